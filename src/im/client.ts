// An IM SDK instance that speaks the local wire protocol over a transport: the stand-in's relay through a
// WebSocket (local.ts) or the in-process hub of the unit tests (hub.ts). One connection per instance; it is
// opened by `login` and closed by `logout`, `destroy` or the far end.
//
// This file is the instance's session (events, connection, login, reconnecting); the other concerns are parts
// of their own under client/: records (reading what the service sends), messages (making, sending, history),
// media (storing the files of media messages), conversations and groups.
import { EVENT, IM_ERROR, TYPES } from './constants';
import { ImError } from './error';
import {
  CONVERSATIONS_CHANGED,
  isRecord,
  parseServerFrame,
  type ClientFrame,
  type ClientOp,
} from './protocol';
import type {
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
  LoginData,
  LoginOptions,
  MediaUploader,
  MessageListData,
  MessageOptions,
  MessageRemindType,
  ProfileOptions,
  SendOptions,
  TextAtPayload,
  TextPayload,
  UpdateGroupProfileOptions,
  UserProfile,
} from './types';
import type { ClientContext } from './client/context';
import { Conversations } from './client/conversations';
import { Groups } from './client/groups';
import { Messages } from './client/messages';
import { asImError, ok, readList, readMessage, readUserProfile } from './client/records';

export { readConversation, readMessage } from './client/records';

/**
 * An open line to the service. `send` may throw, which fails that one request as a network error;
 * a throw from `close` is swallowed.
 */
export interface Connection {
  send(frame: ClientFrame): void;
  close(): void;
}
/**
 * The callbacks are bound to one connection attempt; once the client has moved on to another link,
 * calls from the old one have no effect.
 */
export interface TransportHandlers {
  /** a frame from the service, parsed from JSON */
  frame(raw: unknown): void;
  /** the far end closed the connection */
  closed(): void;
}
export interface Transport {
  /**
   * A rejection fails the login that asked for the connection. The handlers are handed over first,
   * so they may be called before the promise resolves.
   */
  connect(handlers: TransportHandlers): Promise<Connection>;
}

export interface ClientOptions {
  transport: Transport;
  /** milliseconds a request waits for its answer */
  timeout?: number;
  /**
   * Called at the end of the first `destroy`; later calls of `destroy` return early.
   */
  onDestroy?: () => void;
  /** stores the file of a picture, video, voice or file message; without one such messages are refused */
  upload?: MediaUploader;
  /** logs in again after the far end dropped the connection, as the cloud SDK does */
  reconnect?: boolean;
  /** a fresh user signature, asked for when the service refuses the one held on a reconnect */
  renewSig?: (userID: string) => Promise<string>;
}

/**
 * A request waiting for its answer. It ends by the answer, the timeout, a failed send or the loss
 * of the connection, and each of these takes it out of the map and stops its timer.
 */
interface Pending {
  resolve(data: unknown): void;
  reject(error: ImError): void;
  timer: ReturnType<typeof setTimeout>;
  /** runs as the answer arrives, before any event the service pushes after it */
  onOk?: (data: unknown) => void;
}

/**
 * Identifies one connection attempt. The object exists before its connection does, so callbacks
 * can be compared with the current link even while the transport is still opening.
 */
interface Link {
  conn: Connection | null;
}

interface Registration {
  fn: ImEventHandler<string>;
  ctx: unknown;
}

/**
 * The wait doubles with each attempt up to the most: 1000, 2000, 4000, 8000, then 10000 ms.
 */
const RECONNECT_FIRST_MS = 1000;
const RECONNECT_MOST_MS = 10000;
/** how far a reconnect looks back: the conversations with news, and history pages of each */
const CATCH_UP_CONVERSATIONS = 100;
const CATCH_UP_PAGES = 10;

