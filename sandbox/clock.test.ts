// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clockOfEnv, instantOf, serviceClock } from './clock';

describe('the service clock', () => {
  // Date.UTC counts months from 0, so 5 is June: 10:30 at +08:00 is 02:30 UTC.
  it.each([
    ['2026-06-17T10:30:00+08:00', Date.UTC(2026, 5, 17, 2, 30)],
    ['2026-12-31T23:50+08:00', Date.UTC(2026, 11, 31, 15, 50)],
    ['2028-02-29T04:00:00.250Z', Date.UTC(2028, 1, 29, 4, 0, 0, 250)],
  ])('reads %s', (text, ms) => {
    expect(instantOf(text)).toBe(ms);
  });

  // The month-13 text has the right shape and fails in Date.parse; the others already fail the
  // pattern.
  it.each(['2026-06-17T10:30:00', '2026-06-17', 'tomorrow', '2026-13-40T10:30:00Z', ''])(
    'refuses %j, which names no instant',
    (text) => {
      expect(() => instantOf(text)).toThrow(/ISO date-time with a zone/);
    },
  );

  it('starts at the pinned instant and runs on in real time', () => {
    let real = 1_000;
    // The origin defaults to real() at this call, 1,000, so 20 minutes later the clock reads 15:50
    // plus 20 minutes.
    const clock = serviceClock(Date.UTC(2026, 11, 31, 15, 50), () => real);
    expect(clock()).toBe(Date.UTC(2026, 11, 31, 15, 50));
    real += 20 * 60_000;
    expect(new Date(clock()).toISOString()).toBe('2026-12-31T16:10:00.000Z');
  });

  it('is the real clock when nothing is pinned', () => {
    expect(clockOfEnv(undefined)).toBe(Date.now);
    expect(clockOfEnv('')).toBe(Date.now);
  });
});
