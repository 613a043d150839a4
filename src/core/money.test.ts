/*
 * Checks that totals are computed in whole fen, so 39.90 × 7 is exactly 279.30, and that text
 * which is no plain amount gives null, or "0.00" as a total.
 */
import { describe, expect, it } from 'vitest';
import { fenOf, lineTotal } from './money';

describe('lineTotal', () => {
  it.each([
    ['0.10', 3, '0.30'],
    ['20', 3, '60.00'],
    ['39.90', 7, '279.30'],
    ['19.99', 99, '1979.01'],
    ['0.1', 1, '0.10'],
    [undefined, 3, '0.00'],
    ['abc', 3, '0.00'],
  ] as const)('%s × %i = %s', (price, num, total) => {
    expect(lineTotal(price, num)).toBe(total);
  });

  it.each([
    ['39.90', 3990],
    ['7', 700],
    ['1.005', null],
    ['-1', null],
    ['', null],
    ['1e3', null],
  ] as const)('fenOf(%s) = %s', (text, fen) => {
    expect(fenOf(text)).toBe(fen);
  });
});
