/**
 * Prepares a picture for upload off the main thread: decoded with its EXIF orientation applied,
 * scaled to fit `MAX_EDGE`, re-encoded as JPEG (which leaves every EXIF field behind, the place
 * where it was taken too). Answers `null` for a GIF or a picture it cannot decode: that one goes
 * as it is.
 */
import { fitWithin, isGif, JPEG_QUALITY } from './pictureFit';

interface Job {
  id: number;
  blob: Blob;
}

const scope = self as unknown as {
  postMessage(message: { id: number; blob: Blob | null }): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Job>) => void): void;
};

async function prepare(blob: Blob): Promise<Blob | null> {
  if (isGif(new Uint8Array(await blob.slice(0, 6).arrayBuffer()))) return null;
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  const { width, height } = fitWithin(bitmap.width, bitmap.height);
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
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
