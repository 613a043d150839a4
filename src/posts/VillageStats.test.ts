/*
 * Drives the statistics screen through a mounted app whose `get_xingcun_tongji` answer is faked
 * per test. `open` mounts the app on the start screen, navigates to the statistics with the given
 * query and lets pending work settle. It leaves the app in the shared `m`, which the helpers read
 * and `afterEach` unmounts, so a test must await `open` before it looks at anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { AnswerEnvelope, FakeAnswer } from '@/platform/fakes';
import { deferred, settle } from '@/testing/later';
import VillageStats from './VillageStats.vue';

const STATS = 'pages/find/cun_check';
let m: Mounted;

async function open(query: string, answer: FakeAnswer<'get_xingcun_tongji'>): Promise<void> {
  m = await mountApp({
    start: '/pages/find/index',
    screens: { [STATS]: VillageStats },
    before: (p) => p.http.on('get_xingcun_tongji', answer),
  });
  await m.nav.navigateTo(`/${STATS}${query}`);
  await settle(m);
}
/**
 * Lists all requests sent so far, so comparing with a one-element array also proves that the
 * screen asked exactly once.
 */
const asked = () => m.platform.http.sent('get_xingcun_tongji').map((p) => `${p.level}/${p.id}`);
const cells = () =>
  m
    .page()
    .findAll('tbody tr')
    .map((r) => r.findAll('td').map((td) => td.text()));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `m` is still unset if the very first mount fails, hence the `?.`.
  m?.unmount();
  vi.useRealTimers();
});

describe('statistics', () => {
  it.each([
    ['', '0/0'],
    ['?id=abc&level=', '0/0'],
    ['?id=33&level=1', '1/33'],
  ])('opened with "%s" asks %s', async (query, expected) => {
    await open(query, { code: 1, data: [], level: 1 });
    expect(asked()).toEqual([expected]);
  });

  it('lists the rows with "查看", which opens the next level on a new screen', async () => {
    await open('', { code: 1, data: [{ name: '浙江省', num: 4, code: 33 }], level: 1 });
    expect(cells()).toEqual([['浙江省', '4', '查看']]);
    await m.page().find('.stats__open').trigger('click');
    await settle(m);
    expect(m.front()).toBe(STATS);
    // Start screen, first statistics, second statistics: replacing the screen instead of stacking
    // it would give 2.
    expect(m.nav.state.stack).toHaveLength(3);
    // The row's code 33 and the answer's level 1 become the next query, as strings.
    expect(m.nav.current?.query).toEqual({ id: '33', level: '1' });
  });

  it('rows of villages have no "查看"', async () => {
    await open('?id=330106010&level=4', {
      code: 1,
      data: [{ name: '桐坞村委会', num: 2, code: 330106010213 }],
      level: 5,
    });
    expect(cells()).toEqual([['桐坞村委会', '2', '']]);
    expect(m.page().find('.stats__open').exists()).toBe(false);
  });

  it('shows "数据加载中..." until the answer and an empty table as such', async () => {
    const later = deferred<AnswerEnvelope<'get_xingcun_tongji'>>();
    await open('', later.promise);
    expect(m.platform.feedback.loading).toBe('数据加载中...');
    later.resolve({ code: 1, data: [], level: 1 });
    await settle(m);
    expect(m.platform.feedback.loading).toBeNull();
    expect(cells()).toEqual([]);
    expect(m.page().find('[data-test="empty"]').text()).toContain('暂无数据');
  });

  it.each([
    ['a failed transport', 'transport-failure' as const],
    ['a refusal', { code: 0, message: '地区不存在' }],
  ])('%s hides "数据加载中..."', async (_, answer) => {
    await open('', answer);
    // The whole log is compared, so a second "show" or "hide" fails too.
    expect(m.platform.feedback.loadingLog).toEqual(['show:数据加载中...', 'hide']);
  });

  it('leaving before the answer hides the indicator', async () => {
    // This promise never settles, so only leaving the screen can clear the indicator.
    await open('', new Promise(() => undefined));
    await m.nav.navigateBack();
    await settle(m);
    expect(m.platform.feedback.loading).toBeNull();
  });
});
