/*
 * Assembles the browser's implementation of the platform interface: one call builds the services
 * and returns them as a single object. The caller supplies what this layer cannot make itself: the
 * navigator, the sandbox origin, the agreement links and the quit handler. Sandbox factories
 * receive the origin, so the services that stand in for WeChat and payment talk to one place.
 */
import type { Platform } from '../types';
import type { Navigator } from '../navigator';
import { createEvents } from '../events';
import { createWebHttp } from './http';
import { createWebSocketClient } from './socket';
import { createWebStorage } from './storage';
import { createWebFeedback } from './feedback';
import { createWebDevice } from './device';
import { createSandboxWechat } from './wechat';
import { createWebContacts } from './contacts';
import { createSandboxPayment } from './payment';
import { createSandboxUpdater } from './updater';
import { createConsent } from './consent';
import { createWebAppLifecycle } from './app';
import { webClock } from './clock';
import { retryFailedStylesheets } from './chunks';

export interface WebPlatformOptions {
  navigator: Navigator;
  /** Origin of the sandbox service, for its stand-ins (sign-in identities, cashier). */
  sandboxOrigin: string;
  agreementLinks: { serviceUrl: string; privacyUrl: string };
  onQuit: (message: string) => void;
}

export function createWebPlatform(options: WebPlatformOptions): Platform {
  retryFailedStylesheets();
  const storage = createWebStorage();
  return {
    http: createWebHttp(),
    socket: createWebSocketClient(),
    storage,
    navigator: options.navigator,
    events: createEvents(),
    feedback: createWebFeedback(),
    device: createWebDevice(options.sandboxOrigin, options.navigator),
    contacts: createWebContacts(options.sandboxOrigin),
    wechat: createSandboxWechat(storage, options.sandboxOrigin),
    payment: createSandboxPayment(options.sandboxOrigin),
    updater: createSandboxUpdater(),
    consent: createConsent(storage, options.agreementLinks),
    app: createWebAppLifecycle(options.onQuit),
    clock: webClock,
  };
}
