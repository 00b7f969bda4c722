// Records as the IM service sends them, read defensively: a field of the wrong type becomes its empty value
// and a record that is not one is dropped, so a faulty or hostile frame never reaches a page as it came.
import { IM_ERROR, TYPES } from '../constants';
import { ImError } from '../error';
import { isConversationType, isRecord } from '../protocol';
import type { OfflinePushInfo } from '../push-info';
import type {
  GroupProfile,
  ImConversation,
  ImMessage,
  ImResponse,
  LastMessage,
  MessagePayload,
  MessageType,
  UserProfile,
} from '../types';

/**
 * The types readMessage accepts; a record of another type is dropped. It is wider than what
 * sendMessage allows, since tips and notices are received but not sent from here.
 */
export const MESSAGE_TYPES: readonly string[] = [
  TYPES.MSG_TEXT,
  TYPES.MSG_IMAGE,
  TYPES.MSG_AUDIO,
  TYPES.MSG_VIDEO,
  TYPES.MSG_FILE,
  TYPES.MSG_FACE,
  TYPES.MSG_LOCATION,
  TYPES.MSG_CUSTOM,
  TYPES.MSG_MERGER,
  TYPES.MSG_GRP_TIP,
  TYPES.MSG_GRP_SYS_NOTICE,
];

/**
 * The fallback replaces values that are not strings; an empty string is kept, so text('', 'x') is
 * ''.
 */
export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}
/**
 * NaN, Infinity, -3 and the string '5' all become 0. Fractions pass unchanged.
 */
export function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** A message record as the service sent it, or null when it is not one. */
export function readMessage(raw: unknown): ImMessage | null {
  // An empty ID is refused because the ID is the cache key, and such records would overwrite each
  // other.
  if (!isRecord(raw) || typeof raw.ID !== 'string' || !raw.ID || typeof raw.conversationID !== 'string')
    return null;
  if (
    !isConversationType(raw.conversationType) ||
    typeof raw.type !== 'string' ||
    !MESSAGE_TYPES.includes(raw.type)
  )
    return null;
  // Only the outer shape is checked. Fields inside the payload pass as received, so code that
  // draws them must still check them.
  if (!isRecord(raw.payload)) return null;
  // Kept apart because it also stands in for clientTime when that is missing or 0: time 100
  // without clientTime gives 100 for both.
  const time = count(raw.time);
  // Builds a new object from named fields, so unknown ones are dropped. Status is fixed to
  // 'success' because the record came from the service; deleteMessage relies on this to tell sent
  // messages from local drafts.
  return {
    ID: raw.ID,
    conversationID: raw.conversationID,
    conversationType: raw.conversationType,
    to: text(raw.to),
    from: text(raw.from),
    flow: raw.flow === 'out' ? 'out' : 'in',
    type: raw.type as MessageType,
    nick: text(raw.nick),
    avatar: text(raw.avatar),
    time,
    status: 'success',
    isRevoked: raw.isRevoked === true,
    isDeleted: raw.isDeleted === true,
    isRead: raw.isRead === true,
    isPeerRead: raw.isPeerRead === true,
    payload: raw.payload as MessagePayload,
    atUserList: Array.isArray(raw.atUserList)
      ? raw.atUserList.filter((id): id is string => typeof id === 'string')
      : [],
    priority: text(raw.priority, TYPES.MSG_PRIORITY_NORMAL),
    cloudCustomData: text(raw.cloudCustomData),
    nameCard: text(raw.nameCard),
    sequence: count(raw.sequence),
    clientTime: count(raw.clientTime) || time,
    ...(isRecord(raw.offlinePushInfo) ? { offlinePushInfo: readPushInfo(raw.offlinePushInfo) } : {}),
  };
}

/**
 * AndroidSound stays absent unless it is text, while the other fields fall back to ''.
 */
function readPushInfo(raw: Record<string, unknown>): OfflinePushInfo {
  return {
    title: text(raw.title),
    description: text(raw.description),
    androidOPPOChannelID: text(raw.androidOPPOChannelID),
    ...(typeof raw.AndroidSound === 'string' ? { AndroidSound: raw.AndroidSound } : {}),
    extension: text(raw.extension),
  };
}

