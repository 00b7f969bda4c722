/*
 * Checks the finance rules on plain values: which referral rows remain and under what number, how
 * a ledger type reads, and the exact clock and confirmation texts. Rows are numbered before they
 * are filtered, so gaps in the numbers are expected.
 */
import { describe, expect, it } from 'vitest';
import { clockText, confirmText, financeLines, referralRows, rowText } from './finance';

describe('finance numbering', () => {
  it.each([
    // SUMall_a4 of each row in the reply → the numbers of the rows shown
    [
      ['10.00', '0', '5.00'],
      [1, 3],
    ],
    [['0.00', '0', '0.01'], [3]],
    [['abc', '', '1'], [3]],
    [[], []],
  ])('settlements %j show the rows numbered %j', (settlements, shown) => {
    // For '10.00', '0', '5.00' the rows get 1, 2 and 3; the middle one settles nothing and goes,
    // leaving 1 and 3.
    const list = settlements.map((a4, i) => ({ id: 100 + i, nickname: `n${i}`, SUMall_a4: a4 }));
    expect(referralRows(list).map((r) => r.n)).toEqual(shown);
  });

  it('keeps a row its place even when the reply holds something that is no row', () => {
    expect(referralRows([null, { id: 1, SUMall_a4: '2' }]).map((r) => r.n)).toEqual([2]);
    expect(referralRows('x')).toEqual([]);
  });

  it('copies a row with its own number', () => {
    // The empty record has no settlement and is left out, yet it uses up number 1, so the copied
    // text starts with 2.
    const [row] = referralRows([{}, { id: 7, nickname: '李四', SUMall_a4: '79.60', SUMall_a4s: '7.96' }]);
    expect(rowText(row)).toBe('2：昵称：李四，ID：7，本月结算：79.60，佣金：7.96');
  });
});

describe('finance ledger', () => {
  // Types match as text, so 1 and '1' are alike. An unknown type has income false as well; only
  // its blank label tells it from an expense.
  it.each([
    [1, '收入 ↓', true],
    ['0', '支出 ↑', false],
    [2, '', false],
  ])('type %j reads %j', (type, label, income) => {
    expect(financeLines([{ type, amount: '1.00' }])[0]).toMatchObject({ label, income });
  });
});

describe('clock and confirmation', () => {
  it('pads all but the year', () => {
    // Date months count from 0, so 2 is March.
    expect(clockText(new Date(2026, 2, 7, 9, 5, 3))).toBe('2026-03-07 09:05:03');
  });

  it.each([
    ['1', '金额 增加+ : [ 10 ]'],
    ['0', '金额 减少- : [ 10 ]'],
  ])('the confirmation of radio %s says %s', (radio, line) => {
    expect(confirmText({ nickname: '李四', id: '10002' }, '10', radio).split('\r\n')).toEqual([
      '昵称：李四',
      'ID：10002',
      line,
      '',
      '确认进行操作吗？',
    ]);
  });
});
