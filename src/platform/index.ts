import { inject, type App, type InjectionKey } from 'vue';
import type { Platform } from './types';

export type * from './types';

const PLATFORM: InjectionKey<Platform> = Symbol('platform');

export function providePlatform(app: App, platform: Platform): void {
  app.provide(PLATFORM, platform);
}

/** The platform services of the running app (or of a screen test's fakes). */
export function usePlatform(): Platform {
  const platform = inject(PLATFORM);
  if (!platform) throw new Error('usePlatform() outside an app that provides the platform');
  return platform;
}

export { PLATFORM };
