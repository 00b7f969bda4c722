// What the chat views read of an IM message: its kind, the entries of its long-press menu, where that menu
// stands, and what saving it as a favourite stores.
import { TYPES } from '@/im/constants';
import type { ImMessage } from '@/im/types';

export type MessageKind =
  | 'text'
  | 'image'
  | 'video'
  | 'voice'
  | 'file'
  | 'red'
  | 'draw'
  | 'recall'
  | 'invite'
  | 'rename'
  | 'tip'
  | 'other';

const CUSTOM_KINDS: Record<string, MessageKind> = {
  file: 'file',
  red: 'red',
  draw: 'draw',
  chehui: 'recall',
  yaoqing: 'invite',
  gaiming: 'rename',
};

export function messageKind(message: Pick<ImMessage, 'type' | 'payload'>): MessageKind {
  switch (message.type) {
    case TYPES.MSG_TEXT:
      return 'text';
    case TYPES.MSG_IMAGE:
      return 'image';
    case TYPES.MSG_VIDEO:
      return 'video';
    case TYPES.MSG_AUDIO:
      return 'voice';
    case TYPES.MSG_CUSTOM: {
      const data = message.payload?.data;
      return (typeof data === 'string' && Object.hasOwn(CUSTOM_KINDS, data) && CUSTOM_KINDS[data]) || 'other';
    }
    case TYPES.MSG_GRP_TIP:
      return 'tip';
    default:
      return 'other';
  }
}

/** The line of a group's new name, in its chat (marked when it is the user's own) and on its conversation row. */
export function renameText(message: Pick<ImMessage, 'nick' | 'payload'>, own = false): string {
  const name = message.payload?.extension;
  return `"${message.nick || '匿名用户'}"${own ? '(你)' : ''}修改群名为"${typeof name === 'string' ? name : ''}"`;
}

/** A row for every message that is neither deleted nor recalled. */
export function isShown(message: Pick<ImMessage, 'isDeleted' | 'isRevoked'>): boolean {
  return !message.isDeleted && !message.isRevoked;
}

export type MenuEntry = '删除' | '撤回' | '复制' | '收藏' | '保存' | '下载';

/** The menu of a message, in the order it shows; empty when it has none. */
export function menuEntries(message: Pick<ImMessage, 'type' | 'payload' | 'flow'>): MenuEntry[] {
  const own = message.flow === 'out';
  switch (messageKind(message)) {
    case 'text':
      return own ? ['删除', '撤回', '复制', '收藏'] : ['删除', '复制', '收藏'];
    case 'image':
    case 'voice':
      return own ? ['删除', '撤回', '收藏'] : ['删除', '收藏'];
    case 'video':
      return own ? ['删除', '撤回', '收藏'] : ['删除', '收藏', '保存'];
    case 'file':
      return own ? [] : ['下载'];
    default:
      return [];
  }
}

export interface MenuPlacement {
  /** 1: above the message; 2: below it */
  xians: 1 | 2;
  /** right margin of an own message's menu, in rpx */
  left: number;
}

/** Where the menu stands for a pressed element measured at `box` (px); an element exactly at 160 keeps the last side. */
export function menuPlacement(box: { top: number; width: number }, last: MenuPlacement): MenuPlacement {
  const xians = box.top > 160 ? 1 : box.top < 160 ? 2 : last.xians;
  return { xians, left: box.width > 125 ? box.width : 0 };
}

export interface Favourite {
  /** 1 text, 2 picture, 3 video, 4 voice */
  type: 1 | 2 | 3 | 4;
  value: string;
}

/** What "收藏" stores of a message; null for kinds that cannot be saved. The text keeps its emoji tags. */
export function favouriteOf(message: Pick<ImMessage, 'type' | 'payload'>): Favourite | null {
  const p = message.payload ?? {};
  switch (messageKind(message)) {
    case 'text':
      return { type: 1, value: String(p.text ?? '') };
    case 'image':
      return { type: 2, value: String(p.imageInfoArray?.[0]?.url ?? '') };
    case 'video':
      return { type: 3, value: String(p.remoteVideoUrl ?? '') };
    case 'voice':
      return { type: 4, value: String(p.url ?? '') };
    default:
      return null;
  }
}

/** The id of a message's row, and of the element in it that opens the menu. */
export const rowId = (message: Pick<ImMessage, 'conversationID' | 'ID'>): string =>
  `${message.conversationID}${message.ID}`;
export const menuElementId = (message: Pick<ImMessage, 'conversationID' | 'ID'>): string =>
  `${rowId(message)}1`;
