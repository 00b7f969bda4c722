// The rows of the conversation list, built from the IM service's conversations as they are.
import { TYPES } from '@/im/constants';
import type { ImConversation } from '@/im/types';
import { messageKind, renameText } from './message';

export interface ConversationRow {
  name: string;
  src: string;
  id: string;
  isPinned: boolean;
  /** seconds since 1970 */
  time: number;
  /** the last message's display text; emoji pictures as tags */
  message: string;
  atme: boolean;
  type: typeof TYPES.CONV_C2C | typeof TYPES.CONV_GROUP;
  unreadCount: number;
  conversationID: string;
}

export const DEFAULT_AVATAR = '../../static/logo.png';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function lastText(conversation: ImConversation, nick: string): string {
  const last = conversation.lastMessage;
  if (last?.isRevoked) return `"${nick}" 撤回了一条消息`;
  if (last && last.type !== '' && messageKind({ type: last.type, payload: last.payload ?? {} }) === 'rename')
    return renameText({ nick, payload: last.payload ?? {} });
  // picture sources lose the leading slash of their path, as the list has always shown them
  return text(last?.messageForShow).replace(/(src=["']?)\/static\//g, '$1static/');
}

/** One row per one-to-one or group conversation, in the list's order; live-room groups are never listed. */
export function buildConversationRows(list: unknown): ConversationRow[] {
  if (!Array.isArray(list)) return [];
  const rows: ConversationRow[] = [];
  for (const c of list as ImConversation[]) {
    if (!c || typeof c !== 'object') continue;
    const common = {
      isPinned: c.isPinned === true,
      time: Number(c.lastMessage?.lastTime) || 0,
      unreadCount: Number(c.unreadCount) || 0,
    };
    if (c.type === TYPES.CONV_C2C) {
      const p = c.userProfile;
      rows.push({
        ...common,
        name: text(p?.nick),
        src: text(p?.avatar) || DEFAULT_AVATAR,
        id: text(p?.userID),
        message: lastText(c, text(p?.nick)),
        atme: false,
        type: TYPES.CONV_C2C,
        conversationID: TYPES.CONV_C2C + text(p?.userID),
      });
    } else if (c.type === TYPES.CONV_GROUP) {
      const g = c.groupProfile;
      if (!g || g.type === TYPES.GRP_AVCHATROOM) continue;
      rows.push({
        ...common,
        name: text(g.name),
        src: text(g.avatar) || DEFAULT_AVATAR,
        id: text(g.groupID),
        message: lastText(c, text(c.lastMessage?.nick)),
        atme: Array.isArray(c.groupAtInfoList) && c.groupAtInfoList.length > 0,
        type: TYPES.CONV_GROUP,
        conversationID: TYPES.CONV_GROUP + text(g.groupID),
      });
    }
  }
  return rows;
}
