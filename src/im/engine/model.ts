// The records the IM service holds in memory while it runs.
import { IM_ERROR } from '../constants';
import { ImError } from '../error';
import type { ConversationRef, ServerFrame } from '../protocol';
import type { GroupMemberRole, GroupProfile, MessageRemindType } from '../types';
import type { ConversationRecord, EngineProfile, StoredMessage } from './types';

/** One connection of a client instance. */
export interface Session {
  send: (frame: ServerFrame) => void;
  drop?: () => void;
  userID: string | null;
  /** live-room groups joined through this session */
  rooms: Set<string>;
  closed: boolean;
}

export type Stored = StoredMessage;

export interface Conversation extends ConversationRecord {
  ref: ConversationRef;
}

export interface Account {
  userID: string;
  sessions: Set<Session>;
  conversations: Map<string, Conversation>;
  /** messages this user deleted for themselves */
  hidden: Set<string>;
  /** per thread: history up to this sequence was cleared by deleting the conversation */
  cleared: Map<string, number>;
  remind: Map<string, MessageRemindType>;
  profile: Partial<EngineProfile>;
  /** the sum of the conversations' unread counts, kept as they change */
  unread: number;
  /** the total unread count the account's instances were last told */
  lastTotal: number;
}

export interface Group extends Omit<GroupProfile, 'memberCount'> {
  members: Map<string, GroupMemberRole>;
  /** live-room groups: the sessions in the room (membership belongs to the instance, not the account) */
  room: Set<Session>;
  /** made by the first join of a live room; dropped when the room empties */
  transient: boolean;
}

/** The arguments of a request, as the client sent them. */
export type Args = Record<string, unknown>;

/** One operation of the wire protocol: what a session asks with its arguments, answered by the result. */
export type Op = (session: Session, args: Args) => unknown;

export function invalid(message: string): ImError {
  return new ImError(IM_ERROR.INVALID_PARAMS, message);
}
