// The groups as the service sees them: live rooms in memory, every other group read from and written back to
// the directory the back end shares.
import { IM_ERROR, TYPES } from '../constants';
import { ImError } from '../error';
import type { GroupDirectory } from '../groups';
import { GROUP_ID, readText } from '../protocol';
import type { GroupProfile } from '../types';
import type { Args, Group, Session } from './model';
import type { GroupSpec } from './types';

export type GroupTable = ReturnType<typeof groupTable>;

/** A group read from the directory is a copy: a change counts once it is `set` again. */
export function groupTable(directory: GroupDirectory) {
  const rooms = new Map<string, Group>();
  return {
    get(groupID: string): Group | undefined {
      // a stored group wins over a live room opened earlier under its id: the room's sessions are not its members
      const record = directory.get(groupID);
      if (!record) return rooms.get(groupID);
      rooms.delete(groupID);
      const { members, ...profile } = record;
      return { ...profile, members: new Map(members), room: new Set(), transient: false };
    },
    set(groupID: string, group: Group): void {
      if (group.type === TYPES.GRP_AVCHATROOM) {
        rooms.set(groupID, group);
        return;
      }
      rooms.delete(groupID);
      const { groupID: id, name, avatar, type, ownerID, introduction, notification } = group;
      directory.put({
        groupID: id,
        name,
        avatar,
        type,
        ownerID,
        introduction,
        notification,
        members: [...group.members],
      });
    },
    delete(groupID: string): void {
      rooms.delete(groupID);
    },
  };
}

export function newGroup(spec: GroupSpec): Group {
  return {
    groupID: spec.groupID,
    name: spec.name ?? '',
    avatar: spec.avatar ?? '',
    type: spec.type ?? TYPES.GRP_PUBLIC,
    ownerID: spec.ownerID ?? '',
    introduction: '',
    notification: '',
    members: new Map(),
    room: new Set(),
    transient: false,
  };
}

/** The users in a live room (one user may be there through several sessions). */
export function roomUsers(group: Group): Set<string> {
  const users = new Set<string>();
  for (const s of group.room) if (s.userID) users.add(s.userID);
  return users;
}

export function groupProfile(group: Group): GroupProfile {
  const { groupID, name, avatar, type, ownerID, introduction, notification } = group;
  const memberCount = type === TYPES.GRP_AVCHATROOM ? roomUsers(group).size : group.members.size;
  return { groupID, name, avatar, type, ownerID, introduction, notification, memberCount };
}

/** A live room talks in a thread of its own: a stored group made later under its id never shows its messages. */
export function groupThread(group: { groupID: string; type: string }): string {
  return group.type === TYPES.GRP_AVCHATROOM ? `room:${group.groupID}` : `group:${group.groupID}`;
}

export function c2cThread(a: string, b: string): string {
  return a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`;
}

export function findGroup(groups: GroupTable, groupID: string): Group {
  const group = groups.get(groupID);
  if (!group) throw new ImError(IM_ERROR.GROUP_NOT_FOUND, '群组不存在');
  return group;
}

/** The group a request names by its `groupID`. */
export function groupOf(groups: GroupTable, args: Args): Group {
  return findGroup(groups, readText(args, 'groupID', { pattern: GROUP_ID }));
}

/** A live room is seen by the sessions in it; any other group by its members. */
export function canSee(session: Session, userID: string, group: Group): boolean {
  return group.type === TYPES.GRP_AVCHATROOM ? session.rooms.has(group.groupID) : group.members.has(userID);
}
