/*
 * Checks how raw lottery entries are read, which prize levels count as used, and what the random
 * fill picks when its random source is fixed.
 */
import { describe, expect, it } from 'vitest';
import { randomFill, readEntries, usedLevels, winnersOf } from './lottery-draw';

/**
 * The last two are dropped, one for lacking a userid and one for not being a record, which leaves
 * four.
 */
const entries = readEntries([
  { userid: 1, m_nickname: 'a', prize: 0 },
  { userid: 2, m_nickname: 'b', prize: '2' },
  { userid: 3, m_nickname: 'c', prize: 0 },
  { userid: 4, m_nickname: 'd', prize: 0 },
  { nickname: 'no id' },
  'x',
]);

describe('levels', () => {
  it.each([
    [{ prize_1: '10', prize_2: '0.5', prize_3: 0, prize_4: '', prize_5: 'abc', prize_9: 1 }, [1, 2, 9]],
    [{ prize_1: 0 }, []],
    [{ prize_0: 50, prize_1: '1' }, [1]],
  ])('%j uses levels %j', (record, levels) => {
    expect(usedLevels(record)).toEqual(levels);
  });

  it('counts a prize given as text on its level', () => {
    expect(winnersOf(entries, 2).map((e) => e.userid)).toEqual(['2']);
    expect(entries).toHaveLength(4);
  });
});

describe('random fill', () => {
  const first = () => 0;
  const last = () => 0.999;
  // Entry 2 already has a prize, and a draw spent on it is not repeated: with love 2, `first`
  // draws 1 and 2 and keeps only 1. `last` takes index floor(0.999 × 4) = 3, then 2, 1, 0.
  it.each([
    ['love equal to the entries: every entry without a prize', 4, first, ['1', '3', '4']],
    ['drawn from the end', 4, last, ['4', '3', '1']],
    ['love smaller: only the drawn ones without a prize', 2, first, ['1']],
    ['love 0 draws nobody', 0, first, []],
  ])('%s', (_n, love, random, ids) => {
    expect(randomFill(entries, love, random)?.map((e) => e.userid)).toEqual(ids);
  });

  it.each([
    ['no entries', [], 1],
    ['love above the entries', entries, 5],
  ])('changes nothing with %s', (_n, list, love) => {
    expect(randomFill(list, love, first)).toBeNull();
  });

  it('leaves nobody when everyone has a prize', () => {
    expect(randomFill(readEntries([{ userid: 1, prize: 1 }]), 1)).toEqual([]);
  });
});
