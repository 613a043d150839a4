/**
 * The video channel, promotions and redemption against the sandbox, two users: A (林晓峰, an
 * enterprise) places a 10 元 promotion; B (周婉清) comments on A's article, likes, answers its
 * quiz and tips 5; A sees the comment; B redeems three of a good for beans.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { acceptConsent, expect, newPhone, openFresh, postAs, signIn, test } from './fixtures';

/**
 * The path is resolved against this spec's own location, so the working directory the run starts
 * from does not matter.
 */
const PICTURE = readFileSync(new URL('../../sandbox/assets/demo/lake.jpg', import.meta.url));
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
/**
 * Both amounts are typed as strings, so callers convert them with `Number` before subtracting. The
 * cast is not checked at run time.
 */
const me = async (page: Page) =>
  (await postAs(page, 'my', { type: 'get_my_info' })).data as { money: string; jifen: string };

/** Waits until every picture in view has loaded, so a screenshot shows them. */
async function picturesLoaded(page: Page): Promise<void> {
  // The predicate is polled inside the page until it holds. With no `img` elements, `every` is
  // true and the wait ends at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => {
      const box = img.getBoundingClientRect();
      // Only vertical overlap with the window counts: in an 844 px high window a top of 843 is in
      // view and 844 is not. Pictures outside it are skipped, as a lazily loaded one may not load
      // until scrolled to.
      const inView = img.checkVisibility() && box.bottom > 0 && box.top < window.innerHeight;
      // `complete` is also true for a picture that failed to load, so the natural width tells the
      // two apart. A broken picture in view makes the wait time out.
      return !inView || (img.complete && img.naturalWidth > 0);
    }),
  );
}

/** Opens a picker row of the front screen and confirms the entry named `name`. */
async function pick(page: Page, scope: ReturnType<typeof screen>, row: string, name: string): Promise<void> {
  // `row` serves twice: as the `data-choice` value of the row and as the accessible name of the
  // sheet it opens.
  await scope.locator(`[data-choice="${row}"]`).click();
  const sheet = page.getByRole('dialog', { name: row });
  await sheet.locator('.van-picker-column__item', { hasText: name }).click();
  await page.waitForTimeout(400);
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();
}

