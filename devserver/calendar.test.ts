/*
 * Checks the calendar helpers and the days-left count with the process set to three different time
 * zones. The inputs are moments with an explicit Z or +08:00, so parsing them does not depend on
 * the zone either, and the expected texts and counts are those of UTC+8. The cases crowd around
 * midnight in China, where a helper that slipped into local time would land on another day.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { calendarDays, dayStart, dayText, fromWallClock, minuteText, timeText } from './calendar';
import { daysLeft, parseValid } from './info-model';

const at = (iso: string) => Date.parse(iso);
const savedZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = savedZone;
});

// The same answers whether the server runs in UTC, in China or elsewhere.
describe.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])('on a server in %s', (zone) => {
  // Adding eight hours takes 15:59:59Z to the last second of 2026 and 16:00:00Z to the first of
  // 2027. The other rows cross the end of a 28-day February and of June.
  it.each<[string, string]>([
    ['2026-12-31T15:59:59Z', '2026-12-31 23:59:59'],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
    ['2027-02-28T16:30:00Z', '2027-03-01 00:30:00'],
    ['2026-06-30T23:00:00Z', '2026-07-01 07:00:00'],
  ])('formats %s as %s', (iso, text) => {
    // Set inside the test, since describe bodies all run before the first test and the last zone
    // would otherwise hold for every case.
    process.env.TZ = zone;
    expect(timeText(at(iso))).toBe(text);
    expect(minuteText(at(iso))).toBe(text.slice(0, 16));
    expect(dayText(at(iso))).toBe(text.slice(0, 10));
  });

  // Days are counted between midnights, not in spans of 24 hours: two minutes can make 1, while 23
  // hours 58 minutes make 0.
  it.each<[string, string, number]>([
    // One minute before and one after midnight in China are different days.
    ['2026-12-29T23:59:00+08:00', '2026-12-30T00:01:00+08:00', 1],
    ['2026-12-29T00:01:00+08:00', '2026-12-29T23:59:00+08:00', 0],
    ['2026-12-29T10:00:00+08:00', '2027-12-29T09:00:00+08:00', 365],
    ['2027-01-01T00:00:00+08:00', '2026-12-31T23:59:59+08:00', -1],
  ])('counts the calendar days from %s to %s as %i', (from, to, days) => {
    process.env.TZ = zone;
    expect(calendarDays(at(from), at(to))).toBe(days);
  });

  it('starts a day at midnight in China', () => {
    process.env.TZ = zone;
    // 07:30Z is 15:30 in China, still the 29th; 16:30Z is already 00:30 on the 30th.
    expect(dayStart(at('2026-12-29T07:30:00Z'))).toBe(at('2026-12-29T00:00:00+08:00'));
    expect(dayStart(at('2026-12-29T16:30:00Z'))).toBe(at('2026-12-30T00:00:00+08:00'));
    expect(fromWallClock(2027, 1, 5, 8, 30)).toBe(at('2027-01-05T08:30:00+08:00'));
  });

  // A bare date lasts until its day ends, so 23:59 on the last day still gives 1 and the following
  // midnight 0. A draw nine hours ahead gives 1, and the draw moment itself gives 0.
  it.each<[string, string, string, number]>([
    ['a post valid for a year', '2026-12-29T10:00:00+08:00', '2027-12-29', 365],
    ['a post created just before midnight', '2026-12-29T23:59:00+08:00', '2027-01-05', 7],
    ['a post on its last day', '2026-12-29T23:59:00+08:00', '2026-12-29', 1],
    ['a post whose day has ended', '2026-12-30T00:00:00+08:00', '2026-12-29', 0],
    ['a lottery drawn later today', '2026-12-29T01:00:00+08:00', '2026-12-29 20:00', 1],
    ['a lottery drawn tomorrow morning', '2026-12-29T23:00:00+08:00', '2026-12-30 08:00', 1],
    ['a lottery already drawn', '2026-12-29T20:00:00+08:00', '2026-12-29 20:00', 0],
  ])('gives %s the days left', (_, now, valid, days) => {
    process.env.TZ = zone;
    expect(daysLeft(parseValid(valid), at(now))).toBe(days);
  });
});
