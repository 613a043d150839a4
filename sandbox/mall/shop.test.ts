// @vitest-environment node
/** Orders, addresses and the shop chat of the mall, through signed requests and real sockets. */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { issueToken } from '../core/index';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox, startSandbox } from '../testing';
import { outTradeNo } from './orders';

/**
 * Months count from zero, so this is 3 January 2026, 04:00 UTC, which is noon at UTC+8. The
 * sandbox clock and the tokens of `as` share it, so no test of an in-memory sandbox depends on the
 * real time.
 */
const START = Date.UTC(2026, 0, 3, 4);
/**
 * Set anew by each test and read by the helpers below when they are called, so a test must start
 * its sandbox before it uses `as` or `one`.
 */
let app: SandboxApp;
afterEach(() => app?.close());

type Answer = { code: number; message?: string; data?: unknown; list?: unknown[]; id?: number };

const sandbox = () => (app = memorySandbox('shop-', { now: () => START }));
/**
 * The token is spread in last, so no `params` can replace the login that the request is made with.
 */
const as = (user: number) => {
  const token = issueToken(app.db, user, START);
  return (params: Record<string, string | number>) => injectSigned<Answer>(app, 'my', { ...params, token });
};
/**
 * First column of the first row. With no row `get` gives undefined, which the cast hides from the
 * type checker.
 */
const one = <T>(sql: string, ...args: unknown[]): T =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;

/** 陈雨桐 (2) buys; 林晓峰 (1) is store 1's customer service; 王建国 (3) wrote to store 1. */
const CHEN = 2;
const LIN = 1;
const WANG = 3;

describe('buyer orders', () => {
  it("pages the login's own orders, 10 newest first, each tab in its state, code 0 past the end", async () => {
    sandbox();
    const chen = as(CHEN);
    const all = (await chen({ type: 'get_order_list', page: 1, lei: 0 })) as { data: { id: number }[] };
    expect(all.data).toHaveLength(10);
    const ids = all.data.map((o) => o.id);
    // `sort` works in place, so a copy is sorted; comparing `ids` with itself would pass in any
    // order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The owner is read from the database, not from the answer: one distinct `user_id` over the
    // whole page proves that no other buyer's order slipped in.
    const owners = app.db
      .prepare(`SELECT DISTINCT user_id FROM mall_orders WHERE id IN (${ids.join(',')})`)
      .pluck()
      .all();
    expect(owners).toEqual([CHEN]);
    // Each row is the tab's `lei`, then the `pay_status` and `post_status` that its orders must
    // have.
    for (const [lei, pay, post] of [
      [2, 1, 0],
      [3, 1, 1],
      [4, 1, 2],
    ]) {
      const page = (await chen({ type: 'get_order_list', page: 1, lei })) as {
        data: Record<string, unknown>[];
      };
      // `every` is true of an empty list, so the page must first be shown to hold something.
      expect(page.data.length).toBeGreaterThan(0);
      expect(page.data.every((o) => o.pay_status === pay && o.post_status === post)).toBe(true);
    }
    // The 34 seeded orders fill at most four pages of ten, so page 9 lies well past the end.
    expect((await chen({ type: 'get_order_list', page: 9, lei: 0 })).code).toBe(0);
  });

  it.each([
    [{ page: 0, lei: 0 }, '参数错误：page 无效'],
    [{ page: 1, lei: 1 }, '参数错误：lei 无效'],
    [{ page: 1, lei: "0' OR 1=1" }, '参数错误：lei 无效'],
  ])('refuses %j with %s', async (params, message) => {
    sandbox();
    expect(await as(CHEN)({ type: 'get_order_list', ...params })).toMatchObject({ code: 0, message });
  });

  it('confirms a shipped order once, however many confirmations race; others are refused', async () => {
    sandbox();
    const shipped = one<number>(
      `SELECT id FROM mall_orders WHERE user_id = ? AND status = 'paid' AND post_status = 1`,
      CHEN,
    );
    const notShipped = one<number>(
      `SELECT id FROM mall_orders WHERE user_id = ? AND status = 'paid' AND post_status = 0`,
      CHEN,
    );
    const chen = as(CHEN);
    // All 20 requests start before any is awaited. Exactly one may move the order from 1 to 2; the
    // rest must find it already received.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        chen({ type: 'update_order_shou', out_trade_no: outTradeNo(shipped) }),
      ),
    );
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0).every((a) => a.message === '该订单不能确认收货')).toBe(true);
    expect(one('SELECT post_status FROM mall_orders WHERE id = ?', shipped)).toBe(2);
    const refused = [
      outTradeNo(notShipped),
      // Another buyer's shipped order.
      outTradeNo(one<number>(`SELECT id FROM mall_orders WHERE user_id <> ? AND post_status = 1`, CHEN)),
    ];
    for (const no of refused)
      expect(await chen({ type: 'update_order_shou', out_trade_no: no })).toMatchObject({
        code: 0,
        message: '该订单不能确认收货',
      });
    expect(await chen({ type: 'update_order_shou', out_trade_no: 'x' })).toMatchObject({ code: 0 });
  });

  it("lists the login's store orders by shipping state, and refuses a user without a store", async () => {
    sandbox();
    const lin = as(LIN);
    const waiting = (await lin({ type: 'get_my_qiye_order', lei: 0 })).list as Record<string, string>[];
    const shipped = (await lin({ type: 'get_my_qiye_order', lei: 1 })).list as Record<string, string>[];
    expect(waiting.length).toBeGreaterThan(0);
    // `some`, not `every`: the seed holds one shipped order with a courier but an empty tracking
    // number.
    expect(shipped.some((o) => o.distribution === '顺丰速运' && o.express_num)).toBe(true);
    expect(waiting.every((o) => !o.express_num)).toBe(true);
    expect(await as(CHEN)({ type: 'get_my_qiye_order', lei: 0 })).toMatchObject({
      code: 0,
      message: '你还没有店铺',
    });
  });
});

