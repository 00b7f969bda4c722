// The IM service itself, without a transport: accounts with their sessions, one-to-one and group threads,
// conversations with unread counts, history pages, groups and live-room groups. The stand-in's relay feeds it
// WebSocket frames; the in-process hub of the unit tests feeds it frames directly. It trusts nothing a client
// sends: every frame is checked, and a message's sender is the session's logged-in user.
import { EVENT, IM_ERROR, SYSTEM_SENDER, TYPES } from './constants';
import { ImError } from './error';
import { createMemoryGroupDirectory, type GroupDirectory } from './groups';
import {
  GROUP_ID,
  LIMITS,
  MESSAGE_ID,
  USER_ID,
  isConversationType,
  isRecord,
  parseClientFrame,
  parseConversationID,
  readConversationID,
  readFlag,
  readText,
  type ClientOp,
  type ConversationRef,
  type ServerFrame,
} from './protocol';
import type {
  ConversationType,
  GroupAtInfo,
  GroupMemberRole,
  GroupProfile,
  GroupType,
  ImConversation,
  ImMessage,
  LastMessage,
  MessagePayload,
  MessageRemindType,
  MessageType,
  UserProfile,
} from './types';
import type { OfflinePushInfo } from './push-info';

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

/** One user's conversations and own view of the threads, as the service keeps them. */
export interface AccountRecord {
  userID: string;
  conversations: {
    conversationID: string;
    thread: string;
    unreadCount: number;
    readSeq: number;
    isPinned: boolean;
    atInfo: GroupAtInfo[];
    order: number;
  }[];
  /** messages the user deleted for themselves */
  hidden: string[];
  /** per thread: history up to this sequence was cleared by deleting the conversation */
  cleared: [string, number][];
  remind: [string, MessageRemindType][];
}

export interface EngineStore {
  load(): { messages: StoredMessage[]; accounts: AccountRecord[] };
  /** a new message, or a changed one (recalled) under the same ID */
  saveMessage(message: StoredMessage): void;
  saveAccount(account: AccountRecord): void;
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
  close(): void;
}

/** Addresses of stored uploads, the only media a message may point at. */
const MEDIA_URL = /^\/uploads\/[A-Za-z0-9_-]{1,80}\.[a-z0-9]{2,5}$/;

/** How long after sending a message its sender may still recall it. */
const REVOKE_LIMIT_MS = 120_000;

const REMIND_TYPES: readonly string[] = [
  TYPES.MSG_REMIND_ACPT_AND_NOTE,
  TYPES.MSG_REMIND_ACPT_NOT_NOTE,
  TYPES.MSG_REMIND_DISCARD,
];
const GROUP_TYPES: readonly string[] = [
  TYPES.GRP_WORK,
  TYPES.GRP_PUBLIC,
  TYPES.GRP_MEETING,
  TYPES.GRP_AVCHATROOM,
  TYPES.GRP_COMMUNITY,
];
const PRIORITIES: readonly string[] = [
  TYPES.MSG_PRIORITY_HIGH,
  TYPES.MSG_PRIORITY_NORMAL,
  TYPES.MSG_PRIORITY_LOW,
  TYPES.MSG_PRIORITY_LOWEST,
];

const SHOW_TEXT: Partial<Record<MessageType, string>> = {
  [TYPES.MSG_IMAGE]: '[图片]',
  [TYPES.MSG_AUDIO]: '[语音]',
  [TYPES.MSG_VIDEO]: '[视频]',
  [TYPES.MSG_FILE]: '[文件]',
  [TYPES.MSG_CUSTOM]: '[自定义消息]',
  [TYPES.MSG_GRP_TIP]: '[群提示消息]',
};

interface Session {
  send: (frame: ServerFrame) => void;
  drop?: () => void;
  userID: string | null;
  /** live-room groups joined through this session */
  rooms: Set<string>;
  closed: boolean;
}

type Stored = StoredMessage;

interface Conversation {
  conversationID: string;
  ref: ConversationRef;
  thread: string;
  unreadCount: number;
  readSeq: number;
  isPinned: boolean;
  atInfo: GroupAtInfo[];
  /** sequence of the latest activity, for the list order */
  order: number;
}

interface Account {
  userID: string;
  sessions: Set<Session>;
  conversations: Map<string, Conversation>;
  /** messages this user deleted for themselves */
  hidden: Set<string>;
  /** per thread: history up to this sequence was cleared by deleting the conversation */
  cleared: Map<string, number>;
  remind: Map<string, MessageRemindType>;
  profile: Partial<EngineProfile>;
  lastTotal: number;
}

interface Group extends Omit<GroupProfile, 'memberCount'> {
  members: Map<string, GroupMemberRole>;
  /** live-room groups: the sessions in the room (membership belongs to the instance, not the account) */
  room: Set<Session>;
  /** made by the first join of a live room; dropped when the room empties */
  transient: boolean;
}

type Args = Record<string, unknown>;

function invalid(message: string): ImError {
  return new ImError(IM_ERROR.INVALID_PARAMS, message);
}

/**
 * The groups as the engine sees them: live rooms in memory, every other group read from and written back to
 * the directory. A group read from the directory is a copy: a change counts once it is `set` again.
 */
