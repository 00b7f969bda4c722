// What every part of the IM service shares: the accounts with their sessions, the message sequence, the
// group table, and the delivery of pushes. Each part of the service gets this core and adds its operations.
import { IM_ERROR } from '../constants';
import { ImError } from '../error';
import { createMemoryGroupDirectory } from '../groups';
import type { ServerFrame } from '../protocol';
import type { UserProfile } from '../types';
import { groupTable, type GroupTable } from './group-table';
import type { Account, Session } from './model';
import type { EngineOptions, EngineProfile, EngineStore } from './types';

export interface Core {
  readonly options: EngineOptions;
  now(): number;
  readonly persist: EngineStore | undefined;
  readonly accounts: Map<string, Account>;
  readonly sessions: Set<Session>;
  readonly groups: GroupTable;
  /** the sequence of the latest message; `nextSeq` takes the next one */
  seq(): number;
  nextSeq(): number;
  /** raises the sequence to at least `seen` (a restore) */
  seenSeq(seen: number): void;
  /** the account of a user id, made when first seen */
  account(userID: string): Account;
  /** marks a conversation of the account (changed or gone) to be written when the request ends */
  touchConversation(acc: Account, conversationID: string): void;
  /** marks the account's own view (deleted messages, cleared threads, reminders) to be written */
  touchAccount(acc: Account): void;
  /** the account of the session's logged-in user */
  user(session: Session): Account;
  profileOf(userID: string): UserProfile;
  /** an event for one session; held back while a request runs, until its reply has gone out */
  push(session: Session, ev: string, data: unknown): void;
  /** a frame for one session; the same frame object may go to many (the relay writes it out once) */
  pushFrame(session: Session, frame: ServerFrame): void;
  deliver(session: Session, frame: ServerFrame): void;
  /** starts holding pushes for a request; the returned list holds them */
  hold(): [Session, ServerFrame][];
  release(): void;
  /** writes to the store without letting a failing store break the request */
  save(what: string, write: () => void): void;
  /** writes what the request changed, together */
  flush(): void;
}

interface Dirty {
  account: boolean;
  conversations: Set<string>;
}

export function createCore(options: EngineOptions): Core {
  const now = options.now ?? Date.now;
  const accounts = new Map<string, Account>();
  const persist = options.store;
  /** what a request changed, written to the store when it ends */
  const dirty = new Map<Account, Dirty>();
  const dirtyOf = (acc: Account): Dirty => {
    let d = dirty.get(acc);
    if (!d) {
      d = { account: false, conversations: new Set() };
      dirty.set(acc, d);
    }
    return d;
  };
  let seq = 0;
  // Pushes raised while a request runs wait until its reply has gone out, so a client always sees the
  // answer to its request before the events the request caused.
  let outbox: [Session, ServerFrame][] | null = null;

  function deliver(session: Session, frame: ServerFrame): void {
    if (session.closed) return;
    try {
      session.send(frame);
    } catch {
      // a transport that fails to send closes itself; nothing to do here
    }
  }

  function pushFrame(session: Session, frame: ServerFrame): void {
    if (outbox) outbox.push([session, frame]);
    else deliver(session, frame);
  }

  function account(userID: string): Account {
    let acc = accounts.get(userID);
    if (!acc) {
      acc = {
        userID,
        sessions: new Set(),
        conversations: new Map(),
        hidden: new Set(),
        cleared: new Map(),
        remind: new Map(),
        profile: {},
        unread: 0,
        lastTotal: 0,
      };
      accounts.set(userID, acc);
    }
    return acc;
  }

  function save(what: string, write: () => void): void {
    try {
      write();
    } catch (error) {
      console.error(`IM service: could not keep ${what}`, error);
    }
  }

  return {
    options,
    now,
    persist,
    accounts,
    sessions: new Set(),
    groups: groupTable(options.groups ?? createMemoryGroupDirectory()),
    seq: () => seq,
    nextSeq: () => ++seq,
    seenSeq(seen) {
      seq = Math.max(seq, seen);
    },
    account,
    touchConversation(acc, conversationID) {
      if (persist) dirtyOf(acc).conversations.add(conversationID);
    },
    touchAccount(acc) {
      if (persist) dirtyOf(acc).account = true;
    },
    user(session) {
      if (!session.userID) throw new ImError(IM_ERROR.NOT_LOGGED_IN, '请先登录');
      return account(session.userID);
    },
    profileOf(userID) {
      let given: Partial<EngineProfile> | null | undefined;
      try {
        given = options.profiles?.(userID);
      } catch {
        given = null;
      }
      const own = accounts.get(userID)?.profile ?? {};
      const pick = (key: keyof EngineProfile) => {
        const value = own[key] ?? given?.[key];
        return typeof value === 'string' ? value : '';
      };
      return { userID, nick: pick('nick'), avatar: pick('avatar') };
    },
    push(session, ev, data) {
      pushFrame(session, { ev, data });
    },
    pushFrame,
    deliver,
    hold() {
      outbox = [];
      return outbox;
    },
    release() {
      outbox = null;
    },
    save,
    flush() {
      if (!persist || dirty.size === 0) return;
      const changed = [...dirty];
      dirty.clear();
      const write = () => {
        for (const [acc, d] of changed) {
          if (d.account) {
            save('a conversation state', () =>
              persist.saveAccount({
                userID: acc.userID,
                hidden: [...acc.hidden],
                cleared: [...acc.cleared],
                remind: [...acc.remind],
              }),
            );
          }
          for (const id of d.conversations) {
            const c = acc.conversations.get(id);
            save('a conversation', () => {
              if (!c) {
                persist.dropConversation(acc.userID, id);
                return;
              }
              persist.saveConversation(acc.userID, {
                conversationID: c.conversationID,
                thread: c.thread,
                unreadCount: c.unreadCount,
                readSeq: c.readSeq,
                isPinned: c.isPinned,
                atInfo: c.atInfo,
                order: c.order,
              });
            });
          }
        }
      };
      if (persist.batch) save('the changes of a request', () => persist.batch!(write));
      else write();
    },
  };
}
