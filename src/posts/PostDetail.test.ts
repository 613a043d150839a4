/*
 * Mounts the post detail screen in a fake platform and checks what the user sees against the
 * requests, toasts, modals and navigation the fakes recorded. A test calls open(), which registers
 * default answers, mounts one of the two routes and stores the app in the shared m; the small
 * helpers below then read from m, so they work only after open() or a mount assigned to it. Popups
 * are searched in the whole document, while page content goes through m.page(). Fake timers are on
 * in each test, so delays pass only when a test lets them, and the clean-up after each test
 * removes both app and leftover DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { AnswerEnvelope, FakePlatform } from '@/platform/fakes';
import type { RequestType } from '@/core/requests';
import { deferred } from '@/testing/later';
import { measuredHeights } from '@/testing/layout';
import PostDetail from './PostDetail.vue';
import { comment, record, settle, tap } from './testPosts';
import type { Promotion } from './requests';

/**
 * Both routes show the same component, but some rules differ by route: the membership check before
 * a comment and the toast for a refused reward are tested on each.
 */
const HOME = 'pages/home/forum_detail';
const FIND = 'pages/find/forum_detail';

/**
 * Holds the app of the running test. open() overwrites it without unmounting the one before, so a
 * test that opens twice must unmount in between.
 */
let m: Mounted;

interface Show {
  is_join?: boolean;
  ad?: Promotion;
}

/**
 * Builds an accepted answer for post 24 with two comments, the first with one reply. The extra
 * fields are spread last, so showAnswer({ is_join: false }) replaces the default membership while
 * the rest stays.
 */
function showAnswer(extra: Show = {}): AnswerEnvelope<'get_home_index_show'> {
  return {
    code: 1,
    data: record(24, { nickName: '周婉清', imgs: ['/p/1.jpg', '/p/2.jpg'], goods: { id: 3 }, goods_id: 3 }),
    ping: [comment(1, { hui: [{ nickName: '甲', desc: '好' }] }), comment(2, { zan: 2 })],
    is_join: true,
    ...extra,
  };
}

/**
 * Mounts the screen with every request it needs already answered, then waits until it has settled.
 * The token in storage stands for a logged-in user.
 */
async function open(route = HOME, query = 'id=24', before?: (p: FakePlatform) => void): Promise<Mounted> {
  m = await mountApp({
    start: `/${route}?${query}`,
    screens: { [HOME]: PostDetail, [FIND]: PostDetail },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_home_index_show', showAnswer());
      p.http.on('get_my_info', { code: 1, data: { id: 7 } });
      p.http.on('get_my_uid', { code: 1, data: 7 });
      p.http.on('get_home_index_liu', { code: 1 });
      p.http.on('get_home_index_zan', { code: 1 });
      p.http.on('update_my_fandom_dashang_home', { code: 1 });
      p.http.on('get_ad_kou', { code: 1 });
      // Runs after the defaults, so a test can replace a single answer here and it is in place
      // before the first load asks for it.
      before?.(p);
    },
  });
  await settle(m);
  return m;
}

const sent = (type: RequestType) => m.platform.http.sent(type);
const toasts = () => m.platform.feedback.toasts;
const popupText = () => document.querySelector<HTMLTextAreaElement>('.comment-popup textarea');
/**
 * Prefers checkVisibility where the DOM offers it and otherwise falls back to the inline display
 * style. A closed popup can stay in the document hidden, so finding the element alone would not
 * tell open from closed.
 */
const popupOpen = () => Boolean(document.querySelector('.comment-popup')?.checkVisibility?.() ?? isShown());
const isShown = () =>
  (document.querySelector('.comment-popup') as HTMLElement | null)?.style.display !== 'none';

/**
 * Opens the popup from the post's own comment button, so the comment is addressed to the post. A
 * reply has to start from the answer button of a row instead.
 */
async function writeComment(text: string): Promise<void> {
  await tap(m, '.detail__say');
  const area = popupText()!;
  area.value = text;
  // Setting value from a script fires no event, so without this the component would never learn of
  // the text.
  area.dispatchEvent(new Event('input'));
  await settle(m);
}
async function submitComment(): Promise<void> {
  document.querySelector<HTMLFormElement>('.comment-popup form')!.dispatchEvent(new Event('submit'));
  await settle(m);
}

