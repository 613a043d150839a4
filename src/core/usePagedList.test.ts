/*
 * Drives `usePagedList` inside a small mounted component and decides by hand when and how each
 * page request is answered. A test usually calls `reload`, answers page 1, then reports a bottom
 * event and answers the next page, checking the requested pages, listed ids, counter and status on
 * the way. Time is faked, so the debounce passes only when a test advances it. Each mounted host
 * is recorded and unmounted after its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { PLATFORM } from '@/platform';
import { fakeClock } from '@/platform/fakes';
import { deferred, type Deferred } from '@/testing/later';
import type { Envelope } from './requests';
import { LOAD_MORE_DEBOUNCE_MS, usePagedList, type PagedList, type PagedListOptions } from './usePagedList';

/**
 * The id may be a number or text because the list has to treat 7 and "7" as the same item.
 */
interface Item {
  id: number | string;
  name?: string;
}
type Page = Envelope<{ data: Item[] }>;

const items = (...ids: (number | string)[]): Item[] => ids.map((id) => ({ id }));

/** A list whose pages are answered by the test, one deferred answer per request. */
function harness(options: Partial<PagedListOptions<Item>> = {}) {
  // One entry per call of `fetch`, in call order. Keeping the older entries lets a test answer a
  // superseded request late.
  const asked: { page: number; answer: Deferred<Page> }[] = [];
  // Assigned in `setup`, which `mount` runs before it returns, so the list is ready when the
  // harness hands it out.
  let list!: PagedList<Item>;
  // The composable is called in a real component's `setup`, which gives it an owner whose
  // unmounting the tests can trigger.
  const Host = defineComponent({
    setup() {
      list = usePagedList<Item>({
        fetch(page) {
          const answer = deferred<Page>();
          asked.push({ page, answer });
          return answer.promise;
        },
        ...options,
      });
      return () => h('div');
    },
  });
  // The platform given here holds nothing but a clock; a list that came to need another platform
  // service would find it undefined.
  const wrapper = mount(Host, { global: { provide: { [PLATFORM as symbol]: { clock: fakeClock() } } } });
  // `hosts` is declared further down, which works because harnesses are created inside tests,
  // after the module has finished loading.
  hosts.push(wrapper);
  const last = () => asked[asked.length - 1];
  return {
    list,
    asked,
    pages: () => asked.map((a) => a.page),
    ids: () => list.items.value.map((i) => i.id),
    /** Answers the newest request and lets it settle. */
    async answer(envelope: Page | 'failure') {
      if (envelope === 'failure') last().answer.reject(new Error('transport failure'));
      else last().answer.resolve(envelope);
      // Lets the list's promise callbacks run, so assertions after `answer` see the settled state.
      await flushPromises();
    },
    /** A bottom event, then the 80 ms of quiet. */
    async bottom() {
      list.bottom();
      await vi.advanceTimersByTimeAsync(LOAD_MORE_DEBOUNCE_MS);
    },
    unmount: () => wrapper.unmount(),
  };
}

const hosts: VueWrapper[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `splice(0)` empties the array while returning its contents, so no host carries over to the
  // next test. Unmounting comes before the real timers return.
  hosts.splice(0).forEach((w) => w.unmount());
  vi.useRealTimers();
});

