/**
 * Demo data of the mall: categories, stores, products and one default shipping address per demo
 * user who has a shipping region. Products 1–4 are the ones the home feed promotes
 * (`FEED_GOODS`); their pictures are the feed's. The other pictures are drawn by
 * sandbox/mall/draw.ts into sandbox/assets/demo/mall/.
 */
import { DEMO_USERS } from '../core/index';
import { seconds, type Db } from '../ops/types';
import { FEED_GOODS } from '../feed/seedData';
import { EDITOR_PICTURES } from '../pictures';
import {
  buyerOrders,
  codesOfRegion,
  STORE_ONE_CHAT,
  storeOneOrders,
  type OrderedProduct,
  type SeedOrder,
} from './seedOrders';

/** Server paths of the mall's drawn pictures. */
const mallPicture = {
  // Used for a product without a picture of its own. The id is part of the file name, so
  // renumbering a product also needs its picture renamed.
  product: (id: number): string => `/demo/mall/goods-${id}.jpg`,
  category: (id: number): string => `/demo/mall/cate-${id}.png`,
  store: (id: number): string => `/demo/mall/store-${id}.png`,
};

/**
 * The title is stored in the table; the symbol and the colours serve the drawing and are not
 * written to the database.
 */
export interface SeedCategory {
  id: number;
  title: string;
  /** Drawing of the tile: a symbol and two colours. */
  symbol: string;
  colours: readonly [string, string];
}

/**
 * The position in this list becomes the `sort` column, counted from 0, so moving an entry moves
 * its tile. The ids are what products refer to and should stay as they are.
 */
export const MALL_CATEGORIES: readonly SeedCategory[] = [
  { id: 1, title: '粮油米面', symbol: '米', colours: ['#ffcf71', '#f39c12'] },
  { id: 2, title: '茶叶冲饮', symbol: '茶', colours: ['#9be15d', '#2e9e4f'] },
  { id: 3, title: '新鲜水果', symbol: '果', colours: ['#ffb199', '#ff5e62'] },
  { id: 4, title: '蜂蜜滋补', symbol: '蜜', colours: ['#ffe259', '#ffa751'] },
  { id: 5, title: '休闲零食', symbol: '食', colours: ['#f6d365', '#fda085'] },
  { id: 6, title: '文创周边', symbol: '文', colours: ['#a18cd1', '#6a5acd'] },
  { id: 7, title: '家居日用', symbol: '家', colours: ['#84fab0', '#3cb4a0'] },
  { id: 8, title: '手工艺品', symbol: '艺', colours: ['#fbc2eb', '#c06c84'] },
  { id: 9, title: '地方特产', symbol: '特', colours: ['#8fd3f4', '#3a7bd5'] },
  { id: 10, title: '生鲜肉禽', symbol: '鲜', colours: ['#ff9a9e', '#d6336c'] },
];

/** Every category tile is of kind 1, the goods category, which the goods request takes back. */
const CATEGORY_LEI = 1;

/**
 * The id, user, title and description go into `mall_stores`; the symbol and the colours are for
 * the drawn logo.
 */
export interface SeedStore {
  id: number;
  title: string;
  desc: string;
  /** The user behind the customer service; 0 has none. */
  uid: number;
  symbol: string;
  colours: readonly [string, string];
}

/**
 * The users named here find their own store through `storeOf`. Store 1 needs a user, because the
 * demo chat is skipped without one. Products refer to these ids, so a store cannot be dropped
 * alone.
 */
export const MALL_STORES: readonly SeedStore[] = [
  {
    id: 1,
    title: '泽沃优选旗舰店',
    desc: '产地直采的农家好物，坏果包赔，全场包邮。',
    uid: 1,
    symbol: '泽',
    colours: ['#1fc77b', '#07995a'],
  },
  {
    id: 2,
    title: '江南茶园',
    desc: '三代种茶人，明前采摘，手工炒制。',
    uid: 3,
    symbol: '茶',
    colours: ['#9be15d', '#2e7d32'],
  },
  {
    id: 3,
    title: '乡村好物合作社',
    desc: '村民合作社直供，每一份收入都回到村里。',
    uid: 0,
    symbol: '村',
    colours: ['#ffb74d', '#e65100'],
  },
  {
    id: 4,
    title: '泽沃文创馆',
    desc: '泽沃号官方文创，书签、帆布袋与手作小物。',
    uid: 5,
    symbol: '创',
    colours: ['#9575cd', '#512da8'],
  },
];

