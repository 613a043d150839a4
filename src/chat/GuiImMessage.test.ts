/*
 * Mounts the message list inside a page scroller and checks what it draws and how it behaves when
 * records are added. The first group covers the look of each kind of record and the limit on
 * rendered elements. The second replaces the DOM's missing layout with a small model, so that
 * scroll position and row positions depend on each other as in a browser. Time is faked
 * throughout: after each change a test calls `settle` before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { PLATFORM } from '@/platform';
import { createFakeDevice } from '@/platform/fakes';
import GuiImMessage from './GuiImMessage.vue';
import type { ChatRecord } from './record';
import { measuredHeights, mockGetBoundingClientRect } from '@/testing/layout';

const base = { uname: '阿强', uface: 'https://a.test/q.png', date: '2024-05-01  10:00:00' };
/**
 * The list is mounted for user 1, so the default sender 2 is the other side; pass 1 as `from` for
 * an own message.
 */
const txt = (id: number, from = 2, content = `第${id}条`): ChatRecord => ({
  ...base,
  data_id: id,
  uindex: from,
  contentType: 'txt',
  content,
});

/**
 * The host redraws when `msgs.value` is replaced. The ref is shallow, so pushing into the existing
 * array would not reach the list; tests assign a new array instead.
 */
function mountList(initial: ChatRecord[]) {
  const device = createFakeDevice();
  const msgs = shallowRef(initial);
  const Host = defineComponent({
    setup: () => () =>
      h('div', { 'data-page-scroller': '', style: 'height: 844px; overflow: auto' }, [
        h(GuiImMessage, { msgs: msgs.value, userid: 1, background: '#ffffff' }),
      ]),
  });
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { provide: { [PLATFORM as symbol]: { device } } },
  });
  // Lets the redraw happen, then runs 50 ms of faked timers, then the promise callbacks left over.
  // Without the faked step, timers set by the list would never fire.
  const settle = async () => {
    await nextTick();
    await vi.advanceTimersByTimeAsync(50);
    await flushPromises();
  };
  return { wrapper, msgs, device, settle };
}

