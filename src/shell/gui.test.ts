/*
 * Mounts the shared interface components one at a time and checks their fallbacks, their tap
 * handling and the roles and labels they expose to assistive technology. Most cases read the
 * wrapper's root element, since classes, attributes and events sit there. The popup is the
 * exception: it is attached to the page and looked up through `document`, so it has to be
 * unmounted by hand.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { DEFAULT_AVATAR } from '@/core/images';
import GuiAvatar from './GuiAvatar.vue';
import GuiListRow from './GuiListRow.vue';
import GuiPrimaryButton from './GuiPrimaryButton.vue';
import GuiPopup from './GuiPopup.vue';

describe('GuiAvatar', () => {
  it('a picture that fails to load gives way to the default avatar, once', async () => {
    const w = mount(GuiAvatar, { props: { src: 'https://unreachable.test/a.png' } });
    expect(w.attributes('src')).toBe('https://unreachable.test/a.png');
    await w.trigger('error');
    expect(w.attributes('src')).toBe(DEFAULT_AVATAR);
    // The default failing as well keeps it, instead of swapping back and forth.
    await w.trigger('error');
    expect(w.attributes('src')).toBe(DEFAULT_AVATAR);
  });

  it.each([[''], [null], [undefined]])('a missing address (%j) shows the default avatar', (src) => {
    expect(mount(GuiAvatar, { props: { src } }).attributes('src')).toBe(DEFAULT_AVATAR);
  });

  // The failure belongs to the address that failed, not to the component: were it remembered
  // across a change of `src`, an avatar that broke once would show the default from then on.
  it('a new address after a failure is tried again', async () => {
    const w = mount(GuiAvatar, { props: { src: 'https://a.test/1.png' } });
    await w.trigger('error');
    await w.setProps({ src: 'https://a.test/2.png' });
    expect(w.attributes('src')).toBe('https://a.test/2.png');
  });

  it('loads lazily only when asked to, and takes its size and shape', () => {
    // Without `lazy` the attribute is absent altogether, not set to some other value.
    expect(mount(GuiAvatar, { props: { src: 'x.png' } }).attributes('loading')).toBeUndefined();
    const w = mount(GuiAvatar, { props: { src: 'x.png', lazy: true, size: '40px', shape: 'round' } });
    expect(w.attributes('loading')).toBe('lazy');
    expect(w.attributes('style')).toContain('--gui-avatar-size: 40px');
    expect(w.classes()).toContain('gui-avatar--round');
  });
});

describe('GuiPrimaryButton', () => {
  // One mounted button goes from busy to idle, so the same click handler is tested in both states.
  it('busy shows the spinner, sets aria-busy and takes no taps', async () => {
    const clicks: number[] = [];
    const w = mount(GuiPrimaryButton, {
      props: { busy: true, onClick: () => clicks.push(1) },
      slots: { default: '提交' },
    });
    expect(w.attributes('aria-busy')).toBe('true');
    expect(w.find('.van-button__loading').exists()).toBe(true);
    // Still named while spinning, by its text kept out of sight.
    expect(w.find('.gui-visually-hidden').text()).toBe('提交');
    await w.trigger('click');
    expect(clicks).toEqual([]);
    await w.setProps({ busy: false });
    expect(w.attributes('aria-busy')).toBe('false');
    expect(w.text()).toBe('提交');
    await w.trigger('click');
    // A single entry shows that the tap made while busy was dropped, not held back and delivered
    // once the button became idle.
    expect(clicks).toEqual([1]);
  });
});

describe('GuiListRow', () => {
  // The keyboard has to do what a tap does, because an element that is only given the button role
  // gets no Enter handling from the browser.
  it('a clickable row is a button that Enter taps; a plain row is neither', async () => {
    const clicks: number[] = [];
    const w = mount(GuiListRow, { props: { text: '设置', clickable: true, onClick: () => clicks.push(1) } });
    expect(w.attributes('role')).toBe('button');
    await w.trigger('keydown', { key: 'Enter' });
    expect(clicks).toEqual([1]);
    expect(mount(GuiListRow, { props: { text: '设置' } }).attributes('role')).toBeUndefined();
  });

  // Without a `divider` prop the icon decides: a row with one starts the hairline at the text, a
  // row without one draws it full width. The last case shows that an explicit `divider` wins over
  // the icon.
  it.each([
    [{ icon: '/static/a.png' }, 'gui-row--divider-text'],
    [{}, 'gui-row--divider-full'],
    [{ icon: '/static/a.png', divider: 'none' as const }, 'gui-row--divider-none'],
  ])('with %j the hairline is %s', (props, kind) => {
    expect(mount(GuiListRow, { props: { text: 't', ...props } }).classes()).toContain(kind);
  });
});

describe('GuiPopup', () => {
  // The slot holds two lists on purpose: the `ul` directly inside a picker column must lose its
  // list meaning, while the caller's own `ul` must be left untouched.
  it('names the sheet and its shade, and marks picker wheels as no lists', async () => {
    const w = mount(GuiPopup, {
      props: { show: true, label: '影响力', position: 'bottom' },
      slots: {
        default: '<div class="van-picker-column"><ul><li>弱</li></ul></div><ul class="own"><li>x</li></ul>',
      },
      attachTo: document.body,
    });
    // The sheet is read only after two rounds of Vue updates, not straight after mounting.
    await nextTick();
    await nextTick();
    const popup = document.querySelector('.van-popup')!;
    expect(popup.getAttribute('role')).toBe('dialog');
    expect(popup.getAttribute('aria-label')).toBe('影响力');
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭');
    expect(popup.querySelector('.van-picker-column > ul')?.getAttribute('role')).toBe('presentation');
    expect(popup.querySelector('ul.own')?.hasAttribute('role')).toBe(false);
    // The sheet hangs on `document.body`, so one left behind would be found by a later
    // `document.querySelector`.
    w.unmount();
  });
});
