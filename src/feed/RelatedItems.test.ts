/*
 * Mounts the related-items screen at its route with a scripted `get_fandom_video_guan` answer and
 * checks what it renders. The opener registers the answer before mounting, so the screen's first
 * request already meets it; a deferred answer holds the loading state open, while a plain one has
 * been handled by the time the opener returns. The cases cover the loaded page, navigation from a
 * row, a refusal and the empty text.
 */
import { describe, expect, it } from 'vitest';
import { mountApp, TEST_ORIGIN } from '@/testing/mountApp';
import RelatedItems from './RelatedItems.vue';
import { deferred } from '@/testing/later';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';

/**
 * Accepts a ready envelope or a promise of one, which lets a test decide when the request settles.
 */
async function openRelated(answer: FakeAnswer<'get_fandom_video_guan'>) {
  return mountApp({
    start: '/pages/find/related?goods_id=3',
    screens: { 'pages/find/related': RelatedItems },
    storage: { token: 't' },
    // The request is already recorded when `mountApp` resolves, so registering the handler
    // afterwards would be too late.
    before: (p) => p.http.on('get_fandom_video_guan', () => answer),
  });
}

/**
 * Every text and path carries the id, so a swapped row or field shows up in the comparison.
 */
const related = (id: number) => ({ id, pic: `/feed/${id}.jpg`, title: `相关${id}`, desc: `说明${id}` });

describe('related items', () => {
  it('shows the loading state until the answer, then the product and one row an item', async () => {
    const answer = deferred<AnswerEnvelope<'get_fandom_video_guan'>>();
    const m = await openRelated(answer.promise);
    // The id is the string '3' because it comes straight from the route's query.
    expect(m.platform.http.sent('get_fandom_video_guan')).toMatchObject([{ goods_id: '3' }]);
    expect(m.page().find('.van-loading').exists()).toBe(true);

    answer.resolve({
      code: 1,
      goods: { goods_img: '/g/3.jpg', goods_name: '土蜂蜜' },
      data: [related(4), related(5)],
    });
    // Resolving the promise renders nothing by itself; the flush lets the screen take the answer
    // and redraw.
    await m.flush();
    expect(m.page().find('.van-loading').exists()).toBe(false);
    // The service sends a site-relative path, so the screen has to put the origin in front of it.
    expect(m.page().find('.related__goods-pic').attributes('src')).toBe(`${TEST_ORIGIN}/g/3.jpg`);
    expect(m.page().find('.related__goods-name').text()).toBe('@土蜂蜜');
    const rows = m.page().findAll('.related__row');
    expect(
      rows.map((r) => [
        r.find('img').attributes('src'),
        r.find('.related__title').text(),
        r.find('.related__desc').text(),
      ]),
    ).toEqual([
      [`${TEST_ORIGIN}/feed/4.jpg`, '相关4', '说明4'],
      [`${TEST_ORIGIN}/feed/5.jpg`, '相关5', '说明5'],
    ]);
  });

  it('a row opens the video detail of its item', async () => {
    const m = await openRelated({
      code: 1,
      goods: { goods_img: '/g.jpg', goods_name: 'x' },
      data: [related(4), related(5)],
    });
    // Index 1 is the row of `related(5)`, hence the query id '5'; clicking the second row rules
    // out a screen that opens the first item regardless.
    await m.page().findAll('.related__row')[1].trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/fandom/detail');
    expect(m.nav.current?.query).toEqual({ id: '5' });
  });

  it('a refusal ends the loading state and leaves the screen empty', async () => {
    const m = await openRelated({ code: 0, message: '商品不存在' });
    expect(m.page().find('.van-loading').exists()).toBe(false);
    expect(m.page().find('.related__goods').exists()).toBe(false);
    expect(m.page().findAll('.related__row')).toHaveLength(0);
  });

  it.each([
    ['no items', { code: 1, goods: { goods_img: '/g.jpg', goods_name: 'x' }, data: [] }, '暂无相关内容'],
    ['a refusal', { code: 0, message: '商品不存在' }, '暂无相关内容'],
    ['items', { code: 1, goods: { goods_img: '/g.jpg', goods_name: 'x' }, data: [related(4)] }, null],
  ])('after %s the empty state reads %s', async (_name, answer, text) => {
    const m = await openRelated(answer);
    const empty = m.page().find('[data-test="empty"]');
    // Null stands for an absent element, which keeps "no empty state" distinct from an empty state
    // without text.
    expect(empty.exists() ? empty.text() : null).toBe(text);
  });
});
