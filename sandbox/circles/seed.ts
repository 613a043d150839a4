/**
 * Demo data of the circles: an owner for every circle, three more circles (one with a crowd of
 * members), a group conversation in "读书分享会" and a discovery feed with pictures. Runs after
 * the contacts seed, which made the first five circles and their first members.
 */
import { DEMO_PICTURES, demoAvatar } from '../pictures';
import { seconds, type Db } from '../ops/types';

const FEED_PICTURES = [
  '/demo/feed/calligraphy.jpg',
  '/demo/feed/clinic.jpg',
  '/demo/feed/factory.jpg',
  '/demo/feed/launch.jpg',
  '/demo/feed/market.jpg',
  '/demo/feed/mist.jpg',
  '/demo/feed/papercut.jpg',
  '/demo/feed/school.jpg',
  '/demo/feed/sunset.jpg',
  '/demo/feed/tea-garden.jpg',
  '/demo/feed/trees.jpg',
  '/demo/feed/water-town.jpg',
  ...Object.values(DEMO_PICTURES),
];

/** [circle, owner] of the contacts seed's circles; each owner is already a member. */
const OWNERS: readonly [number, number][] = [
  [1, 1],
  [2, 5],
  [3, 4],
  [4, 2],
  [5, 3],
];

const MORE_CIRCLES = [
  {
    id: 6,
    title: '城市摄影社',
    logo: DEMO_PICTURES.city,
    category: 2,
    code: 'PHOTO88',
    desc: '街头、风光与人像，每周一次外拍，互相点评作品。',
    owner: 8,
  },
  {
    id: 7,
    title: '亲子共学营',
    logo: DEMO_PICTURES.rice,
    category: 6,
    code: 'QZ2026',
    desc: '',
    owner: 6,
  },
  {
    id: 8,
    title: '本地好物市集',
    logo: DEMO_PICTURES.honey,
    category: 9,
    code: 'SHIJI9',
    desc: '农户直供的蜂蜜、柑橘和新米，周末市集摊位招募中。',
    owner: 5,
  },
] as const;

const CROWD_NAMES = [
  '何子涵',
  '孙悦',
  '马一鸣',
  '朱晨曦',
  '胡静怡',
  '郭浩然',
  '林嘉欣',
  '高远',
  '罗诗雨',
  '梁志强',
  '宋佳',
  '郑凯文',
  '谢雨萱',
  '韩磊',
  '唐晓彤',
  '冯博',
  '于淼',
  '董思远',
];

/** "读书分享会" between users 1 and 2: [from, text, minutes ago]. */
const GROUP_TALK: readonly [number, string, number][] = [
  [1, '大家好，这个月我们共读《平凡的世界》第一部', 1500],
  [2, '收到！我已经买好书了，周末开始读', 1490],
  [1, '读到有感触的段落可以直接发在群里', 1480],
  [2, '孙少平在学校吃黑馒头那段，看得我很难受', 300],
  [1, '那段写得太真实了，下次线下分享会就从这里聊起', 290],
  [2, '好呀，时间定在周六下午可以吗？', 60],
];

const FANDOM_TITLES = [
  ['周末共读打卡', '本周读完三章，分享一段最喜欢的句子。'],
  ['徒步路线推荐', '九溪十八涧全程约 8 公里，适合新手。'],
  ['新茶开箱', '明前龙井到货，汤色清亮，豆香明显。'],
  ['助农直播回顾', '两小时卖出 300 斤柑橘，感谢大家支持。'],
  ['路演报名', '下月创业路演开放报名，每组 8 分钟。'],
  ['街拍作品分享', '雨后的老街，路灯和倒影。'],
  ['亲子手工课', '用旧纸盒做一座小房子，孩子们玩得很开心。'],
  ['市集摊位招募', '周末市集还有 6 个摊位，欢迎农户报名。'],
] as const;

function crowd(db: Db, now: number): number[] {
  const insert = db.prepare(
    `INSERT INTO users (open_id, nick_name, avatar_url, user_no, zewo_no, created_at) VALUES (?, ?, ?, '', '', ?)`,
  );
  const numbers = db.prepare('UPDATE users SET user_no = ?, zewo_no = ? WHERE id = ?');
  return CROWD_NAMES.map((name, i) => {
    const id = Number(
      insert.run(`circle-member-${i + 1}`, name, demoAvatar((i % 8) + 1), now).lastInsertRowid,
    );
    numbers.run(String(100000 + id), `ZW${String(id).padStart(6, '0')}`, id);
    return id;
  });
}