/** How a product's picture is drawn (sandbox/mall/draw.ts). */
export type ProductShape = 'bag' | 'box' | 'jar' | 'fruit' | 'tag' | 'cup' | 'bottle' | 'basket';

/**
 * One demo product. `shape`, `colours` and `label` describe the drawing and never reach the table,
 * while the number, the picture path and the description are worked out when the row is written.
 */
export interface SeedProduct {
  id: number;
  storeId: number;
  /**
   * The id of an entry in `MALL_CATEGORIES`. The category page selects by it, so an id without a
   * tile would leave the product out of those pages.
   */
  categoryId: number;
  name: string;
  /** Price in fen. */
  price: number;
  /**
   * The count before the demo orders. Seeding then takes off what the unpaid ones hold, so a fresh
   * database can show less than this.
   */
  stock: number;
  /**
   * The starting value of `sales_num`. Demo orders that are paid do not add to it.
   */
  sales: number;
  /** A picture of its own (the feed's products), else drawn. */
  img?: string;
  shape: ProductShape;
  colours: readonly [string, string];
  /** The short label drawn on the picture. */
  label: string;
  /**
   * Becomes the first paragraph of the product's description.
   */
  intro: string;
}

/**
 * Looks the picture up by id, so the mall and the home feed show the same one and a change in the
 * feed's data reaches both.
 */
const feedImg = (id: number): string => FEED_GOODS.find((g) => g.id === id)?.img ?? '';
/**
 * The name comes from the feed too, for the same reason: the first four products must read alike
 * in both places.
 */
const feedName = (id: number): string => FEED_GOODS.find((g) => g.id === id)?.name ?? '';

/**
 * Prices are in fen, so 6990 stands for 69.90 yuan. An id is written as given and also makes the
 * product number and the name of a drawn picture: 5 gives ZW0005 and goods-5.jpg. New products
 * should take new ids at the end, since the feed, the demo orders and the tests refer to existing
 * ones.
 */