/**
 * Holds one session at a time. `login` opens a link and sends the first request; answers are
 * matched to `pending` by id, while pushes are turned into events. Losing the link rejects
 * everything pending and, if reconnecting is on, starts a timer that logs in with the held
 * credentials and then fetches what was missed. Messages, conversations and groups do their work
 * through the small context made in the constructor.
 */
export class ImClient implements ImInstance {
  private readonly transport: Transport;
  private readonly timeout: number;
  private readonly onDestroy?: () => void;
  private readonly reconnect: boolean;
  /**
   * Set by a successful login and kept when the far end drops the connection; null means there is
   * nothing to reconnect with.
   */
  private credentials: LoginOptions | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelay = RECONNECT_FIRST_MS;
  private readonly renewSig?: (userID: string) => Promise<string>;
  /**
   * The last sequence per conversation from before the break, held from the reconnect attempt
   * until the first full conversation list arrives.
   */
  private catchUpFrom: Map<string, number> | null = null;
  /** per conversation being caught up: the messages pushed meanwhile, raised after the missed ones */
  private readonly holding = new Map<string, ImMessage[]>();
  private readonly handlers = new Map<string, Registration[]>();
  private readonly pending = new Map<number, Pending>();
  /**
   * The current attempt or connection. Replacing or clearing it is what makes callbacks of an
   * older one void.
   */
  private link: Link | null = null;
  /**
   * True from the login answer on; `sdkReady` follows later, with the service's own push.
   */
  private online = false;
  private sdkReady = false;
  private destroyed = false;
  private userID = '';
  private profile: UserProfile = { userID: '', nick: '', avatar: '' };
  private totalUnread = 0;
  /**
   * Runs on across reconnects, so an id is not used again for a request on a later connection.
   */
  private nextRequestID = 1;
  private readonly messages: Messages;
  private readonly conversations: Conversations;
  private readonly groups: Groups;
  /**
   * The login under way, shared by repeated calls for the same user.
   */
  private loginTask: { userID: string; promise: Promise<ImResponse<LoginData>> } | null = null;

  constructor(options: ClientOptions) {
    this.transport = options.transport;
    this.timeout = options.timeout ?? 15000;
    this.onDestroy = options.onDestroy;
    // These functions read the fields at the time of the call, so the parts see the present
    // session, not the one at construction.
    const ctx: ClientContext = {
      call: (op, args) => this.call(op, args),
      sender: () => ({ userID: this.online ? this.userID : '', profile: this.profile }),
      assertOnline: () => {
        if (this.destroyed) throw new ImError(IM_ERROR.DESTROYED, 'IM 实例已销毁');
        if (!this.online) throw new ImError(IM_ERROR.NOT_LOGGED_IN, '请先登录');
      },
    };
    this.messages = new Messages(ctx, options.upload);
    this.conversations = new Conversations(ctx);
    this.groups = new Groups(ctx);
    this.reconnect = options.reconnect === true;
    this.renewSig = options.renewSig;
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
    // The same function with the same context is registered once; with another context it counts
    // as a second registration.
    if (list.some((r) => r.fn === handler && r.ctx === context)) return;
    list.push({ fn: handler as ImEventHandler<string>, ctx: context });
    this.handlers.set(eventName, list);
  }

  off<E extends string>(eventName: E, handler: ImEventHandler<E>, context?: unknown): void {
    const list = this.handlers.get(eventName);
    if (!list) return;
    // Without a context every registration of the function goes. The filter makes a new array, so
    // an `emit` already walking the old one is not disturbed.
    const rest = list.filter((r) => r.fn !== handler || (context !== undefined && r.ctx !== context));
    if (rest.length) this.handlers.set(eventName, rest);
    else this.handlers.delete(eventName);
  }

