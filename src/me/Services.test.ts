/*
 * Checks the services screen: balances, the sections a user sees, where the entries lead and what
 * happens without a user record. `openServices` mounts it as the start screen and answers
 * `get_my_info` from a mutable `state`, so a later show can receive a different record. Its
 * `titles` and `entry` helpers read the page at the moment they are called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { CurrentUser } from '@/core/requests';
import Services from './Services.vue';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

const user = (extra: Partial<CurrentUser> = {}): Partial<CurrentUser> => ({
  id: 7,
  jifen: '120',
  money: '35.5',
  shop_id: '',
  ...extra,
});

async function openServices(info: FakeAnswer<'get_my_info'> = { code: 1, data: user() }) {
  const state = { info };
  const m = await mountApp({
    start: '/pages/my/fuwu',
    screens: { 'pages/my/fuwu': Services },
    storage: { token: 't' },
    // A function, so replacing `state.info` takes effect on the next request; a fixed answer would
    // repeat the first record.
    before: (p) => p.http.on('get_my_info', () => state.info),
  });
  mounted = m;
  const titles = () =>
    m
      .page()
      .findAll('.box__title')
      .map((t) => t.text());
  // Needs the exact text of the entry; an absent one yields undefined and the click on it throws.
  const entry = (text: string) =>
    m
      .page()
      .findAll('.entry')
      .find((e) => e.text() === text)!;
  return { ...m, state, titles, entry };
}

describe('services', () => {
  it('shows the beans and the wallet balance', async () => {
    const m = await openServices();
    expect(m.page().find('[data-test="jifen"]').text()).toBe('120豆');
    expect(m.page().find('[data-test="money"]').text()).toBe('35.50泽元');
  });

  it('shows "--" for both balances until the user record arrives', async () => {
    let answer!: (a: AnswerEnvelope<'get_my_info'>) => void;
    const m = await openServices(new Promise((r) => (answer = r)));
    const shown = () => [
      m.page().find('[data-test="jifen"]').text(),
      m.page().find('[data-test="money"]').text(),
    ];
    expect(shown()).toEqual(['--豆', '--泽元']);
    // A balance of zero is a known value and must read 0豆 and 0.00泽元, unlike the dashes shown
    // while nothing has arrived.
    answer({ code: 1, data: user({ jifen: '0', money: '0' }) });
    await m.flush();
    expect(shown()).toEqual(['0豆', '0.00泽元']);
  });

  // The text '0' is truthy in JavaScript, so a plain truthiness test on `shop_id` would wrongly
  // show the section for it.
  it.each([[''], [0], ['0'], [undefined]])('shows no "企业家" section for shop_id %j', async (shopId) => {
    const m = await openServices({ code: 1, data: user({ shop_id: shopId as string }) });
    expect(m.titles()).toEqual(['泽沃服务', '头号玩家']);
  });

  it.each([
    ['产品', 'pages/shop/store', { id: '15' }],
    ['订单', 'pages/order/list', {}],
    ['带货', 'pages/order/take', {}],
    ['会话', 'pages/order/dialogue_list', {}],
    ['亲友团', 'pages/sideline/index', {}],
    ['股份', 'pages/sideline/shares', {}],
    ['收益', 'pages/life/index', {}],
  ])('a shop owner\'s "%s" opens %s', async (text, route, query) => {
    // The id is a number in the record but arrives as the text '15' in the route query of the
    // product entry.
    const m = await openServices({ code: 1, data: user({ shop_id: 15 }) });
    expect(m.titles()).toEqual(['泽沃服务', '头号玩家', '企业家']);
    await m.entry(text).trigger('click');
    await m.flush();
    expect(m.front()).toBe(route);
    expect(m.nav.current?.query).toEqual(query);
  });

  it('the wallet side of the balance opens the wallet', async () => {
    const m = await openServices();
    await m.page().find('.balance__cell--link').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/my/wallet');
  });

  it('follows a shop opened elsewhere when it shows again', async () => {
    const m = await openServices();
    // Changes the server's answer while the screen is already mounted; only a refresh on the next
    // show can bring in the shop and the 150 beans.
    m.state.info = { code: 1, data: user({ shop_id: 3, jifen: '150' }) };
    await m.nav.navigateTo('/pages/my/wallet');
    await m.nav.navigateBack();
    await m.flush();
    expect(m.titles()).toContain('企业家');
    expect(m.page().find('[data-test="jifen"]').text()).toBe('150豆');
  });

  it('is replaced by the login screen when the user record is refused', async () => {
    const m = await openServices({ code: 0, message: '未登录' });
    expect(m.front()).toBe('pages/my/login');
    // One entry means the login screen took the place of this one instead of being pushed on top.
    expect(m.nav.state.stack).toHaveLength(1);
  });
});
