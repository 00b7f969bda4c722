// What a group message carries for members who are not in the app: the notification's title and text, the
// vendor settings, and the extension the app shell reads back when the notification is tapped.
import { TYPES } from './constants';
import type { ImMessage, MessagePayload } from './types';

/** The `offlinePushInfo` option of `sendMessage`. */
export interface OfflinePushInfo {
  title: string;
  description: string;
  /** the notification channel on OPPO phones */
  androidOPPOChannelID: string;
  /** the notification sound; only the group chat's own sends set it */
  AndroidSound?: string;
  /** an `OfflinePushExtension` as JSON text */
  extension: string;
}

/** What a tapped notification hands back to the app. */
export interface OfflinePushExtension {
  entity: {
    /** the conversation id: "GROUP" and the group id */
    gid: string;
    /** the sent text (emoji as picture tags); only text messages have one */
    txt?: string;
  };
}

export const OPPO_CHANNEL_ID = '10002';
export const PUSH_SOUND = 'tap';

/** Marks of the kinds without a text, by message type or, for custom messages, by their `data`. */
const MARKS: Record<string, string> = {
  [TYPES.MSG_IMAGE]: '[图片]',
  [TYPES.MSG_VIDEO]: '[视频]',
  [TYPES.MSG_AUDIO]: '[语音]',
  file: '[文件]',
  red: '[红包]',
};

export interface PushInfoOptions {
  /** the group's plain title; empty while the group detail has not come */
  title: string;
  /** text messages: the text as the user typed it (emoji codes, no mention names) */
  typed?: string;
  /** the group chat pages give the notification a sound; the red-envelope page does not */
  sound?: boolean;
}

type PushableMessage = Pick<ImMessage<object>, 'type' | 'conversationID' | 'conversationType' | 'nick'> & {
  payload: MessagePayload | object;
};

function markOf(message: PushableMessage): string | null {
  const payload = message.payload as MessagePayload;
  if (message.type === TYPES.MSG_CUSTOM) return MARKS[payload.data ?? ''] ?? null;
  return MARKS[message.type] ?? null;
}

/** The extension text for a created message: compact JSON, `txt` only when the message has a text. */
export function pushExtension(message: PushableMessage): string {
  const text = (message.payload as MessagePayload).text;
  const entity: OfflinePushExtension['entity'] = { gid: message.conversationID };
  if (message.type === TYPES.MSG_TEXT && typeof text === 'string') entity.txt = text;
  return JSON.stringify({ entity });
}

/**
 * The push information of a group message as the IM SDK created it, or null for a message that carries
 * none: one-to-one messages, and the taken, recall and invitation notices.
 */
export function buildOfflinePushInfo(
  message: PushableMessage,
  options: PushInfoOptions,
): OfflinePushInfo | null {
  if (message.conversationType !== TYPES.CONV_GROUP) return null;
  let shown: string;
  if (message.type === TYPES.MSG_TEXT) {
    shown = options.typed ?? (message.payload as MessagePayload).text ?? '';
  } else {
    const mark = markOf(message);
    if (mark === null) return null;
    shown = mark;
  }
  return {
    title: options.title,
    description: `${message.nick ?? ''}:${shown}`,
    androidOPPOChannelID: OPPO_CHANNEL_ID,
    ...(options.sound ? { AndroidSound: PUSH_SOUND } : {}),
    extension: pushExtension(message),
  };
}