// The fake clock must be in place before mounting, so that timers started during the mount are
// held by it too.
beforeEach(() => {
  vi.useFakeTimers();
  measuredHeights({ row: 60 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('guiImMessage', () => {
  it('mirrors own messages without a name and shows others with their name', async () => {
    const { wrapper, settle } = mountList([txt(1, 2, '你好'), txt(2, 1, '在的')]);
    await settle();
    const [peer, own] = wrapper.findAll('.gui-im__row');
    expect(peer.classes()).not.toContain('gui-im__row--own');
    expect(peer.find('.gui-im__name').text()).toBe('阿强');
    expect(own.classes()).toContain('gui-im__row--own');
    expect(own.find('.gui-im__name').exists()).toBe(false);
    expect(own.find('.gui-im__bubble').text()).toBe('在的');
    expect(own.find('.gui-im__date').text()).toBe('2024-05-01  10:00:00');
  });

  it('shows pictures, voice clips and notices', async () => {
    const { wrapper, device, settle } = mountList([
      { ...base, data_id: 1, uindex: 2, contentType: 'img', content: 'https://a.test/p.jpg' },
      { ...base, data_id: 2, uindex: 2, contentType: 'voice', content: 'https://a.test/v.mp3', length: 12 },
      { ...base, data_id: 3, uindex: 0, contentType: 'system', msg: '以上是历史消息' },
    ]);
    await settle();
    await wrapper.find('.gui-im__img').trigger('click');
    expect(device.previews).toEqual([{ urls: ['https://a.test/p.jpg'], current: 'https://a.test/p.jpg' }]);
    // The clip's `length` of 12 is visible twice: as the number and as a bar 36px wide.
    expect(wrapper.find('.gui-im__voice').text()).toContain('12 ”');
    expect(wrapper.find<HTMLElement>('.gui-im__voice-bar').element.style.width).toBe('36px');
    expect(wrapper.find('.gui-im__system').text()).toBe('以上是历史消息');
  });

  it('shows the app picture when a sender has no avatar', async () => {
    const { wrapper, settle } = mountList([{ ...txt(1), uface: '' }]);
    await settle();
    expect(wrapper.find('.gui-im__face').attributes('src')).toBe('static/logo.jpg');
  });

  // The limit of 200 counts all elements inside the list, not just rows, and must hold for 5000
  // records and again after one is appended.
  it('keeps only the rows near the viewport in the page, however long the conversation', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => txt(i + 1));
    const { wrapper, msgs, settle } = mountList(many);
    await settle();
    const rows = wrapper.findAll('.gui-im__item');
    // Guards the limit below, which a list that rendered nothing would also meet.
    expect(rows.length).toBeGreaterThan(5);
    expect(wrapper.element.querySelectorAll('.gui-im *').length).toBeLessThanOrEqual(200);
    msgs.value = [...many, txt(5001)];
    await settle();
    expect(wrapper.element.querySelectorAll('.gui-im *').length).toBeLessThanOrEqual(200);
  });
});

describe('guiImMessage: older records put in front', () => {
  /**
   * Rows stand where the list placed them, `off` px away from it (a page that landed off while
   * the list was settling from a scroll).
   */
  function laidOut(scroller: () => HTMLElement) {
    // `off` is the gap between where the list placed the rows and where they are drawn; changing
    // it moves all of them at once.
    const layout = { off: 0, scrollTop: 0 };
    // The test DOM has no scrolling: the offset is kept as set, and reported as a browser does.
    Object.defineProperty(scroller(), 'scrollTop', {
      configurable: true,
      get: () => layout.scrollTop,
      set: (v: number) => {
        // The value is stored before the event goes out, so a scroll listener already reads the
        // new offset.
        layout.scrollTop = v;
        scroller().dispatchEvent(new Event('scroll'));
      },
    });
    mockGetBoundingClientRect((el) => {
      if (el.hasAttribute('data-page-scroller')) return { top: 0, height: 844 };
      const id = (el as HTMLElement).dataset.id;
      if (!el.classList.contains('gui-im__item') || id === undefined) return undefined;
      // Where the list placed the row, as drawn.
      const placed = parseFloat(el.parentElement?.style.top ?? '0') || 0;
      // A row placed at 300 with the page scrolled by 120 and `off` at 72 is drawn at 300 − 120 +
      // 72 = 252.
      return { top: placed - layout.scrollTop + layout.off, height: 60 };
    });
    return layout;
  }
  // The row must be rendered at that moment; the list keeps only those near the viewport, and for
  // another id the lookup finds nothing and throws.
  const topOf = (wrapper: { element: Element }, id: number): number =>
    wrapper.element.querySelector(`.gui-im__item[data-id="${id}"]`)!.getBoundingClientRect().top;

  it('keep the row in view where it was, until the list is touched', async () => {
    // Starts with records 6 to 25, leaving 1 to 5 to be put in front.
    const { wrapper, msgs, settle } = mountList(Array.from({ length: 20 }, (_, i) => txt(i + 6)));
    const scroller = () => wrapper.element as HTMLElement;
    const layout = laidOut(scroller);
    await settle();
    // Brings record 6 to the top edge, which gives the later checks a known starting point of 0.
    scroller().scrollTop = 0;
    await settle();
    expect(topOf(wrapper, 6)).toBe(0);

    // Five rows now stand above record 6, so its placed top grows and the scroll offset has to
    // grow with it for the row to stay still.
    msgs.value = [...Array.from({ length: 5 }, (_, i) => txt(i + 1)), ...msgs.value];
    await nextTick();
    // The rows are now drawn 72px lower than placed. Record 6 returns to within a pixel of 0 only
    // if the list also scrolls by that amount.
    layout.off = 72;
    scroller().dispatchEvent(new Event('scroll'));
    await settle();
    expect(Math.abs(topOf(wrapper, 6))).toBeLessThan(1);

    // Once the user has the list in hand, where it goes is the user's.
    scroller().dispatchEvent(new Event('touchstart'));
    // The gap grows from 72 to 100. After the touch the list must leave these 28px alone, so the
    // row is expected away from its old place.
    layout.off = 100;
    scroller().dispatchEvent(new Event('scroll'));
    await settle();
    expect(Math.abs(topOf(wrapper, 6))).toBeGreaterThan(1);
  });
});