export const MALL_PRODUCTS: readonly SeedProduct[] = [
  // The home feed's products: ids and names as the feed names them.
  {
    id: 1,
    storeId: 1,
    categoryId: 1,
    name: feedName(1),
    price: 6990,
    stock: 320,
    sales: 1288,
    img: feedImg(1),
    shape: 'bag',
    colours: ['#fff4dc', '#c0392b'],
    label: '大米',
    intro: '黑土地上一季稻，颗粒饱满，米香浓郁。',
  },
  {
    id: 2,
    storeId: 1,
    categoryId: 2,
    name: feedName(2),
    price: 25800,
    stock: 80,
    sales: 356,
    img: feedImg(2),
    shape: 'box',
    colours: ['#e9f5e1', '#2e7d32'],
    label: '龙井',
    intro: '明前头采，豆香清雅，礼盒装送人体面。',
  },
  {
    id: 3,
    storeId: 1,
    categoryId: 4,
    name: feedName(3),
    price: 6800,
    stock: 150,
    sales: 642,
    img: feedImg(3),
    shape: 'jar',
    colours: ['#fff3c4', '#f5a623'],
    label: '蜂蜜',
    intro: '山里散养土蜂，一年只取一次成熟蜜。',
  },
  {
    id: 4,
    storeId: 1,
    categoryId: 3,
    name: feedName(4),
    price: 3990,
    stock: 500,
    sales: 2310,
    img: feedImg(4),
    shape: 'fruit',
    colours: ['#e8f6ff', '#ff9f1c'],
    label: '脐橙',
    intro: '赣南山地脐橙，皮薄多汁，现摘现发。',
  },
  // The cheapest thing in the mall, for trying a payment.
  {
    id: 5,
    storeId: 4,
    categoryId: 6,
    name: '泽沃纪念书签',
    price: 10,
    stock: 999,
    sales: 86,
    shape: 'tag',
    colours: ['#ede7f6', '#6a5acd'],
    label: '书签',
    intro: '黄铜镂空书签，刻有泽沃号标志。',
  },
  {
    id: 6,
    storeId: 4,
    categoryId: 6,
    name: '泽沃帆布袋',
    price: 2990,
    stock: 200,
    sales: 154,
    shape: 'bag',
    colours: ['#f3e5f5', '#8e24aa'],
    label: '帆布袋',
    intro: '加厚帆布，能装下一周的菜。',
  },
  {
    id: 7,
    storeId: 4,
    categoryId: 6,
    name: '泽沃定制保温杯',
    price: 8900,
    stock: 60,
    sales: 97,
    shape: 'cup',
    colours: ['#e3f2fd', '#1e63c4'],
    label: '保温杯',
    intro: '316 不锈钢内胆，保温 12 小时。',
  },
  {
    id: 8,
    storeId: 4,
    categoryId: 6,
    name: '泽沃手账本 A5',
    price: 3500,
    stock: 120,
    sales: 43,
    shape: 'box',
    colours: ['#fce4ec', '#c2185b'],
    label: '手账',
    intro: '道林纸内页，平摊不翻页。',
  },
  {
    id: 9,
    storeId: 2,
    categoryId: 2,
    name: '西湖龙井 250g',
    price: 16800,
    stock: 90,
    sales: 212,
    shape: 'box',
    colours: ['#f1f8e9', '#558b2f'],
    label: '龙井',
    intro: '核心产区，雨前二级。',
  },
  {
    id: 10,
    storeId: 2,
    categoryId: 2,
    name: '安吉白茶 礼盒装',
    price: 19900,
    stock: 40,
    sales: 88,
    shape: 'box',
    colours: ['#f9fbe7', '#9e9d24'],
    label: '白茶',
    intro: '氨基酸含量高，鲜爽回甘。',
  },
  {
    id: 11,
    storeId: 2,
    categoryId: 2,
    name: '九曲红梅 红茶',
    price: 9800,
    stock: 75,
    sales: 61,
    shape: 'jar',
    colours: ['#fbe9e7', '#bf360c'],
    label: '红茶',
    intro: '蜜香浓，汤色红亮。',
  },
  {
    id: 12,
    storeId: 2,
    categoryId: 2,
    name: '桂花乌龙 袋泡茶',
    price: 3900,
    stock: 300,
    sales: 405,
    shape: 'bag',
    colours: ['#fffde7', '#f9a825'],
    label: '桂花',
    intro: '每袋独立包装，办公室也能喝好茶。',
  },
  {
    id: 13,
    storeId: 2,
    categoryId: 7,
    name: '青瓷盖碗茶具',
    price: 12800,
    stock: 25,
    sales: 19,
    shape: 'cup',
    colours: ['#e0f2f1', '#00796b'],
    label: '盖碗',
    intro: '龙泉青瓷，一碗三杯。',
  },
  {
    id: 14,
    storeId: 3,
    categoryId: 1,
    name: '东北大米 10kg',
    price: 8990,
    stock: 260,
    sales: 733,
    shape: 'bag',
    colours: ['#fff8e1', '#ef6c00'],
    label: '大米',
    intro: '合作社自种，当年新米。',
  },
  {
    id: 15,
    storeId: 3,
    categoryId: 1,
    name: '小磨香油 500ml',
    price: 3290,
    stock: 140,
    sales: 219,
    shape: 'bottle',
    colours: ['#fff3e0', '#e65100'],
    label: '香油',
    intro: '石磨慢磨，香味醇厚。',
  },
  {
    id: 16,
    storeId: 3,
    categoryId: 1,
    name: '手工挂面 2kg',
    price: 2580,
    stock: 180,
    sales: 301,
    shape: 'box',
    colours: ['#fafafa', '#8d6e63'],
    label: '挂面',
    intro: '晾晒七天，久煮不糊。',
  },
  {
    id: 17,
    storeId: 3,
    categoryId: 1,
    name: '压榨菜籽油 5L',
    price: 7900,
    stock: 100,
    sales: 167,
    shape: 'bottle',
    colours: ['#fffde7', '#fbc02d'],
    label: '菜籽油',
    intro: '物理压榨，一级品质。',
  },
  {
    id: 18,
    storeId: 3,
    categoryId: 3,
    name: '烟台红富士苹果 10斤',
    price: 4990,
    stock: 220,
    sales: 980,
    shape: 'fruit',
    colours: ['#ffebee', '#e53935'],
    label: '苹果',
    intro: '脆甜多汁，果径 80mm 以上。',
  },
  {
    id: 19,
    storeId: 3,
    categoryId: 3,
    name: '砀山酥梨 8斤',
    price: 3690,
    stock: 160,
    sales: 412,
    shape: 'fruit',
    colours: ['#f9fbe7', '#c0ca33'],
    label: '酥梨',
    intro: '皮薄核小，清甜化渣。',
  },
  {
    id: 20,
    storeId: 3,
    categoryId: 3,
    name: '海南金煌芒 5斤',
    price: 5990,
    stock: 90,
    sales: 276,
    shape: 'fruit',
    colours: ['#fff8e1', '#ffb300'],
    label: '芒果',
    intro: '树上自然熟，香甜无丝。',
  },
  {
    id: 21,
    storeId: 1,
    categoryId: 4,
    name: '宁夏枸杞 500g',
    price: 4580,
    stock: 130,
    sales: 350,
    shape: 'jar',
    colours: ['#ffebee', '#c62828'],
    label: '枸杞',
    intro: '中宁头茬果，免洗即食。',
  },
  {
    id: 22,
    storeId: 1,
    categoryId: 4,
    name: '长白山黑木耳 250g',
    price: 3980,
    stock: 110,
    sales: 122,
    shape: 'bag',
    colours: ['#eceff1', '#37474f'],
    label: '木耳',
    intro: '椴木栽培，泡发率高。',
  },
  {
    id: 23,
    storeId: 1,
    categoryId: 5,
    name: '手工红糖 400g',
    price: 1990,
    stock: 260,
    sales: 540,
    shape: 'box',
    colours: ['#efebe9', '#6d4c41'],
    label: '红糖',
    intro: '古法熬制，甘蔗原汁。',
  },
  {
    id: 24,
    storeId: 1,
    categoryId: 5,
    name: '临安山核桃仁 200g',
    price: 5680,
    stock: 95,
    sales: 231,
    shape: 'jar',
    colours: ['#fff3e0', '#8d6e63'],
    label: '核桃',
    intro: '手剥去壳，椒盐口味。',
  },
  {
    id: 25,
    storeId: 3,
    categoryId: 5,
    name: '农家红薯干 500g',
    price: 2290,
    stock: 300,
    sales: 860,
    shape: 'bag',
    colours: ['#fff3e0', '#f57c00'],
    label: '薯干',
    intro: '蒸晒三遍，软糯不粘牙。',
  },
  {
    id: 26,
    storeId: 3,
    categoryId: 5,
    name: '手工麻花 礼盒',
    price: 2990,
    stock: 120,
    sales: 145,
    shape: 'box',
    colours: ['#fffde7', '#ff8f00'],
    label: '麻花',
    intro: '香酥可口，老少皆宜。',
  },
  {
    id: 27,
    storeId: 4,
    categoryId: 8,
    name: '竹编收纳篮',
    price: 6800,
    stock: 45,
    sales: 38,
    shape: 'basket',
    colours: ['#f1f8e9', '#827717'],
    label: '竹编',
    intro: '老篾匠手工编织，结实耐用。',
  },
  {
    id: 28,
    storeId: 4,
    categoryId: 8,
    name: '蜡染方巾',
    price: 4500,
    stock: 70,
    sales: 52,
    shape: 'tag',
    colours: ['#e8eaf6', '#283593'],
    label: '蜡染',
    intro: '苗族传统蜡染，每一块纹样不同。',
  },
  {
    id: 29,
    storeId: 3,
    categoryId: 9,
    name: '金华火腿 切片 500g',
    price: 12800,
    stock: 50,
    sales: 77,
    shape: 'box',
    colours: ['#fbe9e7', '#d84315'],
    label: '火腿',
    intro: '三年陈，切片即食。',
  },
  {
    id: 30,
    storeId: 3,
    categoryId: 9,
    name: '云南鲜花饼 10枚',
    price: 3980,
    stock: 200,
    sales: 690,
    shape: 'box',
    colours: ['#fce4ec', '#d81b60'],
    label: '鲜花饼',
    intro: '食用玫瑰现做，酥皮掉渣。',
  },
  {
    id: 31,
    storeId: 1,
    categoryId: 10,
    name: '散养土鸡蛋 30枚',
    price: 4590,
    stock: 150,
    sales: 1020,
    shape: 'basket',
    colours: ['#fffde7', '#f9a825'],
    label: '土鸡蛋',
    intro: '林下散养，蛋黄橙红。',
  },
  {
    id: 32,
    storeId: 1,
    categoryId: 10,
    name: '高山土猪肉 2斤',
    price: 8800,
    stock: 60,
    sales: 210,
    shape: 'box',
    colours: ['#ffebee', '#ad1457'],
    label: '土猪肉',
    intro: '粮食喂养一年出栏，冷链直发。',
  },
  {
    id: 33,
    storeId: 3,
    categoryId: 7,
    name: '草木灰手工皂 3块',
    price: 3600,
    stock: 140,
    sales: 96,
    shape: 'box',
    colours: ['#f1f8e9', '#689f38'],
    label: '手工皂',
    intro: '冷制工艺，温和洁净。',
  },
  {
    id: 34,
    storeId: 3,
    categoryId: 7,
    name: '纯棉老粗布床单',
    price: 15900,
    stock: 30,
    sales: 27,
    shape: 'box',
    colours: ['#e3f2fd', '#1565c0'],
    label: '粗布',
    intro: '手工织布机织成，越洗越软。',
  },
];

