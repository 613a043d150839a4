/**
 * Demo data of the posts: categories of the main feed and the two boards, posts with 0 to 9
 * pictures (ids 1–8 are the posts the home feed's items point at), comments with replies, likes,
 * tips, promotions, 泽沃号 messages and the first hometowns of some users.
 */
import { DEMO_PICTURES } from '../pictures';
import { FEED_PICTURES } from '../feed/seedData';
import { seconds, type Db } from '../ops/types';
import { BOARD, KIND } from './kinds';

/**
 * seedPosts refers to these ids by plain number: 5 to 8 are written out, 11 + (i % 3) covers 11 to
 * 13, and 21 + (i % 3) covers 21 to 23. Renumbering a category, or leaving a gap in a board's
 * three ids, detaches the posts seeded into it.
 */
export interface SeedCategory {
  id: number;
  board: (typeof BOARD)[keyof typeof BOARD];
  name: string;
  type: number;
}

/**
 * In list order per board: runs of one kind, their ids counting up from the first. Ids 2 and 3 of
 * type 2 are the links to the boards.
 */
const CATEGORY_RUNS: readonly [SeedCategory['board'], number, number, string[]][] = [
  [BOARD.main, KIND.products, 1, ['好物']],
  [BOARD.main, KIND.main, 5, ['推荐', '生活', '美食', '旅行']],
  [BOARD.main, KIND.boardLink, 2, ['乡村振兴', '城市融合']],
  [BOARD.village, KIND.village, 11, ['乡村新闻', '土特产', '乡村旅游']],
  [BOARD.city, KIND.city, 21, ['城市动态', '同城活动', '便民服务']],
];

export const CATEGORIES: readonly SeedCategory[] = CATEGORY_RUNS.flatMap(([board, type, first, names]) =>
  names.map((name, i) => ({ id: first + i, board, name, type })),
);

/** First hometowns: [user, province, city, county, township, village, names]. */
export const HOMETOWNS: readonly [number, number, number, number, number, number, string][] = [
  [1, 33, 3301, 330106, 330106010, 330106010213, '浙江省-杭州市-西湖区-转塘街道-桐坞村委会'],
  [2, 33, 3301, 330106, 330106010, 330106010211, '浙江省-杭州市-西湖区-转塘街道-上城埭村委会'],
  [3, 33, 3301, 330110, 330110011, 330110011233, '浙江省-杭州市-余杭区-闲林街道-云栖村委会'],
  [5, 44, 4403, 440305, 440305009, 440305009003, '广东省-深圳市-南山区-西丽街道-麻勘社区居委会'],
];

const P = DEMO_PICTURES;
const F = FEED_PICTURES;
/**
 * seedPictures walks this list as a ring by index, so reordering it changes which pictures the
 * posts get. With 20 entries and at most 9 pictures a post, no post takes the same entry twice.
 */
const POOL: readonly string[] = [
  P.mountain,
  P.lake,
  P.village,
  P.city,
  P.tea,
  P.rice,
  P.honey,
  P.orange,
  F.mist,
  F.market,
  F.sunset,
  F.factory,
  F.teaGarden,
  F.launch,
  F.papercut,
  F.waterTown,
  F.calligraphy,
  F.trees,
  F.school,
  F.clinic,
];

/** Picture counts in turn, so every layout of the list shows up. */
const COUNTS = [1, 3, 0, 2, 4, 5, 9, 6, 1, 0, 2, 3, 7, 8, 1, 4];

/**
 * These 24 texts become posts 1 to 24 of an empty table. COMMENTS, TIPS and PROMOTIONS name posts
 * by id, so reordering texts moves those rows onto other posts, and a change of length shifts the
 * ids of the lists added later.
 */
