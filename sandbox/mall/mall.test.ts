// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  PaymentParams,
  Product,
  ProductDetail,
  SearchHit,
  Store,
  Category,
  CheckoutUser,
} from '../../src/mall/requests';
import type { SandboxApp } from '../server';
import { sandboxSettings } from '../settings';
import { signForm } from '../signing';
import { cashierOrder, injectSigned, memorySandbox } from '../testing';
import { MALL_PRODUCTS } from './seed';

let app: SandboxApp;
// The tests below change stock and sales, so each one starts with an app of its own.
beforeEach(() => {
  app = memorySandbox('mall-');
});
afterEach(() => app.close());

/**
 * One loose shape for the answers of all the endpoints used here. Which fields are present depends
 * on the request type, so the tests cast data to what they asked for.
 */
type Answer = {
  code: number | string;
  message?: string;
  data?: unknown;
  goods?: Product[];
  shop?: Store;
  user?: CheckoutUser;
};

/**
 * Reads app at the time of the call, so the helper works on the app of the running test although
 * it is defined once.
 */
const post = (endpoint: 'index' | 'my', params: Record<string, string | number>) =>
  injectSigned<Answer>(app, endpoint, params);

/**
 * Logs in through the real login request and returns a function that adds the token to each later
 * call. A test can hold several of these at once to act as different users.
 */
async function signIn(openId: string) {
  const info = JSON.stringify({ openId, nickName: `用户${openId}`, avatarUrl: '' });
  const { token } = (await post('index', { type: 'get_login_wx_app', info, fid: 0 })) as Answer & {
    token: string;
  };
  // The params are spread last, so a test could also replace the type or the token.
  return (type: string, params: Record<string, string | number> = {}) =>
    post('my', { type, token, ...params });
}

/** The product search as the result screen sends it: `index/ajax`, search header token, no login. */
async function search(params: Record<string, string | number>) {
  const settings = sandboxSettings();
  // The form is sent as text, so numbers become strings before signing.
  const form = Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res = await app.inject({
    method: 'POST',
    url: '/api/index/ajax',
    headers: { token: settings.searchHeaderToken, 'content-type': 'application/x-www-form-urlencoded' },
    payload: signForm({ type: 'get_so_goods', ...form, varneko: settings.clientId }, settings.signingSalt),
  });
  return res.json() as Answer;
}

/**
 * Builds the cashier's confirmation for an order. The override is spread last, which lets a test
 * spoil a single field, such as the sign, and keep the rest valid.
 */
const pay = (order: PaymentParams, override: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: '/sandbox/pay', payload: { ...cashierOrder(order), ...override } });

/**
 * Reads the count from the product page, as a user would see it, and not from the table.
 */
const salesOf = async (call: Awaited<ReturnType<typeof signIn>>, id: number) =>
  Number(((await call('get_my_shop_show', { id })).data as ProductDetail).sales_num);

