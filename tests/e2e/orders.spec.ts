/*
 * Plays out shop conversations and orders from the buyer's and the store's side. The first journey
 * keeps two phones open at once: a message sent on one must appear on the other without a reload,
 * and the unread dot and latest message in the lists must follow. The second moves an order from
 * shipped to completed and then saves a delivery address. Screens are mostly opened by address,
 * while texts and names carry a unique number so that data left by earlier runs cannot match.
 */
import type { Page } from '@playwright/test';
import { acceptConsent, expect, newPhone, openFresh, signIn, test, uniqueNumber } from './fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Opens a screen by its address, as a shared link or a bookmark would. */
async function openAddress(page: Page, route: string): Promise<void> {
  // Going to an address that differs only in its hash does not load the page again, so the reload
  // makes the app start on that route.
  await page.goto(`/#/${route}`);
  await page.reload();
}

/**
 * Matches any row containing the text, so callers that expect a single row must pass something
 * unique.
 */
const row = (page: Page, text: string) => page.locator('.gui-im__row', { hasText: text });

/**
 * The emptied box is the sign that the message was taken, and it leaves the box ready for the next
 * one. Whether the message reached the other side is left to the caller.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('请输入内容').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByPlaceholder('请输入内容')).toHaveValue('');
}

test('王建国 asks store 1 through 客服; 林晓峰 sees the dot in 会话列表 and answers, each live', async ({
  page,
  browser,
}) => {
  // Appended to the question, answer and thanks alike. Without it, a message from an earlier run
  // could satisfy the checks, and the counts of 1 further down would break.
  const n = uniqueNumber();
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 3 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);
  const buyer = page;
  await openAddress(buyer, 'pages/shop/shop_detail?id=1');
  await buyer.getByRole('button', { name: '客服' }).click();
  await expect(buyer).toHaveURL(/#\/pages\/shop\/chat\?to_id=1/);
  await expect(buyer.getByRole('heading', { name: '商城客服' })).toBeVisible();
  // The store's answers carry its name.
  await expect(row(buyer, '您好，有的').locator('.gui-im__name')).toHaveText('泽沃优选旗舰店');
  const question = `有小瓶装的蜂蜜吗？${n}`;
  await send(buyer, question);

  // Opened after the question was sent, so the conversation is already in the list on first load,
  // with its dot.
  const store = (await newPhone(browser, { demo: 1 })).page;
  await openAddress(store, 'pages/order/dialogue_list');
  await expect(store.getByRole('heading', { name: '会话列表' })).toBeVisible();
  const conversation = store.locator('.slide-list__row', { hasText: '王建国' });
  await expect(conversation).toContainText(question);
  await expect(conversation.locator('.van-badge--dot')).toBeVisible();
  await shot(store, 'orders-dialogue-list');
  await conversation.click();
  await expect(store.getByRole('heading', { name: '会话' })).toBeVisible();
  await expect(row(store, question)).toBeVisible();
  const answer = `有的，250 克一瓶${n}`;
  await send(store, answer);
  // The buyer's page has been left alone since its question, so the answer can only have got here
  // live.
  await expect(row(buyer, answer)).toBeVisible();
  await expect(row(buyer, answer).locator('.gui-im__name')).toHaveText('泽沃优选旗舰店');
  const thanks = `好的，谢谢${n}`;
  await send(buyer, thanks);
  await expect(row(store, thanks)).toBeVisible();
  await expect(row(store, thanks).locator('.gui-im__name')).toHaveText('王建国');
  // Each message is counted on the receiving phone, to catch one that is shown twice.
  await expect(row(store, thanks)).toHaveCount(1);
  await expect(row(buyer, answer)).toHaveCount(1);
  await shot(buyer, 'orders-shop-chat');
  await shot(store, 'orders-store-chat');

  await store.goBack();
  // Opening the conversation counts as reading it, so the dot must be gone when the store returns
  // to the list.
  await expect(conversation.locator('.van-badge--dot')).toHaveCount(0);

  await openAddress(buyer, 'pages/shop/news/index');
  const shopRow = buyer.locator('.gui-row', { hasText: '泽沃优选旗舰店' });
  // The shop's row must show the last message of the exchange, the thanks, and not the question
  // that began it.
  await expect(shopRow).toContainText(thanks);
  await expect(shopRow).toContainText(/\d{4}-\d{2}-\d{2}/);
  await shot(buyer, 'orders-shop-news');

  // The store's own orders and carried goods.
  await openAddress(store, 'pages/order/list');
  await expect(store.locator('.store-order').first()).toBeVisible();
  await shot(store, 'orders-store-orders');
  await store.getByRole('tab', { name: '已发货' }).click();
  await expect(store.locator('.store-order__courier', { hasText: '顺丰速运 SF' }).first()).toBeVisible();
  await shot(store, 'orders-store-shipped');
  await openAddress(store, 'pages/order/take');
  await expect(store.locator('.take-card').first()).toBeVisible();
  await shot(store, 'orders-carried-goods');
});

test('陈雨桐 confirms a shipped order and adds an address with the area picker', async ({ page }) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 2 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);
  await openAddress(page, 'pages/shop/my/index');
  await expect(page.getByText('个人中心')).toBeVisible();
  await shot(page, 'orders-mall-my');
  await page.getByRole('button', { name: '已发货' }).click();
  await expect(page).toHaveURL(/#\/pages\/shop\/order\?lei=3/);
  // Panels count from 0 while `lei` counts from 1: `lei=3` is the panel at index 2, and the
  // completed orders further down are at index 3.
  const shipped = page.locator('.van-swipe-item').nth(2);
  const first = shipped.locator('.order').first();
  await expect(first).toBeVisible();
  await shot(page, 'orders-shipped');
  // Read before confirming, because `first` is resolved again on each use and would point to the
  // next order once this one leaves the panel. The number still identifies the confirmed order
  // afterwards.
  const no = (await first.locator('.order__no').textContent()) ?? '';
  await first.getByRole('button', { name: '确认收货' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('收货成功')).toBeVisible();
  await expect(shipped.locator('.order__no', { hasText: no })).toHaveCount(0);
  await page.getByRole('tab', { name: '已完成' }).click();
  await expect(page.locator('.van-swipe-item').nth(3).locator('.order').first()).toBeVisible();
  await shot(page, 'orders-completed');

  await openAddress(page, 'pages/shop/my/address');
  await expect(page.getByRole('heading', { name: '收货地址' })).toBeVisible();
  await page.getByRole('button', { name: '+ 添加地址' }).click();
  await expect(page.getByRole('heading', { name: '添加地址' })).toBeVisible();
  const name = `收件人${uniqueNumber()}`;
  await page.getByPlaceholder('请填写联系姓名').fill(name);
  await page.getByPlaceholder('请填写联系电话').fill('13912345678');
  await page.getByPlaceholder('请填写详细地址').fill('解放路 100 号 2 单元');
  await page.getByPlaceholder('请选择所在地区').click();
  const picker = page.locator('.van-picker');
  await expect(picker).toBeVisible();
  // Column 0 is the province, 1 the city and 2 the district. They are picked from left to right
  // because the cities offered depend on the province, and the districts on the city.
  for (const [i, text] of ['四川省', '成都市', '武侯区'].entries()) {
    await picker.locator('.van-picker-column').nth(i).getByText(text, { exact: true }).click();
  }
  await shot(page, 'orders-area-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  // The three choices come back as one value joined by hyphens, and the saved address repeats it,
  // followed by a space and the street.
  await expect(page.getByPlaceholder('请选择所在地区')).toHaveValue('四川省-成都市-武侯区');
  await shot(page, 'orders-address-form');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('成功', { exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: '收货地址' })).toBeVisible();
  // The unique name singles out the new address among any the user already had.
  const added = page.locator('.address', { hasText: name });
  await expect(added).toContainText('四川省-成都市-武侯区 解放路 100 号 2 单元');
  await expect(added).toContainText('默认地址');
  await shot(page, 'orders-addresses');
});
