/*
 * Walks the mall as a shopper does: from the discover tab to the goods, then through search, the
 * product, the checkout, the cashier and the result. The journeys sign in as seeded demo users,
 * whose address or lack of one decides how far a purchase gets. Expected prices, counts and sales
 * rest on the seeded goods. Before many of the screenshots, helpers wait for pictures or dialog
 * transitions, so the images do not catch a half-drawn screen.
 */
import type { Locator, Page } from '@playwright/test';
import { acceptConsent, expect, openFresh, postAs, signIn, test } from './fixtures';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });

/** From any tab: discover → "购物" → the mall home with its goods drawn. */
async function openMall(page: Page): Promise<void> {
  await page.getByRole('button', { name: '发现', exact: true }).click();
  await page.getByRole('button', { name: '购物' }).click();
  await expect(page).toHaveURL(/#\/pages\/find\/shop/);
  await expect(page.getByRole('heading', { name: '精彩推荐' })).toBeVisible();
  // The :visible filter skips cards of screens that are in the page but hidden, and first() is
  // needed because a locator matching several elements fails the assertion.
  await expect(page.locator('.gui-products__card:visible').first()).toBeVisible();
}

/** Waits until the element's transitions (a dialog fading in) have finished. */
const still = (locator: Locator) =>
  locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));

/** Waits until every picture in view has loaded, so a screenshot shows them. */
async function picturesLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => {
      const box = img.getBoundingClientRect();
      // Only the vertical position counts. In a window 844 high, a picture from 800 to 900 must be
      // loaded, while one starting at 900 is skipped, so lazy pictures further down cannot block
      // the wait.
      const inView = img.checkVisibility() && box.bottom > 0 && box.top < window.innerHeight;
      // The complete flag is also true for a picture that failed to load; its natural width is
      // then 0. A broken picture in view therefore runs the wait into its timeout instead of
      // passing.
      return !inView || (img.complete && img.naturalWidth > 0);
    }),
  );
}

test('陈雨桐 buys three bookmarks and pays ￥0.30 at the cashier', async ({ page }) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 2 });
  await openMall(page);
  await picturesLoaded(page);
  await shot(page, 'mall-home');

  await page.getByRole('button', { name: '文创周边' }).click();
  await expect(page).toHaveURL(/#\/pages\/shop\/index\?id=6&lei=1/);
  const bookmark = page.locator('.gui-products__card:visible', { hasText: '泽沃纪念书签' });
  await expect(bookmark).toContainText('￥0.10');
  await picturesLoaded(page);
  await shot(page, 'category-goods');

  await bookmark.click();
  await expect(page).toHaveURL(/#\/pages\/shop\/shop_detail\?id=5/);
  await expect(page.getByText('已售 86 件')).toBeVisible();
  await expect(page.getByText('浏览 36万次')).toBeVisible();
  await picturesLoaded(page);
  await shot(page, 'product-detail');

  await page.getByRole('button', { name: '立即购买' }).click();
  const panel = page.getByRole('dialog', { name: '购买数量' });
  await panel.getByRole('button', { name: '增加' }).click();
  await panel.getByRole('button', { name: '增加' }).click();
  // The quantity starts at 1, so two taps on the plus button make 3. The order address, the sum
  // and the sales figure below all follow from this number.
  await expect(panel.getByRole('spinbutton', { name: '购买数量' })).toHaveValue('3');
  await shot(page, 'buy-panel');
  // Looked up inside the panel because the product page behind it has a button of the same name.
  await panel.getByRole('button', { name: '立即购买' }).click();

  await expect(page).toHaveURL(/#\/pages\/shop\/payorder\?num=3&id=5/);
  await expect(page.getByText('收货人：陈雨桐')).toBeVisible();
  await expect(page.getByText('收货地址:江苏省-苏州市-姑苏区-')).toBeVisible();
  // Three at ￥0.10 each. A string here must match the whole text, so a raw floating-point product
  // such as 0.30000000000000004 would fail.
  await expect(page.locator('.payorder__sum')).toHaveText('￥0.30');
  await picturesLoaded(page);
  await shot(page, 'pay-order');

  await page.getByRole('button', { name: '提交订单' }).click();
  const cashier = page.getByRole('dialog').filter({ hasText: '沙盒收银台 · 微信支付' });
  await expect(cashier).toContainText('支付 ￥0.30');
  await expect(page.getByText('收银台加载中…')).toBeHidden();
  await still(cashier);
  await shot(page, 'cashier');
  await cashier.getByRole('button', { name: '确认支付' }).click();

  await expect(page).toHaveURL(/#\/pages\/shop\/payresult\?type=1/);
  await expect(page.getByText('订单支付成功')).toBeVisible();
  await expect(cashier).toBeHidden();
  await shot(page, 'pay-result');
  const sold = await postAs(page, 'my', { type: 'get_my_shop_show', id: '5' });
  // The product page showed 86 sold before this purchase of 3, hence 89. The figure holds only if
  // nothing else sells product 5 in the same database.
  expect((sold.data as { sales_num: number }).sales_num).toBe(89);

  // The result replaced the payment screen: back leads to the product.
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/shop\/shop_detail\?id=5/);
});

test('a keyword searched twice is one chip, and the results page on', async ({ page }) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 2 });
  await openMall(page);

  await page.getByRole('button', { name: '搜索' }).click();
  await expect(page).toHaveURL(/#\/pages\/shop\/search/);
  const box = page.getByPlaceholder('请输入商品名称');
  await expect(box).toBeFocused();
  for (let i = 0; i < 2; i++) {
    await box.fill(' 大米 ');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    // The escapes are 大米 in UTF-8. The closing $ shows that the spaces typed around the keyword
    // were trimmed, since a trailing one would add to the address.
    await expect(page).toHaveURL(/#\/pages\/shop\/result\?key=%E5%A4%A7%E7%B1%B3$/);
    await expect(page.locator('.gui-products__card:visible')).toHaveCount(2);
    await expect(page.getByText('完成比例：1288/1608')).toBeVisible();
    await picturesLoaded(page);
    if (i === 0) await shot(page, 'search-results');
    await page.goBack();
  }
  // Given an array, toHaveText compares the whole list, so a second chip fails the check even if
  // its text is the same.
  await expect(page.locator('.search__chip:visible')).toHaveText(['大米']);
  await shot(page, 'search-history');

  // An empty keyword lists everything, page by page, down to the last product.
  await box.fill('');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await expect(page.locator('.gui-products__card:visible', { hasText: '五常大米 5kg' })).toBeVisible();
  const last = page.locator('.gui-products__card:visible', { hasText: '纯棉老粗布床单' });
  // isVisible answers at once without waiting, so each round scrolls and then pauses for new rows
  // to load and draw. The pointer must be over the list for the wheel to move it. After 40 rounds
  // the loop gives up, and the assertion below reports the missing product.
  for (let i = 0; i < 40 && !(await last.isVisible()); i++) {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(100);
  }
  await expect(last).toBeVisible();
  // Only the rows near the screen are drawn.
  expect(await page.locator('.gui-products__card:visible').count()).toBeLessThan(20);
  await shot(page, 'search-results-end');
});