describe('catalogue', () => {
  it('keeps the feed’s products, sends fen prices as yuan texts and sells the bookmark at 0.10', async () => {
    const call = await signIn('demo-2');
    // Id 0 stands for no category filter. The handler sorts by id, which is why the first four
    // names can be compared in a fixed order.
    const all = (await call('get_mate_index_goods', { id: 0, lei: 0 })).goods!;
    expect(all.length).toBeGreaterThanOrEqual(30);
    expect(all.slice(0, 4).map((p) => p.goods_name)).toEqual([
      '五常大米 5kg',
      '明前龙井礼盒',
      '农家土蜂蜜 500g',
      '赣南脐橙 5斤',
    ]);
    // The price is stored as 10 fen, so this catches both a missing division by 100 and a dropped
    // trailing zero.
    expect(all.find((p) => p.goods_name === '泽沃纪念书签')?.shop_price).toBe('0.10');
    expect(all.every((p) => /^\d+\.\d\d$/.test(p.shop_price))).toBe(true);

    const cates = (await call('get_find_shop_cate')).data as Category[];
    expect(cates.length).toBeGreaterThanOrEqual(10);
    const tea = (await call('get_mate_index_goods', { id: cates[1].id, lei: cates[1].lei })).goods!;
    expect(tea.length).toBeGreaterThan(0);
    // A category list shorter than the full one shows that the filter was applied.
    expect(tea.length).toBeLessThan(all.length);
  });

  it('answers a product with its store and editor pictures, and a store with its goods', async () => {
    const call = await signIn('demo-2');
    const show = await call('get_my_shop_show', { id: 1 });
    expect(show.code).toBe(1);
    expect((show.data as ProductDetail).goods_desc).toContain('src="/ueditor/');
    expect(show.shop).toMatchObject({ id: 1, uid: 1 });
    const store = await call('get_shop_index', { id: 3 });
    expect(store.shop?.uid).toBe(0);
    expect((store.data as Product[]).length).toBeGreaterThan(0);
  });

  it.each([
    ['get_mate_index_goods', { id: 999, lei: 1 }, 0, '分类不存在'],
    ['get_mate_index_goods', { id: 'x', lei: 1 }, 0, '参数错误：id 无效'],
    ['get_shop_index', { id: 999 }, 0, '店铺不存在'],
    ['get_my_shop_show', { id: 999 }, 0, '该产品不存在'],
    ['get_pay_show', { id: 999 }, 0, '该产品不存在'],
  ] as const)('%s %j → %i %s', async (type, params, code, message) => {
    const call = await signIn('demo-2');
    // Compares the whole answer, so a refusal that also carried data would fail here.
    expect(await call(type, params)).toEqual({ code, message });
  });

  it('filters the mall home by a keyword taken literally', async () => {
    const call = await signIn('demo-2');
    const names = async (key: string) =>
      ((await call('get_find_shop_goods', { key })).data as Product[]).map((p) => p.goods_name);
    // The spaces around the key are trimmed before matching. The home sorts by sales, so the test
    // asks only that both names are present, not for their order.
    expect(await names('  大米 ')).toEqual(expect.arrayContaining(['五常大米 5kg', '东北大米 10kg']));
    // Unescaped, the percent sign would match every product; taken literally it matches none.
    expect(await names('%')).toEqual([]);
    expect((await names('')).length).toBeGreaterThanOrEqual(30);
  });
});

describe('product search', () => {
  it('pages by 10, counts sold of sold + stock, and ends with code 0', async () => {
    const first = await search({ key: '', page: 1 });
    expect(first.code).toBe(1);
    const hits = first.data as SearchHit[];
    expect(hits).toHaveLength(10);
    // Looks the first hit up in the seed, so the expected counts follow the seed when its numbers
    // change.
    const seed = MALL_PRODUCTS.find((p) => p.id === Number(hits[0].id))!;
    expect(hits[0]).toMatchObject({ num: seed.sales, max_num: seed.sales + seed.stock, price: '69.90' });
    // With 31 products, for example, this gives 4: page 4 still has one hit and page 5 is the
    // first empty one.
    const pages = Math.ceil(MALL_PRODUCTS.length / 10);
    expect((await search({ key: '', page: pages })).code).toBe(1);
    expect(await search({ key: '', page: pages + 1 })).toMatchObject({ code: 0 });
  });

  it.each([
    ['大米', 2],
    ['_', 0],
    ['%米', 0],
    ['  蜂蜜  ', 1],
  ])('"%s" finds %i', async (key, count) => {
    const answer = await search({ key, page: 1 });
    // A search without hits answers code 0 and no data, so that answer is counted as 0 hits.
    expect(answer.code === 1 ? (answer.data as SearchHit[]).length : 0).toBe(count);
  });

  // Each value fails a different check: 0 is below the first page, x is not a digit, and the empty
  // text counts as missing.
  it.each([['0'], ['x'], ['']])('page "%s" is refused', async (page) => {
    expect(await search({ key: '米', page })).toEqual({ code: 0, message: '参数错误：page 无效' });
  });
});

