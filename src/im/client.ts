// An IM SDK instance that speaks the local wire protocol over a transport: the stand-in's relay through a
// WebSocket (local.ts) or the in-process hub of the unit tests (hub.ts). One connection per instance; it is
// opened by `login` and closed by `logout`, `destroy` or the far end.
import { EVENT, IM_ERROR, TYPES } from './constants';
import { ImError } from './error';
import { isConversationType, isRecord, parseServerFrame, type ClientFrame, type ClientOp } from './protocol';
import type {
  ConversationType,
  CustomPayload,
  FilePayload,
  GetMessageListOptions,
  GroupMemberRole,
  GroupProfile,
  ImConversation,
  ImEventHandler,
  ImEventName,
  ImInstance,
  ImMessage,
  ImResponse,
  JoinGroupOptions,
  JoinStatus,
  LastMessage,
  LoginData,
  LoginOptions,
  MediaKind,
  MediaUploader,
  MessageListData,
  MessageOptions,
  MessagePayload,
  MessageRemindType,
  MessageType,
  ProfileOptions,
  SendOptions,
  TextAtPayload,
  TextPayload,
  UpdateGroupProfileOptions,
  UserProfile,
} from './types';
import type { OfflinePushInfo } from './push-info';

export interface Connection {
  send(frame: ClientFrame): void;
  close(): void;
}
export interface TransportHandlers {
  /** a frame from the service, parsed from JSON */
  frame(raw: unknown): void;
  /** the far end closed the connection */
  closed(): void;
}
export interface Transport {
  connect(handlers: TransportHandlers): Promise<Connection>;
}

export interface ClientOptions {
  transport: Transport;
  /** milliseconds a request waits for its answer */
  timeout?: number;
  onDestroy?: () => void;
  /** stores the file of a picture, video, voice or file message; without one such messages are refused */
  upload?: MediaUploader;
  /** logs in again after the far end dropped the connection, as the cloud SDK does */
  reconnect?: boolean;
}

/** what a media message carries until its file is stored */
interface PendingMedia {
  file: unknown;
  onProgress?: (percent: number) => void;
}

interface Pending {
  resolve(data: unknown): void;
  reject(error: ImError): void;
  timer: ReturnType<typeof setTimeout>;
  /** runs as the answer arrives, before any event the service pushes after it */
  onOk?: (data: unknown) => void;
}

interface Link {
  conn: Connection | null;
}

interface Registration {
  fn: ImEventHandler<string>;
  ctx: unknown;
}

const SENDABLE: readonly string[] = [TYPES.MSG_TEXT, TYPES.MSG_CUSTOM];
const MEDIA_KINDS: Partial<Record<MessageType, MediaKind>> = {
  [TYPES.MSG_IMAGE]: 'image',
  [TYPES.MSG_VIDEO]: 'video',
  [TYPES.MSG_AUDIO]: 'audio',
  [TYPES.MSG_FILE]: 'file',
};
const RECONNECT_FIRST_MS = 1000;
const RECONNECT_MOST_MS = 10000;
const MEDIA_NAMES: Partial<Record<MessageType, string>> = {
  [TYPES.MSG_IMAGE]: '图片',
  [TYPES.MSG_VIDEO]: '视频',
  [TYPES.MSG_AUDIO]: '语音',
  [TYPES.MSG_FILE]: '文件',
};
const MESSAGE_TYPES: readonly string[] = [
  TYPES.MSG_TEXT,
  TYPES.MSG_IMAGE,
  TYPES.MSG_AUDIO,
  TYPES.MSG_VIDEO,
  TYPES.MSG_FILE,
  TYPES.MSG_FACE,
  TYPES.MSG_LOCATION,
  TYPES.MSG_CUSTOM,
  TYPES.MSG_MERGER,
  TYPES.MSG_GRP_TIP,
  TYPES.MSG_GRP_SYS_NOTICE,
];
/** received messages kept so that a later recall or history page updates the very object a page holds */
const CACHE_SIZE = 5000;

let counter = 0;

