import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { FakePlatform } from '@/platform/fakes';
import { formatQuery } from '@/platform/navigator';
import HomeVideoFeed from './HomeVideoFeed.vue';
import VerticalSwiper from './VerticalSwiper.vue';
import { chooseCategory, item, numberedBatches, slide, swipe } from './testFeed';
import { deferred } from '@/testing/later';
import type { VideoItem } from './requests';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';

const FEED = '/pages/find/fandom';

/**
 * Opens the feed logged in, as user 7, with working answers for its requests. `before` runs after
 * these defaults, so an answer a test registers there takes the place of the default one from the
 * very first fetch.
 */
async function openFeed(before?: (p: FakePlatform) => void): Promise<Mounted> {
  return mountApp({
    start: FEED,
    screens: { 'pages/find/fandom': HomeVideoFeed },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_my_info', { code: 1, data: { id: 7 } });
      p.http.on('get_fandom_video', numberedBatches());
      p.http.on('get_fandom_video_jiang', { code: 1 });
      before?.(p);
    },
  });
}

/**
 * Ids of the reward requests in sending order; an empty list means that no wait ran to its end.
 */
const rewards = (m: Mounted) => m.platform.http.sent('get_fandom_video_jiang').map((p) => p.id);
/**
 * Category codes of the feed requests in sending order, with "1" for 企业, "0" for 推荐 and "2" for
 * 文化. Each entry is one fetch, reload or append alike.
 */
const feeds = (m: Mounted) => m.platform.http.sent('get_fandom_video').map((p) => p.lei);

/**
 * Firing a timeout may send a request, whose answer arrives through promises; the flush lets those
 * settle before the test looks at the page.
 */
async function wait(m: Mounted, ms: number): Promise<void> {
  vi.advanceTimersByTime(ms);
  await m.flush();
}

