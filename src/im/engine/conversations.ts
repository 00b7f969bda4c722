// Conversations: each account's list of threads it takes part in, with unread counts, mentions, pins and the
// order of the latest activity. Every instance of the account is told its list when it changes.
import { EVENT, IM_ERROR, TYPES } from '../constants';
import { ImError } from '../error';
import { parseConversationID, readConversationID, readFlag, type ConversationRef } from '../protocol';
import type { ImConversation } from '../types';
import type { Core } from './core';
import { groupProfile } from './group-table';
import type { Account, Conversation, Group, Op, Stored } from './model';
import type { Threads } from './threads';
import type { AccountRecord } from './types';

export type Conversations = ReturnType<typeof createConversations>;

function isMentioned(stored: Stored, userID: string): boolean {
  return stored.atUserList.includes(userID) || stored.atUserList.includes(TYPES.MSG_AT_ALL);
}

export function createConversations(core: Core, threads: Threads) {
  function record(acc: Account, conv: Conversation): ImConversation {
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
      const group = core.groups.get(conv.ref.groupID);
      if (group) out.groupProfile = groupProfile(group);
      out.messageRemindType = acc.remind.get(conv.ref.groupID) ?? TYPES.MSG_REMIND_ACPT_AND_NOTE;
    }
    return out;
  }

  function list(acc: Account): ImConversation[] {
    return [...acc.conversations.values()]
      .sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.order - a.order)
      .map((conv) => record(acc, conv));
  }

  function totalUnread(acc: Account): number {
    let total = 0;
    for (const conv of acc.conversations.values()) total += conv.unreadCount;
    return total;
  }

  /** Tells every instance of the account its conversation list, and the total unread count when it changed. */
  function pushConversations(acc: Account, forceTotal = false): void {
    if (acc.sessions.size === 0) {
      acc.lastTotal = totalUnread(acc);
      return;
    }
    const all = list(acc);
    const total = totalUnread(acc);
    for (const s of acc.sessions) core.push(s, EVENT.CONVERSATION_LIST_UPDATED, all);
    if (forceTotal || total !== acc.lastTotal) {
      for (const s of acc.sessions) core.push(s, EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, total);
    }
    acc.lastTotal = total;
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
    if (acc.userID !== stored.from) {
      conv.unreadCount += 1;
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
    for (const userID of group.members.keys()) {
      const acc = core.accounts.get(userID);
      if (acc?.conversations.has(TYPES.CONV_GROUP + group.groupID)) pushConversations(acc);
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
      acc.lastTotal = totalUnread(acc);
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
      conv.unreadCount = 0;
      conv.atInfo = [];
      conv.readSeq = threads.lastVisible(acc, conv.thread)?.seq ?? conv.readSeq;
      pushConversations(acc, true);
      return {};
    },

    pinConversation(session, args) {
      const acc = core.user(session);
      const { conversationID } = readConversationID(args);
      const isPinned = readFlag(args, 'isPinned');
      const conv = acc.conversations.get(conversationID);
      if (!conv) throw new ImError(IM_ERROR.CONVERSATION_NOT_FOUND, '会话不存在');
      conv.isPinned = isPinned;
      pushConversations(acc);
      return { conversationID: conv.conversationID };
    },

    deleteConversation(session, args) {
      const acc = core.user(session);
      const conv = acc.conversations.get(readConversationID(args).conversationID);
      if (!conv) throw new ImError(IM_ERROR.CONVERSATION_NOT_FOUND, '会话不存在');
      acc.conversations.delete(conv.conversationID);
      acc.cleared.set(conv.thread, core.seq());
      pushConversations(acc);
      return { conversationID: conv.conversationID };
    },
  } satisfies Record<string, Op>;

  return { ops, list, totalUnread, pushConversations, noteMessage, notifyMembers, restore };
}
