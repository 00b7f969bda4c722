/**
 * Checks the text that dateTimeFliter gives for fixed moments, with the process set to Shanghai
 * time because the function works with local hours and days. The helpers build moments from
 * Shanghai clock times, and format passes a fixed "now", so the results do not depend on when the
 * tests run. The old time zone is put back at the end.
 */
const previousTz = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';

import { afterAll, describe, expect, it } from 'vitest';
import { dateTimeFliter } from './date';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted instead.
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

// "Now" is 20 May 2024, 18:00 in Shanghai.
const NOW = new Date(Date.UTC(2024, 4, 20, 10, 0, 0));
/**
 * Takes a month from 1 to 12 and a Shanghai hour, which is 8 ahead of UTC. Date.UTC accepts the
 * negative hours this can give: 01:00 on the 20th becomes hour -7, that is 17:00 UTC on the 19th.
 */
const shanghai = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(Date.UTC(y, mo - 1, d, h - 8, mi, s));
const today = (h: number, mi: number, s: number) => shanghai(2024, 5, 20, h, mi, s);
const earlier = (h: number, mi: number, s: number) => shanghai(2021, 2, 3, h, mi, s);

type Args = [
  mode?: number,
  fillDate?: boolean,
  fillTime?: boolean,
  dateSep?: string,
  timeSep?: string,
  twelve?: boolean,
];
/**
 * Options left out arrive as undefined, so the function's own defaults apply while NOW still lands
 * in the last place.
 */
const format = (date: Date | number, ...args: Args) =>
  dateTimeFliter(date, args[0], args[1], args[2], args[3], args[4], args[5], NOW);

describe('dateTimeFliter', () => {
  // A date of today gives the time alone even for mode 1 or an unknown mode; the mode matters only
  // on other days. In twelve-hour form 15:04:05 becomes 03:04:05 with the afternoon mark, while
  // 12:30 and 00:10 keep their hour and take the morning mark.
  it.each<[string, Date | number, Args, string]>([
    ['today with the defaults: the time alone', today(9, 5, 3), [], '9:05:03'],
    ['another day with the defaults: date and time', earlier(9, 5, 3), [], '2021-02-03 9:05:03'],
    ['the same time given in milliseconds', earlier(9, 5, 3).getTime(), [], '2021-02-03 9:05:03'],
    ['date only on another day', earlier(9, 5, 3), [1], '2021-02-03'],
    ['date only on today: the time', today(9, 5, 3), [1], '9:05:03'],
    ['an unknown mode on another day', earlier(9, 5, 3), [7], '传参有误'],
    ['an unknown mode on today: the time', today(9, 5, 3), [7], '9:05:03'],
    ['time only on another day', earlier(23, 0, 9), [2], '23:00:09'],
    ['no date fill', earlier(9, 5, 3), [0, false], '2021-2-3 9:05:03'],
    ['no time fill', earlier(9, 5, 3), [0, true, false], '2021-02-03 9:5:3'],
    ['own separators', shanghai(2021, 11, 23, 10, 20, 30), [0, true, true, '/', '.'], '2021/11/23 10.20.30'],
    ['twelve-hour afternoon', earlier(15, 4, 5), [2, true, true, '-', ':', true], '下午 03:04:05'],
    [
      'twelve-hour noon stays 12 in the morning mark',
      earlier(12, 30, 0),
      [2, true, true, '-', ':', true],
      '上午 12:30:00',
    ],
    ['twelve-hour midnight', earlier(0, 10, 0), [2, true, true, '-', ':', true], '上午 00:10:00'],
    [
      'twelve-hour with the date',
      earlier(21, 0, 0),
      [0, true, true, '-', ':', true],
      '2021-02-03 下午 09:00:00',
    ],
    ['twelve-hour without time fill: no mark', earlier(15, 4, 5), [2, true, false, '-', ':', true], '3:4:5'],
  ])('%s', (_name, date, args, expected) => {
    expect(format(date, ...args)).toBe(expected);
  });

  // Each near miss differs from now in one part of the date, the day, the year or the month, so a
  // check that left one out would fail here.
  it.each([
    ['the last second of yesterday shows the date', shanghai(2024, 5, 19, 23, 59, 59), '2024-05-19 23:59:59'],
    ['the first second of today shows the time', today(0, 0, 0), '0:00:00'],
    ['the same day a year ago shows the date', shanghai(2023, 5, 20, 9, 0, 0), '2023-05-20 9:00:00'],
    ['the same day of another month shows the date', shanghai(2024, 4, 20, 9, 0, 0), '2024-04-20 9:00:00'],
    // 01:00 in Shanghai is still the 19th in UTC: "today" is the local calendar day.
    ['an early hour that is yesterday in UTC counts as today', today(1, 0, 0), '1:00:00'],
  ])('%s', (_name, date, expected) => {
    expect(format(date)).toBe(expected);
  });

  // Only the hour of the current moment is changed, so the date stays today and the time alone is
  // expected.
  it('takes today from the clock when no now is given', () => {
    const d = new Date();
    d.setHours(9, 5, 3);
    expect(dateTimeFliter(d)).toBe('9:05:03');
  });

  it.each([NaN, Number.NaN * 1000, new Date('not a date')])(
    'gives the empty text for an invalid date (%s)',
    (date) => {
      expect(format(date)).toBe('');
    },
  );
});