beforeEach(() => {
  // Just the two timeout functions are faked. Promises and the other clocks stay real, so flushing
  // still works without advancing time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('home feed: categories and the watch reward', () => {
  it('each category tab controls an element of the page', async () => {
    const m = await openFeed();
    const tabs = m.page().findAll('[role="tab"]');
    expect(tabs.map((t) => t.text())).toEqual(['推荐', '企业', '文化', '公益']);
    for (const tab of tabs) {
      // Looks in the live document, so a tab whose `aria-controls` names an id that is not
      // rendered fails here.
      expect(document.getElementById(tab.attributes('aria-controls')!)).not.toBeNull();
    }
  });

  it('opens on "企业" with no ring, no prize and no reward requests', async () => {
    const m = await openFeed();
    expect(m.page().find('.van-tab--active').text()).toBe('企业');
    expect(feeds(m)).toEqual(['1']);
    expect(slide(m, 0).text()).toContain('@标题11');
    expect(m.page().find('.ring').exists()).toBe(false);
    expect(m.page().find('.slide__prize').exists()).toBe(false);
    // Far beyond the 5050 ms of a reward, so a wait started by mistake in this category would show
    // up as a request.
    await wait(m, 20000);
    expect(rewards(m)).toEqual([]);
  });

  it('on "推荐" rewards an item kept on screen for 5050 ms exactly once', async () => {
    const m = await openFeed();
    await chooseCategory(m, '推荐');
    expect(feeds(m)).toEqual(['1', '0']);
    expect(slide(m, 0).find('.slide__prize').exists()).toBe(true);
    await wait(m, 50);
    expect(m.page().find('.ring').exists()).toBe(true);
    // 50 + 4999 = 5049 ms, one short of the limit; the single millisecond after it completes 5050
    // and sends the reward.
    await wait(m, 4999);
    expect(rewards(m)).toEqual([]);
    await wait(m, 1);
    expect(rewards(m)).toEqual(['21']);
    expect(m.platform.feedback.toasts).toEqual(['获得1个泽沃豆']);
    // The item is still on screen, and nearly four more periods pass without a second reward.
    await wait(m, 20000);
    expect(rewards(m)).toEqual(['21']);
  });

  it('a swipe before 5050 ms cancels the wait and starts a new one for the new item', async () => {
    const m = await openFeed();
    await chooseCategory(m, '推荐');
    await wait(m, 3000);
    await swipe(m, 'up');
    // By now 3000 + 5049 = 8049 ms have passed since item 21 appeared. Its own wait would have
    // ended at 5050, so the empty list proves that the swipe cancelled it. One more millisecond
    // completes the wait of item 22.
    await wait(m, 5049);
    expect(rewards(m)).toEqual([]);
    await wait(m, 1);
    expect(rewards(m)).toEqual(['22']);
  });

  it('hiding the tab during a wait sends no reward; showing it again restarts on a fresh batch', async () => {
    const m = await openFeed();
    await chooseCategory(m, '推荐');
    await wait(m, 2000);
    await m.nav.switchTab('/pages/my/index');
    await wait(m, 10000);
    expect(rewards(m)).toEqual([]);

    await m.nav.switchTab(FEED);
    await m.flush();
    // Showing the tab fetches once more in the same category. That is the third batch, so the list
    // now starts at 31 and the reward below goes to 31, not to the interrupted 21.
    expect(feeds(m)).toEqual(['1', '0', '0']);
    expect(slide(m, 0).text()).toContain('@标题31');
    await wait(m, 5050);
    expect(rewards(m)).toEqual(['31']);
  });

  it('switching away from "推荐" cancels the wait; switching back reloads and waits for the first item', async () => {
    const m = await openFeed();
    await chooseCategory(m, '推荐');
    await wait(m, 4000);
    await chooseCategory(m, '文化');
    await wait(m, 10000);
    expect(rewards(m)).toEqual([]);
    expect(m.page().find('.ring').exists()).toBe(false);

    await chooseCategory(m, '推荐');
    // The fetch for 文化 used up the third batch, so the return to 推荐 gets the fourth, which starts
    // at item 41.
    expect(feeds(m)).toEqual(['1', '0', '2', '0']);
    await wait(m, 5050);
    expect(rewards(m)).toEqual(['41']);
  });

  it.each([
    ['code 0 shows the message', { code: 0, message: '该内容的观看奖励已领取' }, ['该内容的观看奖励已领取']],
    ['other codes stay silent', { code: 2, message: '其他' }, []],
  ])('a refused reward: %s', async (_name, answer, toasts) => {
    const m = await openFeed((p) => p.http.on('get_fandom_video_jiang', answer));
    await chooseCategory(m, '推荐');
    await wait(m, 5050);
    expect(m.platform.feedback.toasts).toEqual(toasts);
  });

  it('a reload answer that a newer one superseded is dropped', async () => {
    // Only the 推荐 request hangs; the other categories answer at once with 91 and 92. The older
    // request can therefore be made to answer last.
    const slow = deferred<AnswerEnvelope<'get_fandom_video'>>();
    const m = await openFeed((p) =>
      p.http.on('get_fandom_video', (params) =>
        params.lei === '0' ? slow.promise : { code: 1, data: [item(91), item(92)] },
      ),
    );
    await chooseCategory(m, '推荐');
    await chooseCategory(m, '公益');
    slow.resolve({ code: 1, data: [item(81)] });
    await m.flush();
    expect(slide(m, 0).text()).toContain('@标题91');
    // The late batch must not start a watch wait either, although it belongs to the category that
    // gives rewards.
    await wait(m, 10000);
    expect(rewards(m)).toEqual([]);
  });

  it('an append that answers after a newer reload does not extend the new list', async () => {
    const slowAppend = deferred<AnswerEnvelope<'get_fandom_video'>>();
    // Sorts the fetches into three: the first call is the opening load, a later one with lei "1"
    // is the append that hangs, and the rest is the reload for 公益. With two items in the opening
    // batch, one swipe already reaches the last and asks for the append.
    let calls = 0;
    const m = await openFeed((p) =>
      p.http.on('get_fandom_video', (params) => {
        calls++;
        if (calls === 1) return { code: 1, data: [item(11), item(12)] };
        if (params.lei === '1') return slowAppend.promise;
        return { code: 1, data: [item(91), item(92)] };
      }),
    );
    await swipe(m, 'up');
    expect(feeds(m)).toEqual(['1', '1']);
    await chooseCategory(m, '公益');
    slowAppend.resolve({ code: 1, data: [item(71)] });
    await m.flush();
    // Two means 91 and 92 alone; had the late item 71 been appended, the count would be 3.
    expect(m.wrapper.findComponent(VerticalSwiper).props('count')).toBe(2);
    expect(slide(m, 0).text()).toContain('@标题91');
  });

  it('leaving the feed for good during a wait sends no reward', async () => {
    const m = await openFeed();
    await chooseCategory(m, '推荐');
    await wait(m, 2000);
    await m.nav.reLaunch('/pages/my/login');
    await wait(m, 10000);
    expect(rewards(m)).toEqual([]);
  });

  it('a reload that answers after the tab was hidden starts no wait', async () => {
    const slow = deferred<AnswerEnvelope<'get_fandom_video'>>();
    const m = await openFeed();
    await chooseCategory(m, '推荐');
    // Replaced only after 推荐 has loaded, so it is the reload caused by showing the tab again that
    // hangs. The tab is hidden once more before the answer comes, and an answer for a hidden page
    // must not start a wait.
    m.platform.http.on('get_fandom_video', () => slow.promise);
    await m.nav.switchTab('/pages/my/index');
    await m.nav.switchTab(FEED);
    await m.nav.switchTab('/pages/my/index');
    slow.resolve({ code: 1, data: [item(71)] });
    await m.flush();
    await wait(m, 10000);
    expect(rewards(m)).toEqual([]);
  });
});