test('李思琪 has no address and is asked to add one before buying', async ({ page }) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 4 });
  // Her red packet waits on the my tab; the tab bar is under it.
  await page.locator('[data-test="red-packet"]').getByRole('button', { name: '关闭' }).click();
  await openMall(page);
  await page.locator('.gui-products__card:visible', { hasText: '泽沃纪念书签' }).click();
  await page.getByRole('button', { name: '立即购买' }).click();
  await page.getByRole('dialog', { name: '购买数量' }).getByRole('button', { name: '立即购买' }).click();
  const ask = page.getByRole('dialog').filter({ hasText: '是否立刻填写收货地址后购买？' });
  await expect(ask).toContainText('提示');
  await still(ask);
  await shot(page, 'address-prompt');
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/shop\/my\/add_address/);
});

test('the store page, a checkout without an address, an empty search and the failure view', async ({
  page,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 4 });
  await page.locator('[data-test="red-packet"]').getByRole('button', { name: '关闭' }).click();
  await openMall(page);
  await page.locator('.gui-products__card:visible', { hasText: '东北大米 10kg' }).click();
  await page.getByRole('button', { name: '客服' }).click();
  // This store has no customer service.
  await expect(page.getByText('尚未设置客服')).toBeVisible();
  await page.getByRole('button', { name: '进店看看' }).click();
  await expect(page).toHaveURL(/#\/pages\/shop\/store\?id=3/);
  await expect(page.locator('.store-block__desc:visible')).toHaveText(
    '店铺简介：村民合作社直供，每一份收入都回到村里。',
  );
  await picturesLoaded(page);
  await shot(page, 'store');

  // A checkout opened without an address, as a link could open it.
  await page.goto('/#/pages/shop/payorder?num=120&id=14');
  // Going to an address that differs only in its hash loads no new document; the reload makes the
  // app start on this screen.
  await page.reload();
  await expect(page.getByRole('button', { name: '请添加收货地址' })).toBeVisible();
  // The link asks for 120, but ￥89.90 is not 120 times any whole-cent price (8990 / 120 is about
  // 74.9), so the sum is not a plain multiplication by the number in the link.
  await expect(page.locator('.payorder__sum')).toHaveText('￥89.90');
  await page.getByRole('button', { name: '提交订单' }).click();
  await expect(page.getByText('请先添加收货地址')).toBeVisible();
  await picturesLoaded(page);
  await shot(page, 'pay-order-without-address');

  // The keyword decodes to a percent sign followed by 没有. Decoding it a second time would throw,
  // because that percent sign starts no valid escape.
  await page.goto('/#/pages/shop/result?key=%25%E6%B2%A1%E6%9C%89');
  await page.reload();
  await expect(page.getByText('没有找到相关商品')).toBeVisible();
  await shot(page, 'search-empty');

  await page.goto('/#/pages/shop/payresult?type=0');
  await page.reload();
  await expect(page.getByText('订单支付失败')).toBeVisible();
  await expect(page.getByText('支付失败，尚未未扣款，具体信息可以联系客服')).toBeVisible();
  await shot(page, 'pay-result-failed');
});
