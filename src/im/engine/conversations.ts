// Conversations: each account's list of threads it takes part in, with unread counts, mentions, pins and the
// order of the latest activity. An instance gets the whole list when it logs in and from then on only what
// changed, so what a message costs does not grow with how many conversations its receivers have.
import { IM_ERROR, TYPES } from '../constants';
import { ImError } from '../error';
import {
  CONVERSATIONS_CHANGED,
  parseConversationID,
  readConversationID,
  readFlag,
  type ConversationDelta,
  type ConversationEntry,
  type ConversationRef,
} from '../protocol';
import type { GroupProfile, ImConversation } from '../types';
import type { Core } from './core';
import { groupProfile } from './group-table';
import type { Account, Conversation, Group, Op, Session, Stored } from './model';
import type { Threads } from './threads';
import type { AccountRecord } from './types';

export type Conversations = ReturnType<typeof createConversations>;

function isMentioned(stored: Stored, userID: string): boolean {
  return stored.atUserList.includes(userID) || stored.atUserList.includes(TYPES.MSG_AT_ALL);
}

export function createConversations(core: Core, threads: Threads) {
  /** `group`: the profile of the conversation's group when the caller already has it */
  function record(acc: Account, conv: Conversation, group?: GroupProfile): ImConversation {
    const out: ImConversation = {
      conversationID: conv.conversationID,
      type: conv.ref.type,
      unreadCount: conv.unreadCount,
      isPinned: conv.isPinned,
      lastMessage: threads.lastMessageOf(acc, conv),
      groupAtInfoList: conv.atInfo.slice(),
      messageRemindType: '',
      remark: '',
    };
    if (conv.ref.type === TYPES.CONV_C2C) {
      out.userProfile = core.profileOf(conv.ref.peer);
    } else {
      let profile = group;
      if (!profile) {
        const found = core.groups.get(conv.ref.groupID);
        if (found) profile = groupProfile(found);
      }
      if (profile) out.groupProfile = profile;
      out.messageRemindType = acc.remind.get(conv.ref.groupID) ?? TYPES.MSG_REMIND_ACPT_AND_NOTE;
    }
    return out;
  }

  const byOrder = (a: Conversation, b: Conversation) =>
    Number(b.isPinned) - Number(a.isPinned) || b.order - a.order;

  function list(acc: Account): ImConversation[] {
    return [...acc.conversations.values()].sort(byOrder).map((conv) => record(acc, conv));
  }

  function entry(acc: Account, conv: Conversation, group?: GroupProfile): ConversationEntry {
    return { order: conv.order, conversation: record(acc, conv, group) };
  }

  /** The whole list, for an instance that has just logged in. */
  function sendAll(session: Session, acc: Account): void {
    const changed = [...acc.conversations.values()].sort(byOrder).map((conv) => entry(acc, conv));
    const delta: ConversationDelta = { full: true, changed, removed: [], total: acc.unread };
    core.push(session, CONVERSATIONS_CHANGED, delta);
  }

  /**
   * Tells every instance of the account what changed in its list, and the total unread count when it
   * changed (or always, with `forceTotal`).
   */
  function announce(
    acc: Account,
    changed: (Conversation | undefined)[],
    removed: string[] = [],
    options: { forceTotal?: boolean; group?: GroupProfile } = {},
  ): void {
    const total = acc.unread;
    if (acc.sessions.size === 0) {
      acc.lastTotal = total;
      return;
    }
    const delta: ConversationDelta = {
      full: false,
      changed: changed
        .filter((c): c is Conversation => c !== undefined)
        .map((conv) => entry(acc, conv, options.group)),
      removed,
    };
    if (options.forceTotal || total !== acc.lastTotal) delta.total = total;
    for (const s of acc.sessions) core.push(s, CONVERSATIONS_CHANGED, delta);
    acc.lastTotal = total;
  }

  function totalUnread(acc: Account): number {
    let total = 0;
    for (const conv of acc.conversations.values()) total += conv.unreadCount;
    return total;
  }

  function setUnread(acc: Account, conv: Conversation, count: number): void {
    acc.unread += count - conv.unreadCount;
    conv.unreadCount = count;
  }

  function ensure(acc: Account, ref: ConversationRef, thread: string): Conversation {
    let conv = acc.conversations.get(ref.conversationID);
    if (!conv) {
      conv = {
        conversationID: ref.conversationID,
        ref,
        thread,
        unreadCount: 0,
        readSeq: 0,
        isPinned: false,
        atInfo: [],
        order: 0,
      };
      acc.conversations.set(ref.conversationID, conv);
    }
    return conv;
  }

  /** A new message in one of the user's threads: it moves up, and counts as unread unless it is their own. */
  function noteMessage(acc: Account, stored: Stored, group: Group | undefined): Conversation {
    const ref = parseConversationID(threads.conversationIDFor(stored, acc.userID))!;
    const conv = ensure(acc, ref, stored.thread);
    conv.order = stored.seq;
    core.touchConversation(acc, conv.conversationID);
    if (acc.userID !== stored.from) {
      setUnread(acc, conv, conv.unreadCount + 1);
      if (group && isMentioned(stored, acc.userID)) {
        const atType = stored.atUserList.includes(TYPES.MSG_AT_ALL)
          ? stored.atUserList.includes(acc.userID)
            ? TYPES.CONV_AT_ALL_AT_ME
            : TYPES.CONV_AT_ALL
          : TYPES.CONV_AT_ME;
        conv.atInfo.push({ groupID: group.groupID, messageSequence: stored.seq, atTypeArray: [atType] });
      }
    } else {
      conv.readSeq = stored.seq;
    }
    return conv;
  }

  /** A group's name, owner or members changed: its members who have its conversation see the new profile. */
  function notifyMembers(group: Group): void {
    const conversationID = TYPES.CONV_GROUP + group.groupID;
    const profile = groupProfile(group);
    for (const userID of group.members.keys()) {
      const acc = core.accounts.get(userID);
      const conv = acc?.conversations.get(conversationID);
      if (acc && conv) announce(acc, [conv], [], { group: profile });
    }
  }

  /** Puts back the conversation lists a store kept. */
  function restore(records: AccountRecord[]): void {
    for (const kept of records) {
      const acc = core.account(kept.userID);
      for (const c of kept.conversations) {
        const ref = parseConversationID(c.conversationID);
        if (!ref) continue;
        acc.conversations.set(c.conversationID, { ...c, ref, atInfo: [...c.atInfo] });
      }
      acc.hidden = new Set(kept.hidden);
      acc.cleared = new Map(kept.cleared);
      acc.remind = new Map(kept.remind);
      acc.unread = totalUnread(acc);
      acc.lastTotal = acc.unread;
    }
  }

  const ops = {
    getConversationList(session) {
      return { conversationList: list(core.user(session)) };
    },

    setMessageRead(session, args) {
      const acc = core.user(session);
      const conv = acc.conversations.get(readConversationID(args).conversationID);
      if (!conv) return {};
      setUnread(acc, conv, 0);
      conv.atInfo = [];
      conv.readSeq = threads.lastVisible(acc, conv.thread)?.seq ?? conv.readSeq;
      core.touchConversation(acc, conv.conversationID);
      announce(acc, [conv], [], { forceTotal: true });
      return {};
    },

    pinConversation(session, args) {
      const acc = core.user(session);
      const { conversationID } = readConversationID(args);
      const isPinned = readFlag(args, 'isPinned');
      const conv = acc.conversations.get(conversationID);
      if (!conv) throw new ImError(IM_ERROR.CONVERSATION_NOT_FOUND, '会话不存在');
      conv.isPinned = isPinned;
      core.touchConversation(acc, conv.conversationID);
      announce(acc, [conv]);
      return { conversationID: conv.conversationID };
    },

    deleteConversation(session, args) {
      const acc = core.user(session);
      const conv = acc.conversations.get(readConversationID(args).conversationID);
      if (!conv) throw new ImError(IM_ERROR.CONVERSATION_NOT_FOUND, '会话不存在');
      setUnread(acc, conv, 0);
      acc.conversations.delete(conv.conversationID);
      acc.cleared.set(conv.thread, core.seq());
      core.touchConversation(acc, conv.conversationID);
      core.touchAccount(acc);
      announce(acc, [], [conv.conversationID]);
      return { conversationID: conv.conversationID };
    },
  } satisfies Record<string, Op>;

  return { ops, list, sendAll, announce, noteMessage, notifyMembers, restore };
}
