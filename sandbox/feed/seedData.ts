/**
 * Demo data of the home feed. Pictures are under sandbox/assets/demo/feed/ (drawn by
 * sandbox/assets/drawFeed.ts); circles, posts and products are named by the ids that their
 * modules seed.
 */
import { DEMO_PICTURES } from '../pictures';

/** Feed pictures, as server paths. */
export const FEED_PICTURES = {
  mist: '/demo/feed/mist.jpg',
  market: '/demo/feed/market.jpg',
  sunset: '/demo/feed/sunset.jpg',
  factory: '/demo/feed/factory.jpg',
  teaGarden: '/demo/feed/tea-garden.jpg',
  launch: '/demo/feed/launch.jpg',
  papercut: '/demo/feed/papercut.jpg',
  waterTown: '/demo/feed/water-town.jpg',
  calligraphy: '/demo/feed/calligraphy.jpg',
  trees: '/demo/feed/trees.jpg',
  school: '/demo/feed/school.jpg',
  clinic: '/demo/feed/clinic.jpg',
} as const;

/** Products that feed items promote (the mall module owns the full records). */
export const FEED_GOODS = [
  { id: 1, name: '五常大米 5kg', img: DEMO_PICTURES.rice },
  { id: 2, name: '明前龙井礼盒', img: DEMO_PICTURES.tea },
  { id: 3, name: '农家土蜂蜜 500g', img: DEMO_PICTURES.honey },
  { id: 4, name: '赣南脐橙 5斤', img: DEMO_PICTURES.orange },
] as const;

/**
 * The order matters: a draw takes index (item id + period) % 5. Item 3 in period 1 gives index 4,
 * "赣南脐橙 5斤", and its period 2 wraps to index 0. Adding or moving an entry changes later draws,
 * while rows already in `feed_winners` keep the prize name as text. The seeded winners name their
 * prizes directly and do not follow this formula.
 */
export const FEED_PRIZES = [
  '泽沃定制保温杯',
  '五常大米 5kg',
  '明前龙井礼盒',
  '农家土蜂蜜 500g',
  '赣南脐橙 5斤',
] as const;

/** Region codes: above 100000 a village, above 1000 a city. */
const VILLAGE = 330106101;
/**
 * Lies between the two bounds, so it counts as a city; the village code above begins with the same
 * four digits.
 */
const CITY = 3301;

/**
 * The seeder binds these keys by name, so renaming a field means renaming its parameter in the
 * INSERT too (`desc` goes into the column `descr`). Optional fields that are left out are stored
 * as null or 0 there.
 */
export interface SeedItem {
  /**
   * Fixed here instead of assigned by the database, because `FEED_WINNERS` refers to items by it.
   * It is the primary key, so a duplicate makes the seed fail.
   */
  id: number;
  /**
   * 0 is the category whose items pay a watch reward; the table's CHECK refuses values outside 0
   * to 3.
   */
  lei: 0 | 1 | 2 | 3;
  title: string;
  desc: string;
  src: string;
  /**
   * A user id. This user receives the tips and is refused when tipping the item.
   */
  publisher: number;
  homeId: number;
  /**
   * Set together with `goodsId` in the list below. Without it the column is null and the client
   * gets an empty string.
   */
  shopId?: number;
  /**
   * An id in `FEED_GOODS`. The product's page lists the items that share it, highest id first: for
   * product 2 these are items 20, 10 and 9.
   */
  goodsId?: number;
  /** 1 a circle, 2 a region. */
  linkLei: 1 | 2;
  /**
   * Read it together with `linkLei`: in the list below it is a circle id from 1 to 4 when that is
   * 1, and one of the two region codes above when that is 2.
   */
  typeId: number;
  /**
   * A starting count of tips, with no rows in `feed_tips` behind it. Item 3 starts at 37, so the
   * 13th new tip reaches 50 and closes its first period, and that draw picks among those 13 rows.
   */
  biNum?: number;
  /**
   * Periods already closed. Keep it at `biNum` / 50 rounded down, as in 120 → 2 and 64 → 1: with a
   * lower value, the next tip would close a period at once. `FEED_WINNERS` holds one row for each
   * closed period.
   */
  jiangNum?: number;
}

const P = FEED_PICTURES;

/**
 * Eight items have `lei` 0 and six each have 1, 2 and 3, so one batch of 5 does not exhaust a
 * category. The tests rely on item 4 being published by user 1.
 */
