// An IM instance whose implementation loads later: registrations wait in a queue and operations wait for
// the load, which the first operation (a login, as a rule) starts.
import { IM_ERROR } from './constants';
import { ImError } from './error';
import type { ImEventHandler, ImInstance, ImResponse } from './types';

type SdkMethod = (...args: unknown[]) => unknown;
/** An SDK instance as this module calls it (by the SDK's own method names). */
export type CloudSdk = Record<string, SdkMethod | undefined>;

const UPLOAD_PLUGIN = 'tim-upload-plugin';

/** What a deferred instance waits for: the SDK-like instance and, with the cloud SDK, its upload plugin. */
export interface OpenedSdk {
  sdk: CloudSdk;
  uploadPlugin?: unknown;
}

/**
 * An IM instance whose implementation loads later (the cloud SDK, or the relay client, which the first page
 * does not need to draw): registrations wait in a queue and operations wait for the load.
 */
class DeferredInstance implements ImInstance {
  private sdk: CloudSdk | null = null;
  private uploadPlugin: unknown = null;
  private queue: ((sdk: CloudSdk) => void)[] = [];
  private loading: Promise<CloudSdk> | null = null;
  private readonly open: () => Promise<OpenedSdk>;
  private readonly onDestroy?: () => void;

  constructor(open: () => Promise<OpenedSdk>, onDestroy?: () => void) {
    this.open = open;
    this.onDestroy = onDestroy;
  }

  // The implementation loads with the first operation (a login, as a rule), not before: a visitor who
  // never signs in never loads it.
  private get loaded(): Promise<CloudSdk> {
    if (!this.loading) {
      this.loading = (async () => {
        const opened = await this.open();
        const sdk = opened.sdk;
        this.uploadPlugin = opened.uploadPlugin ?? null;
        this.sdk = sdk;
        // one registration the SDK refuses must not cost the others, nor the instance itself
        for (const step of this.queue.splice(0)) {
          try {
            step(sdk);
          } catch (error) {
            console.warn('IM: a registration made before the IM service loaded was refused', error);
          }
        }
        return sdk;
      })();
      this.loading.catch((error) => console.error('IM: the IM service did not load', error));
    }
    return this.loading;
  }

  private whenLoaded(step: (sdk: CloudSdk) => void): void {
    if (this.sdk) step(this.sdk);
    else this.queue.push(step);
  }

  private async run<T>(name: string, ...args: unknown[]): Promise<T> {
    const sdk = await this.loaded;
    const fn = sdk[name];
    if (typeof fn !== 'function') throw new ImError(IM_ERROR.NOT_SUPPORTED, `IM SDK 没有 ${name}`);
    return (await fn.apply(sdk, args)) as T;
  }

  private now<T>(name: string, ...args: unknown[]): T {
    const fn = this.sdk?.[name];
    if (!this.sdk || typeof fn !== 'function')
      throw new ImError(IM_ERROR.NOT_LOGGED_IN, 'IM SDK 尚未加载，请先登录');
    return fn.apply(this.sdk, args) as T;
  }

  setLogLevel(level: number): void {
    this.whenLoaded((sdk) => sdk.setLogLevel?.(level));
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    if (typeof plugins !== 'object' || plugins === null) return;
    this.whenLoaded((sdk) => {
      // the app hands a marker for the upload plugin; the real one came with the SDK
      const record =
        UPLOAD_PLUGIN in plugins && this.uploadPlugin
          ? { ...plugins, [UPLOAD_PLUGIN]: this.uploadPlugin }
          : plugins;
      try {
        sdk.registerPlugin?.(record);
      } catch (error) {
        console.warn('IM: a plugin was not registered', error);
      }
    });
  }

  on<E extends string>(eventName: E, handler: ImEventHandler<E>, context?: unknown): void {
    this.whenLoaded((sdk) => sdk.on?.(eventName, handler, context));
  }
  off<E extends string>(eventName: E, handler: ImEventHandler<E>, context?: unknown): void {
    this.whenLoaded((sdk) => sdk.off?.(eventName, handler, context));
  }

  login = (options: unknown) => this.run<ImResponse<{ repeatLogin: boolean }>>('login', options);
  logout = () => this.run<ImResponse<Record<string, never>>>('logout');
  async destroy(): Promise<void> {
    this.onDestroy?.();
    await this.run('destroy');
  }
  isReady = () => (this.sdk?.isReady?.() as boolean | undefined) ?? false;
  getLoginUser = () => String(this.sdk?.getLoginUser?.() ?? '');
  getTotalUnreadMessageCount = () => Number(this.sdk?.getTotalUnreadMessageCount?.() ?? 0);

  getConversationList = () => this.run<never>('getConversationList');
  pinConversation = (options: unknown) => this.run<never>('pinConversation', options);
  deleteConversation = (conversationID: string) => this.run<never>('deleteConversation', conversationID);
  getMessageList = (options: unknown) => this.run<never>('getMessageList', options);
  setMessageRead = (options: unknown) => this.run<never>('setMessageRead', options);

  createTextMessage = (options: unknown) => this.now<never>('createTextMessage', options);
  createTextAtMessage = (options: unknown) => this.now<never>('createTextAtMessage', options);
  createCustomMessage = (options: unknown) => this.now<never>('createCustomMessage', options);
  createImageMessage = (options: unknown) => this.now<never>('createImageMessage', options);
  createVideoMessage = (options: unknown) => this.now<never>('createVideoMessage', options);
  createAudioMessage = (options: unknown) => this.now<never>('createAudioMessage', options);
  createFileMessage = (options: unknown) => this.now<never>('createFileMessage', options);
  sendMessage = (message: unknown, options?: unknown) => this.run<never>('sendMessage', message, options);
  revokeMessage = (message: unknown) => this.run<never>('revokeMessage', message);
  deleteMessage = (messageList: unknown) => this.run<never>('deleteMessage', messageList);

  joinGroup = (options: unknown) => this.run<never>('joinGroup', options);
  quitGroup = (groupID: string) => this.run<never>('quitGroup', groupID);
  getGroupOnlineMemberCount = (groupID: string) => this.run<never>('getGroupOnlineMemberCount', groupID);
  updateGroupProfile = (options: unknown) => this.run<never>('updateGroupProfile', options);
  setGroupMemberRole = (options: unknown) => this.run<never>('setGroupMemberRole', options);
  changeGroupOwner = (options: unknown) => this.run<never>('changeGroupOwner', options);
  setMessageRemindType = (options: unknown) => this.run<never>('setMessageRemindType', options);
  updateMyProfile = (options: unknown) => this.run<never>('updateMyProfile', options);
}

export function createDeferredInstance(open: () => Promise<OpenedSdk>, onDestroy?: () => void): ImInstance {
  return new DeferredInstance(open, onDestroy);
}