/** Product numbers as the cards show them: "编号:ZW0005". */
const goodsNo = (id: number): string => `ZW${String(id).padStart(4, '0')}`;

/** The editor HTML of a product: its introduction and the site editor's pictures. */
function descriptionOf(product: SeedProduct): string {
  // The parts are joined without a separator into one string of HTML. Apart from the introduction,
  // products share the same text and pictures.
  return [
    `<p>${product.intro}</p>`,
    `<p><img src="${EDITOR_PICTURES.detail}" alt=""></p>`,
    '<p>下单后 48 小时内发货，全场包邮。</p>',
    `<p><img src="${EDITOR_PICTURES.quality}" alt=""></p>`,
  ].join('');
}

/**
 * A demo address before it is stored. The region's three separate columns are not here;
 * `codesOfRegion` derives them from the text on insertion.
 */
interface SeedAddress {
  userId: number;
  name: string;
  /**
   * Built from the user's id, padded to four digits: user 8 gets a number ending in 0008. It keeps
   * its 11 digits for ids up to 9999.
   */
  phone: string;
  /** The user's region text (`sheng_html`), levels joined by "-". */
  region: string;
  /**
   * The street part alone, without the region.
   */
  address: string;
}

/**
 * Handed out in turn by position among the users who have a region, starting again after the last:
 * the sixth such user gets the first street. They are not matched to the region, so a street may
 * belong to another city.
 */
