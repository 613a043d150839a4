/**
 * The service goes away and comes back, for real: these journeys run a service of their own and
 * stop it. Failed loads are expected here, so they watch the page themselves instead of through
 * the fixture that fails a journey on any console error.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Browser, type Page } from '@playwright/test';
import { createServer } from '../../sandbox/server';
import { DEMO_USERS } from '../../sandbox/core/index';
import { sandboxNow } from './clock';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
// A port of its own, beside the journeys' service: E2E_OUTAGE_PORT, or E2E_PORT + 100.
const PORT = Number(process.env.E2E_OUTAGE_PORT ?? Number(process.env.E2E_PORT ?? 5190) + 100);
const ORIGIN = `http://127.0.0.1:${PORT}`;

/** One service on a fixed port and database file, stopped and started again by the journey. */
function service() {
  const dir = mkdtempSync(join(tmpdir(), 'zewo-outage-'));
  let app: ReturnType<typeof createServer> | null = null;
  return {
    async start(): Promise<void> {
      app = createServer({
        dbPath: join(dir, 'zewo.db'),
        uploadsDir: join(dir, 'uploads'),
        distDir: process.env.E2E_DIST ?? join(ROOT, 'dist'),
        now: sandboxNow,
      });
      await app.listen({ port: PORT, host: '127.0.0.1' });
    },
    async stop(): Promise<void> {
      await app?.close();
      app = null;
    },
    async remove(): Promise<void> {
      await this.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const test = base.extend<{ sandbox: ReturnType<typeof service> }>({
  // Playwright reads what a fixture needs from this pattern; this one needs nothing.
  // eslint-disable-next-line no-empty-pattern
  sandbox: async ({}, use) => {
    const s = service();
    await s.start();
    await use(s);
    await s.remove();
  },
});
test.describe.configure({ mode: 'serial' });

async function signedIn(browser: Browser, serviceWorkers: 'allow' | 'block' = 'block'): Promise<Page> {
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: ORIGIN,
    viewport: use.viewport,
    locale: use.locale,
    timezoneId: use.timezoneId,
    userAgent: use.userAgent,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    serviceWorkers,
  });
  await context.clock.install({ time: sandboxNow() });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: '同意并接受' }).click();
  await page.getByRole('button', { name: '确认登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信登录（沙盒）' });
  await sheet.getByRole('button', { name: DEMO_USERS[1].nickName, exact: true }).click();
  await expect(page).toHaveURL(/pages\/find\/fandom/);
  return page;
}

const notice = (page: Page) => page.locator('[data-test="outage-notice"]');
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('with the service stopped a notice shows and the feed offers a retry; both recover when it is back', async ({
  browser,
  sandbox,
}) => {
  const page = await signedIn(browser);
  await expect(page.locator('.feed .slide').first()).toBeVisible();

  await sandbox.stop();
  await page.getByRole('tab', { name: '文化' }).click();
  await expect(page.locator('[data-test="feed-failed"]')).toBeVisible();
  await expect(notice(page)).toBeVisible();
  await shot(page, 'outage-feed');

  // A screen not opened yet cannot load: the tap is answered, and the next one loads it.
  await page.getByRole('button', { name: '发现' }).click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  await expect(page).toHaveURL(/pages\/find\/fandom/);

  await sandbox.start();
  await expect(notice(page)).toBeHidden({ timeout: 15_000 });
  await expect(page.locator('[data-test="feed-failed"]')).toBeHidden();
  await expect(page.locator('.feed .slide').first()).toBeVisible();

  await page.getByRole('button', { name: '发现' }).click();
  await expect(page).toHaveURL(/pages\/find\/index/);
  await expect(page.getByText('购物')).toBeVisible();
  await page.context().close();
});

test('a reload while the service is down starts the app from its cache, with the notice', async ({
  browser,
  sandbox,
}) => {
  const page = await signedIn(browser, 'allow');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Installable: the manifest is linked once the first screen is up, and names the app.
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  const manifest = await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()));
  expect(manifest).toMatchObject({ name: '泽沃号', start_url: '/', display: 'standalone' });
  // The worker takes control of the page it was installed from only on the next load.
  await page.reload();
  await expect(page).toHaveURL(/pages\/find\/fandom/);

  await sandbox.stop();
  await page.reload();
  await expect(page.getByRole('tab', { name: '推荐' })).toBeVisible();
  await expect(page.getByRole('button', { name: '我的' })).toBeVisible();
  await expect(notice(page)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'offline-start');
  await page.context().close();
});

/** Where the notice meets a field, button or popup shown, that one lies on top. */
async function expectNoticeCoversNothing(page: Page): Promise<void> {
  const covered = await page.evaluate(() => {
    const notice = document.querySelector('[data-test="outage-notice"]')!;
    const n = notice.getBoundingClientRect();
    const targets = document.querySelectorAll(
      'input, textarea, button, [role="button"], .van-popup, [role="dialog"]',
    );
    return [...targets]
      .filter((el) => (el as HTMLElement).checkVisibility())
      .filter((el) => {
        const r = el.getBoundingClientRect();
        const left = Math.max(r.left, n.left);
        const right = Math.min(r.right, n.right);
        const top = Math.max(r.top, n.top);
        const bottom = Math.min(r.bottom, n.bottom);
        if (right <= left || bottom <= top) return false;
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        return hit !== null && notice.contains(hit);
      })
      .map((el) => el.outerHTML.slice(0, 80));
  });
  expect(covered).toEqual([]);
}

test('a comment sent while the service is down says so; the notice covers neither the comment box nor the screen', async ({
  browser,
  sandbox,
}) => {
  const page = await signedIn(browser);
  await page.goto('/#/pages/home/forum_detail?id=24');
  await page.reload();
  const detail = page.locator('[data-route="pages/home/forum_detail"]');
  await detail.getByRole('button', { name: '说点什么吧...' }).click();
  const box = page.getByRole('textbox', { name: '评论内容' });
  await box.fill('断网时写的评论');

  await sandbox.stop();
  await page.getByRole('button', { name: '发送' }).click();
  await expect(page.getByText('网络请求失败')).toBeVisible();
  await expect(notice(page)).toBeVisible({ timeout: 15_000 });
  await expect(box).toHaveValue('断网时写的评论');
  await expectNoticeCoversNothing(page);
  await shot(page, 'outage-comment');

  // The popup closed, the screen below the notice: its header and footer stay clear too.
  await page.keyboard.press('Escape');
  await page.goBack();
  await expect(page.locator('.comment-popup')).toBeHidden();
  await expectNoticeCoversNothing(page);
  await shot(page, 'outage-detail');
  await page.context().close();
});
