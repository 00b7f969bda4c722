import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../password';
import { seedPayPasswords } from '../seed/user-centre';

// The pay password that a withdrawal by pay password asks for, kept as a hash, the wrong tries that
// hold it back for a while, and the fee a withdrawal by pay password carries.
export default function up(sql: Database): void {
  sql.exec(`
    ALTER TABLE users ADD COLUMN pay_password_hash TEXT;
    ALTER TABLE withdrawals ADD COLUMN fee_fen INTEGER NOT NULL DEFAULT 0;
    CREATE TABLE pay_password_failures (
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX pay_password_failures_user ON pay_password_failures(user_id, created_at);
  `);
  const set = sql.prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?');
  for (const [id, password] of Object.entries(seedPayPasswords))
    set.run(hashPasswordSync(password), Number(id));
}
