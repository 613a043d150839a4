/**
 * The home video feed against the sandbox: a signed-in user earns a bean on "推荐", tips an item
 * and sees its icon change, and opens the winners list and the related items.
 */
import { acceptConsent, expect, openFresh, postAs, signIn, test } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * The picture goes into the running test's own output folder, so this works only while a test is
 * running.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The slide of item i (the swiper keeps only the shown one and its neighbours in the page). */
const slideAt = (page: Page, i: number) =>
  page.locator(`[data-route="pages/find/fandom"] .swiper__slide[data-index="${i}"]`);

/** A finger drag up over the feed: the next item moves into view. */
async function swipeUp(page: Page): Promise<void> {
  // A hidden or absent swiper has no box, so the feed must be on screen first. On a box 800 px
  // high the finger goes down at 560, passes 400 and lifts at 160, a drag of 400 px; the small
  // steps give the swiper intermediate moves to follow.
  const box = (await page.locator('[data-route="pages/find/fandom"] .swiper').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * 0.7);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * 0.5, { steps: 4 });
  await page.mouse.move(x, box.y + box.height * 0.2, { steps: 4 });
  await page.mouse.up();
}

test('a signed-in user earns a bean on "推荐" and tips an item @date', async ({ page }) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 2 });
  await expect(page).toHaveURL(/#\/pages\/find\/fandom/);

  const feed = page.locator('[data-route="pages/find/fandom"]');
  await expect(feed.getByRole('tab', { name: '企业', selected: true })).toBeVisible();
  // Waits until the picture has finished loading, so the screenshot below doesn't catch an empty
  // slide.
  await expect(slideAt(page, 0).locator('.slide__pic')).toHaveJSProperty('complete', true);
  // The ring is absent on this tab and must appear once "推荐" is chosen below.
  await expect(feed.locator('.ring')).toHaveCount(0);
  await expect(page.getByText('登入中....')).toBeHidden();
  await shot(page, 'feed-enterprise');

  await feed.getByRole('tab', { name: '推荐' }).click();
  await expect(feed.locator('.ring')).toBeVisible();
  await expect(slideAt(page, 0).locator('.slide__prize')).toBeVisible();
  await shot(page, 'feed-recommend');
  await expect(page.getByText('获得1个泽沃豆')).toBeVisible({ timeout: 10_000 });

  // Read after the bean has arrived, so that earning it cannot affect the difference checked at
  // the end.
  const before = (await postAs(page, 'my', { type: 'get_my_info' })).data as {
    money: string;
    avatarUrl: string;
  };
  // A tip to one's own item would come straight back: tip someone else's.
  let shown = 0;
  // Stops at the first item whose avatar differs from the user's own; `shown` then holds the index
  // of the slide to tip.
  while ((await slideAt(page, shown).locator('.slide__avatar').getAttribute('src')) === before.avatarUrl) {
    await swipeUp(page);
    // Raises the index first, then waits until that slide's title is wholly in view, so the next
    // swipe or tap doesn't meet a slide still moving.
    await expect(slideAt(page, ++shown).locator('.slide__title')).toBeInViewport({ ratio: 1 });
  }
  // Without `exact`, the name would also match "已打赏", which contains it.
  await slideAt(page, shown).getByRole('button', { name: '打赏', exact: true }).click();
  const popup = page.locator('.tip-popup');
  await expect(popup.getByPlaceholder('请输入数量')).toBeVisible();
  await popup.getByRole('radio', { name: '5泽元' }).click();
  await shot(page, 'feed-tip-popup');
  const tipsSent: string[] = [];
  // Must listen before the submit. Requests without a body count as an empty form and are passed
  // over.
  page.on('request', (r) => {
    if (new URLSearchParams(r.postData() ?? '').get('type') === 'update_fandom_video_bi')
      tipsSent.push(r.url());
  });
  // Double taps on both buttons still send one tip.
  await popup.getByRole('button', { name: '提交' }).dblclick();
  const dialog = page.getByRole('dialog').filter({ hasText: '是否打赏：5泽沃币' });
  await expect(dialog).toContainText('提示');
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '确定' }).dblclick();
  await expect(page.getByText('打赏成功')).toBeVisible();
  // This count is read once without retrying, so it has to come after the success message.
  expect(tipsSent).toHaveLength(1);
  await expect(popup).toBeHidden();
  const tipped = slideAt(page, shown).getByRole('button', { name: '已打赏' });
  await expect(tipped.locator('img')).toHaveAttribute('src', 'static/feed/tipped.png');
  const after = (await postAs(page, 'my', { type: 'get_my_info' })).data as { money: string };
  // Compares whole hundredths to avoid floating-point error: from "100.00", a tip of 5 must leave
  // 10000 - 500 = 9500, that is "95.00".
  expect(Math.round(Number(after.money) * 100)).toBe(Math.round(Number(before.money) * 100) - 500);
  await shot(page, 'feed-tipped');
});

test('swiping moves to the next item and the prize opens the winners list', async ({ page }) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  const feed = page.locator('[data-route="pages/find/fandom"]');
  await feed.getByRole('tab', { name: '推荐' }).click();
  // Slide 1 is in the page as the neighbour of slide 0, so the feed has its items before the
  // swipe.
  await expect(feed.locator('.swiper__slide[data-index="1"]')).toHaveCount(1);

  await swipeUp(page);
  // Slide 2 joins the page when slide 1 is shown, while slide 0 stays as its other neighbour: the
  // swipe moved exactly one item.
  await expect(feed.locator('.swiper__slide[data-index="2"]')).toHaveCount(1);
  await expect(feed.locator('.swiper__slide[data-index="0"]')).toHaveCount(1);

  // Read before the tap below leaves the feed.
  const title = await feed.locator('.swiper__slide[data-index="1"] .slide__title').innerText();
  await expect(feed.locator('.swiper__slide[data-index="1"] .slide__title')).toBeInViewport();
  await feed.locator('.swiper__slide[data-index="1"] .slide__prize').click();
  await expect(page).toHaveURL(/#\/pages\/find\/information\?id=\d+/);
  const winners = page.locator('[data-route="pages/find/information"]');
  await expect(winners.locator('.winners__progress')).toHaveText(/^\d+\/50$/);
  await expect(winners.getByRole('columnheader', { name: '期号' })).toBeVisible();
  await shot(page, 'winners');
  expect(title.startsWith('@')).toBe(true);
});

test('the related items of a product open the video detail', async ({ page }) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  // Lets the sign-in finish its own navigation before the address is changed.
  await expect(page).toHaveURL(/#\/pages\/find\/fandom/);
  // The address names the screen a reload opens.
  await page.goto('/#/pages/find/related?goods_id=2');
  // The `goto` above changes only the hash, which loads no new document; the reload starts the app
  // at that address.
  await page.reload();
  const related = page.locator('[data-route="pages/find/related"]');
  await expect(related.locator('.related__goods-name')).toHaveText('@明前龙井礼盒');
  await expect(related.locator('.related__row').first()).toBeVisible();
  await shot(page, 'related');
});
