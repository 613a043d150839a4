import { createApp, type Component } from 'vue';

/** A sheet's component, loaded on first use: most starts never show one, so it stays out of the first script. */
export type SheetLoader = () => Promise<{ default: Component }>;

/**
 * Mounts a sheet of the platform (consent, sandbox sign-in, cashier…) outside the app's own tree
 * and resolves with what it emits on `done`.
 */
export async function showOverlay<T>(load: SheetLoader, props: Record<string, unknown> = {}): Promise<T> {
  const { default: component } = await load();
  return new Promise<T>((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const app = createApp(component, {
      ...props,
      onDone: (value: T) => {
        app.unmount();
        host.remove();
        resolve(value);
      },
    });
    app.mount(host);
  });
}
