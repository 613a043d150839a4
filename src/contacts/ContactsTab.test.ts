/*
 * Mounts the contacts tab with fake answers and checks its friend groups, its pending requests and
 * where its rows lead. The friend and request lists are answered from one mutable state object, so
 * a test can change what the next load returns and then leave the tab and come back to trigger
 * that load. Results are read from the page, the recorded requests, the toasts and dialogs, and
 * the current route.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import type { FakePlatform } from '@/platform/fakes';
import ContactsTab from './ContactsTab.vue';
import type { FriendItem } from './requests';
import type { FakeAnswer } from '@/platform/fakes';

/**
 * The record's id and friend_id differ by 100, so a test can tell which one a link carries: friend
 * 7 has friend_id 107. By default there is nothing unread and no level marker.
 */
const friend = (id: number, extra: Partial<FriendItem> = {}): FriendItem => ({
  id,
  friend_id: 100 + id,
  name: `好友${id}`,
  img: `https://a.test/${id}.png`,
  num: 0,
  level: 0,
  ...extra,
});

interface Answers {
  /**
   * One inner list per group; a group's title follows from its position, and position 0 has an
   * empty title.
   */
  groups?: FriendItem[][];
  pending?: { id: number; nickName: string }[];
  tong?: FakeAnswer<'update_friend_tong'>;
}

async function openTab(answers: Answers = {}) {
  const state = { groups: answers.groups ?? [], pending: answers.pending ?? [] };
  const m = await mountApp({
    start: '/pages/friend/index',
    screens: { 'pages/friend/index': ContactsTab },
    storage: { token: 't' },
    before: (p: FakePlatform) => {
      // The circle's own id is 9 and its mate_id 31, which lets the navigation test see that the
      // forum is opened with mate_id.
      p.http.on('get_metaverse_list_show', {
        code: 1,
        data: [{ id: 9, mate_id: 31, mate_name: '读书会', logo: '/uploads/c.png', is_mo: false }],
      });
      // A function rather than a fixed answer: it reads the state at each request, so lists
      // replaced after mounting reach the next load.
      p.http.on('get_friend_list', () => ({ code: 1, data: state.groups }));
      p.http.on('get_friend_tong', () => ({ code: 1, data: state.pending }));
      p.http.on('update_friend_tong', answers.tong ?? { code: 1 });
    },
  });
  // Covers the tab with another screen and uncovers it, which gives it a second show without
  // mounting it anew.
  const revisit = async () => {
    await m.nav.navigateTo('/pages/friend/message');
    await m.nav.navigateBack();
    await m.flush();
  };
  return { ...m, state, revisit };
}

const titles = (m: Awaited<ReturnType<typeof openTab>>) =>
  m
    .page()
    .findAll('[data-group-title]')
    .map((t) => t.text());
const count = (m: Awaited<ReturnType<typeof openTab>>) => m.page().find('.count').text();

describe('contacts tab: friends', () => {
  it('titles every returned group, empty ones too, and counts friends over all groups', async () => {
    // Groups 1, 3 and 4 or their neighbours may be empty without shifting a title: the five lists
    // hold 2, 0, 1, 0 and 0 friends, which gives five titles and a count of 3.
    const m = await openTab({ groups: [[friend(1), friend(2)], [], [friend(3)], [], []] });
    expect(titles(m)).toEqual(['', '命友', '密友', '好友', '朋友']);
    expect(count(m)).toBe('3个好友');
  });

  it('counts the friends of group 0 although it has no title', async () => {
    const m = await openTab({ groups: [[friend(1), friend(2), friend(3)]] });
    expect(titles(m)).toEqual(['']);
    expect(count(m)).toBe('3个好友');
  });

  it('shows "0个好友" to a user without friends', async () => {
    const m = await openTab({ groups: [] });
    expect(count(m)).toBe('0个好友');
  });

  it('marks unread counts with a red dot and levels 1–3 with their colours', async () => {
    // Level 7 lies outside the coloured range and must draw no marker at all, not an uncoloured
    // one. Only the first friend has a num above 0, so only that row gets the dot.
    const m = await openTab({
      groups: [
        [
          friend(1, { num: 2, level: 1 }),
          friend(2, { level: 2 }),
          friend(3, { level: 3 }),
          friend(4, { level: 7 }),
        ],
      ],
    });
    const rows = m.page().findAll('[data-friend]');
    expect(rows.map((r) => r.find('.van-badge--dot').exists())).toEqual([true, false, false, false]);
    // The element may be missing, so the check below asks for it first and writes "none" in its
    // place.
    const marker = (r: (typeof rows)[number]) => r.find('[data-level]');
    expect(rows.map((r) => (marker(r).exists() ? marker(r).classes().join(' ') : 'none'))).toEqual([
      'level level--green',
      'level level--yellow',
      'level level--red',
      'none',
    ]);
  });

  it('loads joined circles once but friends and requests on every show', async () => {
    const m = await openTab({ groups: [[friend(1)]] });
    expect(m.page().text()).toContain('读书会');
    // Replaced after the first load, so a count of 2 can come only from the second one.
    m.state.groups = [[friend(1), friend(2)]];
    await m.revisit();
    expect(m.platform.http.sent('get_metaverse_list_show')).toHaveLength(1);
    expect(m.platform.http.sent('get_friend_list')).toHaveLength(2);
    expect(m.platform.http.sent('get_friend_tong')).toHaveLength(2);
    expect(count(m)).toBe('2个好友');
  });

  it('keeps the shown friends when a reload is refused', async () => {
    const m = await openTab({ groups: [[friend(1)]] });
    // The first load has already shown one friend; the refused second one must not empty the list
    // or reset the count.
    m.platform.http.on('get_friend_list', { code: 0, message: 'x' });
    await m.revisit();
    expect(count(m)).toBe('1个好友');
  });
});

