/*
 * Drives the life circle through month and category choice, retry, picture preview, deletion and
 * navigation. `open` takes a function that answers each list request, so a test can vary the
 * answer by parameters or change a captured variable between loads. The clock is set to March in
 * every test, which fixes the month of the first request. After a gesture, `m.flush()` lets
 * pending answers arrive before the cards are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, TEST_ORIGIN } from '@/testing/mountApp';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';
import LifeCircle from './LifeCircle.vue';
import type { LifeRecord } from './requests';

/**
 * The texts are derived from the id, so a card's notes tell which answer it came from.
 */
const record = (id: number, more: Partial<LifeRecord> = {}): LifeRecord => ({
  id,
  name: `地点${id}`,
  notes: `记录${id}`,
  imgs: [],
  create_time: 1773900000,
  names: [],
  ...more,
});

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 2 is March. The date is built in local time, which makes it March in
  // whatever zone the tests run.
  vi.setSystemTime(new Date(2027, 2, 15, 10));
});
afterEach(() => vi.useRealTimers());

async function open(answer: (p: Record<string, string>) => FakeAnswer<'get_life_index'>) {
  const m = await mountApp({
    start: '/pages/life/index',
    screens: { 'pages/life/index': LifeCircle },
    storage: { token: 't' },
    // Registered before mounting, because the first list request goes out while the screen opens.
    before: (p) => p.http.on('get_life_index', answer),
  });
  // Looks the cards up anew on each call; a stored list would miss a reload.
  const cards = () => m.page().findAll('[data-record]');
  return { ...m, cards };
}

