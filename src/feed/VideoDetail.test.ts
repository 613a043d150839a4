/*
 * Mounts the article detail screen on a fake platform and checks it from the outside: the requests
 * it sends, the toasts it shows and the screens it leads to. `open` scripts accepting answers,
 * lets a test replace some of them, mounts the app and leaves it in the shared `m`, which the
 * gesture and lookup helpers read. A test therefore calls `open` before any other helper. Popups
 * and sheets are looked up in `document` instead of `m.page()`, so the clean-up also empties the
 * body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RequestType } from '@/core/requests';
import type { AnswerEnvelope, FakeAnswer, FakePlatform } from '@/platform/fakes';
import { mountApp, TEST_ORIGIN, type Mounted } from '@/testing/mountApp';
import { measuredHeights } from '@/testing/layout';
import { settle } from '@/testing/later';
import type { ArticleComment, ChannelArticle, QuizOption } from './channelRequests';
import VideoDetail from './VideoDetail.vue';

const DETAIL = 'pages/fandom/detail';
/**
 * Assigned by `open` once mounting has finished; the helpers read it at call time, so they follow
 * the current test's app.
 */
let m: Mounted;

/**
 * `extra` is spread last, so an explicit `undefined` removes an optional field such as `shop`. The
 * picture in `text` has a site-relative path, which lets a test see the origin being added.
 */
const article = (extra: Partial<ChannelArticle> = {}): ChannelArticle => ({
  title: '茶园春色',
  author: { avatarUrl: 'https://a.test/1.png', nickName: '林晓峰' },
  time: 1_700_000_000,
  shop: { id: 2, logo: '/s.png', title: '江南茶园' },
  text: '<p>正文<img src="/ueditor/a.jpg"></p>',
  goods: { id: 9, goods_img: '/g.jpg', goods_name: '明前龙井' },
  ...extra,
});
/**
 * Each option repeats the same question, as in the service's answer, and differs only in its id
 * and text.
 */
const option = (id: number, xuanxiang: string): QuizOption => ({ id, wenti: '茶园在哪个省？', xuanxiang });
const comment = (id: number, zan = 0): ArticleComment => ({
  id,
  avatarUrl: '',
  nickName: `读者${id}`,
  zan,
  desc: `留言${id}`,
  time: 1_700_000_000,
});

/**
 * `extra` replaces whole top-level keys and is not merged into `data`; to change one article
 * field, pass `data: article({ ... })`.
 */
function show(extra: Partial<AnswerEnvelope<'get_fandom_show'>> = {}): AnswerEnvelope<'get_fandom_show'> {
  return {
    code: 1,
    data: article(),
    ti: [option(11, '浙江'), option(12, '云南')],
    ping: [comment(1, 2)],
    ...extra,
  };
}

/**
 * Opens the detail with the raw query string and returns the same app that it stores in `m`.
 */
async function open(query = 'id=7', before?: (p: FakePlatform) => void): Promise<Mounted> {
  m = await mountApp({
    start: `/${DETAIL}?${query}`,
    screens: { [DETAIL]: VideoDetail },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_fandom_show', show());
      p.http.on('get_my_uid', { code: 1, data: 7 });
      p.http.on('get_fandom_ping_zan', { code: 1 });
      p.http.on('update_my_fandom_ping', { code: 1 });
      p.http.on('update_my_fandom_dashang', { code: 1 });
      p.http.on('update_my_fandom_da', { code: 1 });
      // Runs after the defaults, so a handler registered here for the same request takes the
      // default's place. It also runs before the screen exists, so it can change the very first
      // load.
      before?.(p);
    },
  });
  await settle(m);
  return m;
}

const sent = (type: RequestType) => m.platform.http.sent(type);
const toasts = () => m.platform.feedback.toasts;
/**
 * Throws with the selector in its message when nothing matches, so a failing test names the
 * missing control. It settles afterwards, so callers can check requests and toasts at once.
 */
const tap = async (selector: string) => {
  const el = m.page().find(selector);
  if (!el.exists()) throw new Error(`nothing at ${selector}`);
  await el.trigger('click');
  await settle(m);
};
const tapLabel = (label: string) => tap(`[aria-label="${label}"]`);
/**
 * Queries the document again on each call, so a closed sheet gives an empty list and not stale
 * buttons.
 */
