import type { Device, LocalFile } from '../types';
import type { Navigator } from '../navigator';
import { showOverlay } from './overlay';
import { chooseSandboxPlace } from './places';

const APP_VERSION_CODE = 124;

/**
 * @param sandboxOrigin where the sandbox's place sheet gets its places
 * @param screens takes the system back while the picture viewer is open
 */
export function createWebDevice(sandboxOrigin: string, screens: Pick<Navigator, 'pushBackHandler'>): Device {
  return {
    versionCode: APP_VERSION_CODE,
    chooseImages(count) {
      return new Promise<LocalFile[]>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.onchange = () => {
          const files = Array.from(input.files ?? []).slice(0, count);
          resolve(files.map((f) => ({ path: URL.createObjectURL(f), blob: f, name: f.name })));
        };
        input.addEventListener('cancel', () => resolve([]));
        input.click();
      });
    },
    previewImage(urls, current) {
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      // The viewer is large and rarely used: load it on first use.
      void showOverlay(() => import('./ImagePreviewSheet.vue'), {
        images: urls,
        start: Math.max(0, urls.indexOf(current)),
        opener,
        takeBack: (close: () => void) => screens.pushBackHandler(close),
      });
    },
    async saveImageToAlbum(url) {
      // A browser has no album: the picture is downloaded instead.
      try {
        const res = await fetch(url);
        if (!res.ok) return false;
        const href = URL.createObjectURL(await res.blob());
        const a = document.createElement('a');
        a.href = href;
        a.download = url.split('/').pop() || 'image.png';
        a.click();
        setTimeout(() => URL.revokeObjectURL(href), 10000);
        return true;
      } catch {
        return false;
      }
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text);
      } catch {
        const area = document.createElement('textarea');
        area.value = text;
        document.body.appendChild(area);
        area.select();
        document.execCommand('copy');
        area.remove();
      }
    },
    chooseLocation() {
      // No map service in the browser build: the sandbox's place sheet stands in for the picker.
      return chooseSandboxPlace(sandboxOrigin);
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
    registerIconFont(family, url) {
      const face = new FontFace(family, `url(${url})`);
      document.fonts.add(face);
      void face.load().catch(() => undefined);
    },
  };
}
