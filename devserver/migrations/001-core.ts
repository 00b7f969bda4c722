/*
 * Creates the base tables and fills in the seeded users, friendships and home banners. The users
 * table comes first in both steps, because sessions, uploads, ledger rows, friends and later
 * migrations point at its ids. Everything goes through the connection passed in, and migrate wraps
 * the call in one transaction, so an error in any insert also takes back the tables.
 */
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../password';
import { seedBanners } from '../seed/index-extra';
import { seedAvatarName, seedFriendships, seedUsers } from '../seed/users';

// Accounts, sessions, uploads, money and the state of the first endpoint modules, with their seed rows.
export default function up(sql: Database): void {
  // The CHECK constraints make SQLite refuse a negative balance in users and in the ledger,
  // whatever the calling code does. The ledger index on user and id serves one user's entries in
  // the order they were added.
  sql.exec(`
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      username TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL,
      nickname TEXT NOT NULL,
      photo TEXT NOT NULL DEFAULT '',
      money_fen INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
      point INTEGER NOT NULL DEFAULT 0,
      state INTEGER NOT NULL DEFAULT 1,
      currect INTEGER NOT NULL DEFAULT 0,
      promo TEXT NOT NULL DEFAULT '',
      inviter_id INTEGER REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
    -- token holds the SHA-256 of the session token, never the token itself.
    CREATE TABLE sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      revoked_at INTEGER
    );
    CREATE INDEX sessions_user ON sessions(user_id);
    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      src TEXT NOT NULL UNIQUE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      owner_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL
    );
    CREATE TABLE ledger (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      delta_fen INTEGER NOT NULL,
      balance_fen INTEGER NOT NULL CHECK (balance_fen >= 0),
      kind TEXT NOT NULL,
      ref TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX ledger_user ON ledger(user_id, id);
    CREATE TABLE once_actions (
      key TEXT PRIMARY KEY,
      result TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE friends (
      user_id INTEGER NOT NULL REFERENCES users(id),
      friend_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, friend_id)
    );
    -- WeChat accounts bound from the "我的" tab (the sign-in identities are seed data of their own).
    CREATE TABLE weixin_bindings (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      openid TEXT NOT NULL UNIQUE,
      created_at INTEGER NOT NULL
    );
    -- The home banner slots as the banner manager last saved them.
    CREATE TABLE index_banners (
      bid INTEGER PRIMARY KEY,
      picture_id INTEGER NOT NULL,
      url TEXT NOT NULL,
      sid TEXT NOT NULL
    );
  `);

  const now = Date.now();
  const addUser = sql.prepare(
    `INSERT INTO users (id, username, password_hash, nickname, photo, money_fen, point, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ids are given explicitly because other seed data names users by number, as the chat history
  // does with 10001 and 10004. The hash is synchronous since a better-sqlite3 transaction cannot
  // wait for a promise. Columns left out take their defaults: state 1, an empty promo and no
  // inviter.
  for (const u of seedUsers) {
    addUser.run(
      u.id,
      u.username,
      hashPasswordSync(u.password),
      u.nickname,
      `/uploads/${seedAvatarName(u.avatar)}`,
      u.moneyFen,
      u.point,
      now,
    );
  }
  const addFriend = sql.prepare('INSERT INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)');
  // A friendship is stored once in each direction, so a pair 1, 2 becomes the rows (1, 2) and (2,
  // 1). The seed must list a pair only once: adding 2, 1 as well would break the primary key and
  // undo the migration.
  for (const [a, b] of seedFriendships) {
    addFriend.run(a, b, now);
    addFriend.run(b, a, now);
  }
  const addBanner = sql.prepare('INSERT INTO index_banners (bid, picture_id, url, sid) VALUES (?, ?, ?, ?)');
  // bid is the slot and primary key, while the seed's id goes into picture_id.
  for (const b of seedBanners) addBanner.run(b.bid, b.id, b.url, b.sid);
}
