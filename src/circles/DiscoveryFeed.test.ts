/*
 * Mounts the discovery feed and checks how it pages, drops duplicates, handles likes and opens
 * details. openFeed takes a table of pages and answers each list request from it, with a refusal
 * for a page the table lacks, which the feed treats as the end of the list. Further pages are
 * loaded when the screen is shown again, so the paging tests leave for a detail page and come
 * back. The clock is faked, and time has to be moved by hand after each return before the list is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import { to_time } from '@/core/time';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';
import DiscoveryFeed from './DiscoveryFeed.vue';
import type { FandomItem } from './requests';

const item = (id: number, extra: Partial<FandomItem> = {}): FandomItem => ({
  id,
  title: `动态${id}`,
  desc: '说明',
  time: 1_700_000_000,
  zan: 3,
  ...extra,
});

async function openFeed(
  pages: Record<number, AnswerEnvelope<'get_fandom_list'>>,
  like: () => FakeAnswer<'get_fandom_list_zan'> = () => ({ code: 1 }),
) {
  return mountApp({
    start: '/pages/metaverse/found',
    screens: { 'pages/metaverse/found': DiscoveryFeed },
    before: (p) => {
      // The table is read at request time, so a test can add a page after mounting. The refusal's
      // own message is not what the user sees: the feed shows 已经加载全部 instead.
      p.http.on('get_fandom_list', (q) => pages[Number(q.page)] ?? { code: 0, message: '没有更多了' });
      p.http.on('get_fandom_list_zan', like);
    },
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('discovery feed', () => {
  it('loads page 1 on show with an empty circle, the next page on return, an id only once, then the end', async () => {
    const m = await openFeed({
      1: { code: 1, data: [item(1, { pic: '/demo/a.jpg' }), item(2)] },
      2: { code: 1, data: [item(2), item(3)] },
    });
    expect(m.platform.http.sent('get_fandom_list')).toMatchObject([{ lei: '', page: '1' }]);
    expect(
      m
        .page()
        .findAll('.item__title')
        .map((t) => t.text()),
    ).toEqual(['动态1', '动态2']);
    // The expected text comes from the shared formatter, so the test pins the time and the mode
    // passed to it, not the wording of the result.
    expect(m.page().find('.item__time').text()).toBe(to_time(1_700_000_000, 5));
    expect(m.page().findAll('.item__pic')).toHaveLength(1);
    // The first return loads page 2, where item 2 is already listed and only 3 is added. The
    // second asks for page 3, which the table lacks, and that gives the toast.
    for (const _ of [1, 2]) {
      await m.nav.navigateTo('/pages/fandom/detail?id=1');
      await m.nav.navigateBack();
      await vi.advanceTimersByTimeAsync(100);
      await m.flush();
    }
    expect(m.platform.http.sent('get_fandom_list').map((p) => p.page)).toEqual(['1', '2', '3']);
    expect(
      m
        .page()
        .findAll('.item__title')
        .map((t) => t.text()),
    ).toEqual(['动态1', '动态2', '动态3']);
    expect(m.platform.feedback.toasts).toEqual(['已经加载全部']);
  });

  it('asks the same page again on a show after the end, and lists it once it has items', async () => {
    const pages: Record<number, AnswerEnvelope<'get_fandom_list'>> = { 1: { code: 1, data: [item(1)] } };
    const m = await openFeed(pages);
    const back = async () => {
      await m.nav.navigateTo('/pages/fandom/detail?id=1');
      await m.nav.navigateBack();
      await vi.advanceTimersByTimeAsync(100);
      await m.flush();
    };
    await back();
    expect(m.platform.feedback.toasts).toEqual(['已经加载全部']);
    // The end is told by a toast and not written into the list, which may still grow.
    expect(m.page().text()).not.toContain('已经加载全部');
    pages[2] = { code: 1, data: [item(5)] };
    await vi.advanceTimersByTimeAsync(1000);
    await back();
    // The refused page 2 did not advance the counter. Had it moved on to 3, item 5 would have been
    // skipped.
    expect(m.platform.http.sent('get_fandom_list').map((p) => p.page)).toEqual(['1', '2', '2']);
    expect(
      m
        .page()
        .findAll('.item__title')
        .map((t) => t.text()),
    ).toEqual(['动态1', '动态5']);
  });

  it('likes once per tap while none is running, and counts it on success', async () => {
    // Assigned once the like request is made, so it may be called only after the first tap.
    let release!: () => void;
    const m = await openFeed(
      { 1: { code: 1, data: [item(1)] } },
      () => new Promise((r) => (release = () => r({ code: 1 }))),
    );
    const like = m.page().find('button.item__like');
    expect(like.attributes('aria-label')).toBe('点赞，3 个赞');
    await like.trigger('click');
    // The first like is still unanswered here, so this tap must be ignored: one request goes out
    // and the count rises from 3 to 4, not 5.
    await like.trigger('click');
    release();
    await m.flush();
    expect(m.platform.http.sent('get_fandom_list_zan')).toEqual([expect.objectContaining({ id: '1' })]);
    expect(m.platform.feedback.toasts).toEqual(['点赞成功']);
    expect(m.page().find('button.item__like').text()).toBe('4');
  });

  it('opens the details of an item', async () => {
    const m = await openFeed({ 1: { code: 1, data: [item(7)] } });
    await m.page().find('.item__more').trigger('click');
    await m.flush();
    expect([m.front(), m.nav.current?.query.id]).toEqual(['pages/fandom/detail', '7']);
  });
});
