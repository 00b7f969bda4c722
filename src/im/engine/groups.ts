// Groups: the back end makes them and names their members; members read their profile, quit, and the owner
// and admins manage them. Live rooms share the join and quit operations and are handed to the rooms part.
import { IM_ERROR, TYPES } from '../constants';
import { ImError } from '../error';
import { GROUP_ID, LIMITS, USER_ID, readText } from '../protocol';
import type { GroupMemberRole, MessageRemindType } from '../types';
import type { Conversations } from './conversations';
import type { Core } from './core';
import { canSee, groupOf, groupProfile, newGroup, roomUsers } from './group-table';
import { invalid, type Account, type Args, type Group, type Op, type Session } from './model';
import { isRoom, type Rooms } from './rooms';
import type { GroupSpec } from './types';

/**
 * Kept as plain strings so that `includes` can test a value from a request before it is narrowed
 * to `MessageRemindType`.
 */
const REMIND_TYPES: readonly string[] = [
  TYPES.MSG_REMIND_ACPT_AND_NOTE,
  TYPES.MSG_REMIND_ACPT_NOT_NOTE,
  TYPES.MSG_REMIND_DISCARD,
];
/**
 * The kinds `upsertGroup` accepts. A spec without a type passes too: `newGroup` then falls back to
 * a public group, and an existing group keeps its kind.
 */
const GROUP_TYPES: readonly string[] = [
  TYPES.GRP_WORK,
  TYPES.GRP_PUBLIC,
  TYPES.GRP_MEETING,
  TYPES.GRP_AVCHATROOM,
  TYPES.GRP_COMMUNITY,
];

/**
 * Groups other than live rooms come out of `core.groups` as copies, so a change made here is lost
 * unless `core.groups.set` follows it.
 */
