/*
 * Runs the region cascade inside a mounted app, with a fake answering its region request, and
 * checks the lists, labels, parameters and requests that follow from picks. A harness component
 * calls the composable in its setup and hands it to the tests through the shared `cascade`, so
 * `open` has to run before any pick. `pick` finds an entry by name and lets its answer in; tests
 * that need a bare position call `choose` themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { deferred, settle } from '@/testing/later';
import type { AnswerEnvelope } from '@/platform/fakes';
import { PROVINCES, regionsBelow, STORED_FIRST } from './regionFakes';
import { firstHometownParams, useRegionCascade, type RegionCascade } from './useRegionCascade';

let m: Mounted;
let cascade: RegionCascade;

const Harness = defineComponent({
  setup() {
    cascade = useRegionCascade();
    return () => h('p', cascade.labels.value.join('|'));
  },
});

async function open(
  answer = regionsBelow as (
    p: Record<string, string>,
  ) => AnswerEnvelope<'get_my_info_diqu_show'> | Promise<AnswerEnvelope<'get_my_info_diqu_show'>>,
): Promise<void> {
  m = await mountApp({
    start: '/pages/my/info',
    screens: { 'pages/my/info': Harness },
    before: (p) => p.http.on('get_my_info_diqu_show', answer),
  });
  // Only possible after mounting, because the harness's setup is what assigns `cascade`.
  cascade.reset(PROVINCES, STORED_FIRST);
  await settle(m);
}

/** Picks the entry of that name at a level and lets the answer in. */
async function pick(level: 1 | 2 | 3 | 4 | 5, name: string): Promise<void> {
  // The search covers only the list loaded now, so a level can be picked by name only once the one
  // above has been answered.
  const at = cascade.lists.value[level - 1].findIndex((e) => e.name === name);
  // Without this, position -1 would fall back to the placeholder entry and the test would go on as
  // if 请选择 had been picked.
  if (at < 0) throw new Error(`no ${name} at level ${level}`);
  cascade.choose(level, at);
  await settle(m);
}
const names = (level: number) => cascade.lists.value[level - 1].map((e) => e.name);
const asked = () => m.platform.http.sent('get_my_info_diqu_show').map((p) => `${p.lei}/${p.id}`);

// `settle` advances fake timers, so they must be in place before `open` is called.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
});

describe('region cascade', () => {
  it('shows the stored names until a level is picked, and sends zeros and 请选择 while untouched', async () => {
    await open();
    expect(cascade.labels.value).toEqual(STORED_FIRST.split('-'));
    expect(cascade.touched.value).toBe(false);
    expect(firstHometownParams(cascade)).toEqual({
      sheng1: 0,
      shi1: 0,
      xian1: 0,
      xiang1: 0,
      cun1: 0,
      sheng_html1: '请选择-请选择-请选择-请选择-请选择',
    });
  });

  it('walks down to a village asking each level, and level 5 asks nothing', async () => {
    await open();
    await pick(1, '浙江省');
    await pick(2, '杭州市');
    await pick(3, '西湖区');
    await pick(4, '转塘街道');
    await pick(5, '上城埭村委会');
    expect(asked()).toEqual(['1/33', '2/3301', '3/330106', '4/330106010']);
    expect(cascade.complete.value).toBe(true);
    expect(firstHometownParams(cascade)).toEqual({
      sheng1: 33,
      shi1: 3301,
      xian1: 330106,
      xiang1: 330106010,
      cun1: 330106010211,
      sheng_html1: '浙江省-杭州市-西湖区-转塘街道-上城埭村委会',
    });
  });

  // Lengths include the placeholder: after 广东省, level 2 holds 请选择 and 深圳市, so 2, and the deeper
  // levels hold the placeholder alone, so 1.
  it.each([
    // level picked, [lists' lengths after], [labels after]
    [1, '广东省', [3, 2, 1, 1, 1], ['广东省', '请选择', '请选择', '请选择', '请选择']],
    [3, '余杭区', [3, 3, 3, 2, 1], ['浙江省', '杭州市', '余杭区', '请选择', '请选择']],
  ] as const)(
    'a new pick at level %s clears the levels below, lists and stored names',
    async (level, name, lengths, labels) => {
      await open();
      await pick(1, '浙江省');
      await pick(2, '杭州市');
      await pick(3, '西湖区');
      await pick(4, '转塘街道');
      await pick(5, '桐坞村委会');
      await pick(level, name);
      expect(cascade.lists.value.map((l) => l.length)).toEqual(lengths);
      expect(cascade.labels.value).toEqual(labels);
      expect(cascade.partway.value).toBe(true);
    },
  );

  it('a pick clears the stored names of its level and below, keeping those above', async () => {
    await open();
    // Position 0 is the placeholder, whose code 0 ends the pick without a request; 浙江省 still shows
    // because stored names above level 2 are kept.
    cascade.choose(2, 0);
    await settle(m);
    expect(cascade.labels.value).toEqual(['浙江省', '请选择', '请选择', '请选择', '请选择']);
  });

  it('back on 请选择 empties the levels below without asking', async () => {
    await open();
    await pick(1, '浙江省');
    await pick(2, '杭州市');
    await pick(1, '请选择');
    expect(asked()).toEqual(['1/33', '2/3301']);
    expect(cascade.lists.value.slice(1).map((l) => l.length)).toEqual([1, 1, 1, 1]);
  });

  it('drops the late answer of an earlier pick', async () => {
    const late = deferred<AnswerEnvelope<'get_my_info_diqu_show'>>();
    await open((p) => (p.id === '33' ? late.promise : regionsBelow(p)));
    cascade.choose(1, 1); // 浙江省, whose answer is late
    await settle(m);
    // This pick gets number 2 at level 1, so the answer to pick 1 no longer counts as current when
    // it is released below.
    await pick(1, '广东省');
    expect(names(2)).toEqual(['请选择', '深圳市']);
    late.resolve(regionsBelow({ id: '33' }));
    await settle(m);
    expect(names(2)).toEqual(['请选择', '深圳市']);
  });

  it('keeps the lists as they were when the service refuses or does not answer', async () => {
    await open((p) => (p.id === '33' ? { code: 0, message: '地区不存在' } : regionsBelow(p)));
    // Fills level 2 first, so that the refusal of 浙江省 has a list to leave in place.
    await pick(1, '广东省');
    await pick(1, '浙江省');
    expect(names(2)).toEqual(['请选择', '深圳市']);
  });
});
