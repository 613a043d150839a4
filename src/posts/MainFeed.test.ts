/*
 * Drives the main feed through its category tabs, paging, failures and returns, in a test app
 * whose server answers are canned. `openFeed` mounts the screen with default answers that a test
 * may replace, `choose` and `bottom` act as the user, and `lists` and `listed` show what was
 * requested and what the screen holds. Fake timers make the wait before a page request exact. The
 * post ids encode category and page, so a wrong answer on the screen can be recognised.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { AnswerEnvelope, FakePlatform } from '@/platform/fakes';
import { measuredHeights } from '@/testing/layout';
import { deferred } from '@/testing/later';
import type { Product } from '@/mall/requests';
import GuiArticleList2 from './GuiArticleList2.vue';
import MainFeed from './MainFeed.vue';
import { category, pageOf, postTexts, settle, tap } from './testPosts';
import type { PostCategory, PostItem } from './requests';

const FEED = '/pages/home/index';
/**
 * The third argument is the kind, sent as `lei`: 0 is answered with products, and a category
 * without it is requested with 1. Three categories share kind 2, but 2 and 3 lead to other screens
 * while 4 is listed here.
 */
const CATEGORIES: PostCategory[] = [
  category(1, '好物', 0),
  category(5, '推荐'),
  category(6, '亲子&生活'),
  category(2, '乡村振兴', 2),
  category(3, '城市融合', 2),
  category(4, '企业风采', 2),
];
const PRODUCTS: Product[] = [
  { id: 1, goods_img: '/g/1.jpg', goods_name: '五常大米', goods_no: 'A1', shop_price: '39.90' },
];

let m: Mounted;

type PostList = AnswerEnvelope<'get_home_index_list'>;

/** Each category pages its own numbered posts: category c, page p → ids (c*10+p)*100+1…. */
function numbered(params: Record<string, string>): PostList {
  // Only the product category is answered with goods; its items have another shape than posts.
  if (params.lei === '0') return { code: 1, data: PRODUCTS };
  // Category 5, page 1 gives 5 * 10 + 1 = 51, hence posts 5101 to 5103; its page 2 starts at 5201.
  return { code: 1, data: pageOf(Number(params.id) * 10 + Number(params.page)) };
}

async function openFeed(before?: (p: FakePlatform) => void): Promise<Mounted> {
  m = await mountApp({
    start: FEED,
    screens: { 'pages/home/index': MainFeed },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_home_index_cate', { code: 1, data: CATEGORIES });
      p.http.on('get_home_index_list', numbered);
      p.http.on('get_my_info', { code: 1, data: { id: 7 } });
      p.http.on('get_home_index_fandom', { code: 1, data: { id: 1, title: '泽沃号新消息' } });
      // Runs after the defaults, so a test's handler for the same request takes the place of the
      // one above.
      before?.(p);
    },
  });
  await settle(m);
  return m;
}

/** The posts the screen hands its list (the list itself draws only those near the viewport). */
const listed = () =>
  (m.wrapper.findComponent(GuiArticleList2).props('articles') as PostItem[]).map((p) => p.id);
/**
 * Requests in the order sent, as id/lei/page: "5/1/2" is page 2 of category 5.
 */
const lists = () => m.platform.http.sent('get_home_index_list').map((p) => `${p.id}/${p.lei}/${p.page}`);

async function choose(name: string): Promise<void> {
  const tab = m
    .page()
    .findAll('.van-tab')
    .find((t) => t.text() === name);
  // A mistyped name stops the test here with a clear message instead of failing later on an
  // undefined tab.
  if (!tab) throw new Error(`no category ${name}`);
  await tab.trigger('click');
  await settle(m);
}

/** The load-more footer reports the bottom of the list. */
const bottom = () => m.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');

