/**
 * Publishing against the sandbox: A posts three photos on the main feed (one turned by its
 * camera's EXIF), one upload forced to fail and sent again with "重试"; B opens the post and sees
 * the turned photo upright. C posts in a circle with the feed option and the recommendation: the
 * forum lists it, the home feed serves it (first, to a new viewer) and the balance is 10.00 lower.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { hasExif, jpegSize, sensorJpeg, withOrientation } from './cameraPicture';
import { acceptConsent, expect, newPhone, openFresh, postAs, signIn, test } from './fixtures';

const LAKE = readFileSync(new URL('../../sandbox/assets/demo/lake.jpg', import.meta.url));
const TEA = readFileSync(new URL('../../sandbox/assets/demo/tea.jpg', import.meta.url));

const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await checkA11y(page);
}

async function openAddress(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`);
  await page.reload();
}

async function pickFiles(
  page: Page,
  button: ReturnType<Page['locator']>,
  files: { name: string; buffer: Buffer }[],
) {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
}

test('A posts three photos on the main feed, one retried after a failure; B sees the camera-turned one upright', async ({
  page,
  browser,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);

  await openAddress(page, 'pages/home/index');
  const feed = screen(page, 'pages/home/index');
  // "旅行", not "推荐": other journeys count on the newest posts of "推荐".
  await feed.getByRole('tab', { name: '旅行' }).click();
  await feed.locator('.gui-fab').click();
  await expect(page).toHaveURL(/pages\/home\/release\?xuan=/);
  const form = screen(page, 'pages/home/release');
  await expect(form.locator('[data-choice="选择分类"] input')).toHaveValue('旅行');
  await expect(form.locator('[data-choice="选择产品"] input')).toHaveValue('请选择产品');

  // Held upright, the camera stored the picture on its side and said so in its EXIF.
  const turned = withOrientation(await sensorJpeg(page, 4032, 3024), 6);
  await form.getByPlaceholder('请记录这一时刻').fill('西湖边的一个下午，三张照片');
  await pickFiles(page, form.getByRole('button', { name: '添加图片' }), [
    { name: 'lake.jpg', buffer: LAKE },
    { name: 'camera.jpg', buffer: turned },
    { name: 'tea.jpg', buffer: TEA },
  ]);
  await expect(form.locator('[data-picture]')).toHaveCount(3);
  // The tiles show small upright previews, never the camera's originals.
  const tiles = form.locator('[data-picture] img');
  await expect(tiles).toHaveCount(3);
  await expect
    .poll(() => tiles.evaluateAll((imgs: HTMLImageElement[]) => imgs.map((i) => i.complete && i.src)))
    .toEqual([
      expect.stringMatching(/^blob:/),
      expect.stringMatching(/^blob:/),
      expect.stringMatching(/^blob:/),
    ]);
  const sizes = await tiles.evaluateAll((imgs: HTMLImageElement[]) =>
    imgs.map((i) => ({ width: i.naturalWidth, height: i.naturalHeight })),
  );
  expect(sizes[1]).toEqual({ width: 192, height: 256 });
  for (const size of sizes) expect(Math.max(size.width, size.height)).toBeLessThanOrEqual(256);
  await shot(page, 'release-main');

  // The service refuses the second upload once.
  let uploads = 0;
  await page.route('**/api/update', (route) =>
    ++uploads === 2 ? route.fulfill({ json: { code: 0, message: '上传失败' } }) : route.continue(),
  );
  await form.getByRole('button', { name: '发布' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '有1张图片上传失败，是否继续发布？' });
  await expect(dialog).toBeVisible();
  await shot(page, 'release-failed-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  const failed = form.locator('[data-picture][data-state="failed"]');
  await expect(failed).toHaveCount(1);
  await expect(form.locator('[data-picture][data-state="done"]')).toHaveCount(2);
  await shot(page, 'release-retry');
  await failed.getByRole('button', { name: '重试' }).click();
  await expect(form.locator('[data-picture][data-state="done"]')).toHaveCount(3);
  expect(uploads).toBe(4);
  await form.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page).toHaveURL(/pages\/home\/index/);
  const mine = feed.locator('.post', { hasText: '西湖边的一个下午' });
  await expect(mine).toBeVisible();
  await expect(mine.locator('.post__picture img')).toHaveCount(3);
  expect(uploads).toBe(4);

  // Stored: upright, at most 1920 px, and no EXIF (nor the place in it) left.
  const list = await postAs(page, 'my', { type: 'get_home_index_list', id: '8', lei: '1', page: '1' });
  const post = (list.data as { id: number; imgs: string[] }[])[0];
  const stored = await Promise.all(
    post.imgs.map(async (path) => Buffer.from(await (await page.request.get(path)).body())),
  );
  expect(stored.map(hasExif)).toEqual([false, false, false]);
  expect(jpegSize(stored[1])).toEqual({ width: 1440, height: 1920 });
  for (const picture of stored)
    expect(Math.max(...Object.values(jpegSize(picture)))).toBeLessThanOrEqual(1920);

  // B sees it upright: the sensor's top (red) is on the right.
  const b = await newPhone(browser, { demo: 2 });
  await openAddress(b.page, `pages/home/forum_detail?id=${post.id}`);
  const picture = screen(b.page, 'pages/home/forum_detail').locator('.detail__picture img').nth(1);
  await expect(picture).toHaveJSProperty('complete', true);
  const look = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const at = (x: number) => Array.from(g.getImageData(x, canvas.height / 2, 1, 1).data.slice(0, 3));
    return { width: img.naturalWidth, height: img.naturalHeight, left: at(10), right: at(canvas.width - 10) };
  });
  expect(look.height).toBeGreaterThan(look.width);
  expect(look.right[0]).toBeGreaterThan(150);
  expect(look.left[2]).toBeGreaterThan(150);
  await shot(b.page, 'post-seen-by-b');
});

