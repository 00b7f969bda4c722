// Groups on the client: joining (a live room opens by its first join), quitting, online counts, and the
// profile, roles and owner that the owner and admins manage.
import { IM_ERROR, TYPES } from '../constants';
import { ImError } from '../error';
import { isRecord, type ClientOp } from '../protocol';
import type {
  GroupMemberRole,
  GroupProfile,
  ImResponse,
  JoinGroupOptions,
  JoinStatus,
  MessageRemindType,
  UpdateGroupProfileOptions,
} from '../types';
import type { ClientContext } from './context';
import { count, ok, readGroupProfile, text } from './records';

/**
 * Keeps no group state: each method sends one request through the context and builds its result
 * from the answer. A refused request rejects the method's promise, as nothing here catches it.
 */
export class Groups {
  constructor(private readonly ctx: ClientContext) {}

  async joinGroup(
    options: JoinGroupOptions,
  ): Promise<ImResponse<{ status: JoinStatus; group?: GroupProfile }>> {
    // Only these two fields are passed on. Options that are not an object become empty arguments,
    // so reading them cannot throw and the request still goes out.
    const data = await this.ctx.call(
      'joinGroup',
      isRecord(options) ? { groupID: options.groupID, type: options.type } : {},
    );
    // The status is cast, not checked against the known values. An unreadable group does not fail
    // the join, unlike in groupCall.
    return ok({
      status: text(data.status, TYPES.JOIN_STATUS_SUCCESS) as JoinStatus,
      group: readGroupProfile(data.group),
    });
  }

  async quitGroup(groupID: string): Promise<ImResponse<{ groupID: string }>> {
    const data = await this.ctx.call('quitGroup', { groupID });
    return ok({ groupID: text(data.groupID) });
  }

  async getGroupOnlineMemberCount(groupID: string): Promise<ImResponse<{ memberCount: number }>> {
    const data = await this.ctx.call('getGroupOnlineMemberCount', { groupID });
    return ok({ memberCount: count(data.memberCount) });
  }

  /**
   * Shared by the three methods that must return the changed profile; op selects the request.
   */
  private async groupCall(
    op: ClientOp,
    args: Record<string, unknown>,
  ): Promise<ImResponse<{ group: GroupProfile }>> {
    const data = await this.ctx.call(op, args);
    const group = readGroupProfile(data.group);
    // The service has already answered by now, so this rejection does not prove that the change
    // was not made.
    if (!group) throw new ImError(IM_ERROR.BAD_FRAME, 'IM 服务的回复无效');
    return ok({ group });
  }

  updateGroupProfile(options: UpdateGroupProfileOptions): Promise<ImResponse<{ group: GroupProfile }>> {
    // The shallow copy sends every field the caller set, including ones outside the declared type.
    return this.groupCall('updateGroupProfile', isRecord(options) ? { ...options } : {});
  }

  setGroupMemberRole(options: {
    groupID: string;
    userID: string;
    role: GroupMemberRole;
  }): Promise<ImResponse<{ group: GroupProfile }>> {
    return this.groupCall('setGroupMemberRole', isRecord(options) ? { ...options } : {});
  }

  changeGroupOwner(options: {
    groupID: string;
    newOwnerID: string;
  }): Promise<ImResponse<{ group: GroupProfile }>> {
    return this.groupCall('changeGroupOwner', isRecord(options) ? { ...options } : {});
  }

  async setMessageRemindType(options: {
    groupID: string;
    messageRemindType: MessageRemindType;
  }): Promise<ImResponse<Record<string, never>>> {
    // The answer's data is ignored; success simply means that the call did not reject.
    await this.ctx.call('setMessageRemindType', isRecord(options) ? { ...options } : {});
    return ok({});
  }
}
