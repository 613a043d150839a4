/*
 * Mounts the circle directory screen in a simulated app and checks what it asks the server and
 * what it draws from the answers. openDirectory registers the answer to the list request and opens
 * the screen with a token stored; sent reads the recorded requests back as pairs of category and
 * search text, in sending order. Where the order of answers matters, heldAnswers supplies promises
 * that the test settles itself. Answers and navigation finish asynchronously, so a flush comes
 * before the results of a click are read.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import type { AnswerEnvelope, FakeAnswer, FakeHandler } from '@/platform/fakes';
import CircleDirectory from './CircleDirectory.vue';
import type { CircleRecord } from './requests';

const circle = (id: number, extra: Partial<CircleRecord> = {}): CircleRecord => ({
  id,
  title: `圈子${id}`,
  logo: '/uploads/c.png',
  desc: '',
  num: 3,
  is_join: false,
  ...extra,
});

type Directory = AnswerEnvelope<'get_mate_quan_index'>;

/** Answers each directory request when the test says so, in any order. */
function heldAnswers() {
  // Entries stand in the order the requests were made, so an index names one request. Each request
  // stays open until its answer function is called.
  const pending: { params: Record<string, string>; answer(body: Directory): void }[] = [];
  return {
    pending,
    handler: (params: Record<string, string>) =>
      new Promise<Directory>((resolve) => pending.push({ params, answer: resolve })),
  };
}

async function openDirectory(answer: FakeHandler<'get_mate_quan_index', FakeAnswer<'get_mate_quan_index'>>) {
  return mountApp({
    start: '/pages/metaverse/index',
    screens: { 'pages/metaverse/index': CircleDirectory },
    storage: { token: 't' },
    before: (p) => p.http.on('get_mate_quan_index', answer),
  });
}

const sent = (m: Awaited<ReturnType<typeof openDirectory>>) =>
  m.platform.http.sent('get_mate_quan_index').map((p) => [p.id, p.key]);

describe('circle directory', () => {
  it('sends the category and the confirmed text of each control, keeping the text across tiles', async () => {
    const m = await openDirectory(() => ({ code: 1, data: [] }));
    const search = m.page().find('input[type="search"]');
    await search.setValue('读书');
    // Typing alone asks nothing; confirming does.
    expect(sent(m)).toEqual([['0', '']]);
    await search.trigger('keypress', { key: 'Enter', keyCode: 13 });
    await m.page().find('button[aria-label="教育"]').trigger('click');
    await m.page().find('button[aria-label="公益"]').trigger('click');
    // The clear icon reacts to touchstart rather than click. Clearing asks at once, without Enter,
    // and keeps the chosen tile, so the last pair is 1 with no text.
    await m.page().find('.van-field__clear').trigger('touchstart');
    await m.flush();
    expect(sent(m)).toEqual([
      ['0', ''],
      ['0', '读书'],
      ['6', '读书'],
      ['1', '读书'],
      ['1', ''],
    ]);
    expect(m.page().find('button[aria-label="公益"]').attributes('aria-pressed')).toBe('true');
  });

  it('shows the answer of the latest filter when two are answered out of order', async () => {
    const held = heldAnswers();
    const m = await openDirectory(held.handler);
    await m.page().find('button[aria-label="商业"]').trigger('click');
    await m.page().find('button[aria-label="文娱"]').trigger('click');
    // Entry 0 is the load on opening, 1 the 商业 tile and 2 the 文娱 tile. The newest is answered
    // first, so the two answers that follow are outdated and must not replace its list.
    held.pending[2].answer({ code: 1, data: [circle(2, { title: '文娱圈' })] });
    await m.flush();
    held.pending[1].answer({ code: 1, data: [circle(9, { title: '商业圈' })] });
    held.pending[0].answer({ code: 1, data: [circle(1, { title: '全部圈' })] });
    await m.flush();
    expect(
      m
        .page()
        .findAll('.card__title')
        .map((t) => t.text()),
    ).toEqual(['文娱圈']);
  });

  it('shows a card per circle: joined label or a join button that opens the introduction', async () => {
    // Circle 2 keeps the defaults, not joined and without a description, which gives it the join
    // button and the 暂无信息 text.
    const m = await openDirectory(() => ({
      code: 1,
      data: [circle(1, { is_join: true, desc: '每月共读一本书', num: 12 }), circle(2)],
    }));
    const cards = m.page().findAll('.card');
    expect(cards[0].text()).toContain('已加入');
    expect(cards[0].text()).toContain('12');
    expect(cards[0].text()).toContain('每月共读一本书');
    expect(cards[1].text()).toContain('暂无信息');
    // The join button lies inside the card, whose own click opens the forum. Ending on the
    // introduction shows that the card did not take this click as its own.
    await cards[1].find('.card__join').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/metaverse/abstract');
    expect(m.nav.current?.query).toEqual({ id: '2' });
    await m.nav.navigateBack();
    await m.flush();
    await m.page().findAll('.card')[0].trigger('click');
    await m.flush();
    expect([m.front(), m.nav.current?.query.id]).toEqual(['pages/metaverse/forum', '1']);
  });

  it('names the forum by a title button beside the join button, which opens the forum once', async () => {
    const m = await openDirectory(() => ({ code: 1, data: [circle(2)] }));
    const card = m.page().find('.card');
    // The card itself is no control, so the join button is not nested in one.
    expect(card.attributes('role')).toBeUndefined();
    expect(card.findAll('button').map((b) => b.text())).toEqual(['圈子2', '加入']);
    await card.find('.card__title').trigger('click');
    await m.flush();
    // The title also lies inside the card, and both open the forum, so a click handled by both
    // would push the forum twice. Comparing the whole stack catches that; the front route alone
    // would not.
    expect(m.nav.state.stack.map((e) => e.route.path)).toEqual([
      'pages/metaverse/index',
      'pages/metaverse/forum',
    ]);
  });

  it('shows a refusal', async () => {
    // Code 0 marks a refusal, and its message reaches the user unchanged as a single toast.
    const m = await openDirectory(() => ({ code: 0, message: '搜索内容最多 30 个字' }));
    expect(m.platform.feedback.toasts).toEqual(['搜索内容最多 30 个字']);
  });
});
