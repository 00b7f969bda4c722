// Where the relay keeps its messages and conversations: tables of the stand-in's database, each row one
// record of the IM service as JSON (a message, an account's own view, one conversation of an account), so a
// restart loses no message.
import type { Database } from 'better-sqlite3';
import type {
  AccountRecord,
  AccountState,
  ConversationRecord,
  EngineStore,
  StoredMessage,
} from '../../src/im/engine';

/**
 * Compiles its statements once, so the three tables must exist before the call. Loading joins
 * account rows and conversation rows by user id into whole accounts, while saving goes row by row:
 * each save replaces the record under its key, and a batch makes several writes land together.
 */
export function sqliteImStore(sql: Database): EngineStore {
  const q = {
    messages: sql.prepare('SELECT record FROM im_messages ORDER BY seq').pluck(),
    accounts: sql.prepare('SELECT record FROM im_accounts').pluck(),
    conversations: sql.prepare('SELECT user_id, record FROM im_conversations'),
    saveMessage: sql.prepare(
      `INSERT INTO im_messages (id, seq, thread, record) VALUES (?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET record = excluded.record`,
    ),
    saveAccount: sql.prepare(
      `INSERT INTO im_accounts (user_id, record) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET record = excluded.record`,
    ),
    saveConversation: sql.prepare(
      `INSERT INTO im_conversations (user_id, conversation_id, record) VALUES (?, ?, ?)
       ON CONFLICT(user_id, conversation_id) DO UPDATE SET record = excluded.record`,
    ),
    dropConversation: sql.prepare('DELETE FROM im_conversations WHERE user_id = ? AND conversation_id = ?'),
  };
  // Null stands for a row that is not valid JSON; the callers skip it, so one bad row does not
  // stop the load.
  const parse = <T>(text: unknown): T | null => {
    try {
      return JSON.parse(String(text)) as T;
    } catch {
      return null;
    }
  };
  return {
    load() {
      const messages = q.messages.all().flatMap((row) => parse<StoredMessage>(row) ?? []);
      const accounts = new Map<string, AccountRecord>();
      // Makes an empty account on first mention, so conversations load even when their user has no
      // readable account row.
      const accountOf = (userID: string): AccountRecord => {
        let a = accounts.get(userID);
        if (!a) {
          a = { userID, hidden: [], cleared: [], remind: [], conversations: [] };
          accounts.set(userID, a);
        }
        return a;
      };
      // Accounts must come before conversations: the assign resets the list to empty and would
      // drop any already pushed.
      for (const row of q.accounts.all()) {
        const state = parse<AccountState>(row);
        if (state && typeof state.userID === 'string')
          Object.assign(accountOf(state.userID), state, { conversations: [] });
      }
      for (const row of q.conversations.iterate() as Iterable<{ user_id: string; record: string }>) {
        const c = parse<ConversationRecord>(row.record);
        if (c) accountOf(row.user_id).conversations.push(c);
      }
      return { messages, accounts: [...accounts.values()] };
    },
    // Saving an id again replaces only the record; the seq column, which orders the load, keeps
    // its first value.
    saveMessage(m) {
      q.saveMessage.run(m.ID, m.seq, m.thread, JSON.stringify(m));
    },
    saveAccount(a) {
      q.saveAccount.run(a.userID, JSON.stringify(a));
    },
    saveConversation(userID, c) {
      q.saveConversation.run(userID, c.conversationID, JSON.stringify(c));
    },
    dropConversation(userID, conversationID) {
      q.dropConversation.run(userID, conversationID);
    },
    // Inside an open transaction the writes join it and share its commit or rollback; otherwise
    // they get their own, undone if `write` throws.
    batch(write) {
      if (sql.inTransaction) write();
      else sql.transaction(write)();
    },
  };
}

/** Whether a user uploaded the file at `url`: a message may only carry its sender's own files. */
export function mediaOwnership(sql: Database): (userId: string, url: string) => boolean {
  const owner = sql.prepare('SELECT 1 FROM uploads WHERE src = ? AND owner_id = ?').pluck();
  // With no matching row the lookup gives undefined, hence false. A non-numeric user id becomes
  // NaN, which SQLite stores as NULL and which equals no owner.
  return (userId, url) => owner.get(url, Number(userId)) === 1;
}
