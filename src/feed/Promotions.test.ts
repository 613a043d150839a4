/*
 * Mounts the promotion detail and the article promotion and follows each from its route query to
 * what it shows, requests and opens. The open helper navigates to the given start route with
 * answers already registered, so the page has loaded once it returns. It has no default for
 * get_ad_show, which the detail tests supply through before. The mounted app is kept in m for the
 * cleanup after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakePlatform } from '@/platform/fakes';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { settle } from '@/testing/later';
import ArticlePromotion from './ArticlePromotion.vue';
import PromotionDetail from './PromotionDetail.vue';

const AD = 'pages/find/adver_detail';
const PROMOTE = 'pages/fandom/zewojia';
let m: Mounted;

const show = {
  title: '春茶上新',
  desc: '明前龙井',
  img: '/a.jpg',
  goods_img: '/g.jpg',
  goods_name: '龙井',
  goods_id: 2,
};

async function open(start: string, before?: (p: FakePlatform) => void): Promise<Mounted> {
  m = await mountApp({
    start: '/pages/find/index',
    screens: { [AD]: PromotionDetail, [PROMOTE]: ArticlePromotion },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_fandom_show', {
        code: 1,
        data: {
          title: '茶园春色',
          time: 1,
          text: '',
          pic: '/p.jpg',
          author: { avatarUrl: '', nickName: '林晓峰' },
        },
        ti: [],
        ping: [],
      });
      p.http.on('update_ad_fa3', { code: 1 });
      before?.(p);
    },
  });
  await m.nav.navigateTo(start);
  await settle(m);
  return m;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('promotion detail', () => {
  // Whether data is present decides if the promotion shows, and the code decides the bean message.
  // Code 0 with data still renders the title and the goods link; code 0 without data, tested
  // further down, gives an alert instead.
  it.each([
    ['pays the bean', { code: 1, data: show }, true],
    ['was seen before', { code: 0, message: '', data: show }, false],
  ] as [string, FakeAnswer<'get_ad_show'>, boolean][])(
    'a promotion that %s shows; the bean message only then',
    async (_case, answer, message) => {
      await open(`/${AD}?id=4`, (p) => p.http.on('get_ad_show', answer));
      expect(m.platform.http.sent('get_ad_show')).toMatchObject([{ id: '4' }]);
      expect(m.page().find('.ad__title').text()).toBe('春茶上新');
      expect(m.page().find('.bean-message').exists()).toBe(message);
      await m.page().find('.ad__goods').trigger('click');
      await settle(m);
      // The numeric goods_id 2 comes back as the string '2' because it has passed through the
      // route query.
      expect([m.front(), m.nav.current?.query]).toEqual(['pages/shop/shop_detail', { id: '2' }]);
    },
  );

  it('an unknown promotion says so', async () => {
    await open(`/${AD}?id=4`, (p) => p.http.on('get_ad_show', { code: 0, message: '推广不存在' }));
    expect(m.page().find('[role="alert"]').text()).toBe('推广不存在');
  });
});

describe('article promotion', () => {
  it('shows the article, starts at 2000 views, and sends the typed amount with its views', async () => {
    await open(`/${PROMOTE}?id=7`);
    expect(m.page().find('.promote__title').text()).toBe('茶园春色');
    expect(m.page().find('[data-views]').text()).toBe('2000');
    await m.page().find('.amounts__input').setValue('1.1');
    // At 200 views per unit, 1.1 gives 220. In floating point 1.1 * 200 is 220.00000000000003, so
    // showing that raw product, or rounding it up, would fail here.
    expect(m.page().find('[data-views]').text()).toBe('220');
    await m.page().find('form').trigger('submit');
    await settle(m);
    // The amount goes out as typed and the views as text, unlike the numbers inside the placement
    // form's JSON.
    expect(m.platform.http.sent('update_ad_fa3')).toMatchObject([{ id: '7', money: '1.1', ci: '220' }]);
    expect(m.platform.feedback.toasts).toEqual(['投放成功']);
  });

  it('a negative amount is never sent', async () => {
    await open(`/${PROMOTE}?id=7`);
    // At the same rate -10 would mean -2000 views, so the form must stop it before a request is
    // made.
    await m.page().find('.amounts__input').setValue('-10');
    await m.page().find('form').trigger('submit');
    await settle(m);
    expect(m.platform.feedback.toasts).toEqual(['请填写推广次数']);
    expect(m.platform.http.sent('update_ad_fa3')).toHaveLength(0);
  });
});
