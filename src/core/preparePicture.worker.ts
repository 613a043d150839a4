/**
 * Prepares a picture off the main thread. For the upload: decoded with its EXIF orientation
 * applied, scaled to fit `MAX_EDGE`, re-encoded as JPEG (which leaves every EXIF field behind,
 * the place where it was taken too). For the form's tile: a small upright preview, so the page
 * never draws the camera's full-size original. A GIF, or a picture it cannot decode, gets `null`
 * for both: it goes, and shows, as it is.
 */
import { jpegFacts, turnsQuarter } from './jpegFacts';
import { fitWithin, isGif, JPEG_QUALITY, MAX_EDGE, PREVIEW_EDGE } from './pictureFit';
import type { PreparedAnswer, PrepareJob } from './usePicturePreparer';

/** Enough of the file for the EXIF block and the frame header before the picture data. */
const HEADER_BYTES = 256 * 1024;

const scope = self as unknown as {
  postMessage(message: PreparedAnswer): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<PrepareJob>) => void): void;
};

/** The bitmap upright within `edge`: a JPEG is decoded straight at that size, which is quicker. */
async function uprightBitmap(blob: Blob, head: Uint8Array, edge: number): Promise<ImageBitmap> {
  const facts = jpegFacts(head);
  if (facts) {
    const quarter = turnsQuarter(facts.orientation);
    const shown = fitWithin(quarter ? facts.height : facts.width, quarter ? facts.width : facts.height, edge);
    return createImageBitmap(blob, {
      imageOrientation: 'from-image',
      resizeWidth: shown.width,
      resizeHeight: shown.height,
      resizeQuality: 'high',
    });
  }
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

/** `bitmap` drawn within `edge` on white (JPEG has no transparency: a clear PNG turns white, not black). */
function encode(bitmap: ImageBitmap, edge: number): Promise<Blob> {
  const { width, height } = fitWithin(bitmap.width, bitmap.height, edge);
  const canvas = new OffscreenCanvas(width, height);
  // A canvas in memory, not on the GPU the page draws with.
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) throw new Error('no 2d context');
  g.fillStyle = 'white';
  g.fillRect(0, 0, width, height);
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, width, height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
}

async function prepare({ id, blob, upload }: PrepareJob): Promise<void> {
  const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  if (isGif(head)) throw new Error('a GIF goes as it is');
  // One decode serves both: the preview is drawn from the upload's bitmap.
  const bitmap = await uprightBitmap(blob, head, upload ? MAX_EDGE : PREVIEW_EDGE);
  try {
    scope.postMessage({ id, preview: await encode(bitmap, PREVIEW_EDGE) });
    scope.postMessage({ id, upload: upload ? await encode(bitmap, MAX_EDGE) : null });
  } finally {
    bitmap.close();
  }
}

/**
 * One picture at a time, in pick order: nine camera pictures decoded at once would hold nine
 * full-size bitmaps and take the cores the page needs to draw.
 */
let queue = Promise.resolve();
scope.addEventListener('message', ({ data }) => {
  queue = queue.then(() => prepare(data).catch(() => scope.postMessage({ id: data.id, failed: true })));
});
