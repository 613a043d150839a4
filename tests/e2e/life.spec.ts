/*
 * Drives two long browser journeys through phone contacts, monthly goals and diary records, taking
 * pictures on the way. In the first, each stage builds on what the one before saved: the contact
 * is added, a goal moves the month's progress bar, and a record tagging B must then turn up on
 * that contact's screen. The second starts from demo data and picks its months by their place in
 * that data, not by today's date. Both move between screens by tapping and going back, so the
 * order of steps matters. Locators are kept in constants and resolved afresh at each use.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { DEMO_USERS } from '../../sandbox/core/index';
import { DEMO_PHONES } from '../../sandbox/gold/index';
import { demoMonths } from '../../sandbox/life/months';
import { MONTHS } from '../../src/life/labels';
import { checkA11y } from './a11y';
import { journeyStart } from './clock';
import { acceptConsent, expect, newPhone, openFresh, postAs, signIn, test } from './fixtures';

/** A has no goals, records or phone contacts in the demo data; B is A's friend. */
const A = DEMO_USERS.find((u) => u.id === 3)!;
/**
 * The `!` rests on the demo data holding this id; without it B is undefined and the first property
 * read throws.
 */
const B = DEMO_USERS.find((u) => u.id === 2)!;
/**
 * Read once, when the module loads, and resolved against this file, so the working directory
 * doesn't matter.
 */
const PICTURE = readFileSync(new URL('../../sandbox/assets/demo/lake.jpg', import.meta.url));

/**
 * Narrows a search to the page section shown at that moment. A locator is evaluated again on each
 * use, so one built from this before a navigation, such as `bar` below, still works after coming
 * back.
 */
const front = (page: Page): Locator => page.locator('section.page:visible');
/** A picture of the screen once its content is in, and the accessibility check on that content. */
async function shot(page: Page, name: string): Promise<void> {
  // The picture is taken before the check, so it exists even when the check fails. The output
  // folder belongs to the running test, so names must differ within one test but may repeat across
  // tests.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await checkA11y(page);
}

/**
 * Finds the dialog by its question, so a different dialog isn't confirmed by mistake. It does not
 * wait for the dialog to close; a caller that needs it gone has to check that itself.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
}

/**
 * Needs a screen on which the 通讯录 tab can be tapped. The tab is searched for in the whole page and
 * the last match is taken; the entry is then looked up in the front section, once the URL shows
 * that the tab has changed. Callers check the destination themselves, as each entry leads to
 * another route.
 */