describe('contacts tab: pending requests', () => {
  it('accepts after the dialog, reloads the requests and refreshes friends on the next show', async () => {
    const m = await openTab({ pending: [{ id: 5, nickName: '小王' }] });
    // Sets what the server would hold after the accept, before the tap: the request is gone and
    // the friend is there.
    m.state.pending = [];
    m.state.groups = [[friend(1)]];
    await m.page().find('[data-request] button').trigger('click');
    await m.flush();
    expect(m.platform.feedback.modals).toEqual([{ title: '提示', content: '是否同意对方为好友？' }]);
    // The id went in as the number 5; recorded parameters are compared as strings.
    expect(m.platform.http.sent('update_friend_tong')[0].id).toBe('5');
    expect(m.platform.feedback.toasts).toEqual(['已经通过']);
    expect(m.platform.http.sent('get_friend_tong')).toHaveLength(2);
    expect(m.page().find('[data-request]').exists()).toBe(false);
    // The accept reloads the requests alone, so the count stays at 0 although the fake server
    // already has the friend. The next show brings it.
    expect(m.platform.http.sent('get_friend_list')).toHaveLength(1);
    expect(count(m)).toBe('0个好友');
    await m.revisit();
    expect(count(m)).toBe('1个好友');
  });

  // Both failures look the same to the user: the screen's own text, not the server's message. The
  // request list is not loaded again, so its count stays at the one load from mounting.
  it.each([
    ['refused', { code: 0, message: '不是你的请求' }],
    ['expired login', { code: 10000, message: '请登录' }],
  ])('shows "发送失败" when the accept is %s', async (_, tong) => {
    const m = await openTab({ pending: [{ id: 5, nickName: '小王' }], tong });
    await m.page().find('[data-request] button').trigger('click');
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual(['发送失败']);
    expect(m.platform.http.sent('get_friend_tong')).toHaveLength(1);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const m = await openTab({ pending: [{ id: 5, nickName: '小王' }] });
    // Queued before the tap, because the dialog takes its answer as soon as it opens.
    m.platform.feedback.modalAnswers.push(false);
    await m.page().find('[data-request] button').trigger('click');
    await m.flush();
    expect(m.platform.http.sent('update_friend_tong')).toEqual([]);
  });
});

describe('contacts tab: navigation', () => {
  it.each([
    ['人脉圈', 'pages/friend/gold', {}],
    ['生活圈', 'pages/life/index', {}],
    ['亲友团', 'pages/sideline/index', {}],
    ['圈子', 'pages/metaverse/index', {}],
    ['读书会', 'pages/metaverse/forum', { id: '31' }],
  ])('"%s" opens %s', async (label, path, query) => {
    const m = await openTab();
    const row = m
      .page()
      .findAll('.gui-row')
      .find((r) => r.text() === label)!;
    // The row was found by its whole text, so a label that is part of a longer one does not match.
    await row.trigger('click');
    await m.flush();
    expect(m.front()).toBe(path);
    expect(m.nav.current?.query).toEqual(query);
  });

  it.each([
    ['avatar', 'pages/friend/datum', '.avatar', { id: '7' }],
    ['name', 'pages/friend/chat', '.row__name', { to_id: '107' }],
    ['add icon', 'pages/friend/message', '.contacts__add', {}],
  ])('the %s opens %s', async (_, path, selector, query) => {
    // Group 0 is left empty and the friend sits in group 1, so the row is also found below a
    // titled group.
    const m = await openTab({ groups: [[], [friend(7)]] });
    // The add icon is outside the friend rows and is searched in the whole page; the avatar and
    // the name are searched inside the row.
    const scope = selector === '.contacts__add' ? m.page() : m.page().find('[data-friend]');
    await scope.find(selector).trigger('click');
    await m.flush();
    expect(m.front()).toBe(path);
    expect(m.nav.current?.query).toEqual(query);
  });
});
