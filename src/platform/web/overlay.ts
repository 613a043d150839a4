import { createApp, type Component } from 'vue';

/**
 * Mounts a sheet of the platform (consent, sandbox sign-in, cashier…) outside the app's own tree
 * and resolves with what it emits on `done`.
 */
export function showOverlay<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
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
