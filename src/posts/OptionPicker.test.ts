/*
 * Opens the option picker inside a small parent screen and checks when it offers a search and
 * which position a pick reports. The parent feeds each pick back as the new position, so the text
 * on the page follows the choice. Picks are also collected in `picked`, which is emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { settle } from '@/testing/later';
import OptionPicker from './OptionPicker.vue';
import type { RegionEntry } from './regionRequests';

let m: Mounted;
const picked: number[] = [];

function harness(entries: RegionEntry[]) {
  return defineComponent({
    setup() {
      const position = ref(0);
      return () =>
        h(OptionPicker, {
          label: '第一故乡村',
          text: entries[position.value].name,
          entries,
          position: position.value,
          onPick: (p: number) => {
            picked.push(p);
            position.value = p;
          },
        });
    },
  });
}

/**
 * Gives n + 1 entries, the placeholder being at position 0. The last village has the one name that
 * the search can find: with n = 30 it sits at position 30.
 */
const villages = (n: number): RegionEntry[] => [
  { code: 0, name: '请选择' },
  ...Array.from({ length: n }, (_, i) => ({
    code: 100 + i,
    name: i === n - 1 ? '桐坞村委会' : `第${i + 1}村`,
  })),
];

async function open(n: number): Promise<void> {
  m = await mountApp({ start: '/pages/my/info', screens: { 'pages/my/info': harness(villages(n)) } });
  await settle(m);
  await m.page().find('.option-picker').trigger('click');
  await settle(m);
}
/**
 * Looked up in the whole document by its role and label, not within the page's own element.
 */
const sheet = () => document.querySelector('[role="dialog"][aria-label="第一故乡村"]')!;
const items = () =>
  [...sheet().querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim());

beforeEach(() => {
  vi.useFakeTimers();
  picked.length = 0;
});
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
});

describe('option picker', () => {
  // The count leaves out the placeholder: 20 villages show no search field, 21 do.
  it.each([
    [20, false],
    [21, true],
  ])('%s options: a search field %s', async (n, searchable) => {
    await open(n);
    expect(sheet().querySelector('input[type="search"]') !== null).toBe(searchable);
  });

  it('the search keeps 请选择 and the matches, and a pick names its place in the whole list', async () => {
    await open(30);
    const input = sheet().querySelector<HTMLInputElement>('input[type="search"]')!;
    input.value = '桐坞';
    // Setting `value` from code fires no event, so the component must be told of the typing.
    input.dispatchEvent(new Event('input'));
    await settle(m);
    expect(items()).toEqual(['请选择', '桐坞村委会']);
    sheet().querySelectorAll<HTMLElement>('.van-picker-column__item')[1].click();
    await settle(m);
    sheet().querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await settle(m);
    // The village was second in the filtered list, yet the pick reports 30, its place among all
    // entries, and not 1.
    expect(picked).toEqual([30]);
    expect(m.page().find('.option-picker').text()).toContain('桐坞村委会');
  });
});
