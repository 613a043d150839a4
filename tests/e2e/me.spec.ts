/*
 * Follows new and demo users through the personal tab and the screens reached from it. The first
 * journey opens the red packet and holds the figure on screen against the one the service reports,
 * then carries that figure on to the share rewards. The second uses a user who never opens the
 * packet and therefore has to close it on each return to the tab, and it ends signed out. The last
 * feeds addresses to the web view and checks which of them get a frame.
 */
import { acceptConsent, expect, newUser, openFresh, postAs, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('a new user opens the red packet, sees the beans counted up and reaches the share rewards @date', async ({
  page,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { newName: '抽红包的小吴' });
  await expect(page).toHaveURL(/#\/pages\/my\/index/);

  const packet = page.locator('[data-test="red-packet"]');
  await expect(packet).toBeVisible();
  await expect(packet.getByText('恭喜发财')).toBeVisible();
  await shot(page, 'my-tab-red-packet');

  // Every figure the opened packet shows, in order, to see it count up rather than jump.
  await page.evaluate(() => {
    // The observer has to be in place before the packet is opened, or the first figures are lost.
    // The list hangs on `window` so that a later `evaluate` can read it back.
    const seen: string[] = [];
    (window as unknown as { shownAmounts: string[] }).shownAmounts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.opened__number')?.textContent;
      // Only a repeat of the last figure is dropped: 0, 0, 3, 3, 7 is kept as 0, 3, 7. A fall back
      // to an earlier figure would still be recorded, which the order check below depends on.
      if (text != null && text !== seen[seen.length - 1]) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await packet.getByRole('button', { name: '開' }).click();
  const opened = page.locator('[data-test="opened-red-packet"]');
  await expect(opened.getByText('— 恭喜您获得 —')).toBeVisible();
  await expect(packet).toHaveCount(0);

  // The service's own total is the reference for the figures on screen. If `num` were missing,
  // `Number` would give NaN and the range checks would fail.
  const summary = await postAs(page, 'my', { type: 'get_my_jiang_info' });
  const beans = Number(summary.num);
  expect(beans).toBeGreaterThanOrEqual(1);
  expect(beans).toBeLessThanOrEqual(100);
  // This waits for the count to finish, so the recorded list is complete when it is read next.
  await expect(opened.locator('.opened__number')).toHaveText(String(beans));
  const shown = (
    await page.evaluate(() => (window as unknown as { shownAmounts: string[] }).shownAmounts)
  ).map(Number);
  expect(shown[0]).toBe(0);
  expect(shown[shown.length - 1]).toBe(beans);
  // The list is copied because `sort` works in place and would otherwise change `shown` itself.
  // The numeric comparison is needed since the default order puts 10 before 9. Equal lists mean
  // that the figure never went down.
  expect(shown).toEqual([...shown].sort((a, b) => a - b));
  await shot(page, 'my-tab-opened-red-packet');

  await opened.getByRole('button', { name: '查看我的钱包' }).click();
  await expect(page).toHaveURL(/#\/pages\/my\/draw/);
  await expect(page.locator('[data-test="total"]')).toHaveText(String(beans));
  await page.getByRole('button', { name: '我的奖品 >' }).click();
  await expect(page.getByText(`${beans} 豆`)).toBeVisible();
  await shot(page, 'share-rewards-overlay');
  // A click lands in the middle of an element by default, where the overlay's content may be; a
  // point near the corner hits the shade itself.
  await page.locator('[data-test="rewards-shade"]').click({ position: { x: 10, y: 10 } });
  await expect(page.locator('[data-test="rewards-shade"]')).toHaveCount(0);
  await shot(page, 'share-rewards');

  // Waiting begins before the tap so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载专属二维码' }).click();
  expect((await download).suggestedFilename()).toMatch(/\.png$/);
  await expect(page.getByText('下载专属二维码成功！请去相册查看！')).toBeVisible();

  // Back on the tab the packet is gone for good, and the entry opens the share rewards.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/my\/index/);
  await expect(page.getByText('当前版本号：1.2.4')).toBeVisible();
  await expect(packet).toHaveCount(0);
  await shot(page, 'my-tab');
  await page.getByRole('button', { name: '分享奖励' }).click();
  await expect(page).toHaveURL(/#\/pages\/my\/draw/);
});

test('the discover tab, settings pages with an editor picture, and signing out', async ({
  page,
  browser,
}) => {
  const { page: phone } = await newUser(browser, '逛发现的小郑');
  // This user never draws: the packet comes back each time the my tab shows.
  const closePacket = () =>
    phone.locator('[data-test="red-packet"]').getByRole('button', { name: '关闭' }).click();
  await closePacket();

  await phone.getByRole('button', { name: '发现', exact: true }).click();
  await expect(phone).toHaveURL(/#\/pages\/find\/index/);
  await expect(phone.getByRole('button', { name: 'ZEWO+' })).toBeVisible();
  await shot(phone, 'discover-tab');
  await phone.getByRole('button', { name: '饭圈' }).click();
  await expect(phone).toHaveURL(/#\/pages\/find\/fandom/);

  await phone.getByRole('button', { name: '我的', exact: true }).click();
  await closePacket();
  await phone.getByRole('button', { name: '服务', exact: true }).click();
  await expect(phone.getByText('泽沃服务')).toBeVisible();
  await expect(phone.getByText('企业家')).toHaveCount(0);
  await shot(phone, 'services');
  await phone.goBack();
  await closePacket();

  await phone.getByRole('button', { name: '设置', exact: true }).click();
  await expect(phone).toHaveURL(/#\/pages\/my\/set/);
  await shot(phone, 'settings');
  await phone.getByRole('button', { name: '泽沃豆说明' }).click();
  await expect(phone).toHaveURL(/#\/pages\/index\/web\?src=2/);
  await expect(phone.locator('.screen-bar__title').last()).toHaveText('泽沃豆说明');
  const picture = phone.locator('[data-test="article"] img');
  // `complete` is also true for an image that failed to load, so the width check after it is what
  // proves the picture arrived. The file must be wider than 390 px while its box stays between 0
  // and 390, which shows that it is scaled down to fit: a picture 800 px wide may not stick out.
  await expect(picture).toHaveJSProperty('complete', true);
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(390);
  const box = await picture.boundingBox();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  await shot(phone, 'web-article');
  await phone.goBack();
  await expect(phone).toHaveURL(/#\/pages\/my\/set/);

  await phone.getByRole('button', { name: '退出登录' }).click();
  await expect(phone).toHaveURL(/#\/pages\/my\/login/);
  expect(await phone.evaluate(() => localStorage.getItem('token'))).toBeNull();
  await openFresh(phone);
  await expect(phone.getByText('Hi,请登录~')).toBeVisible();
  await expect(phone).toHaveURL(/#\/pages\/my\/login/);

  // The page the main context shows is not used here.
  await page.close();
});

test("the web view opens the service's own pages only", async ({ page, baseURL }) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);

  // A changed hash alone is no new start: reload so the app opens the address's screen.
  const open = async (address: string) => {
    // Encoding keeps any `?`, `&` or `#` in the address from being read as part of the app's own
    // route.
    await page.goto(`/#/pages/index/url?url=${encodeURIComponent(address)}`);
    await page.reload();
  };
  const own = `${baseURL}/shuoming/index/id/9.html`;
  await open(own);
  const frame = page.locator('[data-test="web-view"]');
  await expect(frame).toHaveAttribute('src', own);
  // The attribute alone would match even if nothing had loaded; the heading inside the frame shows
  // that the page did.
  await expect(
    page.frameLocator('[data-test="web-view"]').getByRole('heading', { name: '泽沃号服务协议' }),
  ).toBeVisible();

  // One address belongs to another host and the other is a script instead of a page. Both must end
  // on the fallback heading, awaited first so that the missing frame is not just a screen still
  // starting.
  for (const address of ['https://example.invalid/x', 'javascript:alert(1)']) {
    await open(address);
    await expect(page.getByRole('heading', { name: '获取文章' })).toBeVisible();
    await expect(frame).toHaveCount(0);
  }
});
