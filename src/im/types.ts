// The IM surface the pages call: the IM SDK's own names and record shapes, so that the cloud SDK and the local
// implementations stand behind one type.
import type { EVENT, TYPES } from './constants';
import type { OfflinePushInfo } from './push-info';

type ValueOf<T> = T[keyof T];

export type ImEventName = ValueOf<typeof EVENT>;
export type ConversationType = typeof TYPES.CONV_C2C | typeof TYPES.CONV_GROUP;
export type MessageType =
  | typeof TYPES.MSG_TEXT
  | typeof TYPES.MSG_IMAGE
  | typeof TYPES.MSG_AUDIO
  | typeof TYPES.MSG_VIDEO
  | typeof TYPES.MSG_FILE
  | typeof TYPES.MSG_FACE
  | typeof TYPES.MSG_LOCATION
  | typeof TYPES.MSG_CUSTOM
  | typeof TYPES.MSG_MERGER
  | typeof TYPES.MSG_GRP_TIP
  | typeof TYPES.MSG_GRP_SYS_NOTICE;
export type MessageFlow = 'in' | 'out';
export type MessageStatus = 'unSend' | 'success' | 'fail';
export type GroupType =
  | typeof TYPES.GRP_WORK
  | typeof TYPES.GRP_PUBLIC
  | typeof TYPES.GRP_MEETING
  | typeof TYPES.GRP_AVCHATROOM
  | typeof TYPES.GRP_COMMUNITY;
export type GroupMemberRole =
  typeof TYPES.GRP_MBR_ROLE_OWNER | typeof TYPES.GRP_MBR_ROLE_ADMIN | typeof TYPES.GRP_MBR_ROLE_MEMBER;
export type MessageRemindType =
  | typeof TYPES.MSG_REMIND_ACPT_AND_NOTE
  | typeof TYPES.MSG_REMIND_ACPT_NOT_NOTE
  | typeof TYPES.MSG_REMIND_DISCARD;
export type JoinStatus =
  | typeof TYPES.JOIN_STATUS_SUCCESS
  | typeof TYPES.JOIN_STATUS_ALREADY_IN_GROUP
  | typeof TYPES.JOIN_STATUS_WAIT_APPROVAL;

export interface ImageInfo {
  type?: number;
  url: string;
  width?: number;
  height?: number;
  size?: number;
}

/** Content of a message; which fields are set depends on the message's `type`. */
export interface MessagePayload {
  /** text messages (emoji travel as picture tags inside the text) */
  text?: string;
  /** custom messages: the app's kind code and its two values */
  data?: string;
  description?: string;
  extension?: string;
  /** pictures */
  imageInfoArray?: ImageInfo[];
  /** voice: `url`, `second`; files: `fileUrl`, `fileName`, `fileSize` */
  url?: string;
  second?: number;
  size?: number;
  fileUrl?: string;
  fileName?: string;
  fileSize?: number;
  /** video */
  thumbUrl?: string;
  remoteVideoUrl?: string;
  videoUrl?: string;
  videoSecond?: number;
  /** group tips */
  operationType?: number;
  operatorID?: string;
  userIDList?: string[];
  memberNum?: number;
}

export interface TextPayload {
  text: string;
}
export interface TextAtPayload extends TextPayload {
  /** user ids, or `TYPES.MSG_AT_ALL` for everyone */
  atUserList: string[];
}
export interface CustomPayload {
  data: string;
  description: string;
  extension: string;
}
/** A picker's or recorder's result, handed to the IM service to upload. */
export interface FilePayload {
  file: unknown;
}

export type MediaKind = 'image' | 'video' | 'audio' | 'file';
/** One file of a media message on its way to the IM service's storage. */
export interface MediaUpload {
  kind: MediaKind;
  file: Blob;
  name: string;
  /** 0 to 1 */
  onProgress(fraction: number): void;
}
export interface UploadedMedia {
  url: string;
  size: number;
}
export type MediaUploader = (upload: MediaUpload) => Promise<UploadedMedia>;

export interface ImMessage<P extends object = MessagePayload> {
  ID: string;
  conversationID: string;
  conversationType: ConversationType;
  /** peer user id (one-to-one) or group id */
  to: string;
  from: string;
  flow: MessageFlow;
  type: MessageType;
  nick: string;
  avatar: string;
  /** seconds since 1970 */
  time: number;
  status: MessageStatus;
  isRevoked: boolean;
  isDeleted: boolean;
  isRead: boolean;
  isPeerRead: boolean;
  payload: P;
  atUserList: string[];
  priority: string;
  cloudCustomData: string;
  nameCard: string;
  sequence: number;
  clientTime: number;
  /** own sent group messages: the push information they went with */
  offlinePushInfo?: OfflinePushInfo;
}

export interface LastMessage {
  messageForShow: string;
  lastTime: number;
  lastSequence: number;
  fromAccount: string;
  type: MessageType | '';
  payload: MessagePayload | null;
  isRevoked: boolean;
  nick: string;
  nameCard: string;
}

export interface UserProfile {
  userID: string;
  nick: string;
  avatar: string;
}

export interface GroupProfile {
  groupID: string;
  name: string;
  avatar: string;
  type: GroupType;
  ownerID: string;
  introduction: string;
  notification: string;
  memberCount: number;
}

export interface GroupAtInfo {
  groupID: string;
  messageSequence: number;
  atTypeArray: number[];
}

export interface ImConversation {
  conversationID: string;
  type: ConversationType;
  unreadCount: number;
  isPinned: boolean;
  lastMessage: LastMessage;
  /** one-to-one conversations */
  userProfile?: UserProfile;
  /** group conversations */
  groupProfile?: GroupProfile;
  groupAtInfoList: GroupAtInfo[];
  messageRemindType: MessageRemindType | '';
  remark: string;
}

