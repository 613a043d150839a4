/*
 * Checks each display format, the two stamp units and the empty results of `to_time`. Stamps are
 * built from local date parts, so the expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { to_time } from './time';

// 2024-03-05 07:08:09 in the machine's local time zone.
const local = new Date(2024, 2, 5, 7, 8, 9);
const seconds = Math.floor(local.getTime() / 1000);

describe('to_time', () => {
  it.each([
    [1, '03月05日  07时08分'],
    [2, '2024-03-05  07:08:09'],
    [3, '03.05'],
    [4, '03月05日'],
    [5, '2024-03-05'],
    [6, '2024年03月05日  07时08分09秒'],
    [7, ''],
    [0, ''],
  ])('format %i → %j', (format, text) => {
    expect(to_time(seconds, format)).toBe(text);
  });

  it('reads seconds and milliseconds of the same instant alike, as numbers or text', () => {
    // Here the product is about 1.7e12, well above the 1e11 limit, so it is read as milliseconds.
    expect(to_time(seconds * 1000, 2)).toBe(to_time(seconds, 2));
    expect(to_time(String(seconds), 2)).toBe(to_time(seconds, 2));
    expect(to_time(`${seconds * 1000}`, 6)).toBe(to_time(seconds, 6));
  });

  it.each(['', '  ', null, undefined])('shows no time for the stamp %j', (stamp) => {
    expect(to_time(stamp as unknown as string, 2)).toBe('');
  });

  it('takes exactly 1e11 as seconds and anything above as milliseconds', () => {
    expect(to_time(1e11, 5)).toBe(to_time(1e11 * 1000 + 0, 5));
    // One above the limit is 100000001 seconds-worth of milliseconds divided down to 1e8 seconds,
    // a date in 1973.
    expect(to_time(1e11 + 1, 5)).toBe(to_time(Math.floor((1e11 + 1) / 1000), 5));
  });
});
