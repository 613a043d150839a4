/*
 * Mounts the share rewards screen on a fake platform and checks the summary with its overlay, the
 * invitation and the saving of the QR code. `openDraw` registers the default answers before the
 * mount and then runs an optional `setup`, through which a test replaces answers or device
 * functions. Its `tap` clicks and flushes, so an answer that is ready has taken effect when it
 * returns. Toasts, loading states and saved pictures are read from the fake platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, TEST_ORIGIN, type Mounted } from '@/testing/mountApp';
import type { FakePlatform } from '@/platform/fakes';
import ShareRewards from './ShareRewards.vue';
import type { Reward } from './requests';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

const reward = (num: number, name = '新人红包'): Reward => ({ name, num, time: 1714521600 });

interface Answers {
  info?: FakeAnswer<'get_my_jiang_info'>;
  haibao?: FakeAnswer<'get_my_haibao'>;
  /**
   * Runs before the mount but after the default answers, so what it registers for the same request
   * replaces them.
   */
  setup?: (p: FakePlatform) => void;
}

async function openDraw(answers: Answers = {}) {
  const m = await mountApp({
    start: '/pages/my/draw',
    screens: { 'pages/my/draw': ShareRewards },
    storage: { token: 't' },
    before: (p) => {
      p.http.on(
        'get_my_jiang_info',
        answers.info ?? {
          code: 1,
          num: 37,
          user: { id: 7 },
          data: [reward(37), reward(12, '好友小林抽中红包')],
        },
      );
      p.http.on('get_my_haibao', answers.haibao ?? { code: 1, data: '/uploads/haibao/7.png' });
      answers.setup?.(p);
    },
  });
  mounted = m;
  const tap = async (selector: string) => {
    // Searches the whole wrapper, since taps also go to the overlay and not only to the page.
    await m.wrapper.find(selector).trigger('click');
    await m.flush();
  };
  return { ...m, tap };
}

describe('share rewards: summary and rewards', () => {
  it('shows the beans drawn and lists the rewards in the overlay', async () => {
    const m = await openDraw();
    expect(m.page().find('.total').text()).toBe('已经抽奖37泽沃豆');
    await m.tap('.draw__prizes');
    const items = m.wrapper.findAll('.reward');
    expect(items.map((i) => i.find('.reward__name').text())).toEqual(['新人红包', '好友小林抽中红包']);
    expect(items[0].find('.reward__num').text()).toBe('37 豆');
    // Only the shape is checked, with two spaces between date and time, so the test does not
    // depend on the time zone of the machine.
    expect(items[0].find('.reward__time').text()).toMatch(/^\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}:\d{2}$/);
  });

  it('loads the summary once, not on every show', async () => {
    const m = await openDraw();
    await m.nav.navigateTo('/pages/my/wallet');
    await m.nav.navigateBack();
    await m.flush();
    // Coming back from the wallet is a new show, yet the request count stays at one.
    expect(m.platform.http.sent('get_my_jiang_info')).toHaveLength(1);
  });

  it.each([
    ['a user without rewards', { code: 1, num: 0, user: { id: 7 }, data: [] }],
    ['a refused summary', { code: 0, message: '失败' }],
  ])('%s shows 0 beans and an empty box', async (_name, info) => {
    const m = await openDraw({ info });
    expect(m.page().find('[data-test="total"]').text()).toBe('0');
    await m.tap('.draw__prizes');
    // The heading is the only text in the box: neither a reward nor an error message is added.
    expect(m.wrapper.find('[data-test="rewards-box"]').text()).toBe('我的奖励');
    expect(m.wrapper.findAll('.reward')).toHaveLength(0);
  });

  it('the overlay closes on the shade and stays open on a tap inside the box', async () => {
    const m = await openDraw();
    await m.tap('.draw__prizes');
    // The box lies on the shade, so this tap would close the overlay if it were passed on to the
    // shade.
    await m.tap('[data-test="rewards-box"]');
    expect(m.wrapper.find('[data-test="rewards-shade"]').exists()).toBe(true);
    await m.tap('[data-test="rewards-shade"]');
    expect(m.wrapper.find('[data-test="rewards-shade"]').exists()).toBe(false);
  });
});

