/*
 * Checks the lottery page's pure functions with records built by `readLottery` from raw fields, so
 * the reading of text and missing values is tested along with the decisions. `lottery` starts from
 * an open, unjoined record, and `drawn` turns it into an ended one with winners. Nothing is
 * mounted or requested here.
 */
import { describe, expect, it } from 'vitest';
import { readLottery, type Lottery } from '@/components/info-records';
import { amountItems, lotteryState, ownResult, winnerLines, type LotteryState } from './lottery';

/**
 * `winning` follows from `prize`, so an entry with prize 0 is a participant who did not win.
 */
const entry = (userid: number, prize: number, price: string | number = 0) => ({
  userid,
  m_nickname: `用户${userid}`,
  m_photourl: `/a/${userid}.png`,
  prize,
  price,
  winning: prize > 0 ? 1 : 0,
});
/**
 * `fields` is spread last so that a case can override a default, even with undefined.
 */
const lottery = (fields: Record<string, unknown> = {}): Lottery =>
  readLottery({ id: 21, title: '抽奖', youxiao: 3, islove: 0, isprize: 0, loves: [], ...fields })!;

describe('the state block', () => {
  // `youxiao` of 1 or more means open and is tested first. That is why the last row, open with
  // `isprize` 1, gives 'joined' and not 'drawn'.
  it.each<[string, Record<string, unknown>, LotteryState]>([
    ['open, not joined', { youxiao: 3, islove: 0 }, 'join'],
    ['open, joined (as text)', { youxiao: '1', islove: '1' }, 'joined'],
    ['open with an unknown join flag', { youxiao: 2, islove: 'x' }, 'none'],
    ['open without a join flag', { youxiao: 2, islove: undefined }, 'none'],
    ['ended, not drawn', { youxiao: 0, isprize: 0 }, 'ended'],
    ['ended with a draw time still ahead in its text', { youxiao: 0, valid: '2099-01-01 10:00' }, 'ended'],
    ['drawn', { youxiao: 0, isprize: '1' }, 'drawn'],
    ['winners assigned while open stay hidden', { youxiao: 4, isprize: 1, islove: 1 }, 'joined'],
  ])('%s', (_name, fields, state) => {
    expect(lotteryState(lottery(fields))).toBe(state);
  });
});

describe('the amounts line', () => {
  it('lists every level above 0 with its numeral, and leaves out levels of 0', () => {
    // `prize_0` lies outside the nine levels, so its 99 must not show up. The other amounts are
    // printed as they came: '100.00' keeps its decimals and the number 8 gets none.
    const l = lottery({ prize_1: '100.00', prize_2: '0', prize_3: '0.50', prize_9: 8, prize_0: '99' });
    expect(amountItems(l)).toEqual(['[ 一等奖：100.00元 ]', '[ 三等奖：0.50元 ]', '[ 九等奖：8元 ]']);
  });
});

describe('winners and the own result', () => {
  const drawn = (loves: unknown[], fields: Record<string, unknown> = {}) =>
    lottery({ youxiao: 0, isprize: 1, islove: 1, iswinning: 0, loves, ...fields });

  it('lists the winners level by level, in participant order within a level', () => {
    // Level 2 is held by 10004 and then 10001, and that order must survive, so sorting by user id
    // would fail here. 10003 has prize 0 and gets no line.
    const l = drawn([entry(10004, 2), entry(10002, 1), entry(10003, 0), entry(10001, 2), entry(10005, 3)]);
    expect(winnerLines(l)).toEqual([
      '1等奖：10002_用户10002',
      '2等奖：10004_用户10004',
      '2等奖：10001_用户10001',
      '3等奖：10005_用户10005',
    ]);
  });

  // Signed-out users pass '' as uid, which skips the search for an own entry. Amount 0 leaves out
  // only the money line.
  it.each<[string, unknown[], Record<string, unknown>, string, string[]]>([
    ['a participant who did not win', [entry(10003, 0)], {}, '10003', ['很遗憾，您未中奖。']],
    [
      'a winner with an amount',
      [entry(10001, 2, '20.00')],
      { iswinning: 1 },
      '10001',
      ['恭喜您，已中奖！', '奖项：2 等奖。', '奖金：20.00 元。'],
    ],
    [
      'a winner with amount 0',
      [entry(10001, 4, 0)],
      { iswinning: 1 },
      '10001',
      ['恭喜您，已中奖！', '奖项：4 等奖。'],
    ],
    ['someone who did not join', [entry(10002, 1)], { islove: 0 }, '10003', []],
    ['a signed-out user', [entry(10002, 1)], { islove: 0 }, '', []],
  ])('%s', (_name, loves, fields, uid, lines) => {
    expect(ownResult(drawn(loves, fields), uid)).toEqual(lines);
  });
});
