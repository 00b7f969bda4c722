// The short-video feed's records as the back end sends them, narrowed for the feed, and the few rules
// of the pager that do not need a screen.
import { asText, isRecord } from '@/common/fields';

export interface FeedVideo {
  id: string | number;
  url: string;
  cover: string;
  title: string;
  nickname: string;
  avatar: string;
  /** The author's user id. */
  admin: string | number;
  zan: number;
  iszan: number;
  talk: number;
  shouchang: number;
  isshoucahng: number;
  isguanzhu: number;
  isplayer: number;
  group: string;
  /** The linked goods, or null when there is none. */
  product: { id: string | number } | null;
  /** Kept by the feed: the cell's player has shown a frame since the cell became the current one. */
  isPlay: boolean;
}

const count = (v: unknown): number => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
};
const flag = (v: unknown): number => (String(v) === '1' ? 1 : 0);
const idOf = (v: unknown): string | number | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null;

/** A record of the list, or null when it lacks what a cell needs (an id and something to play). */
export function readFeedVideo(raw: unknown): FeedVideo | null {
  if (!isRecord(raw)) return null;
  const id = idOf(raw.id);
  const url = asText(raw.url);
  if (id === null || url === '') return null;
  const product = isRecord(raw.product) ? idOf(raw.product.id) : null;
  return {
    id,
    url,
    cover: asText(raw.cover),
    title: asText(raw.title),
    nickname: asText(raw.nickname),
    avatar: asText(raw.avatar),
    admin: idOf(raw.admin) ?? '',
    zan: count(raw.zan),
    iszan: flag(raw.iszan),
    talk: count(raw.talk),
    shouchang: count(raw.shouchang),
    isshoucahng: flag(raw.isshoucahng),
    isguanzhu: flag(raw.isguanzhu),
    isplayer: flag(raw.isplayer),
    group: asText(raw.group),
    product: product === null ? null : { id: product },
    isPlay: false,
  };
}

export const readFeedList = (list: unknown): FeedVideo[] =>
  Array.isArray(list) ? list.map(readFeedVideo).filter((v): v is FeedVideo => v !== null) : [];

/** How many cells on each side of the current one stay drawn, each with its own video element. */
export const FEED_RADIUS = 2;

/** The indexes of the drawn cells: the current one and up to FEED_RADIUS on each side. */
export function feedWindow(current: number, length: number, radius = FEED_RADIUS): number[] {
  const out: number[] = [];
  for (let i = Math.max(0, current - radius); i <= Math.min(length - 1, current + radius); i++) out.push(i);
  return out;
}

/** The next page is asked for this many cells before the end, so the user never waits at the last one. */
export const PREFETCH_AHEAD = 3;

/** Where a swipe of `dy` pixels (up is negative) settles, from `current` in a list of `length`. */
export function settleIndex(
  current: number,
  length: number,
  dy: number,
  height: number,
  fast: boolean,
): number {
  const far = Math.abs(dy) > height * 0.15 || (fast && Math.abs(dy) > 20);
  if (!far) return current;
  const next = dy < 0 ? current + 1 : current - 1;
  return Math.min(Math.max(next, 0), Math.max(length - 1, 0));
}
