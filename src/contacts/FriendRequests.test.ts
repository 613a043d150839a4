/*
 * Checks the request screen: which label or button a row gets from its lei, how the search text
 * travels with each load, and how adding and accepting behave. openScreen mounts it with a list
 * answer read from a mutable state object, so a test can swap the users after the first load and
 * see exactly when the screen asks again. Tests tap, flush, and compare the recorded requests,
 * dialogs and toasts with what is on the page. The last group covers the wording when there is
 * nobody to show.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import FriendRequests from './FriendRequests.vue';
import type { UserItem } from './requests';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';

const user = (id: number, lei: number): UserItem => ({
  id,
  lei,
  nickName: `用户${id}`,
  avatarUrl: `https://a.test/${id}.png`,
});

async function openScreen(
  initial: UserItem[],
  answers: { add?: FakeAnswer<'update_friend_add'>; tong?: FakeAnswer<'update_friend_tong'> } = {},
) {
  // The handler reads state.users on each request and the caller gets this same object back.
  // Assigning a new list therefore changes the next answer, not the rows already on the page.
  const state = { users: initial };
  const m = await mountApp({
    start: '/pages/friend/message',
    screens: { 'pages/friend/message': FriendRequests },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_friend_add_list', () => ({ code: 1, data: state.users }));
      p.http.on('update_friend_add', answers.add ?? { code: 1 });
      p.http.on('update_friend_tong', answers.tong ?? { code: 1 });
    },
  });
  // Looks up the first row afresh at each call; that is enough because the tests pass openScreen
  // at most one user.
  const row = () => m.page().find('[data-user]');
  // Goes to another page and back, which triggers the load on show. The flush comes last, when the
  // screen is in front again.
  const revisit = async () => {
    await m.nav.navigateTo('/pages/friend/datum?id=1');
    await m.nav.navigateBack();
    await m.flush();
  };
  return { ...m, state, row, revisit };
}

describe('request screen: rows', () => {
  // lei 1 and 3 give only a label, 2 and 4 only a button, and 9, outside that range, gives
  // neither. null stands for an element that must be absent.
  it.each([
    [1, '不能添加', null],
    [2, null, '添加'],
    [3, '已经添加', null],
    [4, null, '同意'],
    [9, null, null],
  ])('lei %i shows label %s and button %s', async (lei, label, button) => {
    const m = await openScreen([user(1, lei)]);
    // exists is asked first because text() throws on an element that was not found.
    expect(m.row().find('.user__label').exists() ? m.row().find('.user__label').text() : null).toBe(label);
    expect(m.row().find('button').exists() ? m.row().find('button').text() : null).toBe(button);
  });
});

describe('request screen: search', () => {
  it('loads with an empty key, searches with the confirmed text and reloads with it on show', async () => {
    const m = await openScreen([]);
    const input = m.page().find('.van-search input');
    await input.setValue('小李');
    // Key code 13 is Enter, which confirms the search; setValue alone only changes the field.
    await input.trigger('keypress', { keyCode: 13 });
    await m.flush();
    // Typed but not confirmed, so the reload on show still sends the last confirmed text: the keys
    // are '', 小李, 小李.
    await input.setValue('未确认');
    await m.revisit();
    expect(m.platform.http.sent('get_friend_add_list').map((p) => p.key)).toEqual(['', '小李', '小李']);
  });

  it('clearing the bar empties the text and loads again', async () => {
    const m = await openScreen([]);
    const input = m.page().find('.van-search input');
    await input.setValue('小李');
    await input.trigger('keypress', { keyCode: 13 });
    // A Vant field shows its clear icon while it has focus and text, so the focus has to come
    // before the tap on the icon.
    await input.trigger('focus');
    await m.page().find('.van-field__clear').trigger('touchstart');
    await m.flush();
    expect(m.platform.http.sent('get_friend_add_list').map((p) => p.key)).toEqual(['', '小李', '']);
    expect((input.element as HTMLInputElement).value).toBe('');
  });
});

describe('request screen: add and accept', () => {
  it('sends a request after the dialog and leaves the row until the next show', async () => {
    const m = await openScreen([user(3, 2)]);
    // The server's list changes before the tap. That the row still says 添加 after one list request
    // proves that sending does not reload; the revisit is what brings lei 1 and its label.
    m.state.users = [user(3, 1)];
    await m.row().find('button').trigger('click');
    await m.flush();
    expect(m.platform.feedback.modals).toEqual([{ title: '提示', content: '是否添加对方为好友？' }]);
    expect(m.platform.http.sent('update_friend_add')[0].id).toBe('3');
    expect(m.platform.feedback.toasts).toEqual(['发送成功，等待对方同意']);
    expect(m.platform.http.sent('get_friend_add_list')).toHaveLength(1);
    expect(m.row().find('button').text()).toBe('添加');
    await m.revisit();
    expect(m.row().find('.user__label').text()).toBe('不能添加');
  });

  it("accepting reloads the list and shows the server's new lei", async () => {
    const m = await openScreen([user(4, 4)]);
    // Prepared as in the test above, but with no revisit: the label of lei 3 can appear only if
    // accepting itself loads the list again.
    m.state.users = [user(4, 3)];
    await m.row().find('button').trigger('click');
    await m.flush();
    expect(m.platform.feedback.modals[0].content).toBe('是否同意对方为好友？');
    expect(m.platform.http.sent('update_friend_tong')[0].id).toBe('4');
    expect(m.platform.feedback.toasts).toEqual(['已经通过']);
    expect(m.row().find('.user__label').text()).toBe('已经添加');
  });

  // Both refusals carry a message from the server, yet the toast is the same fixed text.
  it.each([
    ['添加', 2, { add: { code: 0, message: '已经发送过' } }],
    ['同意', 4, { tong: { code: 0, message: '请求不存在' } }],
  ])('a refused "%s" shows "发送失败" and keeps the row', async (_, lei, answers) => {
    const m = await openScreen([user(5, lei)], answers);
    // With the server's list now empty, a reload after the refusal would remove the row, so its
    // presence shows that none took place.
    m.state.users = [];
    await m.row().find('button').trigger('click');
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual(['发送失败']);
    expect(m.row().exists()).toBe(true);
  });

  it('a cancelled dialog sends nothing', async () => {
    const m = await openScreen([user(5, 2)]);
    // Queues a "no" for the next dialog. Where a test queues nothing, the dialog counts as
    // confirmed.
    m.platform.feedback.modalAnswers.push(false);
    await m.row().find('button').trigger('click');
    await m.flush();
    expect(m.platform.http.sent('update_friend_add')).toEqual([]);
  });

  it('a second tap while the request is under way sends it once, the button busy meanwhile', async () => {
    let answer!: (a: AnswerEnvelope<'update_friend_add'>) => void;
    // The request stays pending until answer is called, which keeps the row in its busy state for
    // the second tap.
    const m = await openScreen([user(6, 2)], { add: new Promise((r) => (answer = r)) });
    await m.row().find('button').trigger('click');
    await m.flush();
    expect(m.row().find('button').attributes('aria-busy')).toBe('true');
    await m.row().find('button').trigger('click');
    await m.flush();
    expect(m.platform.feedback.modals).toHaveLength(1);
    expect(m.platform.http.sent('update_friend_add')).toHaveLength(1);
    answer({ code: 1 });
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual(['发送成功，等待对方同意']);
    // Adding leaves the row and its button in place, so the busy state has to end by itself.
    expect(m.row().find('button').attributes('aria-busy')).toBe('false');
  });
});

describe('request screen: empty state', () => {
  const empty = (m: Awaited<ReturnType<typeof openScreen>>) => m.page().find('[data-test="empty"]');

  it('shows nothing before the first answer, then says a search found nobody', async () => {
    let answer!: (a: AnswerEnvelope<'get_friend_add_list'>) => void;
    // Mounted without openScreen, whose list answer comes at once. Here each request creates a new
    // promise and overwrites answer, so the first load and the search can be settled one at a
    // time.
    const m = await mountApp({
      start: '/pages/friend/message',
      screens: { 'pages/friend/message': FriendRequests },
      storage: { token: 't' },
      before: (p) =>
        p.http.on(
          'get_friend_add_list',
          () => new Promise<AnswerEnvelope<'get_friend_add_list'>>((r) => (answer = r)),
        ),
    });
    expect(m.page().find('[data-test="empty"]').exists()).toBe(false);
    answer({ code: 1, data: [user(1, 2)] });
    await m.flush();
    const input = m.page().find('.van-search input');
    await input.setValue('无此人');
    await input.trigger('keypress', { keyCode: 13 });
    // By now answer belongs to the search: the key press sent a second request, which replaced the
    // resolver already used for the first load.
    answer({ code: 1, data: [] });
    await m.flush();
    expect(m.page().find('[data-test="empty"]').text()).toBe('没有找到相关用户');
    m.unmount();
  });

  // The same empty list is worded differently without a search text: 暂无可添加的用户 here, 没有找到相关用户 after
  // a search.
  it.each([
    [[], '暂无可添加的用户'],
    [[user(1, 2)], null],
  ])('without a search text, %j users → %s', async (users, text) => {
    const m = await openScreen(users);
    expect(empty(m).exists() ? empty(m).text() : null).toBe(text);
  });

  it('the search input has a name', async () => {
    const m = await openScreen([]);
    const input = m.page().find('.van-search input').element;
    // The input gets its name from the label element around it, so the label's text is what has to
    // be checked.
    expect(input.closest('label')?.textContent?.trim()).toBe('搜索用户');
  });
});
