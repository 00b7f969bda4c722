// Threads and history: every message is stored once in its thread (a pair of users, a group, a live room) and
// shown to each viewer as that viewer sees it (own or received, read or not, in which conversation).
import { IM_ERROR, SYSTEM_SENDER, TYPES } from '../constants';
import { ImError } from '../error';
import { LIMITS, readConversationID, readText, type ConversationRef } from '../protocol';
import type { ImMessage, LastMessage, MessageType } from '../types';
import type { Core } from './core';
import { c2cThread, canSee, findGroup, groupThread } from './group-table';
import { invalid, type Account, type Conversation, type Op, type Session, type Stored } from './model';

const SHOW_TEXT: Partial<Record<MessageType, string>> = {
  [TYPES.MSG_IMAGE]: '[图片]',
  [TYPES.MSG_AUDIO]: '[语音]',
  [TYPES.MSG_VIDEO]: '[视频]',
  [TYPES.MSG_FILE]: '[文件]',
  [TYPES.MSG_CUSTOM]: '[自定义消息]',
  [TYPES.MSG_GRP_TIP]: '[群提示消息]',
};

/** Message types the service knows but this channel does not carry. */
export const UNSUPPORTED_TYPES: readonly string[] = Object.keys(SHOW_TEXT);

export type Threads = ReturnType<typeof createThreads>;

/**
 * The two maps hold the same Stored objects: one in thread order, one by ID. A change made to a
 * message found by ID therefore shows in its thread's history as well.
 */
