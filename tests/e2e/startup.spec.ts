/*
 * Signs a demo user in, then opens the app again and checks what that second start posts. The
 * listener is attached between the two starts, so the requests of the sign-in itself stay out of
 * the record. The order and tokens it collected are then compared with the token that the second
 * start left in localStorage.
 */
import type { Page, Request } from '@playwright/test';
import { acceptConsent, expect, openFresh, signIn, test } from './fixtures';

/** The request types the page posts from now on, with the token each carried, in order. */
function postedTypes(page: Page): { type: string; token: string }[] {
  const seen: { type: string; token: string }[] = [];
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST' || !new URL(r.url()).pathname.startsWith('/api/')) return;
    const form = new URLSearchParams(r.postData() ?? '');
    seen.push({ type: form.get('type') ?? '', token: form.get('token') ?? '' });
  });
  // Returned while still empty: the listener goes on filling this same array, so read it only once
  // the start has settled.
  return seen;
}

test('a start with a stored login asks for the home tab’s first reads once, with the fresh token', async ({
  page,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 2 });
  await expect(page).toHaveURL(/#\/pages\/(my\/index|find\/fandom)/);

  const posted = postedTypes(page);
  await openFresh(page);
  await expect(page).toHaveURL(/#\/pages\/find\/fandom/);
  await expect(page.locator('.slide__pic--in').first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('signed-in-start.png') });

  const types = posted.map((p) => p.type);
  expect(types.filter((t) => t === 'get_my_check')).toHaveLength(1);
  expect(types.filter((t) => t === 'get_my_info')).toHaveLength(1);
  expect(types.filter((t) => t === 'get_fandom_video')).toHaveLength(1);
  // The check comes first; the reads after it carry the token it handed out.
  expect(types.indexOf('get_my_check')).toBeLessThan(types.indexOf('get_fandom_video'));
  // Read after the start, so this is the token that replaced the one the check was sent with.
  const fresh = await page.evaluate(() => localStorage.getItem('token'));
  expect(posted.find((p) => p.type === 'get_fandom_video')?.token).toBe(fresh);
  expect(posted.find((p) => p.type === 'get_my_check')?.token).not.toBe(fresh);
});
