/*
 * Checks the friend details form from filling through the pickers and the required ratings to the
 * save. The form is opened on top of the friend's details screen, which lets a test tell one step
 * back from none or two. Pickers open in popups that are searched in the whole document, so
 * mounted apps are collected and unmounted after each test to keep one test's popups out of the
 * next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';
import FriendDetailsForm from './FriendDetailsForm.vue';
import type { FriendRecord } from './requests';

/**
 * All three ratings are set, so the default record passes the checks and can be saved at once. A
 * test unsets a rating by giving it 0.
 */
const record = (extra: Partial<FriendRecord> = {}): FriendRecord => ({
  id: 12,
  friend_id: 3,
  img: '',
  name: '王芳',
  user_no: '100003',
  juese: '同学',
  job: '教师',
  hangye: '教育',
  sheng_html: '北京市,北京市,东城区',
  yingxiangli: 2,
  qinmidu: 3,
  type: 1,
  ...extra,
});

const mounted: Mounted[] = [];
// splice(0) empties the list while returning its entries, so an app is not unmounted a second time
// after a later test.
afterEach(() => mounted.splice(0).forEach((m) => m.unmount()));

async function openForm(data: FriendRecord, save: FakeAnswer<'update_my_friend'> = { code: 1 }) {
  const m = await mountApp({
    start: '/pages/friend/index',
    screens: { 'pages/friend/friend_add': FriendDetailsForm },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_friend_list_show', { code: 1, data });
      // Repeated saves get the same answer; when a promise is passed, they wait on the same one.
      p.http.on('update_my_friend', () => save);
    },
  });
  mounted.push(m);
  // Leaves three screens on the stack: index, datum, friend_add. One step back after a save shows
  // datum, while a second would show index.
  await m.nav.navigateTo('/pages/friend/datum?id=12');
  await m.nav.navigateTo('/pages/friend/friend_add?id=12');
  await m.flush();
  const field = (placeholder: string) => m.page().find(`input[placeholder="${placeholder}"]`);
  const submit = async () => {
    await m.page().find('.details__submit button').trigger('click');
    await m.flush();
  };
  /** Picks options in the open popup's picker columns, then confirms. */
  const pick = async (...texts: string[]) => {
    // A closed popup can stay in the document with display none, so the first one not hidden is
    // taken as the open one.
    const popup = [...document.querySelectorAll('.van-popup')].find(
      (p) => (p as HTMLElement).style.display !== 'none',
    )!;
    // Columns are set from left to right with a flush after each click, because the choice of a
    // province changes the cities offered, and the city the districts. The column is looked up
    // anew each time for the same reason. A rating picker needs one text.
    for (const [column, text] of texts.entries()) {
      const col = popup.querySelectorAll('.van-picker-column')[column];
      const option = [...col.querySelectorAll('li')].find((li) => li.textContent === text) as HTMLElement;
      option.click();
      await m.flush();
    }
    (popup.querySelector('.van-picker__confirm') as HTMLElement).click();
    await m.flush();
  };
  const sent = () => m.platform.http.sent('update_my_friend');
  return { ...m, field, submit, pick, sent };
}

describe('friend details: filling', () => {
  it('fills the form from the record, the ratings as their texts', async () => {
    const m = await openForm(record());
    expect(m.page().find('.screen-bar__title').text()).toBe('修改通讯录好友');
    expect((m.field('请输入角色').element as HTMLInputElement).value).toBe('同学');
    expect((m.field('请选择所在地区').element as HTMLInputElement).value).toBe('北京市,北京市,东城区');
    // The record holds the numbers 2, 3 and 1; the inputs must show their texts.
    const ratings = m
      .page()
      .findAll('[data-rating] input')
      .map((i) => (i.element as HTMLInputElement).value);
    expect(ratings).toEqual(['中', '密', '命友']);
  });

  it('keeps what was typed when the app returns from the background', async () => {
    const m = await openForm(record());
    await m.field('请输入职业').setValue('医生');
    // Coming back to the front shows the screen again. Filling the form from the record at that
    // point would put "教师" back over the typed "医生".
    m.nav.appHide();
    m.nav.appShow();
    await m.flush();
    expect((m.field('请输入职业').element as HTMLInputElement).value).toBe('医生');
    await m.submit();
    expect(JSON.parse(m.sent()[0].info).job).toBe('医生');
  });
});

