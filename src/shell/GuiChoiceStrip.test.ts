/*
 * Mounts the choice strip alone and checks what each layout exposes: the root's tag and role, the
 * attribute marking the chosen button, the button's name, and the `choose` event. The layout
 * settles whether the choices act as toggle buttons or as radios, and the chosen index comes in as
 * a prop.
 */
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import GuiChoiceStrip, { type ChoiceLayout } from './GuiChoiceStrip.vue';

const PICTURES = [
  { name: '商业', picture: '/a.png' },
  { name: '教育', picture: '/b.png' },
];

describe('GuiChoiceStrip', () => {
  // Columns are layout, root tag, root role and marking attribute; `tiles` expects no explicit
  // role on its `nav`.
  it.each<[ChoiceLayout, string, string | null, string]>([
    ['topics', 'DIV', 'group', 'aria-pressed'],
    ['tiles', 'NAV', null, 'aria-pressed'],
    ['months', 'DIV', 'radiogroup', 'aria-checked'],
    ['pills', 'DIV', 'radiogroup', 'aria-checked'],
    ['cells', 'DIV', 'radiogroup', 'aria-checked'],
  ])('%s: a %s of role %s, the chosen one marked by %s alone', (layout, tag, role, mark) => {
    const w = mount(GuiChoiceStrip, {
      props: { layout, label: '分类', choices: ['甲', '乙', '丙'], chosen: 1 },
    });
    expect(w.element.tagName).toBe(tag);
    // A missing attribute reads as undefined, so the table's null is converted before comparing.
    expect(w.attributes('role')).toBe(role ?? undefined);
    expect(w.attributes('aria-label')).toBe('分类');
    const buttons = w.findAll('button');
    expect(buttons.map((b) => b.attributes(mark))).toEqual(['false', 'true', 'false']);
    const other = mark === 'aria-pressed' ? 'aria-checked' : 'aria-pressed';
    // The other attribute must be absent altogether; a value of "false" would fail too.
    expect(buttons.map((b) => b.attributes(other))).toEqual([undefined, undefined, undefined]);
    expect(buttons.map((b) => b.attributes('role'))).toEqual(
      Array(3).fill(mark === 'aria-checked' ? 'radio' : undefined),
    );
  });

  it('a picture choice is named by its label and shows the picture; a text choice shows its text', () => {
    const pictures = mount(GuiChoiceStrip, {
      props: { layout: 'tiles', label: '分类', choices: PICTURES, chosen: 0 },
    });
    const first = pictures.find('button');
    expect(first.attributes('aria-label')).toBe('商业');
    // The empty `alt` keeps the picture from adding to the name that `aria-label` already gives.
    expect(first.find('img').attributes()).toMatchObject({ src: '/a.png', alt: '' });
    const texts = mount(GuiChoiceStrip, {
      props: { layout: 'months', label: '月份', choices: ['一月'], chosen: 0 },
    });
    expect(texts.find('button').text()).toBe('一月');
    expect(texts.find('button').attributes('aria-label')).toBeUndefined();
  });

  it('a tap asks for its index; nothing is marked while none is chosen', async () => {
    const w = mount(GuiChoiceStrip, {
      props: { layout: 'cells', label: '金额', choices: ['10元', '30元'], chosen: -1 },
    });
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(0);
    await w.findAll('button')[1].trigger('click');
    // One inner array per emitted event: a single `choose` carrying index 1, the second button.
    expect(w.emitted('choose')).toEqual([[1]]);
  });

  it('what comes after the fixed choices stands inside the group', () => {
    const w = mount(GuiChoiceStrip, {
      props: { layout: 'cells', label: '金额', choices: ['10元'], chosen: 0 },
      slots: { after: () => h('label', { class: 'gui-choice' }, '自定义') },
    });
    expect(w.element.lastElementChild?.tagName).toBe('LABEL');
  });
});