export interface ImEventMap {
  [key: string]: unknown;
  sdkStateReady: undefined;
  sdkStateNotReady: undefined;
  onMessageReceived: ImMessage[];
  onMessageRevoked: ImMessage[];
  onConversationListUpdated: ImConversation[];
  onTotalUnreadMessageCountUpdated: number;
  kickedOut: { type: string };
  netStateChange: { state: string };
  error: { code: number; message: string };
}

export interface ImEvent<E extends string = ImEventName> {
  name: E;
  data: ImEventMap[E];
}
export type ImEventHandler<E extends string = ImEventName> = (event: ImEvent<E>) => void;

/** Every asynchronous operation resolves this; failures reject an `ImError`. */
export interface ImResponse<T> {
  code: 0;
  data: T;
}

export interface LoginOptions {
  userID: string;
  userSig: string;
}
export interface LoginData {
  /** true when the instance was already logged in as this user */
  repeatLogin: boolean;
}

export interface MessageOptions<P> {
  to: string;
  conversationType: ConversationType;
  payload: P;
  priority?: string;
  cloudCustomData?: string;
  needReadReceipt?: boolean;
  /** upload progress of media messages, 0 to 1 */
  onProgress?: (percent: number) => void;
}

export interface SendOptions {
  offlinePushInfo?: OfflinePushInfo;
  onlineUserOnly?: boolean;
}

export interface GetMessageListOptions {
  conversationID: string;
  /** at most 15 */
  count?: number;
  /** cursor of the next older page, as the previous reply gave it */
  nextReqMessageID?: string;
}
export interface MessageListData {
  /** oldest first */
  messageList: ImMessage[];
  /** empty when there is nothing older */
  nextReqMessageID: string;
  isCompleted: boolean;
}

export interface JoinGroupOptions {
  groupID: string;
  type?: GroupType;
  applyMessage?: string;
}

export interface ProfileOptions {
  nick?: string;
  avatar?: string;
}

export interface UpdateGroupProfileOptions {
  groupID: string;
  name?: string;
  avatar?: string;
  introduction?: string;
  notification?: string;
}

/** What the pages and the live rooms use of an IM SDK instance. */
export interface ImInstance {
  setLogLevel(level: number): void;
  /** plugin records such as { 'tim-upload-plugin': plugin }; unknown ones are ignored */
  registerPlugin(plugins: Record<string, unknown>): void;
  on<E extends string>(eventName: E, handler: ImEventHandler<E>, context?: unknown): void;
  off<E extends string>(eventName: E, handler: ImEventHandler<E>, context?: unknown): void;

  login(options: LoginOptions): Promise<ImResponse<LoginData>>;
  logout(): Promise<ImResponse<Record<string, never>>>;
  /** Logs out, drops every handler and closes the connection; the instance is unusable afterwards. */
  destroy(): Promise<void>;
  isReady(): boolean;
  getLoginUser(): string;
  getTotalUnreadMessageCount(): number;

  getConversationList(): Promise<ImResponse<{ conversationList: ImConversation[] }>>;
  pinConversation(options: {
    conversationID: string;
    isPinned: boolean;
  }): Promise<ImResponse<{ conversationID: string }>>;
  deleteConversation(conversationID: string): Promise<ImResponse<{ conversationID: string }>>;

  getMessageList(options: GetMessageListOptions): Promise<ImResponse<MessageListData>>;
  setMessageRead(options: { conversationID: string }): Promise<ImResponse<Record<string, never>>>;

  createTextMessage(options: MessageOptions<TextPayload>): ImMessage<TextPayload>;
  createTextAtMessage(options: MessageOptions<TextAtPayload>): ImMessage<TextPayload>;
  createCustomMessage(options: MessageOptions<CustomPayload>): ImMessage<CustomPayload>;
  createImageMessage(options: MessageOptions<FilePayload>): ImMessage;
  createVideoMessage(options: MessageOptions<FilePayload>): ImMessage;
  createAudioMessage(options: MessageOptions<FilePayload>): ImMessage;
  createFileMessage(options: MessageOptions<FilePayload>): ImMessage;
  sendMessage<P extends object>(
    message: ImMessage<P>,
    options?: SendOptions,
  ): Promise<ImResponse<{ message: ImMessage<P> }>>;
  revokeMessage<P extends object>(message: ImMessage<P>): Promise<ImResponse<{ message: ImMessage<P> }>>;
  deleteMessage(messageList: ImMessage<object>[]): Promise<ImResponse<{ messageList: ImMessage<object>[] }>>;

  joinGroup(options: JoinGroupOptions): Promise<ImResponse<{ status: JoinStatus; group?: GroupProfile }>>;
  quitGroup(groupID: string): Promise<ImResponse<{ groupID: string }>>;
  getGroupOnlineMemberCount(groupID: string): Promise<ImResponse<{ memberCount: number }>>;
  updateGroupProfile(options: UpdateGroupProfileOptions): Promise<ImResponse<{ group: GroupProfile }>>;
  setGroupMemberRole(options: {
    groupID: string;
    userID: string;
    role: GroupMemberRole;
  }): Promise<ImResponse<{ group: GroupProfile }>>;
  changeGroupOwner(options: {
    groupID: string;
    newOwnerID: string;
  }): Promise<ImResponse<{ group: GroupProfile }>>;
  setMessageRemindType(options: {
    groupID: string;
    messageRemindType: MessageRemindType;
  }): Promise<ImResponse<Record<string, never>>>;
  updateMyProfile(options: ProfileOptions): Promise<ImResponse<UserProfile>>;
}
