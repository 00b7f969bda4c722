// Live rooms: groups whose members are the sessions inside them, not accounts. A room is opened by its first
// join and dropped when it empties; its messages go to the sessions in it and touch nobody's conversations.
import { EVENT, SYSTEM_SENDER, TYPES } from '../constants';
import type { GroupProfile, JoinStatus } from '../types';
import type { Core } from './core';
import { groupProfile, groupThread, newGroup, roomUsers } from './group-table';
import type { Account, Group, Session, Stored } from './model';
import type { Threads } from './threads';

export type Rooms = ReturnType<typeof createRooms>;

/** A live room (and not a group the back end stores). */
export function isRoom(group: Group | undefined): group is Group & { type: typeof TYPES.GRP_AVCHATROOM } {
  return group?.type === TYPES.GRP_AVCHATROOM;
}

export function createRooms(core: Core, threads: Threads) {
  /** hands one event about a message to everyone in the room but `except` */
  function tell(group: Group, ev: string, stored: Stored, except: Session | null): void {
    for (const s of group.room)
      if (s !== except && s.userID) core.push(s, ev, [threads.project(stored, s.userID)]);
  }

  /** a join or quit tip, shown in the room and never stored */
  function tip(group: Group, operationType: number, userID: string, except: Session | null): void {
    const seq = core.nextSeq();
    const time = Math.floor(core.now() / 1000);
    const stored = {
      ID: `tip-${seq}-${time}`,
      seq,
      thread: groupThread(group),
      conversationType: TYPES.CONV_GROUP,
      from: SYSTEM_SENDER,
      to: group.groupID,
      type: TYPES.MSG_GRP_TIP,
      payload: { operationType, operatorID: userID, userIDList: [userID], memberNum: roomUsers(group).size },
      time,
      nick: '',
      avatar: '',
      isRevoked: false,
      atUserList: [],
      priority: TYPES.MSG_PRIORITY_NORMAL,
      cloudCustomData: '',
    } satisfies Stored;
    tell(group, EVENT.MESSAGE_RECEIVED, stored, except);
  }

  function leave(session: Session, group: Group): void {
    group.room.delete(session);
    session.rooms.delete(group.groupID);
    const userID = session.userID;
    if (userID && !roomUsers(group).has(userID)) tip(group, TYPES.GRP_TIP_MBR_QUIT, userID, null);
    if (group.transient && group.room.size === 0) core.groups.delete(group.groupID);
  }

  return {
    /** opens a live room under an id no group has yet */
    open(groupID: string): Group {
      const group = newGroup({ groupID, type: TYPES.GRP_AVCHATROOM });
      group.transient = true;
      core.groups.set(groupID, group);
      return group;
    },

    join(session: Session, acc: Account, group: Group): { status: JoinStatus; group: GroupProfile } {
      if (session.rooms.has(group.groupID))
        return { status: TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group: groupProfile(group) };
      const present = roomUsers(group).has(acc.userID);
      group.room.add(session);
      session.rooms.add(group.groupID);
      if (!present) tip(group, TYPES.GRP_TIP_MBR_JOIN, acc.userID, session);
      return { status: TYPES.JOIN_STATUS_SUCCESS, group: groupProfile(group) };
    },

    leave,

    /** a session that logs out or closes leaves every room it was in */
    leaveAll(session: Session): void {
      for (const groupID of [...session.rooms]) {
        const group = core.groups.get(groupID);
        if (group) leave(session, group);
      }
      session.rooms.clear();
    },

    tell,

    /**
     * A custom message that the back end sends to everyone in a live room as `fromUserID` (a gift it has
     * charged for, the end of a live); like tips, it is not kept. A room nobody is in hears nothing.
     */
    announce(
      groupID: string,
      fromUserID: string,
      payload: { data: string; description: string; extension: string },
    ): void {
      const group = core.groups.get(groupID);
      if (!isRoom(group)) return;
      const seq = core.nextSeq();
      const time = Math.floor(core.now() / 1000);
      const sender = core.profileOf(fromUserID);
      const stored = {
        ID: `room-${seq}-${time}`,
        seq,
        thread: groupThread(group),
        conversationType: TYPES.CONV_GROUP,
        from: fromUserID,
        to: group.groupID,
        type: TYPES.MSG_CUSTOM,
        payload: { data: payload.data, description: payload.description, extension: payload.extension },
        time,
        nick: sender.nick,
        avatar: sender.avatar,
        isRevoked: false,
        atUserList: [],
        priority: TYPES.MSG_PRIORITY_NORMAL,
        cloudCustomData: '',
      } satisfies Stored;
      tell(group, EVENT.MESSAGE_RECEIVED, stored, null);
    },
  };
}