  private emit(name: ImEventName, data: unknown): void {
    for (const { fn, ctx } of this.handlers.get(name) ?? []) {
      // A throwing handler must stop neither the handlers after it nor the frame handling that
      // raised the event.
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
    // Pushes carry `ev`; what remains is an answer, with the id of its request in `re`.
    if ('ev' in frame) {
      this.onPush(frame.ev, frame.data);
      return;
    }
    const id = frame.re;
    // Without an id no waiting request can be failed, so the refusal is only logged.
    if (id === null) {
      console.warn('IM: the service refused a frame:', frame.ok ? '' : frame.message);
      return;
    }
    const pending = this.pending.get(id);
    // The request has already ended, for instance by its timeout; the late answer is ignored.
    if (!pending) return;
    this.pending.delete(id);
    clearTimeout(pending.timer);
    if (frame.ok) {
      // Has to run before this call returns, because code awaiting the promise continues only
      // later. Login sets `online` here; otherwise a push handled straight after the answer would
      // be dropped by `onPush`.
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
        // Set before the event, so that a handler asking `isReady` gets true.
        this.sdkReady = true;
        this.emit(EVENT.SDK_READY, undefined);
        break;
      case EVENT.MESSAGE_RECEIVED: {
        // a conversation being caught up holds its new messages until the missed ones before them are out
        const all = readList(data, readMessage);
        // The filter also sorts the messages out: those of a conversation being caught up move to
        // its held list, the others go on at once.
        const now = all.filter((m) => {
          const held = this.holding.get(m.conversationID);
          if (held) held.push(m);
          return !held;
        });
        const list = now.map((m) => this.messages.remember(m));
        if (list.length) this.emit(ev, list);
        break;
      }
      case EVENT.MESSAGE_REVOKED: {
        const list = readList(data, readMessage).map((m) => this.messages.remember(m));
        if (list.length) this.emit(ev, list);
        break;
      }
      case CONVERSATIONS_CHANGED: {
        const listening = this.handlers.has(EVENT.CONVERSATION_LIST_UPDATED);
        // Read before the change is applied, as the comparison needs the state from before the
        // break.
        const from = this.catchUpFrom;
        const change = this.conversations.apply(data, listening);
        if (!change) break;
        // Only a full list can show every conversation that moved on; a partial change leaves the
        // snapshot waiting.
        if (from && isRecord(data) && data.full === true) {
          this.catchUpFrom = null;
          // Runs up to its first await right away, so the conversations are marked as holding
          // before another frame is handled.
          void this.catchUp(from);
        }
        if (listening) this.emit(EVENT.CONVERSATION_LIST_UPDATED, change.list);
        // A change without a total leaves the last known number in place.
        if (change.total !== undefined) {
          this.totalUnread = change.total;
          this.emit(EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, change.total);
        }
        break;
      }
      default:
        break;
    }
  }

  private onClosed(link: Link): void {
    if (link !== this.link) return;
    // Taken first, since `dropLink` clears the flag. A connection lost before the login answer
    // starts no timer here: its pending login is rejected instead, and a reconnect attempt
    // schedules the next try from that failure.
    const wasOnline = this.online;
    this.dropLink();
    if (wasOnline) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    // One timer at a time, and none without credentials, so a logout also ends the retries of an
    // attempt still under way.
    if (!this.reconnect || !this.credentials || this.destroyed || this.reconnectTimer) return;
    const delay = this.reconnectDelay;
    // Prepares the wait after this one: from 8000, the doubled 16000 is cut to 10000. A successful
    // login sets it back to 1000.
    this.reconnectDelay = Math.min(delay * 2, RECONNECT_MOST_MS);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      const credentials = this.credentials;
      // Much can happen during the wait: a logout, a destroy, or a login made by the app itself.
      if (!credentials || this.online || this.loginTask || this.destroyed) return;
      // what the list showed before the break: the messages after it are caught up from the history
      this.catchUpFrom = this.conversations.known() ? this.conversations.lastSequences() : null;
      this.login(credentials).catch(async (error: unknown) => {
        // Any other failure is taken as passing and tried again with the same credentials.
        if (!(error instanceof ImError && error.code === IM_ERROR.BAD_USER_SIG)) {
          this.scheduleReconnect();
          return;
        }
        // a refused signature (the service's key changed): ask for a fresh one, once per refusal
        const fresh = await this.freshSig(credentials);
        // Compared by identity: if a logout or another login changed the credentials while the
        // signature was fetched, the result is dropped.
        if (fresh && this.credentials === credentials) {
          this.credentials = { userID: credentials.userID, userSig: fresh };
          this.scheduleReconnect();
        } else if (this.credentials === credentials) {
          // No usable signature came, so reconnecting ends until a login succeeds again.
          this.credentials = null;
        }
      });
    }, delay);
  }

  private async freshSig(credentials: LoginOptions): Promise<string | null> {
    if (!this.renewSig) return null;
    try {
      const sig = await this.renewSig(credentials.userID);
      // The signature just refused counts as none; trying it again would only repeat the refusal.
      return typeof sig === 'string' && sig && sig !== credentials.userSig ? sig : null;
    } catch {
      return null;
    }
  }

  /**
   * After a reconnect: the messages that arrived in each conversation while the connection was down are
   * fetched from the history and raised as received, those this instance has seen already left out.
   */
  private async catchUp(from: Map<string, number>): Promise<void> {
    // A conversation at sequence 5 before the break and 8 now is fetched; one unknown before
    // counts from 0.
    const changed = [...this.conversations.lastSequences()]
      .filter(([id, seq]) => seq > (from.get(id) ?? 0))
      .slice(0, CATCH_UP_CONVERSATIONS)
      .map(([id]) => id);
    // All are marked before the first fetch, so a push for the last conversation waits too while
    // the earlier ones are read.
    for (const id of changed) this.holding.set(id, []);
    // Once a fetch fails, the remaining conversations ask for nothing more, but the loop still
    // goes through them to release their held messages.
    let online = true;
    for (const conversationID of changed) {
      const after = from.get(conversationID) ?? 0;
      const missed: ImMessage[] = [];
      let cursor = '';
      try {
        // Goes back page by page, with the oldest message of a page first. With `after` at 20 and
        // pages of 31 to 45 and 16 to 30, the second adds 21 to 30 in front and ends the loop, as
        // 16 is not above 20.
        for (let page = 0; online && page < CATCH_UP_PAGES; page++) {
          const data = await this.call('getMessageList', {
            conversationID,
            ...(cursor ? { nextReqMessageID: cursor } : {}),
          });
          const list = readList(data.messageList, readMessage);
          missed.unshift(...list.filter((m) => m.sequence > after));
          cursor = typeof data.nextReqMessageID === 'string' ? data.nextReqMessageID : '';
          if (data.isCompleted === true || !cursor || list.length === 0 || list[0].sequence <= after) break;
        }
      } catch {
        // offline again: the next reconnect catches up from the same point
        online = false;
      }
      const held = this.holding.get(conversationID) ?? [];
      // From here to the event nothing is awaited, so no push can slip in between; later ones are
      // raised directly again.
      this.holding.delete(conversationID);
      const ids = new Set<string>();
      // A message may be in both the history and the held list. `knows` covers those seen earlier,
      // `ids` the repeats within this batch, which are not remembered until the filter is done.
      const unseen = [...missed, ...held]
        .filter((m) => !this.messages.knows(m.ID) && !ids.has(m.ID) && ids.add(m.ID))
        .sort((a, b) => a.sequence - b.sequence)
        .map((m) => this.messages.remember(m));
      if (unseen.length) this.emit(EVENT.MESSAGE_RECEIVED, unseen);
    }
  }

  /**
   * Used when the session ends on purpose. Clearing the credentials also stops a failed reconnect
   * login from setting a new timer.
   */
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
    // The state is cleared before anything outside is touched: if closing the connection calls
    // `closed`, the link no longer matches and `onClosed` returns.
    this.link = null;
    this.online = false;
    this.sdkReady = false;
    this.userID = '';
    // Nothing can answer these any more; rejecting them now spares their callers the wait for the
    // timeout.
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
    // Comes last, so that handlers find the instance already offline with nothing pending.
    if (wasOnline) this.emit(EVENT.SDK_NOT_READY, undefined);
  }

  private request(
    op: ClientOp,
    args: Record<string, unknown>,
    onOk?: (data: unknown) => void,
  ): Promise<unknown> {
    // Asks for a connection only, not for a login, because the login request itself passes through
    // here; `call` adds that check.
    const conn = this.link?.conn;
    if (!conn) return Promise.reject(new ImError(IM_ERROR.NOT_LOGGED_IN, '请先登录'));
    const id = this.nextRequestID++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new ImError(IM_ERROR.TIMEOUT, '请求超时'));
      }, this.timeout);
      // Entered before sending, so a transport that answers within `send` finds the request.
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
    // An answer that is no record becomes an empty one, so callers can read its fields without
    // checking first.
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
    // The same user is already in: no new connection, and the answer says so.
    if (this.online && this.userID === userID) return ok({ repeatLogin: true });
    if (this.loginTask) {
      // A second call for the same user joins the first; another user has to wait until that login
      // has ended.
      if (this.loginTask.userID === userID) return this.loginTask.promise;
      throw new ImError(IM_ERROR.LOGIN_IN_PROGRESS, '正在登录另一个账号');
    }
    // Logging in as someone else ends the present session first, which raises SDK_NOT_READY if it
    // was online.
    if (this.link) this.dropLink();
    const promise = this.connectAndLogin(userID, userSig).finally(() => {
      // Runs on success and failure alike. Promise callbacks run later, so this cannot come before
      // the assignment below.
      this.loginTask = null;
    });
    this.loginTask = { userID, promise };
    return promise;
  }

  private async connectAndLogin(userID: string, userSig: string): Promise<ImResponse<LoginData>> {
    const link: Link = { conn: null };
    // Set before connecting, so that frames and a close are recognised from the start and a logout
    // meanwhile can be noticed by the missing link.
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
      // The session fields are set in the callback, before the promise resolves, so pushes
      // following the answer already find the user online.
      await this.request('login', { userID, userSig }, (data) => {
        this.online = true;
        this.userID = userID;
        const profile = isRecord(data) ? readUserProfile(data.profile) : null;
        this.profile = { userID, nick: profile?.nick ?? '', avatar: profile?.avatar ?? '' };
      });
    } catch (error) {
      // If the far end or a logout has already dropped this link, there is nothing left to undo,
      // and a newer one must not be touched.
      if (this.link === link) this.dropLink();
      throw asImError(error);
    }
    // Stored only after the service accepted them, so a failed login leaves nothing new to
    // reconnect with.
    this.credentials = { userID, userSig };
    this.reconnectDelay = RECONNECT_FIRST_MS;
    return ok({ repeatLogin: false });
  }

  async logout(): Promise<ImResponse<Record<string, never>>> {
    // Comes first, so that no waiting timer logs the user in again. The handlers stay registered,
    // and the instance can be used for another login.
    this.stopReconnect();
    // closing the connection ends the session on the service side
    if (this.link) this.dropLink();
    this.conversations.forget();
    return ok({});
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.stopReconnect();
    // Cleared before the link is dropped, so SDK_NOT_READY reaches nobody; requests still pending
    // are rejected all the same.
    this.handlers.clear();
    if (this.link) this.dropLink();
    this.messages.forget();
    this.conversations.forget();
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

  async updateMyProfile(options: ProfileOptions): Promise<ImResponse<UserProfile>> {
    const data = await this.call(
      'updateMyProfile',
      isRecord(options) ? { nick: options.nick, avatar: options.avatar } : {},
    );
    // Takes the profile as the service returned it; `sender` hands this one to the parts from now
    // on.
    this.profile = readUserProfile(data);
    return ok(this.profile);
  }

  // ---- messages and history

  createTextMessage(options: MessageOptions<TextPayload>): ImMessage<TextPayload> {
    return this.messages.createTextMessage(options);
  }
  createTextAtMessage(options: MessageOptions<TextAtPayload>): ImMessage<TextPayload> {
    return this.messages.createTextAtMessage(options);
  }
  createCustomMessage(options: MessageOptions<CustomPayload>): ImMessage<CustomPayload> {
    return this.messages.createCustomMessage(options);
  }
  /**
   * The four media kinds share one maker and differ in the type constant alone.
   */
  createImageMessage(options: MessageOptions<FilePayload>): ImMessage {
    return this.messages.createMediaMessage(TYPES.MSG_IMAGE, options);
  }
  createVideoMessage(options: MessageOptions<FilePayload>): ImMessage {
    return this.messages.createMediaMessage(TYPES.MSG_VIDEO, options);
  }
  createAudioMessage(options: MessageOptions<FilePayload>): ImMessage {
    return this.messages.createMediaMessage(TYPES.MSG_AUDIO, options);
  }
  createFileMessage(options: MessageOptions<FilePayload>): ImMessage {
    return this.messages.createMediaMessage(TYPES.MSG_FILE, options);
  }
  sendMessage<P extends object>(
    message: ImMessage<P>,
    options?: SendOptions,
  ): Promise<ImResponse<{ message: ImMessage<P> }>> {
    return this.messages.sendMessage(message, options);
  }
  revokeMessage<P extends object>(message: ImMessage<P>): Promise<ImResponse<{ message: ImMessage<P> }>> {
    return this.messages.revokeMessage(message);
  }
  deleteMessage(messageList: ImMessage<object>[]): Promise<ImResponse<{ messageList: ImMessage<object>[] }>> {
    return this.messages.deleteMessage(messageList);
  }
  getMessageList(options: GetMessageListOptions): Promise<ImResponse<MessageListData>> {
    return this.messages.getMessageList(options);
  }

  // ---- conversations

  getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>> {
    return this.conversations.getConversationList();
  }
  pinConversation(options: {
    conversationID: string;
    isPinned: boolean;
  }): Promise<ImResponse<{ conversationID: string }>> {
    return this.conversations.pinConversation(options);
  }
  deleteConversation(conversationID: string): Promise<ImResponse<{ conversationID: string }>> {
    return this.conversations.deleteConversation(conversationID);
  }
  setMessageRead(options: { conversationID: string }): Promise<ImResponse<Record<string, never>>> {
    return this.conversations.setMessageRead(options);
  }

  // ---- groups

  joinGroup(options: JoinGroupOptions): Promise<ImResponse<{ status: JoinStatus; group?: GroupProfile }>> {
    // Groups has no connection of its own: the constructor gave it just the context, whose `call`
    // rejects while the instance is offline or destroyed.
    return this.groups.joinGroup(options);
  }
  quitGroup(groupID: string): Promise<ImResponse<{ groupID: string }>> {
    return this.groups.quitGroup(groupID);
  }
  getGroupOnlineMemberCount(groupID: string): Promise<ImResponse<{ memberCount: number }>> {
    return this.groups.getGroupOnlineMemberCount(groupID);
  }
  updateGroupProfile(options: UpdateGroupProfileOptions): Promise<ImResponse<{ group: GroupProfile }>> {
    return this.groups.updateGroupProfile(options);
  }
  setGroupMemberRole(options: {
    groupID: string;
    userID: string;
    role: GroupMemberRole;
  }): Promise<ImResponse<{ group: GroupProfile }>> {
    return this.groups.setGroupMemberRole(options);
  }
  changeGroupOwner(options: {
    groupID: string;
    newOwnerID: string;
  }): Promise<ImResponse<{ group: GroupProfile }>> {
    return this.groups.changeGroupOwner(options);
  }
  setMessageRemindType(options: {
    groupID: string;
    messageRemindType: MessageRemindType;
  }): Promise<ImResponse<Record<string, never>>> {
    return this.groups.setMessageRemindType(options);
  }
}
