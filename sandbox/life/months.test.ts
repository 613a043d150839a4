// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoMonths, monthSpan, nearestOccurrence } from './months';

/** Noon China time of a day. */
const china = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 4);

// July tests both ends of the range. Month 1 is 6 ahead, over the limit of 5, so it becomes 6
// back: January 2026. Month 12 is exactly 5 ahead and stays in December 2026.
describe('nearest occurrence of a month', () => {
  it.each([
    ['15 Jan 2027', china(2027, 1, 15), 12, { year: 2026, month: 12 }],
    ['15 Jan 2027', china(2027, 1, 15), 2, { year: 2027, month: 2 }],
    ['15 Jan 2027', china(2027, 1, 15), 1, { year: 2027, month: 1 }],
    ['20 Dec 2026', china(2026, 12, 20), 1, { year: 2027, month: 1 }],
    ['20 Dec 2026', china(2026, 12, 20), 6, { year: 2026, month: 6 }],
    ['July 2026', china(2026, 7, 10), 1, { year: 2026, month: 1 }],
    ['July 2026', china(2026, 7, 10), 12, { year: 2026, month: 12 }],
  ])('%s: yue %i → %o', (_day, now, yue, expected) => {
    expect(nearestOccurrence(yue, now)).toEqual(expected);
  });

  it('takes the day in China time: 31 Dec 17:00 UTC is already January', () => {
    // Eight hours on, this is 01:00 on 1 January 2027 in China. Month 7 is then 6 ahead, which
    // turns into 6 back, July 2026.
    const now = Date.UTC(2026, 11, 31, 17);
    expect(nearestOccurrence(1, now)).toEqual({ year: 2027, month: 1 });
    expect(nearestOccurrence(7, now)).toEqual({ year: 2026, month: 7 });
  });

  it('spans a month from its first China midnight to the next', () => {
    // December makes the end roll over into the next year. China midnight is 16:00 UTC of the day
    // before, hence the dates below.
    const [from, to] = monthSpan({ year: 2026, month: 12 });
    expect(new Date(from * 1000).toISOString()).toBe('2026-11-30T16:00:00.000Z');
    expect(new Date(to * 1000).toISOString()).toBe('2026-12-31T16:00:00.000Z');
  });
});

describe('the demo months', () => {
  // The strings carry their own +08:00 offset, so the result does not depend on the machine's time
  // zone.
  const at = (iso: string) => Date.parse(iso);
  // On New Year's Eve the first and third months are both December 2026. In September the coming
  // December is out, so the third is (9 + 9) % 12 + 1 = 7, July.
  it.each([
    ['mid-June', at('2026-06-17T10:30:00+08:00'), [2026, 6], [2026, 5], [2025, 12]],
    ['New Year’s Eve, 23:50', at('2026-12-31T23:50:00+08:00'), [2026, 12], [2026, 11], [2026, 12]],
    ['New Year’s Day, 00:10', at('2027-01-01T00:10:00+08:00'), [2027, 1], [2026, 12], [2026, 12]],
    ['29 February', at('2028-02-29T12:00:00+08:00'), [2028, 2], [2028, 1], [2027, 12]],
    ['30 September, December still ahead', at('2026-09-30T21:00:00+08:00'), [2026, 9], [2026, 8], [2026, 7]],
  ])('%s: this month, the one before and one the month strip reaches', (_when, now, today, before, third) => {
    const months = demoMonths(now).map((m) => [m.year, m.month]);
    expect(months).toEqual([today, before, third]);
    // Each is what the strip's label of that month asks for, so its records can be seen.
    for (const m of demoMonths(now)) expect(nearestOccurrence(m.month, now)).toEqual(m);
  });
});
