/*
 * Covers the profile form: what it shows, the local checks, the parameters it sends and when it
 * reloads. `open` registers a complete record and the region lists, then pushes the screen over
 * the my tab. The helpers act on the form through `field`, `pick` and `submit`, each edit or tap
 * being followed by `settle` or a check. Toasts, sent parameters and the route stack are the
 * evidence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { AnswerEnvelope, FakePlatform } from '@/platform/fakes';
import { settle } from '@/testing/later';
import OptionPicker from '@/posts/OptionPicker.vue';
import { PROVINCES, regionsBelow, STORED_FIRST } from '@/posts/regionFakes';
import ProfileInfo from './ProfileInfo.vue';

const PROFILE = 'pages/my/info';
let m: Mounted;

/**
 * Passes the local checks as it stands, so a test breaks just the field it is about. The first
 * hometown is stored and the second is not.
 */
const record: AnswerEnvelope<'get_my_info_diqu'> = {
  code: 1,
  data: {
    id: 1,
    avatarUrl: '',
    nickName: '林晓峰',
    user_no: '100001',
    phone: '13800000000',
    gender: 1,
    sheng_html1: STORED_FIRST,
    sheng_html2: '',
  },
  sheng: PROVINCES,
};

async function open(before?: (p: FakePlatform) => void): Promise<void> {
  m = await mountApp({
    start: '/pages/my/index',
    screens: { [PROFILE]: ProfileInfo },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_my_info_diqu', record);
      p.http.on('get_my_info_diqu_show', regionsBelow);
      p.http.on('update_my_info', { code: 1 });
      before?.(p);
    },
  });
  await m.nav.navigateTo(`/${PROFILE}`);
  await settle(m);
}

/**
 * Finds an input by its label text. The lookup is repeated on every call, so it also works after
 * the form has been rendered again.
 */
const field = (label: string) =>
  m
    .page()
    .findAll('.van-field')
    .find((f) => f.text().includes(label))!
    .find('input');
const pickers = () => m.wrapper.findAllComponents(OptionPicker);
/** Pickers: 0 gender, 1–5 first hometown, 6–10 second. */
async function pick(index: number, position: number): Promise<void> {
  // Emits the picker's event directly and so bypasses its popup. `position` is an index into the
  // options; settling lets the next region level load before it is picked from.
  pickers()[index].vm.$emit('pick', position);
  await settle(m);
}
async function submit(): Promise<void> {
  await m.page().find('.profile__submit').trigger('click');
  await settle(m);
}
const sent = () => m.platform.http.sent('update_my_info');

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
});