async function openFromContactsTab(page: Page, entry: '人脉圈' | '生活圈'): Promise<void> {
  await page.getByText('通讯录', { exact: true }).last().click();
  await expect(page).toHaveURL(/#\/pages\/friend\/index/);
  await front(page).getByText(entry, { exact: true }).click();
}

test('A keeps B as a phone contact, completes a goal and records a moment that B’s contact screen shows @date', async ({
  page,
  browser,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: A.id });

  // The golden network: B from the (sandbox) address book into "密友".
  await openFromContactsTab(page, '人脉圈');
  // The `$` matters: a pattern matches anywhere in the URL, so without it `gold_add` would pass as
  // `gold`.
  await expect(page).toHaveURL(/#\/pages\/friend\/gold$/);
  await front(page).getByRole('button', { name: '添加手机联系人' }).click();
  await expect(page).toHaveURL(/#\/pages\/friend\/gold_add/);
  await front(page).getByRole('button', { name: '从通讯录选择' }).click();
  const book = page.getByRole('dialog', { name: '通讯录（沙盒）' });
  // Waiting for B's row keeps the picture from showing a sheet whose entries have not come yet.
  await expect(book.getByText(B.nickName)).toBeVisible();
  await shot(page, 'contacts-sheet');
  await book.getByRole('button', { name: new RegExp(B.nickName) }).click();
  // Picking the entry must fill in both fields; nothing is typed here, so the saved contact proves
  // the values came across from the address book.
  await expect(front(page).getByPlaceholder('请输入姓名')).toHaveValue(B.nickName);
  await expect(front(page).getByPlaceholder('请输入手机号')).toHaveValue(DEMO_PHONES[B.id]);
  await front(page).locator('select').selectOption({ label: '密友' });
  await shot(page, 'gold-add');
  // `exact` keeps this from also matching longer names that contain the word, such as 添加手机联系人.
  await front(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('添加成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/friend\/gold$/);
  const group = front(page).getByRole('region', { name: '密友' });
  // Given an array, `toHaveText` checks the number of elements as well as each full text. This
  // passes with exactly one contact in the group, written as name, colon, number, and relies on A
  // starting with none.
  await expect(group.locator('[data-contact]')).toHaveText([`${B.nickName}:${DEMO_PHONES[B.id]}`]);
  await shot(page, 'gold-list');
  // Inviting B shows the (sandbox) WeChat card, carrying A's id.
  await group.getByRole('button', { name: '邀请' }).click();
  const invitation = page.getByRole('dialog', { name: '发送给微信好友（沙盒）' });
  await expect(invitation.getByTestId('share-path')).toContainText(`fid=${A.id}`);
  await shot(page, 'gold-invite');
  await invitation.getByRole('button', { name: '完成' }).click();
  await expect(invitation).toBeHidden();
  await expect(page).toHaveURL(/#\/pages\/friend\/gold$/);

  // A month goal, added and completed.
  await page.goBack();
  await openFromContactsTab(page, '生活圈');
  await expect(page).toHaveURL(/#\/pages\/life\/index/);
  const bar = front(page).getByRole('progressbar');
  // With no goals the bar reads 0/100. The same locator is read again after the month's single
  // goal is completed, when it must read 100/100.
  await expect(bar).toHaveText('0/100');
  await bar.click();
  await expect(page).toHaveURL(/#\/pages\/life\/task\?id=\d+/);
  await expect(front(page).locator('[data-count]')).toHaveText('0');
  await front(page).getByRole('button', { name: '添加目标' }).click();
  await expect(page).toHaveURL(/#\/pages\/life\/add\?yue=\d+/);
  await front(page).getByPlaceholder('请输入目标').fill('每天散步半小时');
  await shot(page, 'goal-form');
  await front(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(page.getByText('添加成功！')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/life\/task/);
  // The row's text is compared whole, so its leading 1 runs straight into the goal. The array form
  // also proves that one goal was added and not two.
  await expect(front(page).locator('[data-goal]')).toHaveText(['1每天散步半小时']);
  // The goal's "完成" is measured too (the list comes after the screen's own check).
  await checkA11y(page);
  await front(page).getByRole('button', { name: '完成' }).click();
  await confirmDialog(page, '您是否确认完成？');
  await expect(front(page).locator('[data-goal] [aria-label="已完成"]')).toBeVisible();
  // The confirmation has to be gone before the picture and the accessibility check, or they would
  // cover the dialog as well as the list.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'goals');
  await page.goBack();
  await expect(bar).toHaveText('100/100');

  // A record with a picture, a sandbox place and B tagged.
  await front(page).getByRole('button', { name: '添加记录' }).click();
  await expect(page).toHaveURL(/#\/pages\/life\/record/);
  await front(page).locator('.van-dropdown-menu__item').click();
  const sports = page.locator('.van-dropdown-item .van-cell', { hasText: '运动健身' });
  await expect(sports).toBeVisible();
  await shot(page, 'record-categories');
  await sports.click();
  await front(page).getByPlaceholder('请记录这一时刻').fill('和雨桐在断桥边快走了五公里');
  // Listening starts before the tap and is awaited after it. Started after the tap, it could miss
  // the event and wait until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await front(page).getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles({ name: 'walk.jpg', mimeType: 'image/jpeg', buffer: PICTURE });
  await expect(front(page).locator('[data-picture]')).toHaveCount(1);
  await front(page).getByText('请选择地址').click();
  const places = page.getByRole('dialog', { name: '选择位置（沙盒）' });
  // The sheet lists 12 places at first, and searching 断桥 must cut them to 1. Waiting for that
  // count means the tap lands on the filtered list.
  await expect(places.locator('.place-item')).toHaveCount(12);
  await shot(page, 'place-sheet');
  await places.getByLabel('搜索地点').fill('断桥');
  await places.getByRole('button', { name: '搜索' }).click();
  await expect(places.locator('.place-item')).toHaveCount(1);
  await places.getByRole('button', { name: /西湖断桥/ }).click();
  await expect(front(page).locator('[data-place]')).toContainText('西湖断桥');
  await front(page).getByText('和谁相关').click();
  await expect(page).toHaveURL(/#\/pages\/friend\/options/);
  await front(page).locator('[data-option]', { hasText: B.nickName }).click();
  await front(page).getByRole('button', { name: '确定' }).click();
  await expect(page).toHaveURL(/#\/pages\/life\/record/);
  await expect(front(page).locator('[data-names]')).toHaveText(B.nickName);
  // Choosing people left the form for another screen, so this checks that the text typed earlier
  // survived the round trip.
  await expect(front(page).getByPlaceholder('请记录这一时刻')).toHaveValue('和雨桐在断桥边快走了五公里');
  await shot(page, 'record-form');
  await front(page).getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/life\/index/);
  const card = front(page).locator('[data-record]', { hasText: '快走了五公里' });
  await expect(card).toContainText('西湖断桥');
  await expect(card.locator('[data-names]')).toHaveText(B.nickName);
  await expect(card.locator('img')).toHaveCount(1);
  // An `img` element can be in the card while its file is still loading or has failed, and
  // `naturalWidth` is 0 in both cases. Polling until it exceeds 0 proves that the uploaded picture
  // really came back.
  await expect
    .poll(() => card.locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'life-circle');

  // B's contact screen shows the record.
  await page.getByRole('button', { name: '通讯录' }).click();
  await front(page).getByText('人脉圈', { exact: true }).click();
  await front(page).locator('[data-contact]', { hasText: B.nickName }).click();
  await expect(page).toHaveURL(/#\/pages\/friend\/show\?id=\d+/);
  // The URL check just above guarantees a match, so the `!` holds. From `show?id=12` this takes
  // "12", which B's request below needs.
  const contactId = /id=(\d+)/.exec(page.url())![1];
  await expect(front(page).locator('[data-record]', { hasText: '快走了五公里' })).toBeVisible();
  await expect(front(page).getByText(`电话:${DEMO_PHONES[B.id]}`)).toBeVisible();
  await shot(page, 'gold-contact');

  // The contact is A's alone: B asking for it is refused.
  const b = await newPhone(browser, { demo: B.id });
  expect(await postAs(b.page, 'my', { type: 'get_friend_gold_show', id: contactId })).toEqual({
    code: 0,
    message: '联系人不存在',
  });
});

test('the demo diary: pictures one, two or three across, last December, delete mode, editing a landline contact @date', async ({
  page,
}) => {
  await openFresh(page);
  await acceptConsent(page);
  await signIn(page, { demo: 1 });
  await openFromContactsTab(page, '生活圈');
  // The months by their place in the demo: the one it was made in (the phone opens on the month it
  // is now, which differs once the month has turned since) and its third one (last December, or
  // two months back while December is still ahead).
  const [madeIn, , third] = demoMonths(journeyStart()).map((m) => MONTHS[m.month - 1]);
  // The category filter on this screen is made of radios too, so month taps go through this group.
  const months = front(page).getByRole('radiogroup', { name: '月份' });
  await months.getByRole('radio', { name: madeIn, exact: true }).click();
  const cards = front(page).locator('[data-record]');
  await expect(cards.first()).toBeVisible();
  await expect(front(page).getByRole('progressbar')).toHaveText('50/100');
  await shot(page, 'demo-life-circle');
  // The card holds 3 images while the preview counts 4. Tapping the one at index 1 must open the
  // second picture, hence "2 / 4".
  const wide = cards.filter({ hasText: '和老同学在断桥边散步' });
  await expect(wide.locator('img')).toHaveCount(3);
  await wide.locator('.record__pic').nth(1).click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 4');
  await expect(
    page.getByRole('dialog', { name: '图片预览' }).getByRole('img', { name: '图片 2/4' }),
  ).toBeVisible();
  await shot(page, 'demo-preview');
  await page.locator('.van-image-preview__image').nth(1).tap();
  await expect(page.locator('.van-image-preview')).toBeHidden();

  await months.getByRole('radio', { name: third, exact: true }).click();
  await expect(cards.filter({ hasText: '年末和家人去灵隐寺祈福' })).toBeVisible();
  await front(page).getByRole('radio', { name: '读书观影' }).click();
  // The expected record is awaited first. Checked alone, the zero count below could pass on a list
  // that is still empty while loading.
  await expect(cards.filter({ hasText: '年度书单整理完毕' })).toBeVisible();
  await expect(cards.filter({ hasText: '灵隐寺' })).toHaveCount(0);
  await months.getByRole('radio', { name: madeIn, exact: true }).click();
  await expect(months.getByRole('radio', { name: madeIn, exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The month's goals: the header turns solid on scroll; a long press shows the delete icons.
  await front(page).getByRole('progressbar').click();
  await expect(front(page).locator('[data-goal]')).toHaveCount(4);
  const row = front(page).locator('[data-goal]').first();
  const box = (await row.boundingBox())!;
  // Pressed 40 px in from the row's left edge at half its height: a row at y 200 that is 50 high
  // is pressed at y 225. The button is held for 700 ms so that it counts as a long press and not a
  // tap.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(front(page).getByRole('button', { name: '删除' })).toHaveCount(4);
  await shot(page, 'demo-goals-delete-mode');
  await page.goBack();

  // Enough goals to scroll: past 100 px the header turns white with the title.
  const yue = String(MONTHS.indexOf(madeIn) + 1);
  // Posted straight to the service to save filling in the form ten times. With the 4 demo goals
  // that makes 14 when the screen is opened again.
  for (let i = 1; i <= 10; i++)
    await postAs(page, 'my', { type: 'update_life_plan_add', plan: `长目标${i}`, yue });
  await front(page).getByRole('progressbar').click();
  await expect(front(page).locator('[data-goal]')).toHaveCount(14);
  // The list scrolls inside its own element, so scrolling the window would not move it; 400 is
  // well past the 100 px mark.
  await front(page)
    .locator('[data-page-scroller]')
    .evaluate((el) => el.scrollTo(0, 400));
  await expect(front(page).locator('header[data-solid="true"]')).toBeVisible();
  await expect(front(page).getByRole('heading', { name: '目标' })).toBeVisible();
  await page.waitForTimeout(300); // the header's colour fades in over 0.2 s
  await shot(page, 'demo-goals-scrolled');
  await page.goBack();

  // A landline contact, saved again on the edit form.
  await page.getByRole('button', { name: '通讯录' }).click();
  await front(page).getByText('人脉圈', { exact: true }).click();
  await expect(front(page).getByRole('region', { name: '命友' }).locator('[data-contact]')).toHaveCount(2);
  await shot(page, 'demo-gold-list');
  await front(page).locator('[data-contact]', { hasText: '社区医院' }).click();
  await front(page).getByRole('button', { name: '编辑' }).click();
  await expect(page).toHaveURL(/#\/pages\/friend\/tj\?id=\d+/);
  // This number has 12 digits and sits in a field meant for mobile numbers. Only the name is
  // changed, so saving proves the form accepts such a number as it stands.
  await expect(front(page).getByPlaceholder('请填写手机号')).toHaveValue('057187654321');
  await front(page).getByPlaceholder('请填写姓名').fill('社区卫生站');
  await shot(page, 'demo-gold-edit');
  await front(page).getByRole('button', { name: '保存' }).click();
  await expect(page).toHaveURL(/#\/pages\/friend\/show\?id=\d+/);
  await expect(front(page).getByText('社区卫生站')).toBeVisible();
});
