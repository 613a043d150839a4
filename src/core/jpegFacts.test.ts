/*
 * Builds small JPEG headers byte by byte and checks what jpegFacts reads from them. The number
 * helpers feed `segment`, which wraps a body in its marker and length; `exif` and `frame` make
 * such segments, and `jpeg` joins them after the start marker. No picture data is needed, as
 * reading ends at the frame.
 */
import { describe, expect, it } from 'vitest';
import { jpegFacts, turnsQuarter } from './jpegFacts';

const u16 = (n: number, little = false) => (little ? [n & 255, n >> 8] : [n >> 8, n & 255]);
const u32 = (n: number, little = false) =>
  little
    ? [n & 255, (n >> 8) & 255, (n >> 16) & 255, n >>> 24]
    : [n >>> 24, (n >> 16) & 255, (n >> 8) & 255, n & 255];
/**
 * A segment's length counts its own two bytes but not the marker: the nine-byte body of `frame`
 * gives 11.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];

/** APP1 with one directory entry: Orientation = `value`, in the byte order asked. */
const exif = (value: number, little: boolean) =>
  segment(0xe1, [
    ...[0x45, 0x78, 0x69, 0x66, 0, 0],
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42, little),
    ...u32(8, little),
    ...u16(1, little),
    ...u16(0x0112, little),
    ...u16(3, little),
    ...u32(1, little),
    ...u16(value, little),
    0,
    0,
    ...u32(0, little),
  ]);
/** A baseline frame header of `width`×`height`. */
const frame = (width: number, height: number) =>
  segment(0xc0, [8, ...u16(height), ...u16(width), 3, 1, 0x22, 0]);
const jpeg = (...parts: number[][]) => Uint8Array.from([0xff, 0xd8, ...parts.flat(), 0xff, 0xda]);

describe('JPEG header facts', () => {
  it.each([
    ['no EXIF', jpeg(frame(4032, 3024)), { width: 4032, height: 3024, orientation: 1 }],
    [
      'big-endian orientation 6',
      jpeg(exif(6, false), frame(4032, 3024)),
      { width: 4032, height: 3024, orientation: 6 },
    ],
    [
      'little-endian orientation 8',
      jpeg(exif(8, true), frame(800, 600)),
      { width: 800, height: 600, orientation: 8 },
    ],
    [
      'a JFIF block before the frame',
      jpeg(segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]), frame(10, 20)),
      { width: 10, height: 20, orientation: 1 },
    ],
  ])('reads %s', (_what, bytes, facts) => {
    expect(jpegFacts(bytes)).toEqual(facts);
  });

  // The cut case keeps 20 of 40 bytes. The EXIF directory would begin at byte 20, so the
  // orientation stays 1, and the declared length then moves the reader to byte 38, past the end,
  // which gives null.
  it.each([
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG cut before its frame', jpeg(exif(6, false)).subarray(0, 20)],
    ['picture data before any frame', jpeg(exif(6, false))],
  ])('answers null for %s', (_what, bytes) => {
    expect(jpegFacts(bytes)).toBeNull();
  });

  it('knows which orientations turn the picture a quarter', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8].filter(turnsQuarter)).toEqual([5, 6, 7, 8]);
  });
});