const MAIN_TEXTS = [
  '周末带孩子去西湖边放风筝，春风不大不小刚刚好，孩子跑了一下午都不肯回家。',
  '今天第一次尝试自己做酒酿圆子，甜度刚好，配方放在评论里，大家可以试试。',
  '公司楼下新开了一家书店，安静又有咖啡，午休时间去坐一会儿特别舒服。',
  '老家寄来的土蜂蜜，颜色金黄，冲水喝有股淡淡的花香，推荐给大家。',
  '坚持晨跑第一百天打卡！从一公里都跑不下来到现在能轻松跑完五公里。',
  '整理了一份适合新手的阳台种菜清单：小葱、生菜、薄荷都很好养活。',
  '下班路上看到的晚霞，整片天空都是粉紫色的，忍不住停下来拍了好几张。',
  '给爸妈报了一个老年大学的书法班，他们每天回家都要练上一个小时。',
  '分享一个收纳小技巧：换季衣服用真空袋压缩，衣柜瞬间多出一半空间。',
  '小区组织了旧物交换集市，用一本旧书换到了一盆长得很好的绿萝。',
  '第一次参加社区志愿者活动，帮独居老人打扫卫生，收获满满的感动。',
  '雨后的茶园空气特别清新，采茶的阿姨说今年的明前茶品质很好。',
  '自己动手做了一个木质书架，虽然有点歪，但是满满的成就感。',
  '推荐一部最近看的纪录片，讲的是大山里的乡村教师，看哭了好几次。',
  '和朋友一起去郊外露营，晚上看到了满天的星星，城市里很久没见过了。',
  '家里的猫学会了自己开门，以后关门要上锁了，哈哈。',
  '今天的午饭是妈妈包的荠菜馄饨，春天的味道就是这么简单。',
  '终于把拖了很久的驾照考下来了，科目三一次通过，开心！',
  '公园里的樱花开了，周末人太多，建议大家早上七点前去。',
  '分享一本好书《平凡的世界》，每次重读都有不一样的感受。',
  '早市上买的新鲜草莓，十块钱一斤，又甜又大。',
  '学做了一道红烧肉，肥而不腻，家人都说比饭店做的还好吃。',
  '周末去了一趟乌镇，小桥流水人家，夜景比白天更美。',
  '练习瑜伽三个月，肩颈不舒服的问题好了很多，推荐久坐的朋友试试。',
];
const LIFE_TEXTS = [
  '出门记得带伞，天气预报说下午有阵雨。',
  '家里的绿植长新叶子了，每天看着它们心情都变好了。',
  '搬家整理出好多旧照片，一张张看过去，满满的回忆。',
  '今天学会了用手机给爸妈挂号，以后看病不用排长队了。',
  '楼下的面包店每天下午四点打折，性价比超高。',
  '周末大扫除，把不用的东西都捐给了社区回收站。',
];
const FOOD_TEXTS = [
  '杭州的片儿川一定要配上一勺辣油，一碗下肚浑身暖和。',
  '在家复刻了东坡肉，小火慢炖两个小时，软糯入味。',
  '夏天来一碗绿豆汤，冰镇之后清凉解暑。',
  '第一次做蛋黄酥，卖相一般但是味道很棒。',
  '推荐一家藏在巷子里的老字号小笼包，皮薄汁多。',
];
const TRAVEL_TEXTS = [
  '黄山的云海太壮观了，凌晨四点爬山看日出，一切都值得。',
  '桂林山水甲天下，坐竹筏漂流在漓江上，像在画里一样。',
  '第一次去敦煌，站在鸣沙山上看月牙泉，被大自然震撼到了。',
  '自驾川西小环线，雪山、草原、牦牛，一路都是风景。',
];
const VILLAGE_TEXTS = [
  '村里新修的文化礼堂投入使用了，今晚有越剧表演，欢迎乡亲们来看。',
  '龙坞茶村的春茶开采了，今年雨水充足，茶叶鲜嫩。',
  '村委会组织电商培训，教大家用手机直播卖自家农产品。',
  '村口的老樟树下新装了健身器材，老人们每天早上都来锻炼。',
  '我们村的民宿入选了省级示范点，周末来住的游客越来越多。',
  '今年的杨梅又大又甜，欢迎大家来村里采摘。',
  '村里的垃圾分类做得越来越好，评上了美丽乡村。',
  '乡村振兴讲习所开课了，请来农业专家讲解大棚种植技术。',
];
const CITY_TEXTS = [
  '地铁新线路开通了，从城西到城东只要四十分钟。',
  '市图书馆周末有免费的亲子阅读活动，名额有限，要提前预约。',
  '城市书房又开了三家，24小时开放，夜里也能去看书。',
  '滨江的夜跑路线推荐：沿江步道五公里，风景好，人也不多。',
  '社区食堂开张了，十五元两荤一素，味道不错。',
  '本周六市民中心有公益法律咨询，需要的朋友可以去问问。',
  '新建的口袋公园很适合带孩子玩，滑梯和沙坑都有。',
  '城市马拉松报名开始了，今年新增了十公里健康跑。',
];
const FIRM_TEXTS = [
  '我司新一代节能设备正式发布，能耗降低百分之三十，欢迎咨询合作。',
  '招聘：电商运营两名，要求熟悉直播带货，待遇面议。',
  '本公司承接农产品包装设计，有需要的合作社可以联系我们。',
  '年度供应商大会圆满结束，感谢各位合作伙伴一年来的支持。',
  '新厂房顺利通过验收，下月起产能提升一倍。',
  '诚招各地区代理商，提供全套培训和营销支持。',
];
/**
 * The first text here is post 62, as 24 + 6 + 5 + 4 + 8 + 8 + 6 = 61 posts come before it. The
 * last entry of COMMENTS relies on that number.
 */
