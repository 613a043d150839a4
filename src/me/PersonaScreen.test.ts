/*
 * Drives the persona form from prefill to saving, and its ways out: back after a success, to the
 * login screen when the record fails. `open` pushes the screen over the my tab, so that going back
 * has somewhere to land. Fake timers run from before the mount, and `settle` moves pending work
 * and delays forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type Mounted } from '@/testing/mountApp';
import type { FakePlatform } from '@/platform/fakes';
import { settle } from '@/testing/later';
import PersonaScreen from './PersonaScreen.vue';

const PERSONA = 'pages/my/renshe';
let m: Mounted;

async function open(before?: (p: FakePlatform) => void): Promise<void> {
  m = await mountApp({
    start: '/pages/my/index',
    screens: { [PERSONA]: PersonaScreen },
    storage: { token: 't' },
    before: (p) => {
      p.http.on('get_my_info_renshe', { code: 1, data: { do1: '种茶', do2: '', do3: '学技术', do4: '' } });
      p.http.on('update_my_info_renshe', { code: 1 });
      // Runs after the defaults, and a later `on` for the same type replaces the earlier one, so a
      // test can swap a single answer.
      before?.(p);
    },
  });
  await m.nav.navigateTo(`/${PERSONA}`);
  await settle(m);
}
const areas = () => m.page().findAll('textarea');
const values = () => areas().map((a) => (a.element as HTMLTextAreaElement).value);
async function submit(): Promise<void> {
  await m.page().find('form').trigger('submit');
  await settle(m);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Optional because a failed mount leaves `m` unset in the first test.
  m?.unmount();
  vi.useRealTimers();
});

describe('persona', () => {
  it('asks the four questions, prefilled with the stored answers', async () => {
    await open();
    expect(
      m
        .page()
        .findAll('.persona__question')
        .map((q) => q.text()),
    ).toEqual(['你想做什么？', '你为谁而做？', '他们需要做什么？', '因为你，他们又有什么改变？']);
    expect(values()).toEqual(['种茶', '', '学技术', '']);
    expect(areas()[1].attributes('placeholder')).toBe('请您回答问题');
  });

  it('sends the answers in order, once, says "修改成功" and goes back after 1 s', async () => {
    await open();
    await areas()[1].setValue('乡亲们');
    await submit();
    // The second submit falls into the 1 s wait before going back, when the form is still on
    // screen; it must not send again.
    await submit();
    // `info` is compared as text, so the order of the keys counts as well as their values.
    expect(m.platform.http.sent('update_my_info_renshe').map((p) => p.info)).toEqual([
      '{"do1":"种茶","do2":"乡亲们","do3":"学技术","do4":""}',
    ]);
    expect(m.platform.feedback.toasts).toEqual(['修改成功']);
    expect(m.front()).toBe(PERSONA);
    await settle(m, 1000);
    expect(m.front()).toBe('pages/my/index');
  });

  it('a refused update shows nothing and stays', async () => {
    await open((p) => p.http.on('update_my_info_renshe', { code: 0, message: '不能超过500个字' }));
    await submit();
    await settle(m, 1000);
    expect(m.platform.feedback.toasts).toEqual([]);
    expect(m.front()).toBe(PERSONA);
  });

  it('typed answers survive hiding and showing', async () => {
    await open();
    await areas()[3].setValue('收入更高');
    await m.nav.navigateTo('/pages/my/info');
    await m.nav.navigateBack();
    await settle(m);
    expect(values()[3]).toBe('收入更高');
    // Still one request: the second show did not load the record again, which would have
    // overwritten the typed answer.
    expect(m.platform.http.sent('get_my_info_renshe')).toHaveLength(1);
  });

  it('a record that does not come gives way to the login screen', async () => {
    await open((p) => p.http.on('get_my_info_renshe', { code: 0, message: '' }));
    expect(m.front()).toBe('pages/my/login');
  });
});
