/*
 * Creates friend requests, groups and group members, then fills them and the saved messages from
 * the contacts seed. The order of inserts follows the references: users come from an earlier
 * migration, and a group is written before its members. All of it shares the transaction that
 * migrate opens, so one bad seed row leaves none of these tables behind.
 */
import type { Database } from 'better-sqlite3';
import { firstNewGroupId, seedGroups, seedRequests, seedSaved } from '../seed/contacts';

// Friend requests, groups with their members and roles (the IM relay reads and writes the same rows), and
// saved messages.
export default function up(sql: Database): void {
  // saved_messages may already have been made by 020-chat.ts, hence IF NOT EXISTS. Whichever runs
  // first decides the columns, so the two definitions have to stay the same.
  sql.exec(`
    CREATE TABLE friend_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      from_id INTEGER NOT NULL REFERENCES users(id),
      to_id INTEGER NOT NULL REFERENCES users(id),
      msg TEXT NOT NULL,
      -- 0 pending, 1 agreed, 3 refused
      status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX friend_requests_to ON friend_requests(to_id, status);
    CREATE TABLE chat_groups (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      photo TEXT NOT NULL DEFAULT '',
      owner_id INTEGER NOT NULL REFERENCES users(id),
      notice TEXT NOT NULL DEFAULT '',
      introduction TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE group_members (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      group_id INTEGER NOT NULL REFERENCES chat_groups(id) ON DELETE CASCADE,
      user_id INTEGER NOT NULL REFERENCES users(id),
      -- 0 member, 1 admin, 2 owner
      role INTEGER NOT NULL DEFAULT 0,
      joined_at INTEGER NOT NULL,
      UNIQUE (group_id, user_id)
    );
    CREATE INDEX group_members_user ON group_members(user_id);
    CREATE TABLE IF NOT EXISTS saved_messages (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL REFERENCES users(id), type INTEGER NOT NULL, value TEXT NOT NULL, created_at INTEGER NOT NULL);
  `);

  const now = Date.now();
  const request = sql.prepare(
    'INSERT INTO friend_requests (from_id, to_id, msg, status, created_at) VALUES (?, ?, ?, 0, ?)',
  );
  // The status is fixed at 0 in the statement, so seeded requests start out pending.
  for (const r of seedRequests) request.run(r.fromId, r.toId, '添加好友', now);

  const group = sql.prepare(
    'INSERT INTO chat_groups (id, title, photo, owner_id, notice, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const member = sql.prepare(
    'INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)',
  );
  // The owner is added with role 2, admins with 1 and members with 0. A user may appear in only
  // one of these places per group: an owner also listed in memberIds would break UNIQUE (group_id,
  // user_id) and fail the migration.
  for (const g of seedGroups) {
    group.run(g.id, g.title, g.photo, g.ownerId, g.notice, now);
    member.run(g.id, g.ownerId, 2, now);
    for (const id of g.adminIds) member.run(g.id, id, 1, now);
    for (const id of g.memberIds) member.run(g.id, id, 0, now);
  }
  // new groups count on from here
  sql
    .prepare("INSERT OR REPLACE INTO sqlite_sequence (name, seq) VALUES ('chat_groups', ?)")
    .run(Math.max(firstNewGroupId - 1, ...seedGroups.map((g) => g.id)));

  const saved = sql.prepare(
    'INSERT INTO saved_messages (user_id, type, value, created_at) VALUES (?, ?, ?, ?)',
  );
  // Adding the index gives each row its own time, with the third one at now + 2 ms, so sorting by
  // created_at keeps the seed order.
  seedSaved.forEach((s, i) => saved.run(s.userId, s.type, s.value, now + i));
}
