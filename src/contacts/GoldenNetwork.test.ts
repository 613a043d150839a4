/*
 * Runs the grouped list, the form that adds and edits, and the contact screen together in one fake
 * app. open starts on the index page, registers default answers, lets a test override them and
 * then navigates to the screen under test, so going back has a place to land. The fill and save
 * helpers drive the form, and the tests then read the recorded requests, the toasts and the front
 * screen. An answer may also be replaced between two steps; the next request gets the new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import GoldenNetwork from './GoldenNetwork.vue';
import GoldContactForm from './GoldContactForm.vue';
import GoldContact from './GoldContact.vue';
import type { GoldContactRecord } from './goldRequests';

/**
 * The id is appended to ten digits, so the phone has 11 digits only for ids from 0 to 9.
 */
const contact = (id: number, type: number, more: Partial<GoldContactRecord> = {}): GoldContactRecord => ({
  id,
  name: `联系人${id}`,
  phone: `1390000000${id}`,
  type,
  time: 1770000000,
  ...more,
});

/**
 * One form component serves two paths: gold_add for a new contact, tj for the existing one named
 * by the query's id.
 */
const screens = {
  'pages/friend/gold': GoldenNetwork,
  'pages/friend/gold_add': GoldContactForm,
  'pages/friend/tj': GoldContactForm,
  'pages/friend/show': GoldContact,
};

async function open(start: string, before: Parameters<typeof mountApp>[0]['before'] = () => undefined) {
  const m = await mountApp({
    start: '/pages/friend/index',
    screens,
    storage: { token: 't' },
    before: (p, link) => {
      p.http.on('get_my_uid', { code: 1, data: 42 });
      // The position in the outer array is the contact's type. Groups 1 and 2 are filled and 0, 3
      // and 4 are empty, so the list has to leave the empty ones out.
      p.http.on('get_friend_gold', {
        code: 1,
        data: [[], [contact(1, 1)], [contact(2, 2), contact(3, 2)], [], []],
      });
      // Echoes the requested id, so id=5 comes back as 联系人5. The type is 4 and the phone a
      // landline, which the edit test expects to find in the form.
      p.http.on('get_friend_gold_show', (q) => ({
        code: 1,
        data: contact(Number(q.id), 4, { phone: '057187654321' }),
        list: [
          {
            id: 9,
            name: '西湖',
            notes: '散步',
            imgs: ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg'],
            create_time: 1770000000,
            names: '',
          },
        ],
      }));
      // Runs after the defaults, so a handler set here for the same request takes the place of the
      // default one.
      before(p, link);
    },
  });
  await m.nav.navigateTo(start);
  await m.flush();
  const form = () => m.page().find('form');
  // Group 0 leaves the select without a real choice, which the form has to refuse.
  const fill = async (name: string, phone: string, group: number) => {
    await form().find('input[name="name"]').setValue(name);
    await form().find('input[name="phone"]').setValue(phone);
    await form().find('select').setValue(String(group));
  };
  const save = async () => {
    await form().trigger('submit');
    await m.flush();
  };
  return { ...m, form, fill, save, toasts: () => m.platform.feedback.toasts };
}

describe('golden network list', () => {
  it('shows the groups that have contacts; a row opens the contact, its invite icon only invites', async () => {
    const m = await open('/pages/friend/gold');
    expect(
      m
        .page()
        .findAll('.group__title')
        .map((t) => t.text()),
    ).toEqual(['命友', '密友']);
    // Rows are counted across groups, so index 1 is contact 2, the first one in 密友. The icon lies
    // inside the row, and its tap must not open the contact as well.
    await m.page().findAll('[data-contact]')[1].find('[aria-label="邀请"]').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/friend/gold');
    // fid is the user's own id, 42 from get_my_uid, not the id of the invited contact.
    expect(m.platform.wechat.shared.map((c) => c.miniProgram.path)).toEqual(['pages/my/login?fid=42']);
    await m.page().findAll('[data-contact]')[1].trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/friend/show');
    expect(m.nav.current?.query).toEqual({ id: '2' });
  });

  it('reloads on every show and says "获取失败" on a refusal', async () => {
    const m = await open('/pages/friend/gold');
    // Set after the first load has succeeded, so only the reload on coming back is refused.
    m.platform.http.on('get_friend_gold', { code: 0 });
    await m.page().find('.add-row').trigger('click');
    await m.nav.navigateBack();
    await m.flush();
    expect(m.platform.http.sent('get_friend_gold')).toHaveLength(2);
    // The list is asked for twice but the user's own id once: it is kept from one show to the
    // next.
    expect(m.platform.http.sent('get_my_uid')).toHaveLength(1);
    expect(m.toasts()).toEqual(['获取失败']);
  });

  it('after a failed first load it offers a retry instead of loading for ever', async () => {
    const m = await open('/pages/friend/gold', (p) => p.http.on('get_friend_gold', 'transport-failure'));
    expect(m.page().find('.gold__loading').exists()).toBe(false);
    m.platform.http.on('get_friend_gold', { code: 1, data: [[], [contact(1, 1)], [], [], []] });
    await m.page().find('[role="alert"] button').trigger('click');
    await m.flush();
    expect(m.page().findAll('[data-contact]')).toHaveLength(1);
    expect(m.page().find('[role="alert"]').exists()).toBe(false);
  });
});