function groupTable(directory: GroupDirectory) {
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

/** A live room talks in a thread of its own: a stored group made later under its id never shows its messages. */
function groupThread(group: { groupID: string; type: string }): string {
  return group.type === TYPES.GRP_AVCHATROOM ? `room:${group.groupID}` : `group:${group.groupID}`;
}

function c2cThread(a: string, b: string): string {
  return a < b ? `c2c:${a}:${b}` : `c2c:${b}:${a}`;
}

export function createImEngine(options: EngineOptions): ImEngine {
  const now = options.now ?? Date.now;
  const accounts = new Map<string, Account>();
  const groups = groupTable(options.groups ?? createMemoryGroupDirectory());
  const threads = new Map<string, Stored[]>();
  const messages = new Map<string, Stored>();
  const sessions = new Set<Session>();
  const suspended = new Set<string>();
  let seq = 0;
  const persist = options.store;
  /** accounts a request may have changed, written to the store when it ends */
  const touched = new Set<Account>();
  // Pushes raised while a request runs wait until its reply has gone out, so a client always sees the
  // answer to its request before the events the request caused.
  let outbox: [Session, ServerFrame][] | null = null;

  function deliver(session: Session, frame: ServerFrame): void {
    if (session.closed) return;
    try {
      session.send(frame);
    } catch {
      // a transport that fails to send closes itself; nothing to do here
    }
  }

  function push(session: Session, ev: string, data: unknown): void {
    if (outbox) outbox.push([session, { ev, data }]);
    else deliver(session, { ev, data });
  }

  function account(userID: string): Account {
    let acc = accounts.get(userID);
    if (!acc) {
      acc = {
        userID,
        sessions: new Set(),
        conversations: new Map(),
        hidden: new Set(),
        cleared: new Map(),
        remind: new Map(),
        profile: {},
        lastTotal: 0,
      };
      accounts.set(userID, acc);
    }
    if (persist) touched.add(acc);
    return acc;
  }

  function save(what: string, write: () => void): void {
    try {
      write();
    } catch (error) {
      console.error(`IM service: could not keep ${what}`, error);
    }
  }

  function flush(): void {
    if (!persist) return;
    for (const acc of touched) {
      save('a conversation list', () =>
        persist.saveAccount({
          userID: acc.userID,
          conversations: [...acc.conversations.values()].map((c) => ({
            conversationID: c.conversationID,
            thread: c.thread,
            unreadCount: c.unreadCount,
            readSeq: c.readSeq,
            isPinned: c.isPinned,
            atInfo: c.atInfo,
            order: c.order,
          })),
          hidden: [...acc.hidden],
          cleared: [...acc.cleared],
          remind: [...acc.remind],
        }),
      );
    }
    touched.clear();
  }

  function restore(): void {
    if (!persist) return;
    const { messages: kept, accounts: keptAccounts } = persist.load();
    for (const stored of [...kept].sort((a, b) => a.seq - b.seq)) {
      if (threads.has(stored.thread)) threads.get(stored.thread)!.push(stored);
      else threads.set(stored.thread, [stored]);
      messages.set(stored.ID, stored);
      seq = Math.max(seq, stored.seq);
    }
    for (const record of keptAccounts) {
      const acc = account(record.userID);
      for (const c of record.conversations) {
        const ref = parseConversationID(c.conversationID);
        if (!ref) continue;
        acc.conversations.set(c.conversationID, { ...c, ref, atInfo: [...c.atInfo] });
      }
      acc.hidden = new Set(record.hidden);
      acc.cleared = new Map(record.cleared);
      acc.remind = new Map(record.remind);
      acc.lastTotal = totalUnread(acc);
    }
    touched.clear();
  }

  function profileOf(userID: string): UserProfile {
    let given: Partial<EngineProfile> | null | undefined;
    try {
      given = options.profiles?.(userID);
    } catch {
      given = null;
    }
    const own = accounts.get(userID)?.profile ?? {};
    const pick = (key: keyof EngineProfile) => {
      const value = own[key] ?? given?.[key];
      return typeof value === 'string' ? value : '';
    };
    return { userID, nick: pick('nick'), avatar: pick('avatar') };
  }

  function groupProfile(group: Group): GroupProfile {
    const { groupID, name, avatar, type, ownerID, introduction, notification } = group;
    const memberCount = type === TYPES.GRP_AVCHATROOM ? roomUsers(group).size : group.members.size;
    return { groupID, name, avatar, type, ownerID, introduction, notification, memberCount };
  }

  function roomUsers(group: Group): Set<string> {
    const users = new Set<string>();
    for (const s of group.room) if (s.userID) users.add(s.userID);
    return users;
  }

  // ---- messages as each viewer sees them

  function conversationIDFor(stored: Stored, viewer: string): string {
    if (stored.conversationType === TYPES.CONV_GROUP) return TYPES.CONV_GROUP + stored.to;
    return TYPES.CONV_C2C + (stored.from === viewer ? stored.to : stored.from);
  }

  function project(stored: Stored, viewer: string, readSeq = 0): ImMessage {
    const out = stored.from === viewer;
    return {
      ID: stored.ID,
      conversationID: conversationIDFor(stored, viewer),
      conversationType: stored.conversationType,
      to: stored.to,
      from: stored.from,
      flow: out ? 'out' : 'in',
      type: stored.type,
      nick: stored.nick,
      avatar: stored.avatar,
      time: stored.time,
      status: 'success',
      isRevoked: stored.isRevoked,
      isDeleted: false,
      isRead: out || stored.seq <= readSeq,
      isPeerRead: false,
      payload: stored.payload,
      atUserList: stored.atUserList,
      priority: stored.priority,
      cloudCustomData: stored.cloudCustomData,
      nameCard: '',
      sequence: stored.seq,
      clientTime: stored.time,
      ...(out && stored.offlinePushInfo ? { offlinePushInfo: stored.offlinePushInfo } : {}),
    };
  }

  function showText(stored: Stored, viewer: string): string {
    if (stored.isRevoked) return stored.from === viewer ? '你撤回了一条消息' : '对方撤回了一条消息';
    if (stored.type === TYPES.MSG_TEXT) return stored.payload.text ?? '';
    return SHOW_TEXT[stored.type] ?? '';
  }

  function lastVisible(acc: Account, thread: string): Stored | null {
    const list = threads.get(thread);
    if (!list) return null;
    const cleared = acc.cleared.get(thread) ?? 0;
    for (let i = list.length - 1; i >= 0 && list[i].seq > cleared; i--) {
      if (!acc.hidden.has(list[i].ID)) return list[i];
    }
    return null;
  }

  function lastMessageOf(acc: Account, conv: Conversation): LastMessage {
    const last = lastVisible(acc, conv.thread);
    return {
      messageForShow: last ? showText(last, acc.userID) : '',
      lastTime: last?.time ?? 0,
      lastSequence: last?.seq ?? 0,
      fromAccount: last?.from ?? '',
      type: last?.type ?? '',
      payload: last?.payload ?? null,
      isRevoked: last?.isRevoked ?? false,
      nick: last?.nick ?? '',
      nameCard: '',
    };
  }

  function conversationRecord(acc: Account, conv: Conversation): ImConversation {
    const record: ImConversation = {
      conversationID: conv.conversationID,
      type: conv.ref.type,
      unreadCount: conv.unreadCount,
      isPinned: conv.isPinned,
      lastMessage: lastMessageOf(acc, conv),
      groupAtInfoList: conv.atInfo.slice(),
      messageRemindType: '',
      remark: '',
    };
    if (conv.ref.type === TYPES.CONV_C2C) {
      record.userProfile = profileOf(conv.ref.peer);
    } else {
      const group = groups.get(conv.ref.groupID);
      if (group) record.groupProfile = groupProfile(group);
      record.messageRemindType = acc.remind.get(conv.ref.groupID) ?? TYPES.MSG_REMIND_ACPT_AND_NOTE;
    }
    return record;
  }

  function conversationList(acc: Account): ImConversation[] {
    return [...acc.conversations.values()]
      .sort((a, b) => Number(b.isPinned) - Number(a.isPinned) || b.order - a.order)
      .map((conv) => conversationRecord(acc, conv));
  }

  function totalUnread(acc: Account): number {
    let total = 0;
    for (const conv of acc.conversations.values()) total += conv.unreadCount;
    return total;
  }

  /** Tells every instance of the account its conversation list, and the total unread count when it changed. */
  function pushConversations(acc: Account, forceTotal = false): void {
    if (acc.sessions.size === 0) {
      acc.lastTotal = totalUnread(acc);
      return;
    }
    const list = conversationList(acc);
    const total = totalUnread(acc);
    for (const s of acc.sessions) push(s, EVENT.CONVERSATION_LIST_UPDATED, list);
    if (forceTotal || total !== acc.lastTotal) {
      for (const s of acc.sessions) push(s, EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, total);
    }
    acc.lastTotal = total;
  }

  function ensureConversation(acc: Account, ref: ConversationRef, thread: string): Conversation {
    let conv = acc.conversations.get(ref.conversationID);
    if (!conv) {
      conv = {
        conversationID: ref.conversationID,
        ref,
        thread,
        unreadCount: 0,
        readSeq: 0,
        isPinned: false,
        atInfo: [],
        order: 0,
      };
      acc.conversations.set(ref.conversationID, conv);
    }
    return conv;
  }

  // ---- storing and fanning out

  function store(fields: Omit<Stored, 'seq' | 'time' | 'nick' | 'avatar' | 'isRevoked'>): Stored {
    const sender = fields.from === SYSTEM_SENDER ? { nick: '', avatar: '' } : profileOf(fields.from);
    const stored: Stored = {
      ...fields,
      seq: ++seq,
      time: Math.floor(now() / 1000),
      nick: sender.nick,
      avatar: sender.avatar,
      isRevoked: false,
    };
    if (threads.has(stored.thread)) threads.get(stored.thread)!.push(stored);
    else threads.set(stored.thread, [stored]);
    messages.set(stored.ID, stored);
    if (persist) save('a message', () => persist.saveMessage(stored));
    return stored;
  }

  function isMentioned(stored: Stored, userID: string): boolean {
    return stored.atUserList.includes(userID) || stored.atUserList.includes(TYPES.MSG_AT_ALL);
  }

  function participants(stored: Stored): string[] {
    if (stored.conversationType === TYPES.CONV_C2C) return [stored.from, stored.to];
    return [...(groups.get(stored.to)?.members.keys() ?? [])];
  }

  /** Hands a new message to everyone concerned; the sending instance has its reply and gets no copy. */
  function fanOut(stored: Stored, from: Session | null): void {
    const group = stored.conversationType === TYPES.CONV_GROUP ? groups.get(stored.to) : undefined;
    if (group?.type === TYPES.GRP_AVCHATROOM) {
      for (const s of group.room)
        if (s !== from && s.userID) push(s, EVENT.MESSAGE_RECEIVED, [project(stored, s.userID)]);
      return;
    }
    for (const userID of participants(stored)) {
      const acc = account(userID);
      const conv = ensureConversation(
        acc,
        parseConversationID(conversationIDFor(stored, userID))!,
        stored.thread,
      );
      conv.order = stored.seq;
      if (userID !== stored.from) {
        conv.unreadCount += 1;
        if (group && isMentioned(stored, userID)) {
          const atType = stored.atUserList.includes(TYPES.MSG_AT_ALL)
            ? stored.atUserList.includes(userID)
              ? TYPES.CONV_AT_ALL_AT_ME
              : TYPES.CONV_AT_ALL
            : TYPES.CONV_AT_ME;
          conv.atInfo.push({ groupID: group.groupID, messageSequence: stored.seq, atTypeArray: [atType] });
        }
      } else {
        conv.readSeq = stored.seq;
      }
      const seen = project(stored, userID, conv.readSeq);
      for (const s of acc.sessions) if (s !== from) push(s, EVENT.MESSAGE_RECEIVED, [seen]);
      pushConversations(acc);
    }
  }

  function roomTip(group: Group, operationType: number, userID: string, except: Session | null): void {
    const tip = {
      ID: `tip-${seq + 1}-${Math.floor(now() / 1000)}`,
      seq: ++seq,
      thread: groupThread(group),
      conversationType: TYPES.CONV_GROUP,
      from: SYSTEM_SENDER,
      to: group.groupID,
      type: TYPES.MSG_GRP_TIP,
      payload: { operationType, operatorID: userID, userIDList: [userID], memberNum: roomUsers(group).size },
      time: Math.floor(now() / 1000),
      nick: '',
      avatar: '',
      isRevoked: false,
      atUserList: [],
      priority: TYPES.MSG_PRIORITY_NORMAL,
      cloudCustomData: '',
    } satisfies Stored;
    for (const s of group.room)
      if (s !== except && s.userID) push(s, EVENT.MESSAGE_RECEIVED, [project(tip, s.userID)]);
  }

  function leaveRoom(session: Session, group: Group): void {
    group.room.delete(session);
    session.rooms.delete(group.groupID);
    const userID = session.userID;
    if (userID && !roomUsers(group).has(userID)) roomTip(group, TYPES.GRP_TIP_MBR_QUIT, userID, null);
    if (group.transient && group.room.size === 0) groups.delete(group.groupID);
  }

  function endLogin(session: Session): void {
    for (const groupID of [...session.rooms]) {
      const group = groups.get(groupID);
      if (group) leaveRoom(session, group);
    }
    session.rooms.clear();
    if (session.userID) accounts.get(session.userID)?.sessions.delete(session);
    session.userID = null;
  }

  // ---- reading requests

  function user(session: Session): Account {
    if (!session.userID) throw new ImError(IM_ERROR.NOT_LOGGED_IN, '请先登录');
    return account(session.userID);
  }

  function readPayload(type: unknown, raw: unknown): { type: MessageType; payload: MessagePayload } {
    if (!isRecord(raw)) throw invalid('payload 无效');
    if (type === TYPES.MSG_TEXT) {
      return { type, payload: { text: readText(raw, 'text', { max: LIMITS.textLength }) } };
    }
    if (type === TYPES.MSG_CUSTOM) {
      const payload = {
        data: readText(raw, 'data', { optional: true, max: LIMITS.textLength }),
        description: readText(raw, 'description', { optional: true, max: LIMITS.textLength }),
        extension: readText(raw, 'extension', { optional: true, max: LIMITS.textLength }),
      };
      if (payload.data.length + payload.description.length + payload.extension.length > LIMITS.textLength) {
        throw new ImError(IM_ERROR.TOO_LONG, '消息内容过长');
      }
      return { type, payload };
    }
    if (type === TYPES.MSG_IMAGE) {
      const list = raw.imageInfoArray;
      if (!Array.isArray(list) || list.length === 0 || list.length > 3) throw invalid('imageInfoArray 无效');
      return {
        type,
        payload: {
          imageInfoArray: list.map((info) => {
            if (!isRecord(info)) throw invalid('imageInfoArray 无效');
            return {
              type: readCount(info, 'type'),
              url: readMediaUrl(info, 'url'),
              width: readCount(info, 'width'),
              height: readCount(info, 'height'),
              size: readCount(info, 'size'),
            };
          }),
        },
      };
    }
    if (type === TYPES.MSG_VIDEO) {
      const remoteVideoUrl = readMediaUrl(raw, 'remoteVideoUrl');
      return {
        type,
        payload: {
          remoteVideoUrl,
          videoUrl: remoteVideoUrl,
          thumbUrl: raw.thumbUrl ? readMediaUrl(raw, 'thumbUrl') : '',
          videoSecond: readCount(raw, 'videoSecond'),
          size: readCount(raw, 'size'),
        },
      };
    }
    if (type === TYPES.MSG_AUDIO) {
      return {
        type,
        payload: {
          url: readMediaUrl(raw, 'url'),
          second: readCount(raw, 'second'),
          size: readCount(raw, 'size'),
        },
      };
    }
    if (type === TYPES.MSG_FILE) {
      return {
        type,
        payload: {
          fileUrl: readMediaUrl(raw, 'fileUrl'),
          fileName: readText(raw, 'fileName', { max: 255 }),
          fileSize: readCount(raw, 'fileSize'),
        },
      };
    }
    if (typeof type === 'string' && Object.keys(SHOW_TEXT).includes(type)) {
      throw new ImError(IM_ERROR.NOT_SUPPORTED, '本地通道暂不支持这种消息');
    }
    throw invalid('消息类型无效');
  }

  function readPushInfo(raw: unknown): OfflinePushInfo | undefined {
    if (raw === undefined) return undefined;
    if (!isRecord(raw)) throw invalid('offlinePushInfo 无效');
    const field = (key: string) => readText(raw, key, { optional: true, max: LIMITS.textLength });
    const sound = raw.AndroidSound === undefined ? undefined : field('AndroidSound');
    return {
      title: field('title'),
      description: field('description'),
      androidOPPOChannelID: field('androidOPPOChannelID'),
      ...(sound === undefined ? {} : { AndroidSound: sound }),
      extension: field('extension'),
    };
  }

  function checkMedia(userID: string, payload: MessagePayload): void {
    if (!options.ownsMedia) return;
    const urls = [
      ...(payload.imageInfoArray ?? []).map((i) => i.url),
      payload.remoteVideoUrl,
      payload.thumbUrl,
      payload.url,
      payload.fileUrl,
    ].filter((u): u is string => typeof u === 'string' && u !== '');
    for (const url of urls) {
      let owned = false;
      try {
        owned = options.ownsMedia(userID, url);
      } catch {
        owned = false;
      }
      if (!owned) throw new ImError(IM_ERROR.NO_PERMISSION, '只能发送自己上传的文件');
    }
  }

  /** Media travel as addresses of files the stand-in stored; nothing else is handed on to the peer. */
  function readMediaUrl(raw: Args, key: string): string {
    const url = readText(raw, key, { max: LIMITS.urlLength });
    if (!MEDIA_URL.test(url)) throw invalid(`${key} 不是上传文件的地址`);
    return url;
  }

  function readCount(raw: Args, key: string): number {
    const value = raw[key];
    if (value === undefined) return 0;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw invalid(`${key} 无效`);
    return Math.round(value);
  }

  function readAtList(raw: unknown): string[] {
    if (raw === undefined) return [];
    if (!Array.isArray(raw) || raw.length > 30) throw invalid('atUserList 无效');
    return raw.map((id) => {
      if (typeof id !== 'string' || (id !== TYPES.MSG_AT_ALL && !USER_ID.test(id)))
        throw invalid('atUserList 无效');
      return id;
    });
  }

  function findGroup(groupID: string): Group {
    const group = groups.get(groupID);
    if (!group) throw new ImError(IM_ERROR.GROUP_NOT_FOUND, '群组不存在');
    return group;
  }

  function groupOf(args: Args): Group {
    return findGroup(readText(args, 'groupID', { pattern: GROUP_ID }));
  }

  function canSee(session: Session, acc: Account, group: Group): boolean {
    return group.type === TYPES.GRP_AVCHATROOM
      ? session.rooms.has(group.groupID)
      : group.members.has(acc.userID);
  }

  /** The thread behind a conversation id, when the user may read it. */
  function threadOf(session: Session, acc: Account, ref: ConversationRef): string {
    if (ref.type === TYPES.CONV_C2C) return c2cThread(acc.userID, ref.peer);
    const group = findGroup(ref.groupID);
    if (!canSee(session, acc, group)) throw new ImError(IM_ERROR.NO_PERMISSION, '不是群成员');
    return groupThread(group);
  }

  function messageIn(thread: string, ID: unknown): Stored {
    const stored = typeof ID === 'string' ? messages.get(ID) : undefined;
    if (!stored || stored.thread !== thread) throw invalid('消息不存在');
    return stored;
  }

  /** The group a request names, when the requesting user holds one of `roles` in it. */
  function managedGroup(
    session: Session,
    args: Args,
    roles: GroupMemberRole[],
  ): { acc: Account; group: Group } {
    const acc = user(session);
    const group = groupOf(args);
    const role = group.members.get(acc.userID);
    if (!role || !roles.includes(role)) throw new ImError(IM_ERROR.NO_PERMISSION, '没有权限');
    return { acc, group };
  }

  function notifyMembers(group: Group): void {
    for (const userID of group.members.keys()) {
      const acc = accounts.get(userID);
      if (acc?.conversations.has(TYPES.CONV_GROUP + group.groupID)) pushConversations(acc);
    }
  }

  // ---- the operations

  const ops: Record<ClientOp, (session: Session, args: Args) => unknown> = {
    login(session, args) {
      const userID = readText(args, 'userID', { pattern: USER_ID });
      const userSig = readText(args, 'userSig', { max: 2048 });
      let valid = false;
      try {
        valid = options.verify(userID, userSig);
      } catch {
        valid = false;
      }
      if (!valid) throw new ImError(IM_ERROR.BAD_USER_SIG, 'UserSig 验证失败');
      if (suspended.has(userID)) throw new ImError(IM_ERROR.NETWORK, 'IM 服务暂不可用');
      if (session.userID === userID) return { repeatLogin: true, profile: profileOf(userID) };
      if (session.userID) throw invalid('请先退出登录');
      const acc = account(userID);
      session.userID = userID;
      acc.sessions.add(session);
      push(session, EVENT.SDK_READY, undefined);
      push(session, EVENT.CONVERSATION_LIST_UPDATED, conversationList(acc));
      push(session, EVENT.TOTAL_UNREAD_MESSAGE_COUNT_UPDATED, totalUnread(acc));
      acc.lastTotal = totalUnread(acc);
      return { repeatLogin: false, profile: profileOf(userID) };
    },

    logout(session) {
      endLogin(session);
      return {};
    },

    send(session, args) {
      const acc = user(session);
      const raw = args.message;
      if (!isRecord(raw)) throw invalid('message 无效');
      const ID = readText(raw, 'ID', { pattern: MESSAGE_ID });
      const known = messages.get(ID);
      if (known) {
        // a resend of a message whose first answer was lost: the sender gets it again, the peer no copy
        if (known.from !== acc.userID) throw invalid('消息已发送');
        return { message: project(known, acc.userID, known.seq) };
      }
      const conversationType = raw.conversationType;
      if (!isConversationType(conversationType)) throw invalid('conversationType 无效');
      const to = readText(raw, 'to', { pattern: conversationType === TYPES.CONV_C2C ? USER_ID : GROUP_ID });
      const { type, payload } = readPayload(raw.type, raw.payload);
      checkMedia(acc.userID, payload);
      const priority = readText(raw, 'priority', { optional: true }) || TYPES.MSG_PRIORITY_NORMAL;
      if (!PRIORITIES.includes(priority)) throw invalid('priority 无效');
      const cloudCustomData = readText(raw, 'cloudCustomData', { optional: true, max: LIMITS.textLength });
      const offlinePushInfo = readPushInfo(args.offlinePushInfo);
      let thread: string;
      let atUserList: string[] = [];
      if (conversationType === TYPES.CONV_C2C) {
        if (to === acc.userID) throw new ImError(IM_ERROR.INVALID_RECIPIENT, '不能给自己发消息');
        thread = c2cThread(acc.userID, to);
      } else {
        thread = threadOf(session, acc, {
          type: TYPES.CONV_GROUP,
          groupID: to,
          conversationID: TYPES.CONV_GROUP + to,
        });
        atUserList = readAtList(raw.atUserList);
      }
      // whatever `from`, `nick` or `time` the frame claims, the message is the logged-in user's, sent now
      const stored = store({
        ID,
        thread,
        conversationType,
        from: acc.userID,
        to,
        type,
        payload,
        atUserList,
        priority,
        cloudCustomData,
        ...(offlinePushInfo ? { offlinePushInfo } : {}),
      });
      fanOut(stored, session);
      return { message: project(stored, acc.userID, stored.seq) };
    },

    getConversationList(session) {
      return { conversationList: conversationList(user(session)) };
    },

    getMessageList(session, args) {
      const acc = user(session);
      const ref = readConversationID(args);
      const count = args.count === undefined ? LIMITS.pageSize : args.count;
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > LIMITS.pageSize) {
        throw invalid(`count 须在 1 到 ${LIMITS.pageSize} 之间`);
      }
      const thread = threadOf(session, acc, ref);
      const list = threads.get(thread) ?? [];
      const cursor = readText(args, 'nextReqMessageID', { optional: true });
      let start = list.length;
      if (cursor) {
        const from = messageIn(thread, cursor);
        start = list.indexOf(from);
      }
      const cleared = acc.cleared.get(thread) ?? 0;
      const found: Stored[] = [];
      for (let i = start - 1; i >= 0 && found.length <= count && list[i].seq > cleared; i--) {
        if (!acc.hidden.has(list[i].ID)) found.push(list[i]);
      }
      const hasMore = found.length > count;
      const page = found.slice(0, count).reverse();
      const seen = acc.conversations.get(ref.conversationID)?.readSeq ?? 0;
      return {
        messageList: page.map((m) => project(m, acc.userID, seen)),
        nextReqMessageID: hasMore ? page[0].ID : '',
        isCompleted: !hasMore,
      };
    },

    setMessageRead(session, args) {
      const acc = user(session);
      const conv = acc.conversations.get(readConversationID(args).conversationID);
      if (!conv) return {};
      conv.unreadCount = 0;
      conv.atInfo = [];
      conv.readSeq = lastVisible(acc, conv.thread)?.seq ?? conv.readSeq;
      pushConversations(acc, true);
      return {};
    },

    revokeMessage(session, args) {
      const acc = user(session);
      const thread = threadOf(session, acc, readConversationID(args));
      const stored = messageIn(thread, args.ID);
      if (stored.from !== acc.userID) throw new ImError(IM_ERROR.NO_PERMISSION, '只能撤回自己的消息');
      if (!stored.isRevoked) {
        if (now() - stored.time * 1000 > REVOKE_LIMIT_MS)
          throw new ImError(IM_ERROR.REVOKE_TIME_LIMIT, '消息发送已超过两分钟，无法撤回');
        stored.isRevoked = true;
        if (persist) save('a recall', () => persist.saveMessage(stored));
        const group = stored.conversationType === TYPES.CONV_GROUP ? groups.get(stored.to) : undefined;
        if (group?.type === TYPES.GRP_AVCHATROOM) {
          for (const s of group.room)
            if (s !== session && s.userID) push(s, EVENT.MESSAGE_REVOKED, [project(stored, s.userID)]);
        } else {
          for (const userID of participants(stored)) {
            const other = account(userID);
            for (const s of other.sessions)
              if (s !== session) push(s, EVENT.MESSAGE_REVOKED, [project(stored, userID)]);
            pushConversations(other);
          }
        }
      }
      return { message: project(stored, acc.userID) };
    },

    deleteMessage(session, args) {
      const acc = user(session);
      const thread = threadOf(session, acc, readConversationID(args));
      const ids = args.IDs;
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > LIMITS.deleteBatch)
        throw invalid('IDs 无效');
      const list = ids.map((ID) => messageIn(thread, ID));
      for (const stored of list) acc.hidden.add(stored.ID);
      pushConversations(acc);
      return { messageList: list.map((stored) => ({ ...project(stored, acc.userID), isDeleted: true })) };
    },

    pinConversation(session, args) {
      const acc = user(session);
      const { conversationID } = readConversationID(args);
      const isPinned = readFlag(args, 'isPinned');
      const conv = acc.conversations.get(conversationID);
      if (!conv) throw new ImError(IM_ERROR.CONVERSATION_NOT_FOUND, '会话不存在');
      conv.isPinned = isPinned;
      pushConversations(acc);
      return { conversationID: conv.conversationID };
    },

    deleteConversation(session, args) {
      const acc = user(session);
      const conv = acc.conversations.get(readConversationID(args).conversationID);
      if (!conv) throw new ImError(IM_ERROR.CONVERSATION_NOT_FOUND, '会话不存在');
      acc.conversations.delete(conv.conversationID);
      acc.cleared.set(conv.thread, seq);
      pushConversations(acc);
      return { conversationID: conv.conversationID };
    },

    joinGroup(session, args) {
      const acc = user(session);
      const groupID = readText(args, 'groupID', { pattern: GROUP_ID });
      let group = groups.get(groupID);
      if (!group) {
        // live rooms open their group by joining it; every other group is made by the back end first
        if (args.type !== TYPES.GRP_AVCHATROOM) throw new ImError(IM_ERROR.GROUP_NOT_FOUND, '群组不存在');
        group = newGroup({ groupID, type: TYPES.GRP_AVCHATROOM });
        group.transient = true;
        groups.set(groupID, group);
      }
      if (group.type === TYPES.GRP_AVCHATROOM) {
        if (session.rooms.has(groupID))
          return { status: TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group: groupProfile(group) };
        const present = roomUsers(group).has(acc.userID);
        group.room.add(session);
        session.rooms.add(groupID);
        if (!present) roomTip(group, TYPES.GRP_TIP_MBR_JOIN, acc.userID, session);
        return { status: TYPES.JOIN_STATUS_SUCCESS, group: groupProfile(group) };
      }
      if (group.members.has(acc.userID))
        return { status: TYPES.JOIN_STATUS_ALREADY_IN_GROUP, group: groupProfile(group) };
      // members of the other groups are the back end's to name (creating, inviting); asking to join waits,
      // and an outsider learns nothing of the group meanwhile
      return { status: TYPES.JOIN_STATUS_WAIT_APPROVAL };
    },

    quitGroup(session, args) {
      const acc = user(session);
      const group = groupOf(args);
      if (!canSee(session, acc, group)) throw new ImError(IM_ERROR.NO_PERMISSION, '不是群成员');
      if (group.type === TYPES.GRP_AVCHATROOM) {
        leaveRoom(session, group);
      } else {
        if (group.ownerID === acc.userID) throw new ImError(IM_ERROR.OWNER_CANNOT_QUIT, '群主不能退出群组');
        group.members.delete(acc.userID);
        groups.set(group.groupID, group);
      }
      return { groupID: group.groupID };
    },

    getGroupOnlineMemberCount(session, args) {
      const acc = user(session);
      const group = groupOf(args);
      if (group.type === TYPES.GRP_AVCHATROOM) return { memberCount: roomUsers(group).size };
      if (!group.members.has(acc.userID)) throw new ImError(IM_ERROR.NO_PERMISSION, '不是群成员');
      let memberCount = 0;
      for (const userID of group.members.keys()) if (accounts.get(userID)?.sessions.size) memberCount += 1;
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
      const changes: Partial<Record<(typeof fields)[number][0], string>> = {};
      for (const [key, max] of fields)
        if (args[key] !== undefined) changes[key] = readText(args, key, { max });
      Object.assign(group, changes);
      groups.set(group.groupID, group);
      notifyMembers(group);
      return { group: groupProfile(group) };
    },

    setGroupMemberRole(session, args) {
      const { group } = managedGroup(session, args, [TYPES.GRP_MBR_ROLE_OWNER]);
      const userID = readText(args, 'userID', { pattern: USER_ID });
      const role = args.role;
      if (role !== TYPES.GRP_MBR_ROLE_ADMIN && role !== TYPES.GRP_MBR_ROLE_MEMBER) throw invalid('role 无效');
      const current = group.members.get(userID);
      if (!current) throw invalid('不是群成员');
      if (current === TYPES.GRP_MBR_ROLE_OWNER)
        throw new ImError(IM_ERROR.NO_PERMISSION, '不能改变群主的身份');
      group.members.set(userID, role);
      groups.set(group.groupID, group);
      return { group: groupProfile(group) };
    },

    changeGroupOwner(session, args) {
      const { acc, group } = managedGroup(session, args, [TYPES.GRP_MBR_ROLE_OWNER]);
      const newOwnerID = readText(args, 'newOwnerID', { pattern: USER_ID });
      if (!group.members.has(newOwnerID) || newOwnerID === acc.userID) throw invalid('newOwnerID 无效');
      group.members.set(acc.userID, TYPES.GRP_MBR_ROLE_MEMBER);
      group.members.set(newOwnerID, TYPES.GRP_MBR_ROLE_OWNER);
      group.ownerID = newOwnerID;
      groups.set(group.groupID, group);
      notifyMembers(group);
      return { group: groupProfile(group) };
    },

    setMessageRemindType(session, args) {
      const acc = user(session);
      const group = groupOf(args);
      if (!group.members.has(acc.userID)) throw new ImError(IM_ERROR.NO_PERMISSION, '不是群成员');
      const remind = args.messageRemindType;
      if (typeof remind !== 'string' || !REMIND_TYPES.includes(remind))
        throw invalid('messageRemindType 无效');
      acc.remind.set(group.groupID, remind as MessageRemindType);
      pushConversations(acc);
      return {};
    },

    updateMyProfile(session, args) {
      const acc = user(session);
      if (args.nick !== undefined) acc.profile.nick = readText(args, 'nick', { max: LIMITS.nickLength });
      if (args.avatar !== undefined) acc.profile.avatar = readText(args, 'avatar', { max: LIMITS.urlLength });
      return profileOf(acc.userID);
    },
  };

  function newGroup(spec: GroupSpec): Group {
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

  function handle(session: Session, raw: unknown): void {
    let id: number | null = null;
    const queued: [Session, ServerFrame][] = [];
    let reply: ServerFrame;
    outbox = queued;
    // a frame with a usable id gets its refusal under that id, so the asking request ends at once
    if (isRecord(raw) && typeof raw.id === 'number' && Number.isSafeInteger(raw.id) && raw.id >= 0)
      id = raw.id;
    try {
      const frame = parseClientFrame(raw);
      if (frame.op !== 'login' && !session.userID) throw new ImError(IM_ERROR.NOT_LOGGED_IN, '请先登录');
      reply = { re: frame.id, ok: true, data: ops[frame.op](session, frame.args) };
    } catch (error) {
      queued.length = 0;
      if (error instanceof ImError) {
        reply = { re: id, ok: false, code: error.code, message: error.message };
      } else {
        console.error('IM service: a request failed', error);
        reply = { re: id, ok: false, code: IM_ERROR.BAD_FRAME, message: '请求无法处理' };
      }
    } finally {
      outbox = null;
      flush();
    }
    deliver(session, reply);
    for (const [target, frame] of queued) deliver(target, frame);
  }

  restore();

  return {
    connect(send, drop) {
      const session: Session = { send, drop, userID: null, rooms: new Set(), closed: false };
      sessions.add(session);
      return {
        receive: (raw) => {
          if (!session.closed) handle(session, raw);
        },
        close: () => {
          if (session.closed) return;
          endLogin(session);
          session.closed = true;
          sessions.delete(session);
        },
      };
    },

    suspend(userID, on) {
      if (!on) {
        suspended.delete(userID);
        return;
      }
      suspended.add(userID);
      for (const session of [...(accounts.get(userID)?.sessions ?? [])]) {
        endLogin(session);
        session.closed = true;
        sessions.delete(session);
        try {
          session.drop?.();
        } catch {
          // already gone
        }
      }
    },

    inject(fromUserID, toUserID, text) {
      if (!USER_ID.test(fromUserID) || !USER_ID.test(toUserID) || fromUserID === toUserID) {
        throw invalid('用户 id 无效');
      }
      if (typeof text !== 'string' || text.length > LIMITS.textLength) throw invalid('text 无效');
      const stored = store({
        ID: `inj-${seq + 1}-${Math.floor(now() / 1000)}`,
        thread: c2cThread(fromUserID, toUserID),
        conversationType: TYPES.CONV_C2C,
        from: fromUserID,
        to: toUserID,
        type: TYPES.MSG_TEXT,
        payload: { text },
        atUserList: [],
        priority: TYPES.MSG_PRIORITY_NORMAL,
        cloudCustomData: '',
      });
      fanOut(stored, null);
      flush();
    },

    upsertGroup(spec) {
      if (!GROUP_ID.test(spec.groupID)) throw invalid('groupID 无效');
      if (spec.type !== undefined && !GROUP_TYPES.includes(spec.type)) throw invalid('type 无效');
      const ids = [...(spec.memberIDs ?? []), ...(spec.ownerID ? [spec.ownerID] : [])];
      if (ids.some((id) => !USER_ID.test(id))) throw invalid('成员 id 无效');
      let group = groups.get(spec.groupID);
      if (!group) {
        group = newGroup(spec);
        groups.set(spec.groupID, group);
      } else {
        if (spec.name !== undefined) group.name = spec.name;
        if (spec.avatar !== undefined) group.avatar = spec.avatar;
        if (spec.type !== undefined) group.type = spec.type;
        if (spec.ownerID !== undefined) group.ownerID = spec.ownerID;
      }
      group.transient = false;
      if (spec.memberIDs) {
        const before = group.members;
        group.members = new Map(
          spec.memberIDs.map((id) => [id, before.get(id) ?? TYPES.GRP_MBR_ROLE_MEMBER]),
        );
      }
      for (const [id, role] of group.members)
        if (role === TYPES.GRP_MBR_ROLE_OWNER && id !== group.ownerID)
          group.members.set(id, TYPES.GRP_MBR_ROLE_MEMBER);
      if (group.ownerID) group.members.set(group.ownerID, TYPES.GRP_MBR_ROLE_OWNER);
      groups.set(group.groupID, group);
      notifyMembers(group);
      flush();
    },

    close() {
      for (const session of sessions) session.closed = true;
      sessions.clear();
    },
  };
}
