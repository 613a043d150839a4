/*
 * Runs the video channel as the start page against a small map of list pages, checking how entries
 * render and how returning to the page continues the list. openChannel turns the map into answers
 * and waits for the first load; returnFromDetail then leaves and comes back, which is what
 * triggers the next request. Each test holds its own mounted app, while fake timers and measured
 * heights are set up before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FandomItem } from '@/circles/requests';
import { to_time } from '@/core/time';
import type { AnswerEnvelope } from '@/platform/fakes';
import { mountApp, TEST_ORIGIN } from '@/testing/mountApp';
import { measuredHeights } from '@/testing/layout';
import { settle } from '@/testing/later';
import VideoChannel from './VideoChannel.vue';

/**
 * The defaults have no shop and no tippers, so a plain entry renders neither badge nor people
 * line. Fields in extra are spread last and win.
 */
const entry = (id: number, extra: Partial<FandomItem> = {}): FandomItem => ({
  id,
  title: `文章${id}`,
  desc: '',
  time: 1_700_000_000,
  zan: 0,
  name: `作者${id}`,
  img_arr: [],
  ...extra,
});

async function openChannel(pages: Record<number, AnswerEnvelope<'get_fandom_list'>>) {
  const m = await mountApp({
    start: '/pages/fandom/index',
    screens: { 'pages/fandom/index': VideoChannel },
    // The page number arrives as text and is converted for the lookup. A page absent from the map
    // answers code 0, which stands for the end of the list.
    before: (p) =>
      p.http.on('get_fandom_list', (q) => pages[Number(q.page)] ?? { code: 0, message: '没有更多了' }),
  });
  await settle(m);
  return m;
}

/** Leaves for an article and comes back. */
async function returnFromDetail(m: Awaited<ReturnType<typeof openChannel>>): Promise<void> {
  await m.nav.navigateTo('/pages/fandom/detail?id=1');
  await m.nav.navigateBack();
  await vi.advanceTimersByTimeAsync(100);
  await settle(m);
}

beforeEach(() => {
  vi.useFakeTimers();
  measuredHeights();
});
afterEach(() => vi.useRealTimers());

describe('video channel', () => {
  it('shows an entry with its badge, picture and the tippers’ line, and opens its article', async () => {
    const people = ['https://a.test/1.png', 'https://a.test/2.png'];
    const m = await openChannel({
      1: { code: 1, data: [entry(1, { shop: '江南茶园', pic: '/demo/a.jpg', img_arr: people }), entry(2)] },
    });
    expect(m.platform.http.sent('get_fandom_list')).toMatchObject([{ lei: '0', page: '1' }]);
    const [first, second] = m.page().findAll('.entry');
    expect(first.find('.entry__title').text()).toBe('文章1');
    expect(first.find('.entry__name').text()).toBe('作者1');
    expect(first.find('.entry__shop').text()).toBe('江南茶园');
    // The expected text comes from to_time itself, so this checks which value and format the entry
    // uses, not how the formatting works.
    expect(first.find('.entry__time').text()).toBe(to_time(1_700_000_000, 5));
    // The relative picture path must be completed with the server's origin.
    expect(first.find('.entry__pic').attributes('src')).toBe(`${TEST_ORIGIN}/demo/a.jpg`);
    expect(first.findAll('.entry__person')).toHaveLength(2);
    expect(first.find('.entry__count').text()).toBe('2人');
    expect([second.find('.entry__shop').exists(), second.find('.entry__people').exists()]).toEqual([
      false,
      false,
    ]);

    await second.trigger('click');
    await settle(m);
    expect([m.front(), m.nav.current?.query]).toEqual(['pages/fandom/detail', { id: '2' }]);
  });

  it('asks for the next page on every return, never page 1 again; past the end says so once and asks no more', async () => {
    const m = await openChannel({
      1: { code: 1, data: [entry(1), entry(2)] },
      2: { code: 1, data: [entry(3)] },
    });
    // The first return loads page 2 and appends its entry to the two already shown.
    await returnFromDetail(m);
    expect(
      m
        .page()
        .findAll('.entry__title')
        .map((t) => t.text()),
    ).toEqual(['文章1', '文章2', '文章3']);
    // The second return asks for page 3, gets code 0 and toasts the page's own text, not the
    // server's message.
    await returnFromDetail(m);
    expect(m.platform.feedback.toasts).toEqual(['已经加载全部']);
    // Two more returns must add neither a request nor a toast, so the end has to be remembered
    // between shows.
    await returnFromDetail(m);
    await returnFromDetail(m);
    expect(m.platform.http.sent('get_fandom_list').map((q) => q.page)).toEqual(['1', '2', '3']);
    expect(m.platform.feedback.toasts).toEqual(['已经加载全部']);
    expect(m.page().findAll('.entry')).toHaveLength(3);
  });
});
