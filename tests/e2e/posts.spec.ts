/**
 * Posts against the sandbox, two users: A comments on a main-feed post and answers that comment;
 * B sees both and likes A's comment; A tips one of B's posts and finds itself on the ranking; a
 * post link opened signed out goes through the login to the post.
 */
import type { Locator, Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { acceptConsent, expect, newPhone, openFresh, signIn, test } from './fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openAddress(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`);
  await page.reload();
}

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Scrolls the screen down until `target` is drawn (the list keeps only nearby posts in the page). */
async function scrollTo(page: Page, scroller: Locator, target: Locator): Promise<void> {
  for (let i = 0; i < 40 && !(await target.isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 300));
    await page.waitForTimeout(80);
  }
  await target.scrollIntoViewIfNeeded();
}

// Seeded: post 24 is the newest of "推荐" (by 周婉清); post 18 there is by 陈雨桐 (user 2).
const FIRST_POST = '练习瑜伽三个月';
const B_POST = '终于把拖了很久的驾照考下来了';

test('two users comment, answer, like, tip and rank; a shared post link passes through the login @date', async ({
  page,
  browser,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);

  // The main feed opens on the product grid.
  await openAddress(page, 'pages/home/index');
  const feed = screen(page, 'pages/home/index');
  await expect(feed.getByRole('tab', { name: '好物', selected: true })).toBeVisible();
  await expect(feed.getByText('泽沃号消息')).toHaveCount(0);
  await expect(feed.getByRole('button', { name: '发布' })).toHaveCount(0);
  await expect(feed.locator('.gui-products__card img').first()).toHaveJSProperty('complete', true);
  await shot(page, 'main-feed-products');

  await feed.getByRole('tab', { name: '推荐' }).click();
  await expect(feed.getByText('泽沃号消息')).toBeVisible();
  const first = feed.locator('.post', { hasText: FIRST_POST });
  await expect(first).toBeVisible();
  await expect(first.locator('.post__picture img').first()).toHaveJSProperty('complete', true);
  // Changing the tab keeps the address, so the automatic check never sees the post list.
  await checkA11y(page);
  await shot(page, 'main-feed');

  // A comments on the first post, then answers that comment.
  await first.locator('.post__text').click();
  await expect(page).toHaveURL(/pages\/home\/forum_detail\?id=24&lei=1/);
  const detail = screen(page, 'pages/home/forum_detail');
  await expect(detail.getByText(FIRST_POST)).toBeVisible();
  await detail.getByRole('button', { name: '说点什么吧...' }).click();
  const popup = page.locator('.comment-popup');
  await expect(popup.getByText('@周婉清')).toBeVisible();
  await checkA11y(page);
  await shot(page, 'comment-popup');
  await popup.getByLabel('评论内容').fill('A 的评论：坚持就是胜利');
  await popup.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(popup).toBeHidden();
  const mine = detail.locator('.comment-row', { hasText: 'A 的评论：坚持就是胜利' });
  await expect(mine).toBeVisible();
  // The toast gone first: a check while it fades out reads colours no one sees.
  await expect(page.getByText('提交成功')).toBeHidden();
  await mine.getByRole('button', { name: '回复' }).click();
  await expect(popup.getByText('@林晓峰')).toBeVisible();
  await expect(popup.getByLabel('评论内容')).toHaveValue('');
  await popup.getByLabel('评论内容').fill('A 的回答：明天继续');
  await popup.getByRole('button', { name: '发送' }).click();
  await expect(mine.getByText('林晓峰 : A 的回答：明天继续')).toBeVisible();
  await expect(detail.locator('.post-bar__count')).toHaveText('1');
  await expect(page.getByText('提交成功')).toBeHidden();

  // B sees both and likes A's comment once.
  const b = await newPhone(browser, { demo: 2 });
  await openAddress(b.page, 'pages/home/forum_detail?id=24');
  const bDetail = screen(b.page, 'pages/home/forum_detail');
  const aComment = bDetail.locator('.comment-row', { hasText: 'A 的评论：坚持就是胜利' });
  await expect(aComment).toBeVisible();
  await expect(aComment.getByText('林晓峰 : A 的回答：明天继续')).toBeVisible();
  await aComment.getByRole('button', { name: '点赞' }).click();
  await expect(b.page.getByText('点赞成功')).toBeVisible();
  await expect(aComment.locator('.comment-row__like--on')).toHaveText('1');
  await expect(b.page.getByText('点赞成功')).toBeHidden();
  await checkA11y(b.page);
  await b.page
    .locator('[data-route="pages/home/forum_detail"] [data-page-scroller]')
    .evaluate((el) => el.scrollTo(0, 0));
  await expect(bDetail.locator('.detail__picture img').first()).toHaveJSProperty('complete', true);
  await shot(b.page, 'post-detail');

  // A post with a promotion, and its seeded ranking: three tippers in the rank colours.
  await openAddress(b.page, 'pages/home/forum_detail?id=1');
  await expect(bDetail.locator('.promo')).toContainText('立即购买');
  await expect(bDetail.locator('.promo__img')).toHaveJSProperty('complete', true);
  await checkA11y(b.page);
  await shot(b.page, 'post-promotion');
  await bDetail.getByRole('button', { name: '排行榜' }).click();
  const seeded = screen(b.page, 'pages/home/bang').locator('.rank');
  await expect(seeded).toHaveCount(3);
  await expect(seeded.first()).toContainText('张海洋');
  await expect(seeded.first()).toContainText('50.00 泽元');
  await expect(seeded.nth(2).locator('.rank__no')).toHaveCSS('color', 'rgb(255, 204, 0)');
  await shot(b.page, 'ranking-seeded');

  // A tips one of B's posts from its tip icon, and the ranking shows A.
  await page.goBack();
  await expect(feed.locator('.post', { hasText: FIRST_POST })).toBeVisible();
  const bPost = feed.locator('.post', { hasText: B_POST });
  await scrollTo(page, page.locator('[data-route="pages/home/index"] [data-page-scroller]'), bPost);
  await bPost.getByRole('button', { name: '打赏' }).click();
  await expect(page).toHaveURL(/pages\/home\/forum_detail\?id=18&lei=2/);
  const tip = page.locator('.tip-popup');
  await expect(tip).toBeVisible();
  await tip.getByRole('radio', { name: '5泽元' }).click();
  await tip.getByPlaceholder('请输入数量').fill('8.8');
  await tip.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('是否打赏：8.8泽沃币')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('打赏成功')).toBeVisible();
  await expect(tip).toBeHidden();

  await screen(page, 'pages/home/forum_detail').getByRole('button', { name: '排行榜' }).last().click();
  await expect(page).toHaveURL(/pages\/home\/bang\?id=18/);
  const ranking = screen(page, 'pages/home/bang');
  const row = ranking.locator('.rank', { hasText: '林晓峰' });
  await expect(row).toContainText('8.80 泽元');
  await expect(row.locator('.rank__no')).toHaveCSS('color', 'rgb(255, 0, 54)');
  await expect(row.locator('.rank__face')).toHaveJSProperty('complete', true);
  await expect(page.getByText('打赏成功')).toBeHidden();
  await shot(page, 'ranking');

  // A post link opened signed out: the login, then the post.
  const c = await browser.newContext({
    baseURL: test.info().project.use.baseURL,
    viewport: { width: 390, height: 844 },
  });
  const link = await c.newPage();
  await link.goto('/#/pages/home/forum_detail?id=24&fid=2&info=/pages/home/forum_detail&info_id=24');
  await link.reload();
  await acceptConsent(link);
  await expect(link).toHaveURL(/pages\/my\/login/);
  await signIn(link, { demo: 3 });
  await expect(link).toHaveURL(/pages\/home\/forum_detail\?id=24/);
  await expect(screen(link, 'pages/home/forum_detail').getByText(FIRST_POST)).toBeVisible();
  await c.close();
});