/**
 * Gives a full record even for missing input, with type '' and payload null, so readers need no
 * null check on the whole.
 */
function readLastMessage(raw: unknown): LastMessage {
  const last = isRecord(raw) ? raw : {};
  return {
    messageForShow: text(last.messageForShow),
    lastTime: count(last.lastTime),
    lastSequence: count(last.lastSequence),
    fromAccount: text(last.fromAccount),
    type:
      typeof last.type === 'string' && MESSAGE_TYPES.includes(last.type) ? (last.type as MessageType) : '',
    payload: isRecord(last.payload) ? (last.payload as MessagePayload) : null,
    isRevoked: last.isRevoked === true,
    nick: text(last.nick),
    nameCard: text(last.nameCard),
  };
}

/**
 * Input that is no record yields a profile of empty texts rather than undefined, unlike
 * readGroupProfile.
 */
export function readUserProfile(raw: unknown): UserProfile {
  const p = isRecord(raw) ? raw : {};
  return { userID: text(p.userID), nick: text(p.nick), avatar: text(p.avatar) };
}

/**
 * Undefined means there is no usable profile. A missing group type becomes GRP_PUBLIC, but an
 * unfamiliar text passes through despite the cast.
 */
export function readGroupProfile(raw: unknown): GroupProfile | undefined {
  if (!isRecord(raw) || typeof raw.groupID !== 'string') return undefined;
  return {
    groupID: raw.groupID,
    name: text(raw.name),
    avatar: text(raw.avatar),
    type: text(raw.type, TYPES.GRP_PUBLIC) as GroupProfile['type'],
    ownerID: text(raw.ownerID),
    introduction: text(raw.introduction),
    notification: text(raw.notification),
    memberCount: count(raw.memberCount),
  };
}

/** A conversation record as the service sent it, or null when it is not one. */
export function readConversation(raw: unknown): ImConversation | null {
  // Without an ID and a valid type there is no conversation; the remaining fields fall back to
  // empty values.
  if (!isRecord(raw) || typeof raw.conversationID !== 'string' || !isConversationType(raw.type)) return null;
  const conversation: ImConversation = {
    conversationID: raw.conversationID,
    type: raw.type,
    unreadCount: count(raw.unreadCount),
    isPinned: raw.isPinned === true,
    lastMessage: readLastMessage(raw.lastMessage),
    groupAtInfoList: Array.isArray(raw.groupAtInfoList)
      ? raw.groupAtInfoList.filter(isRecord).map((info) => ({
          groupID: text(info.groupID),
          messageSequence: count(info.messageSequence),
          atTypeArray: Array.isArray(info.atTypeArray)
            ? info.atTypeArray.filter((n): n is number => typeof n === 'number')
            : [],
        }))
      : [],
    messageRemindType: text(raw.messageRemindType) as ImConversation['messageRemindType'],
    remark: text(raw.remark),
  };
  // One profile field is filled according to the type. Any type other than C2C takes the group
  // branch, where the profile may be undefined.
  if (raw.type === TYPES.CONV_C2C) conversation.userProfile = readUserProfile(raw.userProfile);
  else conversation.groupProfile = readGroupProfile(raw.groupProfile);
  return conversation;
}

/**
 * A bad entry costs only itself, and input that is no array gives an empty list. map also passes
 * the index as a second argument, so a reader with an optional second parameter, such as text,
 * must be wrapped first.
 */
export function readList<T>(raw: unknown, read: (item: unknown) => T | null): T[] {
  return Array.isArray(raw) ? raw.map(read).filter((item): item is T => item !== null) : [];
}

/**
 * Code 0 marks success; failures travel as a thrown ImError instead.
 */
export function ok<T>(data: T): ImResponse<T> {
  return { code: 0, data };
}

/**
 * An ImError keeps its code and message, and new data replaces what it carried: a BAD_FRAME raised
 * in sendMessage leaves with the same code plus the message. Anything else is reported as NETWORK,
 * without its original text.
 */
export function asImError(error: unknown, data?: unknown): ImError {
  if (error instanceof ImError)
    return data === undefined ? error : new ImError(error.code, error.message, data);
  return new ImError(IM_ERROR.NETWORK, '网络错误', data);
}