test('A places a 10 元 promotion; B comments, likes, answers, tips and redeems three goods @date', async ({
  page,
  browser,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);
  // The baseline for the charge, read once the login screen has been left and before anything is
  // spent.
  const before = await me(page);

  // A: discover → ZEWO+ → the money placement.
  await page.getByRole('button', { name: '发现', exact: true }).click();
  await page.getByRole('button', { name: 'ZEWO+' }).click();
  await expect(page).toHaveURL(/#\/pages\/find\/zjia/);
  const zjia = screen(page, 'pages/find/zjia');
  await expect(zjia.getByRole('tab', { name: '奖品投放', selected: true })).toBeVisible();
  await shot(page, 'placement-prize');
  await zjia.getByRole('tab', { name: '泽沃币投放' }).click();
  // The index counts from zero, so this is the second tab's panel. Later lookups are scoped to it
  // and cannot match the fields of the prize tab.
  const money = zjia.locator('.van-tab__panel').nth(1);
  await money.getByPlaceholder('请添加标题').fill('春茶上新');
  await money.getByPlaceholder('请添加描述').fill('明前龙井，限时推广');
  // The listener has to exist before the click that opens the chooser, or the event could be
  // missed. Awaiting it here would block, since nothing has been clicked yet.
  const chooser = page.waitForEvent('filechooser');
  await money.getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles({ name: 'tea.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
  await expect(money.locator('.cover__img')).toBeVisible();
  await pick(page, money, '选择产品', '五常大米 5kg');
  await pick(page, money, '投放模式', '文章内');
  await expect(money.locator('[data-views]')).toHaveText('2000');
  // Views follow the amount at 200 per 元: 30 gives 6000 and 10 gives 2000. The choice then returns
  // to 10元, which the balance check below relies on.
  await money.getByRole('radio', { name: '30元' }).click();
  await expect(money.locator('[data-views]')).toHaveText('6000');
  await money.getByRole('radio', { name: '10元' }).click();
  await expect(money.locator('[data-views]')).toHaveText('2000');
  await shot(page, 'placement-money');
  // A double click stands for an impatient user. The balance check below shows that only one
  // placement was charged.
  await money.getByRole('button', { name: '投放' }).dblclick();
  await expect(page.getByText('投放成功')).toBeVisible();
  await expect(page).not.toHaveURL(/#\/pages\/find\/zjia/);
  const placed = await me(page);
  // Compared in hundredths and rounded, so floating-point error in the subtraction cannot fail the
  // test: 10.00 becomes 1000.
  expect(Math.round((Number(before.money) - Number(placed.money)) * 100)).toBe(1000);

  // B: the channel → A's newest article.
  const b = await newPhone(browser, { demo: 8 });
  // Taken before B does anything, this is the baseline for both the money check after the tip and
  // the `jifen` check at the end.
  const bBefore = await me(b.page);
  await b.page.getByRole('button', { name: '发现', exact: true }).click();
  await b.page.getByRole('button', { name: '看一看' }).click();
  await expect(b.page).toHaveURL(/#\/pages\/fandom\/index/);
  const channel = screen(b.page, 'pages/fandom/index');
  const first = channel.locator('.entry').first();
  await expect(first.locator('.entry__name')).toHaveText('林晓峰');
  await expect(first.locator('.entry__count')).toHaveText('3人');
  await picturesLoaded(b.page);
  await shot(b.page, 'channel');
  await first.click();
  await expect(b.page).toHaveURL(/#\/pages\/fandom\/detail\?id=1/);
  const detail = screen(b.page, 'pages/fandom/detail');
  await expect(detail.locator('.head__name')).toHaveText('林晓峰');
  await picturesLoaded(b.page);
  await shot(b.page, 'video-detail');

  await detail.getByRole('button', { name: '说点什么吧...' }).click();
  const popup = b.page.locator('.comment-popup');
  await popup.getByLabel('评论内容').fill('B 的留言：茶园真美');
  await popup.getByRole('button', { name: '发送' }).click();
  await expect(b.page.getByText('留言成功')).toBeVisible();
  const mine = detail.locator('.comment-row', { hasText: 'B 的留言：茶园真美' });
  await expect(mine).toBeVisible();
  // Scoped to B's own new comment, which starts without likes, so the count expected next is
  // exactly 1.
  await mine.getByRole('button', { name: '点赞' }).click();
  await expect(b.page.getByText('点赞成功')).toBeVisible();
  await expect(mine.locator('.comment-row__like--on')).toHaveText('1');

  await detail.getByRole('button', { name: '答题' }).click();
  const sheet = b.page.getByRole('dialog', { name: '视频里的茶园位于哪个省？' });
  await expect(sheet).toBeVisible();
  // Lets the opening animations finish, so the screenshot does not catch the sheet half way. With
  // none running, `Promise.all` resolves at once.
  await sheet.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await shot(b.page, 'quiz-sheet');
  // Double clicked as well: a second reward would upset the sum checked after the tip.
  await sheet.getByRole('button', { name: '浙江' }).dblclick();
  await expect(b.page.getByText('回答正确奖励一个泽元！')).toBeVisible();
  await expect(sheet).toBeHidden();

  await detail.getByRole('button', { name: '打赏' }).click();
  const tip = b.page.locator('.tip-popup');
  await tip.getByRole('radio', { name: '5泽元' }).click();
  await tip.getByRole('button', { name: '提交' }).click();
  // Chosen by its text, because the tip popup is still open behind the confirmation and stays so
  // after the payment.
  await b.page
    .getByRole('dialog')
    .filter({ hasText: '是否打赏：5泽沃币' })
    .getByRole('button', { name: '确定' })
    .click();
  await expect(b.page.getByText('打赏成功')).toBeVisible();
  await expect(tip).toBeVisible();
  // Read after both the reward and the tip, so the expected change is their net: 100 − 500 = −400
  // hundredths.
  const tipped = await me(b.page);
  // 1.00 for the answer, 5.00 for the tip.
  expect(Math.round((Number(tipped.money) - Number(bBefore.money)) * 100)).toBe(100 - 500);

  // A sees B's comment.
  await page.goto('/#/pages/fandom/detail?id=1');
  // Going to an address that differs only in its hash does not load the document again. The reload
  // makes the app start on this screen and fetch the comments afresh.
  await page.reload();
  await expect(
    screen(page, 'pages/fandom/detail').locator('.comment-row', { hasText: 'B 的留言：茶园真美' }),
  ).toBeVisible();

  // B redeems three of a good priced in beans.
  await b.page.goto('/#/pages/find/convert');
  await b.page.reload();
  const list = screen(b.page, 'pages/find/convert');
  const card = list.locator('.gui-products__card', { hasText: '小磨香油' });
  await expect(card).toBeVisible();
  await picturesLoaded(b.page);
  await shot(b.page, 'redemption-list');
  await card.click();
  await expect(b.page).toHaveURL(/#\/pages\/find\/convert_detail\?id=\d+/);
  const convertDetail = screen(b.page, 'pages/find/convert_detail');
  await expect(convertDetail.locator('.convert-detail__price')).toHaveText('20');
  await picturesLoaded(b.page);
  await shot(b.page, 'redemption-detail');
  await convertDetail.getByRole('button', { name: '立即兑换' }).click();
  await expect(b.page).toHaveURL(/#\/pages\/find\/convert_pay\?num=1&id=\d+/);
  const order = screen(b.page, 'pages/find/convert_pay');
  await expect(order.getByText('收货人：周婉清')).toBeVisible();
  // The order opens with a quantity of 1, from `num=1` in the address. Two presses make it 3, and
  // 3 × 20 gives the 60 expected below.
  await order.getByRole('button', { name: '增加' }).click();
  await order.getByRole('button', { name: '增加' }).click();
  await expect(order.locator('.payorder__sum')).toHaveText('60');
  await picturesLoaded(b.page);
  await shot(b.page, 'redemption-order');
  await order.getByRole('button', { name: '提交订单' }).dblclick();
  await expect(b.page).toHaveURL(/#\/pages\/shop\/payresult\?type=1/);
  await expect(b.page.getByText('订单支付成功')).toBeVisible();
  await shot(b.page, 'redemption-result');
  // Exactly one order's worth is gone, although the submit button was double clicked; two orders
  // would take 120. The baseline dates from before the comment, quiz and tip, so this also
  // requires those steps to leave `jifen` unchanged.
  expect(Number(bBefore.jifen) - Number((await me(b.page)).jifen)).toBe(60);
});
