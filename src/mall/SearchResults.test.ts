/*
 * Checks the product search screen: the signed request it posts, how further pages are appended,
 * and what it shows at the end, after a failure and without hits. `openResults` prepares the clock
 * and the row height, mounts the screen and returns readers for the names drawn and the pages
 * requested, plus a helper that reaches the bottom. Answers are computed from the request's page,
 * so one function scripts a whole sequence of pages.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';
import { fixedEncodeURIComponent } from '@/core/signing';
import { LOAD_MORE_DEBOUNCE_MS } from '@/core/usePagedList';
import { deferred } from '@/testing/later';
import { measuredHeights } from '@/testing/layout';
import SearchResults from './SearchResults.vue';
import type { SearchHit } from './requests';

let mounted: Mounted | undefined;
afterEach(() => {
  mounted?.unmount();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * `num` equals the id and `max_num` is 100, so hit 1 reads 1/100 in the sold text.
 */
const hit = (id: number): SearchHit => ({
  id,
  pic: `/p/${id}.jpg`,
  goods_name: `米${id}`,
  price: '9.90',
  num: id,
  max_num: 100,
});
type Page = AnswerEnvelope<'get_so_goods'>;

const page = (...ids: number[]): Page => ({ code: 1, data: ids.map(hit) });

/** Lets the virtual rows measure and draw: a few layout rounds. */
async function settle(m: Mounted): Promise<void> {
  // Ten rounds of 20 ms advance the clock by 200 ms; each flush lets the updates from one round
  // schedule timers for the next.
  for (let i = 0; i < 10; i++) {
    await vi.advanceTimersByTimeAsync(20);
    await m.flush();
  }
}

/**
 * The default key holds a space, an ampersand and Chinese characters, so a missing encoding step
 * would change the query or the signature.
 */
async function openResults(
  answer: (params: Record<string, string>) => FakeAnswer<'get_so_goods'>,
  key = '大米 & 茶',
) {
  // Must come before the mount, since the list schedules its drawing and its debounce on timers.
  vi.useFakeTimers();
  // Rows as tall as a phone shows them, so the virtual list draws them.
  measuredHeights({ row: 270 });
  const m = await mountApp({
    start: `/pages/shop/result?key=${encodeURIComponent(key)}`,
    screens: { 'pages/shop/result': SearchResults },
    storage: { token: 'login-token' },
    before: (p) => p.http.on('get_so_goods', answer),
  });
  mounted = m;
  await settle(m);
  const names = () =>
    m
      .page()
      .findAll('.gui-products__name')
      .map((n) => n.text());
  const pages = () => m.platform.http.sent('get_so_goods').map((p) => p.page);
  async function bottom(times = 1) {
    // All reports arrive at the same instant and are followed by one debounce wait, so a larger
    // `times` imitates a burst and not separate scrolls.
    for (let i = 0; i < times; i++) m.nav.entryScrolled(m.nav.current!, 2000, true);
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DEBOUNCE_MS);
    await settle(m);
  }
  return { ...m, names, pages, bottom };
}

describe('search results', () => {
  it('posts the search directly: signed, no login token, the search header token', async () => {
    const m = await openResults(() => page(1));
    const [sent] = m.platform.http.requests;
    const { settings } = m.common;
    expect(sent.url).toBe(`${settings.apiServer}index/ajax`);
    // The comparison is exact, so the login token put into storage would show up here if it were
    // sent.
    expect(sent.headers).toEqual({
      token: settings.searchHeaderToken,
      'content-type': 'application/x-www-form-urlencoded',
    });
    // The signature covers the fields in this order, with `app_key` added after them.
    expect(sent.order).toEqual(['key', 'page', 'type', 'varneko', 'app_key']);
    const { app_key: appKey, ...fields } = sent.params;
    expect(fields).toEqual({ key: '大米 & 茶', page: '1', type: 'get_so_goods', varneko: settings.clientId });
    // Rebuilds the signed text by hand with the key encoded, then appends the salt and hashes it,
    // so the expected value does not come from the screen's own request.
    const text = `key=${fixedEncodeURIComponent('大米 & 茶')}&page=1&type=get_so_goods&varneko=${settings.clientId}`;
    expect(appKey).toBe(
      createHash('md5')
        .update(text + settings.signingSalt)
        .digest('hex'),
    );
  });

  // The list asks for the next page by itself while it does not fill the screen, as on a phone.
  it('shows cards from the hits; later pages append until another code ends the list', async () => {
    // Pages 1 and 2 hold three hits between them, and page 3 answers without data, which ends the
    // list.
    const m = await openResults((p) =>
      p.page === '1' ? page(1, 2) : p.page === '2' ? page(3) : { code: 0 },
    );
    expect(m.names()).toEqual(['米1', '米2', '米3']);
    expect(m.pages()).toEqual(['1', '2', '3']);
    const img = m.page().find('img');
    expect(img.attributes('src')).toBe(`${m.common.imgServer}/p/1.jpg`);
    expect(m.page().find('.gui-products__sold').text()).toBe('完成比例：1/100');
    expect(m.platform.feedback.toasts).toEqual(['已加载全部数据']);
  });

  it('after the end, every bottom reach repeats the toast and asks nothing', async () => {
    const m = await openResults((p) => (p.page === '1' ? page(1) : { code: 0, message: '没有更多商品了' }));
    expect(m.platform.feedback.toasts).toEqual(['已加载全部数据']);
    await m.bottom();
    await m.bottom();
    expect(m.pages()).toEqual(['1', '2']);
    // One toast from reaching the end while loading and one for each of the two later bottom
    // reaches.
    expect(m.platform.feedback.toasts).toEqual(['已加载全部数据', '已加载全部数据', '已加载全部数据']);
    expect(m.names()).toEqual(['米1']);
  });

  it('a burst of bottom reaches while a page is on its way asks for nothing more', async () => {
    const second = deferred<Page>();
    const m = await openResults((p) => (p.page === '1' ? page(1) : second.promise));
    expect(m.pages()).toEqual(['1', '2']);
    // Page 2 is still pending, so none of the six reports may ask for it again or skip ahead to
    // page 3.
    await m.bottom(6);
    expect(m.pages()).toEqual(['1', '2']);
    second.resolve({ code: 0 });
    await settle(m);
    expect(m.pages()).toEqual(['1', '2']);
  });

  it('a failed page waits for a tap, which asks the same page again', async () => {
    let fail = true;
    const m = await openResults((p) =>
      p.page === '2' && fail ? 'transport-failure' : p.page === '3' ? { code: 0 } : page(Number(p.page)),
    );
    expect(m.pages()).toEqual(['1', '2']);
    // Scrolling must not retry a failed page; the request list stays the same until the error text
    // is tapped.
    await m.bottom();
    expect(m.pages()).toEqual(['1', '2']);
    fail = false;
    await m.page().find('.van-list__error-text').trigger('click');
    await settle(m);
    // The second '2' is the retry. The failure did not advance the page number, so no hits are
    // skipped before page 3 ends the list.
    expect(m.pages()).toEqual(['1', '2', '2', '3']);
    expect(m.names()).toEqual(['米1', '米2']);
    expect(m.platform.feedback.toasts).toEqual(['已加载全部数据']);
  });

  it('a first page answered with another code shows the empty result', async () => {
    // The first page already carries the ending code, so the empty text and the end toast appear
    // together.
    const m = await openResults(() => ({ code: 0, message: '没有更多商品了' }), '没有的东西');
    expect(m.page().text()).toContain('没有找到相关商品');
    expect(m.platform.feedback.toasts).toEqual(['已加载全部数据']);
  });
});
