/*
 * Mounts the result rows in a scroller of fixed height and counts the cards in the document when
 * the list is long. Fake timers and simulated row heights are set up before each mount, because
 * the rows are drawn from measurements.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { PLATFORM } from '@/platform';
import { measuredHeights } from '@/testing/layout';
import ResultRows from './ResultRows.vue';
import type { ResultCard } from './GuiProductList1.vue';

const card = (id: number): ResultCard => ({
  id,
  img: `https://i.test/${id}.jpg`,
  name: `米${id}`,
  price: '1.00',
  selledNum: 'x',
});

beforeEach(() => {
  vi.useFakeTimers();
  measuredHeights({ row: 270 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('result rows', () => {
  it('draws only the rows near the screen of a long result list', async () => {
    // A shallowRef reacts to replacing the array, not to changes inside it, so the test assigns a
    // whole new list.
    const cards = shallowRef<ResultCard[]>([card(900), card(901)]);
    const Host = defineComponent({
      setup: () => () =>
        h('div', { 'data-page-scroller': '', style: 'height: 844px; overflow: auto' }, [
          h(ResultRows, { cards: cards.value }),
        ]),
    });
    const wrapper = mount(Host, {
      attachTo: document.body,
      global: { provide: { [PLATFORM as symbol]: { navigator: {} } } },
    });
    // Renders, lets 50 ms of layout timers run, then drains the promises they started.
    const settle = async () => {
      await nextTick();
      await vi.advanceTimersByTimeAsync(50);
      await flushPromises();
    };
    await settle();
    expect(wrapper.findAll('.gui-products__name').map((n) => n.text())).toEqual(['米900', '米901']);
    cards.value = Array.from({ length: 500 }, (_, i) => card(i));
    await settle();
    const shown = wrapper.findAll('.gui-products__card').length;
    // 844 px holds just over three rows of 270 px. The range leaves room for rows drawn beyond the
    // edges and still fails if the 500 cards are all drawn.
    expect(shown).toBeGreaterThan(4);
    expect(shown).toBeLessThan(40);
    wrapper.unmount();
  });
});
