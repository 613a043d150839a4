/*
 * Follows money from the cashier to the wallet, the shares and the inviter's earnings, then turns
 * the side-business pages by tab and by finger. The first test uses two phones: A's user id goes
 * into the link B signs up through, and B's later share purchase shows up on A's phone. Each step
 * there builds on the balance and history the one before it left, so the order matters. The second
 * test signs in a demo user and pays nothing.
 */
import type { Locator, Page } from '@playwright/test';
import { acceptConsent, expect, newPhone, postAs, signIn, test, uniqueNumber } from './fixtures';

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: false });

/** Waits until the element's transitions (a dialog fading in) have finished. */
const still = (locator: Locator) =>
  locator.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));

/** Pays at the sandbox cashier, which must show `amount`. */
async function payAtCashier(page: Page, amount: string, name: string): Promise<void> {
  const cashier = page.getByRole('dialog').filter({ hasText: '沙盒收银台 · 微信支付' });
  await expect(cashier).toContainText(`支付 ￥${amount}`);
  await expect(page.getByText('收银台加载中…')).toBeHidden();
  // A picture taken in mid-fade would differ from run to run, so the transitions are awaited
  // first.
  await still(cashier);
  await shot(page, name);
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(page.getByText('支付成功')).toBeVisible();
}

/** A finger moving across the screen from `fromX` to `toX`, one move per frame. */
async function swipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  // CDP touch input goes through the browser's own gesture handling, so a scroll container really
  // scrolls; events dispatched from page script would not do that. CDP sessions exist only in
  // Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  // Twenty equal moves with 16 ms between them, so at least 320 ms in all. From 300 to 100, each
  // step is 10 px and step 20 lands exactly on 100.
  for (let step = 1; step <= 20; step++) {
    const x = fromX + ((toX - fromX) * step) / 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list here, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A new user's my tab greets with the red packet: closed unopened. */
async function closeRedPacket(page: Page): Promise<void> {
  const packet = page.locator('[data-test="red-packet"]');
  await expect(packet).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  // Count 0 means removed from the page, not merely hidden.
  await expect(packet).toHaveCount(0);
}

/** From the my tab: "服务" → the services screen. */
async function openServices(page: Page): Promise<void> {
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '服务', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/my\/fuwu/);
}

