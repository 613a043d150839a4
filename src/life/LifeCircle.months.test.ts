/*
 * Sets the clock to instants near month ends and on a leap day, opens the life circle and checks
 * that the marked month and the `yue` of its one request match the local month.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import LifeCircle from './LifeCircle.vue';

/**
 * The month the life circle opens on at the calendar's edges: the phone's own month, as its clock
 * shows it (`npm run test:unit` runs this file in each zone of the table).
 */
type Zone = 'Asia/Shanghai' | 'America/Los_Angeles' | 'UTC';
/**
 * The cast is not checked at run time: in a zone outside the table, `months[zone]` is undefined
 * and the destructuring below throws.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone as Zone;

afterEach(() => vi.useRealTimers());

describe(`the life circle's month on a phone in ${zone}`, () => {
  // For example, 00:10 on 1 January at +08:00 is 16:10 on 31 December in UTC, so only Shanghai has
  // reached month 1.
  it.each<[string, Record<Zone, [string, number]>]>([
    [
      '2026-12-31T23:50:00+08:00',
      { 'Asia/Shanghai': ['十二月', 12], 'America/Los_Angeles': ['十二月', 12], UTC: ['十二月', 12] },
    ],
    [
      '2027-01-01T00:10:00+08:00',
      { 'Asia/Shanghai': ['一月', 1], 'America/Los_Angeles': ['十二月', 12], UTC: ['十二月', 12] },
    ],
    [
      '2028-02-29T12:00:00+08:00',
      { 'Asia/Shanghai': ['二月', 2], 'America/Los_Angeles': ['二月', 2], UTC: ['二月', 2] },
    ],
    [
      '2026-09-30T21:00:00+08:00',
      { 'Asia/Shanghai': ['九月', 9], 'America/Los_Angeles': ['九月', 9], UTC: ['九月', 9] },
    ],
    [
      '2026-10-01T07:00:00+08:00',
      { 'Asia/Shanghai': ['十月', 10], 'America/Los_Angeles': ['九月', 9], UTC: ['九月', 9] },
    ],
  ])('%s', async (instant, months) => {
    // Only `Date` is replaced; real timers keep running, so mounting can finish without advancing
    // a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.parse(instant));
    const m = await mountApp({
      start: '/pages/life/index',
      screens: { 'pages/life/index': LifeCircle },
      storage: { token: 't' },
      before: (p) => p.http.on('get_life_index', () => ({ code: 1, data: [], bi: 0 })),
    });
    const [label, yue] = months[zone];
    expect(m.page().find('[role="radio"][aria-checked="true"]').text()).toBe(label);
    expect(m.platform.http.sent('get_life_index')).toEqual([expect.objectContaining({ yue: String(yue) })]);
  });
});
