/*
 * Mounts the friend screen in a fake app and checks what it shows, where its taps lead and how
 * deleting behaves. Each test goes through openProfile, which starts on the index page, registers
 * the fake answers and then navigates to the profile, so there is a screen below to go back to.
 * Tests trigger clicks, flush so that pending work settles, and then read the recorded requests,
 * dialogs, toasts and the front screen. Those that watch the delayed return switch to fake timers
 * after the profile has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import FriendProfile from './FriendProfile.vue';
import type { FriendRecord } from './requests';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';

/**
 * One record covers both filled and unset notes: job is an empty text and qinmidu is 0, while
 * yingxiangli and type hold codes. Fields in extra win because they are spread last.
 */
const record = (extra: Partial<FriendRecord> = {}): FriendRecord => ({
  id: 12,
  friend_id: 3,
  img: 'https://a.test/3.png',
  name: '王芳',
  user_no: '100003',
  juese: '同学',
  job: '',
  hangye: '教育',
  sheng_html: '浙江省,杭州市,西湖区',
  yingxiangli: 3,
  qinmidu: 0,
  type: 4,
  ...extra,
});

/**
 * show is a function, so a later load can get different data; del is one answer, or a promise that
 * the test settles when it wants.
 */
async function openProfile(
  answers: { show?: () => FakeAnswer<'get_friend_list_show'>; del?: FakeAnswer<'del_friend_list_show'> } = {},
) {
  const m = await mountApp({
    start: '/pages/friend/index',
    screens: { 'pages/friend/datum': FriendProfile },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_friend_list_show', answers.show ?? (() => ({ code: 1, data: record() })));
      p.http.on('del_friend_list_show', answers.del ?? { code: 1 });
    },
  });
  // The query carries the record's id 12, not friend_id 3. The load and the delete send the first,
  // the chat is opened with the second.
  await m.nav.navigateTo('/pages/friend/datum?id=12');
  await m.flush();
  const notes = () =>
    m
      .page()
      .findAll('[data-note]')
      .map((n) => n.text());
  return { ...m, notes };
}

