// What the IM service shows the outside: its options, the records it keeps in a store, and the handles that
// the relay and the in-process hub hold.
import type { GroupDirectory } from '../groups';
import type { ServerFrame } from '../protocol';
import type { OfflinePushInfo } from '../push-info';
import type {
  ConversationType,
  GroupAtInfo,
  GroupType,
  MessagePayload,
  MessageRemindType,
  MessageType,
} from '../types';

export interface EngineProfile {
  nick: string;
  avatar: string;
}

export interface EngineOptions {
  /** true when `userSig` is a signature the service issued for `userID` */
  verify(userID: string, userSig: string): boolean;
  /** nick and avatar of a user, as the back end knows them */
  profiles?: (userID: string) => Partial<EngineProfile> | null | undefined;
  /** milliseconds since 1970 */
  now?: () => number;
  /** where messages and conversations outlive the process; without one they live in memory only */
  store?: EngineStore;
  /** where the groups are kept (the back end shares them); without one they live in memory only */
  groups?: GroupDirectory;
  /** true when the user stored the file at `url` (a message only points at its sender's own uploads) */
  ownsMedia?: (userID: string, url: string) => boolean;
}

/** A message as the service keeps it. */
export interface StoredMessage {
  ID: string;
  seq: number;
  thread: string;
  conversationType: ConversationType;
  from: string;
  to: string;
  type: MessageType;
  payload: MessagePayload;
  time: number;
  nick: string;
  avatar: string;
  isRevoked: boolean;
  atUserList: string[];
  priority: string;
  cloudCustomData: string;
  /** kept for the sender: the notification members who are not in the app would get */
  offlinePushInfo?: OfflinePushInfo;
}

/** One conversation of a user, as the service keeps it. */
export interface ConversationRecord {
  conversationID: string;
  thread: string;
  unreadCount: number;
  readSeq: number;
  isPinned: boolean;
  atInfo: GroupAtInfo[];
  /** sequence of the latest activity, for the list order */
  order: number;
}

/** A user's own view of the threads, apart from the conversations. */
export interface AccountState {
  userID: string;
  /** messages the user deleted for themselves */
  hidden: string[];
  /** per thread: history up to this sequence was cleared by deleting the conversation */
  cleared: [string, number][];
  remind: [string, MessageRemindType][];
}

/** One user's conversations and own view of the threads, as the service keeps them. */
export interface AccountRecord extends AccountState {
  conversations: ConversationRecord[];
}

/**
 * Where the service keeps what outlives it. Each conversation is a record of its own, so a message writes
 * the conversations it touched and not whole lists.
 */
export interface EngineStore {
  load(): { messages: StoredMessage[]; accounts: AccountRecord[] };
  /** a new message, or a changed one (recalled) under the same ID */
  saveMessage(message: StoredMessage): void;
  saveAccount(account: AccountState): void;
  saveConversation(userID: string, conversation: ConversationRecord): void;
  dropConversation(userID: string, conversationID: string): void;
  /** runs the writes of one request together (one transaction) */
  batch?(write: () => void): void;
}

export interface GroupSpec {
  groupID: string;
  name?: string;
  avatar?: string;
  type?: GroupType;
  ownerID?: string;
  /** when given, the group's members become exactly these (the owner always stays) */
  memberIDs?: string[];
}

export interface EngineSession {
  /** one frame as the client sent it (already parsed from JSON) */
  receive(raw: unknown): void;
  close(): void;
}

export interface ImEngine {
  /** `drop` closes the transport, when the service ends a connection itself */
  connect(send: (frame: ServerFrame) => void, drop?: () => void): EngineSession;
  /** Development control: cuts a user's connections and refuses their logins until lifted. */
  suspend(userID: string, suspended: boolean): void;
  /** a one-to-one text message from one user to another, as if the first had sent it */
  inject(fromUserID: string, toUserID: string, text: string): void;
  upsertGroup(spec: GroupSpec): void;
  /** a custom message from the back end to everyone in a live room, sent as `fromUserID` */
  announce(groupID: string, fromUserID: string, payload: RoomAnnouncement): void;
  close(): void;
}

export interface RoomAnnouncement {
  data: string;
  description: string;
  extension: string;
}
