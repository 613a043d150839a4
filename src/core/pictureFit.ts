/** How a picture is prepared for upload: its long edge at most `MAX_EDGE`, re-encoded as JPEG. */
const MAX_EDGE = 1920;
export const JPEG_QUALITY = 0.85;

/** The size of a `width`×`height` picture scaled down (never up) to fit `max` on its long edge. */
export function fitWithin(width: number, height: number, max = MAX_EDGE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** GIFs go as they are: re-encoding would stop them moving. */
export const isGif = (head: Uint8Array): boolean =>
  head.length >= 6 && String.fromCharCode(...head.subarray(0, 6)).startsWith('GIF8');