beforeEach(() => {
  vi.useFakeTimers();
  measuredHeights({ row: 60 });
});
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('main feed: categories', () => {
  it('each category tab controls an element of the page', async () => {
    await openFeed();
    const tabs = m.page().findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(CATEGORIES.map((c) => c.name));
    for (const tab of tabs) {
      // An `aria-controls` that names no element in the document would give null here.
      expect(document.getElementById(tab.attributes('aria-controls')!)).not.toBeNull();
    }
  });

  it('opens on the product grid, without the message row or the add button', async () => {
    await openFeed();
    expect(lists()).toEqual(['1/0/1']);
    expect(m.page().find('.gui-products').text()).toContain('五常大米');
    expect(m.page().find('.message').exists()).toBe(false);
    expect(m.page().find('[aria-label="发布"]').exists()).toBe(false);
    expect(m.page().find('.post').exists()).toBe(false);
  });

  it('lists a post category under the 泽沃号 message row, with the add button', async () => {
    await openFeed();
    await choose('推荐');
    expect(lists()).toEqual(['1/0/1', '5/1/1']);
    expect(m.page().find('.message').text()).toContain('泽沃号新消息');
    expect(postTexts(m)).toEqual(['帖子5101', '帖子5102', '帖子5103']);
    expect(m.page().find('.gui-products').exists()).toBe(false);
    expect(m.page().find('[aria-label="发布"]').exists()).toBe(true);
  });

  it.each([
    ['乡村振兴', 'pages/find/cun'],
    ['城市融合', 'pages/find/city'],
  ])('"%s" relaunches the app at %s and lists nothing', async (name, route) => {
    await openFeed();
    await choose(name);
    expect(m.front()).toBe(route);
    // One entry on the stack shows that the feed was replaced, so there is no way back to it.
    expect(m.nav.state.stack).toHaveLength(1);
    expect(lists()).toEqual(['1/0/1']);
  });

  it('lists a link-kind category with another id like any other', async () => {
    await openFeed();
    await choose('企业风采');
    // Kind 2 alone does not send the user away: category 4 is requested with `lei` 2 and shown as
    // posts.
    expect(lists()).toEqual(['1/0/1', '4/2/1']);
    expect(postTexts(m)).toEqual(['帖子4101', '帖子4102', '帖子4103']);
  });

  it('the add button sends the category name whole, "&" and all', async () => {
    await openFeed();
    await choose('亲子&生活');
    await tap(m, '[aria-label="发布"]');
    expect(m.front()).toBe('pages/home/release');
    // An unescaped "&" would end the value in a query string, leaving "亲子" and a stray parameter.
    expect(m.nav.current?.query).toEqual({ xuan: '亲子&生活' });
  });

  it('opens a post with the kind of the tap', async () => {
    await openFeed();
    await choose('推荐');
    // Index 1 is the second post on the screen, 5102; the reward button adds kind 2 to the link.
    await tap(m, '[aria-label="打赏"]', 1);
    expect(m.front()).toBe('pages/home/forum_detail');
    expect(m.nav.current?.query).toEqual({ id: '5102', lei: '2' });
  });

  it('shares a post as its detail link with the user as inviter', async () => {
    await openFeed();
    await choose('推荐');
    await tap(m, '[aria-label="分享"]', 2);
    expect(m.platform.wechat.shared.map((c) => c.miniProgram.path)).toEqual([
      '/pages/home/forum_detail?id=5103&fid=7&info=/pages/home/forum_detail&info_id=5103',
    ]);
  });

  it.each([
    ['a refusal', { code: 0, message: '服务维护中' }, '服务维护中'],
    ['a failed transport', 'transport-failure', '网络请求失败'],
  ] as const)(
    '%s of the categories shows an error with "重新加载", which loads again',
    async (_n, answer, text) => {
      // Counts the category requests so that only the first one fails and the retry can succeed.
      let calls = 0;
      await openFeed((p) =>
        p.http.on('get_home_index_cate', () => (++calls === 1 ? answer : { code: 1, data: CATEGORIES })),
      );
      expect(m.page().find('[role="alert"]').text()).toContain(text);
      expect(m.page().find('.van-loading').exists()).toBe(false);
      const retry = m
        .page()
        .findAll('button')
        .find((b) => b.text() === '重新加载')!;
      await retry.trigger('click');
      await settle(m);
      expect(m.page().find('[role="alert"]').exists()).toBe(false);
      // One list request in all: the failed start sent none, and the retry went on to the first
      // category.
      expect(lists()).toEqual(['1/0/1']);
    },
  );
});