describe('usePagedList', () => {
  it('asks page 1, 2, 3 … and moves the counter on each code-1 answer', async () => {
    const t = harness();
    t.list.reload();
    // Loading shows as soon as `reload` returns, before any answer.
    expect(t.list.pageLoading.value).toBe(true);
    await t.answer({ code: 1, data: items(1, 2) });
    expect(t.list.pageLoading.value).toBe(false);
    await t.bottom();
    await t.answer({ code: 1, data: items(3) });
    expect(t.pages()).toEqual([1, 2]);
    // The counter names the page to ask next, not the last one loaded: two good answers move it
    // from 1 to 3.
    expect(t.list.page.value).toBe(3);
    expect(t.ids()).toEqual([1, 2, 3]);
    expect(t.list.status.value).toBe('idle');
  });

  it('turns a burst of bottom events within 80 ms into one request, 80 ms after the last', async () => {
    const t = harness();
    t.list.reload();
    await t.answer({ code: 1, data: items(1) });
    // Events fall at 0, 70 and 140 ms, each restarting the 80 ms wait. At 210 ms nothing has been
    // sent; the 10 ms that follow reach 220 ms, which is 80 after the last event.
    for (let i = 0; i < 3; i++) {
      t.list.bottom();
      await vi.advanceTimersByTimeAsync(LOAD_MORE_DEBOUNCE_MS - 10);
    }
    expect(t.pages()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(10);
    expect(t.pages()).toEqual([1, 2]);
  });

  it.each([
    ['while a page is in flight', async () => undefined],
    [
      'after the end of the list',
      (t: ReturnType<typeof harness>) => t.answer({ code: 0, message: '没有更多了' }),
    ],
    ['after a failed page', (t: ReturnType<typeof harness>) => t.answer('failure')],
  ])('ignores the bottom %s', async (_case, before) => {
    const t = harness();
    t.list.reload();
    await t.answer({ code: 1, data: items(1) });
    await t.bottom();
    await before(t);
    // Page 2 has already been asked for at this point, so the count is taken after `before` has
    // left it pending, ended or failed.
    const asked = t.pages().length;
    await t.bottom();
    expect(t.pages()).toHaveLength(asked);
  });

  it('moves on past an empty code-1 page, and the next bottom asks the page after it', async () => {
    const t = harness();
    t.list.reload();
    await t.answer({ code: 1, data: items(1) });
    await t.bottom();
    await t.answer({ code: 1, data: [] });
    // The code decides whether the list goes on, not the number of items, so an empty page does
    // not end it.
    expect(t.list.status.value).toBe('idle');
    await t.bottom();
    expect(t.pages()).toEqual([1, 2, 3]);
  });

  // Each of these codes differs from 1, and all of them end the list; the counter stays on the
  // page that was refused.
  it.each([
    ['a refusal', { code: 0, message: '没有了' }],
    ['code 2', { code: 2 }],
    ['code "0" as text', { code: '0' }],
  ])('ends the list on %s, and page 1 stays empty', async (_case, envelope) => {
    const onEnd = vi.fn();
    const t = harness({ onEnd });
    t.list.reload();
    await t.answer(envelope);
    expect(t.ids()).toEqual([]);
    expect(t.list.status.value).toBe('done');
    expect(t.list.page.value).toBe(1);
    expect(onEnd).toHaveBeenCalledWith(envelope, 1);
  });

  // The columns are the answers given first, the page on which the end arrives, and the ids listed
  // by then. In the second row page 1 lists 1 and 2, page 2 reports the end, the next bottom asks
  // page 2 again, and item 7 then moves the counter to 3.
  it.each([
    ['on page 1', [] as Page[], 1, []],
    ['on a later page', [{ code: 1, data: items(1, 2) }] as Page[], 2, [1, 2]],
  ])(
    'with endIsFinal false, an end %s leaves the counter, returns to idle and is asked again',
    async (_case, before, endPage, listed) => {
      const onEnd = vi.fn();
      const t = harness({ onEnd, endIsFinal: false });
      t.list.reload();
      for (const envelope of before) {
        await t.answer(envelope);
        await t.bottom();
      }
      const end: Page = { code: 0, message: '没有了' };
      await t.answer(end);
      expect(t.list.status.value).toBe('idle');
      expect(t.list.page.value).toBe(endPage);
      expect(t.ids()).toEqual(listed);
      expect(onEnd).toHaveBeenCalledWith(end, endPage);
      // A bottom event right after the return to idle is ignored, as the next test shows, so this
      // waits out that period first.
      await vi.advanceTimersByTimeAsync(LOAD_MORE_DEBOUNCE_MS);
      await t.bottom();
      expect(t.pages().slice(-2)).toEqual([endPage, endPage]);
      await t.answer({ code: 1, data: items(7) });
      expect(t.ids()).toEqual([...listed, 7]);
      expect(t.list.page.value).toBe(endPage + 1);
    },
  );

  it('with endIsFinal false, ignores the bottom event that comes at once with the idle footer', async () => {
    const t = harness({ endIsFinal: false });
    t.list.reload();
    await t.answer({ code: 0 });
    // The footer re-checks as it turns idle; that is no new reach of the bottom.
    t.list.bottom();
    // Three debounce periods, 240 ms, show that the event was dropped and not merely delayed.
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DEBOUNCE_MS * 3);
    expect(t.pages()).toEqual([1]);
  });

  it('keeps what is listed when a later page ends the list', async () => {
    const t = harness();
    t.list.reload();
    // The code as text, "1", counts as success just like the number.
    await t.answer({ code: '1', data: items(1, 2) });
    await t.bottom();
    await t.answer({ code: 0 });
    expect(t.ids()).toEqual([1, 2]);
    expect(t.list.status.value).toBe('done');
  });

  it.each([
    ['a reload (a category change)', (l: PagedList<Item>) => l.reload()],
    ['a refresh', (l: PagedList<Item>) => l.refresh()],
  ])('drops the answer of a page that %s superseded, without moving the counter', async (_case, restart) => {
    const t = harness();
    t.list.reload();
    await t.answer({ code: 1, data: items(1) });
    await t.bottom();
    // Page 2's request is kept aside because `restart` sends a newer one, and `answer` would then
    // settle that instead.
    const stale = t.asked[1];
    restart(t.list);
    stale.answer.resolve({ code: 1, data: items(90, 91) });
    await flushPromises();
    expect(t.ids()).toEqual([]);
    expect(t.list.page.value).toBe(1);
    // Still loading, because the restarted page 1 is unanswered; the late answer must not end its
    // loading state either.
    expect(t.list.status.value).toBe('loading');
    await t.answer({ code: 1, data: items(5) });
    expect(t.ids()).toEqual([5]);
    expect(t.list.page.value).toBe(2);
  });

  it('shows a failed page as the error state; retry asks the same page again', async () => {
    const t = harness();
    t.list.reload();
    await t.answer({ code: 1, data: items(1) });
    await t.bottom();
    await t.answer('failure');
    expect(t.list.status.value).toBe('error');
    // A failure leaves the counter on page 2, which is what makes `retry` ask for the same page.
    expect(t.list.page.value).toBe(2);
    t.list.retry();
    expect(t.list.status.value).toBe('loading');
    await t.answer({ code: 1, data: items(2) });
    expect(t.pages()).toEqual([1, 2, 2]);
    expect(t.ids()).toEqual([1, 2]);
  });

  it('retries a failed first page as page 1', async () => {
    const t = harness();
    t.list.reload();
    await t.answer('failure');
    expect(t.list.pageLoading.value).toBe(false);
    t.list.retry();
    expect(t.pages()).toEqual([1, 1]);
  });

  it.each([
    ['a code-1 answer', { code: 1, data: items(1) } as Page],
    ['a refusal', { code: 0, message: '稍后再试' } as Page],
    ['a failed transport', 'failure' as const],
  ])('ends the pull-to-refresh on %s', async (_case, envelope) => {
    const t = harness();
    t.list.reload();
    await t.answer({ code: 1, data: items(1) });
    t.list.refresh();
    expect(t.list.refreshing.value).toBe(true);
    // A pull-to-refresh has its own indicator, so the page-level one stays off while page 1 is
    // asked again.
    expect(t.list.pageLoading.value).toBe(false);
    expect(t.pages()).toEqual([1, 1]);
    await t.answer(envelope);
    expect(t.list.refreshing.value).toBe(false);
  });

  it('lists an id once: across pages, within a page, and 7 and "7" alike', async () => {
    const t = harness();
    t.list.reload();
    await t.answer({ code: 1, data: items(1, 2, 2, 3) });
    await t.bottom();
    await t.answer({ code: 1, data: items(3, '2', 4) });
    // The first answer adds 1, 2 and 3. Of the second only 4 is new: 3 is listed already, and "2"
    // matches the number 2, which stays as it was first listed.
    expect(t.ids()).toEqual([1, 2, 3, 4]);
  });

  it('shows items through map, and gives every code-1 answer to onPage', async () => {
    const onPage = vi.fn();
    const t = harness({ map: (item) => ({ ...item, name: `#${item.id}` }), onPage });
    t.list.reload();
    await t.answer({ code: 1, data: items(1) });
    expect(t.list.items.value).toEqual([{ id: 1, name: '#1' }]);
    // `onPage` receives the envelope as it was answered, without the name that `map` adds for
    // display.
    expect(onPage).toHaveBeenCalledWith({ code: 1, data: items(1) }, 1);
  });

  it('keeps the items on screen until page 1 answers with reload({ keep: true })', async () => {
    const t = harness();
    t.list.reload();
    await t.answer({ code: 1, data: items(1, 2) });
    t.list.reload({ keep: true });
    // A plain `reload` empties the list at once; with `keep` the old items stay until page 1
    // replaces them, and they are not merged with the new ones.
    expect(t.ids()).toEqual([1, 2]);
    await t.answer({ code: 1, data: items(3) });
    expect(t.ids()).toEqual([3]);
  });

  it('sends nothing once its owner is gone', async () => {
    const t = harness();
    t.list.reload();
    await t.answer({ code: 1, data: items(1) });
    t.list.bottom();
    // The bottom event has started its debounce but sent nothing yet. Unmounting has to cancel
    // that pending wait, so 160 ms later page 1 is still the sole request.
    t.unmount();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DEBOUNCE_MS * 2);
    expect(t.pages()).toEqual([1]);
  });
});
