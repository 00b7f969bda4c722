// The wire between the local IM client and the IM service (the stand-in's relay, or the in-process hub):
// JSON frames. The client asks `{ id, op, args }`; the service answers `{ re, ok, data }` or
// `{ re, ok: false, code, message }` and pushes `{ ev, data }` with the SDK's event names.
import { IM_ERROR, TYPES } from './constants';
import { ImError } from './error';
import type { ConversationType, ImConversation } from './types';

export const LIMITS = {
  /** the relay closes a socket that sends a bigger frame */
  frameBytes: 64 * 1024,
  /** characters of a text message, and of a custom message's three values together */
  textLength: 12000,
  nickLength: 64,
  urlLength: 1024,
  /** a history page holds at most this many messages */
  pageSize: 15,
  /** messages one deleteMessage call may name */
  deleteBatch: 30,
} as const;

export const CLIENT_OPS = [
  'login',
  'logout',
  'send',
  'getConversationList',
  'getMessageList',
  'setMessageRead',
  'revokeMessage',
  'deleteMessage',
  'pinConversation',
  'deleteConversation',
  'joinGroup',
  'quitGroup',
  'getGroupOnlineMemberCount',
  'updateGroupProfile',
  'setGroupMemberRole',
  'changeGroupOwner',
  'setMessageRemindType',
  'updateMyProfile',
] as const;
export type ClientOp = (typeof CLIENT_OPS)[number];

export interface ClientFrame {
  id: number;
  op: ClientOp;
  args: Record<string, unknown>;
}
export interface ReplyOk {
  re: number;
  ok: true;
  data: unknown;
}
export interface ReplyError {
  /** null when the frame was too broken to carry an id */
  re: number | null;
  ok: false;
  code: number;
  message: string;
}
export interface PushFrame {
  ev: string;
  data: unknown;
}
export type ServerFrame = ReplyOk | ReplyError | PushFrame;

/**
 * The service's own push of conversation changes, which the client turns into the SDK's events: the whole
 * list once after a login, then only the conversations that changed and the ones removed, with the total
 * unread count when it changed. `order` places a conversation in the list (latest activity first).
 */
export const CONVERSATIONS_CHANGED = 'conversationsChanged';

export interface ConversationEntry {
  order: number;
  conversation: ImConversation;
}

export interface ConversationDelta {
  /** true: `changed` is the whole list, replacing what the client kept */
  full: boolean;
  changed: ConversationEntry[];
  removed: string[];
  total?: number;
}

export const USER_ID = /^[A-Za-z0-9_-]{1,32}$/;
export const GROUP_ID = /^[A-Za-z0-9_@#-]{1,48}$/;
export const MESSAGE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(message: string): ImError {
  return new ImError(IM_ERROR.INVALID_PARAMS, message);
}

/** A text field of an argument record; `pattern` also rules out the empty text. */
export function readText(
  args: Record<string, unknown>,
  key: string,
  rule: { max?: number; pattern?: RegExp; optional?: boolean } = {},
): string {
  const value = args[key];
  if (value === undefined && rule.optional) return '';
  if (typeof value !== 'string') throw invalid(`${key} 必须是文本`);
  if (rule.max !== undefined && value.length > rule.max) throw new ImError(IM_ERROR.TOO_LONG, `${key} 过长`);
  if (rule.pattern && !rule.pattern.test(value)) throw invalid(`${key} 格式不对`);
  return value;
}

export function readFlag(args: Record<string, unknown>, key: string): boolean {
  const value = args[key];
  if (typeof value !== 'boolean') throw invalid(`${key} 必须是 true 或 false`);
  return value;
}

export type ConversationRef =
  | { type: typeof TYPES.CONV_C2C; peer: string; conversationID: string }
  | { type: typeof TYPES.CONV_GROUP; groupID: string; conversationID: string };

export function parseConversationID(id: unknown): ConversationRef | null {
  if (typeof id !== 'string') return null;
  if (id.startsWith(TYPES.CONV_C2C)) {
    const peer = id.slice(TYPES.CONV_C2C.length);
    return USER_ID.test(peer) ? { type: TYPES.CONV_C2C, peer, conversationID: id } : null;
  }
  if (id.startsWith(TYPES.CONV_GROUP)) {
    const groupID = id.slice(TYPES.CONV_GROUP.length);
    return GROUP_ID.test(groupID) ? { type: TYPES.CONV_GROUP, groupID, conversationID: id } : null;
  }
  return null;
}

export function readConversationID(args: Record<string, unknown>, key = 'conversationID'): ConversationRef {
  const ref = parseConversationID(args[key]);
  if (!ref) throw invalid(`${key} 无效`);
  return ref;
}

export function isConversationType(value: unknown): value is ConversationType {
  return value === TYPES.CONV_C2C || value === TYPES.CONV_GROUP;
}

/** Reads a frame a client sent; throws `BAD_FRAME` for anything that is not a well-formed request. */
export function parseClientFrame(raw: unknown): ClientFrame {
  if (!isRecord(raw)) throw new ImError(IM_ERROR.BAD_FRAME, '请求格式不对');
  const { id, op, args } = raw;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0)
    throw new ImError(IM_ERROR.BAD_FRAME, '请求缺少编号');
  if (typeof op !== 'string' || !(CLIENT_OPS as readonly string[]).includes(op)) {
    throw new ImError(IM_ERROR.BAD_FRAME, '未知的操作');
  }
  if (args !== undefined && !isRecord(args)) throw new ImError(IM_ERROR.BAD_FRAME, '请求参数格式不对');
  return { id, op: op as ClientOp, args: args ?? {} };
}

/** Reads a frame the service sent; null for anything else (the client drops it). */
export function parseServerFrame(raw: unknown): ServerFrame | null {
  if (!isRecord(raw)) return null;
  if (typeof raw.ev === 'string') return { ev: raw.ev, data: raw.data };
  const re = raw.re;
  if (re !== null && (typeof re !== 'number' || !Number.isSafeInteger(re))) return null;
  if (raw.ok === true && typeof re === 'number') return { re, ok: true, data: raw.data };
  if (raw.ok === false) {
    const code = typeof raw.code === 'number' ? raw.code : IM_ERROR.BAD_FRAME;
    const message = typeof raw.message === 'string' ? raw.message : '请求失败';
    return { re, ok: false, code, message };
  }
  return null;
}
