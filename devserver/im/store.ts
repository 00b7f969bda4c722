// Where the relay keeps its messages and conversations: two tables of the stand-in's database, each row one
// record of the IM service as JSON, so a restart loses no message.
import type { Database } from 'better-sqlite3';
import type { AccountRecord, EngineStore, StoredMessage } from '../../src/im/engine';

export function sqliteImStore(sql: Database): EngineStore {
  const q = {
    messages: sql.prepare('SELECT record FROM im_messages ORDER BY seq').pluck(),
    accounts: sql.prepare('SELECT record FROM im_accounts').pluck(),
    saveMessage: sql.prepare(
      `INSERT INTO im_messages (id, seq, thread, record) VALUES (?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET record = excluded.record`,
    ),
    saveAccount: sql.prepare(
      `INSERT INTO im_accounts (user_id, record) VALUES (?, ?)
       ON CONFLICT(user_id) DO UPDATE SET record = excluded.record`,
    ),
  };
  const parse = <T>(rows: unknown[]): T[] =>
    rows.flatMap((row) => {
      try {
        return [JSON.parse(String(row)) as T];
      } catch {
        return [];
      }
    });
  return {
    load: () => ({
      messages: parse<StoredMessage>(q.messages.all()),
      accounts: parse<AccountRecord>(q.accounts.all()),
    }),
    saveMessage(m) {
      q.saveMessage.run(m.ID, m.seq, m.thread, JSON.stringify(m));
    },
    saveAccount(a) {
      q.saveAccount.run(a.userID, JSON.stringify(a));
    },
  };
}

/** Whether a user uploaded the file at `url`: a message may only carry its sender's own files. */
export function mediaOwnership(sql: Database): (userId: string, url: string) => boolean {
  const owner = sql.prepare('SELECT 1 FROM uploads WHERE src = ? AND owner_id = ?').pluck();
  return (userId, url) => owner.get(url, Number(userId)) === 1;
}
