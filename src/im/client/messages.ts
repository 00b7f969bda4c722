// Threads and history on the client: making messages, sending them (a media message stores its file first),
// recalling and deleting them, and history pages. One object per message ID is kept, so that a later recall
// or history page updates the very object a page already holds.
import { IM_ERROR, TYPES } from '../constants';
import { ImError } from '../error';
import { isConversationType, isRecord } from '../protocol';
import type {
  ConversationType,
  CustomPayload,
  FilePayload,
  GetMessageListOptions,
  ImMessage,
  ImResponse,
  MediaUploader,
  MessageListData,
  MessageOptions,
  MessagePayload,
  MessageType,
  SendOptions,
  TextAtPayload,
  TextPayload,
} from '../types';
import type { ClientContext } from './context';
import { MEDIA_KINDS, storeMedia, type PendingMedia } from './media';
import { asImError, ok, readList, readMessage, text } from './records';

/**
 * Types that go out with no file step. sendMessage lets through these and the types with an entry
 * in MEDIA_KINDS; any other is refused before a call is made. A message from createTextAtMessage
 * passes too, since its type is MSG_TEXT.
 */
const SENDABLE: readonly string[] = [TYPES.MSG_TEXT, TYPES.MSG_CUSTOM];
/** received messages kept so that a later recall or history page updates the very object a page holds */
const CACHE_SIZE = 5000;

/**
 * Module state, so several Messages instances in one page draw from the same sequence.
 */
let counter = 0;

/**
 * Six bytes become 12 hex digits. The padding keeps the length fixed: a byte of 10 gives "0a", not
 * "a".
 */