export function createGroups(core: Core, conversations: Conversations, rooms: Rooms) {
  /** The group a request names, when the requesting user holds one of `roles` in it. */
  function managedGroup(
    session: Session,
    args: Args,
    roles: GroupMemberRole[],
  ): { acc: Account; group: Group } {
    const acc = core.user(session);
    const group = groupOf(core.groups, args);
    // Permission rests on the role in the member map, not on `ownerID`. The two have to change
    // together, as they do in `changeGroupOwner` and `upsertGroup`.
    const role = group.members.get(acc.userID);
    if (!role || !roles.includes(role)) throw new ImError(IM_ERROR.NO_PERMISSION, '没有权限');
    return { acc, group };
  }

  const ops = {
    joinGroup(session, args) {
      const acc = core.user(session);
      const groupID = readText(args, 'groupID', { pattern: GROUP_ID });
      // Read straight from the table instead of through `groupOf`, because a missing group is no
      // error yet: a live-room join may still open it.
      let group = core.groups.get(groupID);
      if (!group) {
        // live rooms open their group by joining it; every other group is made by the back end first
        if (args.type !== TYPES.GRP_AVCHATROOM) throw new ImError(IM_ERROR.GROUP_NOT_FOUND, '群组不存在');
        group = rooms.open(groupID);
      }
      // The group that was found decides the path, not `args.type`, so asking for a live room
      // under the id of a stored group does not turn it into one.
      if (isRoom(group)) return rooms.join(session, acc, group);
      if (group.members.has(acc.userID))
        return { status: TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group: groupProfile(group) };
      // members of the other groups are the back end's to name (creating, inviting); asking to join waits,
      // and an outsider learns nothing of the group meanwhile
      return { status: TYPES.JOIN_STATUS_WAIT_APPROVAL };
    },

    quitGroup(session, args) {
      const acc = core.user(session);
      const group = groupOf(core.groups, args);
      // For a live room this asks whether this very session is in it; another session of the same
      // user does not count.
      if (!canSee(session, acc.userID, group)) throw new ImError(IM_ERROR.NO_PERMISSION, '不是群成员');
      if (isRoom(group)) {
        rooms.leave(session, group);
      } else {
        // The owner has to hand the group over with `changeGroupOwner` first, otherwise `ownerID`
        // would name someone who is no longer a member.
        if (group.ownerID === acc.userID) throw new ImError(IM_ERROR.OWNER_CANNOT_QUIT, '群主不能退出群组');
        group.members.delete(acc.userID);
        core.groups.set(group.groupID, group);
      }
      return { groupID: group.groupID };
    },

    getGroupOnlineMemberCount(session, args) {
      const acc = core.user(session);
      const group = groupOf(core.groups, args);
      // Needs no membership, and counts users rather than sessions: one user in the room through
      // two sessions adds 1.
      if (isRoom(group)) return { memberCount: roomUsers(group).size };
      if (!group.members.has(acc.userID)) throw new ImError(IM_ERROR.NO_PERMISSION, '不是群成员');
      let memberCount = 0;
      // A member without an account in memory counts as offline. With a on two sessions, b on none
      // and c without an account, the result is 1.
      for (const userID of group.members.keys())
        if (core.accounts.get(userID)?.sessions.size) memberCount += 1;
      return { memberCount };
    },

    updateGroupProfile(session, args) {
      const { group } = managedGroup(session, args, [TYPES.GRP_MBR_ROLE_OWNER, TYPES.GRP_MBR_ROLE_ADMIN]);
      const fields = [
        ['name', LIMITS.nickLength],
        ['avatar', LIMITS.urlLength],
        ['introduction', LIMITS.textLength],
        ['notification', LIMITS.textLength],
      ] as const;
      // Every field is read before the group is touched, so a bad `notification` cannot leave a
      // new `name` half applied.
      const changes: Partial<Record<(typeof fields)[number][0], string>> = {};
      // A field left out of the request keeps its old value.
      for (const [key, max] of fields)
        if (args[key] !== undefined) changes[key] = readText(args, key, { max });
      Object.assign(group, changes);
      core.groups.set(group.groupID, group);
      conversations.notifyMembers(group);
      return { group: groupProfile(group) };
    },

    setGroupMemberRole(session, args) {
      const { group } = managedGroup(session, args, [TYPES.GRP_MBR_ROLE_OWNER]);
      const userID = readText(args, 'userID', { pattern: USER_ID });
      const role = args.role;
      // Ownership cannot be given here; it moves through `changeGroupOwner`, which also takes the
      // role from the previous owner.
      if (role !== TYPES.GRP_MBR_ROLE_ADMIN && role !== TYPES.GRP_MBR_ROLE_MEMBER) throw invalid('role 无效');
      const current = group.members.get(userID);
      if (!current) throw invalid('不是群成员');
      // The caller holds the owner role already, so this stops owners from demoting themselves and
      // leaving the group without one.
      if (current === TYPES.GRP_MBR_ROLE_OWNER)
        throw new ImError(IM_ERROR.NO_PERMISSION, '不能改变群主的身份');
      group.members.set(userID, role);
      core.groups.set(group.groupID, group);
      return { group: groupProfile(group) };
    },

    changeGroupOwner(session, args) {
      const { acc, group } = managedGroup(session, args, [TYPES.GRP_MBR_ROLE_OWNER]);
      const newOwnerID = readText(args, 'newOwnerID', { pattern: USER_ID });
      if (!group.members.has(newOwnerID) || newOwnerID === acc.userID) throw invalid('newOwnerID 无效');
      // The old owner becomes an ordinary member, not an admin. Both roles and `ownerID` move
      // before the single write, since `managedGroup` checks the role and `quitGroup` checks
      // `ownerID`.
      group.members.set(acc.userID, TYPES.GRP_MBR_ROLE_MEMBER);
      group.members.set(newOwnerID, TYPES.GRP_MBR_ROLE_OWNER);
      group.ownerID = newOwnerID;
      core.groups.set(group.groupID, group);
      conversations.notifyMembers(group);
      return { group: groupProfile(group) };
    },

    setMessageRemindType(session, args) {
      const acc = core.user(session);
      const group = groupOf(core.groups, args);
      if (!group.members.has(acc.userID)) throw new ImError(IM_ERROR.NO_PERMISSION, '不是群成员');
      const remind = args.messageRemindType;
      if (typeof remind !== 'string' || !REMIND_TYPES.includes(remind))
        throw invalid('messageRemindType 无效');
      // The setting belongs to the account and not to the group, so the account is marked as
      // changed and the group is not written back.
      acc.remind.set(group.groupID, remind as MessageRemindType);
      core.touchAccount(acc);
      // The lookup gives undefined when the user has no conversation for this group; the setting
      // is kept on the account either way.
      conversations.announce(acc, [acc.conversations.get(TYPES.CONV_GROUP + group.groupID)], [], {
        group: groupProfile(group),
      });
      return {};
    },
  } satisfies Record<string, Op>;

  return {
    ops,
    /** groups are made by the back end; this takes one in (members, owner, name) */
    upsertGroup(spec: GroupSpec): void {
      // All checks on the spec come before the first change, so a refused spec leaves an existing
      // group as it was.
      if (!GROUP_ID.test(spec.groupID)) throw invalid('groupID 无效');
      if (spec.type !== undefined && !GROUP_TYPES.includes(spec.type)) throw invalid('type 无效');
      // The owner is checked along with the members because it is added to the member map below,
      // even when `memberIDs` does not list it.
      const ids = [...(spec.memberIDs ?? []), ...(spec.ownerID ? [spec.ownerID] : [])];
      if (ids.some((id) => !USER_ID.test(id))) throw invalid('成员 id 无效');
      let group = core.groups.get(spec.groupID);
      if (!group) {
        group = newGroup(spec);
        core.groups.set(spec.groupID, group);
      } else {
        // Undefined means keep, while an empty string overwrites; an empty `ownerID` therefore
        // leaves the group without an owner.
        if (spec.name !== undefined) group.name = spec.name;
        if (spec.avatar !== undefined) group.avatar = spec.avatar;
        if (spec.type !== undefined) group.type = spec.type;
        if (spec.ownerID !== undefined) group.ownerID = spec.ownerID;
      }
      group.transient = false;
      if (spec.memberIDs) {
        const before = group.members;
        // `memberIDs` is the full list, not an addition: whoever is missing from it is dropped,
        // those who stay keep their role and newcomers start as ordinary members. With a as owner
        // and b as admin, the list [b, c] gives b admin and c member; if `ownerID` is still a, the
        // last step puts a back as owner.
        group.members = new Map(
          spec.memberIDs.map((id) => [id, before.get(id) ?? TYPES.GRP_MBR_ROLE_MEMBER]),
        );
      }
      // Roles carried over may still name the previous owner. When `ownerID` goes from a to b, a
      // is lowered here and b raised next, which leaves one owner.
      for (const [id, role] of group.members)
        if (role === TYPES.GRP_MBR_ROLE_OWNER && id !== group.ownerID)
          group.members.set(id, TYPES.GRP_MBR_ROLE_MEMBER);
      // Has to follow the rebuild of the map, which would otherwise drop an owner missing from
      // `memberIDs`.
      if (group.ownerID) group.members.set(group.ownerID, TYPES.GRP_MBR_ROLE_OWNER);
      core.groups.set(group.groupID, group);
      conversations.notifyMembers(group);
    },
  };
}
