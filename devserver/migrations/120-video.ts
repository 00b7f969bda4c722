/*
 * Creates the tables for short videos and object uploads, then seeds videos, follows and comments
 * in that order, because comments refer to videos by id. All seeded times are counted back from
 * one reading of the clock, so their relative order is the same whenever the migration runs. Users
 * are not looked up first: the owners, followers and commenters in the seed lists have to exist
 * already wherever foreign keys are enforced.
 */
import type { Database } from 'better-sqlite3';
import { seedComments, seedFollows, seedVideoRows } from '../seed/video';

// Short videos with their likes, favourites and comments, who follows whom, and the object storage's
// upload tokens and stored objects.
export default function up(sql: Database): void {
  // The composite primary keys allow a user one like and one favourite per video, and one like per
  // comment. object_key can be UNIQUE and still NULL on many videos, since SQLite treats NULLs as
  // distinct. The CHECK on user_follows refuses a user following themselves.
  sql.exec(`
    CREATE TABLE videos (
      id INTEGER PRIMARY KEY,
      owner_id INTEGER NOT NULL REFERENCES users(id),
      title TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      cover TEXT NOT NULL DEFAULT '',
      url TEXT NOT NULL,
      -- The stored object behind a published video; NULL for the seeded fixtures.
      object_key TEXT UNIQUE,
      product_id INTEGER REFERENCES goods(id),
      base_likes INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      deleted_at INTEGER
    );
    CREATE INDEX videos_owner ON videos(owner_id, id);
    CREATE TABLE video_likes (
      video_id INTEGER NOT NULL REFERENCES videos(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (video_id, user_id)
    );
    CREATE TABLE video_favourites (
      video_id INTEGER NOT NULL REFERENCES videos(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (video_id, user_id)
    );
    CREATE INDEX video_favourites_user ON video_favourites(user_id, created_at);
    CREATE TABLE user_follows (
      follower_id INTEGER NOT NULL REFERENCES users(id),
      followed_id INTEGER NOT NULL REFERENCES users(id),
      created_at INTEGER NOT NULL,
      PRIMARY KEY (follower_id, followed_id),
      CHECK (follower_id <> followed_id)
    );
    CREATE INDEX user_follows_followed ON user_follows(followed_id, created_at);
    CREATE TABLE video_comments (
      id INTEGER PRIMARY KEY,
      video_id INTEGER NOT NULL REFERENCES videos(id),
      -- NULL for a comment; the comment a reply belongs to.
      parent_id INTEGER REFERENCES video_comments(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      -- For a reply: whom it answers (the comment's author or one of its repliers).
      to_user_id INTEGER REFERENCES users(id),
      content TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE INDEX video_comments_video ON video_comments(video_id, parent_id, id);
    CREATE TABLE video_comment_likes (
      comment_id INTEGER NOT NULL REFERENCES video_comments(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      PRIMARY KEY (comment_id, user_id)
    );
    CREATE TABLE object_tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      expires_at INTEGER NOT NULL,
      -- Set by the one upload the token allows.
      object_key TEXT
    );
    CREATE TABLE stored_objects (
      object_key TEXT PRIMARY KEY,
      owner_id INTEGER NOT NULL REFERENCES users(id),
      mime TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);

  const now = Date.now();
  const firstGoods = sql.prepare(
    'SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.owner_id = ? ORDER BY g.id LIMIT 1',
  );
  const addVideo = sql.prepare(
    `INSERT INTO videos (id, owner_id, title, description, cover, url, product_id, base_likes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const v of seedVideoRows) {
    // An owner without goods yields undefined, which better-sqlite3 does not bind, so it is turned
    // into NULL.
    const product = v.withProduct
      ? ((firstGoods.pluck().get(v.ownerId) as number | undefined) ?? null)
      : null;
    // Newer ids were published later, so the newest come first in the feed.
    const at = now - (seedVideoRows.length - v.id) * 3_600_000;
    // With 12 seed rows, id 12 is dated now and id 1 eleven hours earlier. This assumes ids that
    // do not exceed the number of rows; a larger one would be dated in the future.
    addVideo.run(v.id, v.ownerId, v.title, v.description, v.cover, v.url, product, v.baseLikes, at);
  }
  const follow = sql.prepare(
    'INSERT INTO user_follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)',
  );
  // The first pair is dated one day back, the second two days, so the list runs from newest to
  // oldest.
  seedFollows.forEach(([a, b], i) => follow.run(a, b, now - (i + 1) * 86_400_000));
  const comment = sql.prepare(
    `INSERT INTO video_comments (video_id, parent_id, user_id, to_user_id, content, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  // One running clock serves all threads: it starts two hours back and moves on a minute per
  // comment or reply, so a reply is later than its comment.
  let at = now - 7_200_000;
  for (const [video, author, text, replies] of seedComments) {
    // RETURNING makes the insert produce a row, so get hands back the new id that the replies need
    // as their parent.
    const id = comment.pluck().get(video, null, author, null, text, (at += 60_000)) as number;
    for (const [who, reply] of replies) comment.run(video, id, who, author, reply, (at += 60_000));
  }
}