export const FEED_ITEMS: readonly SeedItem[] = [
  // 推荐
  {
    id: 1,
    lei: 0,
    title: '山野晨光',
    desc: '清晨五点上山，云海在脚下翻涌，太阳一点点把山脊染成金色。',
    src: P.mist,
    publisher: 2,
    homeId: 1,
    linkLei: 1,
    typeId: 1,
    biNum: 120,
    jiangNum: 2,
  },
  {
    id: 2,
    lei: 0,
    title: '夜市烟火气',
    desc: '老街夜市开张啦！糖葫芦、烤串、臭豆腐，一条街吃到撑。',
    src: P.market,
    publisher: 5,
    homeId: 2,
    linkLei: 2,
    typeId: CITY,
    biNum: 50,
    jiangNum: 1,
  },
  {
    id: 3,
    lei: 0,
    title: '海边的日落',
    desc: '风很轻，浪很慢，等一场橘子汽水味的日落。',
    src: P.sunset,
    publisher: 8,
    homeId: 3,
    linkLei: 2,
    typeId: VILLAGE,
    biNum: 37,
  },
  {
    id: 4,
    lei: 0,
    title: '新米上市',
    desc: '今年的五常稻花香熟了，蒸出来满屋飘香，配什么菜都好吃。',
    src: DEMO_PICTURES.rice,
    publisher: 1,
    homeId: 4,
    shopId: 1,
    goodsId: 1,
    linkLei: 1,
    typeId: 2,
    biNum: 8,
  },
  {
    id: 5,
    lei: 0,
    title: '古镇慢时光',
    desc: '乌篷船摇过石桥，檐下的灯笼一盏盏亮起来。',
    src: P.waterTown,
    publisher: 6,
    homeId: 5,
    linkLei: 2,
    typeId: VILLAGE,
  },
  {
    id: 6,
    lei: 0,
    title: '一起去种树',
    desc: '周末和志愿者们在荒坡上种下三百棵树苗，十年后这里会是一片林。',
    src: P.trees,
    publisher: 3,
    homeId: 6,
    linkLei: 1,
    typeId: 3,
    biNum: 64,
    jiangNum: 1,
  },
  {
    id: 7,
    lei: 0,
    title: '剪一朵窗花',
    desc: '跟着非遗传承人学剪纸，一把剪刀剪出整个春天。',
    src: P.papercut,
    publisher: 8,
    homeId: 7,
    linkLei: 1,
    typeId: 4,
  },
  {
    id: 8,
    lei: 0,
    title: '蜂蜜采收日',
    desc: '山里的土蜂一年只割一次蜜，浓稠得能拉出丝来。',
    src: DEMO_PICTURES.honey,
    publisher: 1,
    homeId: 8,
    shopId: 1,
    goodsId: 3,
    linkLei: 2,
    typeId: CITY,
    biNum: 15,
  },
  // 企业
  {
    id: 9,
    lei: 1,
    title: '智能工厂开放日',
    desc: '走进我们的茶叶精制工厂：从杀青到装盒全程机械化，每一盒龙井都能追溯到采摘的茶园。',
    src: P.factory,
    publisher: 1,
    homeId: 1,
    shopId: 1,
    goodsId: 2,
    linkLei: 1,
    typeId: 1,
  },
  {
    id: 10,
    lei: 1,
    title: '茶园春采',
    desc: '明前龙井开采第一天，采茶师傅们天不亮就上了山。',
    src: P.teaGarden,
    publisher: 1,
    homeId: 2,
    shopId: 1,
    goodsId: 2,
    linkLei: 2,
    typeId: VILLAGE,
  },
  {
    id: 11,
    lei: 1,
    title: '新品发布会',
    desc: '泽沃优选年度新品发布，现场体验区人气爆棚。',
    src: P.launch,
    publisher: 5,
    homeId: 3,
    linkLei: 2,
    typeId: CITY,
  },
  {
    id: 12,
    lei: 1,
    title: '脐橙丰收季',
    desc: '合作社今年的脐橙大丰收，果农们脸上都是笑。',
    src: DEMO_PICTURES.orange,
    publisher: 5,
    homeId: 4,
    shopId: 1,
    goodsId: 4,
    linkLei: 1,
    typeId: 2,
  },
  {
    id: 13,
    lei: 1,
    title: '仓储物流升级',
    desc: '新仓库投入使用，下单后最快当天发货。',
    src: P.factory,
    publisher: 2,
    homeId: 5,
    linkLei: 2,
    typeId: CITY,
  },
  {
    id: 14,
    lei: 1,
    title: '员工的一天',
    desc: '从早会到晚班，记录一线员工平凡又认真的一天。',
    src: P.factory,
    publisher: 6,
    homeId: 6,
    linkLei: 1,
    typeId: 3,
  },
  // 文化
  {
    id: 15,
    lei: 2,
    title: '非遗剪纸课堂',
    desc: '红纸一折、剪刀一转，一幅“喜鹊登梅”就在指尖诞生。',
    src: P.papercut,
    publisher: 8,
    homeId: 7,
    linkLei: 1,
    typeId: 4,
  },
  {
    id: 16,
    lei: 2,
    title: '江南水乡',
    desc: '小桥流水人家，在古镇里住上三天，忘了时间。',
    src: P.waterTown,
    publisher: 6,
    homeId: 8,
    linkLei: 2,
    typeId: VILLAGE,
  },
  {
    id: 17,
    lei: 2,
    title: '书法入门',
    desc: '横平竖直写好一个“永”字，笔画里全是功夫。',
    src: P.calligraphy,
    publisher: 3,
    homeId: 1,
    linkLei: 1,
    typeId: 1,
  },
  {
    id: 18,
    lei: 2,
    title: '山歌对唱',
    desc: '村里的山歌队又开唱了，一唱一和，整座山都热闹起来。',
    src: P.mist,
    publisher: 2,
    homeId: 2,
    linkLei: 2,
    typeId: VILLAGE,
  },
  {
    id: 19,
    lei: 2,
    title: '老街记忆',
    desc: '青石板路、老字号招牌，这条街见证了一百年的烟火。',
    src: P.market,
    publisher: 5,
    homeId: 3,
    linkLei: 2,
    typeId: CITY,
  },
  {
    id: 20,
    lei: 2,
    title: '茶道一刻',
    desc: '温杯、投茶、注水，一盏清茶里的慢生活。',
    src: DEMO_PICTURES.tea,
    publisher: 8,
    homeId: 4,
    shopId: 1,
    goodsId: 2,
    linkLei: 1,
    typeId: 2,
  },
  // 公益
  {
    id: 21,
    lei: 3,
    title: '植树公益行',
    desc: '三月植树季，泽沃号志愿者在河岸种下五百棵水杉。',
    src: P.trees,
    publisher: 3,
    homeId: 5,
    linkLei: 2,
    typeId: VILLAGE,
  },
  {
    id: 22,
    lei: 3,
    title: '爱心助学',
    desc: '为山区小学送去图书和文具，孩子们的笑容是最好的回报。',
    src: P.school,
    publisher: 2,
    homeId: 6,
    linkLei: 1,
    typeId: 3,
  },
  {
    id: 23,
    lei: 3,
    title: '社区义诊',
    desc: '医生志愿者走进社区，为老人量血压、讲健康知识。',
    src: P.clinic,
    publisher: 6,
    homeId: 7,
    linkLei: 2,
    typeId: CITY,
  },
  {
    id: 24,
    lei: 3,
    title: '净滩行动',
    desc: '一个上午捡回两百斤垃圾，还大海一片干净的沙滩。',
    src: P.sunset,
    publisher: 8,
    homeId: 8,
    linkLei: 1,
    typeId: 4,
  },
  {
    id: 25,
    lei: 3,
    title: '助农直播',
    desc: '帮果农把滞销的脐橙卖出去，一晚上卖了三千箱。',
    src: DEMO_PICTURES.orange,
    publisher: 5,
    homeId: 1,
    shopId: 1,
    goodsId: 4,
    linkLei: 2,
    typeId: VILLAGE,
  },
  {
    id: 26,
    lei: 3,
    title: '陪伴留守老人',
    desc: '每周去敬老院陪老人聊聊天、包顿饺子。',
    src: P.clinic,
    publisher: 1,
    homeId: 2,
    linkLei: 1,
    typeId: 2,
  },
];

/** Winners of the periods already closed (`jiangNum` of their items). */
export const FEED_WINNERS = [
  { itemId: 1, period: 1, userId: 3, prize: '泽沃定制保温杯', daysAgo: 12 },
  { itemId: 1, period: 2, userId: 6, prize: '明前龙井礼盒', daysAgo: 3 },
  { itemId: 2, period: 1, userId: 8, prize: '五常大米 5kg', daysAgo: 5 },
  { itemId: 6, period: 1, userId: 5, prize: '农家土蜂蜜 500g', daysAgo: 1 },
] as const;