beforeEach(() => {
  vi.useFakeTimers();
  // The comments are a virtual list: it draws rows only in a page with a height.
  measuredHeights();
});
// The optional call covers a mount that failed before m was set. The body is emptied because
// popups are looked up in the document, where a leftover one would be found by the next test.
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('post detail: showing the post', () => {
  it('shows the post, its pictures, the comments with replies and the count', async () => {
    await open();
    // The id is compared as the string '24', since it comes from the query and is passed on as
    // text.
    expect(sent('get_home_index_show')).toEqual([expect.objectContaining({ id: '24' })]);
    expect(m.page().find('.detail__text').text()).toBe('帖子24的正文');
    expect(m.page().find('.detail__time').text()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(m.page().findAll('.comment-row')).toHaveLength(2);
    expect(m.page().find('.comment-row__reply').text()).toBe('甲 : 好');
    expect(m.page().findAll('.comment-row')[1].find('.comment-row__reply').exists()).toBe(false);
    // The count covers comments and not replies: two comments, one of them with a reply, still
    // give 2.
    expect(m.page().find('.post-bar__count').text()).toBe('2');
    expect(m.page().findAll('.comment-row__like--on')).toHaveLength(1);
  });

  // The upper bound of 40 proves the list is virtual, and the lower bound of 1 guards against
  // passing because nothing was drawn. The counter must come from the data, as counting drawn rows
  // would give far less than 5000.
  it('with 5,000 comments it draws only the rows near the viewport, and counts them all', async () => {
    const ping = Array.from({ length: 5000 }, (_, i) => comment(i + 1));
    await open(HOME, 'id=24', (p) => p.http.on('get_home_index_show', { ...showAnswer(), ping }));
    const rows = m.page().findAll('.comment-row').length;
    expect(rows).toBeGreaterThan(0);
    expect(rows).toBeLessThan(40);
    expect(m.page().find('.post-bar__count').text()).toBe('5000');
  });

  it('previews all pictures from the tapped one', async () => {
    await open();
    // Index 1 taps the second picture. The preview still gets both addresses, each prefixed with
    // the image server, and current marks the tapped one.
    await tap(m, '.detail__picture', 1);
    const server = m.common.imgServer;
    expect(m.platform.device.previews).toEqual([
      { urls: [`${server}/p/1.jpg`, `${server}/p/2.jpg`], current: `${server}/p/2.jpg` },
    ]);
  });

  it('shows why a post cannot be shown', async () => {
    await open(HOME, 'id=9999', (p) => p.http.on('get_home_index_show', { code: 0, message: '帖子不存在' }));
    expect(m.page().find('[role="alert"]').text()).toBe('帖子不存在');
  });

  it('a first load that did not get through offers a retry that loads the post', async () => {
    await open(HOME, 'id=24', (p) => p.http.on('get_home_index_show', 'transport-failure'));
    expect(m.page().find('.gui-screen-state .van-loading').exists()).toBe(false);
    const retry = m.page().find('[role="alert"] button');
    expect(retry.text()).toBe('重新加载');
    // The answer is replaced before the click, so the retry meets a working server. The two equal
    // ids at the end prove that the retry repeats the request for the same post.
    m.platform.http.on('get_home_index_show', showAnswer());
    await retry.trigger('click');
    await settle(m);
    expect(m.page().find('.gui-screen-state').exists()).toBe(false);
    expect(sent('get_home_index_show').map((p) => p.id)).toEqual(['24', '24']);
  });

  it('a shared link loads the linked post once the user is known', async () => {
    // The link carries no id of its own; the post comes from info_id, and the user's id is asked
    // for once along the way.
    await open(HOME, 'fid=2&info=/pages/home/forum_detail&info_id=24');
    expect(sent('get_my_uid')).toHaveLength(1);
    expect(sent('get_home_index_show').map((p) => p.id)).toEqual(['24']);
  });

  it.each([
    ['the ranking icon', '[aria-label="排行榜"]', 'pages/home/bang', { id: '24' }],
    ['the shop icon', '[aria-label="商品"]', 'pages/shop/shop_detail', { id: '3' }],
  ])('%s of either route opens its screen', async (_n, selector, route, query) => {
    // Both routes run inside one test, so the first app is unmounted by hand before open()
    // replaces m. The shop id '3' comes from goods_id in showAnswer, the ranking id '24' from the
    // post.
    for (const start of [HOME, FIND]) {
      await open(start);
      await tap(m, selector);
      expect(m.front()).toBe(route);
      expect(m.nav.current?.query).toEqual(query);
      m.unmount();
    }
  });
});

describe('post detail: comments', () => {
  it('a refused comment keeps the text and the popup; an accepted one closes and clears it', async () => {
    // The fake calls the function for each request, so reassigning answer switches the server from
    // refusing to accepting without registering it again.
    let answer: AnswerEnvelope<'get_home_index_liu'> = { code: 0, message: '评论不能超过500个字' };
    await open(HOME, 'id=24', (p) => p.http.on('get_home_index_liu', () => answer));
    await writeComment('第一句话');
    await submitComment();
    expect(toasts()).toEqual(['获取失败']);
    expect(popupText()!.value).toBe('第一句话');
    expect(popupOpen()).toBe(true);

    answer = { code: 1 };
    await submitComment();
    expect(toasts()).toEqual(['获取失败', '提交成功']);
    // A comment on the post itself goes out with liu_type 1 and the post's id as liu_id. The text
    // is the one typed before the refusal, which proves that nothing had to be typed again.
    expect(sent('get_home_index_liu').at(-1)).toMatchObject({
      liu_id: '24',
      liu_type: '1',
      desc: '第一句话',
      id: '24',
    });
    // One load came from opening the screen, the second from the accepted comment. The refused one
    // must not reload.
    expect(sent('get_home_index_show')).toHaveLength(2);
    // The field is read only after another 400 ms, so the check allows for text that is cleared
    // some time after the toast.
    await settle(m, 400);
    expect(popupText()!.value).toBe('');
  });

  it('a comment that does not get through says so and keeps the text and the popup', async () => {
    // A request that never got an answer has its own toast, different from the one for a refusal,
    // but the same rule holds: the user's text is not lost.
    await open(HOME, 'id=24', (p) => p.http.on('get_home_index_liu', 'transport-failure'));
    await writeComment('第一句话');
    await submitComment();
    expect(toasts()).toEqual(['网络请求失败']);
    expect(popupText()!.value).toBe('第一句话');
    expect(popupOpen()).toBe(true);
  });

  // A reply goes out with liu_type 2 and the comment's id as liu_id: index 1 is the second row, so
  // '2' is sent where a comment on the post would send '24'.
  it('"回复" answers that comment', async () => {
    await open();
    await tap(m, '.comment-row__answer', 1);
    expect(document.querySelector('.comment__at')?.textContent).toBe('@评论者2');
    const area = popupText()!;
    area.value = '同意';
    area.dispatchEvent(new Event('input'));
    await submitComment();
    expect(sent('get_home_index_liu')).toEqual([
      expect.objectContaining({ liu_id: '2', liu_type: '2', desc: '同意' }),
    ]);
  });

  it('blank text counts as empty and is not sent', async () => {
    await open();
    await writeComment('   \n ');
    await submitComment();
    expect(toasts()).toEqual(['请编写内容后提交']);
    expect(sent('get_home_index_liu')).toEqual([]);
    expect(popupOpen()).toBe(true);
  });

  // Membership matters on the home route only. There a non-member gets a toast, nothing is sent
  // and the text stays; on the find route the same comment is sent and accepted.
  it.each([
    [HOME, ['加入该圈子后提交！'], 0],
    [FIND, ['提交成功'], 1],
  ])('outside the circle on %s: %j, %i sent', async (route, expected, count) => {
    await open(route, 'id=24', (p) => p.http.on('get_home_index_show', showAnswer({ is_join: false })));
    await writeComment('想加入');
    await submitComment();
    expect(toasts()).toEqual(expected);
    expect(sent('get_home_index_liu')).toHaveLength(count);
    if (!count) expect(popupText()!.value).toBe('想加入');
  });

  it('a double tap on a like sends one like', async () => {
    // The answer is held back so that the second tap lands while the first like is still under
    // way. With an immediate answer the two taps would be two separate likes, and the guard would
    // go untested.
    const slow = deferred<AnswerEnvelope<'get_home_index_zan'>>();
    await open(HOME, 'id=24', (p) => p.http.on('get_home_index_zan', () => slow.promise));
    await tap(m, '.comment-row__like');
    await tap(m, '.comment-row__like');
    slow.resolve({ code: 1 });
    await settle(m);
    expect(sent('get_home_index_zan')).toEqual([expect.objectContaining({ id: '1', lei: '2' })]);
    expect(toasts()).toEqual(['点赞成功']);
    // The first load plus one reload after the accepted like.
    expect(sent('get_home_index_show')).toHaveLength(2);
  });
});

describe('post detail: tips', () => {
  it('opens the tip popup 800 ms after a load with lei 2, not before', async () => {
    await open(HOME, 'id=24&lei=2');
    // Checked on both sides of the limit: still closed after 700 ms, open after another 100.
    await settle(m, 700);
    expect(document.querySelector('.tip-popup')).toBeNull();
    await settle(m, 100);
    expect(document.querySelector('.tip-popup')).not.toBeNull();
  });

  // Starts on another screen so that the spies are in place before the detail exists; a timer
  // started while mounting would otherwise be missed.
  it('cancels the 800 ms tip timer when the screen leaves before it fires', async () => {
    m = await mountApp({
      start: '/pages/my/index',
      screens: { [HOME]: PostDetail },
      storage: { token: 't' },
      before: (p) => {
        p.http.on('get_home_index_show', showAnswer());
        p.http.on('get_my_info', { code: 1, data: { id: 7 } });
      },
    });
    const clock = m.platform.clock;
    const started = vi.spyOn(clock, 'setTimeout');
    const cleared = vi.spyOn(clock, 'clearTimeout');
    await m.nav.navigateTo('/pages/home/forum_detail?id=24&lei=2');
    await settle(m, 300);
    // Finds the call with a delay of 800 and takes the handle returned by that same call, because
    // other code may start timers on the same clock. The 300 ms wait before it is short enough for
    // the timer to be still pending.
    const tipTimer = started.mock.results[started.mock.calls.findIndex(([, ms]) => ms === 800)]?.value;
    expect(tipTimer).toBeDefined();
    await m.nav.navigateBack();
    expect(cleared).toHaveBeenCalledWith(tipTimer);
  });

  it('a typed 30 wins over the preset 5; success closes the popup', async () => {
    await open();
    await tap(m, '[aria-label="打赏"]');
    const popup = document.querySelector('.tip-popup')!;
    // The preset is pressed first and the amount typed afterwards, so both are present at submit.
    // The confirmation text and the sent dou must then agree on 30.
    popup.querySelectorAll<HTMLButtonElement>('.tip__preset')[1].click();
    const field = popup.querySelector<HTMLInputElement>('input')!;
    field.value = '30';
    field.dispatchEvent(new Event('input'));
    await settle(m);
    popup.querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle(m);
    // No answer was queued for this dialog and the tip is sent all the same, so the fake confirms
    // by default.
    expect(m.platform.feedback.modals.at(-1)?.content).toBe('是否打赏：30泽沃币');
    expect(sent('update_my_fandom_dashang_home')).toEqual([expect.objectContaining({ dou: '30', id: '24' })]);
    expect(toasts()).toEqual(['打赏成功']);
  });

  it('a refused tip shows the message and keeps the popup for another try', async () => {
    await open(HOME, 'id=24', (p) =>
      p.http.on('update_my_fandom_dashang_home', { code: 0, message: '余额不足' }),
    );
    await tap(m, '[aria-label="打赏"]');
    const popup = document.querySelector('.tip-popup')!;
    popup.querySelectorAll<HTMLButtonElement>('.tip__preset')[0].click();
    await settle(m);
    popup.querySelector('form')!.dispatchEvent(new Event('submit'));
    await settle(m);
    // Unlike a refused comment, which gets a fixed text, a refused tip shows the server's own
    // message.
    expect(toasts()).toEqual(['余额不足']);
    expect((popup as HTMLElement).style.display).not.toBe('none');
  });
});

describe('post detail: promotion', () => {
  const promo: Promotion = { id: 9, img: '/ad.jpg', title: '新米上市', goods_id: 5 };

  it.each([
    [HOME, []],
    [FIND, ['今日已领取']],
  ])('a refused reward on %s toasts %j and opens the product 1000 ms later', async (route, expected) => {
    await open(route, 'id=24', (p) => {
      p.http.on('get_home_index_show', showAnswer({ ad: promo }));
      p.http.on('get_ad_kou', { code: 0, message: '今日已领取' });
    });
    // Two taps, but a single reward request is expected. The reward is claimed at once, while
    // opening the product waits for its timer.
    await tap(m, '.promo');
    await tap(m, '.promo');
    expect(sent('get_ad_kou')).toEqual([expect.objectContaining({ ad_id: '9', home_id: '24' })]);
    expect(toasts()).toEqual(expected);
    // The two waits bracket the delay: at 900 ms the detail is still in front, at 1000 ms the
    // product is. Its id '5' is the promotion's goods_id, not the promotion's own id 9.
    await settle(m, 900);
    expect(m.front()).toBe(route);
    await settle(m, 100);
    expect(m.front()).toBe('pages/shop/shop_detail');
    expect(m.nav.current?.query).toEqual({ id: '5' });
  });

  it('opens no product when the detail was left before the 1000 ms', async () => {
    await open(HOME, 'id=24', (p) => p.http.on('get_home_index_show', showAnswer({ ad: promo })));
    await tap(m, '.promo');
    expect(toasts()).toEqual(['领取1个泽沃豆']);
    // Leaves while the 1000 ms timer is pending. Waiting 2000 ms then goes well past it, so a
    // timer that survived would have pushed the product over the ranking.
    await m.nav.navigateTo('/pages/home/bang?id=24');
    await settle(m, 2000);
    expect(m.front()).toBe('pages/home/bang');
  });
});
