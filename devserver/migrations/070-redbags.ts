/*
 * Sets up storage whose keys limit the claiming: a user can hold one claim per envelope, and a
 * share number can be claimed once. Shares and claims both refer to the envelope, so its row has
 * to be written first.
 */
import type { Database } from 'better-sqlite3';

// Red envelopes: one row per envelope with its shares fixed when it is sent, one row per claim.
export default function up(sql: Database): void {
  // Each IS NULL test yields 0 or 1, and <> demands that they differ. A row with both targets
  // gives 0 <> 0 and one with neither gives 1 <> 1, so both are refused.
  sql.exec(`
    CREATE TABLE redbags (
      id TEXT PRIMARY KEY,
      sender_id INTEGER NOT NULL REFERENCES users(id),
      -- 0 ordinary (equal shares), 1 lucky (shares of chance)
      type INTEGER NOT NULL CHECK (type IN (0, 1)),
      total_fen INTEGER NOT NULL CHECK (total_fen > 0),
      count INTEGER NOT NULL CHECK (count > 0),
      title TEXT NOT NULL,
      -- exactly one target: the peer of a one-to-one envelope, or the group
      to_user_id INTEGER REFERENCES users(id),
      group_id TEXT,
      created_at INTEGER NOT NULL,
      CHECK ((to_user_id IS NULL) <> (group_id IS NULL))
    );
    CREATE INDEX redbags_sender ON redbags(sender_id);
    CREATE TABLE redbag_shares (
      redbag_id TEXT NOT NULL REFERENCES redbags(id),
      idx INTEGER NOT NULL,
      fen INTEGER NOT NULL CHECK (fen > 0),
      PRIMARY KEY (redbag_id, idx)
    );
    CREATE TABLE redbag_claims (
      redbag_id TEXT NOT NULL REFERENCES redbags(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      idx INTEGER NOT NULL,
      fen INTEGER NOT NULL CHECK (fen > 0),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (redbag_id, user_id),
      UNIQUE (redbag_id, idx)
    );
  `);
}