/** Forum posts of every circle, by circle id: "城市摄影社" has more than a page. */
const FORUM_TEXTS: Record<number, readonly string[]> = {
  1: ['共读书单投票结果出炉：下个月读《额尔古纳河右岸》。'],
  2: ['周六清晨六点出发，徒步九溪十八涧，全程约十二公里。', '上周徒步的照片整理好了，大家自取。'],
  3: ['新到的明前龙井，周末茶会一起品鉴。', '分享一个冷泡茶的小方法：冰箱冷藏六小时。'],
  4: ['志愿者培训安排：本周三晚七点，线上会议。'],
  5: ['路演报名本周截止，还没报名的抓紧。', '创业交流会的纪要已整理，欢迎补充。'],
  6: [
    '晨光里的西湖断桥，六点前人最少。',
    '雨后的老街，路灯和倒影。',
    '城市天际线的夜景，长曝光三十秒。',
    '菜市场里的烟火气，是城市最真实的样子。',
    '地铁站里的光影，下班路上随手一拍。',
    '老房子的窗，每一扇都有自己的故事。',
    '秋天的梧桐大道，满地金黄。',
    '用手机拍星轨的参数分享。',
    '黑白街拍练习：只拍影子。',
    '运河边的清晨，有人钓鱼有人跑步。',
    '胶片机拍的第一卷，颜色很温柔。',
    '周末外拍活动报名：南宋御街。',
    '人像拍摄的自然光运用心得。',
  ],
  7: ['周末亲子手工课：用旧纸盒做一座小房子。'],
  8: ['本周市集新增了十个农户摊位，土鸡蛋很抢手。', '市集摊位招募还有六个名额。'],
};

/** Forum posts go after every other demo post, by a member of their circle. */
function seedForums(db: Db, now: number): void {
  const author = db
    .prepare('SELECT user_id FROM circle_members WHERE circle_id = ? ORDER BY id LIMIT 1')
    .pluck();
  const post = db.prepare(
    `INSERT INTO posts (user_id, cate_id, lei, circle_id, text, imgs, created_at) VALUES (?, ?, 5, ?, ?, ?, ?)`,
  );
  let n = 0;
  for (const [circle, texts] of Object.entries(FORUM_TEXTS)) {
    const id = Number(circle);
    for (const text of texts) {
      const pictures = FEED_PICTURES.slice(n % FEED_PICTURES.length, (n % FEED_PICTURES.length) + (n % 4));
      post.run(author.get(id), id, id, text, JSON.stringify(pictures), now - 7200 * (60 - n));
      n++;
    }
  }
}

export function seedCircles(db: Db, nowMs: number): void {
  const now = seconds(nowMs);
  const setOwner = db.prepare('UPDATE circles SET owner_id = ? WHERE id = ?');
  for (const [circle, owner] of OWNERS) setOwner.run(owner, circle);

  const circle = db.prepare(
    `INSERT INTO circles (id, title, logo, "desc", category, code, owner_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const member = db.prepare(
    'INSERT OR IGNORE INTO circle_members (circle_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  for (const c of MORE_CIRCLES) {
    circle.run(c.id, c.title, c.logo, c.desc, c.category, c.code, c.owner, now);
    member.run(c.id, c.owner, now);
  }
  // The photography circle is the crowded one: demo users 2 to 6 and 8, and the extra members.
  // Users 1 and 7 keep the circles the contacts seed gave them.
  for (const u of [2, 3, 4, 5, 6]) member.run(6, u, now);
  for (const u of crowd(db, now)) member.run(6, u, now);
  member.run(7, 3, now);
  member.run(8, 2, now);

  const message = db.prepare(
    'INSERT INTO group_messages (circle_id, from_uid, msg, created_at) VALUES (1, ?, ?, ?)',
  );
  for (const [from, msg, minutesAgo] of GROUP_TALK) message.run(from, msg, now - minutesAgo * 60);

  const item = db.prepare(
    'INSERT INTO fandom_items (circle_id, title, "desc", pic, zan, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < 32; i++) {
    const [title, desc] = FANDOM_TITLES[i % FANDOM_TITLES.length];
    const circleId = (i % 8) + 1;
    // Every fifth item has no picture, as a text-only post would.
    const pic = i % 5 === 4 ? '' : FEED_PICTURES[i % FEED_PICTURES.length];
    item.run(circleId, `${title}（${i + 1}）`, desc, pic, (i * 7) % 40, now - i * 3 * 3600);
  }
  seedForums(db, now);
}
