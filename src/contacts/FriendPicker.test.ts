/*
 * Checks how the friend picker hands its choice to the screen that opened it: through the storage
 * key select_ren, which holds the checked ids as JSON and is absent when nobody is checked. The
 * picker is opened on top of that other screen, so leaving it has a place to return to. Tests tap
 * rows by position and read the key back as raw text.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import FriendPicker from './FriendPicker.vue';

/**
 * Ids start at 200 and names at 1, so position, id and name cannot be mistaken for one another:
 * position 0 is id 200, named "好友1".
 */
const options = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 200 + i, name: `好友${i + 1}` }));

async function openPicker(n: number, storage: Record<string, string> = {}) {
  const m = await mountApp({
    start: '/pages/life/record',
    screens: { 'pages/friend/options': FriendPicker },
    storage: { token: 't', ...storage },
    before: (p) => p.http.on('get_friend_list_options', { code: 1, data: options(n) }),
  });
  await m.nav.navigateTo('/pages/friend/options');
  await m.flush();
  // Takes row positions counted from 0 and taps them in the given order, one after the other.
  const tap = async (...indexes: number[]) => {
    const rows = m.page().findAll('[data-option]');
    for (const i of indexes) await rows[i].trigger('click');
  };
  // Returned unparsed, so a test also sees the order of the ids.
  const picked = () => m.platform.storage.get('select_ren');
  return { ...m, tap, picked };
}

describe('friend picker', () => {
  it('removes a stale selection on show and shows every friend unchecked', async () => {
    const m = await openPicker(3, { select_ren: '[1,2]' });
    // Asks for the key itself, because a caller must be able to tell "nothing chosen" from a
    // stored list.
    expect(m.platform.storage.data.has('select_ren')).toBe(false);
    expect(m.page().findAll('.option__mark--on')).toHaveLength(0);
    expect(
      m
        .page()
        .findAll('[data-option]')
        .map((r) => r.text()),
    ).toEqual(['好友1', '好友2', '好友3']);
  });

  it('stores the checked ids in list order on every change', async () => {
    const m = await openPicker(4);
    await m.tap(2);
    expect(m.picked()).toBe('[202]');
    // Position 0 is tapped after position 2 but its id comes first: the list's order counts, not
    // the order of taps. Tapping position 2 again takes 202 out.
    await m.tap(0);
    expect(m.picked()).toBe('[200,202]');
    await m.tap(2);
    expect(m.picked()).toBe('[200]');
    expect(m.page().findAll('.option__mark--on')).toHaveLength(1);
  });

  it('takes 50 friends and refuses the 51st with "最多可以选择50个哦"', async () => {
    const m = await openPicker(51);
    // Positions 0 to 49 are ids 200 to 249 and fill the limit without a toast. Position 50, id
    // 250, is the one refused, and its row must stay unchecked.
    await m.tap(...Array.from({ length: 50 }, (_, i) => i));
    expect(JSON.parse(m.picked())).toHaveLength(50);
    expect(m.platform.feedback.toasts).toEqual([]);
    await m.tap(50);
    expect(m.platform.feedback.toasts).toEqual(['最多可以选择50个哦']);
    expect(JSON.parse(m.picked())).not.toContain(250);
    expect(m.page().findAll('[data-option]')[50].find('.option__mark--on').exists()).toBe(false);
  });

  it.each([
    ['the back button', '.screen-bar__back'],
    ['"确定"', '.picker__done'],
  ])('leaving with %s without checking leaves no select_ren', async (_, selector) => {
    // The old "[9]" was removed when the picker opened, so the caller cannot take it for a new
    // choice.
    const m = await openPicker(3, { select_ren: '[9]' });
    await m.page().find(selector).trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/life/record');
    expect(m.platform.storage.data.has('select_ren')).toBe(false);
  });

  it('a return from the background keeps the checked friends for the caller', async () => {
    const m = await openPicker(3);
    await m.tap(0, 2);
    // The return counts as another show, yet it must not clear the selection as the opening does.
    m.nav.appHide();
    m.nav.appShow();
    await m.flush();
    expect(m.page().findAll('.option__mark--on')).toHaveLength(2);
    await m.page().find('.picker__done').trigger('click');
    await m.flush();
    expect(m.picked()).toBe('[200,202]');
  });

  it('unchecking every friend leaves no select_ren', async () => {
    const m = await openPicker(3);
    // Checks positions 1 and 0, then unchecks both. The key must be removed, not left as "[]".
    await m.tap(1, 0, 1, 0);
    expect(m.platform.storage.data.has('select_ren')).toBe(false);
  });

  it('"确定" goes back with the selection kept for the caller', async () => {
    const m = await openPicker(3);
    await m.tap(1);
    await m.page().find('.picker__done').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/life/record');
    expect(m.picked()).toBe('[201]');
  });

  it('each row is a check box named by the friend, with nothing focusable inside', async () => {
    const m = await openPicker(2);
    await m.tap(1);
    const rows = m.page().findAll('[data-option]');
    expect(rows.map((r) => [r.attributes('role'), r.attributes('aria-checked'), r.text()])).toEqual([
      ['checkbox', 'false', '好友1'],
      ['checkbox', 'true', '好友2'],
    ]);
    // The row itself is the check box; a focusable element inside it would be a second stop for
    // the keyboard.
    expect(rows[0].find('[tabindex]').exists()).toBe(false);
  });

  it.each([
    [0, true],
    [2, false],
  ])('with %i friends the empty state shows: %s', async (n, empty) => {
    const m = await openPicker(n);
    const state = m.page().find('[data-test="empty"]');
    expect(state.exists()).toBe(empty);
    if (empty) expect(state.text()).toBe('暂无好友可选');
  });
});
