// Readers of the personal page's profile and grid and of the fans list, whose replies the app cannot trust.
import { asText, isRecord } from '@/common/fields';
import type { GridVideo } from './video-grid.vue';

export interface Profile {
  id: string | number;
  photo: string;
  nickname: string;
  sign: string;
  zan: number;
  follow: number;
  followed: number;
  isfollow: number;
}

export interface FanRow {
  id: string | number;
  photo: string;
  nickname: string;
  date: string;
}

/**
 * Numbers and texts keep their type, so 7 and '7' stay different ids. Zero is accepted; an empty
 * string, NaN and infinities give null.
 */
const idOf = (v: unknown): string | number | null =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? v : null;
/**
 * Numeric text is converted and fractions are cut, so '12.7' gives 12. Negative, infinite and
 * unreadable values give 0.
 */
const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

/**
 * Only a missing id makes the whole profile null; a bad count or flag falls back to 0.
 */
export function readProfile(raw: unknown): Profile | null {
  if (!isRecord(raw)) return null;
  const id = idOf(raw.id);
  if (id === null) return null;
  return {
    id,
    photo: asText(raw.photo),
    nickname: asText(raw.nickname),
    sign: asText(raw.sign),
    zan: count(raw.zan),
    follow: count(raw.follow),
    followed: count(raw.followed),
    isfollow: String(raw.isfollow) === '1' ? 1 : 0,
  };
}

export function readGrid(list: unknown): GridVideo[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((r) => {
    const id = isRecord(r) ? idOf(r.id) : null;
    // The record check is repeated because testing `id` alone does not narrow `r` for the
    // compiler. An empty array makes flatMap drop the row.
    if (!isRecord(r) || id === null) return [];
    return [{ id, admin: idOf(r.admin) ?? '', cover_url: asText(r.cover_url), like: count(r.like) }];
  });
}

/**
 * Rows without an id are left out and the others keep their order, so the result can be shorter
 * than the list.
 */
export function readFans(list: unknown): FanRow[] {
  if (!Array.isArray(list)) return [];
  return list.flatMap((r) => {
    const id = isRecord(r) ? idOf(r.id) : null;
    if (!isRecord(r) || id === null) return [];
    return [{ id, photo: asText(r.photo), nickname: asText(r.nickname), date: asText(r.date) }];
  });
}