describe('friend details: region picker', () => {
  // Reads the highlighted entry of each column in column order, so the result is province, city,
  // district.
  const selected = () =>
    [...document.querySelectorAll('.van-popup .van-picker-column__item--selected')].map(
      (li) => li.textContent,
    );
  const openArea = async (m: Mounted) => {
    await m.page().find('[data-area]').trigger('click');
    // Polls until the picker is in the document; reading the selection earlier would give an empty
    // list.
    await vi.waitFor(() => expect(document.querySelector('.van-popup .van-picker')).not.toBeNull());
    await m.flush();
  };

  // "朝阳区" exists in both Beijing and Changchun, so the second case fails if the district is looked
  // up by name without its province and city.
  it.each([
    ['浙江省,杭州市,西湖区', ['浙江省', '杭州市', '西湖区']],
    ['吉林省,长春市,朝阳区', ['吉林省', '长春市', '朝阳区']],
    // Nothing stored: the picker's own first entry.
    ['', ['北京市', '北京市', '东城区']],
  ])('opens at the stored region %j', async (stored, columns) => {
    const m = await openForm(record({ sheng_html: stored }));
    await openArea(m);
    expect(selected()).toEqual(columns);
  });

  it('the picker rows are no buttons around their inputs, and Enter in one opens its picker', async () => {
    const m = await openForm(record());
    const rows = m.page().findAll('[data-area], [data-rating]');
    // Four rows are expected, the region and three ratings, and none may carry a role, as an input
    // nested in a button is not valid.
    expect(rows.map((r) => r.attributes('role') ?? null)).toEqual([null, null, null, null]);
    await m.page().find('[data-rating="分类"] input').trigger('keydown', { key: 'Enter' });
    await m.flush();
    expect(document.querySelector('[role="dialog"][aria-label="分类"] .van-picker')).not.toBeNull();
  });

  it('opens again at the region picked in this visit', async () => {
    const m = await openForm(record());
    await openArea(m);
    // The record still says Beijing; the second opening must follow the value now in the form.
    await m.pick('浙江省', '杭州市', '西湖区');
    await openArea(m);
    expect(selected()).toEqual(['浙江省', '杭州市', '西湖区']);
  });
});

describe('friend details: checks', () => {
  // The ratings are checked in a fixed order, influence, closeness, then category, and the first
  // one missing gives the single toast. With all three at 0 the message is therefore the one for
  // influence.
  it.each([
    [{ yingxiangli: 0, qinmidu: 0, type: 0 }, '请选择影响力'],
    [{ qinmidu: 0, type: 0 }, '请选择亲密度'],
    [{ qinmidu: 0 }, '请选择亲密度'],
    [{ type: 0 }, '请选择分类'],
  ])('%o → "%s" and nothing sent', async (unset, message) => {
    const m = await openForm(record(unset));
    await m.submit();
    expect(m.platform.feedback.toasts).toEqual([message]);
    expect(m.sent()).toEqual([]);
  });

  it('a rating picked in its selector passes the check', async () => {
    const m = await openForm(record({ qinmidu: 0 }));
    await m.page().find('[data-rating="亲密度"]').trigger('click');
    await m.flush();
    // "疏" is the text of value 1, and the number is what gets sent.
    await m.pick('疏');
    await m.submit();
    expect(JSON.parse(m.sent()[0].info).qinmidu).toBe(1);
  });
});