describe('addresses', () => {
  // A valid new address by default; `id` 0 adds one, and each test overrides only the fields it is
  // about.
  const form = (over: Record<string, string | number> = {}) => ({
    type: 'update_my_address',
    id: 0,
    name: '陈雨桐',
    phone: '13812345678',
    sheng: '330000',
    shi: '330100',
    xian: '330106',
    sheng_html: '随便写',
    is_mo: 'false',
    address: '文三路 90 号',
    ...over,
  });

  // Most rows sit just past a limit: a name of 21 characters, a phone of 10 digits. The county
  // 110105 is a real code, but it does not begin with 3301, the first four digits of the chosen
  // city.
  it.each([
    [{ name: '  ' }, '联系人应为1-20个字符'],
    [{ name: '一'.repeat(21) }, '联系人应为1-20个字符'],
    [{ phone: '1381234567' }, '请正确填写手机号'],
    [{ phone: '12812345678' }, '请正确填写手机号'],
    [{ xian: '110105' }, '请选择所在地区'],
    [{ sheng: '', shi: '', xian: '' }, '请选择所在地区'],
    [{ address: '文三路九' }, '请正确填写详细地址'],
    [{ id: 1 }, '地址不存在'],
  ])('refuses %j with %s', async (over, message) => {
    sandbox();
    expect(await as(CHEN)(form(over))).toMatchObject({ code: 0, message });
  });

  it("keeps exactly one default, and the user's region follows it", async () => {
    sandbox();
    const chen = as(CHEN);
    // Functions rather than values, so that each check reads the database as the last request left
    // it.
    const defaults = () =>
      one<number>('SELECT COUNT(*) FROM mall_addresses WHERE user_id = ? AND is_default = 1', CHEN);
    const region = () => one<string>('SELECT sheng_html FROM users WHERE id = ?', CHEN);
    const first = one<number>('SELECT id FROM mall_addresses WHERE user_id = ?', CHEN);
    expect((await chen(form())).code).toBe(1);
    // Saving an address that is not the default leaves both the old default and the user's region
    // alone.
    expect([defaults(), region()]).toEqual([1, '江苏省-苏州市-姑苏区']);
    expect((await chen(form({ is_mo: 'true', name: '新默认' }))).code).toBe(1);
    // The region is rebuilt from the codes, whatever text came with them.
    expect([defaults(), region()]).toEqual([1, '浙江省-杭州市-西湖区']);
    // The highest id is the address just saved as default. Deleting it must pass the default on to
    // a remaining address, so the count stays 1.
    const newest = one<number>('SELECT MAX(id) FROM mall_addresses WHERE user_id = ?', CHEN);
    expect((await chen({ type: 'get_my_address_del', id: newest })).code).toBe(1);
    expect(defaults()).toBe(1);
    expect(await as(WANG)({ type: 'get_my_address_del', id: first })).toMatchObject({
      code: 0,
      message: '地址不存在',
    });
    const list = (await chen({ type: 'get_my_address' })).data as { id: number }[];
    // Deleted one after another, so the default moves along until no address is left and the
    // region becomes empty.
    for (const a of list) await chen({ type: 'get_my_address_del', id: a.id });
    expect([defaults(), region()]).toEqual([0, '']);
  });

  it('holds at most 20 addresses', async () => {
    sandbox();
    const chen = as(CHEN);
    // The seed gives this buyer one address, so 19 more reach the limit of 20 and the next is
    // refused.
    for (let i = 1; i < 20; i++) expect((await chen(form())).code).toBe(1);
    expect(await chen(form())).toMatchObject({ code: 0, message: '最多只能保存 20 个地址' });
  });
});

