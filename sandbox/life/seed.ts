/**
 * Demo data of the life circle: the named places of the place sheet, and records and goals of
 * demo users in this month, the one before and the latest December, dated from `now`.
 */
import { DEMO_PICTURES } from '../pictures';
import { seconds, type Db } from '../ops/types';
import { demoMonths, monthKey, monthSpan } from './months';
import type { Place } from './queries';

/**
 * The fifth number of a demo record is an index into this list, counted from 0: 5 is 拙政园, in the
 * record about Suzhou. Reordering the list would move records to other places without an error.
 */
const PLACES: readonly Omit<Place, 'id'>[] = [
  { name: '西湖断桥', address: '浙江省杭州市西湖区北山街', latitude: 30.2593, longitude: 120.1516 },
  { name: '灵隐寺', address: '浙江省杭州市西湖区法云弄1号', latitude: 30.2408, longitude: 120.1016 },
  { name: '西溪湿地', address: '浙江省杭州市西湖区天目山路518号', latitude: 30.2699, longitude: 120.0626 },
  { name: '杭州图书馆', address: '浙江省杭州市上城区解放东路38号', latitude: 30.2453, longitude: 120.2105 },
  { name: '黄龙体育中心', address: '浙江省杭州市西湖区黄龙路1号', latitude: 30.2679, longitude: 120.1387 },
  { name: '拙政园', address: '江苏省苏州市姑苏区东北街178号', latitude: 31.3268, longitude: 120.6281 },
  { name: '平江路历史街区', address: '江苏省苏州市姑苏区平江路', latitude: 31.3155, longitude: 120.6335 },
  { name: '宽窄巷子', address: '四川省成都市青羊区金河路口', latitude: 30.6637, longitude: 104.0556 },
  {
    name: '成都大熊猫繁育研究基地',
    address: '四川省成都市成华区熊猫大道1375号',
    latitude: 30.7363,
    longitude: 104.1468,
  },
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', latitude: 22.5047, longitude: 113.9513 },
  { name: '橘子洲头', address: '湖南省长沙市岳麓区橘子洲', latitude: 28.1807, longitude: 112.9564 },
  { name: '岳麓书院', address: '湖南省长沙市岳麓区麓山路273号', latitude: 28.1834, longitude: 112.9408 },
];

/**
 * Seconds, like the bounds that `monthSpan` returns and the stored times.
 */
const DAY = 86400;

/** Records of the demo: [user, month 0–2 of `demoMonths`, day, lei, place, notes, pictures, tagged]. */
const DEMO_RECORDS: readonly [number, number, number, number, number, string, string[], number[]][] = [
  [1, 0, 2, 2, 4, '晨跑五公里，配速比上周快了十秒。', [DEMO_PICTURES.lake], [2]],
  [
    1,
    0,
    5,
    3,
    3,
    '读完《平凡的世界》第一部，周末和读书会的朋友聊聊。',
    [DEMO_PICTURES.tea, DEMO_PICTURES.rice],
    [],
  ],
  [
    1,
    0,
    8,
    4,
    0,
    '和老同学在断桥边散步，拍了很多照片。',
    [DEMO_PICTURES.lake, DEMO_PICTURES.mountain, DEMO_PICTURES.village, DEMO_PICTURES.city],
    [2, 3],
  ],
  [
    1,
    1,
    12,
    1,
    5,
    '苏州两日游：拙政园的荷花开了。',
    [DEMO_PICTURES.village, DEMO_PICTURES.tea, DEMO_PICTURES.honey],
    [2],
  ],
  [1, 2, 20, 4, 1, '年末和家人去灵隐寺祈福。', [DEMO_PICTURES.mountain], [3]],
  [1, 2, 28, 3, 3, '年度书单整理完毕，一共读了二十四本。', [DEMO_PICTURES.orange, DEMO_PICTURES.rice], []],
  [2, 0, 3, 2, 6, '平江路骑行，顺路买了桂花糕。', [DEMO_PICTURES.honey], [1]],
];

/** Goals of the demo this month: [user, title, done]. */
const DEMO_GOALS: readonly [number, string, boolean][] = [
  [1, '每周跑步三次', true],
  [1, '读完两本书', true],
  [1, '学会做一道新菜', false],
  [1, '周末带父母去郊游', false],
  [2, '练习书法十次', false],
];

/**
 * Writes places, then records with their tags, then goals. Nothing here looks for existing rows,
 * so a second run would add everything again. Users 1, 2 and 3 have to exist first, because tags
 * read their nicknames.
 */
export function seed(db: Db, now: number): void {
  const place = db.prepare(
    'INSERT INTO life_places (name, address, latitude, longitude) VALUES (?, ?, ?, ?)',
  );
  for (const p of PLACES) place.run(p.name, p.address, p.latitude, p.longitude);

  // The table's month numbers index this list: 0 is this month, 1 the one before, 2 the latest
  // December.
  const months = demoMonths(now);
  const record = db.prepare(
    'INSERT INTO life_records (user_id, lei, notes, name, address, imgs, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const tag = db.prepare('INSERT INTO life_tags (record_id, position, friend_id, name) VALUES (?, ?, ?, ?)');
  const nameOf = db.prepare('SELECT nick_name FROM users WHERE id = ?').pluck();
  // The place's name and address are copied into the record instead of being linked, so a later
  // change in `life_places` leaves records as they are.
  for (const [user, m, day, lei, p, notes, imgs, tagged] of DEMO_RECORDS) {
    // Three candidates, the smallest wins. Day 12 of a past month gives its start plus 11 days and
    // 10 hours; for a day of this month still to come, `day + 1` minutes before now is smaller.
    // The differing minutes keep such records from sharing one time.
    const [from, to] = monthSpan(months[m]);
    // Days past today land on the month's last hours, so no demo record lies in the future.
    const at = Math.min(from + (day - 1) * DAY + 10 * 3600, to - 3600, seconds(now) - 60 * (day + 1));
    // The lower bound `from` matters just after a month begins, when some minutes before now would
    // still be in the previous month and the record would drop out of its span.
    const id = Number(
      record.run(
        user,
        lei,
        notes,
        PLACES[p].name,
        PLACES[p].address,
        JSON.stringify(imgs),
        Math.max(at, from),
      ).lastInsertRowid,
    );
    // `tagged` holds user ids; their order gives `position`, and the nickname is stored as it is
    // at seeding.
    tagged.forEach((f, i) => tag.run(id, i, f, nameOf.get(f) as string));
  }
  const goal = db.prepare(
    'INSERT INTO life_goals (user_id, ym, title, is_wan, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Goals are keyed by this month's `ym`, so they show up under the same `yue` as the records with
  // month 0.
  for (const [user, title, done] of DEMO_GOALS)
    goal.run(user, monthKey(months[0]), title, done ? 1 : 0, seconds(now));
}
