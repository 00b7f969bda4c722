import type { Database } from 'better-sqlite3';

// Each IM conversation becomes a row of its own: a message then writes the conversations it touched, not
// every list of everyone it reached. The accounts keep the rest of their record.
export default function up(sql: Database): void {
  sql.exec(`
    CREATE TABLE im_conversations (
      user_id TEXT NOT NULL,
      conversation_id TEXT NOT NULL,
      record TEXT NOT NULL,
      PRIMARY KEY (user_id, conversation_id)
    ) WITHOUT ROWID;
  `);
  const rows = sql.prepare('SELECT user_id, record FROM im_accounts').all() as {
    user_id: string;
    record: string;
  }[];
  const insert = sql.prepare(
    'INSERT INTO im_conversations (user_id, conversation_id, record) VALUES (?, ?, ?)',
  );
  const update = sql.prepare('UPDATE im_accounts SET record = ? WHERE user_id = ?');
  for (const row of rows) {
    let record: { conversations?: { conversationID?: unknown }[] } & Record<string, unknown>;
    try {
      record = JSON.parse(row.record) as typeof record;
    } catch {
      // a record the relay could not read before is skipped by it now as then
      continue;
    }
    const { conversations = [], ...rest } = record;
    for (const c of Array.isArray(conversations) ? conversations : []) {
      if (typeof c?.conversationID === 'string') insert.run(row.user_id, c.conversationID, JSON.stringify(c));
    }
    update.run(JSON.stringify(rest), row.user_id);
  }
}
