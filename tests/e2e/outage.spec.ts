import { expect, newPhone, test } from './fixtures';

test('probe', async ({ browser, watch }) => {
  void watch;
  const { page, context } = await newPhone(browser, { demo: 2 });
  await expect(page).toHaveURL(/pages\/find\/fandom/);
  page.on('console', (m) => console.log('console', m.type(), m.text()));
  await context.route('**/assets/**', (r) => r.abort());
  await page.getByRole('button', { name: '发现' }).click();
  await page.waitForTimeout(1500);
  console.log('url1', page.url());
  await context.unroute('**/assets/**');
  await page.getByRole('button', { name: '发现' }).click();
  await page.waitForTimeout(1500);
  console.log('url2', page.url());
  await page.getByRole('button', { name: '我的' }).click();
  await page.waitForTimeout(1500);
  console.log('url3', page.url());
});
