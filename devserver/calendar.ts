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

/** "YYYY-MM-DD HH:MM" of a moment in UTC+8. */
export const minuteText = (ms: number): string => timeText(ms).slice(0, 16);

/**
 * The moment a wall-clock time in UTC+8 stands for; null when the fields name no real time
 * (30 February, 24:00, month 13).
 */
export function fromWallClock(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number | null {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - OFFSET;
  const back = new Date(ms + OFFSET);
  return back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? ms : null;
}

/** Calendar days in UTC+8 from the day of `from` to the day of `to` (negative when `to` is earlier). */
export const calendarDays = (from: number, to: number): number =>
  Math.round((dayStart(to) - dayStart(from)) / 86_400_000);
