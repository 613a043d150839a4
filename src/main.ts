import 'vant/es/icon/style';
import './styles/global.css';
import { createNavigator } from '@/platform/navigator';
import { createWebPlatform } from '@/platform/web';
import { attachBrowserHost, addressRoute } from '@/platform/web/host';
import { ENTRY_PATH } from '@/core/routes';
import { ROUTES } from '@/screens';
import { settingsFor } from '@/core/settings';
import { openAddress, startApp } from '@/core/startup';

const settings = settingsFor(location.origin, import.meta.env as Record<string, string | undefined>);
const navigator = createNavigator(ROUTES, ENTRY_PATH);
const root = document.getElementById('app')!;

const platform = createWebPlatform({
  navigator,
  sandboxOrigin: location.origin,
  agreementLinks: {
    serviceUrl: `${settings.nServer}shuoming/index/id/9.html`,
    privacyUrl: `${settings.nServer}shuoming/index/id/8.html`,
  },
  onQuit(message) {
    root.innerHTML = '';
    const closed = document.createElement('div');
    closed.className = 'app-closed';
    closed.textContent = message;
    root.appendChild(closed);
  },
});

const address = addressRoute();
attachBrowserHost(
  navigator,
  () => root,
  (link) => void openAddress(navigator, link),
);
// Start in a task of its own, so that evaluating the script and drawing the first screen are two
// shorter tasks instead of one long one that would hold up the first tap.
setTimeout(() => void startApp(platform, settings, root, address));
