import type { Database } from 'better-sqlite3';
import { seedMembers } from '../seed/mine';

// Who may use the back office: the administrator mark on the account. Merchants are the owners of shops.
export default function up(sql: Database): void {
  sql.exec('ALTER TABLE users ADD COLUMN admin INTEGER NOT NULL DEFAULT 0');
  const mark = sql.prepare('UPDATE users SET admin = 1 WHERE id = ?');
  for (const [id, member] of Object.entries(seedMembers)) if (member.admin) mark.run(Number(id));
}
