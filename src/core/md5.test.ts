// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

/**
 * Node's own MD5 serves as the independent second opinion, which is why these tests run in the
 * node environment.
 */
const reference = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  // The published test suite of the algorithm.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('hashes %j', (text, expected) => {
    expect(md5Hex(text)).toBe(expected);
  });

  // MD5 pads to 64-byte blocks: 55 bytes still fit one block, 56 need a second. Each "x" is one
  // byte, so 0 to 200 crosses that edge in several blocks.
  it('agrees with the platform hash at every length around the block edges', () => {
    for (let length = 0; length <= 200; length++) {
      const text = 'x'.repeat(length);
      expect(md5Hex(text), `length ${length}`).toBe(reference(text));
    }
  });

  // Characters of three and four UTF-8 bytes, so hashing UTF-16 units instead would give another
  // digest.
  it.each(['泽沃号', '好😀', 'type=get_my_info&token=' + '中'.repeat(40), 'token=T&type=a%2Ab'.repeat(300)])(
    'hashes the UTF-8 bytes of %j',
    (text) => {
      expect(md5Hex(text)).toBe(reference(text));
    },
  );
});
