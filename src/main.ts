import 'vant/es/icon/style';
import './styles/global.css';
import './styles/hit.css';
import { createNavigator } from '@/platform/navigator';
import { createWebPlatform } from '@/platform/web';
import { attachBrowserHost, addressRoute, browserPage } from '@/platform/web/host';
import { ENTRY_PATH } from '@/core/routes';
import { ROUTES } from '@/screens';
import { settingsFor } from '@/core/settings';
import { openAddress, startApp } from '@/core/startup';
import { prefetchHomeTab } from '@/core/login';
import { afterStartSettles } from '@/platform/web/installable';

const page = browserPage();
const settings = settingsFor(page.origin, import.meta.env as Record<string, string | undefined>);
const navigator = createNavigator(ROUTES, ENTRY_PATH);

const platform = createWebPlatform({
  navigator,
  sandboxOrigin: page.origin,
  agreementLinks: {
    serviceUrl: `${settings.nServer}shuoming/index/id/9.html`,
    privacyUrl: `${settings.nServer}shuoming/index/id/8.html`,
  },
  onQuit: page.showClosed,
});

const address = addressRoute();
attachBrowserHost(
  navigator,
  () => page.root,
  (link) => void openAddress(navigator, link),
);
// Start in a task of its own, so that evaluating the script and drawing the first screen are two
// shorter tasks instead of one long one that would hold up the first tap.
// A stored login lands on the home tab: its code is on the way while the app starts.
if (platform.storage.get('token')) prefetchHomeTab(navigator);
setTimeout(() => {
  void startApp(platform, settings, page.root, address);
  // Its code too waits until then: the first screen has no use for it.
  afterStartSettles(() => void import('@/platform/web/becomeInstallable').then((m) => m.becomeInstallable()));
});
