// The cloud IM SDK behind the app's IM surface. The SDK and its upload plugin are large, so they load only when
// an instance is made; until then registrations wait in a queue and operations wait for the load.
import { EVENT, IM_ERROR } from './constants';
import { ImError } from './error';
import type { ImEventHandler, ImInstance, ImResponse } from './types';

type SdkMethod = (...args: unknown[]) => unknown;
/** The cloud SDK instance as this module calls it (by the SDK's own method names). */
type CloudSdk = Record<string, SdkMethod | undefined>;

export interface CloudLibrary {
  create(options: { SDKAppID: number }): CloudSdk;
  uploadPlugin: unknown;
}

export async function loadCloudLibrary(): Promise<CloudLibrary> {
  const [chat, upload] = await Promise.all([import('@tencentcloud/chat'), import('tim-upload-plugin')]);
  return {
    create: (options) => chat.default.create(options) as unknown as CloudSdk,
    uploadPlugin: upload.default,
  };
}

const UPLOAD_PLUGIN = 'tim-upload-plugin';

class CloudInstance implements ImInstance {
  private sdk: CloudSdk | null = null;
  private uploadPlugin: unknown = null;
  private queue: ((sdk: CloudSdk) => void)[] = [];
  private readonly loaded: Promise<CloudSdk>;
  private readonly onDestroy?: () => void;

  constructor(SDKAppID: number, load: () => Promise<CloudLibrary>, onDestroy?: () => void) {
    this.onDestroy = onDestroy;
    this.loaded = (async () => {
      if (!SDKAppID) throw new ImError(IM_ERROR.INVALID_PARAMS, '没有设置 IM 应用 id（VITE_IM_APP_ID）');
      const library = await load();
      const sdk = library.create({ SDKAppID });
      this.uploadPlugin = library.uploadPlugin;
      this.sdk = sdk;
      for (const step of this.queue.splice(0)) step(sdk);
      return sdk;
    })();
    this.loaded.catch((error) => console.error('IM: the cloud SDK did not load', error));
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
    if (!this.sdk || typeof fn !== 'function') throw new ImError(IM_ERROR.NOT_LOGGED_IN, 'IM SDK 尚未加载，请先登录');
    return fn.apply(this.sdk, args) as T;
  }

  setLogLevel(level: number): void {
    this.whenLoaded((sdk) => sdk.setLogLevel?.(level));
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    if (typeof plugins !== 'object' || plugins === null) return;
    this.whenLoaded((sdk) => {
      // the app hands a marker for the upload plugin; the real one came with the SDK
      const record = UPLOAD_PLUGIN in plugins ? { ...plugins, [UPLOAD_PLUGIN]: this.uploadPlugin } : plugins;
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

export function createCloudInstance(SDKAppID: number, options: { load?: () => Promise<CloudLibrary>; onDestroy?: () => void } = {}): ImInstance {
  return new CloudInstance(SDKAppID, options.load ?? loadCloudLibrary, options.onDestroy);
}

const SYNC_AFTER_DESTROY: Record<string, unknown> = {
  setLogLevel: () => undefined,
  registerPlugin: () => undefined,
  on: () => undefined,
  off: () => undefined,
  isReady: () => false,
  getLoginUser: () => '',
  getTotalUnreadMessageCount: () => 0,
};

/**
 * An instance of its own for a live room on top of the shared one. The cloud SDK keeps one instance per
 * application id, so a room cannot have a second connection; this handle keeps the room's handlers apart,
 * never logs the shared instance out, and `destroy` removes only what the room registered.
 */
export function createScopedInstance(shared: ImInstance): ImInstance {
  const own: { name: string; fn: ImEventHandler<string>; ctx: unknown }[] = [];
  let destroyed = false;
  const gone = () => new ImError(IM_ERROR.DESTROYED, 'IM 实例已销毁');

  const overrides: Partial<ImInstance> = {
    on(name, fn, ctx) {
      own.push({ name, fn: fn as ImEventHandler<string>, ctx });
      shared.on(name, fn, ctx);
    },
    off(name, fn, ctx) {
      const i = own.findIndex((r) => r.name === name && r.fn === fn && (ctx === undefined || r.ctx === ctx));
      if (i >= 0) own.splice(i, 1);
      shared.off(name, fn, ctx);
    },
    async login(options) {
      const current = shared.getLoginUser();
      if (current && options?.userID !== current) throw new ImError(IM_ERROR.INVALID_PARAMS, '与当前登录的账号不同');
      const result = await shared.login(options);
      // the shared instance was ready long before: tell this room's ready handlers, as a fresh login would
      if (result.data.repeatLogin && shared.isReady()) {
        setTimeout(() => {
          if (destroyed) return;
          for (const r of own.filter((r) => r.name === EVENT.SDK_READY)) r.fn.call(r.ctx, { name: EVENT.SDK_READY, data: undefined });
        }, 0);
      }
      return result;
    },
    logout: async () => ({ code: 0, data: {} }),
    async destroy() {
      destroyed = true;
      for (const r of own.splice(0)) shared.off(r.name, r.fn, r.ctx);
    },
    setLogLevel: () => undefined,
    registerPlugin: () => undefined,
  };

  return new Proxy(shared, {
    get(target, key) {
      if (typeof key !== 'string') return Reflect.get(target, key);
      if (destroyed && key !== 'destroy') {
        if (key in SYNC_AFTER_DESTROY) return SYNC_AFTER_DESTROY[key];
        if (key.startsWith('create')) {
          return () => {
            throw gone();
          };
        }
        return () => Promise.reject(gone());
      }
      if (key in overrides) return overrides[key as keyof ImInstance];
      const value = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}