const CIRCLE_TEXTS = [
  '本月共读《活着》，周六晚上八点线上交流读后感。',
  '推荐一本适合睡前读的散文集：汪曾祺的《人间草木》。',
  '读书会第十二期活动照片整理好了，谢谢大家的参与。',
  '下个月的乡村支教活动开始报名，需要会英语和美术的志愿者。',
];

/**
 * The field names double as the named parameters of the post insert in seed, so a rename has to
 * happen in both places. The region, the pictures and the time are absent because seed works them
 * out per post.
 */
interface SeedPost {
  user: number;
  cate: number;
  lei: number;
  fenCate: number;
  circle: number | null;
  text: string;
  goods: number;
}

/** Posts of one category kind: the i-th text's author, category and sub-category are taken in turn. */
interface PostGroup {
  texts: readonly string[];
  lei: number;
  users: readonly number[];
  cates: readonly number[];
  fenCates?: readonly number[];
  /** A circle's posts are in its category: the category is the circle. */
  inCircle?: true;
  /** The products some posts carry: text index → product. */
  goods?: Readonly<Record<number, number>>;
}

/** The eight demo users in turn, from `first`. */
const everyoneFrom = (first: number): number[] =>
  Array.from({ length: 8 }, (_, j) => ((first - 1 + j) % 8) + 1);

const GROUPS: readonly PostGroup[] = [
  {
    texts: MAIN_TEXTS,
    lei: KIND.main,
    users: everyoneFrom(1),
    cates: [5],
    goods: { 1: 2, 6: 3, 11: 4, 16: 1, 21: 2 },
  },
  { texts: LIFE_TEXTS, lei: KIND.main, users: everyoneFrom(4), cates: [6] },
  { texts: FOOD_TEXTS, lei: KIND.main, users: everyoneFrom(6), cates: [7], goods: { 0: 3 } },
  { texts: TRAVEL_TEXTS, lei: KIND.main, users: everyoneFrom(2), cates: [8] },
  // Board posts come from users with a first hometown; their region is theirs at publishing.
  {
    texts: VILLAGE_TEXTS,
    lei: KIND.village,
    users: [1, 2, 3],
    cates: [11, 12, 13],
    fenCates: [1, 2, 3, 4, 5],
    goods: { 1: 2 },
  },
  { texts: CITY_TEXTS, lei: KIND.city, users: [1, 2, 3, 5], cates: [21, 22, 23], fenCates: [6, 7, 8, 9, 10] },
  { texts: FIRM_TEXTS, lei: KIND.enterprise, users: [5, 1, 6], cates: [0], fenCates: [100] },
  { texts: CIRCLE_TEXTS, lei: KIND.circle, users: [1, 2], cates: [1, 1, 1, 4], inCircle: true },
];

const inTurn = <T>(list: readonly T[], i: number): T => list[i % list.length];

/** Posts in id order: the first eight are main-feed posts, as the home feed's items expect. */
export function seedPosts(): SeedPost[] {
  return GROUPS.flatMap((g) =>
    g.texts.map((text, i) => {
      const cate = inTurn(g.cates, i);
      return {
        user: inTurn(g.users, i),
        cate,
        lei: g.lei,
        fenCate: g.fenCates ? inTurn(g.fenCates, i) : 0,
        circle: g.inCircle ? cate : null,
        text,
        goods: g.goods?.[i] ?? 0,
      };
    }),
  );
}

/** Pictures of the n-th post. */
export function seedPictures(n: number): string[] {
  // n counts from 0. For n = 6 the count is 9 and the start is 18, which takes entries 18 and 19
  // and then wraps to 0 to 6. A count of 0 gives an empty array, stored as "[]".
  const count = COUNTS[n % COUNTS.length];
  return Array.from({ length: count }, (_, i) => POOL[(n * 3 + i) % POOL.length]);
}

