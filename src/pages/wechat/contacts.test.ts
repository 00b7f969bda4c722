/*
 * Runs tables of loosely typed values through the member count and role helpers.
 */
import { describe, expect, it } from 'vitest';
import { roleOf, shownMemberCount } from './contacts';

describe('group figures', () => {
  it.each([
    [0, 1],
    [5, 6],
    [199, 200],
    [200, 200],
    [201, 202],
    ['7', 8],
    [undefined, 1],
  ])('a detail count of %j shows %i members', (count, shown) => {
    // Only exactly 200 skips the added one, so 199 and 200 both show 200.
    expect(shownMemberCount(count)).toBe(shown);
  });

  it.each([
    [2, 2],
    ['1', 1],
    [0, 0],
    ['', 0],
    [3, 0],
    [null, 0],
  ])('level %j is role %i', (level, role) => {
    // 3 is out of range, so it falls back to 0.
    expect(roleOf(level)).toBe(role);
  });
});
