// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pictureKind } from './uploads';

/**
 * Feeds `pictureKind` hand-built file beginnings, first ones it must name, then ones it must turn
 * down. Strings are encoded as latin1, so each character becomes one byte and offsets hold: 'RIFF'
 * plus four bytes puts 'WEBP' at offset 8.
 */
const bytes = (...parts: (number[] | string)[]): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('pictureKind', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ])('recognises %s by its first bytes', (_name, file, mime) => {
    expect(pictureKind(file)?.mime).toBe(mime);
  });

  // The near misses share a true prefix: RIFF with another format at offset 8, and four of PNG's
  // eight signature bytes.
  it.each([
    ['text', bytes('hello.png')],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a RIFF that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt ')],
    ['a cut-off PNG signature', bytes([0x89], 'PNG')],
    ['nothing', bytes()],
  ])('refuses %s', (_name, file) => {
    expect(pictureKind(file)).toBeNull();
  });
});
