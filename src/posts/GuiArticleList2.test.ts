/*
 * Mounts the post list inside a host screen and checks what it draws and what its taps lead to.
 * show() fills the shared articles ref, mounts the app and lets it settle. The host records the
 * list's two events in taps and shares, while navigation is read from m.nav. The tests share m and
 * the recorders, so the hooks empty the recorders before a test and unmount the app after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { measuredHeights } from '@/testing/layout';
import GuiArticleList2 from './GuiArticleList2.vue';
import { ad, post, settle, tap } from './testPosts';
import type { Id, PostItem } from './requests';

const articles = shallowRef<PostItem[]>([]);
const taps: [Id, number][] = [];
const shares: Id[] = [];

/** The enterprise board's route hosts the list, so relative routes would resolve under pages/firm/. */
const Host = defineComponent({
  setup: () => () =>
    h(GuiArticleList2, {
      articles: articles.value,
      onNewstap: (id: Id, kind: number) => taps.push([id, kind]),
      onFen: (id: Id) => shares.push(id),
    }),
});

let m: Mounted;
async function show(items: PostItem[]): Promise<Mounted> {
  // The ref is filled before mounting, so the first render already has the items.
  articles.value = items;
  m = await mountApp({ start: '/pages/firm/firm_forum', screens: { 'pages/firm/firm_forum': Host } });
  await settle(m);
  return m;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Supplies a row height of 300, from which the long-list test gets its small number of drawn
  // posts.
  measuredHeights({ row: 300 });
  taps.length = 0;
  shares.length = 0;
});
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const pictures = (n: number) => Array.from({ length: n }, (_, i) => `/p/${i}.jpg`);

describe('post list: pictures', () => {
  // Both ends matter here: 0 and 10 pictures expect no block at all, so a tenth picture is not
  // simply cut off to leave nine.
  it.each([
    [0, null, 0],
    [1, 'one', 1],
    [2, 'pairs', 2],
    [4, 'pairs', 4],
    [5, 'rows', 5],
    [9, 'rows', 9],
    [10, null, 0],
  ] as const)('%i pictures → %s layout with %i boxes', async (count, layout, boxes) => {
    await show([post(1, { imgs: pictures(count) })]);
    const block = m.page().find('.post__pictures');
    expect(block.exists()).toBe(layout !== null);
    if (layout) expect(block.classes()).toContain(`post__pictures--${layout}`);
    expect(m.page().findAll('.post__picture')).toHaveLength(boxes);
  });

  it('draws server paths from the image server and web addresses as given; anything else not at all', async () => {
    await show([
      post(1, { imgs: ['/a.jpg', 'https://cdn.test/b.jpg', 'javascript:alert(1)', '//evil.test/c.jpg'] }),
    ]);
    const srcs = m
      .page()
      .findAll('.post__picture')
      .map((b) => {
        const img = b.find('img');
        return img.exists() ? img.attributes('src') : null;
      });
    // All four entries keep their box, but the last two hold no img. The fourth begins with a
    // slash like a server path, yet its double slash would name another host, so a plain check for
    // a leading slash is not enough.
    expect(srcs).toEqual([`${m.common.imgServer}/a.jpg`, 'https://cdn.test/b.jpg', null, null]);
  });

  it('shows texts and names as text, never as markup', async () => {
    await show([
      post(1, { text: '<img src=x onerror=alert(1)>', user: { avatarUrl: '', nickName: '<b>张</b>' } }),
    ]);
    expect(m.page().find('.post__text').text()).toBe('<img src=x onerror=alert(1)>');
    // The text check alone could pass with extra elements around it; this one proves that the
    // markup in the text created no image.
    expect(m.page().find('.post__text img').exists()).toBe(false);
    expect(m.page().find('.post__name').text()).toBe('<b>张</b>');
    expect(m.page().find('.post__avatar').attributes('src')).toBe('/static/logo.jpg');
  });
});

