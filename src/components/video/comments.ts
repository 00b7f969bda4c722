// The comment sheet's records: a video's comments with their replies as the back end sends them,
// narrowed, and the sheet's derived fields.
import { asText, isRecord } from '@/common/fields';

export interface VideoComment {
  id: string | number;
  userID: string | number;
  username: string;
  headimage: string;
  pinlunContent: string;
  time: string;
  imageURL: string;
  like: Array<string | number>;
  mylike: number;
  sonPinlun: VideoComment[];
  huifuUser: string;
  gethuifuUser: string;
  gethuifuUserID: string | number;
  sonpinlunText: string;
  sonpinlunLength: number;
  /** A reply shown before the back end has stored it. */
  local?: boolean;
}

const idOf = (v: unknown): string | number | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null;

function readEntry(raw: unknown, withReplies: boolean): VideoComment | null {
  if (!isRecord(raw)) return null;
  const id = idOf(raw.id);
  if (id === null) return null;
  const like = Array.isArray(raw.like)
    ? raw.like.map(idOf).filter((v): v is string | number => v !== null)
    : [];
  const replies = withReplies && Array.isArray(raw.sonPinlun) ? raw.sonPinlun : [];
  const sonPinlun = replies.map((r) => readEntry(r, false)).filter((r): r is VideoComment => r !== null);
  return {
    id,
    userID: idOf(raw.userID) ?? '',
    username: asText(raw.username),
    headimage: asText(raw.headimage),
    pinlunContent: asText(raw.pinlunContent),
    time: asText(raw.time),
    imageURL: asText(raw.imageURL),
    like,
    mylike: String(raw.mylike) === '1' ? 1 : 0,
    sonPinlun,
    huifuUser: asText(raw.huifuUser),
    gethuifuUser: asText(raw.gethuifuUser),
    gethuifuUserID: idOf(raw.gethuifuUserID) ?? '',
    sonpinlunText: sonPinlun.length > 0 ? `展开${sonPinlun.length}条回复` : '',
    sonpinlunLength: sonPinlun.length,
  };
}

/** The comments in the back end's order; a reply without a usable list counts as no comments. */
export function readComments(list: unknown): VideoComment[] {
  return Array.isArray(list)
    ? list.map((c) => readEntry(c, true)).filter((c): c is VideoComment => c !== null)
    : [];
}

/** Whether `viewer` may delete `entry`: its author, or the video's author. */
export const mayDelete = (entry: VideoComment, viewer: unknown, videoOwner: unknown): boolean =>
  viewer !== '' &&
  viewer !== null &&
  viewer !== undefined &&
  (String(entry.userID) === String(viewer) || String(videoOwner) === String(viewer));
