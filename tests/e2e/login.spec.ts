/*
 * Drives the app through its way in: the consent, the sign-in, the login kept in storage, and
 * screens opened by address. Helpers from the fixtures bring a page to a known start in a fixed
 * order: open, accept the consent, sign in. Two of the tests also ask the service through postAs,
 * so a login is checked behind the screen as well as on it.
 */
import { acceptConsent, expect, newUser, openFresh, postAs, signIn, test } from './fixtures';

const consentTitle = (page: import('@playwright/test').Page) =>
  page.getByRole('heading', { name: '服务协议和隐私政策' });

test('a new user accepts the consent, signs in, and keeps both across a reload', async ({ page }) => {
  await openFresh(page);
  await expect(consentTitle(page)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('consent.png') });
  await acceptConsent(page);

  await expect(page.getByText('Hi,请登录~')).toBeVisible();
  await signIn(page, { newName: '新来的小周' });
  await expect(page).toHaveURL(/#\/pages\/my\/index/);
  expect(await postAs(page, 'my', { type: 'get_my_info' })).toMatchObject({
    code: 1,
    data: { nickName: '新来的小周', is_jiang: false },
  });

  await page.reload();
  await expect(page).toHaveURL(/#\/pages\/my\/index/);
  // The app has started again (its tab bar is up) without asking for consent.
  await expect(page.getByText('我的', { exact: true }).last()).toBeVisible();
  // A count of zero also holds on a page that has drawn nothing yet, so this check means something
  // only after the wait for the tab bar above.
  await expect(consentTitle(page)).toHaveCount(0);

  // The login screen confirms the stored login by itself and moves on to the home tab.
  await openFresh(page);
  await expect(page).toHaveURL(/#\/pages\/find\/fandom/);
  expect(await postAs(page, 'my', { type: 'get_my_info' })).toMatchObject({
    code: 1,
    data: { nickName: '新来的小周' },
  });
});

test('two browsers are two users', async ({ page, browser }) => {
  const other = await newUser(browser, '另一位用户');

  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 2 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);

  expect(await postAs(page, 'my', { type: 'get_my_info' })).toMatchObject({
    code: 1,
    data: { id: 2, nickName: '陈雨桐' },
  });
  // Asked after the sign-in as user 2, so a login shared between the two browsers would show up
  // here as the wrong name.
  expect(await postAs(other.page, 'my', { type: 'get_my_info' })).toMatchObject({
    code: 1,
    data: { nickName: '另一位用户' },
  });
});

test('refusing the consent twice closes the app', async ({ page }) => {
  await openFresh(page);
  await page.getByRole('button', { name: '暂不同意' }).click();
  await expect(page.getByRole('heading', { name: '确认提示' })).toBeVisible();
  await page.getByRole('button', { name: '退出应用' }).click();

  await expect(page.getByText('你已拒绝服务协议和隐私政策，应用已退出。')).toBeVisible();
  await expect(page.getByText('Hi,请登录~')).toHaveCount(0);
});

test('a link followed in the same tab opens its screen, and an unknown one the entry screen', async ({
  page,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { newName: '点链接的小吴' });
  await expect(page).toHaveURL(/#\/pages\/my\/index/);

  // Setting the hash loads no new document, so this covers how the running app follows a changed
  // address, not how it starts at one.
  await page.evaluate(() => (location.hash = '#/pages/my/set'));
  await expect(page.locator('.screen-bar__title').last()).toHaveText('设置');
  await expect(page).toHaveURL(/#\/pages\/my\/set/);

  // The entry screen confirms the stored login and moves on to the home tab.
  await page.evaluate(() => (location.hash = '#/pages/no/such'));
  await expect(page).toHaveURL(/#\/pages\/find\/fandom/);
});
