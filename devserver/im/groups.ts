// The IM relay's groups are the back end's groups: one row per group in chat_groups and one per member in
// group_members, read and written by the relay and by the group endpoints alike.
import { TYPES } from '../../src/im/constants';
import type { GroupDirectory, GroupRecord } from '../../src/im/groups';
import type { GroupMemberRole } from '../../src/im/types';
import type { Sql } from '../db';

/**
 * The levels rise with the rights, and the members query relies on that: ORDER BY role DESC lists
 * the owner first, then admins, then members.
 */
const ROLE_OF_LEVEL: Record<number, GroupMemberRole> = {
  0: TYPES.GRP_MBR_ROLE_MEMBER,
  1: TYPES.GRP_MBR_ROLE_ADMIN,
  2: TYPES.GRP_MBR_ROLE_OWNER,
};
/**
 * The inverse of ROLE_OF_LEVEL; the two must change together, or a role would come back different
 * from how it was put.
 */
const LEVEL_OF_ROLE: Record<string, number> = {
  [TYPES.GRP_MBR_ROLE_MEMBER]: 0,
  [TYPES.GRP_MBR_ROLE_ADMIN]: 1,
  [TYPES.GRP_MBR_ROLE_OWNER]: 2,
};

/**
 * At most 15 digits keeps the number below 2^53, so it is exact: "20001" gives 20001, while
 * "room1" or a 16-digit id gives null.
 */
const groupNumber = (groupID: string): number | null => (/^\d{1,15}$/.test(groupID) ? Number(groupID) : null);

export function createSqlGroupDirectory(sql: Sql): GroupDirectory {
  const q = {
    group: sql.prepare(
      'SELECT id, title, photo, owner_id, notice, introduction FROM chat_groups WHERE id = ?',
    ),
    members: sql.prepare('SELECT user_id, role FROM group_members WHERE group_id = ? ORDER BY role DESC, id'),
    update: sql.prepare(
      'UPDATE chat_groups SET title = ?, photo = ?, owner_id = ?, notice = ?, introduction = ? WHERE id = ?',
    ),
    insert: sql.prepare(
      `INSERT INTO chat_groups (id, title, photo, owner_id, notice, introduction, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    drop: sql.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?'),
    upsert: sql.prepare(
      `INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (group_id, user_id) DO UPDATE SET role = excluded.role`,
    ),
  };
  // Inside an open transaction the work joins it, and commits or rolls back with it. Otherwise it
  // runs in its own, and immediate() takes the write lock at the start, so no other connection can
  // write between reading a row and changing it.
  const tx = <T>(fn: () => T): T => (sql.inTransaction ? fn() : sql.transaction(fn).immediate());

  return {
    get(groupID) {
      const id = groupNumber(groupID);
      // An id that can't be a row's number counts as an unknown group, without a query.
      if (id === null) return undefined;
      const row = q.group.get(id) as
        | { id: number; title: string; photo: string; owner_id: number; notice: string; introduction: string }
        | undefined;
      if (!row) return undefined;
      const members = q.members.all(id) as { user_id: number; role: number }[];
      return {
        groupID: String(row.id),
        name: row.title,
        avatar: row.photo,
        type: TYPES.GRP_PUBLIC,
        ownerID: String(row.owner_id),
        introduction: row.introduction,
        notification: row.notice,
        members: members.map((m): [string, GroupMemberRole] => [
          String(m.user_id),
          ROLE_OF_LEVEL[m.role] ?? TYPES.GRP_MBR_ROLE_MEMBER,
        ]),
      };
    },
    // Stores the record as the group's whole state: members it leaves out are removed. An id or
    // owner that is no whole number throws before anything is written.
    put(record: GroupRecord) {
      const id = groupNumber(record.groupID);
      const owner = Number(record.ownerID);
      if (id === null || !Number.isSafeInteger(owner))
        throw new Error(`group ${record.groupID}: not a stored group`);
      tx(() => {
        const now = Date.now();
        // The update leaves created_at alone; it is set once, by the insert.
        if (q.group.get(id)) {
          q.update.run(record.name, record.avatar, owner, record.notification, record.introduction, id);
        } else {
          q.insert.run(id, record.name, record.avatar, owner, record.notification, record.introduction, now);
        }
        // Keyed by number to match user_id in the rows. A user listed twice keeps the last role,
        // and a role not in LEVEL_OF_ROLE is stored as 0, a plain member.
        const keep = new Map(
          record.members.map(([userID, role]) => [Number(userID), LEVEL_OF_ROLE[role] ?? 0]),
        );
        // With 10001 and 10004 stored and a record naming 10001 alone, 10004 is dropped. all() has
        // read the full list before the first delete.
        for (const m of q.members.all(id) as { user_id: number }[])
          if (!keep.has(m.user_id)) q.drop.run(id, m.user_id);
        // For a member already stored the conflict clause changes the role alone, so joined_at
        // stays; a new member gets the current time.
        for (const [userId, level] of keep) q.upsert.run(id, userId, level, now);
      });
    },
  };
}
