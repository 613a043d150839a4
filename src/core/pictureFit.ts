/** How a picture is prepared for upload: its long edge at most `MAX_EDGE`, re-encoded as JPEG. */
export const MAX_EDGE = 1920;
/** The long edge of the preview a form's tile shows: a few times the tile, never the original. */
export const PREVIEW_EDGE = 256;
export const JPEG_QUALITY = 0.85;

/** The size of a `width`×`height` picture scaled down (never up) to fit `max` on its long edge. */
export function fitWithin(width: number, height: number, max = MAX_EDGE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** GIFs go as they are: re-encoding would stop them moving. */
export const isGif = (head: Uint8Array): boolean =>
  head.length >= 6 && String.fromCharCode(...head.subarray(0, 6)).startsWith('GIF8');
