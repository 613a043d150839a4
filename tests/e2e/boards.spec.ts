/**
 * The regional boards against the sandbox: a new user sets a first hometown on the village
 * board, reads its township's posts there and its city's on the city board, finds itself in the
 * statistics down to the village, and sets a second hometown in the profile, the first kept.
 */
import type { Locator, Page } from '@playwright/test';
import { checkA11y } from './a11y';
import { expect, postAs, signIn, acceptConsent, openFresh, test, uniqueNumber } from './fixtures';

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

async function openAddress(page: Page, route: string): Promise<void> {
  await page.goto(`/#/${route}`);
  await page.reload();
}

/** Opens the picker named `label`, finds `name` (by the search field where there is one) and confirms. */
async function pick(page: Page, scope: Locator, label: string, name: string): Promise<void> {
  await scope.getByRole('button', { name: new RegExp(`^${label}：`) }).click();
  const sheet = page.getByRole('dialog', { name: label });
  await expect(sheet).toBeVisible();
  const search = sheet.getByRole('searchbox');
  if (await search.count()) await search.fill(name);
  await sheet.locator('.van-picker-column__item', { hasText: name }).first().click();
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(sheet).toBeHidden();
  await expect(scope.getByRole('button', { name: `${label}：${name}` })).toBeVisible();
}

const FIRST = ['浙江省', '杭州市', '西湖区', '转塘街道', '桐坞村委会'] as const;
const SECOND = ['广东省', '深圳市', '南山区', '西丽街道', '麻勘社区居委会'] as const;
const LEVELS = ['省', '市', '区县', '乡镇', '村'] as const;

async function pickHometown(
  page: Page,
  scope: Locator,
  label: string,
  names: readonly string[],
): Promise<void> {
  for (const [i, name] of names.entries()) await pick(page, scope, `${label}${LEVELS[i]}`, name);
}

const villageCount = async (page: Page): Promise<number> => {
  const res = await postAs(page, 'index', { type: 'get_xingcun_tongji', level: '4', id: '330106010' });
  const rows = res.data as unknown as { code: number; num: number }[];
  return rows.find((r) => r.code === 330106010213)?.num ?? 0;
};

test('a new user sets a first hometown on the village board, reads both boards, finds itself in the statistics and adds a second hometown', async ({
  page,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { newName: `乡亲${uniqueNumber()}` });
  await expect(page).toHaveURL(/pages\/my\/index/);
  const before = await villageCount(page);

  // No hometown yet: the form, with "提交" refused until a village is picked.
  await openAddress(page, 'pages/find/cun');
  const village = screen(page, 'pages/find/cun');
  await expect(village.getByRole('heading', { name: '请设置第一故乡' })).toBeVisible();
  await village.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请选择第一故乡')).toBeVisible();
  await shot(page, 'boards-hometown-form');

  await pickHometown(page, village, '第一故乡', FIRST);
  await shot(page, 'boards-hometown-picked');
  await village.getByRole('button', { name: '提交' }).click();

  // The board of the township: its categories, the topic strip and user 1's village posts.
  await expect(village.getByRole('tab', { name: '乡村新闻', selected: true })).toBeVisible();
  await expect(village.getByText('村里新修的文化礼堂投入使用了')).toBeVisible();
  await expect(village.getByRole('button', { name: '全部', pressed: true })).toBeVisible();
  await checkA11y(page);
  await shot(page, 'boards-village');

  await village.getByRole('button', { name: '城市融合' }).click();
  const city = screen(page, 'pages/find/city');
  await expect(city.getByRole('tab', { name: '城市动态', selected: true })).toBeVisible();
  await expect(city.getByText('地铁新线路开通了')).toBeVisible();
  // User 5's post is from another city.
  await expect(city.getByText('滨江的夜跑路线推荐')).toHaveCount(0);
  await shot(page, 'boards-city');

  // The statistics, drilled down to the village.
  await city.getByRole('button', { name: '乡村统计' }).click();
  for (const name of FIRST.slice(0, 4)) {
    const stats = page.locator('[data-route="pages/find/cun_check"]').last();
    await stats
      .getByRole('row', { name: new RegExp(`^${name}`) })
      .getByRole('button', { name: '查看' })
      .click();
  }
  const villages = page.locator('[data-route="pages/find/cun_check"]').last();
  const row = villages.getByRole('row', { name: /^桐坞村委会/ });
  await expect(row.getByRole('cell').nth(1)).toHaveText(String(before + 1));
  await expect(villages.getByRole('button', { name: '查看' })).toHaveCount(0);
  await expect(page.getByText('数据加载中...')).toBeHidden();
  await shot(page, 'boards-statistics-villages');

  // The profile, from the my tab: a second hometown, the first kept as it was.
  await openAddress(page, 'pages/my/index');
  // The new-user red packet waits on the my tab; close it first.
  await page.locator('[data-test="red-packet"]').getByRole('button', { name: '关闭' }).click();
  await screen(page, 'pages/my/index').locator('.card').click();
  const profile = screen(page, 'pages/my/info');
  await expect(profile.getByRole('button', { name: '第一故乡村：桐坞村委会' })).toBeVisible();
  await profile.getByLabel('手机号').fill('13912345678');
  await pick(page, profile, '性别', '女');
  await pickHometown(page, profile, '第二故乡', SECOND);
  await shot(page, 'boards-profile');
  await profile.getByRole('button', { name: '提交' }).click();
  await expect(profile).toBeHidden();

  const me = await postAs(page, 'my', { type: 'get_my_info_diqu' });
  expect(me.data).toMatchObject({
    phone: '13912345678',
    gender: 2,
    sheng_html1: FIRST.join('-'),
    sheng_html2: SECOND.join('-'),
  });
});