const STREETS = [
  '文三路 90 号 3 幢 502 室',
  '干将西路 1188 号 2 单元 801',
  '人民南路四段 27 号',
  '科技园南区 8 栋 1203',
  '麓山南路 932 号 6 栋',
];

/** One default address per demo user who has a shipping region, in that region. */
const MALL_ADDRESSES: readonly SeedAddress[] = DEMO_USERS.filter((u) => u.shengHtml).map((u, i) => ({
  userId: u.id,
  name: u.nickName,
  phone: `1380000${String(u.id).padStart(4, '0')}`,
  region: u.shengHtml ?? '',
  address: STREETS[i % STREETS.length],
}));

/** The demo catalogue, each demo user's default address, and the orders and shop chat. */
export function seed(db: Db, nowMs: number): void {
  // The catalogue has to come first: the orders read the stored products and copy the default
  // addresses, and the chat looks up store 1.
  seedCatalogue(db, nowMs);
  seedOrdersAndChat(db, nowMs);
}

/** The demo catalogue, and each demo user's default address. */
export function seedCatalogue(db: Db, nowMs: number): void {
  const cate = db.prepare('INSERT INTO mall_categories (id, lei, logo, title, sort) VALUES (?, ?, ?, ?, ?)');
  // The list index goes in as `sort`, which `categories` orders by before the id.
  MALL_CATEGORIES.forEach((c, i) => cate.run(c.id, CATEGORY_LEI, mallPicture.category(c.id), c.title, i));
  const store = db.prepare('INSERT INTO mall_stores (id, uid, logo, title, descr) VALUES (?, ?, ?, ?, ?)');
  for (const s of MALL_STORES) store.run(s.id, s.uid, mallPicture.store(s.id), s.title, s.desc);
  // Products are written as on sale, with 1 fixed in the statement. A product seeded with 0 would
  // be missing from the lists and could not be found by `productOnSale`.
  const product = db.prepare(
    `INSERT INTO mall_products (id, store_id, category_id, goods_name, goods_no, goods_img, price, stock,
       sales_num, goods_desc, on_sale)
     VALUES (@id, @storeId, @categoryId, @name, @no, @img, @price, @stock, @sales, @desc, 1)`,
  );
  for (const p of MALL_PRODUCTS) {
    product.run({
      id: p.id,
      storeId: p.storeId,
      categoryId: p.categoryId,
      name: p.name,
      no: goodsNo(p.id),
      img: p.img ?? mallPicture.product(p.id),
      price: p.price,
      stock: p.stock,
      sales: p.sales,
      desc: descriptionOf(p),
    });
  }
  // The address is marked as the default by the fixed 1. The insertion of orders depends on this
  // mark, as it copies the receiver from the marked row.
  const address = db.prepare(
    `INSERT INTO mall_addresses (user_id, name, phone, region, address, sheng, shi, xian, is_default, created_at)
     VALUES (@userId, @name, @phone, @region, @address, @sheng, @shi, @xian, 1, @now)`,
  );
  // The tables keep whole seconds while the seed is given milliseconds, so the time is converted
  // once for the addresses.
  const now = seconds(nowMs);
  for (const a of MALL_ADDRESSES) {
    // A user the core did not seed (a trimmed test database) has no address to get.
    if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(a.userId))
      address.run({ ...a, ...codesOfRegion(a.region), now });
  }
}

