/*
 * Pins the fen arithmetic with tables of inputs and expected results for parsing, display and line
 * sums. Text digits past the second decimal are cut, and unusable input is NaN when parsed but
 * zero when shown or summed.
 */
import { describe, expect, it } from 'vitest';
import { formatFen, formatYuan, sumLinesFen, toFen } from './money';

describe('money', () => {
  it.each([
    ['12.5', 1250],
    ['0.1', 10],
    [0.1 + 0.2, 30],
    ['3', 300],
    ['.5', 50],
    ['-1.05', -105],
    ['1.999', 199],
    ['abc', NaN],
    ['', NaN],
    [undefined, NaN],
  ])('reads %j as %d fen', (input, fen) => {
    // toBe compares with Object.is, so the NaN rows match. The float 0.1 + 0.2 becomes "0.30"
    // before parsing, giving 30.
    expect(toFen(input)).toBe(fen);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-105, '-1.05'],
    [NaN, '0.00'],
  ])('shows %d fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text);
  });

  it('shows a yuan amount from the back end with two decimals', () => {
    expect(formatYuan('88')).toBe('88.00');
    expect(formatYuan(null)).toBe('0.00');
  });
});

describe('line sums', () => {
  it.each([
    [
      'float prices that drift as numbers',
      [
        { price: 0.1, num: 1 },
        { price: 0.2, num: 1 },
      ],
      30,
    ],
    ['a price given as text', [{ price: '1.005', num: 3 }], 300],
    [
      'quantities as text',
      [
        { price: 12.5, num: '2' },
        { price: '3', num: 1 },
      ],
      2800,
    ],
    [
      'bad prices and quantities count nothing',
      [
        { price: 'abc', num: 2 },
        { price: 5, num: -1 },
        { price: 5, num: 1.5 },
      ],
      0,
    ],
  ])('%s', (_name, lines, fen) => {
    // The text "1.005" is cut to 100 fen before multiplying, so three make 300 rather than 301.
    expect(sumLinesFen(lines)).toBe(fen);
  });
});
