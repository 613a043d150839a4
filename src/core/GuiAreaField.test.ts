/*
 * Checks the area field between its host and its picker popup. A tap or Enter on the field turns
 * the popup's `show` on, and a `pick` from the popup leaves through the field's onPick. The shown
 * text belongs to the host, so a new region appears only after the host has passed it back as
 * `text`.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountApp } from '@/testing/mountApp';
import GuiAreaField from './GuiAreaField.vue';
import GuiAreaPopup, { type PickedArea } from './GuiAreaPopup.vue';

const picked: PickedArea[] = [];
const Host = defineComponent({
  setup() {
    const text = ref('');
    return () =>
      h(GuiAreaField, {
        text: text.value,
        code: '330106',
        label: '地区',
        onPick: (area: PickedArea) => {
          picked.push(area);
          // Without this write the input would stay empty, since the field gets its text from the
          // host.
          text.value = area.names.join(',');
        },
      });
  },
});

async function open() {
  // The array is shared by the tests, so picks of an earlier one are dropped before each mount.
  picked.length = 0;
  const m = await mountApp({
    start: '/pages/friend/friend_add',
    screens: { 'pages/friend/friend_add': Host },
  });
  const input = () => m.page().find('[data-area] input').element as HTMLInputElement;
  return { ...m, input, popup: () => m.wrapper.findComponent(GuiAreaPopup) };
}

describe('area field', () => {
  it.each([
    ['a tap', 'click', {}],
    ['Enter', 'keydown', { key: 'Enter' }],
  ])('%s opens the picker on the given district', async (_, event, init) => {
    const m = await open();
    expect(m.popup().props()).toMatchObject({ show: false, code: '330106', text: '' });
    expect(m.input().placeholder).toBe('请选择所在地区');
    await m.page().find('[data-area]').trigger(event, init);
    expect(m.popup().props('show')).toBe(true);
  });

  it('passes on what is picked and shows the new region', async () => {
    const m = await open();
    const area: PickedArea = { codes: ['330000', '330100', '330106'], names: ['浙江省', '杭州市', '西湖区'] };
    // Emitting from the popup component stands for a user's choice, so the test does not depend on
    // how the wheels or lists are drawn.
    m.popup().vm.$emit('pick', area);
    await m.flush();
    expect(picked).toEqual([area]);
    expect(m.input().value).toBe('浙江省,杭州市,西湖区');
    expect(m.input().readOnly).toBe(true);
  });
});
