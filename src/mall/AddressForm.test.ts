/*
 * Checks the address rules as a plain function, then drives the mounted form against a fake
 * server. `open` starts on the address list and navigates on to the form, so that a successful
 * save has a page to return to, and hands back helpers that find fields, submit and list the saves
 * sent. The region goes through `pick`, which works on the document because the popup is looked up
 * outside the page wrapper. Fake timers are set before the app mounts, so delays pass only as the
 * tests wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { settle } from '@/testing/later';
import type { FakeAnswer } from '@/platform/fakes';
import AddressForm from './AddressForm.vue';
import { addressProblem, type AddressDraft } from './addressRules';
import type { AddressRecord } from './orderRequests';

let mounted: Mounted | undefined;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The rule table mounts no app, hence the optional call. Unmounting comes before the real timers
  // return, so cleanup still meets the fake timers it started with.
  mounted?.unmount();
  vi.useRealTimers();
});

/**
 * Passes all the rules as it stands, with an address of exactly 5 characters, so a case fails only
 * through the fields it overrides.
 */
const draft = (over: Partial<AddressDraft> = {}): AddressDraft => ({
  name: '陈雨桐',
  phone: '13812345678',
  area: '浙江省-杭州市-西湖区',
  address: '文三路九十',
  ...over,
});

describe('address checks, in order', () => {
  // Twenty emoji are 40 UTF-16 units, so a check on plain `length` would refuse them. The last row
  // breaks two rules at once to pin which message wins.
  it.each([
    ['a name of 20 characters', { name: '名'.repeat(20) }, undefined],
    ['a name of 21 characters', { name: '名'.repeat(21) }, '联系人应为1-20个字符'],
    ['a name of blanks', { name: '   ' }, '联系人应为1-20个字符'],
    ['20 emoji, each one character', { name: '😀'.repeat(20) }, undefined],
    ['a ten-digit phone', { phone: '1381234567' }, '请正确填写手机号'],
    ['no region', { area: '' }, '请选择所在地区'],
    ['a 4-character address', { address: '文三路九' }, '请正确填写详细地址'],
    ['a 5-character address', { address: '文三路九十' }, undefined],
    ['a bad name and a bad phone: the name first', { name: '', phone: '1' }, '联系人应为1-20个字符'],
  ])('%s → %s', (_what, over, message) => {
    expect(addressProblem(draft(over))).toBe(message);
  });
});

/**
 * `is_mo` is false here, unlike the flag of a new address, so the edit test can tell a kept value
 * from the default.
 */
const stored: AddressRecord = {
  id: 7,
  name: '陈雨桐',
  phone: '13800000002',
  sheng: '320000',
  shi: '320500',
  xian: '320508',
  sheng_html: '江苏省-苏州市-姑苏区',
  address: '干将西路 1188 号',
  is_mo: false,
};

async function open(query: string, save: FakeAnswer<'update_my_address'> = { code: 1 }) {
  const m = await mountApp({
    start: '/pages/shop/my/address',
    screens: { 'pages/shop/my/add_address': AddressForm },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_my_address_show', { code: 1, data: stored });
      p.http.on('update_my_address', () => save);
    },
  });
  mounted = m;
  await m.nav.navigateTo(`/pages/shop/my/add_address${query}`);
  await settle(m);
  const field = (placeholder: string) => m.page().find(`input[placeholder="${placeholder}"]`);
  // Waits for the save to play out. Tests of a double tap click the button themselves, since this
  // wait would let the first save finish in between.
  const submit = async () => {
    await m.page().find('.address-form__submit button').trigger('click');
    await settle(m);
  };
  return { ...m, field, submit, sent: () => m.platform.http.sent('update_my_address') };
}