function randomPart(): string {
  const bytes = new Uint8Array(6);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function newMessageID(): string {
  counter = (counter + 1) % 1_000_000;
  return `${randomPart()}-${Math.floor(Date.now() / 1000)}-${counter}`;
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** A message record as the service sent it, or null when it is not one. */
export function readMessage(raw: unknown): ImMessage | null {
  if (!isRecord(raw) || typeof raw.ID !== 'string' || !raw.ID || typeof raw.conversationID !== 'string')
    return null;
  if (
    !isConversationType(raw.conversationType) ||
    typeof raw.type !== 'string' ||
    !MESSAGE_TYPES.includes(raw.type)
  )
    return null;
  if (!isRecord(raw.payload)) return null;
  const time = count(raw.time);
  return {
    ID: raw.ID,
    conversationID: raw.conversationID,
    conversationType: raw.conversationType,
    to: text(raw.to),
    from: text(raw.from),
    flow: raw.flow === 'out' ? 'out' : 'in',
    type: raw.type as MessageType,
    nick: text(raw.nick),
    avatar: text(raw.avatar),
    time,
    status: 'success',
    isRevoked: raw.isRevoked === true,
    isDeleted: raw.isDeleted === true,
    isRead: raw.isRead === true,
    isPeerRead: raw.isPeerRead === true,
    payload: raw.payload as MessagePayload,
    atUserList: Array.isArray(raw.atUserList)
      ? raw.atUserList.filter((id): id is string => typeof id === 'string')
      : [],
    priority: text(raw.priority, TYPES.MSG_PRIORITY_NORMAL),
    cloudCustomData: text(raw.cloudCustomData),
    nameCard: text(raw.nameCard),
    sequence: count(raw.sequence),
    clientTime: count(raw.clientTime) || time,
    ...(isRecord(raw.offlinePushInfo) ? { offlinePushInfo: readPushInfo(raw.offlinePushInfo) } : {}),
  };
}

function readPushInfo(raw: Record<string, unknown>): OfflinePushInfo {
  return {
    title: text(raw.title),
    description: text(raw.description),
    androidOPPOChannelID: text(raw.androidOPPOChannelID),
    ...(typeof raw.AndroidSound === 'string' ? { AndroidSound: raw.AndroidSound } : {}),
    extension: text(raw.extension),
  };
}

function readLastMessage(raw: unknown): LastMessage {
  const last = isRecord(raw) ? raw : {};
  return {
    messageForShow: text(last.messageForShow),
    lastTime: count(last.lastTime),
    lastSequence: count(last.lastSequence),
    fromAccount: text(last.fromAccount),
    type:
      typeof last.type === 'string' && MESSAGE_TYPES.includes(last.type) ? (last.type as MessageType) : '',
    payload: isRecord(last.payload) ? (last.payload as MessagePayload) : null,
    isRevoked: last.isRevoked === true,
    nick: text(last.nick),
    nameCard: text(last.nameCard),
  };
}

function readUserProfile(raw: unknown): UserProfile {
  const p = isRecord(raw) ? raw : {};
  return { userID: text(p.userID), nick: text(p.nick), avatar: text(p.avatar) };
}

function readGroupProfile(raw: unknown): GroupProfile | undefined {
  if (!isRecord(raw) || typeof raw.groupID !== 'string') return undefined;
  return {
    groupID: raw.groupID,
    name: text(raw.name),
    avatar: text(raw.avatar),
    type: text(raw.type, TYPES.GRP_PUBLIC) as GroupProfile['type'],
    ownerID: text(raw.ownerID),
    introduction: text(raw.introduction),
    notification: text(raw.notification),
    memberCount: count(raw.memberCount),
  };
}

/** A conversation record as the service sent it, or null when it is not one. */
export function readConversation(raw: unknown): ImConversation | null {
  if (!isRecord(raw) || typeof raw.conversationID !== 'string' || !isConversationType(raw.type)) return null;
  const conversation: ImConversation = {
    conversationID: raw.conversationID,
    type: raw.type,
    unreadCount: count(raw.unreadCount),
    isPinned: raw.isPinned === true,
    lastMessage: readLastMessage(raw.lastMessage),
    groupAtInfoList: Array.isArray(raw.groupAtInfoList)
      ? raw.groupAtInfoList.filter(isRecord).map((info) => ({
          groupID: text(info.groupID),
          messageSequence: count(info.messageSequence),
          atTypeArray: Array.isArray(info.atTypeArray)
            ? info.atTypeArray.filter((n): n is number => typeof n === 'number')
            : [],
        }))
      : [],
    messageRemindType: text(raw.messageRemindType) as ImConversation['messageRemindType'],
    remark: text(raw.remark),
  };
  if (raw.type === TYPES.CONV_C2C) conversation.userProfile = readUserProfile(raw.userProfile);
  else conversation.groupProfile = readGroupProfile(raw.groupProfile);
  return conversation;
}

function readList<T>(raw: unknown, read: (item: unknown) => T | null): T[] {
  return Array.isArray(raw) ? raw.map(read).filter((item): item is T => item !== null) : [];
}

/** The file inside a picker's or recorder's result (or the file itself). */
function blobOf(file: unknown, key: 'tempFiles' | 'tempFile' | 'thumbTempFile' = 'tempFile'): Blob | null {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return key === 'thumbTempFile' ? null : file;
  if (!isRecord(file)) return null;
  const inList = Array.isArray(file.tempFiles) ? file.tempFiles[0] : undefined;
  const found = key === 'thumbTempFile' ? file.thumbTempFile : (file.tempFile ?? inList ?? file.file);
  return typeof Blob !== 'undefined' && found instanceof Blob ? found : null;
}

function fileName(blob: Blob, file: unknown, fallback: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name;
  const given = isRecord(file) ? file.name : undefined;
  return typeof given === 'string' && given ? given : fallback;
}

function ok<T>(data: T): ImResponse<T> {
  return { code: 0, data };
}

function asImError(error: unknown, data?: unknown): ImError {
  if (error instanceof ImError)
    return data === undefined ? error : new ImError(error.code, error.message, data);
  return new ImError(IM_ERROR.NETWORK, '网络错误', data);
}

export class ImClient implements ImInstance {
  private readonly transport: Transport;
  private readonly timeout: number;
  private readonly onDestroy?: () => void;
  private readonly upload?: MediaUploader;
  private readonly reconnect: boolean;
  private readonly media = new WeakMap<object, PendingMedia>();
  private credentials: LoginOptions | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelay = RECONNECT_FIRST_MS;
  private readonly handlers = new Map<string, Registration[]>();
  private readonly pending = new Map<number, Pending>();
  private readonly cache = new Map<string, ImMessage>();
  private link: Link | null = null;
  private online = false;
  private sdkReady = false;
  private destroyed = false;
  private userID = '';
  private profile: UserProfile = { userID: '', nick: '', avatar: '' };
  private totalUnread = 0;
  private nextRequestID = 1;
  private loginTask: { userID: string; promise: Promise<ImResponse<LoginData>> } | null = null;

  constructor(options: ClientOptions) {
    this.transport = options.transport;
    this.timeout = options.timeout ?? 15000;
    this.onDestroy = options.onDestroy;
    this.upload = options.upload;
    this.reconnect = options.reconnect === true;
  }

  // ---- events

  setLogLevel(_level: number): void {
    // the local client logs nothing of its own
  }

  registerPlugin(_plugins: Record<string, unknown>): void {
    // uploads and offline push belong to the cloud service; the local one has neither
  }

  on<E extends string>(eventName: E, handler: ImEventHandler<E>, context?: unknown): void {
    if (this.destroyed || typeof handler !== 'function') return;
    const list = this.handlers.get(eventName) ?? [];
    if (list.some((r) => r.fn === handler && r.ctx === context)) return;
    list.push({ fn: handler as ImEventHandler<string>, ctx: context });
    this.handlers.set(eventName, list);
  }

  off<E extends string>(eventName: E, handler: ImEventHandler<E>, context?: unknown): void {
    const list = this.handlers.get(eventName);
    if (!list) return;
    const rest = list.filter((r) => r.fn !== handler || (context !== undefined && r.ctx !== context));
    if (rest.length) this.handlers.set(eventName, rest);
    else this.handlers.delete(eventName);
  }

  private emit(name: ImEventName, data: unknown): void {
    for (const { fn, ctx } of this.handlers.get(name) ?? []) {
      try {
        fn.call(ctx, { name, data });
      } catch (error) {
        console.error(`IM: a handler of ${name} failed`, error);
      }
    }
  }

  // ---- connection

  private onFrame(link: Link, raw: unknown): void {
    if (link !== this.link) return;
    const frame = parseServerFrame(raw);
    if (!frame) return;
    if ('ev' in frame) {
      this.onPush(frame.ev, frame.data);
      return;
    }
    const id = frame.re;
    if (id === null) {
      console.warn('IM: the service refused a frame:', frame.ok ? '' : frame.message);
      return;
    }
    const pending = this.pending.get(id);
    if (!pending) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    if (frame.ok) {
      pending.onOk?.(frame.data);
      pending.resolve(frame.data);
    } else {
      pending.reject(new ImError(frame.code, frame.message));
    }
  }

  private onPush(ev: string, data: unknown): void {
    if (!this.online) return;
    switch (ev) {
      case EVENT.SDK_READY:
        this.sdkReady = true;
        this.emit(EVENT.SDK_READY, undefined);
        break;
      case EVENT.MESSAGE_RECEIVED:
      case EVENT.MESSAGE_REVOKED: {
        const list = readList(data, readMessage).map((m) => this.remember(m));
        if (list.length) this.emit(ev, list);
        break;
      }
      case EVENT.CONVERSATION_LIST_UPDATED:
        if (Array.isArray(data)) this.emit(ev, readList(data, readConversation));
        break;
      case EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED:
        if (typeof data === 'number' && Number.isInteger(data) && data >= 0) {
          this.totalUnread = data;
          this.emit(ev, data);
        }
        break;
      default:
        break;
    }
  }

  private onClosed(link: Link): void {
    if (link !== this.link) return;
    const wasOnline = this.online;
    this.dropLink();
    if (wasOnline) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (!this.reconnect || !this.credentials || this.destroyed || this.reconnectTimer) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, RECONNECT_MOST_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const credentials = this.credentials;
      if (!credentials || this.online || this.loginTask || this.destroyed) return;
      this.login(credentials).catch((error: unknown) => {
        if (error instanceof ImError && error.code === IM_ERROR.BAD_USER_SIG) this.credentials = null;
        else this.scheduleReconnect();
      });
    }, delay);
  }

  private stopReconnect(): void {
    this.credentials = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnectDelay = RECONNECT_FIRST_MS;
  }

  /** Forgets the connection; raises SDK_NOT_READY when the instance was logged in. */
  private dropLink(): void {
    const link = this.link;
    const wasOnline = this.online;
    this.link = null;
    this.online = false;
    this.sdkReady = false;
    this.userID = '';
    for (const [id, pending] of this.pending) {
      clearTimeout(pending.timer);
      pending.reject(new ImError(IM_ERROR.NETWORK, '与 IM 服务的连接已断开'));
      this.pending.delete(id);
    }
    try {
      link?.conn?.close();
    } catch {
      // already closed
    }
    if (wasOnline) this.emit(EVENT.SDK_NOT_READY, undefined);
  }

  private request(
    op: ClientOp,
    args: Record<string, unknown>,
    onOk?: (data: unknown) => void,
  ): Promise<unknown> {
    const conn = this.link?.conn;
    if (!conn) return Promise.reject(new ImError(IM_ERROR.NOT_LOGGED_IN, '请先登录'));
    const id = this.nextRequestID++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ImError(IM_ERROR.TIMEOUT, '请求超时'));
      }, this.timeout);
      this.pending.set(id, { resolve, reject, timer, onOk });
      try {
        conn.send({ id, op, args });
      } catch {
        clearTimeout(timer);
        this.pending.delete(id);
        reject(new ImError(IM_ERROR.NETWORK, '网络错误'));
      }
    });
  }

  /** A request that needs a logged-in instance. */
  private async call(op: ClientOp, args: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    if (this.destroyed) throw new ImError(IM_ERROR.DESTROYED, 'IM 实例已销毁');
    if (!this.online) throw new ImError(IM_ERROR.NOT_LOGGED_IN, '请先登录');
    const data = await this.request(op, args);
    return isRecord(data) ? data : {};
  }

  // ---- login

  async login(options: LoginOptions): Promise<ImResponse<LoginData>> {
    if (this.destroyed) throw new ImError(IM_ERROR.DESTROYED, 'IM 实例已销毁');
    const userID = isRecord(options) ? options.userID : undefined;
    const userSig = isRecord(options) ? options.userSig : undefined;
    if (typeof userID !== 'string' || !userID || typeof userSig !== 'string' || !userSig) {
      throw new ImError(IM_ERROR.INVALID_PARAMS, 'userID 和 userSig 必须是非空文本');
    }
    if (this.online && this.userID === userID) return ok({ repeatLogin: true });
    if (this.loginTask) {
      if (this.loginTask.userID === userID) return this.loginTask.promise;
      throw new ImError(IM_ERROR.LOGIN_IN_PROGRESS, '正在登录另一个账号');
    }
    if (this.link) this.dropLink();
    const promise = this.connectAndLogin(userID, userSig).finally(() => {
      this.loginTask = null;
    });
    this.loginTask = { userID, promise };
    return promise;
  }

  private async connectAndLogin(userID: string, userSig: string): Promise<ImResponse<LoginData>> {
    const link: Link = { conn: null };
    this.link = link;
    try {
      link.conn = await this.transport.connect({
        frame: (raw) => this.onFrame(link, raw),
        closed: () => this.onClosed(link),
      });
    } catch (error) {
      if (this.link === link) this.link = null;
      throw asImError(error);
    }
    if (this.link !== link) {
      // logged out or destroyed while the connection opened
      link.conn.close();
      throw new ImError(IM_ERROR.NETWORK, '登录已取消');
    }
    try {
      await this.request('login', { userID, userSig }, (data) => {
        this.online = true;
        this.userID = userID;
        const profile = isRecord(data) ? readUserProfile(data.profile) : null;
        this.profile = { userID, nick: profile?.nick ?? '', avatar: profile?.avatar ?? '' };
      });
    } catch (error) {
      if (this.link === link) this.dropLink();
      throw asImError(error);
    }
    this.credentials = { userID, userSig };
    this.reconnectDelay = RECONNECT_FIRST_MS;
    return ok({ repeatLogin: false });
  }

  async logout(): Promise<ImResponse<Record<string, never>>> {
    this.stopReconnect();
    // closing the connection ends the session on the service side
    if (this.link) this.dropLink();
    return ok({});
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stopReconnect();
    this.handlers.clear();
    if (this.link) this.dropLink();
    this.cache.clear();
    this.onDestroy?.();
  }

  isReady(): boolean {
    return this.sdkReady;
  }

  getLoginUser(): string {
    return this.online ? this.userID : '';
  }

  getTotalUnreadMessageCount(): number {
    return this.totalUnread;
  }

  // ---- messages

  /** Keeps one object per message ID, so that updates reach the object a page already holds. */
  private remember(message: ImMessage): ImMessage {
    const known = this.cache.get(message.ID);
    if (known) {
      try {
        Object.assign(known, message);
        return known;
      } catch {
        // a frozen copy: keep the new object from now on
      }
    }
    this.cache.delete(message.ID);
    this.cache.set(message.ID, message);
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
    return message;
  }

  private newMessage<P extends object>(
    type: MessageType,
    options: MessageOptions<unknown>,
    payload: P,
  ): ImMessage<P> {
    const to = options.to;
    const conversationType: ConversationType = options.conversationType;
    const message: ImMessage<P> = {
      ID: newMessageID(),
      conversationID: `${conversationType}${to}`,
      conversationType,
      to,
      from: this.online ? this.userID : '',
      flow: 'out',
      type,
      nick: this.profile.nick,
      avatar: this.profile.avatar,
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
      isRevoked: false,
      isDeleted: false,
      isRead: true,
      isPeerRead: false,
      payload,
      atUserList: [],
      priority: text(options.priority, TYPES.MSG_PRIORITY_NORMAL),
      cloudCustomData: text(options.cloudCustomData),
      nameCard: '',
      sequence: 0,
      clientTime: Math.floor(Date.now() / 1000),
    };
    return message;
  }

  private checkOptions(options: unknown): Record<string, unknown> & MessageOptions<unknown> {
    if (
      !isRecord(options) ||
      typeof options.to !== 'string' ||
      !options.to ||
      !isConversationType(options.conversationType)
    ) {
      throw new ImError(IM_ERROR.INVALID_PARAMS, '消息须有 to 和 conversationType');
    }
    if (!isRecord(options.payload)) throw new ImError(IM_ERROR.INVALID_PARAMS, '消息须有 payload');
    return options as Record<string, unknown> & MessageOptions<unknown>;
  }

  createTextMessage(options: MessageOptions<TextPayload>): ImMessage<TextPayload> {
    const checked = this.checkOptions(options);
    const payload = checked.payload as Record<string, unknown>;
    if (typeof payload.text !== 'string')
      throw new ImError(IM_ERROR.INVALID_PARAMS, 'payload.text 必须是文本');
    return this.newMessage(TYPES.MSG_TEXT, checked, { text: payload.text });
  }

  createTextAtMessage(options: MessageOptions<TextAtPayload>): ImMessage<TextPayload> {
    const message = this.createTextMessage(options);
    const list = (options.payload as Partial<TextAtPayload>).atUserList;
    message.atUserList = Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
    return message;
  }

  createCustomMessage(options: MessageOptions<CustomPayload>): ImMessage<CustomPayload> {
    const checked = this.checkOptions(options);
    const raw = checked.payload as Record<string, unknown>;
    const field = (key: keyof CustomPayload) => {
      const value = raw[key] ?? '';
      if (typeof value !== 'string') throw new ImError(IM_ERROR.INVALID_PARAMS, `payload.${key} 必须是文本`);
      return value;
    };
    return this.newMessage(TYPES.MSG_CUSTOM, checked, {
      data: field('data'),
      description: field('description'),
      extension: field('extension'),
    });
  }

  private createMediaMessage(type: MessageType, options: MessageOptions<FilePayload>): ImMessage {
    const checked = this.checkOptions(options);
    const payload = checked.payload as Record<string, unknown>;
    if (!('file' in payload)) throw new ImError(IM_ERROR.INVALID_PARAMS, '须有 payload.file');
    const message = this.newMessage<MessagePayload>(type, checked, {});
    const onProgress = typeof checked.onProgress === 'function' ? checked.onProgress : undefined;
    this.media.set(message, { file: payload.file, onProgress });
    return message;
  }

  /** Stores the files of a media message and fills its payload with their addresses. */
  private async storeMedia(message: ImMessage<object>): Promise<void> {
    const kind = MEDIA_KINDS[message.type];
    const pending = this.media.get(message);
    if (!kind || !pending) return;
    if (!this.upload) {
      throw new ImError(IM_ERROR.NOT_SUPPORTED, `本地通道暂不支持${MEDIA_NAMES[message.type] ?? '这种'}消息`);
    }
    const { file } = pending;
    const blob = blobOf(file);
    if (!blob) throw new ImError(IM_ERROR.INVALID_PARAMS, '没有可发送的文件');
    const progress = (fraction: number) => {
      try {
        pending.onProgress?.(Math.max(0, Math.min(1, fraction)));
      } catch (error) {
        console.error('IM: an upload progress handler failed', error);
      }
    };
    const stored = await this.upload({
      kind,
      file: blob,
      name: fileName(blob, file, kind),
      onProgress: progress,
    });
    const info = isRecord(file) ? file : {};
    const payload = message.payload as MessagePayload;
    if (kind === 'image') {
      payload.imageInfoArray = [{ type: 0, url: stored.url, size: stored.size, width: 0, height: 0 }];
    } else if (kind === 'video') {
      const thumb = blobOf(file, 'thumbTempFile');
      const poster = thumb
        ? await this.upload({ kind: 'image', file: thumb, name: 'poster.jpg', onProgress: () => undefined })
        : null;
      payload.remoteVideoUrl = stored.url;
      payload.videoUrl = stored.url;
      payload.thumbUrl = poster?.url ?? '';
      payload.videoSecond = Math.round(count(info.duration));
      payload.size = stored.size;
    } else if (kind === 'audio') {
      // the recorder reports milliseconds
      payload.url = stored.url;
      payload.second = Math.max(1, Math.round(count(info.duration) / 1000));
      payload.size = stored.size;
    } else {
      payload.fileUrl = stored.url;
      payload.fileName = fileName(blob, file, 'file');
      payload.fileSize = stored.size;
    }
    progress(1);
    // stored once: a resend after a failed send goes out with the same addresses
    this.media.delete(message);
  }

  createImageMessage(options: MessageOptions<FilePayload>): ImMessage {
    return this.createMediaMessage(TYPES.MSG_IMAGE, options);
  }
  createVideoMessage(options: MessageOptions<FilePayload>): ImMessage {
    return this.createMediaMessage(TYPES.MSG_VIDEO, options);
  }
  createAudioMessage(options: MessageOptions<FilePayload>): ImMessage {
    return this.createMediaMessage(TYPES.MSG_AUDIO, options);
  }
  createFileMessage(options: MessageOptions<FilePayload>): ImMessage {
    return this.createMediaMessage(TYPES.MSG_FILE, options);
  }

  async sendMessage<P extends object>(
    message: ImMessage<P>,
    options?: SendOptions,
  ): Promise<ImResponse<{ message: ImMessage<P> }>> {
    if (!isRecord(message) || typeof message.ID !== 'string')
      throw new ImError(IM_ERROR.INVALID_PARAMS, '不是消息');
    if (!SENDABLE.includes(message.type) && !MEDIA_KINDS[message.type]) {
      message.status = 'fail';
      throw new ImError(IM_ERROR.NOT_SUPPORTED, '本地通道暂不支持这种消息', { message });
    }
    message.status = 'unSend';
    try {
      if (this.destroyed) throw new ImError(IM_ERROR.DESTROYED, 'IM 实例已销毁');
      if (!this.online) throw new ImError(IM_ERROR.NOT_LOGGED_IN, '请先登录');
      await this.storeMedia(message);
      const data = await this.call('send', {
        message: {
          ID: message.ID,
          type: message.type,
          to: message.to,
          from: message.from,
          conversationType: message.conversationType,
          payload: message.payload,
          atUserList: message.atUserList,
          priority: message.priority,
          cloudCustomData: message.cloudCustomData,
        },
        ...(isRecord(options?.offlinePushInfo) ? { offlinePushInfo: options.offlinePushInfo } : {}),
      });
      const sent = readMessage(data.message);
      if (!sent) throw new ImError(IM_ERROR.BAD_FRAME, 'IM 服务的回复无效');
      // the page may already show this very object: update it in place, as the cloud SDK does
      const { payload: _payload, ...fields } = sent;
      Object.assign(message, fields);
      this.remember(message as unknown as ImMessage);
      return ok({ message });
    } catch (error) {
      message.status = 'fail';
      throw asImError(error, { message });
    }
  }

  async revokeMessage<P extends object>(
    message: ImMessage<P>,
  ): Promise<ImResponse<{ message: ImMessage<P> }>> {
    if (!isRecord(message)) throw new ImError(IM_ERROR.INVALID_PARAMS, '不是消息');
    await this.call('revokeMessage', { conversationID: message.conversationID, ID: message.ID });
    message.isRevoked = true;
    return ok({ message });
  }

  async deleteMessage(
    messageList: ImMessage<object>[],
  ): Promise<ImResponse<{ messageList: ImMessage<object>[] }>> {
    if (!Array.isArray(messageList) || messageList.length === 0 || !messageList.every(isRecord)) {
      throw new ImError(IM_ERROR.INVALID_PARAMS, 'messageList 须是消息的列表');
    }
    const conversationID = messageList[0].conversationID;
    if (messageList.some((m) => m.conversationID !== conversationID)) {
      throw new ImError(IM_ERROR.INVALID_PARAMS, '只能删除同一会话的消息');
    }
    // a message that never reached the service only has to go from this instance
    const sent = messageList.filter((m) => m.status === 'success');
    if (sent.length) await this.call('deleteMessage', { conversationID, IDs: sent.map((m) => m.ID) });
    for (const m of messageList) m.isDeleted = true;
    return ok({ messageList });
  }

  // ---- conversations and history

  async getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    const data = await this.call('getConversationList');
    return ok({ conversationList: readList(data.conversationList, readConversation) });
  }

  async pinConversation(options: {
    conversationID: string;
    isPinned: boolean;
  }): Promise<ImResponse<{ conversationID: string }>> {
    const args = isRecord(options)
      ? { conversationID: options.conversationID, isPinned: options.isPinned }
      : {};
    const data = await this.call('pinConversation', args);
    return ok({ conversationID: text(data.conversationID) });
  }

  async deleteConversation(conversationID: string): Promise<ImResponse<{ conversationID: string }>> {
    const data = await this.call('deleteConversation', { conversationID });
    return ok({ conversationID: text(data.conversationID) });
  }

  async getMessageList(options: GetMessageListOptions): Promise<ImResponse<MessageListData>> {
    if (!isRecord(options)) throw new ImError(IM_ERROR.INVALID_PARAMS, '须有 conversationID');
    const args: Record<string, unknown> = { conversationID: options.conversationID, count: options.count };
    if (options.nextReqMessageID) args.nextReqMessageID = options.nextReqMessageID;
    const data = await this.call('getMessageList', args);
    return ok({
      messageList: readList(data.messageList, readMessage).map((m) => this.remember(m)),
      nextReqMessageID: text(data.nextReqMessageID),
      isCompleted: data.isCompleted === true,
    });
  }

  async setMessageRead(options: { conversationID: string }): Promise<ImResponse<Record<string, never>>> {
    await this.call('setMessageRead', {
      conversationID: isRecord(options) ? options.conversationID : undefined,
    });
    return ok({});
  }

  // ---- groups and profile

  async joinGroup(
    options: JoinGroupOptions,
  ): Promise<ImResponse<{ status: JoinStatus; group?: GroupProfile }>> {
    const data = await this.call(
      'joinGroup',
      isRecord(options) ? { groupID: options.groupID, type: options.type } : {},
    );
    return ok({
      status: text(data.status, TYPES.JOIN_STATUS_SUCCESS) as JoinStatus,
      group: readGroupProfile(data.group),
    });
  }

  async quitGroup(groupID: string): Promise<ImResponse<{ groupID: string }>> {
    const data = await this.call('quitGroup', { groupID });
    return ok({ groupID: text(data.groupID) });
  }

  async getGroupOnlineMemberCount(groupID: string): Promise<ImResponse<{ memberCount: number }>> {
    const data = await this.call('getGroupOnlineMemberCount', { groupID });
    return ok({ memberCount: count(data.memberCount) });
  }

  private async groupCall(
    op: ClientOp,
    args: Record<string, unknown>,
  ): Promise<ImResponse<{ group: GroupProfile }>> {
    const data = await this.call(op, args);
    const group = readGroupProfile(data.group);
    if (!group) throw new ImError(IM_ERROR.BAD_FRAME, 'IM 服务的回复无效');
    return ok({ group });
  }

  updateGroupProfile(options: UpdateGroupProfileOptions): Promise<ImResponse<{ group: GroupProfile }>> {
    return this.groupCall('updateGroupProfile', isRecord(options) ? { ...options } : {});
  }

  setGroupMemberRole(options: {
    groupID: string;
    userID: string;
    role: GroupMemberRole;
  }): Promise<ImResponse<{ group: GroupProfile }>> {
    return this.groupCall('setGroupMemberRole', isRecord(options) ? { ...options } : {});
  }

  changeGroupOwner(options: {
    groupID: string;
    newOwnerID: string;
  }): Promise<ImResponse<{ group: GroupProfile }>> {
    return this.groupCall('changeGroupOwner', isRecord(options) ? { ...options } : {});
  }

  async setMessageRemindType(options: {
    groupID: string;
    messageRemindType: MessageRemindType;
  }): Promise<ImResponse<Record<string, never>>> {
    await this.call('setMessageRemindType', isRecord(options) ? { ...options } : {});
    return ok({});
  }

  async updateMyProfile(options: ProfileOptions): Promise<ImResponse<UserProfile>> {
    const data = await this.call(
      'updateMyProfile',
      isRecord(options) ? { nick: options.nick, avatar: options.avatar } : {},
    );
    this.profile = readUserProfile(data);
    return ok(this.profile);
  }
}
