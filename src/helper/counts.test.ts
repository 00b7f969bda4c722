/*
 * Pins how counts are read and moved: decimal texts work as numbers, unreadable values count as 0,
 * and 0 moved by -1 stays 0.
 */
import { describe, expect, it } from 'vitest';
import { addCount, toNumber } from './counts';

describe('counts from the back end', () => {
  it.each<[unknown, number, number]>([
    ['5', 1, 6],
    [5, 1, 6],
    [' 12 ', -1, 11],
    ['', 1, 1],
    ['abc', 1, 1],
    [null, 1, 1],
    [0, -1, 0],
  ])('%j moved by %i is %i', (value, delta, result) => {
    expect(addCount(value, delta)).toBe(result);
  });

  it.each<[unknown, number]>([
    ['0.50', 0.5],
    [{}, 0],
    [Infinity, 0],
  ])('reads %j as %d', (value, n) => {
    expect(toNumber(value)).toBe(n);
  });
});
