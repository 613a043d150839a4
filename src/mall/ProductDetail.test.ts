// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';
import type { RequestType } from '@/core/requests';
import { deferred } from '@/testing/later';
import ProductDetail from './ProductDetail.vue';
import { product, store } from './testing';

let mounted: Mounted | undefined;
// One test fakes timers; restoring them here keeps that from reaching the next test even when it
// fails halfway.
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
});

/** An answer of `on`: fixed, or computed per request. */
type Answer<K extends RequestType> = FakeAnswer<K> | (() => FakeAnswer<K>);

/**
 * `uid` and `info` may also be functions, which lets a test hold an answer back until a chosen
 * moment.
 */
interface Answers {
  show?: FakeAnswer<'get_my_shop_show'>;
  uid?: Answer<'get_my_uid'>;
  info?: Answer<'get_my_info'>;
}

/**
 * Opens the product over the shop list. By default the user is signed in with id 42 and has a
 * region, so buying goes straight through; `start` can be replaced to arrive through a shared
 * link.
 */
async function openDetail(answers: Answers = {}, start = '/pages/shop/shop_detail?id=5') {
  const m = await mountApp({
    start: '/pages/find/shop',
    screens: { 'pages/shop/shop_detail': ProductDetail },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_my_shop_show', answers.show ?? { code: 1, data: product(5), shop: store() });
      p.http.on('get_my_uid', answers.uid ?? { code: 1, data: 42 });
      p.http.on(
        'get_my_info',
        answers.info ?? { code: 1, data: { id: 42, sheng_html: '江苏省-苏州市-姑苏区' } },
      );
    },
  });
  mounted = m;
  await m.nav.navigateTo(start);
  await m.flush();
  // Finds a button by its visible text or its `aria-label`, so icon buttons can be named the same
  // way. The first match wins.
  const button = (text: string) =>
    m
      .page()
      .findAll('button')
      .find((b) => b.text() === text || b.attributes('aria-label') === text)!;
  const tap = async (text: string) => {
    await button(text).trigger('click');
    await m.flush();
  };
  const stepper = () => m.page().find('.van-stepper input');
  const paths = () => m.nav.state.stack.map((e) => e.route.path);
  return { ...m, button, tap, stepper, paths };
}