test('B joins by A’s link, recharges 20 and buys 150 shares; A sees B in the team and B’s 7.50', async ({
  page,
  browser,
}) => {
  // The number makes both names unique, so filtering the rows by B's name later cannot match a
  // user from another run.
  const n = uniqueNumber();
  const nameA = `邀请人${n}`;
  const nameB = `新成员${n}`;

  // A signs up and has an invitation link.
  const A = await newPhone(browser, { newName: nameA });
  await closeRedPacket(A.page);
  const uid = (await postAs(A.page, 'index', { type: 'get_my_uid' })).data as number;

  // B opens A's link on a fresh phone and signs up through it.
  await page.goto(`/#/pages/my/login?fid=${uid}`);
  await acceptConsent(page);
  await signIn(page, { newName: nameB });
  await expect(page).toHaveURL(/#\/pages\/my\/index/);
  await closeRedPacket(page);

  await openServices(page);
  await page.locator('.balance__cell--link').click();
  await expect(page).toHaveURL(/#\/pages\/my\/wallet/);
  // `:visible` leaves out a matching element on a screen that is in the page but not shown.
  await expect(page.locator('[data-test="money"]:visible')).toHaveText('￥0.00');
  await shot(page, 'wallet-before');

  await page.getByRole('button', { name: '充值' }).click();
  await expect(page).toHaveURL(/#\/pages\/my\/pay/);
  const amount = page.getByRole('textbox', { name: '充值金额' });
  // One cent under the minimum of 10: the message must appear and no cashier is paid. The same
  // field then takes 20, which goes through.
  await amount.fill('9.99');
  await page.getByRole('button', { name: '充值' }).click();
  await expect(page.getByText('充值必须大于10元')).toBeVisible();
  await amount.fill('20');
  await shot(page, 'recharge');
  await page.getByRole('button', { name: '充值' }).click();
  await payAtCashier(page, '20.00', 'recharge-cashier');
  await expect(page).toHaveURL(/#\/pages\/my\/wallet/);
  await expect(page.locator('[data-test="money"]:visible')).toHaveText('￥20.00');
  await shot(page, 'wallet-after');

  await page.getByRole('button', { name: '提现' }).click();
  await expect(page).toHaveURL(/#\/pages\/my\/withdrawal/);
  await expect(page.locator('[data-test="balance"]:visible')).toHaveText('余额：20.00元');
  await page.getByRole('button', { name: '全部提现' }).click();
  // The button only fills in the whole balance. Nothing is submitted here, so the 20.00 stays in
  // the wallet.
  await expect(page.getByRole('textbox', { name: '提现金额' })).toHaveValue('20.00');
  await shot(page, 'withdrawal');

  // Two steps back: from the withdrawal to the wallet, then to the services screen.
  await page.goBack();
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/my\/fuwu/);
  await page.getByRole('button', { name: '股份' }).click();
  await expect(page).toHaveURL(/#\/pages\/sideline\/shares/);
  await expect(page.locator('[data-test="held"]:visible')).toHaveText('0股');
  await page.getByRole('button', { name: '入股', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/sideline\/pay/);
  const shares = page.getByRole('textbox', { name: '入股金额' });
  const confirm = page.getByRole('button', { name: '确定' });
  // 99 keeps the confirm button disabled. The test reads `aria-disabled`, so the state has to be
  // exposed through that attribute.
  await shares.fill('99');
  await expect(confirm).toHaveAttribute('aria-disabled', 'true');
  // Shares are whole numbers: the field cuts 150.7 down to 150 and does not round it up to 151.
  await shares.fill('150.7');
  await expect(shares).toHaveValue('150');
  await expect(confirm).toHaveAttribute('aria-disabled', 'false');
  await shot(page, 'share-purchase');
  await confirm.click();
  // The wallet holds only 20.00, so the 150.00 is paid at the cashier and not from the balance.
  await payAtCashier(page, '150.00', 'share-cashier');
  await expect(page).toHaveURL(/#\/pages\/sideline\/shares/);
  await expect(page.locator('[data-test="held"]:visible')).toHaveText('150股');
  await shot(page, 'shares');

  // A's side business lists B, and B's purchase earned A 5 %.
  await openServices(A.page);
  await A.page.getByRole('button', { name: '亲友团' }).click();
  await expect(A.page).toHaveURL(/#\/pages\/sideline\/index/);
  const row = A.page.locator('.team-row', { hasText: nameB });
  await expect(row).toContainText('1');
  await expect(row.getByRole('button', { name: '添加' })).toBeVisible();
  await shot(A.page, 'side-team');
  await A.page.getByRole('tab', { name: '业绩' }).click();
  const earning = A.page.locator('.earn-row', { hasText: nameB });
  // 5 % of B's 150.00 is 7.50. B's recharge of 20 adds nothing to this figure.
  await expect(earning).toContainText('7.50');
  // The pages sit side by side in a scrolling pager, so a row can be in the page and still be off
  // screen.
  await expect(earning).toBeInViewport();
  await shot(A.page, 'side-earnings');
});

test('the demo side business: tabs and swipes turn the pages; the chosen tab stays on return', async ({
  page,
}) => {
  await page.goto('/');
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  await openServices(page);
  await page.getByRole('button', { name: '亲友团' }).click();
  await expect(page.locator('.team-row').first()).toContainText('陈雨桐');
  await expect(page.getByRole('button', { name: '邀请' }).first()).toBeVisible();

  // A finger swiping to the left shows the earnings and chooses their tab.
  const pager = page.locator('.pager');
  // `boundingBox` gives null for an element that is not visible; the rows checked above show that
  // the screen is drawn.
  const box = (await pager.boundingBox())!;
  expect(box.height).toBeGreaterThan(600);
  // Starts at 80 % of the pager's width and ends at 15 %, at half its height. On a 400 px wide
  // pager that is from 320 to 60, a move of 260 px to the left. Afterwards `scrollLeft /
  // clientWidth` must be exactly 1, meaning the second page fills the pager; a value such as 0.65
  // would be a page stuck halfway.
  await swipe(page, box.x + box.width * 0.8, box.x + box.width * 0.15, box.y + box.height / 2);
  await expect(page.getByRole('tab', { name: '业绩' })).toHaveAttribute('aria-selected', 'true');
  // The page snaps into place whole.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
  await expect(page.locator('.earn-row').nth(1)).toBeInViewport();
  await shot(page, 'side-demo-earnings');

  await page.getByRole('tab', { name: '团队' }).click();
  await expect(page.locator('.team-row').first()).toBeInViewport();
  await page.getByRole('button', { name: '添加' }).first().click();
  await expect(page).toHaveURL(/#\/pages\/friend\/gold_add/);
  // Coming back from the add screen must leave the team tab chosen and its list in view, not just
  // mounted.
  await page.goBack();
  await expect(page.getByRole('tab', { name: '团队' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.team-row').first()).toBeInViewport();
});