describe('share rewards: invitation', () => {
  it('the invite button sends the WeChat card with the invitation of the user', async () => {
    const m = await openDraw();
    await m.tap('.draw__invite');
    expect(m.platform.wechat.shared).toHaveLength(1);
    expect(m.platform.wechat.shared[0]).toMatchObject({
      title: '欢迎使用泽沃号',
      imageUrl: `${TEST_ORIGIN}/logo.png`,
      miniProgram: { path: 'pages/my/login?fid=7' },
    });
    expect(m.nav.shareRequest({ from: 'menu' })).toEqual({
      title: '欢迎使用泽沃号',
      path: '/pages/my/login?fid=7',
    });
  });
});

describe('share rewards: QR code', () => {
  it('downloads the picture from the image server and saves it to the album', async () => {
    const m = await openDraw();
    await m.tap('.draw__qr');
    // The answer holds only a path; the origin in front of it shows that the picture was asked for
    // from the image server, and the saved file is the result of that download.
    expect(m.platform.device.saved).toEqual([`blob:${TEST_ORIGIN}/uploads/haibao/7.png`]);
    expect(m.platform.feedback.toasts).toEqual(['下载专属二维码成功！请去相册查看！']);
    // The log proves the order and that the loading sign shown for the download is also taken
    // away.
    expect(m.platform.feedback.loadingLog).toEqual(['show:下载中...', 'hide']);
  });

  it.each([
    [
      'a refused album',
      (p: FakePlatform) => {
        // A refusal is reported as false and not thrown, unlike the failed download in the next
        // case; each path has its own toast.
        p.device.saveImageToAlbum = async () => false;
      },
      '保存失败',
    ],
    [
      'a failed download',
      (p: FakePlatform) => {
        p.http.download = async () => {
          throw new Error('404');
        };
      },
      '下载失败',
    ],
  ])('%s shows "%s"', async (_name, setup, toast) => {
    const m = await openDraw({ setup });
    await m.tap('.draw__qr');
    expect(m.platform.feedback.toasts).toEqual([toast]);
    // The loading sign must be gone on the failure paths too.
    expect(m.platform.feedback.loading).toBeNull();
  });

  it('a refused QR code shows the message and downloads nothing', async () => {
    const m = await openDraw({ haibao: { code: 0, message: '生成失败' } });
    await m.tap('.draw__qr');
    expect(m.platform.feedback.toasts).toEqual(['生成失败']);
    expect(m.platform.device.saved).toEqual([]);
  });

  it('a second tap while the QR code is asked for sends nothing more', async () => {
    let answer!: (a: AnswerEnvelope<'get_my_haibao'>) => void;
    const m = await openDraw({
      // The answer is held back until the test calls `answer`, so the first request is still open
      // at the second tap even though `tap` flushes.
      setup: (p) =>
        p.http.on('get_my_haibao', () => new Promise<AnswerEnvelope<'get_my_haibao'>>((r) => (answer = r))),
    });
    await m.tap('.draw__qr');
    await m.tap('.draw__qr');
    expect(m.platform.http.sent('get_my_haibao')).toHaveLength(1);
    answer({ code: 1, data: '/uploads/haibao/7.png' });
    await m.flush();
    // Once the answer is let through, the one accepted tap saves one picture.
    expect(m.platform.device.saved).toHaveLength(1);
  });

  it.each([
    ['a refused QR code', { code: 0, message: '生成失败' }],
    ['a failed request', 'transport-failure'],
  ] as const)('after %s the button works again', async (_name, haibao) => {
    const m = await openDraw({ setup: (p) => p.http.on('get_my_haibao', () => haibao) });
    await m.tap('.draw__qr');
    await m.tap('.draw__qr');
    // Two requests mean that the block against a second tap is lifted after a failure as well, not
    // only after a saved picture.
    expect(m.platform.http.sent('get_my_haibao')).toHaveLength(2);
  });
});
