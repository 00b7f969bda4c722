// Reading a message a client sends: each kind's payload checked field by field, media only as addresses of
// files the sender stored, mentions and offline push information in their bounds.
import { IM_ERROR, TYPES } from '../constants';
import { ImError } from '../error';
import { LIMITS, USER_ID, isRecord, readText } from '../protocol';
import type { OfflinePushInfo } from '../push-info';
import type { MessagePayload, MessageType } from '../types';
import { invalid, type Args } from './model';
import { UNSUPPORTED_TYPES } from './threads';

/** Addresses of stored uploads, the only media a message may point at. */
const MEDIA_URL = /^\/uploads\/[A-Za-z0-9_-]{1,80}\.[a-z0-9]{2,5}$/;

export const PRIORITIES: readonly string[] = [
  TYPES.MSG_PRIORITY_HIGH,
  TYPES.MSG_PRIORITY_NORMAL,
  TYPES.MSG_PRIORITY_LOW,
  TYPES.MSG_PRIORITY_LOWEST,
];

/** Media travel as addresses of files the stand-in stored; nothing else is handed on to the peer. */
function readMediaUrl(raw: Args, key: string): string {
  const url = readText(raw, key, { max: LIMITS.urlLength });
  // The pattern is anchored at both ends, so a full address with a host, a query or a further
  // folder is refused: `/uploads/ab_1.png` passes, `/uploads/a/b.png` does not.
  if (!MEDIA_URL.test(url)) throw invalid(`${key} 不是上传文件的地址`);
  return url;
}

/**
 * A missing number reads as 0, but one that is present must be valid; null is refused, not taken
 * as missing. Fractions are rounded, so 2.5 seconds become 3.
 */
function readCount(raw: Args, key: string): number {
  const value = raw[key];
  if (value === undefined) return 0;
  // `isFinite` is needed besides the type check because NaN and Infinity are numbers too, and NaN
  // would slip past `value < 0`.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw invalid(`${key} 无效`);
  return Math.round(value);
}

/**
 * Each branch builds a new payload from the fields it names, so anything else the client put in is
 * dropped and never reaches the store or a receiver.
 */
export function readPayload(type: unknown, raw: unknown): { type: MessageType; payload: MessagePayload } {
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
    // The limit holds for the three fields together as well: each at half the limit passes on its
    // own, yet their sum of one and a half times the limit is refused.
    if (payload.data.length + payload.description.length + payload.extension.length > LIMITS.textLength) {
      throw new ImError(IM_ERROR.TOO_LONG, '消息内容过长');
    }
    return { type, payload };
  }
  if (type === TYPES.MSG_IMAGE) {
    const list = raw.imageInfoArray;
    // One to three entries are allowed, and one bad entry refuses the whole message.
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
    // Read once and used for both address fields, so a `videoUrl` sent by the client is ignored
    // and the two cannot differ.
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
  // Kinds that are known but not carried get an error code of their own, so a client can tell them
  // from a malformed type.
  if (typeof type === 'string' && UNSUPPORTED_TYPES.includes(type)) {
    throw new ImError(IM_ERROR.NOT_SUPPORTED, '本地通道暂不支持这种消息');
  }
  throw invalid('消息类型无效');
}

/**
 * Undefined is passed through so that `send` can leave the key off the stored message altogether.
 */
export function readPushInfo(raw: unknown): OfflinePushInfo | undefined {
  if (raw === undefined) return undefined;
  if (!isRecord(raw)) throw invalid('offlinePushInfo 无效');
  const field = (key: string) => readText(raw, key, { optional: true, max: LIMITS.textLength });
  // A missing `AndroidSound` stays missing in the result instead of turning into an empty string,
  // unlike the other fields, which are set in any case.
  const sound = raw.AndroidSound === undefined ? undefined : field('AndroidSound');
  return {
    title: field('title'),
    description: field('description'),
    androidOPPOChannelID: field('androidOPPOChannelID'),
    ...(sound === undefined ? {} : { AndroidSound: sound }),
    extension: field('extension'),
  };
}

/** Refuses a message that points at a file its sender did not upload. */
export function checkMedia(
  ownsMedia: ((userID: string, url: string) => boolean) | undefined,
  userID: string,
  payload: MessagePayload,
): void {
  // Without the callback nobody can be asked about ownership, and the address pattern applied in
  // `readPayload` is the only check on media.
  if (!ownsMedia) return;
  // Gathers the address fields of all payload kinds at once. `videoUrl` is left out because
  // `readPayload` makes it equal to `remoteVideoUrl`, and an empty `thumbUrl` is filtered out
  // since it points at nothing.
  const urls = [
    ...(payload.imageInfoArray ?? []).map((i) => i.url),
    payload.remoteVideoUrl,
    payload.thumbUrl,
    payload.url,
    payload.fileUrl,
  ].filter((u): u is string => typeof u === 'string' && u !== '');
  for (const url of urls) {
    let owned = false;
    // A callback that throws counts as a no, so the sender gets the ordinary permission error and
    // the message is not stored.
    try {
      owned = ownsMedia(userID, url);
    } catch {
      owned = false;
    }
    if (!owned) throw new ImError(IM_ERROR.NO_PERMISSION, '只能发送自己上传的文件');
  }
}

/**
 * No list means no mentions. Up to 30 entries are taken in the order given, and duplicates are
 * kept.
 */
export function readAtList(raw: unknown): string[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw) || raw.length > 30) throw invalid('atUserList 无效');
  return raw.map((id) => {
    // The marker for mentioning everyone is compared first, so it need not fit the user id
    // pattern.
    if (typeof id !== 'string' || (id !== TYPES.MSG_AT_ALL && !USER_ID.test(id)))
      throw invalid('atUserList 无效');
    return id;
  });
}
