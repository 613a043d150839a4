/**
 * The five chained pickers of one hometown: province, city, county, township, village. Each level
 * has its list (the placeholder "请选择" first), its chosen position and the stored name that it
 * shows until that level, or one above it, is picked again. Picking at levels 1 to 4 asks the
 * service for the next level; its answer is applied only while that pick is still current, so a
 * quick second pick never shows the first pick's cities.
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { useRequest } from '@/core/request';
import { isCode } from '@/core/requests';
import type { FirstHometownParams, RegionEntry, RegionLevel, SecondHometownParams } from './regionRequests';

const PLACEHOLDER: RegionEntry = { code: 0, name: '请选择' };
export const LEVELS = [1, 2, 3, 4, 5] as const satisfies readonly RegionLevel[];

const withPlaceholder = (entries: readonly RegionEntry[]): RegionEntry[] => [PLACEHOLDER, ...entries];
const blank = (): RegionEntry[][] => LEVELS.map(() => [PLACEHOLDER]);

export interface RegionCascade {
  /** Per level, the entries offered, the placeholder first. */
  readonly lists: Readonly<Ref<readonly RegionEntry[][]>>;
  readonly positions: Readonly<Ref<readonly number[]>>;
  /** Per level, the name shown: the stored one while it is set, else the chosen entry's. */
  readonly labels: ComputedRef<string[]>;
  /** Per level, the chosen entry's code (0 on the placeholder). */
  readonly codes: ComputedRef<(number | string)[]>;
  /** The chosen names joined by "-", "请选择" for a level left on the placeholder. */
  readonly text: ComputedRef<string>;
  /** Something was picked since the stored hometown was given. */
  readonly touched: Readonly<Ref<boolean>>;
  /** A village is chosen. */
  readonly complete: ComputedRef<boolean>;
  /** Something is chosen but not down to the village: not a hometown yet. */
  readonly partway: ComputedRef<boolean>;
  /** The province list of the profile record, and its stored hometown text; resets the picks. */
  reset(provinces: readonly RegionEntry[], stored: string): void;
  choose(level: RegionLevel, position: number): void;
}

export function useRegionCascade(): RegionCascade {
  const { read } = useRequest();
  const lists = shallowRef<RegionEntry[][]>(blank());
  const positions = ref<number[]>(LEVELS.map(() => 0));
  const stored = ref<string[]>(LEVELS.map(() => ''));
  const touched = ref(false);
  // The pick that each level's pending answer belongs to: a later pick at that level or above wins.
  let picks = 0;
  const lastPick = LEVELS.map(() => 0);

  const entry = (i: number): RegionEntry => lists.value[i][positions.value[i]] ?? PLACEHOLDER;
  const labels = computed(() => LEVELS.map((_, i) => stored.value[i] || entry(i).name));
  const codes = computed(() => LEVELS.map((_, i) => entry(i).code));

  function reset(provinces: readonly RegionEntry[], text: string): void {
    lists.value = [withPlaceholder(provinces), ...blank().slice(1)];
    positions.value = LEVELS.map(() => 0);
    const names = text ? text.split('-') : [];
    stored.value = LEVELS.map((_, i) => names[i] ?? '');
    touched.value = false;
  }

  function choose(level: RegionLevel, position: number): void {
    const i = level - 1;
    touched.value = true;
    // What is shown below a new pick is what is picked, never the old hometown's names.
    stored.value = stored.value.map((name, l) => (l >= i ? '' : name));
    positions.value = positions.value.map((p, l) => (l === i ? position : p));
    if (level === 5) return;
    const mine = ++picks;
    lastPick[i] = mine;
    const current = (): boolean => lastPick[i] === mine && lastPick.slice(0, i).every((p) => p < mine);
    const below = (entries: readonly RegionEntry[]): void => {
      const next = withPlaceholder(entries);
      lists.value = lists.value.map((list, l) => (l === i + 1 ? next : l > i + 1 ? [PLACEHOLDER] : list));
      positions.value = positions.value.map((p, l) => (l > i ? 0 : p));
    };
    // Back on "请选择": nothing lies below it, and the service knows no region 0.
    if (!Number(entry(i).code)) return below([]);
    read('get_my_info_diqu_show', { lei: level, id: entry(i).code }, { quiet: true }).then((res) => {
      if (current() && isCode(res, 1) && Array.isArray(res.data)) below(res.data);
    });
  }

  return {
    lists,
    positions,
    labels,
    codes,
    text: computed(() => LEVELS.map((_, i) => entry(i).name).join('-')),
    touched,
    complete: computed(() => positions.value[4] > 0),
    partway: computed(() => positions.value[4] === 0 && positions.value.some((p) => p > 0)),
    reset,
    choose,
  };
}

/** The first hometown as `update_my_info2` and `update_my_info` send it. */
export function firstHometownParams(c: RegionCascade): FirstHometownParams {
  const [sheng1, shi1, xian1, xiang1, cun1] = c.codes.value;
  return { sheng1, shi1, xian1, xiang1, cun1, sheng_html1: c.text.value };
}

export function secondHometownParams(c: RegionCascade): SecondHometownParams {
  const [sheng2, shi2, xian2, xiang2, cun2] = c.codes.value;
  return { sheng2, shi2, xian2, xiang2, cun2, sheng_html2: c.text.value };
}