describe('home feed: swiping', () => {
  it('reaching the last item appends a batch; swiping back to the first reloads', async () => {
    const m = await openFeed();
    await swipe(m, 'up');
    expect(feeds(m)).toEqual(['1']);
    // The batch has three items, so this second swipe lands on index 2, the last, and triggers the
    // append. The third swipe then shows index 3, the first item of the second batch, 21.
    await swipe(m, 'up');
    expect(feeds(m)).toEqual(['1', '1']);
    await swipe(m, 'up');
    expect(slide(m, 3).text()).toContain('@标题21');
    await swipe(m, 'down');
    await swipe(m, 'down');
    // The third swipe down arrives at index 0, and that arrival replaces the whole list with the
    // batch starting at 31.
    await swipe(m, 'down');
    expect(feeds(m)).toEqual(['1', '1', '1']);
    expect(slide(m, 0).text()).toContain('@标题31');
  });

  it('a drag the system cancels keeps the item and its wait', async () => {
    const m = await openFeed();
    await chooseCategory(m, '推荐');
    await wait(m, 3000);
    await swipe(m, 'up', 'pointercancel');
    // Slides 0 and 1 alone in the page mean that index 0 is still the shown one; at index 1, slide
    // 2 would be there as well.
    expect(
      m
        .page()
        .findAll('.swiper__slide')
        .map((s) => s.attributes('data-index')),
    ).toEqual(['0', '1']);
    // 3000 + 2050 = 5050 ms counted from the first showing, so the cancelled drag neither stopped
    // nor restarted the wait.
    await wait(m, 2050);
    expect(rewards(m)).toEqual(['21']);
  });

  it("a mouse drag over a picture does not start the browser's picture drag", async () => {
    const m = await openFeed();
    // It has to be cancelable, or `defaultPrevented` would stay false whatever a listener does,
    // and it bubbles so that a listener on an enclosing element gets it too.
    const drag = new Event('dragstart', { bubbles: true, cancelable: true });
    slide(m, 0).find('.slide__pic').element.dispatchEvent(drag);
    expect(drag.defaultPrevented).toBe(true);
  });

  it('with a batch of one item swiping neither reloads nor appends', async () => {
    // A single item is first and last at once, yet neither the reload of the first place nor the
    // append of the last may fire.
    const m = await openFeed((p) => p.http.on('get_fandom_video', { code: 1, data: [item(5)] }));
    await swipe(m, 'up');
    await swipe(m, 'down');
    expect(feeds(m)).toEqual(['1']);
  });

  it('keeps only the shown slide and its neighbours in the page', async () => {
    const m = await openFeed();
    // Appends at indexes 2, 5, 8 and 11 keep the list ahead of the swipes, so index 12 is reached
    // and has a neighbour on both sides.
    for (let i = 0; i < 12; i++) await swipe(m, 'up');
    const shown = m
      .page()
      .findAll('.swiper__slide')
      .map((s) => s.attributes('data-index'));
    expect(shown).toEqual(['11', '12', '13']);
  });

  it('a refused fetch shows "获取失败" and keeps the list', async () => {
    const m = await openFeed();
    // The opening batch is already listed, so the refusal hits the append asked for at index 2,
    // and item 13 stays on screen.
    m.platform.http.on('get_fandom_video', { code: 0, message: 'x' });
    await swipe(m, 'up');
    await swipe(m, 'up');
    expect(m.platform.feedback.toasts).toEqual(['获取失败']);
    expect(slide(m, 2).text()).toContain('@标题13');
  });
});

