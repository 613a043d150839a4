/*
 * Checks how the pin screen asks, sends the pin and reloads its list, against a fake server with
 * two circles. The pin answer and the list answer share one flag: a list loaded after an accepted
 * pin shows circle 2 as pinned, while a refusal leaves it unpinned.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import type { AnswerEnvelope } from '@/platform/fakes';
import PinCircles from './PinCircles.vue';

/**
 * The two ids differ, 2 and 12 for the second circle, so the check on the sent id tells which one
 * was used.
 */
const item = (id: number, is_mo: boolean) => ({
  id,
  mate_id: id + 10,
  mate_name: `圈${id}`,
  logo: '',
  is_mo,
});

type PinAnswer = AnswerEnvelope<'get_home_zhiding'>;

async function openPins(pin: () => PinAnswer | Promise<PinAnswer>) {
  let pinned = false;
  const m = await mountApp({
    start: '/pages/home/metaverse_list',
    screens: { 'pages/home/metaverse_list': PinCircles },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_metaverse_list_show', () => ({ code: 1, data: [item(1, true), item(2, pinned)] }));
      p.http.on('get_home_zhiding', async () => {
        const res = await pin();
        // Set after the answer has arrived, so a list loaded while the pin is still running shows
        // circle 2 unpinned.
        pinned = res.code === 1;
        return res;
      });
    },
  });
  return m;
}

describe('pinning circles', () => {
  it('pins after the question, reloads, and ignores taps while the pin runs', async () => {
    let release!: () => void;
    // The function is assigned when the pin request reaches the handler, so release() may be
    // called only after that request was sent.
    const m = await openPins(() => new Promise((r) => (release = () => r({ code: 1 }))));
    expect(m.page().find('.pin').text()).toContain('已置顶');
    const button = m.page().find('.pin:nth-child(2) .van-button');
    await button.trigger('click');
    await m.flush();
    // The first pin is still unanswered here. One dialog and one request in the checks below show
    // that this tap was dropped before the question.
    await button.trigger('click');
    await m.flush();
    expect(m.platform.feedback.modals).toMatchObject([{ title: '提示', content: '是否将此分类置顶？' }]);
    expect(m.platform.http.sent('get_home_zhiding')).toEqual([expect.objectContaining({ id: '2' })]);
    release();
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual(['置顶成功']);
    // Circle 1 was pinned from the start; the second mark can come only from the reloaded list.
    expect(m.page().findAll('.pin__done')).toHaveLength(2);
  });

  it('says "置顶失败" on a refusal, and "已置顶" does nothing', async () => {
    const m = await openPins(() => ({ code: 0, message: '圈子不存在' }));
    // This tap hits circle 1's mark, so the single request counted below belongs to circle 2's
    // button.
    await m.page().find('.pin__done').trigger('click');
    await m.page().find('.pin:nth-child(2) .van-button').trigger('click');
    await m.flush();
    expect(m.platform.http.sent('get_home_zhiding')).toHaveLength(1);
    expect(m.platform.feedback.toasts).toEqual(['置顶失败']);
  });

  it('reloads on every show', async () => {
    const m = await openPins(() => ({ code: 1 }));
    await m.nav.navigateTo('/pages/home/index');
    await m.nav.navigateBack();
    await m.flush();
    // One load comes from the first show and one from the return.
    expect(m.platform.http.sent('get_metaverse_list_show')).toHaveLength(2);
  });
});