describe('profile', () => {
  it('shows the record and both hometowns, the phone on the numeric keyboard', async () => {
    await open();
    expect(field('昵称').element.value).toBe('林晓峰');
    expect(field('手机号').attributes('inputmode')).toBe('numeric');
    expect(m.page().text()).toContain('100001');
    // Eleven pickers in order: gender, five levels split from the stored text, and five
    // placeholders for the hometown that is not stored.
    expect(pickers().map((p) => p.props('text'))).toEqual([
      '男',
      ...STORED_FIRST.split('-'),
      ...Array(5).fill('请选择'),
    ]);
  });

  // Values just outside the limits of `profileError`: 11 characters against a maximum of 10, none
  // against a minimum of 1, five digits against at least six, and a dash among the digits.
  it.each([
    ['an 11-character nickname', '昵称', '一二三四五六七八九十一', '姓名应为1-10个字符'],
    ['an empty nickname', '昵称', '', '姓名应为1-10个字符'],
    ['a five-digit phone', '手机号', '12345', '电话格式不正确'],
    ['a phone with a dash', '手机号', '138-0000', '电话格式不正确'],
  ])('refuses %s locally', async (_, label, value, message) => {
    await open();
    await field(label).setValue(value);
    await submit();
    expect(m.platform.feedback.toasts).toEqual([message]);
    expect(sent()).toEqual([]);
  });

  it('refuses gender 0, then a first hometown picked partway, in that order', async () => {
    await open();
    await pick(0, 0);
    // A new province leaves the levels below it open, so the hometown is partway. Gender is
    // checked earlier, which is why the first submit names only the gender and the second, after
    // gender 2, names the hometown.
    await pick(1, 1);
    await submit();
    await pick(0, 2);
    await submit();
    expect(m.platform.feedback.toasts).toEqual(['请选择性别', '请选择完整的第一故乡']);
    expect(sent()).toEqual([]);
  });

  it('refuses a second hometown picked partway', async () => {
    await open();
    await pick(6, 1);
    await submit();
    expect(m.platform.feedback.toasts).toEqual(['请选择完整的第二故乡']);
  });

  it('sends ten emoji as a nickname, info keys in order, an untouched hometown as zeros, and goes back', async () => {
    await open();
    // Ten emoji are 20 UTF-16 units but 10 code points. A check on `length` would refuse this
    // name.
    await field('昵称').setValue('😀'.repeat(10));
    // Goes from province to village, since each level's list depends on the one above.
    for (const i of [6, 7, 8, 9, 10]) await pick(i, 1);
    await submit();
    expect(sent()).toHaveLength(1);
    const params = sent()[0];
    expect(params.info).toBe('{"nickName":"😀😀😀😀😀😀😀😀😀😀","phone":"13800000000","gender":1}');
    // The first hometown was displayed but not picked, so its ids go out as zeros and its text as
    // placeholders. Position 1 on all five levels of the second happens to spell the stored text.
    expect(params).toMatchObject({
      sheng1: '0',
      shi1: '0',
      xian1: '0',
      xiang1: '0',
      cun1: '0',
      sheng_html1: '请选择-请选择-请选择-请选择-请选择',
      sheng2: '33',
      cun2: '330106010213',
      sheng_html2: STORED_FIRST,
    });
    expect(m.front()).toBe('pages/my/index');
  });

  it('a refused update says "更新数据失败" and keeps the form', async () => {
    await open((p) => p.http.on('update_my_info', { code: 0, message: '参数错误' }));
    await field('昵称').setValue('新名字');
    await submit();
    expect(m.platform.feedback.toasts).toEqual(['更新数据失败']);
    expect(field('昵称').element.value).toBe('新名字');
    expect(m.front()).toBe(PROFILE);
  });

  it('a double tap sends once', async () => {
    await open();
    const button = m.page().find('.profile__submit');
    await button.trigger('click');
    // No `settle` between the taps, so the second arrives before the first update has been worked
    // through.
    await button.trigger('click');
    await settle(m);
    expect(sent()).toHaveLength(1);
  });

  it('edits survive hiding and showing; an unedited form reloads', async () => {
    await open();
    await m.nav.navigateTo('/pages/my/renshe');
    await m.nav.navigateBack();
    await settle(m);
    // One load for opening and one for coming back, because nothing had been edited.
    expect(m.platform.http.sent('get_my_info_diqu')).toHaveLength(2);
    await field('昵称').setValue('改了一半');
    await pick(1, 2);
    await m.nav.navigateTo('/pages/my/renshe');
    await m.nav.navigateBack();
    await settle(m);
    // The count stays at 2: the typed name and the picked province keep the form from reloading,
    // which would discard them.
    expect(m.platform.http.sent('get_my_info_diqu')).toHaveLength(2);
    expect(field('昵称').element.value).toBe('改了一半');
    expect(pickers()[1].props('text')).toBe('广东省');
  });

  it('a record that does not come gives way to the login screen', async () => {
    await open((p) => p.http.on('get_my_info_diqu', { code: 0, message: '' }));
    expect(m.front()).toBe('pages/my/login');
    // The profile must leave the stack, so that going back from the login screen cannot return to
    // it.
    expect(m.nav.state.stack.map((s) => s.route.path)).not.toContain(PROFILE);
  });
});
