// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { GoldContactRecord, GoldRecord } from '../../src/contacts/goldRequests';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox } from '../testing';
import { DEMO_PHONES, PHONE_BOOK } from './index';

/**
 * Refusals carry code 0 and a message, a duplicate phone code 2. `get_friend_gold_show` answers
 * with the contact in `data` and the records in `list`.
 */
type Answer = { code: number | string; message?: string; data?: unknown; list?: GoldRecord[] };

/**
 * Replaced before each test and each row of a table, so cases can reuse an openId or a phone.
 */
let app: SandboxApp;
beforeEach(() => {
  app = memorySandbox('gold-');
});
afterEach(() => app.close());

/**
 * Logs in through the `index` endpoint and returns a caller bound to that user's token, so one
 * test can act as two users side by side.
 */
async function signIn(openId: string) {
  const info = JSON.stringify({ openId, nickName: `用户${openId}`, avatarUrl: '' });
  const { token } = await injectSigned<{ token: string }>(app, 'index', {
    type: 'get_login_wx_app',
    info,
    fid: '0',
  });
  // `params` is spread last and would override `type`; a contact's group therefore travels as
  // `lei`.
  return (type: string, params: Record<string, string | number> = {}) =>
    injectSigned<Answer>(app, 'my', { type, token, ...params });
}

const groups = async (call: Awaited<ReturnType<typeof signIn>>) =>
  (await call('get_friend_gold')).data as GoldContactRecord[][];

describe('golden network', () => {
  it('adds a contact into its group, normalising the phone, and tells a duplicate by code 2', async () => {
    const call = await signIn('new-gold');
    expect(
      await call('update_friend_gold_info', { name: '老张', phone: '+86 139-0000-1111', lei: 2 }),
    ).toMatchObject({
      code: 1,
    });
    // Five lists, indexed by group number: a contact added with `lei` 2 is found at index 2.
    const list = await groups(call);
    expect(list).toHaveLength(5);
    expect(list[2]).toEqual([expect.objectContaining({ name: '老张', phone: '13900001111', type: 2 })]);
    // Another name, group and spacing, but the same 13900001111 once normalised: the phone alone
    // decides.
    expect(await call('update_friend_gold_info', { name: '张三', phone: '139 0000 1111', lei: 1 })).toEqual({
      code: 2,
      message: '当前手机已经存在，不能重复添加',
    });
  });

  // Each row spoils one field of a valid contact, so the message can only come from that field.
  it.each([
    ['an 11-character name', { name: '一二三四五六七八九十一' }, '姓名应为1-10个字符'],
    ['a blank name', { name: '   ' }, '姓名应为1-10个字符'],
    ['five digits', { phone: '12345' }, '电话格式不正确'],
    ['letters', { phone: '1380013800a' }, '电话格式不正确'],
    ['no group', { lei: 0 }, '请选择分组类型'],
    ['group 5', { lei: 5 }, '请选择分组类型'],
  ])('refuses %s on adding and on editing', async (_what, change, message) => {
    const call = await signIn('new-rules');
    const base = { name: '小李', phone: '13900002222', lei: 3 };
    // The valid contact is added after this refusal, because the edit below needs the id of a
    // stored one.
    expect(await call('update_friend_gold_info', { ...base, ...change })).toEqual({ code: 0, message });
    await call('update_friend_gold_info', base);
    const [contact] = (await groups(call))[3];
    expect(await call('update_friend_gold_info2', { ...base, ...change, id: contact.id })).toEqual({
      code: 0,
      message,
    });
  });

  it('takes ten characters counted as characters, and a landline on editing', async () => {
    const call = await signIn('new-edit');
    // This character takes two UTF-16 units, so the name has a `length` of 20 and a check on
    // `length` would refuse it. The contact read next exists only if the name was accepted.
    await call('update_friend_gold_info', { name: '𠀀'.repeat(10), phone: '13900003333', lei: 1 });
    const [contact] = (await groups(call))[1];
    expect(
      await call('update_friend_gold_info2', {
        name: '社区',
        phone: '0571-87654321',
        lei: 4,
        id: contact.id,
      }),
    ).toMatchObject({ code: 1 });
    expect((await call('get_friend_gold_show', { id: contact.id })).data).toMatchObject({
      name: '社区',
      phone: '057187654321',
      type: 4,
    });
  });

  it('refuses another user’s contact id for reading and for editing', async () => {
    const owner = await signIn('demo-1');
    const other = await signIn('demo-2');
    // Taken from the seeded contacts of `demo-1`, as this test adds none.
    const [contact] = (await groups(owner))[1];
    expect(await other('get_friend_gold_show', { id: contact.id })).toEqual({
      code: 0,
      message: '联系人不存在',
    });
    // The new values are all valid, leaving ownership as the reason to refuse.
    expect(
      await other('update_friend_gold_info2', { name: '改', phone: '13900004444', lei: 1, id: contact.id }),
    ).toEqual({ code: 0, message: '联系人不存在' });
  });

  it('lists the owner’s records that tag the user with the contact’s phone', async () => {
    const owner = await signIn('demo-1');
    const chen = (await groups(owner))[1].find((c) => c.phone === DEMO_PHONES[2])!;
    const shown = await owner('get_friend_gold_show', { id: chen.id });
    // Checked first, because `every` also passes on an empty list.
    expect(shown.list!.length).toBeGreaterThan(0);
    // `names` is comma-separated; splitting it demands the whole name, not a part of a longer one.
    expect(shown.list!.every((r) => r.names!.split(',').includes('陈雨桐'))).toBe(true);
    // A phone no user has: no records.
    const mum = (await groups(owner))[1].find((c) => c.name === '妈妈')!;
    // The contact is still readable, and its list is empty rather than absent.
    expect((await owner('get_friend_gold_show', { id: mum.id })).list).toEqual([]);
  });

  it('serves a phone book holding the demo users’ phones', async () => {
    const book = (await app.inject({ url: '/sandbox/phone-contacts' })).json() as {
      contacts: typeof PHONE_BOOK;
    };
    // The book may hold formatted phones: +86 139-0000-1111 becomes 8613900001111, and its last 11
    // digits are the bare number.
    expect(book.contacts.map((c) => c.phone.replace(/\D/g, '').slice(-11))).toContain(DEMO_PHONES[3]);
  });
});
