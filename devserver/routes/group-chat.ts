import { int, NOT_SIGNED_IN, type Api, type Reply } from '../api';
import type { Db, UserRecord } from '../db';

// The group chat's own requests: the member rows of the mention picker and the do-not-disturb switch. Both
// answer members only; who asks is the session's user, not a field of the request.

/** 1 when the user turned do-not-disturb on for the group, else 0. */
export function quietIn(db: Db, groupId: number, userId: number): 0 | 1 {
  return db.sql.prepare('SELECT 1 FROM group_quiet WHERE group_id = ? AND user_id = ?').get(groupId, userId)
    ? 1
    : 0;
}

function memberGroup(db: Db, user: UserRecord, value: unknown): { id: number } | { refused: Reply } {
  const id = int(value);
  const group =
    id === null
      ? undefined
      : (db.sql.prepare('SELECT id FROM chat_groups WHERE id = ?').get(id) as { id: number } | undefined);
  if (!group) return { refused: { code: 0, msg: '群组不存在' } };
  const member = db.sql
    .prepare('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?')
    .get(group.id, user.id);
  return member ? group : { refused: { code: 0, msg: '你不在该群内' } };
}

export default function register(api: Api): void {
  const route = (key: string, handle: (db: Db, user: UserRecord, body: Record<string, unknown>) => Reply) =>
    api.handle(key, ({ db, user, body }) => (user ? handle(db, user, body) : NOT_SIGNED_IN), {
      signedIn: true,
    });

  route('news/getgroupusers', (db, user, body) => {
    const group = memberGroup(db, user, body.id);
    if ('refused' in group) return group.refused;
    const data = db.sql
      .prepare(
        `SELECT m.id, m.user_id AS uid, u.nickname AS name, u.photo AS src FROM group_members m
         JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.role DESC, m.id`,
      )
      .all(group.id);
    return { code: 1, msg: '', data };
  });

  // switches the caller's setting over, as the page expects
  route('news/darao', (db, user, body) => {
    const group = memberGroup(db, user, body.group);
    if ('refused' in group) return group.refused;
    if (quietIn(db, group.id, user.id)) {
      db.sql.prepare('DELETE FROM group_quiet WHERE group_id = ? AND user_id = ?').run(group.id, user.id);
      return { code: 1, msg: '已取消免打扰', darao: 0 };
    }
    db.sql
      .prepare('INSERT INTO group_quiet (group_id, user_id, created_at) VALUES (?, ?, ?)')
      .run(group.id, user.id, Date.now());
    return { code: 1, msg: '已开启免打扰', darao: 1 };
  });
}
