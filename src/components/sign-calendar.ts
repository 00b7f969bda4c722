// The month grid of the sign calendar: whole weeks from Sunday, the neighbouring months' days without
// a date, and the day keys of the sign map (Unix seconds of the day's 00:00 in UTC+8).

export interface DayCell {
  day: number;
  /** "YYYY-MM-DD" for a day of the shown month; '' for one of the neighbouring months. */
  date: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

export const dateText = (year: number, month: number, day: number): string =>
  `${year}-${pad(month)}-${pad(day)}`;

/** The sign map's key of a date text, computed from the text alone, whatever the phone's zone. */
export function dayKey(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return '';
  return String(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000 - 28800);
}

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
const weekday = (year: number, month: number, day: number) =>
  new Date(Date.UTC(year, month - 1, day)).getUTCDay();

/** The cells of a month (`month` 1 to 12) and how many lead in from the month before. */
export function buildMonth(year: number, month: number): { cells: DayCell[]; leading: number } {
  const n = daysIn(year, month);
  const leading = weekday(year, month, 1);
  const before = daysIn(year, month - 1);
  const cells: DayCell[] = [];
  for (let i = leading - 1; i >= 0; i--) cells.push({ day: before - i, date: '' });
  for (let d = 1; d <= n; d++) cells.push({ day: d, date: dateText(year, month, d) });
  const trailing = 6 - weekday(year, month, n);
  for (let d = 1; d <= trailing; d++) cells.push({ day: d, date: '' });
  return { cells, leading };
}

/** Whether the sign map counts a day as signed: its value is a number above 0. */
export function isSigned(map: Record<string, unknown> | null | undefined, date: string): boolean {
  if (!date || !map) return false;
  const value = map[dayKey(date)];
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && n > 0;
}

/** One month forward (+1) or back (-1). */
export function stepMonth(year: number, month: number, by: 1 | -1): { year: number; month: number } {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}