function randomPart(): string {
  const bytes = new Uint8Array(6);
  // Without Web Crypto the loop below fills the bytes from Math.random, so IDs can still be made.
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Random part, Unix seconds and counter joined by dashes. The counter sets apart IDs made within
 * the same second; after 999999 it wraps to 0, where the other two parts still tell IDs apart.
 */
function newMessageID(): string {
  counter = (counter + 1) % 1_000_000;
  return `${randomPart()}-${Math.floor(Date.now() / 1000)}-${counter}`;
}

/**
 * Shared gate of the message builders. It throws synchronously and hands back the caller's own
 * object, not a copy. An empty `to` is refused because the conversation ID is built from it; what
 * the payload holds is left to each builder.
 */
function checkOptions(options: unknown): Record<string, unknown> & MessageOptions<unknown> {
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

export class Messages {
  /**
   * Files waiting to be stored, keyed by the message object itself: a spread copy of a message has
   * no entry here. Weak keys let an unsent message and its file be collected once the page drops
   * it.
   */
  private readonly media = new WeakMap<object, PendingMedia>();
  /**
   * Insertion order matters here, as remember evicts from the front.
   */
  private readonly cache = new Map<string, ImMessage>();

  constructor(
    private readonly ctx: ClientContext,
    private readonly upload: MediaUploader | undefined,
  ) {}

  /** Keeps one object per message ID, so that updates reach the object a page already holds. */
  remember(message: ImMessage): ImMessage {
    // A known message is overwritten in place and keeps its position in the map, so eviction
    // follows first insertion and not last use.
    const known = this.cache.get(message.ID);
    if (known) {
      try {
        Object.assign(known, message);
        return known;
      } catch {
        // a frozen copy: keep the new object from now on
      }
    }
    // Deleting first moves a replaced frozen entry to the end; a plain set would leave it at its
    // old place, next in line for eviction.
    this.cache.delete(message.ID);
    this.cache.set(message.ID, message);
    // A call adds at most one entry, so dropping one is enough: the 5001st ID pushes out the
    // oldest.
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value as string);
    return message;
  }

  /** true when this instance has raised, sent or loaded the message */
  knows(ID: string): boolean {
    // An ID that was evicted, or cleared by forget, counts as unknown again.
    return this.cache.has(ID);
  }

  /**
   * Objects a page still holds live on, but later records with their IDs no longer update them.
   */
  forget(): void {
    this.cache.clear();
  }

  /**
   * Builds the local draft. It is not cached here; sendMessage does that once the service has
   * answered. The conversation ID is type plus recipient, so C2C and "42" give "C2C42". Time comes
   * from the local clock, in whole seconds, until the reply overwrites it.
   */
  private newMessage<P extends object>(
    type: MessageType,
    options: MessageOptions<unknown>,
    payload: P,
  ): ImMessage<P> {
    const to = options.to;
    const conversationType: ConversationType = options.conversationType;
    // Sender and profile are read when the message is made, so a later profile change does not
    // alter a draft.
    const { userID, profile } = this.ctx.sender();
    const message: ImMessage<P> = {
      ID: newMessageID(),
      conversationID: `${conversationType}${to}`,
      conversationType,
      to,
      from: userID,
      flow: 'out',
      type,
      nick: profile.nick,
      avatar: profile.avatar,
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

  /**
   * Copies just the text into a new payload, so other payload fields are dropped. An empty text
   * passes.
   */
  createTextMessage(options: MessageOptions<TextPayload>): ImMessage<TextPayload> {
    const checked = checkOptions(options);
    const payload = checked.payload as Record<string, unknown>;
    if (typeof payload.text !== 'string')
      throw new ImError(IM_ERROR.INVALID_PARAMS, 'payload.text 必须是文本');
    return this.newMessage(TYPES.MSG_TEXT, checked, { text: payload.text });
  }

  /**
   * Reuses the text builder, whose checks make the payload read below possible. Entries that are
   * not strings are left out: ['7', 8] becomes ['7'].
   */
  createTextAtMessage(options: MessageOptions<TextAtPayload>): ImMessage<TextPayload> {
    const message = this.createTextMessage(options);
    const list = (options.payload as Partial<TextAtPayload>).atUserList;
    message.atUserList = Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
    return message;
  }

  createCustomMessage(options: MessageOptions<CustomPayload>): ImMessage<CustomPayload> {
    const checked = checkOptions(options);
    const raw = checked.payload as Record<string, unknown>;
    // A missing or null field becomes empty text, while a number or object is refused rather than
    // converted.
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

  /**
   * The payload starts empty and the file waits in the media map until sendMessage. The check asks
   * whether the key `file` exists, not what it holds.
   */
  createMediaMessage(type: MessageType, options: MessageOptions<FilePayload>): ImMessage {
    const checked = checkOptions(options);
    const payload = checked.payload as Record<string, unknown>;
    if (!('file' in payload)) throw new ImError(IM_ERROR.INVALID_PARAMS, '须有 payload.file');
    const message = this.newMessage<MessagePayload>(type, checked, {});
    const onProgress = typeof checked.onProgress === 'function' ? checked.onProgress : undefined;
    this.media.set(message, { file: payload.file, onProgress });
    return message;
  }

  /**
   * Failures inside the try mark the message 'fail' and carry it in the error, so a page can offer
   * the same object for a resend.
   */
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
    // Clears the 'fail' left by an earlier attempt.
    message.status = 'unSend';
    try {
      // Comes before the upload, so no file is stored for a message that cannot be sent now.
      this.ctx.assertOnline();
      const pending = this.media.get(message);
      // If storing rejects, the entry stays in the map and the next send tries the file again.
      if (pending) {
        await storeMedia(this.upload, message, pending);
        // stored once: a resend after a failed send goes out with the same addresses
        this.media.delete(message);
      }
      // Fields are listed one by one so that local state such as status, flow and isRead stays off
      // the wire.
      const data = await this.ctx.call('send', {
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
      // The reply's fields bring the service's time and sequence, and status 'success' from
      // readMessage. The payload is left out so the page keeps the one it is drawing.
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
    // The service decides first: when the call rejects, the message keeps its old state.
    await this.ctx.call('revokeMessage', { conversationID: message.conversationID, ID: message.ID });
    message.isRevoked = true;
    return ok({ message });
  }

  async deleteMessage(
    messageList: ImMessage<object>[],
  ): Promise<ImResponse<{ messageList: ImMessage<object>[] }>> {
    // The empty list has to be refused here, because the conversation is taken from the first
    // entry below.
    if (!Array.isArray(messageList) || messageList.length === 0 || !messageList.every(isRecord)) {
      throw new ImError(IM_ERROR.INVALID_PARAMS, 'messageList 须是消息的列表');
    }
    const conversationID = messageList[0].conversationID;
    if (messageList.some((m) => m.conversationID !== conversationID)) {
      throw new ImError(IM_ERROR.INVALID_PARAMS, '只能删除同一会话的消息');
    }
    // a message that never reached the service only has to go from this instance
    const sent = messageList.filter((m) => m.status === 'success');
    // One call covers one conversation. With two sent messages and one failed, two IDs go out;
    // with none sent, no call is made. A rejected call leaves all of them unmarked.
    if (sent.length) await this.ctx.call('deleteMessage', { conversationID, IDs: sent.map((m) => m.ID) });
    for (const m of messageList) m.isDeleted = true;
    return ok({ messageList });
  }

  async getMessageList(options: GetMessageListOptions): Promise<ImResponse<MessageListData>> {
    if (!isRecord(options)) throw new ImError(IM_ERROR.INVALID_PARAMS, '须有 conversationID');
    const args: Record<string, unknown> = { conversationID: options.conversationID, count: options.count };
    // An empty cursor is left out of the request. A reply without one is read as '', so passing
    // that result back is the same as giving none.
    if (options.nextReqMessageID) args.nextReqMessageID = options.nextReqMessageID;
    const data = await this.ctx.call('getMessageList', args);
    return ok({
      messageList: readList(data.messageList, readMessage).map((m) => this.remember(m)),
      nextReqMessageID: text(data.nextReqMessageID),
      isCompleted: data.isCompleted === true,
    });
  }
}
