/*
 * Checks the two picture rules with tables of cases: the size to scale to, and GIF detection from
 * the leading bytes.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin, isGif } from './pictureFit';

describe('picture preparation rules', () => {
  // 20000×5 scales by 0.096; the height, 0.48, rounds to 0 and is raised to 1.
  it.each([
    [4032, 3024, 1920, 1440],
    [3024, 4032, 1440, 1920],
    [800, 600, 800, 600],
    [1920, 1920, 1920, 1920],
    [20000, 5, 1920, 1],
  ])('%i×%i fits as %i×%i', (width, height, w, h) => {
    expect(fitWithin(width, height)).toEqual({ width: w, height: h });
  });

  it.each([
    ['GIF89a', true],
    ['GIF87a', true],
    ['\xff\xd8\xff\xe0\0\0', false],
    ['GIF', false],
  ])('%j is a GIF: %s', (head, gif) => {
    expect(isGif(Uint8Array.from(head, (c) => c.charCodeAt(0)))).toBe(gif);
  });
});