describe('checkout and order payment', () => {
  it('shows the default address of the user, and none for a user without one', async () => {
    const chen = await signIn('demo-2');
    const show = await chen('get_pay_show', { id: 5 });
    expect(show.data).toMatchObject({ goods_name: '泽沃纪念书签', shop_price: '0.10' });
    // The region shown comes from the default address and replaces the one in the user record.
    expect(show.user).toMatchObject({ sheng_html: '江苏省-苏州市-姑苏区', shou: { name: '陈雨桐' } });
    const li = await signIn('demo-4');
    const none = await li('get_pay_show', { id: 5 });
    // A missing address does not stop the checkout from opening; only placing the order is
    // refused.
    expect(none.code).toBe(1);
    expect(none.user).not.toHaveProperty('shou');
  });

  // The bounds are tested from just outside, 0 and 100, and 1.5 shows that fractions are not
  // rounded. The missing product gets code 2, unlike the malformed parameters, which get code 0.
  it.each([
    [{ id: 5, num: 0, pay: 1 }, 0, '参数错误：num 须为 1 到 99 的整数'],
    [{ id: 5, num: 100, pay: 1 }, 0, '参数错误：num 须为 1 到 99 的整数'],
    [{ id: 5, num: '1.5', pay: 1 }, 0, '参数错误：num 须为 1 到 99 的整数'],
    [{ id: 5, num: 1, pay: 2 }, 0, '参数错误：pay 无效'],
    [{ id: 999, num: 1, pay: 1 }, 2, '该产品已下架'],
  ] as const)('order %j → %i %s', async (params, code, message) => {
    const chen = await signIn('demo-2');
    expect(await chen('update_pay_order_app', params)).toEqual({ code, message });
  });

  it('refuses an order without an address with code 2, which the user can mend', async () => {
    const li = await signIn('demo-4');
    expect(await li('update_pay_order_app', { id: 5, num: 1, pay: 1 })).toEqual({
      code: 2,
      message: '请先添加收货地址',
    });
  });

  it('charges price × num in fen and pays only on the cashier’s signed confirmation, once', async () => {
    const chen = await signIn('demo-2');
    const before = await salesOf(chen, 5);
    const order = await chen('update_pay_order_app', { id: 5, num: 3, pay: 1 });
    expect(order.code).toBe(1);
    const params = order.data as PaymentParams;
    expect(Object.keys(params).sort()).toEqual([
      'appId',
      'nonceStr',
      'package',
      'partnerId',
      'paySign',
      'prepayId',
      'timeStamp',
    ]);
    const fee = await app.inject({ method: 'GET', url: `/sandbox/pay/${params.prepayId}` });
    // Three bookmarks at 10 fen each make 30 fen; the cashier gets the integer amount and not the
    // yuan text.
    expect(fee.json()).toEqual({ ok: true, total_fee: 30 });

    // Nothing is paid by creating the order, nor by a forged sign.
    expect(await salesOf(chen, 5)).toBe(before);
    expect((await pay(params, { sign: 'F'.repeat(64) })).json()).toMatchObject({ ok: false });
    expect(await salesOf(chen, 5)).toBe(before);

    // Two confirmations sent together must give exactly one success. Sorting puts false before
    // true, so it does not matter which of them wins.
    const [a, b] = await Promise.all([pay(params), pay(params)]);
    expect([a.json().ok, b.json().ok].sort()).toEqual([false, true]);
    expect((await pay(params)).json()).toMatchObject({ ok: false });
    // Three confirmations with a valid sign were sent, yet the sale counts once: plus 3, not plus
    // 6 or 9.
    expect(await salesOf(chen, 5)).toBe(before + 3);
  });

  it('holds the stock with the order: with 1 left a second order is refused, and paying sells 1', async () => {
    // Sets the stock directly, so the test does not depend on the seed's number.
    app.db.prepare('UPDATE mall_products SET stock = 1 WHERE id = 5').run();
    const stockOf = () =>
      (app.db.prepare('SELECT stock FROM mall_products WHERE id = 5').get() as { stock: number }).stock;
    const chen = await signIn('demo-2');
    const other = await signIn('demo-1');
    const before = await salesOf(chen, 5);
    expect(await chen('update_pay_order_app', { id: 5, num: 2, pay: 1 })).toEqual({
      code: 2,
      message: '库存不足，仅剩 1 件',
    });
    const first = await chen('update_pay_order_app', { id: 5, num: 1, pay: 1 });
    expect(first.code).toBe(1);
    // The stock is already 0 although nothing has been paid, which is what makes the second user's
    // order fail.
    expect(stockOf()).toBe(0);
    expect(await other('update_pay_order_app', { id: 5, num: 1, pay: 1 })).toEqual({
      code: 2,
      message: '该产品已售罄',
    });
    expect((await pay(first.data as PaymentParams)).json()).toMatchObject({ ok: true });
    expect(await salesOf(chen, 5)).toBe(before + 1);
    // Paying raises the sales but must not take the stock a second time.
    expect(stockOf()).toBe(0);
  });

  it('gives the stock back when the order is refused for another reason', async () => {
    app.db.prepare('UPDATE mall_products SET stock = 1 WHERE id = 5').run();
    const li = await signIn('demo-4');
    // The address is checked after the stock was taken, so this refusal happens with the hold
    // already made. The next check then proves that the hold was undone.
    expect((await li('update_pay_order_app', { id: 5, num: 1, pay: 1 })).message).toBe('请先添加收货地址');
    expect(app.db.prepare('SELECT stock FROM mall_products WHERE id = 5').get()).toEqual({ stock: 1 });
  });
});
