/*
 * Checks the circle forum's paging and the routes it opens, by driving the screen in a mounted app
 * against faked requests. Each test calls `open` with answers keyed by page number, which starts
 * at the index screen and navigates to the forum of circle 4, then reads the screen, the front
 * route or the recorded requests. Timers are faked around each test, so work on a timer waits
 * until `settle` moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import type { AnswerEnvelope } from '@/platform/fakes';
import type { PostItem } from '@/posts/requests';
import GuiArticleList2 from '@/posts/GuiArticleList2.vue';
import CircleForum from './CircleForum.vue';

const post = (id: number): PostItem => ({
  id,
  lei: 5,
  user: { avatarUrl: '', nickName: `作者${id}` },
  time: 1_700_000_000,
  text: `帖子${id}`,
  imgs: [],
  ping: 0,
});
/**
 * The `&` would end a query value if it were not encoded, so the title has to survive the trip
 * into the form's `xuan` parameter whole.
 */
const MATE = { id: 4, title: '读书 & 分享' };

async function open(pages: Record<number, AnswerEnvelope<'get_mate_quan_list'>>) {
  const m = await mountApp({
    start: '/pages/metaverse/index',
    screens: { 'pages/metaverse/forum': CircleForum },
    storage: { token: 't' },
    before: (p) => {
      // A page without an entry in `pages` gets code 0, which ends the list: with only page 1
      // given, the request for page 2 is refused.
      p.http.on('get_mate_quan_list', (q) => pages[Number(q.page)] ?? { code: 0, message: '没有更多了' });
      p.http.on('get_my_info', { code: 1, data: { id: 9 } });
    },
  });
  await m.nav.navigateTo('/pages/metaverse/forum?id=4');
  await m.flush();
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(100);
    await m.flush();
  };
  // Ids and pages are recorded as strings, hence `['4', '1']` for page 1 of circle 4.
  const pagesAsked = () => m.platform.http.sent('get_mate_quan_list').map((q) => [q.id, q.page]);
  return { ...m, settle, pagesAsked };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('circle forum', () => {
  it('a short forum is at its end after the second load; the header names the circle', async () => {
    const m = await open({ 1: { code: 1, data: [post(1), post(2)], mate: MATE } });
    await m.settle();
    expect(m.pagesAsked()).toEqual([
      ['4', '1'],
      ['4', '2'],
    ]);
    expect(m.page().find('[role="status"]').text()).toContain('没有更多了');
    expect(m.page().find('h1').text()).toBe('读书 & 分享');
    expect(m.platform.http.sent('get_my_info')).toHaveLength(1);
  });

  it('opens a post by id only, the introduction by the circle, and the form with the circle and its title', async () => {
    const m = await open({ 1: { code: 1, data: [post(1)], mate: MATE } });
    await m.settle();
    await m.page().find('[aria-label="圈子简介"]').trigger('click');
    await m.flush();
    expect(m.nav.current?.query).toEqual({ id: '4' });
    expect(m.front()).toBe('pages/metaverse/abstract');
    await m.nav.navigateBack();
    await m.flush();
    await m.page().find('[aria-label="发布"]').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/metaverse/release');
    expect(m.nav.current?.query).toEqual({ id: '4', xuan: '读书 & 分享' });
    await m.nav.navigateBack();
    await m.flush();
    // Every show starts again at page 1.
    expect(m.pagesAsked().filter(([, p]) => p === '1')).toHaveLength(3);
    // The tip icon's tap opens the post too, without its kind.
    m.wrapper.findComponent(GuiArticleList2).vm.$emit('newstap', 1, 2);
    await m.flush();
    expect(m.front()).toBe('pages/home/forum_detail');
    expect(m.nav.current?.query).toEqual({ id: '1' });
  });
});