/** [post, author, text, replies as [author, text]]. */
const COMMENTS: readonly [number, number, string, [number, string][]][] = [
  [1, 2, '好羡慕，我家孩子也想去放风筝！', [[1, '下周末一起呀']]],
  [1, 3, '西湖边的春天真的很美。', []],
  [
    2,
    5,
    '求配方，看着就很好吃。',
    [
      [2, '已经发在下面啦'],
      [5, '谢谢分享！'],
    ],
  ],
  [3, 4, '是哪家书店呀？', []],
  [5, 6, '太厉害了，向你学习！', [[5, '一起加油']]],
  [7, 1, '晚霞配色绝了。', []],
  [62, 2, '这本书我也很喜欢。', []],
];

/** Likes: [post comment index in COMMENTS, users]. */
const LIKES: readonly [number, number[]][] = [
  [0, [1, 3, 4]],
  [2, [2]],
  [4, [1, 2, 3, 4, 7]],
];

/** Tips in fen: [post, tipper, fen]. */
const TIPS: readonly [number, number, number][] = [
  [1, 2, 1000],
  [1, 3, 500],
  [1, 5, 5000],
  [1, 2, 200],
  [2, 1, 2000],
  [3, 5, 100],
];

/** Promotions: [post, picture, title, product]. */
const PROMOTIONS: readonly [number, string, string, number][] = [
  [1, P.rice, '五常大米 5kg 新米上市，限时包邮', 1],
  [3, P.tea, '明前龙井礼盒，送礼自饮两相宜', 2],
  [9, P.honey, '农家土蜂蜜 500g，纯正无添加', 3],
];

/** List advertisements: [kind, title, picture, video]. */
const MESSAGES = [
  '泽沃号使用指南：如何发布你的第一条动态',
  '春季乡村振兴专题上线，快来分享家乡的变化',
  '泽沃号新版本发布：帖子支持打赏排行榜啦',
];

export function seed(db: Db, nowMs: number): void {
  const now = seconds(nowMs);
  const category = db.prepare(
    'INSERT INTO post_categories (id, board, name, type, sort) VALUES (?, ?, ?, ?, ?)',
  );
  CATEGORIES.forEach((c, i) => category.run(c.id, c.board, c.name, c.type, i));

  const home = db.prepare(
    `UPDATE users SET sheng1 = ?, shi1 = ?, xian1 = ?, xiang1 = ?, cun1 = ?, sheng_html1 = ? WHERE id = ?`,
  );
  for (const [user, sheng, shi, xian, xiang, cun, names] of HOMETOWNS)
    home.run(sheng, shi, xian, xiang, cun, names, user);

  const regionOf = db.prepare('SELECT shi1, xiang1 FROM users WHERE id = ?');
  const post = db.prepare(
    `INSERT INTO posts (user_id, cate_id, lei, fen_cate, circle_id, shi1, xiang1, text, imgs, goods_id, created_at)
     VALUES (@user, @cate, @lei, @fenCate, @circle, @shi1, @xiang1, @text, @imgs, @goods, @time)`,
  );
  const all = seedPosts();
  all.forEach((p, n) => {
    const region = regionOf.get(p.user) as { shi1: number; xiang1: number };
    post.run({ ...p, ...region, imgs: JSON.stringify(seedPictures(n)), time: now - (all.length - n) * 5400 });
  });

  const comment = db.prepare(
    'INSERT INTO post_comments (post_id, parent_id, user_id, "desc", created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const commentIds = COMMENTS.map(([postId, user, text, replies], i) => {
    const id = Number(comment.run(postId, null, user, text, now - 3600 * (10 - i)).lastInsertRowid);
    replies.forEach(([u, t], j) => comment.run(postId, id, u, t, now - 3600 * (9 - i) + j * 60));
    return id;
  });
  const like = db.prepare(
    'INSERT INTO post_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  for (const [i, users] of LIKES) for (const u of users) like.run(commentIds[i], u, now);

  const tip = db.prepare('INSERT INTO post_tips (post_id, user_id, fen, created_at) VALUES (?, ?, ?, ?)');
  for (const [postId, user, fen] of TIPS) tip.run(postId, user, fen, now - 1800);

  const promotion = db.prepare(
    'INSERT INTO post_promotions (post_id, img, title, goods_id) VALUES (?, ?, ?, ?)',
  );
  for (const p of PROMOTIONS) promotion.run(...p);

  const message = db.prepare('INSERT INTO post_messages (title, created_at) VALUES (?, ?)');
  MESSAGES.forEach((title, i) => message.run(title, now - (MESSAGES.length - i) * 86_400));
}
