// The platform's calendar is UTC+8, whatever the server's own time zone.

const OFFSET = 8 * 3_600_000;

/** "YYYY-MM-DD" of a moment. */
export const dayText = (ms: number): string => new Date(ms + OFFSET).toISOString().slice(0, 10);

/** The key of a day in a sign map: Unix seconds of its 00:00 in UTC+8. */
export function dayKey(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 1000 - 28800;
}

/** Start (ms) of the month `back` months before the one of `now`, in UTC+8. */
export function monthStart(now: number, back = 0): number {
  const d = new Date(now + OFFSET);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1) - OFFSET;
}

/** Start (ms) of the year of `now`, in UTC+8. */
export function yearStart(now: number): number {
  return Date.UTC(new Date(now + OFFSET).getUTCFullYear(), 0, 1) - OFFSET;
}

/** Start (ms) of the day of `now` (`back` days before), in UTC+8. */
export function dayStart(now: number, back = 0): number {
  const d = new Date(now + OFFSET);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() - back) - OFFSET;
}

/** Start (ms) of the week (Monday) of `now` (`back` weeks before), in UTC+8. */
export function weekStart(now: number, back = 0): number {
  const d = new Date(now + OFFSET);
  const sinceMonday = (d.getUTCDay() + 6) % 7;
  return dayStart(now, sinceMonday + 7 * back);
}

/** "YYYY-MM-DD HH:MM:SS" of a moment in UTC+8. */
export const timeText = (ms: number): string =>
  new Date(ms + OFFSET).toISOString().slice(0, 19).replace('T', ' ');
