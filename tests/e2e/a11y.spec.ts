/**
 * Every built screen, with its dialogs and popups open, through the accessibility check; plus the
 * small faults mended with it that only a real browser shows (the picker's starting region, the
 * tip refusal, the empty states, the time's two spaces, the tap targets).
 */
import type { Locator, Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { DEMO_USERS } from '../../sandbox/core/index';
import { expect, openFresh, postAs, test } from './fixtures';

/**
 * The sign-in sheet's button is found by this user's `nickName`, so the test follows the sandbox
 * data when the name changes there. The `!` only quiets the type checker: without a user 1, the
 * first use of `DEMO.nickName` throws.
 */
const DEMO = DEMO_USERS.find((u) => u.id === 1)!;

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
/**
 * A locator is looked up again at each use, so `front(page)` means whichever screen is showing at
 * that moment, not the one showing when it was built.
 */
const front = (page: Page): Locator => page.locator('section.page:visible');

/** Opens a screen by its address, as a bookmark would, and checks it once it shows `ready`. */
async function visit(page: Page, route: string, ready: (screen: Locator) => Locator): Promise<void> {
  await page.goto(`/#/${route}`);
  // With the app already open, `goto` to another hash does not load the document. The reload makes
  // the app start at this route, with nothing left in memory from the screen before.
  await page.reload();
  // Waiting comes first because a screen still loading has little in it for axe to find fault
  // with, and the check would pass without having seen the content.
  await expect(ready(front(page))).toBeVisible();
  await checkA11y(page);
}

const popup = (page: Page): Locator => page.locator('.van-popup:visible');

/** The options the open picker shows as chosen, column by column. */
const chosen = (page: Page): Promise<string[]> =>
  popup(page).locator('.van-picker-column__item--selected').allTextContents();

// Guards the check itself: if `checkA11y` stopped reporting, every other test here would still
// pass. The pattern matches the rule id that `describe` puts into the error, as in `[critical]
// button-name at button`.
test('the check fails on a page with an unnamed button', async ({ browser }) => {
  const probe = await browser.newPage();
  await probe.setContent('<main><h1>x</h1><button></button></main>');
  await expect(checkA11y(probe)).rejects.toThrow(/button-name/);
  await probe.close();
});

test('consent, sign-in and every screen of a signed-in user pass the accessibility check', async ({
  page,
}) => {
  // One test walks through all the screens with an axe run on each, which needs more than
  // Playwright's usual 30 s.
  test.setTimeout(120_000);
  await openFresh(page);
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible();
  await checkA11y(page);
  await shot(page, 'consent');
  // The agreement links take taps 44 px high, though the text is one line of 14 px.
  const link = page.getByRole('link', { name: '《服务协议》' }).first();
  // The tap area is the link's box plus what its `::after` reaches beyond it. Offsets outside the
  // box are negative, so subtracting them adds: a 20 px line with `top` and `bottom` at -12px
  // gives 20 + 12 + 12 = 44. An offset of `auto` parses to NaN, which fails the comparison below.
  const hit = await link.evaluate((a) => {
    const after = getComputedStyle(a, '::after');
    return a.getBoundingClientRect().height - parseFloat(after.top) - parseFloat(after.bottom);
  });
  expect(hit).toBeGreaterThanOrEqual(44);
  // Declining brings up the second dialog, so both dialogs are checked before agreeing leads on to
  // sign-in.
  await page.getByRole('button', { name: '暂不同意' }).click();
  await expect(page.getByRole('dialog', { name: '确认提示' })).toBeVisible();
  await checkA11y(page);
  await page.getByRole('button', { name: '同意并继续' }).click();

  await expect(page.getByRole('button', { name: '确认登录' })).toBeVisible();
  await checkA11y(page);
  await shot(page, 'login');
  await page.getByRole('button', { name: '确认登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信登录（沙盒）' });
  await expect(sheet.getByRole('button', { name: DEMO.nickName, exact: true })).toBeVisible();
  await checkA11y(page);
  await shot(page, 'sign-in-sheet');
  await sheet.getByRole('button', { name: DEMO.nickName, exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/find\/fandom/);

  // The feed and its tip popup; a negative amount is refused before any confirmation.
  const slide = page.locator('[data-route="pages/find/fandom"] .swiper__slide[data-index="0"]');
  await slide.getByRole('button', { name: '打赏' }).click();
  const tip = page.getByRole('dialog', { name: '打赏' });
  await expect(tip).toBeVisible();
  await checkA11y(page);
  await shot(page, 'tip-popup');
  await tip.getByRole('textbox').fill('-5');
  await tip.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请输入正确的金额')).toBeVisible();
  // A count of 0 is true at once, so it means something only after the refusal message has been
  // seen.
  await expect(page.getByText(/是否打赏/)).toHaveCount(0);
  await page.getByRole('button', { name: '关闭' }).first().click();
  await expect(tip).toBeHidden();

  // The answer is a list of lists, flattened to take the first friend. The two ids are not
  // interchangeable: `id` opens the detail and edit screens, while `friend_id` is the chat's
  // `to_id`.
  const friends = (await postAs(page, 'my', { type: 'get_friend_list' })).data as unknown as {
    id: number;
    friend_id: number;
  }[][];
  const friend = friends.flat()[0];
  const items = (await postAs(page, 'my', { type: 'get_fandom_video', lei: '1' })).data as unknown as {
    id: number;
  }[];

  await visit(page, 'pages/friend/index', (s) => s.getByText(/\d+个好友/));
  await shot(page, 'contacts-tab');
  // "同意" looks small but takes a tap 21 px above its middle, outside its drawn box.
  const agree = front(page).getByRole('button', { name: '同意' }).first();
  const box = (await agree.boundingBox())!;
  // Makes the next step meaningful: half of a height under 42 is under 21, so a point 21 px above
  // the middle lies outside the box. For a 30 px button the edge is 15 px up, and the point is 6
  // px beyond it.
  expect(box.height).toBeLessThan(42);
  // `elementFromPoint` takes viewport coordinates, as `boundingBox` gives them, and returns the
  // topmost element there. `closest` climbs from a child to its button; a miss gives undefined and
  // fails the comparison.
  const tapped = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent?.trim(),
    [box.x + box.width / 2, box.y + box.height / 2 - 21],
  );
  expect(tapped).toBe('同意');
  await visit(page, 'pages/friend/message', (s) => s.locator('[data-user]').first());
  const search = front(page).getByRole('searchbox', { name: '搜索用户' });
  await search.fill('没有这个人的名字');
  await search.press('Enter');
  await expect(front(page).getByText('没有找到相关用户')).toBeVisible();
  await checkA11y(page);
  await shot(page, 'friend-search-empty');

  await visit(page, `pages/friend/datum?id=${friend.id}`, (s) => s.getByText('发消息'));
  await visit(page, `pages/friend/friend_add?id=${friend.id}`, (s) => s.locator('[data-area]'));
  // A region saved once is where the picker opens the next time.
  await front(page).locator('[data-area]').click();
  await expect(page.getByRole('dialog', { name: '地区' }).locator('.van-picker')).toBeVisible();
  await checkA11y(page);
  // The index of each entry is its column, 0 to 2. Going left to right matters where a column is
  // filled from the choice before it: each click waits until its column lists the text.
  for (const [column, text] of ['浙江省', '杭州市', '西湖区'].entries()) {
    await popup(page)
      .locator('.van-picker-column')
      .nth(column)
      .locator('li', { hasText: text })
      .first()
      .click();
  }
  // `chosen` reads the columns once without waiting, so it is polled until they have come to rest.
  // Confirming earlier could take a value still on its way.
  await expect.poll(() => chosen(page)).toEqual(['浙江省', '杭州市', '西湖区']);
  await popup(page).locator('.van-picker__confirm').click();
  for (const [label, option] of [
    ['影响力', '强'],
    ['亲密度', '密'],
    ['分类', '密友'],
  ] as const) {
    // The label serves twice, as the row's `data-rating` and as the name of the dialog it opens.
    await front(page).locator(`[data-rating="${label}"]`).click();
    await expect(page.getByRole('dialog', { name: label })).toBeVisible();
    await checkA11y(page);
    await popup(page).locator('li', { hasText: option }).first().click();
    await popup(page).locator('.van-picker__confirm').click();
    // The popup must be gone before the next turn, or `popup(page)` could match the closing one
    // together with the new one.
    await expect(popup(page)).toHaveCount(0);
  }
  await front(page).getByRole('button', { name: '添加' }).click();
  // The click on the button does not wait for saving, so the server is asked until it holds the
  // region. A missing record reads as undefined and simply leads to another try.
  await expect
    .poll(async () => {
      const res = await postAs(page, 'my', { type: 'get_friend_list_show', id: String(friend.id) });
      return (res.data as { sheng_html?: string } | undefined)?.sheng_html;
    })
    .toBe('浙江省,杭州市,西湖区');
  // `visit` reloads, so the region shown now has to come from what was stored, not from the form
  // filled in above.
  await visit(page, `pages/friend/friend_add?id=${friend.id}`, (s) => s.locator('[data-area]'));
  await expect(front(page).getByPlaceholder('请选择所在地区')).toHaveValue('浙江省,杭州市,西湖区');
  await front(page).locator('[data-area]').click();
  await expect(popup(page).locator('.van-picker')).toBeVisible();
  await expect.poll(() => chosen(page)).toEqual(['浙江省', '杭州市', '西湖区']);
  // Only the screenshot needs this pause, for the picker to stop moving; the choice itself was
  // asserted before it.
  await page.waitForTimeout(400);
  await shot(page, 'area-picker');
  await popup(page).locator('.van-picker__cancel').click();

  await visit(page, 'pages/friend/options', (s) => s.getByRole('checkbox').first());
  await front(page).getByRole('checkbox').first().click();
  // Waits for the ticked state to be drawn, so that the check sees the box's checked colours.
  await expect(front(page).getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'true');
  await checkA11y(page);
  await shot(page, 'friend-picker');

  await visit(page, `pages/friend/chat?to_id=${friend.friend_id}`, (s) => s.getByPlaceholder('请输入内容'));
  // An own message, on the green bubble, and the peer's history with names and times.
  await front(page).getByPlaceholder('请输入内容').fill('无障碍检查的消息');
  await front(page).getByRole('button', { name: '发送', exact: true }).click();
  await expect(front(page).locator('.gui-im__row--own', { hasText: '无障碍检查的消息' })).toBeVisible();
  await checkA11y(page);
  await shot(page, 'chat');
  await visit(page, 'pages/find/index', (s) => s.getByText('人脉圈'));
  // Here and on the services screen the pattern asks for a value beside the label, so a screen
  // whose data is still to come does not count as ready.
  await visit(page, 'pages/my/index', (s) => s.getByText(/泽沃号：\S/));
  await shot(page, 'my-tab');
  await visit(page, 'pages/my/fuwu', (s) => s.locator('[data-test="money"]', { hasText: /\d泽元/ }));
  await shot(page, 'services');
  await visit(page, 'pages/my/set', (s) => s.getByText('退出登录'));
  await visit(page, 'pages/my/draw', (s) => s.getByText('规则说明'));
  await front(page).getByRole('button', { name: '我的奖品 >' }).click();
  await expect(page.locator('[data-test="rewards-box"]')).toBeVisible();
  await checkA11y(page);
  await shot(page, 'share-rewards-overlay');
  // As drawn (the demo user has rewards), the time keeps both spaces between date and clock.
  await expect(page.locator('.reward__time').first()).toHaveText(/^\d{4}-\d\d-\d\d {2}\d\d:\d\d:\d\d$/, {
    useInnerText: true,
  });
  await visit(page, `pages/find/information?id=${items[0].id}`, (s) => s.getByText('期号'));
  await visit(page, 'pages/find/related?goods_id=2', (s) => s.locator('.related__row').first());
  // An id with no related items brings up the empty state; the visit before it covers the same
  // screen with rows.
  await visit(page, 'pages/find/related?goods_id=999999', (s) => s.getByText('暂无相关内容'));
  await shot(page, 'related-empty');
  // Any of the three kinds of element will do, the first in document order; no particular text is
  // expected of this screen.
  await visit(page, 'pages/index/web?src=9', (s) => s.locator('.van-nav-bar, h1, p').first());
  await visit(page, 'pages/my/invite', (s) => s.getByText('确认登录'));
  await visit(page, 'pages/demo/index', (s) => s.locator('*').first());
});
