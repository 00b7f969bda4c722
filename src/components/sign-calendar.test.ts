/*
 * Checks the calendar's date arithmetic first, then the mounted component that draws it. The pure
 * part covers sign map keys, the month grid and month stepping, with expected values worked out by
 * hand. The component part fixes the clock, then reads the marked cells back through their
 * `data-date`, so marks are compared as dates and not as positions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { buildMonth, dayKey, isSigned, stepMonth } from './sign-calendar';
import SignCalendar from './sign-calendar.vue';

describe('day keys', () => {
  // A day starts at 00:00 in UTC+8, which is 16:00 UTC the day before: 2026-12-21 gives 20
  // December, 16:00, with month 11 because `Date.UTC` counts from 0. A date without zero padding
  // has no key.
  it.each([
    ['1970-01-02', String(86400 - 28800)],
    ['2026-12-21', String(Date.UTC(2026, 11, 20, 16) / 1000)],
    ['2026-2-1', ''],
  ])('%s has the key %j', (date, key) => {
    expect(dayKey(date)).toBe(key);
  });

  // Any number above 0 signs the day, also as text; 'x' becomes NaN, which is not above 0.
  it.each([
    [{ [dayKey('2026-03-05')]: 1 }, true],
    [{ [dayKey('2026-03-05')]: 2 }, true],
    [{ [dayKey('2026-03-05')]: '1' }, true],
    [{ [dayKey('2026-03-05')]: 0 }, false],
    [{ [dayKey('2026-03-04')]: 1 }, false],
    [{ [dayKey('2026-03-05')]: 'x' }, false],
  ])('the map %j signs 2026-03-05: %s', (map, signed) => {
    expect(isSigned(map, '2026-03-05')).toBe(signed);
  });
});

describe('month grid', () => {
  it.each([
    // year, month, leading, trailing, rows
    [2026, 2, 0, 0, 4], // February 2026: the 1st a Sunday, 28 days
    [2026, 3, 0, 4, 5], // begins on a Sunday
    [2026, 1, 4, 0, 5], // ends on a Saturday
    [2024, 2, 4, 2, 5], // a leap February
    [2026, 8, 6, 5, 6],
  ])('%i-%i: %i days before, %i after, %i rows', (year, month, leading, trailing, rows) => {
    const { cells, leading: lead } = buildMonth(year, month);
    expect(lead).toBe(leading);
    // Leading days, month days and trailing days fill whole weeks: August 2026 has 6 + 31 + 5 = 42
    // cells, six rows.
    expect(cells.length).toBe(rows * 7);
    expect(cells.slice(0, leading).every((c) => c.date === '')).toBe(true);
    // Counting from `cells.length` keeps the slice empty when `trailing` is 0; `slice(-0)` would
    // return the whole grid.
    expect(cells.slice(cells.length - trailing).map((c) => c.day)).toEqual(
      Array.from({ length: trailing }, (_, i) => i + 1),
    );
    expect(cells[leading].date).toBe(`${year}-${String(month).padStart(2, '0')}-01`);
  });

  it('gives the previous month its last days, in order', () => {
    expect(
      buildMonth(2026, 4)
        .cells.slice(0, 3)
        .map((c) => c.day),
    ).toEqual([29, 30, 31]);
  });

  // Months are counted from year 0, so January 2026 less one is 24311, which is 2025 with
  // remainder 11, December.
  it.each([
    [2026, 1, -1, { year: 2025, month: 12 }],
    [2026, 12, 1, { year: 2027, month: 1 }],
    [2026, 6, 1, { year: 2026, month: 7 }],
  ] as const)('%i-%i stepped by %i is %j', (year, month, by, to) => {
    expect(stepMonth(year, month, by)).toEqual(to);
  });
});

describe('sign-calendar', () => {
  afterEach(() => vi.useRealTimers());

  const mountAt = (iso: string, chuanarr: Record<string, unknown> = {}) => {
    // Only `Date` is faked, so real timers keep running. A time without an offset is read as
    // local, which keeps "today" the same in every zone.
    vi.useFakeTimers({ now: new Date(iso), toFake: ['Date'] });
    return mount(SignCalendar, { props: { type: 'sign', chuanarr } });
  };
  const on = (w: ReturnType<typeof mount>) =>
    w
      .findAll('.sign-cal__cell')
      .filter((c) => c.find('.sign-cal__num--on').exists())
      .map((c) => c.attributes('data-date'));

  it('marks from every map it receives and from every month it builds', async () => {
    const w = mountAt('2026-02-10T10:00:00');
    expect(on(w)).toEqual(['2026-02-10']);
    // 31 January is in the map but not in February's grid, which has no neighbouring days; it
    // shows up only after stepping back.
    await w.setProps({ chuanarr: { [dayKey('2026-02-03')]: 1, [dayKey('2026-01-31')]: 1 } });
    expect(on(w)).toEqual(['2026-02-03', '2026-02-10']);
    await w
      .findAll('button')
      .find((b) => b.text() === '上月')!
      .trigger('click');
    expect(on(w)).toEqual(['2026-01-31']);
  });

  it('emits today only while the current month is shown, and marks nothing itself', async () => {
    const w = mountAt('2026-03-18T23:59:00');
    const sign = () => w.find('.sign-cal__sign');
    await sign().trigger('click');
    expect(w.emitted('change')).toEqual([['2026-03-18']]);
    expect(on(w)).toEqual(['2026-03-18']);
    // At one month per click, twelve clicks end on a March again, so comparing the month number
    // without the year would not disable the button.
    for (let i = 0; i < 12; i++) await w.findAll('button')[0].trigger('click');
    expect(sign().attributes('disabled')).toBeDefined();
    await sign().trigger('click');
    expect(w.emitted('change')).toHaveLength(1);
  });

  it('uses English weekday names for another language', () => {
    vi.useFakeTimers({ now: new Date('2026-03-18T10:00:00'), toFake: ['Date'] });
    const w = mount(SignCalendar, { props: { lang: 'en' } });
    expect(w.findAll('.sign-cal__week span').map((s) => s.text())).toEqual([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    expect(w.find('.sign-cal__sign').exists()).toBe(false);
  });
});
