// The older feed pages' list: which videos are placed in the page at first and how the circular
// swiper grows, and their requests to the older member interface.
import { asText, isRecord } from '@/common/fields';
import { request } from '@/platform/http';
import { getStorageSync } from '@/platform/storage';
import { olderWebHost } from '@/platform/settings';

export interface PullVideo {
  id: string | number;
  videourl: string;
  username: string;
  title: string;
  photo: string;
  zan: number;
  zans: number;
  num: number;
}

export function readPullList(list: unknown): PullVideo[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((r) => {
    if (!isRecord(r)) return [];
    const id = typeof r.id === 'number' || (typeof r.id === 'string' && r.id !== '') ? r.id : null;
    const videourl = asText(r.videourl);
    if (id === null || videourl === '') return [];
    const n = (v: unknown) => (Number.isFinite(Number(v)) ? Math.max(0, Math.floor(Number(v))) : 0);
    return [
      {
        id,
        videourl,
        username: asText(r.username),
        title: asText(r.title),
        photo: asText(r.photo),
        zan: n(r.zan),
        zans: String(r.zans) === '1' ? 1 : 0,
        num: n(r.num),
      },
    ];
  });
}

export interface Placement<T> {
  PayVideo: T[];
  /** The position on screen. */
  index_: number;
  /** The place in the list of the next video to add. */
  active: number;
}

/**
 * The videos placed at first: the last, the first and the second, with the first on screen. A list of
 * two places the last and the first; one video stands alone; an empty list places nothing.
 */
export function placeVideos<T>(list: T[]): Placement<T> {
  if (list.length === 0) return { PayVideo: [], index_: 0, active: 0 };
  if (list.length === 1) return { PayVideo: [list[0]!], index_: 0, active: 1 };
  if (list.length === 2) return { PayVideo: [list[1]!, list[0]!], index_: 1, active: 2 };
  return { PayVideo: [list[list.length - 1]!, list[0]!, list[1]!], index_: 1, active: 2 };
}

/** After a settled swipe: one more video of the list, until the swiper holds each one once. */
export function grow<T>(placed: Placement<T>, list: T[]): Placement<T> {
  if (placed.PayVideo.length >= list.length || placed.active >= list.length - 1) return placed;
  return { ...placed, PayVideo: [...placed.PayVideo, list[placed.active]!], active: placed.active + 1 };
}

/** A GET to the older back end's member interface; resolves the reply body, or null when none came. */
export async function olderMember(
  action: string,
  data: Record<string, unknown> = {},
): Promise<Record<string, unknown> | null> {
  try {
    const reply = await request({
      url: `${olderWebHost()}/include/ajax.php`,
      method: 'GET',
      data: { service: 'member', action, ...data },
      header: { Authorization: String(getStorageSync('Authorization') ?? '') },
    });
    return isRecord(reply.data) ? reply.data : null;
  } catch {
    return null;
  }
}
