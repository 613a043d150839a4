import type { Page } from '@playwright/test';
import { acceptConsent, expect, newPhone, openFresh, postAs, signIn, test, uniqueNumber } from './fixtures';

/** Opens a screen by its address, as a shared link or a bookmark would. */
async function openAddress(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`);
  // Only the hash changed: load the page so the app starts there.
  await page.reload();
}

const row = (page: Page, text: string) => page.locator('.gui-im__row', { hasText: text });

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('请输入内容').fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByPlaceholder('请输入内容')).toHaveValue('');
}

test('two friends chat live, and the history is there after a reload @date', async ({ page, browser }) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);
  const other = await newPhone(browser, { demo: 2 });
  const a = page;
  const b = other.page;

  await openAddress(a, 'pages/friend/chat?to_id=2');
  await openAddress(b, 'pages/friend/chat?to_id=1');
  for (const p of [a, b]) {
    await expect(p.getByRole('heading', { name: '聊天' })).toBeVisible();
    // The seeded conversation arrives with the history load after the screen shows.
    await expect(row(p, '晓峰，周末的茶山徒步你还去吗？')).toBeVisible();
  }
  await expect(row(a, '太好了，那就这么定了！')).toHaveClass(/gui-im__row--own/);
  await a.screenshot({ path: test.info().outputPath('chat-history.png') });

  await send(a, '下午三点在村口见');
  await expect(row(a, '下午三点在村口见')).toHaveClass(/gui-im__row--own/);
  const seenByB = row(b, '下午三点在村口见');
  await expect(seenByB).toBeVisible();
  await expect(seenByB).not.toHaveClass(/gui-im__row--own/);
  await expect(seenByB.locator('.gui-im__name')).toHaveText('林晓峰');
  await expect(seenByB).toBeInViewport();

  await send(b, '好的，不见不散');
  const seenByA = row(a, '好的，不见不散');
  await expect(seenByA).toBeVisible();
  await expect(seenByA).not.toHaveClass(/gui-im__row--own/);
  await expect(seenByA.locator('.gui-im__name')).toHaveText('陈雨桐');
  await expect(row(a, '下午三点在村口见')).toHaveCount(1);
  await a.screenshot({ path: test.info().outputPath('chat-live.png') });

  await b.reload();
  await expect(row(b, '下午三点在村口见')).toBeVisible();
  await expect(row(b, '下午三点在村口见')).not.toHaveClass(/gui-im__row--own/);
  await expect(row(b, '好的，不见不散')).toHaveClass(/gui-im__row--own/);

  // With the on-screen keyboard up the screen is shorter; the input bar stays above it.
  await b.setViewportSize({ width: 390, height: 500 });
  const bar = await b.locator('.gui-inputo__bar').boundingBox();
  expect(bar && bar.y + bar.height).toBeLessThanOrEqual(500);
});

test('in a long conversation, a sent message ends up above the input bar', async ({ page, browser }) => {
  const peer = await newPhone(browser, { demo: 4 });
  // More rows than the screen holds, none of them drawn yet when the screen scrolls down.
  for (let i = 1; i <= 20; i++) {
    const res = await postAs(peer.page, 'my', {
      type: 'update_chat_msg_ge',
      from_uid: '4',
      to_uid: '1',
      msg: `第${i}条，路上注意安全`,
    });
    expect(res.code).toBe(1);
  }
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);
  await openAddress(page, 'pages/friend/chat?to_id=4');
  await expect(row(page, '第20条，路上注意安全')).toBeInViewport();
  // Read up to the top: the rows below are no longer drawn when the send scrolls down.
  await page.mouse.wheel(0, -20000);
  await expect(row(page, '第1条，路上注意安全')).toBeInViewport();

  await send(page, '收到，到了给你发消息');
  const own = row(page, '收到，到了给你发消息');
  await expect(own).toBeInViewport();
  // The scroll to the bottom has settled with the whole message clear of the bar.
  await expect
    .poll(async () => {
      const [box, bar] = await Promise.all([
        own.boundingBox(),
        page.locator('.gui-inputo__bar').boundingBox(),
      ]);
      return box && bar ? bar.y - (box.y + box.height) : -1;
    })
    .toBeGreaterThanOrEqual(0);
});

test('chat opens at its newest message', async ({ page, browser }) => {
  const peer = await newPhone(browser, { demo: 3 });
  const run = uniqueNumber();
  const text = (day: number) => `茶园第${day}天的记录（${run}）`;
  // A conversation longer than the screen, its newest page as long as a page gets.
  for (let i = 1; i <= 30; i++) {
    const res = await postAs(peer.page, 'my', {
      type: 'update_chat_msg_ge',
      from_uid: '3',
      to_uid: '1',
      msg: text(i),
    });
    expect(res.code).toBe(1);
  }
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);
  await page.getByText('通讯录', { exact: true }).last().click();
  const friend = page.locator('section.page:visible [data-friend]', { hasText: '王建国' });

  const tapped = performance.now();
  await friend.locator('.row__name').click();
  const newest = row(page, text(30));
  // Right after opening, with no tap or scroll, the newest message is in view above the bar.
  await expect(newest).toBeInViewport();
  const shownAfter = performance.now() - tapped;
  test.info().annotations.push({ type: 'tap → newest message shown', description: `${shownAfter} ms` });
  console.log(`tap → newest message shown: ${shownAfter} ms`);
  await expect
    .poll(async () => {
      const [box, bar] = await Promise.all([
        newest.boundingBox(),
        page.locator('.gui-inputo__bar').boundingBox(),
      ]);
      return box && bar ? bar.y - (box.y + box.height) : -1;
    })
    .toBeGreaterThanOrEqual(0);
  await expect(row(page, text(11))).not.toBeInViewport();
  await page.screenshot({ path: test.info().outputPath('chat-opened.png') });

  // Read up to the oldest loaded message: an older page keeps it where it is.
  await page.mouse.wheel(0, -20000);
  await expect(row(page, text(11))).toBeInViewport();
  const before = await row(page, text(11)).boundingBox();
  await page.getByRole('button', { name: '查看历史消息' }).click();
  await expect(row(page, text(10))).toHaveCount(1);
  const after = await row(page, text(11)).boundingBox();
  expect(after && before && Math.abs(after.y - before.y)).toBeLessThanOrEqual(2);
});

test('slow send keeps the text with a busy button', async ({ page }) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);
  await openAddress(page, 'pages/friend/chat?to_id=3');
  await expect(page.getByText('加载中...')).toHaveCount(0);

  // Storing takes 2 s; the request then reaches the real sandbox.
  let stores = 0;
  await page.route('**/api/my', async (route) => {
    if (/(^|&)type=update_chat_msg_ge(&|$)/.test(route.request().postData() ?? '')) {
      stores++;
      await new Promise((done) => setTimeout(done, 2000));
    }
    await route.continue();
  });
  const field = page.getByPlaceholder('请输入内容');
  const button = page.getByRole('button', { name: '发送', exact: true });
  const text = `慢网络下的消息${uniqueNumber()}`;
  await field.fill(text);
  await button.click();
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button.locator('.gui-inputo__spinner')).toBeVisible();
  await button.click();
  await expect(field).toHaveValue(text);
  await expect(row(page, text)).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('chat-send-busy.png') });
  await page
    .locator('.gui-inputo__bar')
    .screenshot({ path: test.info().outputPath('chat-send-busy-bar.png') });

  await expect(field).toHaveValue('', { timeout: 5000 });
  await expect(button).toHaveAttribute('aria-busy', 'false');
  await expect(row(page, text)).toHaveClass(/gui-im__row--own/);
  expect(stores).toBe(1);
  await page.reload();
  await expect(row(page, text)).toHaveCount(1);
});
