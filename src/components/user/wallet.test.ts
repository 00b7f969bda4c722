/*
 * Checks the signed amount of a ledger line and the pattern a typed amount must fit, both on plain
 * values.
 */
import { describe, expect, it } from 'vitest';
import { isAmount, readLedgerLine } from './wallet';

describe('ledger lines', () => {
  // The sign comes from the type alone, so an unreadable amount of type 1 still shows as '+0.00'.
  it.each([
    [{ type: 1, amount: 5 }, '+5.00', true],
    [{ type: '1', amount: '5' }, '+5.00', true],
    [{ type: 0, amount: 0.5 }, '-0.50', false],
    [{ type: 0, amount: '0.1' }, '-0.10', false],
    [{ type: '0', amount: '1234567.89' }, '-1234567.89', false],
    [{ type: 2, amount: 5 }, '', false],
    [{ amount: 5 }, '', false],
    [{ type: 1, amount: 'abc' }, '+0.00', true],
  ])('%j shows %j', (fields, amount, income) => {
    expect(readLedgerLine({ info: '余额充值', date: 'd', ordertype: '充值', ...fields })).toMatchObject({
      amount,
      income,
    });
  });
});

describe('amounts', () => {
  // '0.00' fits the pattern and fails only for not being above zero; '.5' lacks the digit before
  // the point.
  it.each([
    ['10', true],
    ['0.01', true],
    [' 2.5 ', true],
    ['0', false],
    ['0.00', false],
    ['-1', false],
    ['1.234', false],
    ['1e3', false],
    ['', false],
    ['.5', false],
  ])('%j is an amount: %s', (text, ok) => {
    expect(isAmount(text)).toBe(ok);
  });
});
