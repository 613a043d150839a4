import { nextTick } from 'vue';
import { showImagePreview as showKitPreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style';

const watched = new WeakSet<Element>();

/** The kit's pictures carry no text: each is named by its place in the row. */
function namePictures(root: Element): void {
  root.querySelectorAll('.van-image-preview__swipe-item').forEach((item, i, all) => {
    const img = item.querySelector('img:not([alt])');
    img?.setAttribute('alt', `图片 ${i + 1}/${all.length}`);
  });
}

/**
 * The UI kit's image previewer with the names it lacks: the viewer is a dialog "图片预览", its
 * shade (a tap closes it) a button "关闭", each picture named by its position.
 */
export function showImagePreview(options: ImagePreviewOptions): void {
  showKitPreview({
    ...options,
    // Both fall through the previewer to its popup, which puts them on the sheet and the shade.
    ...({ 'aria-label': '图片预览', overlayProps: { 'aria-label': '关闭' } } as object),
  });
  void nextTick(() => {
    for (const root of document.querySelectorAll('.van-image-preview')) {
      namePictures(root);
      if (watched.has(root)) continue;
      watched.add(root);
      new MutationObserver(() => namePictures(root)).observe(root, { childList: true, subtree: true });
    }
  });
}
