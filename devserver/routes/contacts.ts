/*
 * Registers the routes for friends, user search, friend requests and the user card, and lends
 * `areFriends` and `containsPattern` to the group routes. A handler turns the loose body fields
 * into numbers or text with `int` and `text`, queries the database, and answers code 1, or code 0
 * with a message. A friendship is two rows in `friends`, one per direction: agreeing writes both
 * and deleting removes both, so a check may read just one. A request starts at status 0 and moves
 * once, to 1 when agreed or 3 when refused; only status 0 counts as pending.
 */
import { int, NOT_SIGNED_IN, text, type Api, type Reply } from '../api';
import type { Db, UserRecord } from '../db';

// Friends, friend search, friend requests and the user card. Every answer is about the session's user:
// a request names its addressee, a friendship its two ends.

/** Most users one search lists. */
const SEARCH_LIMIT = 20;

/** A LIKE pattern that matches `value` literally anywhere in the text. */
export function containsPattern(value: string): string {
  // The backslash is escaped along with the wildcards, so `5%_` becomes `%5\%\_%`. This works only
  // in a query that says `ESCAPE '\'`; without it the added backslashes would be matched as text.
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Reads only the row from `a` to `b`, which is enough as long as both directions are written and
 * deleted together.
 */
export function areFriends(db: Db, a: number, b: number): boolean {
  return !!db.sql.prepare('SELECT 1 FROM friends WHERE user_id = ? AND friend_id = ?').get(a, b);
}

/**
 * Counts incoming requests only; those the user has sent are not included.
 */
function pendingCount(db: Db, userId: number): number {
  const row = db.sql
    .prepare('SELECT COUNT(*) AS n FROM friend_requests WHERE to_id = ? AND status = 0')
    .get(userId) as { n: number };
  return row.n;
}

/**
 * The checks run before the insert and the first that fails picks the message. The target is
 * looked up first because the later checks need its id.
 */
function addRequest(db: Db, user: UserRecord, toid: unknown, msg: unknown): Reply {
  const toId = int(toid);
  const target = toId === null ? null : db.user(toId);
  if (!target) return { code: 0, msg: '用户不存在' };
  if (target.id === user.id) return { code: 0, msg: '不能添加自己为好友' };
  if (areFriends(db, user.id, target.id)) return { code: 0, msg: '你们已经是好友了' };
  // One statement serves both directions: first from the caller to the target, then with the ids
  // swapped. At most one open request per pair gets through here, whoever sent it.
  const open = db.sql.prepare('SELECT 1 FROM friend_requests WHERE from_id = ? AND to_id = ? AND status = 0');
  if (open.get(user.id, target.id)) return { code: 0, msg: '已发送过好友申请，请等待对方同意' };
  if (open.get(target.id, user.id)) return { code: 0, msg: '对方已向你发出好友申请，请在好友申请中同意' };
  // The note is cut to 50 UTF-16 units, and an empty one becomes the default text.
  const note = text(msg).slice(0, 50) || '添加好友';
  db.sql
    .prepare('INSERT INTO friend_requests (from_id, to_id, msg, status, created_at) VALUES (?, ?, ?, 0, ?)')
    .run(user.id, target.id, note, Date.now());
  return { code: 1, msg: '好友申请已发送' };
}

export default function register(api: Api): void {
  const signedIn = { signedIn: true };

  api.handle(
    'news/getfriend',
    ({ db, user }) => {
      if (!user) return NOT_SIGNED_IN;
      // `id` is the rowid of the friendship row and `uid` the friend's user id. `news/del_friend`
      // expects the former.
      const list = db.sql
        .prepare(
          `SELECT f.rowid AS id, u.id AS uid, u.nickname AS name, u.photo AS src
           FROM friends f JOIN users u ON u.id = f.friend_id WHERE f.user_id = ? ORDER BY f.rowid`,
        )
        .all(user.id);
      return { code: 1, msg: '', list, count: pendingCount(db, user.id) };
    },
    signedIn,
  );

  api.handle(
    'news/del_friend',
    ({ db, user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const id = int(body.id);
      // The rowid must belong to a row of the caller's own. Its `friend_id` is then what finds the
      // row of the opposite direction.
      const row = (
        id === null
          ? undefined
          : db.sql.prepare('SELECT friend_id FROM friends WHERE rowid = ? AND user_id = ?').get(id, user.id)
      ) as { friend_id: number } | undefined;
      if (!row) return { code: 0, msg: '好友不存在' };
      // Both directions go in one statement; if one stayed, the other user would still list the
      // caller as a friend.
      db.sql
        .prepare(
          'DELETE FROM friends WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)',
        )
        .run(user.id, row.friend_id, row.friend_id, user.id);
      return { code: 1, msg: '删除成功' };
    },
    signedIn,
  );

  api.handle(
    'news/getserchuser',
    ({ db, user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const keyword = text(body.keyword).trim().slice(0, 30);
      // an empty search is no way to list everybody
      if (!keyword) return { code: 1, msg: '', data: [] };
      // Up to 15 digits fit a number exactly; the first inexact integers have 16. Any other
      // keyword gives -1 for no id, and the search then rests on the nickname.
      const id = /^\d{1,15}$/.test(keyword) ? Number(keyword) : -1;
      // An all-digit keyword is tried as an id and as part of a nickname, and the exact id sorts
      // first. That is why `id` is bound twice, before and after the pattern.
      const data = db.sql
        .prepare(
          `SELECT id, photo, nickname, username FROM users
           WHERE id != ? AND state = 1 AND (id = ? OR nickname LIKE ? ESCAPE '\\')
           ORDER BY id = ? DESC, id LIMIT ?`,
        )
        .all(user.id, id, containsPattern(keyword), id, SEARCH_LIMIT);
      return { code: 1, msg: '', data };
    },
    signedIn,
  );

  api.handle(
    'news/add_wechat_friend',
    ({ db, user, body }) => (user ? addRequest(db, user, body.toid, body.msg) : NOT_SIGNED_IN),
    signedIn,
  );

  api.handle(
    'news/agg_wechat_friend_list',
    ({ db, user }) => {
      if (!user) return NOT_SIGNED_IN;
      const list = db.sql
        .prepare(
          `SELECT r.id, u.photo, u.nickname FROM friend_requests r JOIN users u ON u.id = r.from_id
           WHERE r.to_id = ? AND r.status = 0 ORDER BY r.id DESC`,
        )
        .all(user.id);
      return { code: 1, msg: '', list };
    },
    signedIn,
  );

  api.handle(
    'news/agg_wechat_friend',
    ({ db, user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const id = int(body.id);
      const status = int(body.status);
      // 1 agrees and 3 refuses; any other value, or none, stops here before a row is touched.
      if (status !== 1 && status !== 3) return { code: 0, msg: '操作无效' };
      // Matching on `to_id` and status 0 lets only the addressee answer, and only once.
      const request = (
        id === null
          ? undefined
          : db.sql
              .prepare('SELECT id, from_id FROM friend_requests WHERE id = ? AND to_id = ? AND status = 0')
              .get(id, user.id)
      ) as { id: number; from_id: number } | undefined;
      if (!request) return { code: 0, msg: '申请不存在或已处理' };
      db.sql.prepare('UPDATE friend_requests SET status = ? WHERE id = ?').run(status, request.id);
      if (status === 3) return { code: 1, msg: '已拒绝' };
      const now = Date.now();
      // `OR IGNORE` skips a row that would break a uniqueness constraint, so a direction that
      // already exists does not make the agreement fail.
      const add = db.sql.prepare(
        'INSERT OR IGNORE INTO friends (user_id, friend_id, created_at) VALUES (?, ?, ?)',
      );
      add.run(user.id, request.from_id, now);
      add.run(request.from_id, user.id, now);
      // a request the other way round is answered by this one too
      db.sql
        .prepare('UPDATE friend_requests SET status = 1 WHERE from_id = ? AND to_id = ? AND status = 0')
        .run(user.id, request.from_id);
      return { code: 1, msg: '已同意' };
    },
    signedIn,
  );

  api.handle(
    'news/getchatuser',
    ({ db, user, body }) => {
      if (!user) return NOT_SIGNED_IN;
      const touid = int(body.touid);
      const shown = touid === null ? null : db.user(touid);
      if (!shown) return { code: 0, msg: '用户不存在' };
      // `ishas` is 0 on the caller's own card, without a look at the friendships.
      return {
        code: 1,
        msg: '',
        member: {
          photo: shown.photo,
          nickname: shown.nickname,
          id: shown.id,
          address: '',
          ishas: shown.id !== user.id && areFriends(db, user.id, shown.id) ? 1 : 0,
        },
      };
    },
    signedIn,
  );
}
