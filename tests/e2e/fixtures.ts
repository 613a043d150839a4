/**
 * The browser journeys' `test`: every browser context a test uses is watched, and the test fails
 * on any console error, uncaught page error, request that leaves the sandbox's origin, or
 * accessibility finding (`a11y.ts`) on any screen it showed. Plus the steps most journeys start
 * with (fresh start, consent, sandbox WeChat sign-in).
 */
import {
  test as base,
  expect,
  type Browser,
  type BrowserContext,
  type Page,
  type TestInfo,
} from '@playwright/test';
import type { Endpoint, Envelope } from '../../src/core/requests';
import { DEMO_USERS } from '../../sandbox/core/index';
import { sandboxSettings } from '../../sandbox/settings';
import { signForm } from '../../sandbox/signing';
import { describe, findProblems, type Finding } from './a11y';
import { describeSmall, findSmallTargets } from './hitSize';
import { sandboxNow } from './clock';

interface Watch {
  origin: string;
  contexts: BrowserContext[];
}

const problemsOf = new WeakMap<BrowserContext, string[]>();
const watchOf = new WeakMap<TestInfo, Watch>();
const a11yOf = new WeakMap<BrowserContext, A11yWatch>();

/** Time after a change before the page is checked: screens and popups finish opening. */
const SETTLE_MS = 400;

/**
 * Checks a context's pages for accessibility after every change of the screen and after a dialog
 * appears: the page reports these through a binding, the check runs SETTLE_MS later, one check per
 * page at a time.
 * `flush` checks the state a page ends in.
 */
interface A11yWatch {
  flush(): Promise<void>;
}

/** In the page: reports a changed hash and a dialog or popup that became visible, counts changes. */
function reportChanges(): void {
  const report = (): void => {
    (window as unknown as { __a11yChanged?: () => void }).__a11yChanged?.();
  };
  window.addEventListener('hashchange', report);
  const DIALOGS = '[role="dialog"], [role="alertdialog"], .van-popup, .van-overlay';
  const start = (): void => {
    new MutationObserver((records) => {
      // Read by the check: a look at the page counts only if nothing changed meanwhile.
      const w = window as unknown as { __a11yMutations?: number };
      w.__a11yMutations = (w.__a11yMutations ?? 0) + records.length;
      for (const r of records) {
        const el = r.target as Element;
        if (r.type === 'childList') {
          for (const n of r.addedNodes) {
            if (n instanceof Element && (n.matches(DIALOGS) || n.querySelector(DIALOGS))) return report();
          }
        } else if (el instanceof Element && el.matches(DIALOGS)) {
          return report();
        }
      }
    }).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    });
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}

const NAVIGATED = /context was destroyed|reading 'run'|Target .*closed|navigat/i;

async function watchA11y(context: BrowserContext, problems: string[]): Promise<A11yWatch> {
  const timers = new Map<Page, ReturnType<typeof setTimeout>>();
  const running = new Map<Page, Promise<void>>();
  const seen = new Set<string>();

  const check = (page: Page): Promise<void> => {
    const previous = running.get(page) ?? Promise.resolve();
    const next = previous.then(async () => {
      if (page.isClosed()) return;
      let findings: Finding[];
      let lines: string[];
      try {
        findings = (await findProblems(page)).filter((f) => !f.allowed);
        // On the page as axe just saw it settled.
        lines = [
          ...describe(page.url(), findings),
          ...describeSmall(page.url(), await findSmallTargets(page)),
        ];
      } catch (error) {
        // A page that closed, reloaded or navigated during the run (its document, and the axe in
        // it, gone) is checked on its next load or change; any other failure is a problem.
        if (page.isClosed() || NAVIGATED.test(String(error))) return;
        problems.push(`a11y check failed on ${page.url()}: ${(error as Error).message}`);
        return;
      }
      for (const line of lines) {
        if (seen.has(line)) continue;
        seen.add(line);
        problems.push(line);
      }
    });
    running.set(page, next);
    return next;
  };
  /** The first change starts the wait; later ones within it are covered by the same check. */
  const schedule = (page: Page): void => {
    if (timers.has(page)) return;
    timers.set(
      page,
      setTimeout(() => {
        timers.delete(page);
        void check(page);
      }, SETTLE_MS),
    );
  };

  await context.exposeBinding('__a11yChanged', ({ page }) => schedule(page));
  await context.addInitScript(reportChanges);
  context.on('page', (page) => page.on('load', () => schedule(page)));
  for (const page of context.pages()) schedule(page);

  return {
    async flush() {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      await Promise.all(context.pages().map((page) => check(page)));
    },
  };
}

