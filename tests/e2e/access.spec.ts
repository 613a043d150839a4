/**
 * Access on a phone: the picture viewer closes by every means and gives the focus back to the
 * picture it opened from; the window title names the screen in front.
 */
import type { Locator, Page } from '@playwright/test';
import { acceptConsent, expect, openFresh, signIn, test } from './fixtures';
import { measureHitSizes } from './hitSize';

const front = (page: Page): Locator => page.locator('section.page:visible');
const viewer = (page: Page): Locator => page.getByRole('dialog', { name: '图片预览' });

type Close = 'escape' | 'mouse click' | 'browser back' | 'touch tap';

async function closeViewer(page: Page, how: Close): Promise<void> {
  // The middle of the screen, where the picture shown is.
  const { width, height } = page.viewportSize()!;
  if (how === 'escape') await page.keyboard.press('Escape');
  else if (how === 'mouse click') await page.mouse.click(width / 2, height / 2);
  else if (how === 'touch tap') await page.touchscreen.tap(width / 2, height / 2);
  else await page.goBack();
}

/** Opens `picture`, closes the viewer `how`, and expects the same screen with the focus on the picture. */
async function previewAndClose(page: Page, picture: Locator, how: Close): Promise<void> {
  const url = page.url();
  await picture.click();
  await expect(viewer(page)).toBeVisible();
  await expect(viewer(page)).toBeFocused();
  await closeViewer(page, how);
  await expect(page.locator('.van-image-preview')).toBeHidden();
  expect(page.url()).toBe(url);
  await expect(picture).toBeFocused();
}

test('the picture viewer closes by Escape, a mouse click, a touch tap and the system back, focus back on the picture', async ({
  page,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });

  // The life circle.
  await page.getByText('通讯录', { exact: true }).last().click();
  await front(page).getByText('生活圈', { exact: true }).click();
  await expect(page).toHaveURL(/pages\/life\/index/);
  const record = front(page).locator('[data-record]', { hasText: '和老同学在断桥边散步' });
  const second = record.getByRole('button', { name: '查看图片2' });
  for (const how of ['escape', 'mouse click', 'touch tap', 'browser back'] as const) {
    await previewAndClose(page, second, how);
  }
  // Arrow keys move through the pictures.
  await second.click();
  await expect(viewer(page).locator('.van-image-preview__index')).toHaveText('2 / 4');
  await page.keyboard.press('ArrowRight');
  await expect(viewer(page).locator('.van-image-preview__index')).toHaveText('3 / 4');
  await page.keyboard.press('Escape');
  await expect(second).toBeFocused();

  // A post's detail: the app's back closes the viewer, not the screen.
  await page.goto('/#/pages/home/forum_detail?id=24');
  await page.reload();
  const picture = front(page).getByRole('button', { name: '查看图片1' });
  await previewAndClose(page, picture, 'browser back');
  await previewAndClose(page, picture, 'escape');
});

test('the window title names the screen in front', async ({ page }) => {
  await openFresh(page);
  await acceptConsent(page);
  await expect(page).toHaveTitle('登陆 - 泽沃号');
  await signIn(page, { demo: 1 });
  await expect(page).toHaveTitle('饭圈 - 泽沃号');
  await page.getByText('通讯录', { exact: true }).last().click();
  await expect(page).toHaveTitle('通讯录 - 泽沃号');
  await front(page).getByText('生活圈', { exact: true }).click();
  await expect(page).toHaveTitle('生活圈 - 泽沃号');
  await page.goBack();
  await expect(page).toHaveTitle('通讯录 - 泽沃号');
  // A screen without a title of its own is named by the app.
  await page.goto('/#/pages/home/forum_detail?id=24');
  await page.reload();
  await expect(front(page).getByRole('button', { name: '查看图片1' })).toBeVisible();
  await expect(page).toHaveTitle('泽沃号');
});

test('the hit-size check measures what a finger gets: the enlarged layer, less what covers or clips it', async ({
  browser,
}) => {
  const probe = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Laid out exactly: 20 px buttons, far apart but for the crowded pair (10 px between them)
  // and one whose box clips it at its own edges.
  const at = (left: number, top: number, size = 20) =>
    `position: absolute; left: ${left}px; top: ${top}px; width: ${size}px; height: ${size}px`;
  await probe.setContent(`<main>
    <button id="plain" style="${at(100, 100)}"></button>
    <button id="grown" class="gui-hit" style="${at(100, 200)}"></button>
    <button id="crowded" class="gui-hit" style="${at(100, 300)}"></button>
    <button id="neighbour" class="gui-hit" style="${at(130, 300)}"></button>
    <div style="${at(100, 400, 30)}; overflow: hidden">
      <button id="clipped" class="gui-hit" style="${at(0, 0, 30)}"></button>
    </div>
  </main>`);
  await probe.addStyleTag({ path: 'src/styles/hit.css' });
  await probe.evaluate(() => {
    for (const b of document.querySelectorAll('button')) b.setAttribute('aria-label', b.id);
  });
  const sizes = Object.fromEntries(
    (await measureHitSizes(probe)).map((s) => [/"(\w+)"/.exec(s.target)![1], `${s.width}×${s.height}`]),
  );
  expect(sizes).toEqual({
    plain: '20×20',
    grown: '44×44',
    // The neighbour's layer, laid later, takes the taps between the two.
    crowded: '30×44',
    neighbour: '44×44',
    clipped: '30×30',
  });
  await probe.close();
});
