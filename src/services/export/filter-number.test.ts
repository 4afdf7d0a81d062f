/*
 * Pins the exact number texts written into filter graphs, including NaN and very large values.
 */
import { describe, expect, it } from 'vitest';
import { fixed3, fixed6, shortest } from './filter-number';

describe('filter number texts', () => {
  it.each([
    [0.5, '0.500000'],
    [-2, '-2.000000'],
    [1e21, '1e+21'],
    [NaN, 'NaN'],
  ])('fixed6(%s) is %s', (value, text) => expect(fixed6(value)).toBe(text));

  // Whole values gain ".0", while 0.1 + 0.2 keeps all its digits because `shortest` does not
  // round.
  it.each([
    [2, '2.0'],
    [0, '0.0'],
    [255, '255.0'],
    [-12.75, '-12.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1 / 3, '0.3333333333333333'],
  ])('shortest(%s) is %s', (value, text) => expect(shortest(value)).toBe(text));

  it('writes three decimals', () => {
    expect(fixed3(90)).toBe('90.000');
    expect(fixed3(0.1)).toBe('0.100');
  });
});
