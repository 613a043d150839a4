/*
 * Tests the group settings screen from loading through choosing a group to saving. `openSettings`
 * mounts the screen with fake answers for the user, the groups and the save, and returns helpers
 * that read the shown group and switch or act on them. The screen needs both the user and the
 * groups before it can preselect, so some tests vary which answer arrives first, fails or is
 * refused. Timers are faked, which keeps the relaunch after a save pending until a test moves the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import type { AnswerEnvelope, FakeAnswer, FakeHandler } from '@/platform/fakes';
import { deferred } from '@/testing/later';
import GroupChatSettings from './GroupChatSettings.vue';
import type { GroupItem } from './requests';

/**
 * The pairs of flags cover the cases the switch depends on: group 1 is owned and muted, group 2 is
 * muted but not owned, group 3 is owned and not muted.
 */
const GROUPS: GroupItem[] = [
  { id: 1, qun_name: '读书分享会', is_qun: true, is_jin: true },
  { id: 2, qun_name: '户外徒步团', is_qun: false, is_jin: true },
  { id: 3, qun_name: '茶文化交流', is_qun: true, is_jin: false },
];

async function openSettings(
  opts: {
    /**
     * Feeds only the default `get_my_info` answer, so it has no effect when `info` is given; left
     * out, the current group is 3.
     */
    qun?: number;
    info?: FakeHandler<'get_my_info', FakeAnswer<'get_my_info'>>;
    mate?: FakeHandler<'get_my_mate', FakeAnswer<'get_my_mate'>>;
    save?: FakeAnswer<'update_mate_qun'>;
    storage?: Record<string, string>;
  } = {},
) {
  const m = await mountApp({
    start: '/pages/metaverse/GroupChatSet',
    screens: { 'pages/metaverse/GroupChatSet': GroupChatSettings },
    storage: { token: 't', ...opts.storage },
    before: (p) => {
      p.http.on('get_my_info', opts.info ?? (() => ({ code: 1, data: { id: 1, qun_id: opts.qun ?? 3 } })));
      p.http.on('get_my_mate', opts.mate ?? (() => ({ code: 1, data: GROUPS, is_qun: true, is_jin: false })));
      p.http.on('update_mate_qun', opts.save ?? { code: 1 });
    },
  });
  const shown = () => m.page().find('.van-cell__value').text();
  const switchOn = () => {
    const s = m.page().find('.van-switch');
    // Null means no switch is rendered, which is not the same as false, a switch that is off.
    return s.exists() ? s.classes().includes('van-switch--on') : null;
  };
  const choose = async (name: string) => {
    await m.page().find('.van-cell').trigger('click');
    await m.flush();
    // The text must match exactly; a name not on the sheet gives undefined, and the click below
    // then throws.
    const action = m
      .page()
      .findAll('.van-action-sheet__item')
      .find((a) => a.text() === name)!;
    await action.trigger('click');
    await m.flush();
  };
  const submit = async () => {
    await m.page().find('.group-set__actions .van-button').trigger('click');
    await m.flush();
  };
  return { ...m, shown, switchOn, choose, submit };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('group settings', () => {
  it.each(['user first', 'groups first'] as const)(
    'preselects the current group once both answers are in (%s)',
    async (order) => {
      const info = deferred<AnswerEnvelope<'get_my_info'>>();
      const mate = deferred<AnswerEnvelope<'get_my_mate'>>();
      const m = await openSettings({ info: () => info.promise, mate: () => mate.promise });
      const answerInfo = () => info.resolve({ code: 1, data: { id: 1, qun_id: 2 } });
      const answerMate = () => mate.resolve({ code: 1, data: GROUPS, is_qun: true, is_jin: true });
      const [first, second] = order === 'user first' ? [answerInfo, answerMate] : [answerMate, answerInfo];
      first();
      await m.flush();
      expect(m.shown()).toBe('');
      second();
      await m.flush();
      expect(m.shown()).toBe('户外徒步团');
      // The top-level flags belong to another group: the member of group 2 gets no switch.
      expect(m.switchOn()).toBeNull();
    },
  );

  it.each<[string, { info?: FakeAnswer<'get_my_info'>; mate?: FakeAnswer<'get_my_mate'> }]>([
    ['the user is unreachable', { info: 'transport-failure' }],
    ['the user is refused', { info: { code: 0, message: '请先登录' } }],
    ['the groups are unreachable', { mate: 'transport-failure' }],
    ['the groups are refused', { mate: { code: 0 } }],
  ])('when %s, offers 重新加载 in place of loading forever, which loads both', async (_case, first) => {
    // The handlers read these variables at each request, so assigning new answers below changes
    // what the retry gets without mounting again.
    let info: FakeAnswer<'get_my_info'> = first.info ?? { code: 1, data: { id: 1, qun_id: 2 } };
    let mate: FakeAnswer<'get_my_mate'> = first.mate ?? { code: 1, data: GROUPS, is_qun: true, is_jin: true };
    const m = await openSettings({ info: () => info, mate: () => mate });
    expect(m.page().find('.group-set__loading').exists()).toBe(false);
    const retry = m.page().find('[role="alert"] button');
    expect(retry.text()).toBe('重新加载');
    info = { code: 1, data: { id: 1, qun_id: 2 } };
    mate = { code: 1, data: GROUPS, is_qun: true, is_jin: true };
    await retry.trigger('click');
    await m.flush();
    expect(m.page().find('[role="alert"]').exists()).toBe(false);
    expect(m.shown()).toBe('户外徒步团');
  });

  it('falls back to the first group when the current one is not among them', async () => {
    // No group has id 99, so group 1 is shown; its switch is on from its own `is_jin`, although
    // the top-level flag is false.
    const m = await openSettings({ qun: 99 });
    expect(m.shown()).toBe('读书分享会');
    expect(m.switchOn()).toBe(true);
  });

  it("shows the switch with the chosen group's own flag, only for its owner, and saves 1 or 0", async () => {
    const m = await openSettings({ qun: 3 });
    expect([m.shown(), m.switchOn()]).toEqual(['茶文化交流', false]);
    await m.choose('读书分享会');
    expect(m.switchOn()).toBe(true);
    await m.choose('户外徒步团');
    expect(m.switchOn()).toBeNull();
    await m.submit();
    await m.choose('茶文化交流');
    await m.page().find('.van-switch').trigger('click');
    expect(m.switchOn()).toBe(true);
    // Group 2 was saved with its own muted flag, true, sent as '1' though it shows no switch. The
    // later toggle on group 3 was not submitted, so one request remains.
    expect(m.platform.http.sent('update_mate_qun').map((p) => [p.qun_id, p.is_jin])).toEqual([['2', '1']]);
  });

  it('stores the group and relaunches at the home feed 1000 ms after "修改成功！"', async () => {
    const m = await openSettings({ qun: 3 });
    await m.page().find('.van-switch').trigger('click');
    await m.submit();
    // The second tap falls before the relaunch and must send nothing: one request and one toast
    // are expected below.
    await m.submit();
    expect(m.platform.http.sent('update_mate_qun')).toMatchObject([{ qun_id: '3', is_jin: '1' }]);
    expect(m.platform.feedback.toasts).toEqual(['修改成功！']);
    expect(m.platform.storage.get('qun_id')).toBe('3');
    await vi.advanceTimersByTimeAsync(999);
    expect(m.front()).toBe('pages/metaverse/GroupChatSet');
    await vi.advanceTimersByTimeAsync(1);
    await m.flush();
    // A single entry shows that the settings were replaced, not covered: there is nothing to go
    // back to.
    expect(m.nav.state.stack.map((e) => e.route.path)).toEqual(['pages/home/index']);
  });

  it('shows a refusal and changes nothing on the device', async () => {
    // The stored '1' differs from group 3, the one being saved, so a write to the device would
    // show.
    const m = await openSettings({ save: { code: 0, message: '你不是该群成员' }, storage: { qun_id: '1' } });
    await m.submit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.platform.feedback.toasts).toEqual(['你不是该群成员']);
    expect(m.platform.storage.get('qun_id')).toBe('1');
    expect(m.front()).toBe('pages/metaverse/GroupChatSet');
  });
});