describe('friend details: saving', () => {
  it('sends the old region text in info and empty codes when the region is untouched', async () => {
    const m = await openForm(record());
    await m.field('请输入职业').setValue('医生');
    await m.submit();
    const [params] = m.sent();
    // The whole object is compared: info carries the editable fields, while name, img and user_no
    // of the record stay out of it.
    expect(JSON.parse(params.info)).toEqual({
      juese: '同学',
      job: '医生',
      hangye: '教育',
      sheng_html: '北京市,北京市,东城区',
      yingxiangli: 2,
      qinmidu: 3,
      type: 1,
    });
    // The record has the region as names without codes, so an untouched region leaves the three
    // code parameters empty and keeps its text in info.
    expect([params.id, params.sheng, params.shi, params.xian]).toEqual(['12', '', '', '']);
    expect(m.front()).toBe('pages/friend/datum');
  });

  it('sends the three codes and the joined names when the region was picked', async () => {
    const m = await openForm(record());
    await m.page().find('[data-area]').trigger('click');
    // Waits for the picker by its cancel button, which also checks that button's label, before any
    // column is clicked.
    await vi.waitFor(() => expect(document.querySelector('.van-picker__cancel')?.textContent).toBe('关闭'));
    await m.pick('浙江省', '杭州市', '西湖区');
    expect((m.field('请选择所在地区').element as HTMLInputElement).value).toBe('浙江省,杭州市,西湖区');
    await m.submit();
    const [params] = m.sent();
    // The codes narrow step by step: 330000 for the province, 330100 for the city, 330106 for the
    // district.
    expect([params.sheng, params.shi, params.xian]).toEqual(['330000', '330100', '330106']);
    expect(JSON.parse(params.info).sheng_html).toBe('浙江省,杭州市,西湖区');
  });

  it('a second tap while the save is under way sends nothing more and goes back once', async () => {
    let answer!: (a: AnswerEnvelope<'update_my_friend'>) => void;
    // The promise runs its function at once, so answer is set before the form opens; the save then
    // stays pending until the test calls it.
    const m = await openForm(record(), new Promise((r) => (answer = r)));
    await m.submit();
    await m.submit();
    expect(m.sent()).toHaveLength(1);
    answer({ code: 1 });
    await m.flush();
    // A second step back would have ended on the index screen.
    expect(m.front()).toBe('pages/friend/datum');
  });

  it('a save that succeeds after the user left does not close the screen underneath', async () => {
    let answer!: (a: AnswerEnvelope<'update_my_friend'>) => void;
    const m = await openForm(record(), new Promise((r) => (answer = r)));
    await m.submit();
    // The user is already on datum when the answer arrives, so a late step back would show index
    // instead. No toast may appear there either.
    await m.nav.navigateBack();
    await m.flush();
    answer({ code: 1 });
    await m.flush();
    expect(m.front()).toBe('pages/friend/datum');
    expect(m.platform.feedback.toasts).toEqual([]);
  });

  it.each<[string, FakeAnswer<'update_my_friend'>]>([
    ['a refused save', { code: 0, message: 'x' }],
    ['a failed request', 'transport-failure'],
  ])('after %s "添加" works again', async (_name, answer) => {
    const m = await openForm(record(), answer);
    await m.submit();
    await m.submit();
    // Both submits ran to their end, so a second request shows that the guard against double taps
    // was lifted after the failure.
    expect(m.sent()).toHaveLength(2);
  });

  it('a refused save shows "更新数据失败" and keeps what was typed', async () => {
    const m = await openForm(record(), { code: 0, message: 'x' });
    await m.field('请输入行业').setValue('金融');
    await m.submit();
    expect(m.platform.feedback.toasts).toEqual(['更新数据失败']);
    expect(m.front()).toBe('pages/friend/friend_add');
    expect((m.field('请输入行业').element as HTMLInputElement).value).toBe('金融');
  });
});
