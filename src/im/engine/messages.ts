// Sending, recalling and deleting messages: a message is checked, stored once in its thread and handed to
// everyone concerned, and each participant's conversation moves with it.
import { EVENT, IM_ERROR, TYPES } from '../constants';
import { ImError } from '../error';
import {
  GROUP_ID,
  LIMITS,
  MESSAGE_ID,
  USER_ID,
  isConversationType,
  isRecord,
  readConversationID,
  readText,
  type ServerFrame,
} from '../protocol';
import type { Conversations } from './conversations';
import type { Core } from './core';
import { c2cThread, groupProfile } from './group-table';
import { checkMedia, PRIORITIES, readAtList, readPayload, readPushInfo } from './message-input';
import { invalid, type Group, type Op, type Session, type Stored } from './model';
import { isRoom, type Rooms } from './rooms';
import type { Threads } from './threads';

/** How long after sending a message its sender may still recall it. */
const REVOKE_LIMIT_MS = 120_000;

/**
 * `send` and `inject` meet in `threads.store` followed by `fanOut`. Storing comes first because
 * the frames and conversations are derived from the stored record.
 */
export function createMessages(core: Core, threads: Threads, conversations: Conversations, rooms: Rooms) {
  // A one-to-one message concerns its sender as well, whose own conversation and other instances
  // must follow. A group that no longer exists yields no participants.
  function participants(stored: Stored, group: Group | undefined): string[] {
    if (stored.conversationType === TYPES.CONV_C2C) return [stored.from, stored.to];
    return [...(group?.members.keys() ?? [])];
  }

  // In a one-to-one message `to` is a user id, so it must not be looked up as a group.
  function groupOfMessage(stored: Stored): Group | undefined {
    return stored.conversationType === TYPES.CONV_GROUP ? core.groups.get(stored.to) : undefined;
  }

  /**
   * Hands a new message to everyone concerned; the sending instance has its reply and gets no copy. The
   * message is stored once; each member's conversation moves without their list being rebuilt, and every
   * receiver gets the same frame.
   */
  function fanOut(stored: Stored, from: Session | null): void {
    const group = groupOfMessage(stored);
    // A live room is reached through its sessions, not its members, so the message goes out
    // through `rooms` and the per-member steps below are skipped.
    if (isRoom(group)) {
      rooms.tell(group, EVENT.MESSAGE_RECEIVED, stored, from);
      return;
    }
    const profile = group ? groupProfile(group) : undefined;
    // Filled by the first online receiver other than the sender and reused for the rest: with 200
    // online receivers the message is projected once for them, and not at all when none is online.
    let inbound: ServerFrame | null = null;
    for (const userID of participants(stored, group)) {
      const acc = core.account(userID);
      // Runs for participants without a session too, so their conversations are up to date when
      // they next connect.
      const conv = conversations.noteMessage(acc, stored, group);
      if (acc.sessions.size > 0) {
        let frame: ServerFrame;
        // The sender's other instances get a projection made for the sender, so it cannot share
        // the frame built for receivers.
        if (userID === stored.from) {
          frame = { ev: EVENT.MESSAGE_RECEIVED, data: [threads.project(stored, userID, conv.readSeq)] };
        } else {
          inbound ??= { ev: EVENT.MESSAGE_RECEIVED, data: [threads.project(stored, userID, conv.readSeq)] };
          frame = inbound;
        }
        // `from` is null for an injected message, and then all of the sender's sessions get a copy
        // as well.
        for (const s of acc.sessions) if (s !== from) core.pushFrame(s, frame);
      }
      conversations.announce(acc, [conv], [], { group: profile });
    }
  }

  const ops = {
    send(session, args) {
      const acc = core.user(session);
      const raw = args.message;
      if (!isRecord(raw)) throw invalid('message 无效');
      const ID = readText(raw, 'ID', { pattern: MESSAGE_ID });
      // Looked up before the rest of the message is read, so a retry is answered from the stored
      // record and its payload is neither checked nor stored again.
      const known = threads.find(ID);
      if (known) {
        // a resend of a message whose first answer was lost: the sender gets it again, the peer no copy
        if (known.from !== acc.userID) throw invalid('消息已发送');
        return { message: threads.project(known, acc.userID, known.seq) };
      }
      const conversationType = raw.conversationType;
      if (!isConversationType(conversationType)) throw invalid('conversationType 无效');
      // The conversation type has to be settled first, since it decides which id pattern `to` must
      // match.
      const to = readText(raw, 'to', { pattern: conversationType === TYPES.CONV_C2C ? USER_ID : GROUP_ID });
      const { type, payload } = readPayload(raw.type, raw.payload);
      checkMedia(core.options.ownsMedia, acc.userID, payload);
      // `||` also replaces an empty string, so an empty priority means normal rather than failing
      // the check below.
      const priority = readText(raw, 'priority', { optional: true }) || TYPES.MSG_PRIORITY_NORMAL;
      if (!PRIORITIES.includes(priority)) throw invalid('priority 无效');
      const cloudCustomData = readText(raw, 'cloudCustomData', { optional: true, max: LIMITS.textLength });
      const offlinePushInfo = readPushInfo(args.offlinePushInfo);
      let thread: string;
      let atUserList: string[] = [];
      if (conversationType === TYPES.CONV_C2C) {
        if (to === acc.userID) throw new ImError(IM_ERROR.INVALID_RECIPIENT, '不能给自己发消息');
        // The two ids are sorted into the thread name, so both directions share one thread: amy to
        // bob and bob to amy both give `c2c:amy:bob`.
        thread = c2cThread(acc.userID, to);
      } else {
        thread = threads.threadOf(session, acc, {
          type: TYPES.CONV_GROUP,
          groupID: to,
          conversationID: TYPES.CONV_GROUP + to,
        });
        // Mentions are read for groups only; a one-to-one message keeps the empty list whatever
        // the client sent.
        atUserList = readAtList(raw.atUserList);
        // in a live room, custom messages (a gift, the end of a live) come only from the back end
        if (type === TYPES.MSG_CUSTOM && isRoom(core.groups.get(to)))
          throw new ImError(IM_ERROR.NO_PERMISSION, '直播间不能发送自定义消息');
      }
      // whatever `from`, `nick` or `time` the frame claims, the message is the logged-in user's, sent now
      const stored = threads.store({
        ID,
        thread,
        conversationType,
        from: acc.userID,
        to,
        type,
        payload,
        atUserList,
        priority,
        cloudCustomData,
        ...(offlinePushInfo ? { offlinePushInfo } : {}),
      });
      fanOut(stored, session);
      return { message: threads.project(stored, acc.userID, stored.seq) };
    },

    revokeMessage(session, args) {
      const acc = core.user(session);
      const thread = threads.threadOf(session, acc, readConversationID(args));
      const stored = threads.messageIn(thread, args.ID);
      if (stored.from !== acc.userID) throw new ImError(IM_ERROR.NO_PERMISSION, '只能撤回自己的消息');
      // Recalling a message twice is no error: the second request skips the time limit and the
      // notices and gets the same kind of answer.
      if (!stored.isRevoked) {
        // `time` is in seconds and the clock in milliseconds. For a message with time 1000, a
        // recall at 1,120,000 ms is exactly at the limit and passes; one millisecond later it is
        // refused.
        if (core.now() - stored.time * 1000 > REVOKE_LIMIT_MS)
          throw new ImError(IM_ERROR.REVOKE_TIME_LIMIT, '消息发送已超过两分钟，无法撤回');
        stored.isRevoked = true;
        // Held in a constant so that the check for its presence still holds inside the callback
        // given to `core.save`.
        const persist = core.persist;
        if (persist) core.save('a recall', () => persist.saveMessage(stored));
        const group = groupOfMessage(stored);
        if (isRoom(group)) {
          rooms.tell(group, EVENT.MESSAGE_REVOKED, stored, session);
        } else {
          const profile = group ? groupProfile(group) : undefined;
          for (const userID of participants(stored, group)) {
            const other = core.account(userID);
            // The sender's other instances are told too; the requesting one is skipped because it
            // has the reply.
            for (const s of other.sessions)
              if (s !== session) core.push(s, EVENT.MESSAGE_REVOKED, [threads.project(stored, userID)]);
            // The conversation id depends on who is looking, as each side of a one-to-one thread
            // sees the other user, so it is worked out per participant. The lookup may find none.
            const conv = other.conversations.get(threads.conversationIDFor(stored, userID));
            conversations.announce(other, [conv], [], { group: profile });
          }
        }
      }
      return { message: threads.project(stored, acc.userID) };
    },

    deleteMessage(session, args) {
      const acc = core.user(session);
      const ref = readConversationID(args);
      const thread = threads.threadOf(session, acc, ref);
      const ids = args.IDs;
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > LIMITS.deleteBatch)
        throw invalid('IDs 无效');
      // All IDs are resolved before any is hidden, so a lookup that throws leaves the account
      // unchanged.
      const list = ids.map((ID) => threads.messageIn(thread, ID));
      // Deleting hides the message for this account alone; the stored message stays for everyone
      // else.
      for (const stored of list) acc.hidden.add(stored.ID);
      core.touchAccount(acc);
      conversations.announce(acc, [acc.conversations.get(ref.conversationID)]);
      // `isDeleted` is set on a copy made for the reply, not on the stored record.
      return {
        messageList: list.map((stored) => ({ ...threads.project(stored, acc.userID), isDeleted: true })),
      };
    },
  } satisfies Record<string, Op>;

  return {
    ops,
    /** a one-to-one text message from one user to another, as if the first had sent it */
    inject(fromUserID: string, toUserID: string, text: string): void {
      // These calls do not pass through `send`, so the ids, the ban on writing to oneself and the
      // text length are checked here again.
      if (!USER_ID.test(fromUserID) || !USER_ID.test(toUserID) || fromUserID === toUserID) {
        throw invalid('用户 id 无效');
      }
      if (typeof text !== 'string' || text.length > LIMITS.textLength) throw invalid('text 无效');
      const stored = threads.store({
        ID: `inj-${core.seq() + 1}-${Math.floor(core.now() / 1000)}`,
        thread: c2cThread(fromUserID, toUserID),
        conversationType: TYPES.CONV_C2C,
        from: fromUserID,
        to: toUserID,
        type: TYPES.MSG_TEXT,
        payload: { text },
        atUserList: [],
        priority: TYPES.MSG_PRIORITY_NORMAL,
        cloudCustomData: '',
      });
      // No session asked for this message, so none is left out of the delivery.
      fanOut(stored, null);
    },
  };
}
