import { describe, expect, it } from 'vitest';
import { to_time } from './time';

/**
 * The times the app shows at the calendar's edges, on a phone in China and on phones elsewhere:
 * a stamp is shown in the phone's own zone, as its clock shows it. `npm run test:unit` runs this
 * file in each of these zones.
 */
type Zone = 'Asia/Shanghai' | 'America/Los_Angeles' | 'UTC';
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone as Zone;

/** [instant, format 2 in each zone]. */
const EDGES: readonly [string, Record<Zone, string>][] = [
  [
    '2026-12-31T23:59:59+08:00',
    {
      'Asia/Shanghai': '2026-12-31  23:59:59',
      'America/Los_Angeles': '2026-12-31  07:59:59',
      UTC: '2026-12-31  15:59:59',
    },
  ],
  [
    '2027-01-01T00:00:00+08:00',
    {
      'Asia/Shanghai': '2027-01-01  00:00:00',
      'America/Los_Angeles': '2026-12-31  08:00:00',
      UTC: '2026-12-31  16:00:00',
    },
  ],
  [
    '2027-01-01T00:10:00+08:00',
    {
      'Asia/Shanghai': '2027-01-01  00:10:00',
      'America/Los_Angeles': '2026-12-31  08:10:00',
      UTC: '2026-12-31  16:10:00',
    },
  ],
  [
    '2028-02-29T12:00:00+08:00',
    {
      'Asia/Shanghai': '2028-02-29  12:00:00',
      'America/Los_Angeles': '2028-02-28  20:00:00',
      UTC: '2028-02-29  04:00:00',
    },
  ],
  [
    '2028-03-01T00:30:00+08:00',
    {
      'Asia/Shanghai': '2028-03-01  00:30:00',
      'America/Los_Angeles': '2028-02-29  08:30:00',
      UTC: '2028-02-29  16:30:00',
    },
  ],
  [
    '2026-09-30T21:00:00+08:00',
    {
      'Asia/Shanghai': '2026-09-30  21:00:00',
      'America/Los_Angeles': '2026-09-30  06:00:00',
      UTC: '2026-09-30  13:00:00',
    },
  ],
  [
    '2026-10-01T07:00:00+08:00',
    {
      'Asia/Shanghai': '2026-10-01  07:00:00',
      'America/Los_Angeles': '2026-09-30  16:00:00',
      UTC: '2026-09-30  23:00:00',
    },
  ],
];

describe(`to_time at the calendar's edges, on a phone in ${zone}`, () => {
  it('runs in one of the zones the table knows', () => {
    expect(['Asia/Shanghai', 'America/Los_Angeles', 'UTC']).toContain(zone);
  });

  it.each(EDGES)('%s', (instant, shown) => {
    const stamp = Date.parse(instant) / 1000;
    const full = shown[zone];
    const [date, time] = full.split('  ');
    const [Y, M, D] = date.split('-');
    const [h, m, s] = time.split(':');
    expect([1, 2, 3, 4, 5, 6].map((format) => to_time(stamp, format))).toEqual([
      `${M}月${D}日  ${h}时${m}分`,
      full,
      `${M}.${D}`,
      `${M}月${D}日`,
      date,
      `${Y}年${M}月${D}日  ${h}时${m}分${s}秒`,
    ]);
    // The same instant in milliseconds reads alike.
    expect(to_time(stamp * 1000, 6)).toBe(to_time(stamp, 6));
  });
});
