import type { Database } from 'better-sqlite3';

// Do-not-disturb of the group chats: a row for each member who turned it on in a group.
export default function up(sql: Database): void {
  sql.exec(`
    CREATE TABLE group_quiet (
      group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );
  `);
}