describe('shop chat', () => {
  // The order of the checks decides the message. In the third row the sender is compared with the
  // login first, so writing from the store to itself is never looked at. In the first, user 4
  // exists but runs no store.
  it.each([
    [CHEN, { from_uid: CHEN, to_uid: WANG + 1 }, '对方不是店铺客服'],
    [LIN, { from_uid: LIN, to_uid: LIN }, '不能给自己的店铺发消息'],
    [CHEN, { from_uid: LIN, to_uid: LIN }, '发送者与当前登录用户不符'],
    [LIN, { from_uid: LIN, to_uid: CHEN, lei: 2 }, '该用户没有联系过你的店铺'],
    [CHEN, { from_uid: CHEN, to_uid: WANG, lei: 2 }, '你还没有店铺'],
  ])('user %i sending %j is refused: %s', async (user, params, message) => {
    sandbox();
    expect(await as(user)({ type: 'update_chat_msg_shop', msg: '你好', ...params })).toMatchObject({
      code: 0,
      message,
    });
  });

  it('the store reads the buyer on its history load; the buyer sees the store by its name', async () => {
    sandbox();
    // Despite the name, this returns `is_du`, which is true once nothing from the buyer is unread.
    // The seeded last question therefore makes it false at first.
    const unread = async () =>
      ((await as(LIN)({ type: 'get_kefu_list2' })).data as { id: number; is_du: boolean }[]).find(
        (c) => c.id === WANG,
      )!.is_du;
    expect(await unread()).toBe(false);
    // The buyer's own load must not count as reading: `shopHistory` marks messages only for the
    // store that the reader runs.
    const history = (
      await as(WANG)({ type: 'get_shop_linshi_chat', lei: 0, id: 0, from_uid: 0, to_uid: LIN })
    ).data as { from_uid: number; nickName: string }[];
    expect(history.find((m) => m.from_uid === LIN)?.nickName).toBe('泽沃优选旗舰店');
    expect(await unread()).toBe(false);
    await as(LIN)({ type: 'get_shop_linshi_chat', lei: 0, id: 0, from_uid: 0, to_uid: WANG });
    expect(await unread()).toBe(true);
  });
});

describe('the shop relays, real clients', () => {
  let origin = '';
  const sockets: WebSocket[] = [];
  // `splice(0)` empties the shared array while handing over its sockets, so no later test
  // terminates them again.
  afterEach(() => sockets.splice(0).forEach((s) => s.terminate()));

  async function connect(user: number) {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/ws`);
    sockets.push(ws);
    const got: Record<string, unknown>[] = [];
    // Listening starts before the socket opens, so no frame can arrive unrecorded.
    ws.on('message', (d) => got.push(JSON.parse(String(d)) as Record<string, unknown>));
    await new Promise((r) => ws.once('open', r));
    // This sandbox is started without a fixed clock, so its tokens take the real time instead of
    // `START`.
    const token = issueToken(app.db, user, Date.now());
    ws.send(JSON.stringify({ type: 'uid_bangding', token }));
    const send = (params: Record<string, string | number>) =>
      injectSigned<Answer>(app, 'my', { ...params, token });
    // `send` stores a message by a signed request; `announce` only writes a frame to the socket. A
    // relay needs the first before the second, since it checks the frame against the stored
    // record.
    return { ws, got, send, announce: (frame: object) => ws.send(JSON.stringify(frame)) };
  }
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it("a buyer's shop_msg reaches the store as kefu_msg, the store's kefu_msg the buyer as shop_msg; forged frames reach nobody", async () => {
    ({ app, origin } = await startSandbox('shop-relay-'));
    const [wang, lin, chen] = [await connect(WANG), await connect(LIN), await connect(CHEN)];
    // Nothing confirms the `uid_bangding` frames, so the test waits a little for the server to
    // handle them.
    await sleep(50);
    const asked = await wang.send({ type: 'update_chat_msg_shop', from_uid: WANG, to_uid: LIN, msg: '在吗' });
    const answered = await lin.send({
      type: 'update_chat_msg_shop',
      from_uid: LIN,
      to_uid: WANG,
      msg: '在的',
      lei: 2,
    });
    const q = { from_uid: WANG, to_uid: LIN, msg: '在吗', data_id: asked.id! };
    const a = { from_uid: LIN, to_uid: WANG, msg: '在的', data_id: answered.id! };
    // Forged: the wrong side's type, a changed text, another's record, a private message's id.
    wang.announce({ type: 'kefu_msg', ...q, lei: 1 });
    wang.announce({ type: 'shop_msg', ...q, msg: '改过的' });
    // Here `from_uid` does match the socket's user, but the stored record names another sender, so
    // the frame is dropped.
    chen.announce({ type: 'shop_msg', ...q, from_uid: CHEN });
    lin.announce({ type: 'shop_msg', ...a });
    wang.announce({ type: 'shop_msg', ...q, data_id: 1 });
    // That nothing arrives can only be seen by waiting. It is checked before the genuine frames go
    // out, so a leaked forgery cannot be mistaken for one of them.
    await sleep(100);
    expect([wang.got, lin.got, chen.got]).toEqual([[], [], []]);
    wang.announce({ type: 'shop_msg', ...q });
    // The store's frame must carry `lei` 1, although the message was sent with `lei` 2 and is
    // stored so; without it the relay returns null.
    lin.announce({ type: 'kefu_msg', ...a, lei: 1 });
    await sleep(100);
    // The type is swapped on the way. Only the frame from the store's side carries `lei`, so the
    // buyer's must arrive without it.
    expect(lin.got).toEqual([{ type: 'kefu_msg', ...q }]);
    expect(wang.got).toEqual([{ type: 'shop_msg', ...a, lei: 1 }]);
    expect(chen.got).toEqual([]);
  });
});
