/*
 * Mounts the ranking of one post and checks the request it makes, the rows it draws, and its empty
 * and failed states. open() registers the answer for the single request and stores the app in m,
 * which the other helpers read and the clean-up unmounts. The answer can be a function, so that a
 * retry can meet a different result than the first load.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { FakeAnswer } from '@/platform/fakes';
import Ranking from './Ranking.vue';
import type { RankRow } from './requests';

let m: Mounted;
afterEach(() => m?.unmount());

/**
 * Amounts fall as n grows, so rows made in order are already ranked: row 1 has 9.00, row 2 has
 * 8.00.
 */
const row = (n: number): RankRow => ({
  face: `https://a.test/${n}.png`,
  name: `用户${n}`,
  num: `${10 - n}.00`,
});

async function open(
  answer: FakeAnswer<'get_home_bang'> | (() => FakeAnswer<'get_home_bang'>),
): Promise<Mounted> {
  m = await mountApp({
    start: '/pages/home/bang?id=24',
    screens: { 'pages/home/bang': Ranking },
    before: (p) => p.http.on('get_home_bang', answer),
  });
  return m;
}

/**
 * Reads the inline colour of each rank number; a number without one gives an empty string, which
 * is how the tests tell ranks below the third.
 */
const colours = () =>
  m
    .page()
    .findAll('.rank__no')
    .map((n) => (n.element as HTMLElement).style.color);

describe('ranking', () => {
  it('asks for the post without a login token', async () => {
    await open({ code: 1, data: [] });
    const [sent] = m.platform.http.requests;
    expect(sent.url).toMatch(/\/index$/);
    expect(sent.params).toMatchObject({ type: 'get_home_bang', id: '24' });
    expect(sent.params.token).toBeUndefined();
  });

  // Two rows check that fewer than three cause no trouble, five that colouring stops after the
  // third. The numbers themselves count from 1.
  it.each([
    [2, ['#FF0036', '#FF9B00']],
    [5, ['#FF0036', '#FF9B00', '#FFCC00', '', '']],
  ])('with %i rows colours the first three rank numbers only', async (n, expected) => {
    await open({ code: 1, data: Array.from({ length: n }, (_, i) => row(i + 1)) });
    expect(colours()).toEqual(expected);
    expect(
      m
        .page()
        .findAll('.rank__no')
        .map((x) => x.text()),
    ).toEqual(expected.map((_, i) => String(i + 1)));
  });

  it('shows the amount as sent, in 泽元', async () => {
    // The amount is text and is shown with its trailing zero. An empty face falls back to the
    // default picture.
    await open({ code: 1, data: [{ face: '', name: '林晓峰', num: '8.80' }] });
    expect(m.page().find('.rank__num').text()).toBe('8.80 泽元');
    expect(m.page().find('.rank__face').attributes('src')).toBe('/static/logo.jpg');
  });

  it('says so when nobody has tipped yet', async () => {
    await open({ code: 1, data: [] });
    expect(m.page().find('.bang__state').text()).toBe('还没有人打赏，快来成为第一名');
  });

  it('a refused answer shows "获取失败" and an empty card', async () => {
    await open({ code: 0, message: '帖子不存在' });
    expect(m.platform.feedback.toasts).toEqual(['获取失败']);
    expect(m.page().findAll('.rank')).toHaveLength(0);
    // A refusal must not look like an empty ranking, so the invitation to be first is absent too.
    expect(m.page().find('.bang__state').exists()).toBe(false);
  });

  it.each<[string, FakeAnswer<'get_home_bang'>]>([
    ['a refusal', { code: 0, message: 'x' }],
    ['a failed transport', 'transport-failure'],
  ])('after %s it offers a retry instead of loading for ever', async (_case, first) => {
    // Read again at each request, so changing it before the click lets the retry succeed. Both
    // requests must carry the same post id.
    let answer: FakeAnswer<'get_home_bang'> = first;
    await open(() => answer);
    expect(m.page().find('.van-loading').exists()).toBe(false);
    const retry = m.page().find('[role="alert"] button');
    expect(retry.text()).toBe('重新加载');
    answer = { code: 1, data: [row(1)] };
    await retry.trigger('click');
    await m.flush();
    expect(m.page().findAll('.rank')).toHaveLength(1);
    expect(m.page().find('[role="alert"]').exists()).toBe(false);
    expect(m.platform.http.sent('get_home_bang').map((p) => p.id)).toEqual(['24', '24']);
  });
});
