/**
 * The app-wide services every screen reaches by injection: `common`, the real-time link and the
 * service's reachability. Start-up and the screen-test harness create them the same way.
 */
import type { App } from 'vue';
import { providePlatform, type Platform } from '@/platform';
import { createCommon, provideCommon, type Common } from './common';
import { createReachability, observedHttp, provideReachability, type Reachability } from './reachability';
import { createRealtimeLink, provideRealtime, type RealtimeLink } from './realtime';
import type { Settings } from './settings';

export interface AppServices {
  common: Common;
  link: RealtimeLink;
  reach: Reachability;
}

export function createServices(platform: Platform, settings: Settings): AppServices {
  const reach = createReachability(platform.clock, platform.events);
  const common = createCommon({ ...platform, http: observedHttp(platform.http, reach) }, settings);
  const link = createRealtimeLink({ ...platform, url: settings.socketUrl });
  return { common, link, reach };
}

/** Provides the platform and the services to the app. */
export function provideServices(app: App, platform: Platform, services: AppServices): void {
  providePlatform(app, platform);
  provideCommon(app, services.common);
  provideRealtime(app, services.link);
  provideReachability(app, services.reach);
}
