/**
 * What a JPEG's header says: its stored size and its EXIF orientation (1 when none), read from
 * the segments before the picture data. Null when the bytes are not a JPEG or end too early.
 */
export interface JpegFacts {
  width: number;
  height: number;
  orientation: number;
}

function exifOrientation(view: DataView, start: number, end: number): number {
  // "Exif\0\0", then a TIFF header: byte order, 42, offset of the first directory.
  if (end - start < 14 || view.getUint32(start) !== 0x45786966) return 1;
  const tiff = start + 6;
  const little = view.getUint16(tiff) === 0x4949;
  const u16 = (at: number) => view.getUint16(at, little);
  const dir = tiff + view.getUint32(tiff + 4, little);
  if (dir + 2 > end) return 1;
  for (let i = 0, n = u16(dir); i < n; i++) {
    const entry = dir + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(entry) === 0x0112) return u16(entry + 8);
  }
  return 1;
}

export function jpegFacts(bytes: Uint8Array): JpegFacts | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let orientation = 1;
  let at = 2;
  while (at + 4 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    const length = view.getUint16(at + 2);
    const body = at + 4;
    if (marker === 0xe1) orientation = exifOrientation(view, body, Math.min(at + 2 + length, bytes.length));
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (frame && body + 5 <= bytes.length)
      return { height: view.getUint16(body + 1), width: view.getUint16(body + 3), orientation };
    if (marker === 0xda) return null;
    at += 2 + length;
  }
  return null;
}

/** Orientations 5 to 8 turn the picture a quarter: its width shows as its height. */
export const turnsQuarter = (orientation: number): boolean => orientation >= 5 && orientation <= 8;
