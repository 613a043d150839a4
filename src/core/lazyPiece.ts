/**
 * A piece of a screen that is not on its first picture (a popup, a sheet): its code is fetched on
 * first use or when `prefetch` is called, whichever comes first, and only once. A failed fetch
 * (the service unreachable) is tried again on the next use. A plain ref rather than Vue's async
 * components: those would add their code to the first screen of every start.
 */
import { shallowRef, type Component, type ShallowRef } from 'vue';

export interface LazyPiece<T extends Component> {
  /** The piece's component once its code is in; draw it with `<component :is>`. */
  readonly component: Readonly<ShallowRef<T | null>>;
  /** Fetches the code for a use; the piece is drawn as soon as it is in. */
  use(): void;
  /** Fetches the code ahead of the first use. */
  prefetch(): void;
}

export function lazyPiece<T extends Component>(load: () => Promise<{ default: T }>): LazyPiece<T> {
  const component: ShallowRef<T | null> = shallowRef(null);
  let loading: Promise<void> | undefined;
  const fetchCode = (): void => {
    loading ??= load().then(
      (m) => void (component.value = m.default),
      () => void (loading = undefined),
    );
  };
  return { component, use: fetchCode, prefetch: fetchCode };
}
