/*
 * Checks the code lookup with numbers and texts, its misses, and the shared numbering of the four
 * job tables.
 */
import { describe, expect, it } from 'vitest';
import { EDUCATION, EXPERIENCE, findCode, NATURE, RENT_TYPE, SALARY } from './job-codes';

describe('job code tables', () => {
  it.each([
    [NATURE, 0, '全职'],
    [NATURE, '3', '实习'],
    [EXPERIENCE, 10, '3-5年'],
    [EXPERIENCE, '12', '8-10年及以上'],
    [EDUCATION, '13', '高中及以下'],
    [EDUCATION, 18, 'MBA'],
    [SALARY, '20', '面议'],
    [SALARY, 28, '10000+'],
    [RENT_TYPE, 1, '合租'],
  ])('finds %#: code %j is %s', (table, code, label) => {
    expect(findCode(table, code)?.label).toBe(label);
  });

  // 12 exists, but in EXPERIENCE, so a lookup must stay within its table. '2x' is compared as text
  // and not parsed to 2; `null` is neither string nor number.
  it.each([
    [NATURE, 4],
    [EXPERIENCE, '7'],
    [EDUCATION, 12],
    [SALARY, 29],
    [SALARY, null],
    [SALARY, '2x'],
    [RENT_TYPE, '2'],
  ])('finds no entry %#: code %j', (table, code) => {
    expect(findCode(table, code)).toBeUndefined();
  });

  // RENT_TYPE stays out because its 0 and 1 also occur in NATURE. The 25 codes are 0 to 3 and 8 to
  // 28.
  it('the four tables share one numbering without overlaps and leave 4 to 7 free', () => {
    const codes = [NATURE, EXPERIENCE, EDUCATION, SALARY].flat().map((e) => Number(e.value));
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes.filter((c) => c >= 4 && c <= 7)).toEqual([]);
    expect(codes).toHaveLength(4 + 5 + 7 + 9);
  });
});