describe('main feed: paging', () => {
  it('a burst of bottom events within 80 ms asks for one page', async () => {
    await openFeed();
    await choose('推荐');
    bottom();
    await vi.advanceTimersByTimeAsync(30);
    bottom();
    await vi.advanceTimersByTimeAsync(30);
    bottom();
    // The events came at 0, 30 and 60 ms, so the clock is now at 139. A wait counted from the
    // first event would have ended at 80; each event restarts it.
    await vi.advanceTimersByTimeAsync(79);
    expect(lists()).toEqual(['1/0/1', '5/1/1']);
    await settle(m, 1);
    expect(lists()).toEqual(['1/0/1', '5/1/1', '5/1/2']);
    // Two pages of three posts: the second page was added to the first.
    expect(listed()).toHaveLength(6);
  });

  it('drops the page of a category left while it was pending; the counter stays with the new one', async () => {
    // Holds back page 2 of category 5 until the test has moved on to another category.
    const late = deferred<PostList>();
    await openFeed((p) =>
      p.http.on('get_home_index_list', (params) =>
        params.id === '5' && params.page === '2' ? late.promise : numbered(params),
      ),
    );
    await choose('推荐');
    bottom();
    await settle(m, 80);
    expect(lists().at(-1)).toBe('5/1/2');
    await choose('亲子&生活');
    // The late answer would bring posts 99901 to 99903, which must not show up under the new
    // category.
    late.resolve({ code: 1, data: pageOf(999) });
    await settle(m);
    expect(postTexts(m)).toEqual(['帖子6101', '帖子6102', '帖子6103']);
    bottom();
    await settle(m, 80);
    // Page 2 of category 6: the dropped answer has neither advanced nor blocked the new category's
    // paging.
    expect(lists().at(-1)).toBe('6/1/2');
  });

  it('a failed page leaves a tap-to-retry footer that asks the same page again', async () => {
    // Makes page 2 fail once only, so the same request succeeds when it is repeated.
    let failed = false;
    await openFeed((p) =>
      p.http.on('get_home_index_list', (params) => {
        if (params.page === '2' && !failed) {
          failed = true;
          return 'transport-failure';
        }
        return numbered(params);
      }),
    );
    await choose('推荐');
    bottom();
    await settle(m, 80);
    const error = m.page().find('.van-list__error-text');
    expect(error.text()).toBe('请求失败，点击重新加载');
    await error.trigger('click');
    await settle(m);
    // Page 2 appears twice and page 3 not at all: a failure leaves the page counter where it was.
    expect(lists()).toEqual(['1/0/1', '5/1/1', '5/1/2', '5/1/2']);
    expect(listed()).toHaveLength(6);
  });

  it('ends the list on a code other than 1', async () => {
    await openFeed((p) =>
      p.http.on('get_home_index_list', (params) =>
        params.page === '2' ? { code: 0, message: '没有更多了' } : numbered(params),
      ),
    );
    await choose('推荐');
    bottom();
    await settle(m, 80);
    // A second arrival at the bottom must send nothing, because the list has already ended.
    bottom();
    await settle(m, 80);
    expect(lists()).toEqual(['1/0/1', '5/1/1', '5/1/2']);
    expect(m.page().find('.van-list__finished-text').text()).toBe('没有更多了');
  });
});

describe('main feed: coming back', () => {
  it('reloads page 1 of the chosen category, keeping the old posts until the answer replaces them', async () => {
    const pending = deferred<PostList>();
    let reloads = 0;
    await openFeed((p) =>
      p.http.on('get_home_index_list', (params) => {
        // The counter stands last in the condition, so it rises only for page 1 of category 5:
        // first when the tab is chosen, then on the return, which is the one held back.
        if (params.id === '5' && params.page === '1' && ++reloads === 2) return pending.promise;
        return numbered(params);
      }),
    );
    await choose('推荐');
    await tap(m, '.post__text');
    expect(m.front()).toBe('pages/home/forum_detail');
    await m.nav.navigateBack();
    await settle(m);
    // The reload has been sent but is still unanswered, which is the state the next two checks
    // look at.
    expect(lists().at(-1)).toBe('5/1/1');
    // Still the old posts: no blank list, no loading frame.
    expect(postTexts(m)).toEqual(['帖子5101', '帖子5102', '帖子5103']);
    expect(m.page().find('.post-list-loading').exists()).toBe(false);
    pending.resolve({ code: 1, data: pageOf(77) });
    await settle(m);
    expect(postTexts(m)).toEqual(['帖子7701', '帖子7702', '帖子7703']);
  });

  it('keeps the chosen category by id when the categories come back in another order', async () => {
    let shows = 0;
    await openFeed((p) =>
      p.http.on('get_home_index_cate', () => ({
        code: 1,
        data: ++shows === 1 ? CATEGORIES : [CATEGORIES[0], category(9, '新分类'), ...CATEGORIES.slice(1)],
      })),
    );
    // This category stands at index 2 now and at index 3 after the return. A choice kept by index
    // would land on "推荐".
    await choose('亲子&生活');
    await tap(m, '.post__text');
    await m.nav.navigateBack();
    await settle(m);
    expect(m.page().find('.van-tab--active').text()).toBe('亲子&生活');
    expect(lists().at(-1)).toBe('6/1/1');
  });
});
