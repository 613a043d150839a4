/*
 * Mounts the list with a real `usePagedList` whose fetches stay pending until the test settles
 * them, so a test decides when and how a page arrives. `mountList` records the page numbers asked
 * for and returns readers for the rows and the footer, while `pull` plays the touch gesture. Time
 * is faked, so whatever waits on a timer happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PLATFORM } from '@/platform';
import { fakeClock } from '@/platform/fakes';
import { deferred, type Deferred } from '@/testing/later';
import { mockGetBoundingClientRect } from '@/testing/layout';
import { touchSequence } from '@/testing/gestures';
import type { Envelope } from './requests';
import GuiPagedList from './GuiPagedList.vue';
import { usePagedList } from './usePagedList';

type Page = Envelope<{ data: { id: number; name: string }[] }>;
const page = (...ids: number[]): Page => ({ code: 1, data: ids.map((id) => ({ id, name: `第${id}条` })) });

let wrapper: VueWrapper | undefined;
beforeEach(() => {
  // Faked before mounting, so that timers started by the list already run on the fake clock.
  vi.useFakeTimers();
  // A list longer than the screen: its footer is far below, so only a test's bottom event loads more.
  mockGetBoundingClientRect((el) =>
    el.classList.contains('van-list__placeholder') ? { top: 5000, height: 0 } : undefined,
  );
});
afterEach(() => {
  // The host is attached to `document.body`; left mounted, its rows and footer would stay in the
  // document for the next test.
  wrapper?.unmount();
  vi.useRealTimers();
});

async function mountList() {
  const asked: { page: number; answer: Deferred<Page> }[] = [];
  const Host = defineComponent({
    setup() {
      const list = usePagedList({
        fetch(n) {
          const answer = deferred<Page>();
          asked.push({ page: n, answer });
          return answer.promise;
        },
      });
      list.reload();
      // In the page's scroll area, as on a screen.
      return () =>
        h('div', { 'data-page-scroller': '', style: 'height: 844px; overflow-y: auto' }, [
          h(
            GuiPagedList<{ id: number; name: string }>,
            { list, finishedText: '没有更多了' },
            {
              default: ({ items }: { items: { id: number; name: string }[] }) =>
                items.map((item) => h('div', { class: 'row', key: item.id }, item.name)),
            },
          ),
        ]);
    },
  });
  wrapper = mount(Host, {
    attachTo: document.body,
    global: { provide: { [PLATFORM as symbol]: { clock: fakeClock() } } },
  });
  const w = wrapper;
  const answer = async (envelope: Page | 'failure') => {
    // Settles the newest request only, so a refresh or retry has to be asked before it can be
    // answered.
    const last = asked[asked.length - 1].answer;
    if (envelope === 'failure') last.reject(new Error('transport failure'));
    else last.resolve(envelope);
    // Promise callbacks go first, then the timers due at once, which would not fire by themselves
    // on a fake clock.
    await flushPromises();
    await vi.advanceTimersByTimeAsync(0);
  };
  return {
    asked,
    answer,
    rows: () => w.findAll('.row').map((r) => r.text()),
    footer: () => w.find('.van-list').text(),
  };
}

/** A finger pulling the list down by 200 px. */
async function pull(): Promise<void> {
  await touchSequence(wrapper!.find('.van-pull-refresh__track'), [
    { x: 100, y: 100 },
    { x: 100, y: 150 },
    { x: 100, y: 300 },
  ]);
  await flushPromises();
}

describe('GuiPagedList', () => {
  it('reloads page 1 when pulled down at the top, and lets the control go on the answer', async () => {
    const t = await mountList();
    await t.answer(page(1, 2));
    expect(t.rows()).toEqual(['第1条', '第2条']);
    await pull();
    // The second 1 is the refresh. It is still unanswered here, so the head must show loading.
    expect(t.asked.map((a) => a.page)).toEqual([1, 1]);
    expect(wrapper!.find('.van-pull-refresh__head').text()).toContain('加载中');
    await t.answer(page(3));
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.rows()).toEqual(['第3条']);
    expect(wrapper!.find('.van-pull-refresh__head').text()).not.toContain('加载中');
  });

  it('does not refresh when pulled down while the list is scrolled away from the top', async () => {
    const t = await mountList();
    await t.answer(page(1, 2));
    // 120 px away from the top the same gesture is plain scrolling, so the initial page 1 stays
    // the only request.
    wrapper!.find('[data-page-scroller]').element.scrollTop = 120;
    await pull();
    expect(t.asked.map((a) => a.page)).toEqual([1]);
  });

  it('shows a failed page in the footer; a tap there asks the same page again', async () => {
    const t = await mountList();
    await t.answer(page(1));
    // The list scrolled to its end.
    wrapper!.findComponent({ name: 'van-list' }).vm.$emit('load');
    await vi.advanceTimersByTimeAsync(80);
    await t.answer('failure');
    expect(t.footer()).toBe('请求失败，点击重新加载');
    await wrapper!.find('.van-list__error-text').trigger('click');
    // Page 1 loaded, page 2 failed, page 2 again: a failure does not advance the page number, and
    // the rows of page 1 stay for the retry to append to.
    expect(t.asked.map((a) => a.page)).toEqual([1, 2, 2]);
    await t.answer(page(2));
    expect(t.rows()).toEqual(['第1条', '第2条']);
    expect(t.footer()).toBe('');
  });

  it('says the end of the list in the footer', async () => {
    const t = await mountList();
    // Code 0 without data ends the list; it is an answer, so the footer shows the finished text
    // and not the retry text.
    await t.answer({ code: 0 });
    expect(t.footer()).toBe('没有更多了');
  });
});
