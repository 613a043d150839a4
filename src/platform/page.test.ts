/*
 * Mounts a screen with a child component through the app harness and counts how often
 * `onOwnerGone` callbacks fire, first while only the child comes and goes, then when the whole
 * screen is popped.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mountApp } from '@/testing/mountApp';
import { onOwnerGone, usePageEntry } from './page';

describe('onOwnerGone', () => {
  it('runs once at the unload of the screen, and a component that left its screen takes its hook along', async () => {
    const gone = vi.fn();
    const shown = ref(true);
    const Child = {
      setup() {
        onOwnerGone(() => gone('child'));
        return () => h('i');
      },
    };
    let hooks!: () => number;
    const Screen = defineComponent({
      setup() {
        const entry = usePageEntry();
        hooks = () => entry.hooks.unload.length;
        onOwnerGone(() => gone('screen'));
        return () => h('div', shown.value ? [h(Child)] : []);
      },
    });
    const app = await mountApp({ start: '/pages/friend/index', screens: { 'pages/friend/show': Screen } });
    await app.nav.navigateTo('/pages/friend/show?id=1');
    await app.flush();
    const withChild = hooks();
    for (let i = 0; i < 3; i++) {
      shown.value = false;
      await nextTick();
      shown.value = true;
      await nextTick();
    }
    // Each removed child splices its own hook out; otherwise the three rounds would leave three
    // stale ones on the entry.
    expect(hooks()).toBe(withChild);
    expect(gone.mock.calls).toEqual([['child'], ['child'], ['child']]);
    gone.mockClear();
    await app.nav.navigateBack();
    await app.flush();
    // Unload and the later unmount both reach each callback, but its `gone` flag lets one call
    // through. Sorting drops the firing order.
    expect(gone.mock.calls.map(([who]) => who).sort()).toEqual(['child', 'screen']);
    app.unmount();
  });
});