/** Unpaid demo orders hold their stock as real ones do, so their expiry gives back what they took. */
function insertOrders(db: Db, orders: SeedOrder[], nowMs: number): void {
  // The values are selected from the user's default address instead of listed. A user without one
  // yields no row, so no order is made and `changes` is 0. It also means that two default
  // addresses would make two orders out of one, which is why a user may have just one.
  const insert = db.prepare(
    `INSERT INTO mall_orders (user_id, goods_id, store_id, goods_name, goods_img, price, num, total_fee, pay,
       shou_name, shou_phone, shou_region, shou_address, status, created_at, paid_at, expires_at,
       post_status, distribution, express_num)
     SELECT @user, @goods, @store, @name, @img, @price, @num, @price * @num, 1,
       a.name, a.phone, a.region, a.address, @status, @at, @paidAt, @expiresAt, @post, @courier, @express
     FROM mall_addresses a WHERE a.user_id = @user AND a.is_default = 1`,
  );
  // The same guarded update as `takeStock`: with fewer items left than ordered it changes nothing,
  // so stock cannot fall below zero.
  const hold = db.prepare('UPDATE mall_products SET stock = stock - ? WHERE id = ? AND stock >= ?');
  for (const o of orders) {
    // An order's time is in milliseconds; what is stored, and what the sums below add to, is in
    // seconds.
    const at = seconds(o.at);
    // A paid order is dated paid one minute after it was made, and its time limit runs from its
    // own date. An unpaid one counts from the seeding instead: made two hours ago and counted from
    // then, it would be due at the first sweep. The courier pair gives the two shipping columns,
    // left blank when there is none.
    const done = insert.run({
      user: o.user,
      goods: o.product.id,
      store: o.product.store_id,
      name: o.product.goods_name,
      img: o.product.goods_img,
      price: o.product.price,
      num: o.num,
      status: o.paid ? 'paid' : 'unpaid',
      at,
      paidAt: o.paid ? at + 60 : null,
      // An unpaid demo order stays payable for the usual 30 minutes from the seed.
      expiresAt: o.paid ? at + 1800 : seconds(nowMs) + 1800,
      post: o.post,
      courier: o.courier?.[0] ?? '',
      express: o.courier?.[1] ?? '',
    });
    // Stock is held only if the order was really inserted. If a skipped user's items were taken
    // too, no order would exist to give them back on expiry. Paid orders leave the catalogue's
    // stock as it is.
    if (done.changes && !o.paid) hold.run(o.num, o.product.id, o.num);
  }
}

