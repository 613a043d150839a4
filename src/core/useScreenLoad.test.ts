import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';
import { onLoad } from '@/platform/page';
import { deferred } from '@/testing/later';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { FriendRecord } from '@/contacts/requests';
import { isCode } from './requests';
import { refused, useScreenLoad, type ScreenLoad, type ScreenLoadOptions } from './useScreenLoad';

const SCREEN = 'pages/friend/show';

/** A screen that loads one friend by the query's id and shows its state and name. */
function screen(options: ScreenLoadOptions, seen: { load?: ScreenLoad; names: string[] }) {
  return defineComponent({
    setup() {
      let id = '';
      onLoad((query) => (id = query.id ?? ''));
      const load = useScreenLoad(async (request) => {
        const res = await request('get_friend_list_show', { id }, { quiet: true });
        if (!isCode(res, 1) || !res.data) return refused(res.message ?? '获取失败');
        seen.names.push(res.data.name);
      }, options);
      seen.load = load;
      return () => h('p', { 'data-state': load.state.value }, load.refusal.value);
    },
  });
}

const friend = (name: string): FakeAnswer<'get_friend_list_show'> => ({
  code: 1,
  data: { id: 3, friend_id: 3, img: '', name, user_no: '', juese: '', job: '', hangye: '' } as FriendRecord,
});

async function open(
  options: ScreenLoadOptions,
  answer: () => FakeAnswer<'get_friend_list_show'> | Promise<AnswerEnvelope<'get_friend_list_show'>>,
): Promise<{ m: Mounted; seen: { load?: ScreenLoad; names: string[] }; sentIds: () => string[] }> {
  const seen: { load?: ScreenLoad; names: string[] } = { names: [] };
  const m = await mountApp({
    start: '/pages/friend/index',
    screens: { [SCREEN]: screen(options, seen) },
    before: (p) => p.http.on('get_friend_list_show', answer),
  });
  await m.nav.navigateTo(`/${SCREEN}?id=3`);
  await m.flush();
  const sentIds = (): string[] => m.platform.http.sent('get_friend_list_show').map((p) => String(p.id));
  return { m, seen, sentIds };
}

const state = (m: Mounted): string | undefined => m.page().find('p').attributes('data-state');

describe('useScreenLoad', () => {
  it.each<[string, FakeAnswer<'get_friend_list_show'>, string, string]>([
    ['an answer', friend('小林'), 'loaded', ''],
    ['a refusal', { code: 0, message: '不是好友' }, 'refused', '不是好友'],
    ['a failed transport', 'transport-failure', 'unreachable', ''],
  ])('the first load ending with %s leaves the screen %s', async (_case, answer, expected, text) => {
    const { m } = await open({}, () => answer);
    expect(state(m)).toBe(expected);
    expect(m.page().find('p').text()).toBe(text);
    expect(m.platform.feedback.toasts).toEqual([]);
  });

  it('is loading until the answer, and a retry after a failure loads again from loading', async () => {
    const answers = [deferred<AnswerEnvelope<'get_friend_list_show'>>()];
    const { m, seen } = await open({}, () => answers[answers.length - 1].promise);
    expect(state(m)).toBe('loading');
    answers[0].reject(new Error('reset'));
    await m.flush();
    expect(state(m)).toBe('unreachable');
    answers.push(deferred());
    seen.load!.load();
    await m.flush();
    expect(state(m)).toBe('loading');
    answers[1].resolve(friend('小林') as AnswerEnvelope<'get_friend_list_show'>);
    await m.flush();
    expect(state(m)).toBe('loaded');
  });

  it.each<[string, FakeAnswer<'get_friend_list_show'>]>([
    ['refused', { code: 0, message: '不是好友' }],
    ['unreachable', 'transport-failure'],
  ])('once loaded, a later load that is %s keeps the content', async (_case, later) => {
    let answer: FakeAnswer<'get_friend_list_show'> = friend('小林');
    const { m, seen } = await open({}, () => answer);
    answer = later;
    seen.load!.load();
    await m.flush();
    expect(state(m)).toBe('loaded');
    expect(seen.names).toEqual(['小林']);
  });

  it('restart() loads as a first load: loading again, and a failure then leaves it unreachable', async () => {
    let answer: FakeAnswer<'get_friend_list_show'> = friend('小林');
    const { m, seen } = await open({}, () => answer);
    answer = 'transport-failure';
    seen.load!.restart();
    expect(seen.load!.state.value).toBe('loading');
    await m.flush();
    expect(state(m)).toBe('unreachable');
  });

  it('the newest load wins: an older answer that arrives last is dropped', async () => {
    const answers = [deferred<AnswerEnvelope<'get_friend_list_show'>>()];
    let n = 0;
    const { m, seen } = await open({}, () => answers[n++].promise);
    answers.push(deferred());
    seen.load!.load();
    answers[1].resolve(friend('新') as AnswerEnvelope<'get_friend_list_show'>);
    await m.flush();
    answers[0].resolve(friend('旧') as AnswerEnvelope<'get_friend_list_show'>);
    await m.flush();
    expect(seen.names).toEqual(['新']);
  });

  it.each<[ScreenLoadOptions, string[]]>([
    [{}, ['3']],
    [{ reloadOnShow: true }, ['3', '3']],
    [{ on: 'show' }, ['3', '3']],
    [{ on: 'manual' }, []],
  ])('with %j it loads %j over an open and a later show', async (options, expected) => {
    const { m, sentIds } = await open(options, () => friend('小林'));
    // Covered by another screen and shown again.
    await m.nav.navigateTo('/pages/friend/message');
    await m.flush();
    await m.nav.navigateBack();
    await m.flush();
    expect(sentIds()).toEqual(expected);
  });

  it('after the screen left, a pending load changes nothing and shows nothing', async () => {
    const answer = deferred<AnswerEnvelope<'get_friend_list_show'>>();
    const { m, seen } = await open({}, () => answer.promise);
    await m.nav.navigateBack();
    answer.reject(new Error('reset'));
    await m.flush();
    expect(seen.load!.state.value).toBe('loading');
    expect(m.platform.feedback.toasts).toEqual([]);
    expect(m.front()).toBe('pages/friend/index');
  });
});
