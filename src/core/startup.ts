import { createApp, type App as VueApp } from 'vue';
import type { Platform } from '@/platform';
import type { Navigator } from '@/platform/navigator';
import App from '@/App.vue';
import type { Common } from './common';
import type { Settings } from './settings';
import { ENTRY_PATH } from './routes';
import { onAppForeground } from './foreground';
import { createServices, provideServices } from './services';

const CONSENT_VERSION = 2;
const ICON_FONT = { family: 'vant-icon', url: 'static/iconfont/vant-icon.woff2' };

export interface Started {
  app: VueApp;
  common: Common;
}

/**
 * Start-up in the app's order: consent, `common`, the app, launch actions, the foreground hook,
 * then the first screen (the address's screen when it names a known one, else the entry screen).
 */
export async function startApp(
  platform: Platform,
  settings: Settings,
  mountOn: Element,
  address = '',
): Promise<Started | undefined> {
  const { accepted } = await platform.consent.ensure(CONSENT_VERSION);
  if (!accepted) {
    platform.app.quit('你已拒绝服务协议和隐私政策，应用已退出。');
    return undefined;
  }
  const services = createServices(platform, settings);
  const { common, link } = services;
  const app = createApp(App);
  provideServices(app, platform, services);
  app.mount(mountOn);

  platform.device.lockPortrait();
  platform.device.registerIconFont(ICON_FONT.family, ICON_FONT.url);

  let first = true;
  platform.app.onForeground(() => {
    onAppForeground(link);
    if (!first) platform.navigator.appShow();
    first = false;
  });
  platform.app.onBackground(() => platform.navigator.appHide());

  await openAddress(platform.navigator, address);
  return { app, common };
}

/** Opens the screen an address names, or the entry screen when it names no known one. */
export function openAddress(navigator: Navigator, address: string): Promise<void> {
  const linked = address && navigator.parse(`/${address}`);
  return navigator.reLaunch(linked ? `/${address}` : `/${ENTRY_PATH}`);
}
