/**
 * Prepares a picture for upload off the main thread: decoded with its EXIF orientation applied,
 * scaled to fit `MAX_EDGE`, re-encoded as JPEG (which leaves every EXIF field behind, the place
 * where it was taken too). Answers `null` for a GIF or a picture it cannot decode: that one goes
 * as it is.
 */
import { jpegFacts, turnsQuarter } from './jpegFacts';
import { fitWithin, isGif, JPEG_QUALITY } from './pictureFit';

/** Enough of the file for the EXIF block and the frame header before the picture data. */
const HEADER_BYTES = 256 * 1024;

interface Job {
  id: number;
  blob: Blob;
}

const scope = self as unknown as {
  postMessage(message: { id: number; blob: Blob | null }): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Job>) => void): void;
};

/** The bitmap upright at its upload size: a JPEG is decoded straight at that size, which is quicker. */
async function uprightBitmap(blob: Blob, head: Uint8Array): Promise<ImageBitmap> {
  const facts = jpegFacts(head);
  if (facts) {
    const quarter = turnsQuarter(facts.orientation);
    const shown = fitWithin(quarter ? facts.height : facts.width, quarter ? facts.width : facts.height);
    return createImageBitmap(blob, {
      imageOrientation: 'from-image',
      resizeWidth: shown.width,
      resizeHeight: shown.height,
      resizeQuality: 'high',
    });
  }
  return createImageBitmap(blob, { imageOrientation: 'from-image' });
}

async function prepare(blob: Blob): Promise<Blob | null> {
  const head = new Uint8Array(await blob.slice(0, HEADER_BYTES).arrayBuffer());
  if (isGif(head)) return null;
  const bitmap = await uprightBitmap(blob, head);
  const { width, height } = fitWithin(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(width, height);
  // A canvas in memory, not on the GPU the page draws with.
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  // JPEG has no transparency: a transparent PNG turns white, not black.
  g.fillStyle = 'white';
  g.fillRect(0, 0, width, height);
  g.imageSmoothingQuality = 'high';
  g.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
}

scope.addEventListener('message', ({ data: { id, blob } }) => {
  prepare(blob).then(
    (out) => scope.postMessage({ id, blob: out }),
    () => scope.postMessage({ id, blob: null }),
  );
});
