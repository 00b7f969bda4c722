/*
 * Creates the live-streaming tables in one go, then fills them from the seed lists. Categories and
 * gifts go in unconditionally, and categories come before the rooms because a room may name one.
 * Anchors and rooms are inserted only for accounts found in users, so a database without those
 * accounts still migrates and simply holds fewer rows. The verified identities and the started
 * rooms share a single timestamp.
 */
import type { Database } from 'better-sqlite3';
import { liveCates, seedGifts, seedRooms, verifiedAnchors } from '../seed/live';

// Live streaming: the identity applications of anchors, live categories, rooms with their IM groups, the
// gift catalogue, the gifts given, and follows between users.
export default function up(sql: Database): void {
  // A gift given has a price_fen of its own, so changing a catalogue price leaves past gifts as
  // they were. Only follows and its index tolerate already existing; any other table here that
  // exists makes the migration fail.
  sql.exec(`
    -- certify_state 1 once the identity is verified; photos are upload ids kept out of public reach.
    CREATE TABLE anchor_identities (
      user_id INTEGER PRIMARY KEY REFERENCES users(id),
      realname TEXT NOT NULL DEFAULT '',
      idcard TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL DEFAULT '',
      idcard_front INTEGER REFERENCES uploads(id),
      idcard_back INTEGER REFERENCES uploads(id),
      shouidcard INTEGER REFERENCES uploads(id),
      certify_state INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL
    );
    CREATE TABLE live_cates (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE live_rooms (
      id INTEGER PRIMARY KEY,
      anchor_id INTEGER NOT NULL REFERENCES users(id),
      group_id TEXT NOT NULL UNIQUE,
      title TEXT NOT NULL,
      cover TEXT NOT NULL,
      cate_id INTEGER REFERENCES live_cates(id),
      started_at INTEGER NOT NULL,
      ended_at INTEGER
    );
    CREATE INDEX live_rooms_anchor ON live_rooms(anchor_id, ended_at);
    CREATE TABLE live_gifts (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      pic TEXT NOT NULL,
      price_fen INTEGER NOT NULL CHECK (price_fen > 0),
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE live_gifts_given (
      id INTEGER PRIMARY KEY,
      room_id INTEGER NOT NULL REFERENCES live_rooms(id),
      giver_id INTEGER NOT NULL REFERENCES users(id),
      gift_id INTEGER NOT NULL REFERENCES live_gifts(id),
      price_fen INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS follows (
      follower_id INTEGER NOT NULL REFERENCES users(id),
      followee_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (follower_id, followee_id)
    );
    CREATE INDEX IF NOT EXISTS follows_followee ON follows(followee_id);
  `);
  const now = Date.now();
  const cate = sql.prepare('INSERT INTO live_cates (id, name, sort) VALUES (?, ?, ?)');
  // The position in the seed list becomes the sort value, starting at 0, so reordering the list
  // changes the stored order.
  liveCates.forEach((c, i) => cate.run(c.id, c.name, i));
  const gift = sql.prepare('INSERT INTO live_gifts (id, name, pic, price_fen, sort) VALUES (?, ?, ?, ?, ?)');
  seedGifts.forEach((g, i) => gift.run(g.id, g.name, g.pic, g.priceFen, i));
  // With pluck, get returns the bare 1 for a known user and undefined otherwise, which the
  // conditions below test directly.
  const known = sql.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  const verify = sql.prepare(
    `INSERT INTO anchor_identities (user_id, realname, certify_state, updated_at) VALUES (?, '', 1, ?)`,
  );
  for (const id of verifiedAnchors) if (known.get(id)) verify.run(id, now);
  const room = sql.prepare(
    'INSERT INTO live_rooms (anchor_id, group_id, title, cover, cate_id, started_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // ended_at is left out and stays NULL.
  for (const r of seedRooms)
    if (known.get(r.anchorId)) room.run(r.anchorId, r.groupId, r.title, r.cover, r.cateId, now);
}
