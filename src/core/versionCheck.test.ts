/*
 * Mounts a screen that runs the version check against chosen answers, then reads what reached the
 * updater and the toast list. Both answers are registered before the mount, since the check starts
 * when the screen shows.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import VersionCheckScreen from './VersionCheckScreen.vue';
import { offContract, type FakeAnswer } from '@/platform/fakes';

async function open(
  updateAnswer: FakeAnswer<'update_app'>,
  showAnswer: FakeAnswer<'get_index_show'> = { code: 1 },
) {
  return mountApp({
    start: '/pages/demo/index',
    screens: { 'pages/demo/index': VersionCheckScreen },
    before: (p) => {
      p.http.on('update_app', updateAnswer);
      p.http.on('get_index_show', showAnswer);
    },
  });
}

describe('version check', () => {
  it.each([
    [124, 0],
    [100, 0],
    [125, 1],
    // A version sent as text still compares as a number.
    [offContract('130'), 1],
  ])('app_v %j opens %i prompt(s) and shows no toast', async (appV, prompts) => {
    const m = await open({ code: 1, app_v: appV, url: 'https://dl.test/a.apk', desc: '修复问题' });
    // The comparison is strict: 124 opens nothing and 125 opens one prompt, which puts the fake
    // device at version code 124.
    expect(m.platform.updater.shown).toHaveLength(prompts);
    expect(m.platform.feedback.toasts).toEqual([]);
    if (prompts)
      expect(m.platform.updater.shown[0]).toEqual({
        url: 'https://dl.test/a.apk',
        content: '修复问题',
        contentAlign: 'left',
        cancelText: '取消该版本',
        cancelColor: '#007fff',
      });
  });

  it('code 0 shows "最新版本无需升级！" on every show, and the check goes without a token', async () => {
    const m = await open({ code: 0 }, { code: 0 });
    // Two separate requests are refused here, so both sides are sorted and the order of their
    // toasts does not matter.
    expect(m.platform.feedback.toasts.sort()).toEqual(['最新版本无需升级！', '获取失败'].sort());
    // Coming back to the front runs the check again, hence two equal toasts below.
    m.nav.appShow();
    await m.flush();
    expect(m.platform.feedback.toasts.filter((t) => t === '最新版本无需升级！')).toHaveLength(2);
    expect(m.platform.http.sent('update_app')[0].token).toBeUndefined();
  });
});