/** 王建国 (user 3) and store 1, whose last question the store has not read yet. */
function seedChat(db: Db, nowMs: number): void {
  // The store's user is read from the table, not from `MALL_STORES`, so the chat follows what was
  // in fact stored.
  const store = db.prepare<[number], { uid: number }>('SELECT uid FROM mall_stores WHERE id = ?').get(1);
  // Nothing is written when store 1 is absent, when its user is 0, or when user 3 does not exist,
  // as in a database seeded with fewer users. Messages without these rows would fall out of the
  // joins that read the chat.
  if (!store?.uid || !db.prepare('SELECT 1 FROM users WHERE id = 3').get()) return;
  // Store and buyer are fixed for the conversation. The six open values are sender, receiver,
  // direction, text, read mark and time.
  const insert = db.prepare(
    `INSERT INTO mall_chat (store_id, buyer_uid, from_uid, to_uid, lei, msg, is_du, created_at)
     VALUES (1, 3, ?, ?, ?, ?, ?, ?)`,
  );
  // Entries are inserted in list order and so get rising ids. The chat lists take the greatest id
  // as the newest message, so the list must run from the oldest to the newest, its minutes
  // falling.
  STORE_ONE_CHAT.forEach(([fromBuyer, msg, minutesAgo], i) => {
    // Just the last message can be unread, and only if the buyer wrote it. Were the store's answer
    // last, the conversation would show as fully read.
    const last = i === STORE_ONE_CHAT.length - 1;
    // For a buyer's message the sender is 3, the receiver the store's user and the direction 1;
    // for an answer the two users change places and the direction is 2.
    insert.run(
      fromBuyer ? 3 : store.uid,
      fromBuyer ? store.uid : 3,
      fromBuyer ? 1 : 2,
      msg,
      fromBuyer && last ? 0 : 1,
      seconds(nowMs - minutesAgo * 60_000),
    );
  });
}

function seedOrdersAndChat(db: Db, nowMs: number): void {
  // Read back from the table, so the orders copy the names, pictures and prices as stored. The
  // order by id gives the builders the same list on each run.
  const products = db
    .prepare<[], OrderedProduct>(
      'SELECT id, store_id, goods_name, goods_img, price FROM mall_products ORDER BY id',
    )
    .all();
  // Without products there is nothing to order, and the chat is left out as well.
  if (!products.length) return;
  // Oldest first, so that a newer order has a greater id, as it would have had.
  const orders = [...buyerOrders(products, nowMs), ...storeOneOrders(products, nowMs)].sort(
    (a, b) => a.at - b.at,
  );
  // `nowMs` is passed along beside the orders' own times because the time limit of the unpaid ones
  // is counted from it.
  insertOrders(db, orders, nowMs);
  seedChat(db, nowMs);
}