describe('product detail', () => {
  it('until the product is there shows no empty price or sales texts and its buttons do nothing', async () => {
    // Held open so the screen can be examined before it has a product.
    const answer = deferred<AnswerEnvelope<'get_my_shop_show'>>();
    const m = await openDetail({ show: answer.promise });
    expect(m.page().text()).not.toContain('编号');
    expect(m.page().text()).not.toContain('已售');
    // The same four buttons are checked before and after the answer, so it is the product's
    // arrival that enables them.
    for (const name of ['立即购买', '客服', '进店看看', '分享'])
      expect(m.button(name).attributes('disabled')).toBeDefined();
    answer.resolve({ code: 1, data: product(5), shop: store() });
    await m.flush();
    expect(m.page().text()).toContain('已售');
    for (const name of ['立即购买', '客服', '进店看看', '分享'])
      expect(m.button(name).attributes('disabled')).toBeUndefined();
  });

  it('shows the product, its store and the description with editor pictures from the site, lazily', async () => {
    // The description mixes plain markup, a picture with a site-relative path and a script
    // element, one for each thing the screen does to it.
    const m = await openDetail({
      show: {
        code: 1,
        data: product(5, { goods_desc: '<p>a</p><img src="/ueditor/x.jpg"><script>x()</script>' }),
        shop: store(),
      },
    });
    const text = m.page().text();
    for (const t of [
      '商品5',
      '￥39.90',
      '编号:ZW5',
      '运费 ￥0.00',
      '已售 7 件',
      '浏览 36万次',
      '乡村好物合作社',
      '全场包邮',
      '店铺简介：直供',
      '进店看看',
    ])
      expect(text).toContain(t);
    const img = m.page().find('.detail__desc img');
    // The expected address joins `nServer` directly to the path without its leading slash.
    expect(img.attributes('src')).toBe(`${m.common.nServer}ueditor/x.jpg`);
    expect(img.attributes('loading')).toBe('lazy');
    expect(m.page().find('.detail__desc').html()).not.toContain('script');
  });

  // Being signed out is reported as code 1 with `data` false, so the screen has to look at the
  // data and not just at the code.
  it.each<[string, AnswerEnvelope<'get_my_uid'>, string]>([
    [
      'a signed-in user sees the product and the link is forgotten',
      { code: 1, data: 42 },
      'pages/shop/shop_detail',
    ],
    ['a signed-out user goes to the login with the inviter', { code: 1, data: false }, 'pages/my/login'],
  ])('shared link: %s', async (_name, uid, front) => {
    // The link carries the product in `id` and `info_id`, the inviter in `fid` and the route to
    // return to in `info`.
    const m = await openDetail(
      { uid },
      '/pages/shop/shop_detail?id=7&fid=25&info=/pages/shop/shop_detail&info_id=7',
    );
    expect(m.front()).toBe(front);
    const keys = ['varneko_info', 'varneko_info_id', 'varneko_info_fid'].map((k) =>
      m.platform.storage.get(k),
    );
    // On the way to the login the three values must stay stored, and the product must not be
    // requested yet. For a signed-in user they are cleared and product 7 is loaded.
    if (front === 'pages/my/login') {
      expect(m.nav.current?.query).toEqual({ fid: '25' });
      expect(keys).toEqual(['/pages/shop/shop_detail', '7', '25']);
      expect(m.platform.http.sent('get_my_shop_show')).toEqual([]);
    } else {
      expect(keys).toEqual(['', '', '']);
      expect(m.platform.http.sent('get_my_shop_show')).toEqual([expect.objectContaining({ id: '7' })]);
    }
  });

  it('a product the service does not return says so and goes back a second later', async () => {
    // Installed before the screen opens, so that its delay lands on the fake clock. Only the
    // timeout functions are replaced; other timing keeps running normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const m = await openDetail({ show: { code: 0, message: '该产品不存在' } });
    expect(m.platform.feedback.toasts).toEqual(['该产品不存在！']);
    // Checked before the clock moves: the toast comes first and the screen stays until the second
    // has passed.
    expect(m.front()).toBe('pages/shop/shop_detail');
    await vi.advanceTimersByTimeAsync(1000);
    await m.flush();
    expect(m.front()).toBe('pages/find/shop');
  });

  // Both 0 and an empty string mean that the store has no contact: the user gets a toast and
  // stays. With 9 the chat opens with that id as `to_id`.
  it.each([
    [9, 'pages/shop/chat', []],
    [0, 'pages/shop/shop_detail', ['尚未设置客服']],
    ['', 'pages/shop/shop_detail', ['尚未设置客服']],
  ])('"客服" with store uid %j → %s', async (uid, front, toasts) => {
    const m = await openDetail({ show: { code: 1, data: product(5), shop: store({ uid }) } });
    await m.tap('客服');
    expect(m.front()).toBe(front);
    if (front === 'pages/shop/chat') expect(m.nav.current?.query).toEqual({ to_id: '9' });
    expect(m.platform.feedback.toasts).toEqual(toasts);
  });

  it('shares with fid 0 until the user is known, then with the user’s id', async () => {
    const uid = deferred<AnswerEnvelope<'get_my_uid'>>();
    // The user request stays pending, so the first share is made while the id is unknown and must
    // carry fid 0 instead of waiting.
    const m = await openDetail({ uid: () => uid.promise });
    const path = (fid: number) =>
      `/pages/shop/shop_detail?id=5&fid=${fid}&info=/pages/shop/shop_detail&info_id=5`;
    expect(m.nav.shareRequest({ from: 'menu' })).toEqual({ title: '欢迎使用泽沃号', path: path(0) });
    uid.resolve({ code: 1, data: 42 });
    await m.flush();
    await m.tap('分享');
    // Once 42 is known, the share button and the menu must build the same path.
    expect(m.platform.wechat.shared.map((c) => c.miniProgram.path)).toEqual([path(42)]);
    expect(m.nav.shareRequest({ from: 'menu' })?.path).toBe(path(42));
  });

  it('a reopened panel starts again at 1, and 1 is what is sent', async () => {
    const m = await openDetail();
    await m.tap('立即购买');
    // Two steps take the count from 1 to 3, so the later 1 can't be a value that was simply left
    // untouched.
    await m.page().find('.van-stepper__plus').trigger('click');
    await m.page().find('.van-stepper__plus').trigger('click');
    expect((m.stepper().element as HTMLInputElement).value).toBe('3');
    await m.tap('关闭');
    await m.tap('立即购买');
    expect((m.stepper().element as HTMLInputElement).value).toBe('1');
    // Found by class, because a search by text would return the first matching button on the page.
    await m.page().find('.detail__buy--wide').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/shop/payorder');
    expect(m.nav.current?.query).toEqual({ num: '1', id: '5' });
  });

  it('the back key closes the panel instead of leaving', async () => {
    const m = await openDetail();
    await m.tap('立即购买');
    // The open panel takes this back step: the route stays the same and the panel is gone.
    await m.nav.systemBack();
    await m.flush();
    expect(m.front()).toBe('pages/shop/shop_detail');
    expect(m.page().find('.detail__panel').exists()).toBe(false);
  });

  it('"进店看看" opens the store; with the panel open, the back key then leaves the store', async () => {
    const m = await openDetail();
    await m.tap('立即购买');
    await m.tap('进店看看');
    expect(m.front()).toBe('pages/shop/store');
    expect(m.nav.current?.query).toEqual({ id: '3' });
    // The panel was still open when the store was entered. If it kept its hold on the back key,
    // this press would be spent on the hidden panel and the store would stay in front.
    await m.nav.systemBack();
    await m.flush();
    expect(m.front()).toBe('pages/shop/shop_detail');
  });

  it('a double tap on "立即购买" opens one payment screen', async () => {
    const info = deferred<AnswerEnvelope<'get_my_info'>>();
    // Keeps the first purchase waiting for the user's data, which is the window in which the
    // second tap arrives.
    const m = await openDetail({ info: () => info.promise });
    await m.tap('立即购买');
    const buy = m.page().find('.detail__buy--wide');
    // Two clicks without flushing in between, as a fast double tap would be.
    await buy.trigger('click');
    await buy.trigger('click');
    info.resolve({ code: 1, data: { sheng_html: '江苏省' } });
    await m.flush();
    expect(m.platform.http.sent('get_my_info')).toHaveLength(1);
    expect(m.paths()).toEqual(['pages/find/shop', 'pages/shop/shop_detail', 'pages/shop/payorder']);
  });

  // A region in `sheng_html` leads straight to payment; an empty or missing one asks first, and
  // the reply decides between the address form and staying. Code 10000 goes to the login, while
  // another refusal shows the same toast but stays on the product.
  it.each([
    [
      'with a region',
      { code: 1, data: { sheng_html: '江苏省-苏州市-姑苏区' } },
      [],
      'pages/shop/payorder',
      [],
    ],
    [
      'without one, confirmed',
      { code: 1, data: { sheng_html: '' } },
      [true],
      'pages/shop/my/add_address',
      [],
    ],
    ['without one, cancelled', { code: 1, data: {} }, [false], 'pages/shop/shop_detail', []],
    ['signed out', { code: 10000, message: '请先登录' }, [], 'pages/my/login', ['尚未登陆，请登陆后购买']],
    ['refused', { code: 0, message: 'no' }, [], 'pages/shop/shop_detail', ['尚未登陆，请登陆后购买']],
  ])('buying %s', async (_name, info, answers, front, toasts) => {
    const m = await openDetail({ info });
    // Queued before the tap, so the reply is ready when the dialog opens.
    m.platform.feedback.modalAnswers.push(...answers);
    await m.tap('立即购买');
    await m.page().find('.detail__buy--wide').trigger('click');
    await m.flush();
    expect(m.front()).toBe(front);
    expect(m.platform.feedback.toasts).toEqual(toasts);
    // A case that queues a reply is one that expects the dialog, so the length of `answers` tells
    // which result to compare with.
    expect(m.platform.feedback.modals).toEqual(
      answers.length
        ? [expect.objectContaining({ title: '提示', content: '是否立刻填写收货地址后购买？' })]
        : [],
    );
  });
});
