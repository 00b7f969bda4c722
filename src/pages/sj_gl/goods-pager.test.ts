/*
 * Checks the pager's arithmetic and jump rule, and the valuation lookup of the freight module, as
 * plain functions without mounting a page.
 */
import { describe, expect, it } from 'vitest';
import { VALUATIONS, valuationOf } from '@/components/shop/freight';
import { canGo, pageCount, pageJump, pageNumbers } from './goods-pager';

describe('the goods pager', () => {
  // 'abc' becomes NaN and is dropped before the limits are compared; 2.5 lies within both limits
  // and is turned down only because it isn't whole.
  it.each([
    ['', 5, { toast: '页码必须大于等于1' }],
    ['0', 5, { toast: '页码必须大于等于1' }],
    ['-2', 5, { toast: '页码必须大于等于1' }],
    ['6', 5, { toast: '页码必须小于最大页码：5' }],
    ['1', 0, { toast: '页码必须小于最大页码：0' }],
    ['abc', 5, {}],
    ['2.5', 5, {}],
    ['3', 5, { page: 3 }],
  ])('a jump to %j of %i pages', (box, pages, want) => expect(pageJump(box, pages)).toEqual(want));

  it('counts 20 goods a page and offers only pages that exist', () => {
    // A started page counts in full: 21 goods give 21 / 20 = 1.05, rounded up to 2.
    expect([0, 1, 20, 21, 45].map(pageCount)).toEqual([0, 1, 1, 2, 3]);
    expect(pageNumbers(0)).toEqual([]);
    expect(pageNumbers(3)).toEqual([1, 2, 3]);
    expect([0, 1, 3, 4].map((n) => canGo(n, 3))).toEqual([false, true, true, false]);
  });
});

describe('freight units', () => {
  it.each([
    [0, '按件数', '件'],
    [1, '按重量', 'kg'],
    ['2', '按体积', 'm³'],
    [7, '按件数', '件'],
  ])('valuation %j is %s in %s', (code, label, unit) => {
    expect(valuationOf(code)).toMatchObject({ label, unit });
  });
  it('offers the three valuations as the tabs', () =>
    expect(VALUATIONS.map((v) => v.code)).toEqual([0, 1, 2]));
});