test('C posts in a circle with the feed option and the recommendation: forum, home feed and balance show it', async ({
  page,
  browser,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  // 张海洋: a member of "户外徒步团" whose balance no other journey spends.
  await signIn(page, { demo: 5 });
  await expect(page).not.toHaveURL(/pages\/my\/login/);
  const money = async () =>
    Number(((await postAs(page, 'my', { type: 'get_my_info' })).data as { money: string }).money);
  const before = await money();

  await openAddress(page, 'pages/metaverse/forum?id=2');
  const forum = screen(page, 'pages/metaverse/forum');
  await expect(forum.locator('h1')).toHaveText('户外徒步团');
  await expect(forum.locator('.post').first()).toBeVisible();
  await shot(page, 'forum');
  await forum.locator('.gui-fab').click();
  await expect(page).toHaveURL(/pages\/metaverse\/release\?id=2&xuan=/);
  const form = screen(page, 'pages/metaverse/release');
  await expect(form.locator('[data-choice="请选择类型"] input')).toHaveValue('户外徒步团');

  await form.getByPlaceholder('请记录这一时刻').fill('九溪十八涧徒步，推荐给大家');
  await form.locator('[data-tong] .van-checkbox').click();
  await pickFiles(page, form.getByRole('button', { name: '上传饭圈图片' }), [
    { name: 'cover.jpg', buffer: LAKE },
  ]);
  await expect(form.locator('[data-cover] img')).toBeVisible();
  await form.locator('[data-money] .van-checkbox').click();
  await expect(form.locator('[data-offer]')).toContainText('10元');
  await expect(form.locator('[data-offer]')).toContainText('2000');
  await shot(page, 'release-circle');
  await form.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page).toHaveURL(/pages\/metaverse\/forum\?id=2/);
  await expect(forum.locator('.post').first()).toContainText('九溪十八涧徒步');
  expect(await money()).toBeCloseTo(before - 10, 2);

  // The home feed draws its batches at random: the new item comes up within a few.
  const list = await postAs(page, 'my', { type: 'get_mate_quan_list', id: '2', page: '1' });
  const postId = (list.data as { id: number }[])[0].id;
  await expect
    .poll(
      async () => {
        const batch = await postAs(page, 'my', { type: 'get_fandom_video', lei: '0' });
        return (batch.data as { home_id: number }[]).some((item) => item.home_id === postId);
      },
      { intervals: [50], timeout: 20_000 },
    )
    .toBe(true);

  // The recommendation puts it first in a new viewer's "推荐" (after any older one still running).
  const d = await newPhone(browser, { demo: 3 });
  const firsts: number[] = [];
  for (let i = 0; i < 5 && !firsts.includes(postId); i++) {
    const batch = await postAs(d.page, 'my', { type: 'get_fandom_video', lei: '0' });
    firsts.push((batch.data as { home_id: number }[])[0].home_id);
  }
  expect(firsts).toContain(postId);
});
