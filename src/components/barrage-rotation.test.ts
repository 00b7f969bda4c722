import { describe, expect, it } from 'vitest';
import { createRotation } from './barrage-rotation';

const steps = (list: string[], rows: number, n: number) => {
  const r = createRotation(list, rows);
  const seen = [r.rows.join(' ')];
  for (let i = 0; i < n; i++) {
    r.tick();
    seen.push(r.rows.join(' '));
  }
  return seen;
};

describe('barrage rotation', () => {
  it.each([
    ['no items: nothing, ever', [], 2, ['', '', '']],
    ['one item: shown for one step, then gone for good', ['A'], 2, ['A', '', '', '']],
    ['fewer items than rows: fills up and stands still', ['A', 'B'], 3, ['', 'A', 'A B', 'A B', 'A B']],
    [
      'as many items as rows: the top row comes back at the bottom',
      ['A', 'B'],
      2,
      ['', 'A', 'A B', 'B A', 'A B'],
    ],
    ['three items in two rows', ['A', 'B', 'C'], 2, ['', 'A', 'A B', 'B C', 'C A', 'A B']],
  ])('%s', (_case, list, rows, expected) => {
    expect(steps(list, rows, expected.length - 1)).toEqual(expected);
  });

  it('needs no timer for an empty list, and leaves the caller’s list alone', () => {
    expect(createRotation([], 3).moving).toBe(false);
    const list = ['A', 'B', 'C'];
    const r = createRotation(list, 2);
    for (let i = 0; i < 5; i++) r.tick();
    expect(list).toEqual(['A', 'B', 'C']);
  });
});
