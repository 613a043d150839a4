/*
 * Checks how the shares page shows the user's holding and where its buttons lead. `openShares`
 * answers the info request from a mutable `state`, so a test can change the holding between two
 * shows of the page. `held` reads the displayed text afresh at each call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { offContract, type FakeAnswer } from '@/platform/fakes';
import Shares from './Shares.vue';

let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());

type Info = FakeAnswer<'get_my_info'>;
/**
 * `offContract` lets a value outside the declared type into the answer, such as null or a number.
 */
const holding = (gu: unknown): Info => ({ code: 1, data: { id: 2, gu: offContract(gu) } });

async function openShares(first: Info) {
  const state = { info: first };
  const m = await mountApp({
    start: '/pages/my/fuwu',
    screens: { 'pages/sideline/shares': Shares },
    storage: { token: 't' },
    before: (p) => p.http.on('get_my_info', () => state.info),
  });
  mounted = m;
  await m.nav.navigateTo('/pages/sideline/shares');
  await m.flush();
  return { ...m, state, held: () => m.page().find('[data-test="held"]').text() };
}

describe('shares', () => {
  // "12.9" is cut at the point, not rounded. "abc" and "-3" are no plain decimals and null is
  // neither text nor number, so `heldShares` falls back to "0".
  it.each([
    ['12.9', '12股'],
    ['150', '150股'],
    ['0', '0股'],
    ['abc', '0股'],
    ['-3', '0股'],
    [null, '0股'],
    [7, '7股'],
  ])('a holding of %j shows %s', async (gu, shown) => {
    const m = await openShares(holding(gu));
    expect(m.held()).toBe(shown);
  });

  it('a refused record says "获取失败" and shows 0股', async () => {
    const m = await openShares({ code: 0, message: 'x' });
    expect(m.platform.feedback.toasts).toEqual(['获取失败']);
    expect(m.held()).toBe('0股');
  });

  it('asks for the holding on every show', async () => {
    const m = await openShares(holding('2'));
    // Changed before leaving, so only a new request on the return can show 152.
    m.state.info = holding('152');
    await m.nav.navigateTo('/pages/sideline/pay');
    await m.nav.navigateBack();
    await m.flush();
    expect(m.held()).toBe('152股');
  });

  it.each([
    ['入股', 'pages/sideline/pay', {}],
    ['泽沃集团简介', 'pages/index/web', { src: '4' }],
    ['股东招募计划书', 'pages/index/web', { src: '5' }],
    ['虚拟股分红合作协议书', 'pages/index/web', { src: '6' }],
    ['项目简介', 'pages/index/web', { src: '7' }],
  ])('"%s" opens %s %j', async (label, route, query) => {
    const m = await openShares(holding('2'));
    const button = m
      .page()
      .findAll('button')
      .find((b) => b.text().startsWith(label));
    await button!.trigger('click');
    await m.flush();
    expect(m.front()).toBe(route);
    expect(m.nav.current?.query).toEqual(query);
  });
});
