/**
 * Camera-like JPEGs for the publishing journey and bench: drawn by the browser, with an EXIF block
 * that says how the camera was held (and where it was), and readers of what a stored JPEG holds.
 */
import type { Page } from '@playwright/test';

/**
 * A `width`×`height` JPEG as the sensor saw it: the top half red, the bottom half blue, with
 * `detail` (0–1) of fine texture so that its size is a camera's.
 */
export async function sensorJpeg(page: Page, width: number, height: number, detail = 0): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height, detail }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = 'rgb(220, 30, 30)';
      g.fillRect(0, 0, width, height / 2);
      g.fillStyle = 'rgb(30, 60, 220)';
      g.fillRect(0, height / 2, width, height / 2);
      if (detail > 0) {
        // Small soft dots: texture a camera JPEG carries, with the halves' colours kept.
        let seed = 7;
        const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
        for (let i = 0; i < width * height * detail * 0.02; i++) {
          const shade = Math.floor(random() * 60);
          g.fillStyle = `rgba(${shade}, ${shade}, ${shade}, 0.25)`;
          g.fillRect(random() * width, random() * height, 2 + random() * 4, 2 + random() * 4);
        }
      }
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1];
    },
    { width, height, detail },
  );
  return Buffer.from(base64, 'base64');
}

/** An APP1 EXIF block: big-endian TIFF with Orientation and a GPS latitude reference. */
function exifBlock(orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(2, 8);
  // 0x0112 Orientation, SHORT, 1 value.
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  // 0x8825 GPS IFD pointer: the camera knew where it was.
  tiff.writeUInt16BE(0x8825, 22);
  tiff.writeUInt16BE(4, 24);
  tiff.writeUInt32BE(1, 26);
  tiff.writeUInt32BE(0, 30);
  tiff.writeUInt32BE(0, 34);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** The JPEG with an EXIF block saying it must be turned by `orientation` (6: 90° clockwise). */
export const withOrientation = (jpeg: Buffer, orientation: number): Buffer =>
  Buffer.concat([jpeg.subarray(0, 2), exifBlock(orientation), jpeg.subarray(2)]);

/** The segments before the picture data: marker and body. */
function* segments(jpeg: Buffer): Generator<{ marker: number; body: Buffer }> {
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    yield { marker, body: jpeg.subarray(at + 4, at + 2 + length) };
    if (marker === 0xda) return;
    at += 2 + length;
  }
}

/** Width and height as stored (frame header). */
export function jpegSize(jpeg: Buffer): { width: number; height: number } {
  for (const { marker, body } of segments(jpeg))
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: body.readUInt16BE(1), width: body.readUInt16BE(3) };
  throw new Error('no frame header');
}

export const hasExif = (jpeg: Buffer): boolean =>
  [...segments(jpeg)].some(
    ({ marker, body }) => marker === 0xe1 && body.subarray(0, 4).toString('latin1') === 'Exif',
  );