const sheetItems = () => [...document.querySelectorAll<HTMLButtonElement>('.sheet__item')];
const popupText = () => document.querySelector<HTMLTextAreaElement>('.comment-popup textarea')!;

/**
 * Opens the popup, types and submits. Assigning `value` fires no event, so `input` is dispatched
 * by hand for the screen to notice the text; a settle before the submit lets that text take
 * effect.
 */
async function comment_(text: string): Promise<void> {
  await tap('.detail__say');
  popupText().value = text;
  popupText().dispatchEvent(new Event('input'));
  await settle(m);
  document.querySelector<HTMLFormElement>('.comment-popup form')!.dispatchEvent(new Event('submit'));
  await settle(m);
}

beforeEach(() => {
  // Must come before mounting, so that timers the screen starts run on the fake clock.
  vi.useFakeTimers();
  measuredHeights();
});
afterEach(() => {
  // The optional call covers a first test that fails before `m` is assigned. Unmounting comes
  // before real timers return, so the screen clears its timers on the clock that issued them.
  m?.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('video detail: the article', () => {
  // Without advertisement parameters in the query, both go out as '0'. Matching against a
  // one-element array also requires that exactly one request was sent.
  it.each([
    ['opened from a list', 'id=7', { lei: '7', ad_lei: '0', ad_id: '0' }],
    ['opened from a video advertisement', 'id=7&ad_lei=1&ad_id=9', { lei: '7', ad_lei: '1', ad_id: '9' }],
  ])('%s sends %s', async (_case, query, params) => {
    await open(query);
    expect(sent('get_fandom_show')).toMatchObject([params]);
  });

  it('shows the article with its shop, product and comments; the editor pictures made absolute', async () => {
    await open();
    expect(m.page().find('.head__title').text()).toBe('茶园春色');
    expect(m.page().find('.head__name').text()).toBe('林晓峰');
    expect(m.page().find('.detail__body img').attributes('src')).toBe(`${TEST_ORIGIN}/ueditor/a.jpg`);
    expect(m.page().find('.comment-row__like--on').exists()).toBe(true);
    expect(m.page().find('.comment-row__answer').exists()).toBe(false);
    await tap('.head__shop');
    expect([m.front(), m.nav.current?.query]).toEqual(['pages/shop/store', { id: '2' }]);
    // The product box is on the detail screen, so the test has to return from the shop before
    // tapping it.
    await m.nav.navigateBack();
    await tap('.goods__box');
    expect([m.front(), m.nav.current?.query]).toEqual(['pages/shop/shop_detail', { id: '9' }]);
  });

  it('without shop, product or author shows neither and a blank name', async () => {
    await open('id=7', (p) =>
      p.http.on(
        'get_fandom_show',
        show({ data: article({ shop: undefined, goods: undefined, author: undefined }) }),
      ),
    );
    expect([m.page().find('.head__shop').exists(), m.page().find('.goods').exists()]).toEqual([false, false]);
    expect(m.page().find('.head__name').text()).toBe('');
  });

  it('announces the bean of the view in the top message', async () => {
    await open('id=7&ad_lei=1&ad_id=9', (p) => p.http.on('get_fandom_show', show({ huo: true })));
    expect(m.page().find('.bean-message').text()).toBe('恭喜您获得1个泽沃豆');
  });

  // Code 0 stands for any article that is not delivered; the screen does not stay open empty but
  // gives way to the home screen.
  it('an article not delivered relaunches at the home screen', async () => {
    await open('id=7', (p) => p.http.on('get_fandom_show', { code: 0, message: '内容不存在' }));
    expect(m.front()).toBe('pages/home/index');
  });
});

describe('video detail: quiz, likes, comments and tips', () => {
  it('with no quiz says "没有问题！" and opens no sheet', async () => {
    await open('id=7', (p) => p.http.on('get_fandom_show', show({ ti: [] })));
    await tapLabel('答题');
    expect(toasts()).toEqual(['没有问题！']);
    expect(sheetItems()).toHaveLength(0);
  });

  it('asks the first option’s question; a choice closes the sheet and sends its id once', async () => {
    await open();
    await tapLabel('答题');
    expect(document.querySelector('.sheet__title')?.textContent).toBe('茶园在哪个省？');
    expect(sheetItems().map((b) => b.textContent?.trim())).toEqual(['浙江', '云南']);
    sheetItems()[1].click();
    // Both clicks happen before Vue updates the page, so the second can still reach the same
    // button; `?.` tolerates a sheet that is already gone. The single request expected below shows
    // that the second choice is ignored.
    sheetItems()[1]?.click();
    await settle(m);
    expect(sent('update_my_fandom_da')).toMatchObject([{ da: '12' }]);
    expect(toasts()).toEqual(['回答正确奖励一个泽元！']);
  });

  // The last column counts article loads: an accepted like makes 2, the opening one and a reload,
  // while a refused like leaves 1. The refusal's own text is not toasted here, hence the empty
  // list.
  it.each([
    ['accepted', { code: 1 }, ['点赞成功'], 2],
    ['refused', { code: 0, message: '你已经赞过这条评论了' }, [], 1],
  ] as [string, FakeAnswer<'get_fandom_ping_zan'>, string[], number][])(
    'a like %s: %j toasts and loads',
    async (_case, answer, shown, loads) => {
      await open('id=7', (p) => p.http.on('get_fandom_ping_zan', answer));
      await tap('.comment-row__like');
      expect(sent('get_fandom_ping_zan')).toMatchObject([{ id: '1', lei: '2' }]);
      expect(toasts()).toEqual(shown);
      expect(sent('get_fandom_show')).toHaveLength(loads);
    },
  );

  it('sends no empty comment; an accepted one says "留言成功" and reloads; a refused one keeps its text', async () => {
    await open('id=7', (p) => {
      // Counts the comments that reach the service: the first is refused and later ones are
      // accepted. The blank comment is stopped on the screen and so does not use up the refusal.
      let n = 0;
      p.http.on('update_my_fandom_ping', () =>
        ++n === 1 ? { code: 0, message: '留言太频繁' } : { code: 1 },
      );
    });
    await comment_('   ');
    expect(sent('update_my_fandom_ping')).toHaveLength(0);
    await comment_('好看');
    expect(toasts()).toEqual(['留言太频繁']);
    expect(popupText().value).toBe('好看');
    // Submits again without retyping, so the second request can carry the same text only if the
    // refusal left it in the popup.
    document.querySelector<HTMLFormElement>('.comment-popup form')!.dispatchEvent(new Event('submit'));
    await settle(m);
    expect(sent('update_my_fandom_ping')).toMatchObject([
      { desc: '好看', id: '7' },
      { desc: '好看', id: '7' },
    ]);
    expect(toasts()).toEqual(['留言太频繁', '留言成功']);
    // One load from opening and one after the accepted comment; the refused one adds none.
    expect(sent('get_fandom_show')).toHaveLength(2);
  });

  it('a tip says "打赏成功" and the popup stays open', async () => {
    await open();
    await tapLabel('打赏');
    const input = document.querySelector<HTMLInputElement>('.tip-popup input')!;
    input.value = '5';
    input.dispatchEvent(new Event('input'));
    await settle(m);
    document.querySelector<HTMLFormElement>('.tip-popup form')!.dispatchEvent(new Event('submit'));
    await settle(m);
    expect(sent('update_my_fandom_dashang')).toMatchObject([{ dou: '5', id: '7' }]);
    expect(toasts()).toEqual(['打赏成功']);
    // A hidden popup can remain in the document with `display: none`, so finding the element would
    // not prove that it is open.
    expect(document.querySelector<HTMLElement>('.tip-popup')!.style.display).not.toBe('none');
  });

  it('shares the detail link with the user id', async () => {
    await open();
    await tapLabel('分享');
    expect(m.platform.wechat.shared[0].miniProgram.path).toBe(
      '/pages/fandom/detail?id=7&fid=7&info=/pages/fandom/detail&info_id=7',
    );
  });
});
