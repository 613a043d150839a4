import type { Page } from '@playwright/test';
import { expect, newUser, test } from './fixtures';

/**
 * A finger moving right at height 400 from `fromX` to `toX`, as touch events on the element under
 * it. Dispatched in the page: the browser's own swipe gestures stay out of it.
 */
async function swipeRight(page: Page, fromX: number, toX: number): Promise<void> {
  await page.evaluate(
    ([from, to]) => {
      const target = document.elementFromPoint(from, 400)!;
      const touch = (x: number) => new Touch({ identifier: 1, target, clientX: x, clientY: 400 });
      const fire = (type: string, x: number, down: boolean) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            touches: down ? [touch(x)] : [],
            changedTouches: [touch(x)],
          }),
        );
      fire('touchstart', from, true);
      for (let i = 1; i <= 5; i++) fire('touchmove', from + ((to - from) * i) / 5, true);
      fire('touchend', to, false);
    },
    [fromX, toX],
  );
}

test('a swipe from the left edge closes the screen; one from inside it does not', async ({
  page,
  browser,
}) => {
  const { page: phone } = await newUser(browser, '滑动返回的小周');
  await phone.locator('[data-test="red-packet"]').getByRole('button', { name: '关闭' }).click();
  await phone.getByRole('button', { name: '设置', exact: true }).click();
  await expect(phone).toHaveURL(/#\/pages\/my\/set/);

  await swipeRight(phone, 120, 330);
  await phone.waitForTimeout(300);
  await expect(phone).toHaveURL(/#\/pages\/my\/set/);

  await swipeRight(phone, 4, 220);
  await expect(phone).toHaveURL(/#\/pages\/my\/index/);
  await page.close();
});