describe('home feed: the controls of an item', () => {
  // Item 1 carries the fields under test and is the slide in front; item 2 stays plain for
  // comparison.
  const withItem = (extra: Partial<VideoItem>) =>
    openFeed((p) => p.http.on('get_fandom_video', { code: 1, data: [item(1, extra), item(2)] }));
  const press = async (m: Mounted, label: string) => {
    await slide(m, 0).find(`[aria-label="${label}"]`).trigger('click');
    await m.flush();
  };
  // The front page with its query as one string, such as `pages/find/information?id=8`, so a check
  // covers the destination and its parameters together.
  const target = (m: Mounted) => `${m.front()}${formatQuery(m.nav.current?.query ?? {})}`;

  // For lei 2 the rows sit on both sides of each limit: above 100000 opens `cun`, 1001 to 100000
  // opens `city`, and 1000 stays on the feed. For lei 1 the type_id becomes the forum's id, and
  // lei 3 leads nowhere.
  it.each([
    [2, 100001, 'pages/find/cun'],
    [2, 100000, 'pages/find/city'],
    [2, 1001, 'pages/find/city'],
    [2, 1000, 'pages/find/fandom'],
    [1, 12, 'pages/metaverse/forum?id=12'],
    [3, 12, 'pages/find/fandom'],
  ])('the related button of lei %s, type_id %s leads to %s', async (lei, typeId, expected) => {
    const m = await withItem({ lei, type_id: typeId });
    await press(m, '相关');
    expect(target(m)).toBe(expected);
  });

  it('the comment icon opens the post of home_id', async () => {
    const m = await withItem({ home_id: 66 });
    await press(m, '评论');
    expect(target(m)).toBe('pages/home/forum_detail?id=66');
  });

  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['set', 3, true],
  ] as const)('with shop_id %s the product button shown is %s', async (_name, shopId, shown) => {
    // `goods_id` is set in every row, so the presence of `shop_id` alone decides whether the
    // button shows.
    const m = await withItem({ shop_id: shopId, goods_id: 44 });
    expect(slide(m, 0).find('[aria-label="商品"]').exists()).toBe(shown);
  });

  it('the product button opens the product of goods_id', async () => {
    const m = await withItem({ shop_id: 3, goods_id: 44 });
    await press(m, '商品');
    // The id is 44, from `goods_id`; the shop_id 3 only makes the button appear.
    expect(target(m)).toBe('pages/shop/shop_detail?id=44');
  });

  it('the prize column on "推荐" opens the winners list of the item', async () => {
    const m = await openFeed((p) =>
      p.http.on('get_fandom_video', { code: 1, data: [item(8, { click_yu: '3人已中奖' })] }),
    );
    // The prize column is absent in the opening category, so the test has to change to 推荐 before
    // it can press it.
    await chooseCategory(m, '推荐');
    expect(slide(m, 0).find('.slide__prize').text()).toBe('3人已中奖');
    await slide(m, 0).find('.slide__prize').trigger('click');
    await m.flush();
    expect(target(m)).toBe('pages/find/information?id=8');
  });

  it.each(['load', 'error'] as const)("the picture spinner ends on the picture's %s", async (event) => {
    const m = await withItem({});
    // Inside this test the name hides the timer helper `wait`; here it reads whether the spinner
    // is present.
    const wait = () => slide(m, 0).find('.slide__wait').exists();
    expect(wait()).toBe(true);
    await slide(m, 0).find('.slide__pic').trigger(event);
    expect(wait()).toBe(false);
    // Both events remove the spinner, but only a loaded picture gets the class that shows it in.
    expect(slide(m, 0).find('.slide__pic--in').exists()).toBe(event === 'load');
  });

  it.each(['load', 'error'] as const)(
    "the next slide asks for its pictures only after the shown picture's %s",
    async (event) => {
      const m = await withItem({ tou2: 'https://a.test/1.png' });
      const next = () => slide(m, 1);
      expect(next().find('.slide__pic').exists()).toBe(false);
      await slide(m, 0).find('.slide__pic').trigger(event);
      expect(next().find('.slide__pic').attributes('src')).toContain('/feed/2.jpg');
    },
  );

  it('a shown item without a picture holds back no neighbour', async () => {
    const m = await withItem({ src: '' });
    expect(slide(m, 1).find('.slide__pic').exists()).toBe(true);
  });

  it('an item without a picture shows no spinner', async () => {
    const m = await withItem({ src: '' });
    expect(slide(m, 0).find('.slide__pic').exists()).toBe(false);
    expect(slide(m, 0).find('.slide__wait').exists()).toBe(false);
  });

  it('shows the publisher avatar only when tou2 is given', async () => {
    const m = await withItem({ tou2: 'https://a.test/p.png' });
    expect(slide(m, 0).find('.slide__avatar').attributes('src')).toBe('https://a.test/p.png');
    expect(slide(m, 1).find('.slide__avatar').exists()).toBe(false);
  });

  it('answers the share menu with the invitation of the current user', async () => {
    const m = await openFeed();
    // The 7 is the id from the default `get_my_info` answer.
    expect(m.nav.shareRequest({ from: 'menu' })).toEqual({
      title: '欢迎使用泽沃号',
      path: '/pages/my/login?fid=7',
    });
  });

  // In the first row the promise is left pending and in the second the answer holds no user;
  // without a known id the invitation carries 0.
  it.each<[string, () => FakeAnswer<'get_my_info'>]>([
    ['before get_my_info answers', () => deferred<never>().promise],
    ['when get_my_info is refused', () => ({ code: 0, message: '请登录' })],
  ])('the share menu invites with fid 0 %s', async (_name, answer) => {
    const m = await openFeed((p) => p.http.on('get_my_info', answer));
    expect(m.nav.shareRequest({ from: 'menu' })?.path).toBe('/pages/my/login?fid=0');
  });
});

