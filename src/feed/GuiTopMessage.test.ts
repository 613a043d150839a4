import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountApp, type Mounted } from '@/testing/mountApp';
import { settle } from '@/testing/later';
import GuiActionSheet1 from './GuiActionSheet1.vue';
import GuiTopMessage from './GuiTopMessage.vue';

const bar = ref<InstanceType<typeof GuiTopMessage>>();
const sheetShown = ref(false);
const selected: number[] = [];
const Host = defineComponent({
  setup: () => () => [
    h(GuiTopMessage, { ref: bar }, () => h('p', { class: 'msg' }, '恭喜您获得1个泽沃豆')),
    h(GuiActionSheet1, {
      show: sheetShown.value,
      'onUpdate:show': (v: boolean) => (sheetShown.value = v),
      title: '问题',
      items: [{ xuanxiang: '甲' }, { xuanxiang: '乙' }],
      cancelText: '取消',
      onSelected: (i: number) => selected.push(i),
    }),
  ],
});

let m: Mounted;
async function openHost(): Promise<void> {
  m = await mountApp({ start: '/pages/fandom/index', screens: { 'pages/fandom/index': Host } });
  await settle(m);
}
const shown = () => m.page().find('.msg').exists();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  m?.unmount();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('top message', () => {
  it('is a status that stays 2000 ms; a second open while it shows starts the stay again', async () => {
    await openHost();
    expect(m.page().find('[role="status"]').exists()).toBe(true);
    bar.value!.open();
    await settle(m, 1500);
    bar.value!.open();
    await settle(m, 1500);
    expect(shown()).toBe(true);
    await settle(m, 600);
    expect(shown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when its screen goes away while it shows', async () => {
    await openHost();
    bar.value!.open();
    await settle(m);
    const before = vi.getTimerCount();
    await m.nav.reLaunch('/pages/home/index');
    await settle(m);
    expect(vi.getTimerCount()).toBeLessThan(before);
  });
});

describe('question sheet', () => {
  it('emits the index of a chosen option and closes by its cancel button', async () => {
    await openHost();
    sheetShown.value = true;
    await settle(m);
    document.querySelectorAll<HTMLButtonElement>('.sheet__item')[1].click();
    expect(selected).toEqual([1]);
    document.querySelector<HTMLButtonElement>('.sheet__cancel')!.click();
    await settle(m);
    expect(sheetShown.value).toBe(false);
  });
});
