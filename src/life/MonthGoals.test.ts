/*
 * Drives the month's goal list and the form that adds to it inside the mounted app, over fake
 * requests, dialogs and navigation. `open` starts on the list with id 3 and registers the
 * `get_life_plan` answer before the mount, since opening the list already asks for it. Each test
 * then sets further answers, taps, flushes, and checks what was sent and shown. The form is
 * reached through the list's add button, so its tests also cover the way back and the reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import type { AnswerEnvelope, FakeAnswer, FakeHandler } from '@/platform/fakes';
import MonthGoals from './MonthGoals.vue';
import GoalForm from './GoalForm.vue';

// Runs after a failed test too, so fake time from one test can't stall the waits of the next.
afterEach(() => vi.useRealTimers());

const goal = (id: number, is_wan = false) => ({ id, title: `目标${id}`, is_wan });

async function open(
  answer: FakeAnswer<'get_life_plan'> | FakeHandler<'get_life_plan', FakeAnswer<'get_life_plan'>>,
) {
  const m = await mountApp({
    start: '/pages/life/task?id=3',
    screens: { 'pages/life/task': MonthGoals, 'pages/life/add': GoalForm },
    storage: { token: 't' },
    before: (p) => p.http.on('get_life_plan', answer),
  });
  // A function, not a fixed list: a reload redraws the rows, and wrappers found earlier could
  // point at elements no longer on the page.
  const rows = () => m.page().findAll('[data-goal]');
  const longPress = async () => {
    await rows()[0].trigger('pointerdown', { clientX: 5, clientY: 5 });
    // Holds the press for 600 ms of fake time, so the test must call `vi.useFakeTimers()` first;
    // vitest refuses to advance real timers.
    await vi.advanceTimersByTimeAsync(600);
    await rows()[0].trigger('pointerup');
    // The click that ends the press, which the long press takes.
    await rows()[0].trigger('click');
  };
  return { ...m, rows, longPress };
}

describe('month goals', () => {
  // The first two answers carry no `data` at all, so the count must not depend on a list being
  // there.
  it.each([
    ['no list', { code: 0 }],
    ['a refusal', { code: 0, message: '没有' }],
    ['an empty list', { code: 1, data: [] }],
  ])('shows 0 goals for %s', async (_what, answer) => {
    const m = await open(answer);
    expect(m.page().find('[data-count]').text()).toBe('0');
    expect(m.rows()).toHaveLength(0);
  });

  it('numbers the goals and marks done ones; completing one asks, then reloads', async () => {
    const m = await open({ code: 1, data: [goal(1, true), goal(2)] });
    // The `id` of the route query goes out as `yue`. The fake records parameters as text, hence
    // '3' here and '2' for the numeric goal id below.
    expect(m.platform.http.sent('get_life_plan')).toEqual([expect.objectContaining({ yue: '3' })]);
    expect(m.rows().map((r) => r.find('.goal__no').text())).toEqual(['1', '2']);
    expect(m.rows()[0].find('[aria-label="已完成"]').exists()).toBe(true);
    m.platform.http.on('update_life_plan_one', { code: 1 });
    await m.rows()[1].find('[aria-label="完成"]').trigger('click');
    await m.flush();
    // No step here answers the dialog, yet the request follows: the fake confirms it by itself.
    expect(m.platform.feedback.modals).toEqual([
      expect.objectContaining({ title: '提示', content: '您是否确认完成？' }),
    ]);
    expect(m.platform.http.sent('update_life_plan_one')).toEqual([expect.objectContaining({ id: '2' })]);
    // One load from opening plus one after the completion.
    expect(m.platform.http.sent('get_life_plan')).toHaveLength(2);
    // The reload got the same fake list, so goal 2 is still open and its button can be tapped
    // again, this time for a refusal.
    m.platform.http.on('update_life_plan_one', { code: 0 });
    await m.rows()[1].find('[aria-label="完成"]').trigger('click');
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual(['获取失败']);
  });

  it.each([
    ['completing', 'update_life_plan_one', '[aria-label="完成"]'],
    ['deleting', 'get_life_plan_del', '[aria-label="删除"]'],
  ] as const)('a double tap on %s a goal sends one request', async (_what, type, selector) => {
    vi.useFakeTimers();
    const m = await open({ code: 1, data: [goal(1)] });
    // The delete button exists only in delete mode, so that case needs the long press first.
    if (type === 'get_life_plan_del') await m.longPress();
    m.platform.http.on(type, { code: 1 });
    const button = m.rows()[0].find(selector);
    // Both clicks go to the same element with no flush between them, so the second arrives while
    // the first is still being dealt with.
    await button.trigger('click');
    await button.trigger('click');
    await m.flush();
    expect(m.platform.http.sent(type)).toHaveLength(1);
  });

  it('toggles delete mode on each long press; a deletion reloads and turns it off', async () => {
    vi.useFakeTimers();
    const m = await open({ code: 1, data: [goal(1), goal(2)] });
    await m.longPress();
    expect(m.rows()[0].find('[aria-label="删除"]').exists()).toBe(true);
    await m.longPress();
    expect(m.page().findAll('[aria-label="删除"]')).toHaveLength(0);

    await m.longPress();
    m.platform.http.on('get_life_plan_del', { code: 0 });
    await m.rows()[0].find('[aria-label="删除"]').trigger('click');
    await m.flush();
    expect(m.platform.feedback.modals.at(-1)).toMatchObject({ content: '确定删除该条目标吗?' });
    expect(m.platform.feedback.toasts).toEqual(['删除失败']);
    // A refused deletion leaves delete mode on, with a button on both rows.
    expect(m.page().findAll('[aria-label="删除"]')).toHaveLength(2);

    m.platform.http.on('get_life_plan_del', { code: 1 });
    await m.rows()[1].find('[aria-label="删除"]').trigger('click');
    await m.flush();
    expect(m.platform.http.sent('get_life_plan_del').at(-1)).toMatchObject({ id: '2' });
    // Opening and one reload make two: the refused deletion before did not load the list again.
    expect(m.platform.http.sent('get_life_plan')).toHaveLength(2);
    // The fake list still holds two goals, so no buttons here means that the mode is off, not that
    // the rows are gone.
    expect(m.page().findAll('[aria-label="删除"]')).toHaveLength(0);
  });

  it('turns the header solid past 100 px of scroll', async () => {
    const m = await open({ code: 1, data: [] });
    const header = () => m.page().find('header');
    // The limit is strict: at 100 the header is still clear, at 101 it is solid.
    m.nav.entryScrolled(m.nav.current!, 100, false);
    await m.flush();
    expect(header().attributes('data-solid')).toBe('false');
    m.nav.entryScrolled(m.nav.current!, 101, false);
    await m.flush();
    expect(header().attributes('data-solid')).toBe('true');
    expect(header().find('h1').text()).toBe('目标');
  });
});

describe('goal form', () => {
  async function openForm() {
    vi.useFakeTimers();
    const m = await open({ code: 1, data: [] });
    // Going through the list puts it beneath the form, which gives the form a page to return to.
    await m.page().find('[aria-label="添加目标"]').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/life/add');
    const form = () => m.page().find('form');
    return { ...m, form };
  }

  it('wants a goal, and shows "获取失败" on a refusal keeping the text', async () => {
    const m = await openForm();
    // Spaces alone count as no goal.
    await m.form().find('input').setValue('   ');
    await m.form().trigger('submit');
    expect(m.platform.feedback.toasts).toEqual(['请填写目标']);
    m.platform.http.on('update_life_plan_add', { code: 0 });
    await m.form().find('input').setValue('跑步');
    await m.form().trigger('submit');
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual(['请填写目标', '获取失败']);
    expect((m.form().find('input').element as HTMLInputElement).value).toBe('跑步');
  });

  it('adds once for a double tap, says "添加成功！" and goes back 1000 ms later to a reloaded list', async () => {
    const m = await openForm();
    // Gets replaced by the promise's resolver once the request is made, so the test decides when
    // the answer comes and can submit again before it.
    let answer: (v: AnswerEnvelope<'update_life_plan_add'>) => void = () => undefined;
    m.platform.http.on(
      'update_life_plan_add',
      () => new Promise<AnswerEnvelope<'update_life_plan_add'>>((r) => (answer = r)),
    );
    await m.form().find('input').setValue('读书');
    await m.form().trigger('submit');
    await m.form().trigger('submit');
    answer({ code: 1 });
    await m.flush();
    // The request is over but the form stays in front for another second; a submit in that gap
    // must not add the goal again.
    await m.form().trigger('submit');
    expect(m.platform.http.sent('update_life_plan_add')).toEqual([
      expect.objectContaining({ plan: '读书', yue: '3' }),
    ]);
    expect(m.platform.feedback.toasts).toEqual(['添加成功！']);
    // 999 ms still shows the form and the one after it brings the list back, which pins the delay
    // to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(m.front()).toBe('pages/life/add');
    await vi.advanceTimersByTimeAsync(1);
    await m.flush();
    expect(m.front()).toBe('pages/life/task');
    expect(m.platform.http.sent('get_life_plan')).toHaveLength(2);
  });
});
