/*
 * Tests the mall's home screen, above all which keyword its goods requests carry and when they are
 * sent. `openMall` answers the categories with one fixed entry and leaves the goods to a function
 * of the keyword, which may return a promise to hold an answer back. The list of keywords sent so
 * far then shows each reload in order, with an empty text standing for no search.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { layoutRounds, measuredHeights } from '@/testing/layout';
import type { AnswerEnvelope } from '@/platform/fakes';
import { deferred } from '@/testing/later';
import MallHome from './MallHome.vue';
import { goods } from './testing';

let mounted: Mounted | undefined;
// Rows as tall as a phone shows them, so the virtual grid draws them.
beforeEach(() => measuredHeights({ row: 270 }));
afterEach(() => {
  mounted?.unmount();
  vi.unstubAllGlobals();
});

type Answer = AnswerEnvelope<'get_find_shop_goods'>;

async function openMall(answer: (key: string) => Answer | Promise<Answer>) {
  const m = await mountApp({
    start: '/pages/find/shop',
    screens: { 'pages/find/shop': MallHome },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_find_shop_cate', {
        code: 1,
        data: [{ id: 6, lei: 1, logo: '/c/6.png', title: '文创周边' }],
      });
      p.http.on('get_find_shop_goods', (params) => answer(params.key));
    },
  });
  mounted = m;
  const flush = () => layoutRounds(m.flush);
  await flush();
  const keys = () => m.platform.http.sent('get_find_shop_goods').map((p) => p.key);
  const names = () =>
    m
      .page()
      .findAll('.gui-products__name')
      .map((n) => n.text());
  const input = () => m.page().find('input');
  return { ...m, flush, keys, names, input };
}

describe('mall home', () => {
  // Typed text and confirmed keyword are separate: only confirming or clearing changes what is
  // asked for.
  it('loads the goods on every show with the keyword last confirmed, never while typing', async () => {
    const m = await openMall(() => ({ code: 1, data: goods(1) }));
    await m.input().setValue('大米');
    await m.flush();
    expect(m.keys()).toEqual(['']);
    // Key code 13 is Enter, which confirms the text.
    await m.input().trigger('keypress', { keyCode: 13 });
    await m.flush();
    await m.input().setValue('大米 typed on');
    // Leaving and coming back shows the screen again. It reloads with "大米", as the longer text was
    // never confirmed.
    await m.nav.navigateTo('/pages/shop/search');
    await m.nav.navigateBack();
    await m.flush();
    expect(m.keys()).toEqual(['', '大米', '大米']);
    // Vant shows the clear icon only while the field has focus, and it reacts to `touchstart`
    // rather than to a click.
    await m.input().trigger('focus');
    await m.page().find('.van-field__clear').trigger('touchstart');
    await m.flush();
    expect(m.keys()).toEqual(['', '大米', '大米', '']);
  });

  it('draws only the newest answer when answers come out of order', async () => {
    const first = deferred<Answer>();
    // The opening request, with no keyword, is held back while the search for "茶" is answered at
    // once.
    const m = await openMall((key) => (key === '' ? first.promise : { code: 1, data: goods(2) }));
    await m.input().setValue('茶');
    await m.input().trigger('keypress', { keyCode: 13 });
    await m.flush();
    // The older answer arrives last and must be dropped; otherwise 商品1 would replace the search
    // result.
    first.resolve({ code: 1, data: goods(1) });
    await m.flush();
    expect(m.names()).toEqual(['商品2']);
  });

  it('opens a category with its id and kind, and the search from the header icon', async () => {
    const m = await openMall(() => ({ code: 1, data: [] }));
    await m.page().find('.mall__cate').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/shop/index');
    // Both values come from the category record, `id` 6 and `lei` 1, and arrive as text.
    expect(m.nav.current?.query).toEqual({ id: '6', lei: '1' });
    await m.nav.navigateBack();
    await m.flush();
    await m.page().find('[aria-label="搜索"]').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/shop/search');
  });
});
