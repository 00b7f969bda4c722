// The lottery record as the publisher's pages read it, its prize levels and the random fill of the
// drawing page.
import { asText, isRecord } from '@/common/fields';

export const LEVELS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
export const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九'] as const;

export interface LotteryEntry {
  userid: string;
  m_nickname: string;
  m_photourl: string;
  prize: number;
  winning: number;
}

/** A participant entry; `prize` is compared as a number whether it came as one or as text. */
export function readEntry(value: unknown): LotteryEntry | null {
  if (!isRecord(value)) return null;
  const userid = asText(value.userid);
  if (userid === '') return null;
  return {
    userid,
    m_nickname: asText(value.m_nickname),
    m_photourl: asText(value.m_photourl),
    prize: Number(value.prize) || 0,
    winning: Number(value.winning) === 1 ? 1 : 0,
  };
}

export function readEntries(value: unknown): LotteryEntry[] {
  return Array.isArray(value) ? value.map(readEntry).filter((e): e is LotteryEntry => e !== null) : [];
}

/** A level's amount in yuan as a number; anything unreadable is 0 (the level is not used). */
export function amountOf(record: Record<string, unknown>, level: number): number {
  const n = Number(asText(record[`prize_${level}`]));
  return Number.isFinite(n) ? n : 0;
}

/** The levels in use: one rule everywhere, an amount above 0. */
export function usedLevels(record: Record<string, unknown>): number[] {
  return LEVELS.filter((level) => amountOf(record, level) > 0);
}

/** The entries that the publisher has put on a level. */
export function winnersOf(entries: readonly LotteryEntry[], level: number): LotteryEntry[] {
  return entries.filter((e) => e.prize === level);
}

/**
 * The random fill: `love` draws without replacement from the entries, keeping those without a prize.
 * Null (the pending list stays as it is) when there are no entries or `love` exceeds them.
 */
export function randomFill(
  entries: readonly LotteryEntry[],
  love: number,
  random: () => number = Math.random,
): LotteryEntry[] | null {
  if (entries.length === 0) return null;
  const n = Math.max(0, Math.floor(love) || 0);
  if (n > entries.length) return null;
  const copy = [...entries];
  const picked: LotteryEntry[] = [];
  for (let k = 0; k < n; k++) {
    const [entry] = copy.splice(Math.floor(random() * copy.length), 1);
    if (entry.prize === 0) picked.push(entry);
  }
  return picked;
}
