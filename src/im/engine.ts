// The IM service itself, without a transport: accounts with their sessions, one-to-one and group threads,
// conversations with unread counts, history pages, groups and live-room groups. The stand-in's relay feeds it
// WebSocket frames; the in-process hub of the unit tests feeds it frames directly. It trusts nothing a client
// sends: every frame is checked, and a message's sender is the session's logged-in user.
//
// Each concern is a part of its own under engine/: accounts (login, profile), threads (storing and history),
// conversations (each account's list), messages (send, recall, delete), groups, and rooms (live rooms).
// This file joins them and runs each request.
import { IM_ERROR } from './constants';
import { ImError } from './error';
import { isRecord, parseClientFrame, type ClientOp, type ServerFrame } from './protocol';
import { createAccounts } from './engine/accounts';
import { createConversations } from './engine/conversations';
import { createCore } from './engine/core';
import { createGroups } from './engine/groups';
import { createMessages } from './engine/messages';
import type { Op, Session } from './engine/model';
import { createRooms } from './engine/rooms';
import { createThreads } from './engine/threads';
import type { EngineOptions, ImEngine } from './engine/types';

export type {
  AccountRecord,
  AccountState,
  ConversationRecord,
  EngineOptions,
  EngineProfile,
  EngineSession,
  EngineStore,
  GroupSpec,
  RoomAnnouncement,
  ImEngine,
  StoredMessage,
} from './engine/types';

export function createImEngine(options: EngineOptions): ImEngine {
  const core = createCore(options);
  const threads = createThreads(core);
  const rooms = createRooms(core, threads);
  const conversations = createConversations(core, threads);
  const messages = createMessages(core, threads, conversations, rooms);
  const groups = createGroups(core, conversations, rooms);
  const accounts = createAccounts(core, conversations, rooms);

  const ops: Record<ClientOp, Op> = {
    ...accounts.ops,
    ...messages.ops,
    ...threads.ops,
    ...conversations.ops,
    ...groups.ops,
  };

  function handle(session: Session, raw: unknown): void {
    let id: number | null = null;
    let reply: ServerFrame;
    const queued = core.hold();
    // a frame with a usable id gets its refusal under that id, so the asking request ends at once
    if (isRecord(raw) && typeof raw.id === 'number' && Number.isSafeInteger(raw.id) && raw.id >= 0)
      id = raw.id;
    try {
      const frame = parseClientFrame(raw);
      if (frame.op !== 'login' && !session.userID) throw new ImError(IM_ERROR.NOT_LOGGED_IN, '请先登录');
      reply = { re: frame.id, ok: true, data: ops[frame.op](session, frame.args) };
    } catch (error) {
      queued.length = 0;
      if (error instanceof ImError) {
        reply = { re: id, ok: false, code: error.code, message: error.message };
      } else {
        console.error('IM service: a request failed', error);
        reply = { re: id, ok: false, code: IM_ERROR.BAD_FRAME, message: '请求无法处理' };
      }
    } finally {
      core.release();
      core.flush();
    }
    core.deliver(session, reply);
    for (const [target, frame] of queued) core.deliver(target, frame);
  }

  if (core.persist) {
    const kept = core.persist.load();
    threads.restore(kept.messages);
    conversations.restore(kept.accounts);
  }

  return {
    connect(send, drop) {
      const session: Session = { send, drop, userID: null, rooms: new Set(), closed: false };
      core.sessions.add(session);
      return {
        receive: (raw) => {
          if (!session.closed) handle(session, raw);
        },
        close: () => {
          if (session.closed) return;
          accounts.endLogin(session);
          session.closed = true;
          core.sessions.delete(session);
        },
      };
    },

    suspend: (userID, on) => accounts.suspend(userID, on),

    inject(fromUserID, toUserID, text) {
      messages.inject(fromUserID, toUserID, text);
      core.flush();
    },

    upsertGroup(spec) {
      groups.upsertGroup(spec);
      core.flush();
    },

    announce(groupID, fromUserID, payload) {
      rooms.announce(groupID, fromUserID, payload);
      core.flush();
    },

    close() {
      for (const session of core.sessions) session.closed = true;
      core.sessions.clear();
    },
  };
}