// Runs after a failed test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('friend profile', () => {
  it('shows the friend with the notes, empty ones as "尚未填写" and ratings as their texts', async () => {
    const m = await openProfile();
    expect(m.platform.http.sent('get_friend_list_show')[0].id).toBe('12');
    expect(m.page().find('[data-edit]').text()).toContain('泽沃号：100003');
    // yingxiangli 3 reads 强 and type 4 reads 朋友, while the empty job and qinmidu 0 both fall back
    // to 尚未填写. The order counts as well: the next test reads the job note at index 1.
    expect(m.notes()).toEqual([
      '角色：同学',
      '职业：尚未填写',
      '地区：浙江省,杭州市,西湖区',
      '行业：教育',
      '影响力：强',
      '亲密度：尚未填写',
      '黄金人脉圈：朋友',
    ]);
  });

  it('reloads on every show, so saved notes appear after coming back', async () => {
    let job = '';
    const m = await openProfile({ show: () => ({ code: 1, data: record({ job }) }) });
    // The show closure reads job at request time, so this assignment changes the next answer only;
    // the first load has already used the empty text.
    job = '教师';
    await m.page().find('[data-edit]').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/friend/friend_add');
    expect(m.nav.current?.query).toEqual({ id: '12' });
    await m.nav.navigateBack();
    await m.flush();
    expect(m.notes()[1]).toBe('职业：教师');
  });

  it('"发消息" opens the chat with the friend\'s user id', async () => {
    const m = await openProfile();
    await m.page().find('.action').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/friend/chat');
    expect(m.nav.current?.query).toEqual({ to_id: '3' });
  });

  it('deletes after the dialog and goes back 1000 ms after "删除成功！"', async () => {
    const m = await openProfile();
    // Must come before the tap, because the delayed return can be moved by advanceTimersByTime
    // only if it was scheduled on the fake clock. Date, setInterval and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await m.page().find('.datum__delete').trigger('click');
    await m.flush();
    expect(m.platform.feedback.modals).toEqual([{ title: '提示', content: '是否删除该好友信息？' }]);
    expect(m.platform.http.sent('del_friend_list_show')[0].id).toBe('12');
    expect(m.platform.feedback.toasts).toEqual(['删除成功！']);
    // The success toast alone does not close the profile; it stays in front until the clock has
    // moved by 1000 ms.
    expect(m.front()).toBe('pages/friend/datum');
    vi.advanceTimersByTime(1000);
    await m.flush();
    expect(m.front()).toBe('pages/friend/index');
  });

  // Outside the wait, each target opens a screen or a dialog. A screen opened during the 1000 ms
  // would be on top when the return fires and would be closed in place of the profile.
  it.each([
    ['"发消息"', '.action'],
    ['the card', '[data-edit]'],
    ['the delete icon', '.datum__delete'],
  ])(
    'after "删除成功！" a tap on %s does nothing and the profile still goes back',
    async (_name, selector) => {
      const m = await openProfile();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await m.page().find('.datum__delete').trigger('click');
      await m.flush();
      await m.page().find(selector).trigger('click');
      await m.flush();
      expect(m.front()).toBe('pages/friend/datum');
      // Both counts come from the first tap, so the second tap neither asked nor sent again.
      expect(m.platform.feedback.modals).toHaveLength(1);
      expect(m.platform.http.sent('del_friend_list_show')).toHaveLength(1);
      vi.advanceTimersByTime(1000);
      await m.flush();
      expect(m.front()).toBe('pages/friend/index');
    },
  );

  it('ignores "发消息" while the delete is under way, so the delayed back closes the profile', async () => {
    let answer: (a: AnswerEnvelope<'del_friend_list_show'>) => void = () => undefined;
    // The executor runs while the promise is constructed, so answer is the real resolver before
    // the screen mounts. The delete then stays pending until the test calls it.
    const m = await openProfile({ del: new Promise((resolve) => (answer = resolve)) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await m.page().find('.datum__delete').trigger('click');
    await m.flush();
    await m.page().find('.action').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/friend/datum');
    answer({ code: 1 });
    await m.flush();
    vi.advanceTimersByTime(1000);
    await m.flush();
    expect(m.front()).toBe('pages/friend/index');
  });

  it('stays when the delete is refused, and takes taps again', async () => {
    const m = await openProfile({ del: { code: 0, message: '不能删除' } });
    await m.page().find('.datum__delete').trigger('click');
    await m.flush();
    // Neither the success text nor the server's message 不能删除 becomes a toast here.
    expect(m.platform.feedback.toasts).toEqual([]);
    expect(m.front()).toBe('pages/friend/datum');
    await m.page().find('.action').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/friend/chat');
  });

  it('a double tap on the delete icon asks and sends once; a refusal lets it ask again', async () => {
    let answer: (a: AnswerEnvelope<'del_friend_list_show'>) => void = () => undefined;
    const m = await openProfile({ del: new Promise((resolve) => (answer = resolve)) });
    const del = m.page().find('.datum__delete');
    // No flush between the two taps, so the second arrives while the first is still being handled.
    await del.trigger('click');
    await del.trigger('click');
    await m.flush();
    expect(m.platform.feedback.modals).toHaveLength(1);
    expect(m.platform.http.sent('del_friend_list_show')).toHaveLength(1);
    answer({ code: 0, message: '不能删除' });
    await m.flush();
    await del.trigger('click');
    await m.flush();
    // The second request is given the same promise, settled by now with the refusal, so the counts
    // rise from 1 to 2 without another call of answer.
    expect(m.platform.feedback.modals).toHaveLength(2);
    expect(m.platform.http.sent('del_friend_list_show')).toHaveLength(2);
  });
});

describe('friend profile: answers after the profile has gone', () => {
  it('a delete that succeeds after the user left shows no toast and closes no other screen', async () => {
    let answer: (a: AnswerEnvelope<'del_friend_list_show'>) => void = () => undefined;
    const m = await openProfile({ del: new Promise((resolve) => (answer = resolve)) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await m.page().find('.datum__delete').trigger('click');
    await m.flush();
    await m.nav.navigateBack();
    await m.flush();
    await m.nav.navigateTo('/pages/friend/message');
    await m.flush();
    answer({ code: 1 });
    await m.flush();
    // Twice the usual 1000 ms, so a return scheduled by the late answer would have fired by now.
    vi.advanceTimersByTime(2000);
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual([]);
    expect(m.front()).toBe('pages/friend/message');
    // The stack holds the index page and the message page. A late return would have closed the
    // message page and left 1.
    expect(m.nav.state.stack).toHaveLength(2);
  });
});