describe('life circle', () => {
  it.each<[string, FakeAnswer<'get_life_index'>]>([
    ['a refusal', { code: 0, message: 'x' }],
    ['a failed transport', 'transport-failure'],
  ])('after %s of the first load it offers a retry instead of loading for ever', async (_case, first) => {
    // The handler reads this variable at each request, so assigning a good answer later is enough
    // to make the retry succeed.
    let answer: FakeAnswer<'get_life_index'> = first;
    const m = await open(() => answer);
    expect(m.page().find('.life__loading').exists()).toBe(false);
    const retry = m.page().find('[role="alert"] button');
    expect(retry.text()).toBe('重新加载');
    answer = { code: 1, data: [record(1)], bi: 0 };
    await retry.trigger('click');
    await m.flush();
    expect(m.cards()).toHaveLength(1);
    expect(m.page().find('[role="alert"]').exists()).toBe(false);
  });

  it('opens on the clock’s month: a March clock checks "三月" and asks for yue 3', async () => {
    const m = await open(() => ({ code: 1, data: [], bi: 0 }));
    expect(m.page().find('[role="radio"][aria-checked="true"]').text()).toBe('三月');
    expect(m.platform.http.sent('get_life_index')).toEqual([expect.objectContaining({ yue: '3', lei: '0' })]);
  });

  // Covers both limits and the rounding: 150 is held at 100, -3 at 0, and the text '66.7' becomes
  // 67.
  it.each([
    [150, '100/100'],
    [-3, '0/100'],
    ['66.7', '67/100'],
    [50, '50/100'],
  ])('shows bi %j as "%s"', async (bi, text) => {
    const m = await open(() => ({ code: 1, data: [], bi }));
    expect(m.page().find('[role="progressbar"]').text()).toBe(text);
  });

  it('reloads on a month or category tap, and keeps what it had on a refusal', async () => {
    let code = 1;
    // The record id encodes the request as month × 10 + category, so January with category 2 shows
    // "记录12".
    const m = await open((p) => ({ code, data: [record(Number(p.yue) * 10 + Number(p.lei))], bi: 20 }));
    await m.page().findAll('[aria-label="月份"] [role="radio"]')[0].trigger('click');
    await m.page().findAll('[aria-label="分类"] [role="radio"]')[2].trigger('click');
    await m.flush();
    expect(m.platform.http.sent('get_life_index').map((p) => [p.yue, p.lei])).toEqual([
      ['3', '0'],
      ['1', '0'],
      ['1', '2'],
    ]);
    expect(m.cards().map((c) => c.find('.record__notes').text())).toEqual(['记录12']);
    code = 0;
    // Index 5 is June. The refused answer still carries a record, "记录62", so seeing "记录12"
    // afterwards proves that data sent with a refusal is ignored.
    await m.page().findAll('[aria-label="月份"] [role="radio"]')[5].trigger('click');
    await m.flush();
    expect(m.cards().map((c) => c.find('.record__notes').text())).toEqual(['记录12']);
    expect(m.page().find('[role="progressbar"]').text()).toBe('20/100');
  });

  it('drops an older answer that arrives after a newer one', async () => {
    // Replaced by the January promise's resolver once that request is made; the empty function
    // only gives the variable a value until then.
    let release: (v: AnswerEnvelope<'get_life_index'>) => void = () => undefined;
    // January's answer is held back while the other months answer at once, so February's answer
    // arrives first although it was asked for later.
    const m = await open((p) =>
      p.yue === '1'
        ? new Promise<AnswerEnvelope<'get_life_index'>>((r) => (release = r))
        : { code: 1, data: [record(Number(p.yue))], bi: 0 },
    );
    await m.page().findAll('[aria-label="月份"] [role="radio"]')[0].trigger('click');
    await m.page().findAll('[aria-label="月份"] [role="radio"]')[1].trigger('click');
    await m.flush();
    // Delivers January's answer after February's is on show; the cards must stay on February's
    // "记录2".
    release({ code: 1, data: [record(1)], bi: 90 });
    await m.flush();
    expect(m.cards().map((c) => c.find('.record__notes').text())).toEqual(['记录2']);
  });

  it('shows one wide picture, two side by side, else the first three; a tap previews all from it', async () => {
    const imgs = ['/a.jpg', '/b.jpg', '/c.jpg', '/d.jpg'];
    const m = await open(() => ({
      code: 1,
      data: [
        record(1, { imgs: ['/a.jpg'] }),
        record(2, { imgs: imgs.slice(0, 2) }),
        record(3, { imgs, names: ['甲', '乙'] }),
      ],
      bi: 0,
    }));
    const [one, two, four] = m.cards();
    expect(one.find('.record__pics--one').findAll('img')).toHaveLength(1);
    expect(two.find('.record__pics--two').findAll('img')).toHaveLength(2);
    expect(four.find('.record__pics--three').findAll('img')).toHaveLength(3);
    // Taps the second of three visible pictures. The preview gets all four addresses, including
    // the one not shown on the card, and starts at the tapped one.
    await four.findAll('.record__pic')[1].trigger('click');
    expect(m.platform.device.previews).toEqual([
      { urls: imgs.map((p) => TEST_ORIGIN + p), current: `${TEST_ORIGIN}/b.jpg` },
    ]);
    expect(one.find('[data-names]').exists()).toBe(false);
    expect(four.find('[data-names]').text()).toBe('甲,乙');
  });

  it('deletes after "提示" "您是否删除此条信息？" and reloads; a refusal says "删除失败"', async () => {
    const m = await open(() => ({ code: 1, data: [record(7), record(8)], bi: 0 }));
    m.platform.http.on('del_life_notes_one', (p) => ({ code: p.id === '7' ? 1 : 0 }));
    // Dialogs use these answers in order: the first delete is cancelled, the next two are
    // confirmed.
    m.platform.feedback.modalAnswers = [false, true, true];
    const del = (i: number) => m.cards()[i].find('.record__delete').trigger('click');
    await del(0);
    await m.flush();
    expect(m.platform.http.sent('del_life_notes_one')).toEqual([]);
    await del(0);
    await m.flush();
    expect(m.platform.feedback.modals[1]).toMatchObject({ title: '提示', content: '您是否删除此条信息？' });
    // The opening load plus the reload after the accepted delete. The scripted list does not
    // change, so both cards are still there for the next tap.
    expect(m.platform.http.sent('get_life_index')).toHaveLength(2);
    await del(1);
    await m.flush();
    expect(m.platform.feedback.toasts).toEqual(['删除失败']);
    // Still 2: a refused delete shows its toast but does not reload the list.
    expect(m.platform.http.sent('get_life_index')).toHaveLength(2);
  });

  it('a double tap on delete sends one request', async () => {
    const m = await open(() => ({ code: 1, data: [record(7)], bi: 0 }));
    m.platform.http.on('del_life_notes_one', { code: 1 });
    // No flush separates the two taps, so the second comes before the first deletion has been
    // carried through. No dialog answers are scripted either; the expected request relies on the
    // fake confirming by default.
    await m.cards()[0].find('.record__delete').trigger('click');
    await m.cards()[0].find('.record__delete').trigger('click');
    await m.flush();
    expect(m.platform.http.sent('del_life_notes_one')).toHaveLength(1);
  });

  it('opens the month’s goals from the bar and the record form from the add button', async () => {
    const m = await open(() => ({ code: 1, data: [], bi: 0 }));
    await m.page().find('.progress').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/life/task');
    // The id is the month on show, 3 from the March clock, as text because it travels in the
    // query.
    expect(m.nav.current?.query).toEqual({ id: '3' });
    await m.nav.navigateBack();
    await m.flush();
    // Coming back to the screen loads the list again, which makes the second request.
    expect(m.platform.http.sent('get_life_index')).toHaveLength(2);
    await m.page().find('[aria-label="添加记录"]').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/life/record');
  });
});
