import type { Locator, Page } from '@playwright/test';
import { DEMO_USERS } from '../../sandbox/core/index';
import { acceptConsent, expect, newUser, openFresh, signIn, test, uniqueNumber } from './fixtures';

/** Demo user B, who has no friends or requests in the demo data. */
const B = DEMO_USERS.find((u) => u.id === 8)!;

const front = (page: Page): Locator => page.locator('section.page:visible');

async function openContactsTab(page: Page): Promise<void> {
  await page.getByText('通讯录', { exact: true }).last().click();
  await expect(page).toHaveURL(/#\/pages\/friend\/index/);
}

/** Confirms the open "提示" dialog. */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
}

/** Picks options in the open picker popup, column by column, and confirms. */
async function pick(page: Page, ...options: string[]): Promise<void> {
  const popup = page.locator('.van-popup:visible');
  for (const [column, text] of options.entries()) {
    await popup.locator('.van-picker-column').nth(column).locator('li', { hasText: text }).first().click();
  }
  await popup.locator('.van-picker__confirm').click();
  await expect(popup).toHaveCount(0);
}

const friendRow = (page: Page, name: string): Locator =>
  front(page).locator('[data-friend]', { hasText: name });

test('two users become friends, one keeps notes about the other and opens the chat', async ({
  page,
  browser,
}) => {
  const aName = `联系人${uniqueNumber()}`;
  const a = await newUser(browser, aName);
  // A new user lands on the my tab under the new-user red packet; close it first.
  await a.page.locator('[data-test="red-packet"]').getByRole('button', { name: '关闭' }).click();

  // A finds B by nickname and sends a request.
  await openContactsTab(a.page);
  await front(a.page).getByRole('button', { name: '添加好友' }).click();
  await expect(a.page).toHaveURL(/#\/pages\/friend\/message/);
  const search = front(a.page).getByRole('searchbox');
  await search.fill(B.nickName);
  await search.press('Enter');
  const bRow = front(a.page).locator('[data-user]', { hasText: B.nickName });
  await expect(front(a.page).locator('[data-user]')).toHaveCount(1);
  await bRow.getByRole('button', { name: '添加' }).click();
  await confirmDialog(a.page, '是否添加对方为好友？');
  await expect(a.page.getByText('发送成功，等待对方同意')).toBeVisible();

  // B sees the request on the contacts tab and accepts it.
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: B.id });
  await openContactsTab(page);
  const request = front(page).locator('[data-request]', { hasText: aName });
  await request.getByRole('button', { name: '同意' }).click();
  await confirmDialog(page, '是否同意对方为好友？');
  await expect(page.getByText('已经通过')).toBeVisible();
  await expect(request).toHaveCount(0);

  // Both see each other as friends once their contacts tab shows again.
  await front(page).getByRole('button', { name: '添加好友' }).click();
  await expect(front(page).locator('[data-user]', { hasText: aName }).getByText('已经添加')).toBeVisible();
  await page.goBack();
  await expect(friendRow(page, aName)).toBeVisible();
  await expect(front(page).locator('.count')).toHaveText('1个好友');

  await a.page.goBack();
  await expect(a.page).toHaveURL(/#\/pages\/friend\/index/);
  await expect(friendRow(a.page, B.nickName)).toBeVisible();

  // A opens B's profile and fills in the notes.
  await friendRow(a.page, B.nickName).getByRole('button', { name: '资料' }).click();
  await expect(a.page).toHaveURL(/#\/pages\/friend\/datum\?id=\d+/);
  await expect(front(a.page).getByText(B.nickName)).toBeVisible();
  await expect(front(a.page).locator('[data-note]', { hasText: '角色：' })).toHaveText('角色：尚未填写');
  await front(a.page).locator('[data-edit]').click();
  await expect(a.page).toHaveURL(/#\/pages\/friend\/friend_add\?id=\d+/);
  await front(a.page).getByPlaceholder('请输入角色').fill('老邻居');
  await front(a.page).getByPlaceholder('请输入职业').fill('教师');
  await front(a.page).locator('[data-area]').click();
  await pick(a.page, '天津市');
  await expect(front(a.page).getByPlaceholder('请选择所在地区')).toHaveValue('天津市,天津市,和平区');
  for (const [label, option] of [
    ['影响力', '强'],
    ['亲密度', '密'],
    ['分类', '密友'],
  ] as const) {
    await front(a.page).locator(`[data-rating="${label}"]`).click();
    await pick(a.page, option);
  }
  await front(a.page).getByRole('button', { name: '添加' }).click();

  // Back on the profile, which shows the saved notes.
  await expect(a.page).toHaveURL(/#\/pages\/friend\/datum\?id=\d+/);
  await expect(front(a.page).locator('[data-note]')).toHaveText([
    '角色：老邻居',
    '职业：教师',
    '地区：天津市,天津市,和平区',
    '行业：尚未填写',
    '影响力：强',
    '亲密度：密',
    '黄金人脉圈：密友',
  ]);
  await a.page.screenshot({ path: test.info().outputPath('profile.png') });

  // On the contacts tab B is now a 密友; the name opens the private chat.
  await a.page.goBack();
  await expect(friendRow(a.page, B.nickName)).toBeVisible();
  const groups = front(a.page).locator('[data-group-title]');
  await expect(groups).toHaveText(['', '命友', '密友', '好友', '朋友']);
  await a.page.screenshot({ path: test.info().outputPath('contacts-tab.png') });
  await friendRow(a.page, B.nickName).locator('.row__name').click();
  await expect(a.page).toHaveURL(new RegExp(`#/pages/friend/chat\\?to_id=${B.id}$`));
});