async function guard(context: BrowserContext, watch: Watch): Promise<void> {
  // Before any page loads: the phone's clock reads what the sandbox's does, and runs on.
  await context.clock.install({ time: sandboxNow() });
  const problems: string[] = [];
  problemsOf.set(context, problems);
  watch.contexts.push(context);
  a11yOf.set(context, await watchA11y(context, problems));
  const host = new URL(watch.origin).host;
  const watchPage = (page: Page): void => {
    page.on('console', (msg) => {
      if (msg.type() === 'error') problems.push(`console error on ${page.url()}: ${msg.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`uncaught error on ${page.url()}: ${error.message}`));
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
  await context.route(
    (url) => /^https?:$/.test(url.protocol) && url.origin !== watch.origin,
    (route) => {
      problems.push(`request left the sandbox: ${route.request().url()}`);
      return route.abort('blockedbyclient');
    },
  );
  await context.routeWebSocket(
    (url) => url.host !== host,
    (ws) => {
      problems.push(`socket left the sandbox: ${ws.url()}`);
      return ws.close();
    },
  );
}

export const test = base.extend<{ watch: Watch }>({
  watch: async ({ baseURL }, use, testInfo) => {
    const watch: Watch = {
      origin: new URL(baseURL ?? 'http://127.0.0.1:5190').origin,
      contexts: [],
    };
    watchOf.set(testInfo, watch);
    await use(watch);
    // The screens the other phones end on are checked too.
    await Promise.all(watch.contexts.map((c) => a11yOf.get(c)?.flush()));
    const problems = watch.contexts.flatMap((c) => problemsOf.get(c) ?? []);
    await Promise.all(watch.contexts.map((c) => c.close()));
    expect(
      problems,
      'console errors, page errors, requests outside the sandbox or accessibility findings',
    ).toEqual([]);
  },
  context: async ({ context, watch }, use) => {
    await guard(context, watch);
    await use(context);
    // The screen the test ends on is checked too, before the context closes.
    await a11yOf.get(context)?.flush();
  },
});

export { expect };

/** A number for names that must not repeat between runs on one database. */
export const uniqueNumber = (): number => Math.floor(Math.random() * 100_000);

export async function openFresh(page: Page): Promise<void> {
  await page.goto('/');
}

export async function acceptConsent(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意并接受' }).click();
  await expect(page.getByRole('heading', { name: '服务协议和隐私政策' })).toHaveCount(0);
}

export type Who = { demo: number } | { newName: string };

/** Presses "确认登录" and picks the identity in the sandbox's WeChat sheet. */
export async function signIn(page: Page, who: Who): Promise<void> {
  await page.getByRole('button', { name: '确认登录' }).click();
  const sheet = page.getByRole('dialog', { name: '微信登录（沙盒）' });
  await expect(sheet).toBeVisible();
  if ('demo' in who) {
    const demo = DEMO_USERS.find((u) => u.id === who.demo);
    if (!demo) throw new Error(`no demo user ${who.demo}`);
    await sheet.getByRole('button', { name: demo.nickName, exact: true }).click();
  } else {
    await sheet.getByLabel('新身份的昵称').fill(who.newName);
    await sheet.getByRole('button', { name: '新建并登录' }).click();
  }
  await expect(sheet).toHaveCount(0);
}

/** A second phone: a fresh watched context, consent accepted, signed in as a new identity. */
export async function newUser(
  browser: Browser,
  name = `新用户${uniqueNumber()}`,
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(browser, { newName: name });
  await expect(phone.page).toHaveURL(/#\/pages\/my\/index/);
  return phone;
}

/** Sends a signed request with the login token the page holds, as that user. */
export async function postAs(
  page: Page,
  endpoint: Exclude<Endpoint, 'update'>,
  params: Record<string, string>,
): Promise<Envelope<Record<string, unknown>>> {
  const settings = sandboxSettings();
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  const body = signForm({ ...params, token, varneko: settings.clientId }, settings.signingSalt);
  const res = await page.request.post(`/api/${endpoint}`, {
    data: body,
    headers: {
      token: endpoint === 'index/ajax' ? settings.searchHeaderToken : settings.headerToken,
      'content-type': 'application/x-www-form-urlencoded',
    },
  });
  return (await res.json()) as Envelope<Record<string, unknown>>;
}

/** Another phone signed in as `who`: a fresh watched context with the consent accepted. */
export async function newPhone(browser: Browser, who: Who): Promise<{ context: BrowserContext; page: Page }> {
  const info = test.info();
  const watch = watchOf.get(info);
  if (!watch) throw new Error('newPhone() runs only inside a test of tests/e2e/fixtures');
  const use = info.project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    locale: use.locale,
    timezoneId: use.timezoneId,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
  });
  await guard(context, watch);
  const page = await context.newPage();
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, who);
  await expect(page).not.toHaveURL(/pages\/my\/login/);
  return { context, page };
}