describe('adding and editing a contact', () => {
  // Both forms make the same checks in the same order; only the texts for phone and group differ.
  it.each([
    ['add', '/pages/friend/gold_add', '电话格式不正确', '请选择分组类型'],
    ['edit', '/pages/friend/tj?id=5', '手机号格式不正确', '请选择分组!'],
  ])('%s: checks name, phone and group in order', async (_form, start, badPhone, noGroup) => {
    const m = await open(start);
    // Eleven characters, one over the limit.
    await m.fill('一二三四五六七八九十一', '13900001111', 1);
    await m.save();
    // Three spaces would pass a plain length check, so the refusal shows that blanks do not count
    // as a name.
    await m.fill('   ', '13900001111', 1);
    await m.save();
    // Each of these ten characters takes two UTF-16 units, so length would say 20. The name must
    // pass as 10 characters, which leaves the phone as the first thing to fail.
    await m.fill('𠀀'.repeat(10), '12345', 1);
    await m.save();
    await m.fill('老张', '13900001111', 0);
    await m.save();
    // One toast for each of the four saves: the first failed check ends the run, and nothing is
    // sent.
    expect(m.toasts()).toEqual(['姓名应为1-10个字符', '姓名应为1-10个字符', badPhone, noGroup]);
    expect(m.platform.http.sent('update_friend_gold_info')).toEqual([]);
    expect(m.platform.http.sent('update_friend_gold_info2')).toEqual([]);
  });

  it('add: a duplicate shows its text and stays; a success goes back after "添加成功"', async () => {
    vi.useFakeTimers();
    const m = await open('/pages/friend/gold_add');
    m.platform.http.on('update_friend_gold_info', { code: 2, message: 'dup' });
    await m.fill('老张', '+86 139-0000-1111', 2);
    await m.save();
    expect(m.toasts()).toEqual(['当前手机已经存在，不能重复添加']);
    expect(m.front()).toBe('pages/friend/gold_add');
    // The phone goes out without +86, the space and the dashes, and the group goes out as text.
    expect(m.platform.http.sent('update_friend_gold_info')[0]).toMatchObject({
      name: '老张',
      phone: '13900001111',
      lei: '2',
    });

    m.platform.http.on('update_friend_gold_info', { code: 1 });
    // The first save succeeds and the second falls in the wait before the return, where it must
    // send nothing. With the duplicate before them that makes 2 requests, not 3.
    await m.save();
    await m.save();
    expect(m.platform.http.sent('update_friend_gold_info')).toHaveLength(2);
    expect(m.toasts().at(-1)).toBe('添加成功');
    // The async variant also lets promise callbacks run around the timers, which the plain one
    // does not.
    await vi.advanceTimersByTimeAsync(1000);
    await m.flush();
    expect(m.front()).toBe('pages/friend/index');
    vi.useRealTimers();
  });

  it('edit: titled "修改", filled once, saves a landline and goes back at once', async () => {
    const m = await open('/pages/friend/tj?id=5');
    expect(m.nav.current?.title).toBe('修改');
    const input = (name: string) =>
      (m.form().find(`input[name="${name}"]`).element as HTMLInputElement).value;
    expect([input('name'), input('phone')]).toEqual(['联系人5', '057187654321']);
    expect((m.form().find('select').element as HTMLSelectElement).value).toBe('4');
    m.platform.http.on('update_friend_gold_info2', { code: 1 });
    // Nothing was edited, so the loaded values go out as they are; the 12-digit landline has to
    // pass the check that refused 12345.
    await m.save();
    expect(m.platform.http.sent('update_friend_gold_info2')).toEqual([
      expect.objectContaining({ id: '5', name: '联系人5', phone: '057187654321', lei: '4' }),
    ]);
    // Reached without waiting for a timer, unlike the return after adding.
    expect(m.front()).toBe('pages/friend/index');
    expect(m.platform.http.sent('get_friend_gold_show')).toHaveLength(1);
  });

  it('fills name and phone from the address book, without spaces, dashes or +86; nothing picked changes nothing', async () => {
    const m = await open('/pages/friend/gold_add');
    await m.fill('原来', '13900001111', 0);
    // The fake address book has nothing to pick yet, so the typed name must survive this tap.
    await m.page().find('.book').trigger('click');
    await m.flush();
    expect((m.form().find('input[name="name"]').element as HTMLInputElement).value).toBe('原来');
    m.platform.contacts.next = [{ name: '周婉清', phone: '+86 138-0013 8008' }];
    await m.page().find('.book').trigger('click');
    await m.flush();
    const input = (name: string) =>
      (m.form().find(`input[name="${name}"]`).element as HTMLInputElement).value;
    expect([input('name'), input('phone')]).toEqual(['周婉清', '13800138008']);
  });
});

describe('contact screen', () => {
  it('shows the contact and the records naming them, first three pictures, preview of all; edit opens tj', async () => {
    const m = await open('/pages/friend/show?id=7');
    expect(m.page().find('.head__phone').text()).toBe('电话:057187654321');
    const card = m.page().find('[data-record]');
    expect(card.findAll('img')).toHaveLength(3);
    // The record is shown here without a delete button, and its empty names text leaves the names
    // element out.
    expect(card.find('.record__delete').exists()).toBe(false);
    expect(card.find('[data-names]').exists()).toBe(false);
    // Only the shape is checked, because the calendar day of a timestamp depends on the time zone.
    expect(card.find('time').text()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await card.findAll('.record__pic')[2].trigger('click');
    // The card draws three of the four pictures, but the preview gets all four.
    expect(m.platform.device.previews[0].urls).toHaveLength(4);
    await m.page().find('[aria-label="编辑"]').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/friend/tj');
    expect(m.nav.current?.query).toEqual({ id: '7' });
    await m.nav.navigateBack();
    await m.flush();
    // Three loads for id 7: entering the screen, filling the edit form, and showing the screen
    // again after going back.
    expect(m.platform.http.sent('get_friend_gold_show').filter((p) => p.id === '7')).toHaveLength(3);
  });
});