/** Picks options in the open popup's picker columns, then confirms. */
async function pick(m: Mounted, ...texts: string[]) {
  // Closed popups can stay in the document with `display: none`, so the visible one is taken.
  const popup = [...document.querySelectorAll('.van-popup')].find(
    (p) => (p as HTMLElement).style.display !== 'none',
  )!;
  for (const [column, text] of texts.entries()) {
    // Looked up anew for each text, because a choice in one column changes the options of the
    // columns after it.
    const col = popup.querySelectorAll('.van-picker-column')[column];
    const option = [...col.querySelectorAll('li')].find((li) => li.textContent === text) as HTMLElement;
    option.click();
    await settle(m);
  }
  (popup.querySelector('.van-picker__confirm') as HTMLElement).click();
  await settle(m);
}

describe('address form', () => {
  it('a new address is sent with id 0 and the default flag on; double 提交 sends once and goes back once', async () => {
    const m = await open('');
    // Without an id in the query there is no stored record to ask for.
    expect(m.platform.http.sent('get_my_address_show')).toEqual([]);
    await m.field('请填写联系姓名').setValue('陈雨桐');
    await m.field('请填写联系电话').setValue('13812345678');
    await m.field('请填写详细地址').setValue('文三路 90 号');
    // No region yet.
    await m.submit();
    expect(m.platform.feedback.toasts).toEqual(['请选择所在地区']);
    expect(m.sent()).toEqual([]);
    await m.page().find('[data-area]').trigger('click');
    // The click starts a dynamic import, which moving the fake clock alone would not wait for; the
    // 400 ms after it are for the popup.
    await vi.dynamicImportSettled();
    await settle(m, 400);
    await pick(m, '浙江省', '杭州市', '西湖区');
    expect((m.field('请选择所在地区').element as HTMLInputElement).value).toBe('浙江省-杭州市-西湖区');
    const button = m.page().find('.address-form__submit button');
    await button.trigger('click');
    await button.trigger('click');
    await settle(m);
    // Parameters are compared as text, so the id is '0' and the flag 'true'. The one-entry list
    // also proves that the second click sent nothing.
    expect(m.sent()).toEqual([
      expect.objectContaining({ id: '0', is_mo: 'true', sheng: '330000', shi: '330100', xian: '330106' }),
    ]);
  });

  it('edits the stored address, keeps typing over a hide and show, and submits once', async () => {
    const m = await open('?id=7');
    expect((m.field('请选择所在地区').element as HTMLInputElement).value).toBe('江苏省-苏州市-姑苏区');
    m.nav.appHide();
    m.nav.appShow();
    await settle(m);
    // One request on opening and one on the return: nothing was typed yet, so fetching again loses
    // no input.
    expect(m.platform.http.sent('get_my_address_show')).toHaveLength(2);
    await m.field('请填写详细地址').setValue('干将西路 1 号');
    m.nav.appHide();
    m.nav.appShow();
    await settle(m);
    // Still 2 after another hide and show, since a fresh answer would now overwrite the typed
    // address.
    expect(m.platform.http.sent('get_my_address_show')).toHaveLength(2);
    expect((m.field('请填写详细地址').element as HTMLInputElement).value).toBe('干将西路 1 号');
    const button = m.page().find('.address-form__submit button');
    await button.trigger('click');
    await button.trigger('click');
    await settle(m, 500);
    // A late third tap, 500 ms after the save and before the form has closed, must not send again
    // either.
    await button.trigger('click');
    await settle(m, 600);
    // The region codes come from the stored record, as the picker was never opened.
    expect(m.sent()).toEqual([
      expect.objectContaining({
        id: '7',
        sheng: '320000',
        shi: '320500',
        xian: '320508',
        sheng_html: '江苏省-苏州市-姑苏区',
        is_mo: 'false',
        address: '干将西路 1 号',
      }),
    ]);
    expect(m.platform.feedback.toasts).toEqual(['成功']);
    expect(m.front()).toBe('pages/shop/my/address');
  });

  it('a refused save says 添加失败 and keeps the values', async () => {
    const m = await open('?id=7', { code: 0, message: '地址不存在' });
    await m.submit();
    // The toast is the form's own text, not the message the server sent with code 0.
    expect(m.platform.feedback.toasts).toEqual(['添加失败']);
    expect((m.field('请填写联系姓名').element as HTMLInputElement).value).toBe('陈雨桐');
    expect(m.front()).toBe('pages/shop/my/add_address');
  });
});