export function createThreads(core: Core) {
  const threads = new Map<string, Stored[]>();
  const messages = new Map<string, Stored>();

  // Messages must arrive here in ascending seq. The backward walks in lastVisible and
  // getMessageList stop at the first seq that is not above the cleared mark, so an entry out of
  // order could hide others.
  function append(stored: Stored): void {
    if (threads.has(stored.thread)) threads.get(stored.thread)!.push(stored);
    else threads.set(stored.thread, [stored]);
    messages.set(stored.ID, stored);
  }

  // A group message has one conversation id for everybody, while a one-to-one message is filed
  // under the other side: from alice to bob it is C2Cbob for alice and C2Calice for bob.
  function conversationIDFor(stored: Stored, viewer: string): string {
    if (stored.conversationType === TYPES.CONV_GROUP) return TYPES.CONV_GROUP + stored.to;
    return TYPES.CONV_C2C + (stored.from === viewer ? stored.to : stored.from);
  }

  // Own messages count as read; a received one does when its seq is at most readSeq, so with
  // readSeq 5 a message with seq 5 is read and seq 6 is not. Payload and atUserList are shared
  // with the stored record, not copied, so changing them in the result changes the history.
  function project(stored: Stored, viewer: string, readSeq = 0): ImMessage {
    const out = stored.from === viewer;
    return {
      ID: stored.ID,
      conversationID: conversationIDFor(stored, viewer),
      conversationType: stored.conversationType,
      to: stored.to,
      from: stored.from,
      flow: out ? 'out' : 'in',
      type: stored.type,
      nick: stored.nick,
      avatar: stored.avatar,
      time: stored.time,
      status: 'success',
      isRevoked: stored.isRevoked,
      isDeleted: false,
      isRead: out || stored.seq <= readSeq,
      isPeerRead: false,
      payload: stored.payload,
      atUserList: stored.atUserList,
      priority: stored.priority,
      cloudCustomData: stored.cloudCustomData,
      nameCard: '',
      sequence: stored.seq,
      clientTime: stored.time,
      ...(out && stored.offlinePushInfo ? { offlinePushInfo: stored.offlinePushInfo } : {}),
    };
  }

  function showText(stored: Stored, viewer: string): string {
    // Checked before the type, so a recalled text no longer shows its words in the list.
    if (stored.isRevoked) return stored.from === viewer ? '你撤回了一条消息' : '对方撤回了一条消息';
    if (stored.type === TYPES.MSG_TEXT) return stored.payload.text ?? '';
    return SHOW_TEXT[stored.type] ?? '';
  }

  /** The latest message of a thread that the user has neither deleted nor cleared. */
  function lastVisible(acc: Account, thread: string): Stored | null {
    const list = threads.get(thread);
    if (!list) return null;
    const cleared = acc.cleared.get(thread) ?? 0;
    // With seqs 3, 7 and 9, history cleared up to 7 and message 9 hidden, the walk skips 9, stops
    // at 7 and finds nothing.
    for (let i = list.length - 1; i >= 0 && list[i].seq > cleared; i--) {
      if (!acc.hidden.has(list[i].ID)) return list[i];
    }
    return null;
  }

  // When nothing is visible the record is still complete, with zeros, empty strings and a null
  // payload, so a conversation can stay listed without messages.
  function lastMessageOf(acc: Account, conv: Conversation): LastMessage {
    const last = lastVisible(acc, conv.thread);
    return {
      messageForShow: last ? showText(last, acc.userID) : '',
      lastTime: last?.time ?? 0,
      lastSequence: last?.seq ?? 0,
      fromAccount: last?.from ?? '',
      type: last?.type ?? '',
      payload: last?.payload ?? null,
      isRevoked: last?.isRevoked ?? false,
      nick: last?.nick ?? '',
      nameCard: '',
    };
  }

  /** The thread behind a conversation id, when the user may read it. */
  function threadOf(session: Session, acc: Account, ref: ConversationRef): string {
    if (ref.type === TYPES.CONV_C2C) return c2cThread(acc.userID, ref.peer);
    const group = findGroup(core.groups, ref.groupID);
    // Refused before the thread key is handed out, because callers read the history with that key
    // and check nothing further.
    if (!canSee(session, acc.userID, group)) throw new ImError(IM_ERROR.NO_PERMISSION, '不是群成员');
    return groupThread(group);
  }

  // IDs are looked up across all threads, so the thread must be compared too. A message of another
  // conversation gets the same answer as one that does not exist.
  function messageIn(thread: string, ID: unknown): Stored {
    const stored = typeof ID === 'string' ? messages.get(ID) : undefined;
    if (!stored || stored.thread !== thread) throw invalid('消息不存在');
    return stored;
  }

  /** Keeps a new message in its thread (and in the store), stamped with the sender's profile and the time. */
  function store(fields: Omit<Stored, 'seq' | 'time' | 'nick' | 'avatar' | 'isRevoked'>): Stored {
    const sender = fields.from === SYSTEM_SENDER ? { nick: '', avatar: '' } : core.profileOf(fields.from);
    const stored: Stored = {
      ...fields,
      seq: core.nextSeq(),
      time: Math.floor(core.now() / 1000),
      nick: sender.nick,
      avatar: sender.avatar,
      isRevoked: false,
    };
    append(stored);
    const persist = core.persist;
    // The message is already in memory when the write is requested. The local constant keeps
    // persist known as defined inside the callback.
    if (persist) core.save('a message', () => persist.saveMessage(stored));
    return stored;
  }

  /** Puts back the messages a store kept, in their order. */
  function restore(kept: Stored[]): void {
    // Sorts a copy, which leaves the caller's array alone, and gives append the ascending order it
    // needs.
    for (const stored of [...kept].sort((a, b) => a.seq - b.seq)) {
      append(stored);
      core.seenSeq(stored.seq);
    }
  }

  const ops = {
    getMessageList(session, args) {
      const acc = core.user(session);
      const ref = readConversationID(args);
      const count = args.count === undefined ? LIMITS.pageSize : args.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > LIMITS.pageSize) {
        throw invalid(`count 须在 1 到 ${LIMITS.pageSize} 之间`);
      }
      const thread = threadOf(session, acc, ref);
      const list = threads.get(thread) ?? [];
      const cursor = readText(args, 'nextReqMessageID', { optional: true });
      let start = list.length;
      // The cursor is exclusive: the walk starts just below the named message. indexOf can compare
      // by identity because both maps hold the same object. An empty cursor means the newest page.
      if (cursor) {
        const from = messageIn(thread, cursor);
        start = list.indexOf(from);
      }
      const cleared = acc.cleared.get(thread) ?? 0;
      const found: Stored[] = [];
      // Collects up to one message more than asked for; the extra one only proves that older
      // history exists. With 40 messages and count 15 it takes m40 down to m25, returns m26 to m40
      // and names m26 as the next cursor.
      for (let i = start - 1; i >= 0 && found.length <= count && list[i].seq > cleared; i--) {
        if (!acc.hidden.has(list[i].ID)) found.push(list[i]);
      }
      const hasMore = found.length > count;
      // Cut before reversing, so that the extra message, the oldest found, is the one dropped.
      const page = found.slice(0, count).reverse();
      const seen = acc.conversations.get(ref.conversationID)?.readSeq ?? 0;
      return {
        messageList: page.map((m) => project(m, acc.userID, seen)),
        nextReqMessageID: hasMore ? page[0].ID : '',
        isCompleted: !hasMore,
      };
    },
  } satisfies Record<string, Op>;

  return {
    ops,
    /** the message under an ID, in any thread */
    find: (ID: string): Stored | undefined => messages.get(ID),
    store,
    restore,
    project,
    conversationIDFor,
    lastVisible,
    lastMessageOf,
    threadOf,
    messageIn,
  };
}
