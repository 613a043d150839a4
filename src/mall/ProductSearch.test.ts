/*
 * Drives the search screen over a fake storage and looks at how the keyword history is kept, in
 * what order and up to what length, and how it copes with damaged data. openSearch seeds the
 * stored text and returns helpers; its search types a keyword, opens the results and comes back.
 * The chips show the newest keyword first while storage holds the oldest first, so the two lists
 * compared are mirror images.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import ProductSearch from './ProductSearch.vue';
import { HISTORY_MAX } from './searchHistory';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

/**
 * `stored` is the raw text under so_key, so broken JSON can be seeded too. Undefined leaves the
 * key out.
 */
async function openSearch(stored?: string) {
  const m = await mountApp({
    start: '/pages/shop/search',
    screens: { 'pages/shop/search': ProductSearch },
    storage: stored === undefined ? {} : { so_key: stored },
  });
  mounted = m;
  // Looked up by route and not as the front page, so the chips are read from the search screen
  // even while another one covers it.
  const page = () => m.nav.state.stack.find((e) => e.route.path === 'pages/shop/search')!;
  const chips = () =>
    m.wrapper
      .find(`[data-entry-key="${page().key}"]`)
      .findAll('.search__chip')
      .map((c) => c.text());
  async function search(keyword: string) {
    const input = m.page().find('input');
    await input.setValue(keyword);
    await m.page().find('.search__go').trigger('click');
    await m.flush();
    // Read before going back, because afterwards the current entry is the search screen again.
    const query = m.nav.current?.query;
    await m.nav.navigateBack();
    await m.flush();
    return query;
  }
  const stored_ = () => JSON.parse(m.platform.storage.get('so_key') || 'null') as string[] | null;
  return { ...m, chips, search, stored: stored_ };
}

describe('product search history', () => {
  it('keeps a repeated keyword once, moved to the front; stored oldest first', async () => {
    const m = await openSearch();
    await m.search('大米');
    await m.search('茶');
    // Storage goes from [大米] to [大米, 茶] to [茶, 大米]; the chips show the last one reversed.
    await m.search('大米');
    expect(m.chips()).toEqual(['大米', '茶']);
    expect(m.stored()).toEqual(['茶', '大米']);
  });

  // The keyword is trimmed. A blank one still opens the results, with an empty key, but leaves no
  // chip.
  it.each([
    ['', ''],
    ['   ', ''],
    ['  茶 ', '茶'],
  ])('searching "%s" opens the results with key "%s"', async (typed, key) => {
    const m = await openSearch();
    expect(await m.search(typed)).toEqual({ key });
    expect(m.chips()).toEqual(key ? [key] : []);
  });

  it('keeps the newest twenty', async () => {
    // The seed fills the history to its limit with k0 as the oldest, so one more keyword pushes k0
    // out.
    const m = await openSearch(JSON.stringify(Array.from({ length: HISTORY_MAX }, (_, i) => `k${i}`)));
    await m.search('k20');
    expect(m.stored()).toHaveLength(HISTORY_MAX);
    expect(m.chips()[0]).toBe('k20');
    expect(m.chips()).not.toContain('k0');
  });

  // Broken JSON, a plain string and an object read as an empty history. From the mixed array just
  // the non-empty string survives, trimmed. A search afterwards must still work.
  it.each([['{'], ['"大米"'], ['{"a":1}'], ['[1,null,"",  "茶"]']])(
    'reads %s as what it can',
    async (raw) => {
      const m = await openSearch(raw);
      expect(m.chips()).toEqual(raw.includes('茶') ? ['茶'] : []);
      await m.search('米');
      expect(m.chips()[0]).toBe('米');
    },
  );

  it('a chip opens its results and leaves the order alone; "a&b#" arrives whole', async () => {
    // Unencoded, the query would end at the "&" and the key would arrive as "a".
    const m = await openSearch(JSON.stringify(['a&b#', '茶']));
    const chip = m
      .page()
      .findAll('.search__chip')
      .find((c) => c.text() === 'a&b#')!;
    await chip.trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/shop/result');
    expect(m.nav.current?.query).toEqual({ key: 'a&b#' });
    // A tapped chip is not moved to the newest place; that would have given ['茶', 'a&b#'].
    expect(m.stored()).toEqual(['a&b#', '茶']);
  });

  it('the clear icon empties the history at once and for the next show', async () => {
    const m = await openSearch(JSON.stringify(['茶']));
    await m.page().find('[aria-label="清空历史记录"]').trigger('click');
    await m.flush();
    expect(m.chips()).toEqual([]);
    expect(m.platform.storage.data.has('so_key')).toBe(false);
    // Opening another screen and returning shows the search again, which must not bring the old
    // chips back.
    await m.nav.navigateTo('/pages/shop/result?key=x');
    await m.nav.navigateBack();
    await m.flush();
    expect(m.chips()).toEqual([]);
  });

  it('a failed write of the history still opens the results', async () => {
    const m = await openSearch();
    // Replaced after mounting, so the error hits the write made by the search itself.
    m.platform.storage.set = () => {
      throw new Error('quota');
    };
    expect(await m.search('茶')).toEqual({ key: '茶' });
  });
});
