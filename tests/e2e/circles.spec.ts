/*
 * Drives the circle screens in a real browser, in two journeys. The first uses two signed-in
 * phones that affect each other through the sandbox: one joins a group, both choose it and chat,
 * then the owner mutes it. Its steps build on each other, since the chat opens the group saved in
 * the settings and the refusal needs the saved mute. The second takes one user through screens
 * that do not depend on each other. Both start screens by address, look inside the front page
 * only, and check accessibility before each screenshot.
 */
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { acceptConsent, expect, newPhone, openFresh, signIn, test } from './fixtures';

/** Opens a screen by its address, as a shared link or a bookmark would. */
async function openAddress(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`);
  // A change of hash alone would leave the running app as it is; the reload starts it afresh, with
  // settings and history fetched again.
  await page.reload();
}

/**
 * Pages under the front one can stay in the document, so unscoped text could match twice. The
 * locator is resolved at each use: `directory` and `intro` below are the same lookup, and each
 * name holds only while its screen is in front.
 */
const front = (page: Page) => page.locator('section.page[aria-hidden="false"]');
const row = (page: Page, text: string) => front(page).locator('.gui-im__row', { hasText: text });
/** Checks the screen once its content is there (the automatic checks may run before it loads). */
async function shot(page: Page, name: string): Promise<void> {
  // Runs before the picture is taken, so a failing check leaves no screenshot of that name.
  await checkA11y(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/**
 * Does not wait for the field to empty, because it also sends messages that are refused, and those
 * stay in the field.
 */
async function send(page: Page, text: string): Promise<void> {
  await front(page).getByPlaceholder('请输入内容').fill(text);
  await front(page).getByRole('button', { name: '发送', exact: true }).click();
}

/** Chooses the group on the settings screen and saves; the app starts again at the home feed. */
async function chooseGroup(page: Page, name: string, mute?: boolean): Promise<void> {
  await openAddress(page, 'pages/metaverse/GroupChatSet');
  const screen = front(page);
  await expect(screen.getByRole('heading', { name: '设置' })).toBeVisible();
  await screen.getByRole('button', { name: /选择群/ }).click();
  await expect(page.getByRole('dialog', { name: '选择群' })).toBeVisible();
  await checkA11y(page);
  // `exact` matters on a second call: the button that opens the list may already show the group's
  // name in its text, and a partial match would find both.
  await screen.getByRole('button', { name, exact: true }).click();
  await expect(screen.getByRole('button', { name: /选择群/ })).toContainText(name);
  // Left out, `mute` leaves the switch untouched. Otherwise it is tapped only when its state
  // differs: with `mute` true, "false" gets a tap and "true" gets none, so repeating the call does
  // not flip it back.
  if (mute !== undefined) {
    const toggle = screen.getByRole('switch', { name: '是否禁言' });
    if ((await toggle.getAttribute('aria-checked')) !== String(mute)) await toggle.click();
  }
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('修改成功！')).toBeVisible();
  // Saving ends with a move to the home feed. Returning before that would let the move replace the
  // screen the caller opens next.
  await expect(page).toHaveURL(/#\/pages\/home\/index/);
}

test('a new member joins by code; the group chats live until its owner mutes it', async ({
  page,
  browser,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);
  const owner = page;
  const joiner = (await newPhone(browser, { demo: 3 })).page;

  // The directory: search, then the tile "教育" keeps the text.
  await openAddress(joiner, 'pages/metaverse/index');
  const directory = front(joiner);
  await expect(directory.locator('.card')).not.toHaveCount(0);
  await directory.getByPlaceholder('圈子名称').fill('读书');
  await directory.getByPlaceholder('圈子名称').press('Enter');
  await directory.getByRole('button', { name: '教育' }).click();
  // The tile must narrow the search, not restart it: the text stays, and text and category
  // together leave one card.
  await expect(directory.getByPlaceholder('圈子名称')).toHaveValue('读书');
  const card = directory.locator('.card', { hasText: '读书分享会' });
  await expect(directory.locator('.card')).toHaveCount(1);
  await shot(joiner, 'directory');

  // Its introduction offers the code at once.
  await card.getByRole('button', { name: '加入' }).click();
  const intro = front(joiner);
  await expect(intro.getByPlaceholder('请填写邀请码')).toBeVisible();
  // The popup's opening animation has ended.
  await expect(intro.locator('.van-overlay')).toHaveCSS('opacity', '1');
  await expect(intro.locator('.intro__popup')).toHaveCSS('opacity', '1');
  await shot(joiner, 'introduction-join');
  // The spaces around the code are deliberate: joining has to work with them typed in.
  await intro.getByPlaceholder('请填写邀请码').fill(' ds2024 ');
  await intro.getByRole('button', { name: '提交' }).click();
  await expect(joiner.getByText('加入成功')).toBeVisible();
  await expect(joiner).toHaveURL(/#\/pages\/metaverse\/forum\?id=1/);
  // The introduction lies under the forum in the history. Coming back, it has to offer leaving, so
  // it cannot go on showing what it knew before the join.
  await joiner.goBack();
  await expect(front(joiner).getByRole('button', { name: '取消加入' })).toBeVisible();
  await shot(joiner, 'introduction-member');

  // Both choose the group, then chat.
  await chooseGroup(owner, '读书分享会');
  await chooseGroup(joiner, '读书分享会');
  await openAddress(owner, 'pages/metaverse/GroupChat');
  await openAddress(joiner, 'pages/metaverse/GroupChat');
  for (const p of [owner, joiner]) {
    await expect(p.getByRole('heading', { name: '读书分享会' })).toBeVisible();
    // Both histories are loaded before anyone sends, so the messages that follow have to arrive
    // live on the other phone.
    await expect(row(p, '好呀，时间定在周六下午可以吗？')).toBeVisible();
  }
  await send(joiner, '大家好，我是新来的建国');
  await expect(row(joiner, '大家好，我是新来的建国')).toHaveClass(/gui-im__row--own/);
  const seen = row(owner, '大家好，我是新来的建国');
  await expect(seen).toBeVisible();
  await expect(seen.locator('.gui-im__name')).toHaveText('王建国');
  await send(owner, '欢迎建国！');
  await expect(row(joiner, '欢迎建国！')).toBeVisible();
  // The sender's own message must be drawn once, even if it also comes back over the live
  // connection.
  await expect(row(owner, '欢迎建国！')).toHaveCount(1);
  await shot(owner, 'group-chat');

  // The owner mutes the group from the settings, which the chat's bar leads to.
  await front(owner).page().getByRole('button', { name: '群设置' }).click();
  await expect(front(owner).getByRole('switch', { name: '是否禁言' })).toBeVisible();
  await shot(owner, 'group-settings-owner');
  await chooseGroup(owner, '读书分享会', true);
  await openAddress(owner, 'pages/metaverse/GroupChat');

  // The member is refused, on the device or by the server, and keeps the text.
  await send(joiner, '那我还能说话吗');
  await expect(joiner.getByText('该群禁言中...')).toBeVisible();
  await expect(front(joiner).getByPlaceholder('请输入内容')).toHaveValue('那我还能说话吗');
  await expect(row(joiner, '那我还能说话吗')).toHaveCount(0);
  // After a fresh show the chat knows the mute before anything is sent.
  await openAddress(joiner, 'pages/metaverse/GroupChat');
  await expect(row(joiner, '欢迎建国！')).toBeVisible();
  await send(joiner, '再试一次');
  // The reload removed the earlier notice, so this one must come from the second attempt.
  await expect(joiner.getByText('该群禁言中...')).toBeVisible();
  await shot(joiner, 'group-chat-muted');

  await expect(row(owner, '欢迎建国！')).toBeVisible();
  // The mute does not hold for the owner, whose message still goes out and reaches the muted
  // member.
  await send(owner, '本群暂时禁言，周六见');
  await expect(row(owner, '本群暂时禁言，周六见')).toHaveClass(/gui-im__row--own/);
  await expect(row(joiner, '本群暂时禁言，周六见')).toBeVisible();
});

test('the other circle screens: members, pins, figures and discovery', async ({ page }) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 2 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);

  await openAddress(page, 'pages/metaverse/abstract?id=6');
  await expect(front(page).getByRole('heading', { name: '城市摄影社' })).toBeVisible();
  await front(page)
    .getByRole('button', { name: /查看全部成员/ })
    .click();
  await expect(page.getByRole('heading', { name: '全部成员' })).toBeVisible();
  await expect(front(page).locator('.member')).toHaveCount(25);
  await shot(page, 'members');

  await openAddress(page, 'pages/home/metaverse_list');
  const pins = front(page);
  await expect(pins.locator('.pin')).not.toHaveCount(0);
  const unpinned = pins.locator('.pin', { has: page.getByRole('button', { name: '置顶' }) }).first();
  // The name is read before the tap because `unpinned` is looked up anew each time: once this pin
  // loses its button, the locator moves on to another. The result is therefore found by name.
  const name = await unpinned.locator('.pin__name').textContent();
  await unpinned.getByRole('button', { name: '置顶' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('置顶成功')).toBeVisible();
  await expect(pins.locator('.pin', { hasText: name ?? '' }).locator('.pin__done')).toHaveText('已置顶');
  // The confirmation must have closed, or it would cover the list in the check and the picture.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'pins');

  await openAddress(page, 'pages/find/fig');
  await expect(front(page).getByRole('img', { name: '资本家' })).toBeVisible();
  await shot(page, 'figures');

  await openAddress(page, 'pages/metaverse/found');
  const found = front(page);
  await expect(found.locator('.item')).toHaveCount(10);
  const like = found.locator('.item').first().locator('.item__like');
  // Read once, before the tap, and compared as whole text afterwards: 12 has to become exactly
  // "13".
  const before = Number(await like.textContent());
  await like.click();
  await expect(page.getByText('点赞成功')).toBeVisible();
  await expect(like).toHaveText(String(before + 1));
  await shot(page, 'discovery');
  // Bringing the tenth item into view makes the list load its next ten, hence 20 below.
  await found.locator('.item').last().scrollIntoViewIfNeeded();
  await expect(found.locator('.item')).toHaveCount(20);
});
