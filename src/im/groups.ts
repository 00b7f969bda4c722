// Where the IM service finds its groups (all but the live rooms, which live as long as their sessions). The
// stand-in keeps them in its database, beside the back end's own group records; the unit tests in memory.
import type { GroupMemberRole, GroupProfile } from './types';

export interface GroupRecord extends Omit<GroupProfile, 'memberCount'> {
  /** user id and role of every member */
  members: [string, GroupMemberRole][];
}

export interface GroupDirectory {
  get(groupID: string): GroupRecord | undefined;
  /** creates the group or changes it to exactly this record (members included) */
  put(record: GroupRecord): void;
}

const copy = (record: GroupRecord): GroupRecord => ({
  ...record,
  members: record.members.map(([id, role]): [string, GroupMemberRole] => [id, role]),
});

export function createMemoryGroupDirectory(): GroupDirectory {
  const kept = new Map<string, GroupRecord>();
  return {
    get: (groupID) => {
      const found = kept.get(groupID);
      return found ? copy(found) : undefined;
    },
    put: (record) => {
      kept.set(record.groupID, copy(record));
    },
  };
}