describe('post list: taps', () => {
  it('the tip icon asks for kind 2; the text or the comment count for kind 1; share for fen', async () => {
    await show([post(7, { ping: 3 })]);
    await tap(m, '[aria-label="打赏"]');
    await tap(m, '.post__text');
    await tap(m, '.post-bar__comments');
    await tap(m, '[aria-label="分享"]');
    // The order follows the taps: the tip icon gives kind 2 once, without a further kind 1 from
    // the post around it.
    expect(taps).toEqual([
      [7, 2],
      [7, 1],
      [7, 1],
    ]);
    expect(shares).toEqual([7]);
  });

  it('under pages/firm/ the ranking icon still opens pages/home/bang, the shop icon the product', async () => {
    // The goods id 3 differs from the post id 7, so the two queries below show which id each icon
    // sends. Both arrive as strings.
    await show([post(7, { goods: { id: 3 } })]);
    await tap(m, '[aria-label="排行榜"]');
    expect(m.nav.current?.route.path).toBe('pages/home/bang');
    expect(m.nav.current?.query).toEqual({ id: '7' });
    await m.nav.navigateBack();
    await settle(m);
    await tap(m, '[aria-label="商品"]');
    expect(m.nav.current?.route.path).toBe('pages/shop/shop_detail');
    expect(m.nav.current?.query).toEqual({ id: '3' });
    // The icons lie inside the post, so an empty list shows that their taps did not also open it.
    expect(taps).toEqual([]);
  });

  it('Enter opens the post only when the post itself has the focus, not one of its icons', async () => {
    await show([post(7)]);
    // A keydown on an icon bubbles up to the post, so the post has to tell its own key events from
    // those of its children.
    await m.page().find('[aria-label="分享"]').trigger('keydown', { key: 'Enter' });
    expect(taps).toEqual([]);
    await m.page().find('.post').trigger('keydown', { key: 'Enter' });
    expect(taps).toEqual([[7, 1]]);
  });

  it('has no shop icon without a product', async () => {
    await show([post(7, { goods: '' }), post(8)]);
    expect(m.page().findAll('[aria-label="商品"]')).toHaveLength(0);
  });
});

describe('post list: advertisement items', () => {
  // The video row is the odd one: its screen gets the product's 42 as id, and the advertisement's
  // own 7 moves to ad_id.
  it.each([
    ['a picture advertisement', ad(5, 1), 'pages/find/adver_detail', { id: '5' }],
    ['a reading-reward card', ad(6, 2), 'pages/find/adver_detail', { id: '6' }],
    [
      'a video advertisement',
      ad(7, 10, { goods_id: 42 }),
      'pages/fandom/detail',
      { id: '42', ad_lei: '1', ad_id: '7' },
    ],
  ])('%s opens its screen', async (_name, item, route, query) => {
    await show([item]);
    await tap(m, '.ad, .reward');
    expect(m.nav.current?.route.path).toBe(route);
    expect(m.nav.current?.query).toEqual(query);
  });

  it('draws each kind; a video without a picture has none; an unknown kind takes no room', async () => {
    await show([ad(1, 1), ad(2, 10, { img: '' }), ad(3, 2), ad(4, 7), post(9)]);
    const ads = m.page().findAll('.ad');
    // Kinds 1 and 10 share the .ad frame, and kind 2 has its own .reward card.
    expect(ads).toHaveLength(2);
    expect(ads[0].find('.ad__picture img').attributes('src')).toBe(`${m.common.imgServer}/ads/1.jpg`);
    expect(ads[0].find('.ad__label').text()).toBe('广告');
    expect(ads[1].find('.ad__picture').exists()).toBe(false);
    expect(m.page().find('.reward').text()).toContain('阅读惊喜奖励');
    expect(m.page().find('.reward').text()).toContain('领泽沃豆');
    // Five items go in and four are drawn: two .ad, one .reward and one post. Kind 7 must not
    // leave an empty item behind.
    expect(m.page().findAll('.articles__item')).toHaveLength(4);
  });
});

describe('post list: long lists', () => {
  it('keeps only the posts near the viewport in the page', async () => {
    await show(Array.from({ length: 200 }, (_, i) => post(i + 1)));
    const drawn = m.page().findAll('.post').length;
    // Without this lower bound, a list that draws nothing would also pass the limit below.
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(20);
  });
});