describe('home feed: tipping', () => {
  // The popup's element stays in the page when closed, so the tests tell open from closed by its
  // `display` style.
  const tipPopup = (m: Mounted) => m.page().find('.tip-popup').element as HTMLElement;
  // Registers the tip answer and then taps the icon of the first slide. Passing a promise keeps
  // the tip under way until the test resolves it.
  async function openTip(m: Mounted, answer: FakeAnswer<'update_fandom_video_bi'> = { code: 1 }) {
    m.platform.http.on('update_fandom_video_bi', () => answer);
    await slide(m, 0).find('[aria-label="打赏"]').trigger('click');
    await m.flush();
  }
  const popup = (m: Mounted) => m.wrapper.findComponent({ name: 'TipPopup' });
  // Types first and presses the preset second, so when both are given the preset is the later
  // choice. An empty `typed` leaves the field untouched.
  async function fill(m: Mounted, typed: string, preset?: string) {
    if (typed) await popup(m).find('input').setValue(typed);
    if (preset)
      await popup(m)
        .findAll('.tip__preset')
        .find((b) => b.text() === preset)!
        .trigger('click');
  }
  async function submit(m: Mounted) {
    await popup(m).find('form').trigger('submit');
    await m.flush();
  }

  it('the tip popup is drawn only once a tip icon is tapped, not with the first slide', async () => {
    const m = await openFeed();
    expect(popup(m).exists()).toBe(false);
    await openTip(m);
    expect(tipPopup(m).style.display).not.toBe('none');
  });

  it('a typed 30 wins over the preset 5 and is confirmed before it is sent', async () => {
    const m = await openFeed();
    await openTip(m);
    await fill(m, '30', '5泽元');
    await submit(m);
    // A confirmation with no queued answer counts as accepted, which is why the tip goes out here
    // without further setup.
    expect(m.platform.feedback.modals).toEqual([{ title: '提示', content: '是否打赏：30泽沃币' }]);
    expect(m.platform.http.sent('update_fandom_video_bi')).toMatchObject([
      { dou: '30', id: '11', token: 't' },
    ]);
    expect(m.platform.feedback.toasts).toEqual(['打赏成功']);
    expect(slide(m, 0).find('[aria-label="已打赏"] img').attributes('src')).toBe('static/feed/tipped.png');
    expect(tipPopup(m).style.display).toBe('none');
  });

  // The button text "50泽元" is reduced to the bare "50" in the request.
  it('a preset alone is sent as its value', async () => {
    const m = await openFeed();
    await openTip(m);
    await fill(m, '', '50泽元');
    await submit(m);
    expect(m.platform.http.sent('update_fandom_video_bi').map((p) => p.dou)).toEqual(['50']);
  });

  it('without an amount shows "请选择打赏金额" and sends nothing', async () => {
    const m = await openFeed();
    await openTip(m);
    await submit(m);
    expect(m.platform.feedback.toasts).toEqual(['请选择打赏金额']);
    expect(m.platform.feedback.modals).toEqual([]);
    expect(m.platform.http.sent('update_fandom_video_bi')).toEqual([]);
  });

  it.each([
    ['-5', '5泽元', '请输入正确的金额'],
    ['0', '5泽元', '请输入正确的金额'],
    ['0.00', undefined, '请输入正确的金额'],
    // The number field drops letters as they are typed: nothing is left to tip.
    ['abc', undefined, '请选择打赏金额'],
  ])('a typed %j (preset %s) is refused with %s before any confirmation', async (typed, preset, toast) => {
    const m = await openFeed();
    await openTip(m);
    await fill(m, typed, preset);
    // With a preset chosen as well, a bad typed amount is still refused instead of falling back to
    // the preset's 5.
    await submit(m);
    expect(m.platform.feedback.toasts).toEqual([toast]);
    expect(m.platform.feedback.modals).toEqual([]);
    expect(m.platform.http.sent('update_fandom_video_bi')).toEqual([]);
  });

  it('cancelling the confirmation sends nothing', async () => {
    const m = await openFeed();
    await openTip(m);
    // Queued before the submit, as the confirmation takes its answer when it opens.
    m.platform.feedback.modalAnswers.push(false);
    await fill(m, '8');
    await submit(m);
    expect(m.platform.http.sent('update_fandom_video_bi')).toEqual([]);
  });

  it('a refused tip shows the message, keeps the popup open and the item untipped', async () => {
    const m = await openFeed();
    await openTip(m, { code: 0, message: '余额不足' });
    await fill(m, '9999');
    await submit(m);
    expect(m.platform.feedback.toasts).toEqual(['余额不足']);
    // The popup stays up after a refusal, and the icon keeps its untipped label.
    expect(tipPopup(m).style.display).not.toBe('none');
    expect(slide(m, 0).find('[aria-label="打赏"]').exists()).toBe(true);
  });

  it('a second tap while the tip is under way sends nothing more', async () => {
    const m = await openFeed();
    const answer = deferred<AnswerEnvelope<'update_fandom_video_bi'>>();
    await openTip(m, answer.promise);
    await fill(m, '5');
    await submit(m);
    await submit(m);
    // The third attempt goes through the button rather than the form's submit event. One request
    // and one confirmation in total show that the guard covers the question as well as the
    // sending.
    await popup(m).find('.tip__submit').trigger('click');
    await m.flush();
    expect(m.platform.http.sent('update_fandom_video_bi')).toHaveLength(1);
    expect(m.platform.feedback.modals).toHaveLength(1);
    answer.resolve({ code: 1 });
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual(['打赏成功']);
  });

  it.each([
    ['a return from the background', (m: Mounted) => (m.nav.appHide(), m.nav.appShow())],
    [
      'a tab switch and back',
      async (m: Mounted) => {
        await m.nav.switchTab('/pages/my/index');
        await m.nav.switchTab(FEED);
      },
    ],
  ])(
    'after %s reloads the feed, the tip still goes to the item whose icon was tapped',
    async (_name, reload) => {
      const m = await openFeed();
      await openTip(m);
      await reload(m);
      await m.flush();
      // The second batch has replaced the list under the open popup, so slide 0 is now item 21.
      // The tip must still carry id 11, fixed when the icon was tapped, and item 21 must stay
      // untipped.
      expect(slide(m, 0).text()).toContain('@标题21');
      expect(tipPopup(m).style.display).not.toBe('none');
      await fill(m, '5');
      await submit(m);
      expect(m.platform.http.sent('update_fandom_video_bi').map((p) => p.id)).toEqual(['11']);
      expect(m.platform.feedback.toasts).toEqual(['打赏成功']);
      expect(slide(m, 0).find('[aria-label="打赏"]').exists()).toBe(true);
    },
  );

  it('a tip marks every shown copy of the tipped item and no other', async () => {
    const m = await openFeed((p) =>
      p.http.on('get_fandom_video', { code: 1, data: [item(4), item(6), item(4)] }),
    );
    await openTip(m);
    await fill(m, '1');
    await submit(m);
    // Index 2 is in the page only once index 1 is shown, since just the neighbours of the shown
    // slide are rendered. Index 1 is not the last, so no append gets in between.
    await swipe(m, 'up');
    expect(slide(m, 1).find('[aria-label="打赏"]').exists()).toBe(true);
    expect(slide(m, 2).find('[aria-label="已打赏"]').exists()).toBe(true);
  });

  it('the system back closes the open popup', async () => {
    const m = await openFeed();
    await openTip(m);
    await m.nav.systemBack();
    await m.flush();
    expect(tipPopup(m).style.display).toBe('none');
    // The back step is used up by closing the popup, and the feed remains the front page.
    expect(m.front()).toBe('pages/find/fandom');
  });
});
