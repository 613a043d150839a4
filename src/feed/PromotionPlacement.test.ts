/*
 * Drives the mounted placement page through tab panels 0 and 1, then compares the recorded
 * requests, toasts and front route with what the filled form should cause. The open helper
 * registers default answers, lets a test replace them, and enters from pages/find/index so that
 * going back has a target. After it, fill, pick and upload set the fields and send submits. All of
 * them share m, so open must run first; delays pass on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer, FakePlatform } from '@/platform/fakes';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { settle } from '@/testing/later';
import type { PlacementChoice } from './channelRequests';
import PromotionPlacement from './PromotionPlacement.vue';

const ZJIA = 'pages/find/zjia';
let m: Mounted;

const choice = (id: number, goods_name: string, zewo_dou = 0): PlacementChoice => ({
  id,
  goods_name,
  zewo_dou,
});
/**
 * The page puts a placeholder at picker index 0, so index 1 picks product 2 and index 2 picks
 * product 3. The single prize, id 5 at 50 beans, is likewise at index 1.
 */
const FA: FakeAnswer<'get_ad_fa'> = {
  code: 1,
  goods: [choice(2, '明前龙井'), choice(3, '土蜂蜜')],
  jiang: [choice(5, '书签', 50)],
};

async function open(before?: (p: FakePlatform) => void): Promise<Mounted> {
  m = await mountApp({
    start: '/pages/find/index',
    screens: { [ZJIA]: PromotionPlacement },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_ad_fa', FA);
      p.http.on('update_ad_fa1', { code: 1 });
      p.http.on('update_ad_fa2', { code: 1 });
      before?.(p);
    },
  });
  await m.nav.navigateTo(`/${ZJIA}`);
  await settle(m);
  return m;
}

const panel = (i: number) => m.page().findAll('.van-tab__panel')[i];
const toasts = () => m.platform.feedback.toasts;
/** The names a picker row offers, and a pick of the entry at `index`. */
const pickerNames = (row: string) =>
  [...document.querySelectorAll(`[aria-label="${row}"] .van-picker-column__item`)].map((el) =>
    el.textContent?.trim(),
  );
async function pick(page: number, row: string, index: number): Promise<void> {
  await panel(page).find(`[data-choice="${row}"]`).trigger('click');
  await settle(m);
  // Popups are searched in the whole document because they lie outside the panel. Both panels have
  // a 选择产品 row, so the last match is taken as the one just opened.
  const popup = [...document.querySelectorAll(`[aria-label="${row}"]`)].at(-1)!;
  popup.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click();
  await settle(m, 500);
  popup.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
  await settle(m);
}
async function fill(page: number, placeholder: string, text: string): Promise<void> {
  await panel(page).find(`[placeholder="${placeholder}"]`).setValue(text);
}
async function upload(page: number): Promise<void> {
  m.platform.device.picked = [{ path: 'blob:cover' }];
  await panel(page).find('[data-cover]').trigger('click');
  await settle(m);
}
const send = async (page: number) => {
  await panel(page).find('form').trigger('submit');
  await settle(m);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
  // pick and pickerNames search the whole document, so a popup left over from one test could be
  // matched in the next.
  document.body.innerHTML = '';
});

describe('promotion placement', () => {
  it('sends a user who is no enterprise back after 1 s, with its toast', async () => {
    await open((p) => p.http.on('get_ad_fa', { code: 2, message: '' }));
    expect(toasts()).toEqual(['请申请企业后操作！']);
    // 900 ms is still short of the 1 s delay; the next 200 ms pass it.
    await settle(m, 900);
    expect(m.front()).toBe(ZJIA);
    await settle(m, 200);
    expect(m.front()).toBe('pages/find/index');
  });

  it('puts the placeholder in front of the fresh lists on every show, never twice', async () => {
    await open();
    await m.nav.navigateTo('/pages/fandom/index');
    await m.nav.navigateBack();
    await settle(m);
    // One request belongs to the first show and one to the return. The single placeholder below
    // shows that the second answer replaced the old list.
    expect(m.platform.http.sent('get_ad_fa')).toHaveLength(2);
    await panel(0).find('[data-choice="选择产品"]').trigger('click');
    await settle(m);
    expect(pickerNames('选择产品')).toEqual(['请选择商品', '明前龙井', '土蜂蜜']);
  });

  it('refuses the placeholder product picked after a real one, and sends nothing', async () => {
    await open();
    await fill(0, '请添加标题', '春茶');
    await fill(0, '请添加描述', '上新');
    await pick(0, '选择产品', 1);
    // Index 0 has to clear the product chosen just before, or the form would pass with goods_id 2
    // still set.
    await pick(0, '选择产品', 0);
    await send(0);
    expect(toasts()).toEqual(['请填写推广产品']);
    expect(m.platform.http.sent('update_ad_fa1')).toHaveLength(0);
  });

  it('sends a prize placement once with 3 × 50 beans → 30 views, then goes back', async () => {
    await open();
    await fill(0, '请添加标题', '春茶');
    await fill(0, '请添加描述', '上新');
    await upload(0);
    await pick(0, '选择产品', 1);
    await pick(0, '选择奖品', 1);
    await fill(0, '奖品件数', '3');
    // 3 prizes × 50 beans = 150 beans, which at 5 beans a view gives 30 views.
    expect(panel(0).find('[data-views]').text()).toBe('30');
    await send(0);
    // The page is still in front after the first success, so this second submit must be ignored:
    // one request and one toast are expected.
    await send(0);
    expect(m.platform.http.sent('update_ad_fa1').map((q) => JSON.parse(q.info))).toEqual([
      {
        title: '春茶',
        desc: '上新',
        goods_id: 2,
        img: '/uploads/test.png',
        jiang_id: 5,
        jiang_num: 3,
        type: 4,
        ci: 30,
      },
    ]);
    expect(toasts()).toEqual(['投放成功']);
    await settle(m, 1000);
    expect(m.front()).toBe('pages/find/index');
  });

  it('a money placement without a mode says "请填写投放类型"; one refused for the balance offers the wallet', async () => {
    await open((p) => p.http.on('update_ad_fa2', { code: 2, message: '余额不足' }));
    await fill(1, '请添加标题', '春茶');
    await fill(1, '请添加描述', '上新');
    await upload(1);
    await pick(1, '选择产品', 2);
    await send(1);
    expect(toasts()).toEqual(['请填写投放类型']);
    await pick(1, '投放模式', 2);
    await send(1);
    // The first entry already has type 2, so the submit without a mode sent nothing. No amount was
    // typed: 10 is the starting value, and 10 × 200 gives 2000 views.
    expect(JSON.parse(m.platform.http.sent('update_ad_fa2')[0].info)).toMatchObject({
      goods_id: 3,
      money: 10,
      type: 2,
      ci: 2000,
    });
    expect(m.platform.feedback.modals).toMatchObject([
      { title: '提示', content: '你的余额不足，是否立即充值' },
    ]);
    expect(m.front()).toBe('pages/my/wallet');
  });
});
