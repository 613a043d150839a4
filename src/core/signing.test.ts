/*
 * Checks the signing chain from value encoding through the sorted text to the hash and the request
 * body. Expected hashes are computed from text written out by hand, so a change in order, encoding
 * or salt position fails even if the code stays consistent with itself.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encrypted, fixedEncodeURIComponent, formBody, signingText } from './signing';

const SALT = '0123456789abcdef0123456789abcdef';
/**
 * Node's own MD5 stands beside `md5Hex`, which the code under test uses.
 */
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

describe('signing', () => {
  it('signs token=T&type=get_my_info&varneko=V followed by the salt, app_key last', () => {
    // The names are passed in reverse order, so the sort has work to do.
    const signed = encrypted({ varneko: 'V', type: 'get_my_info', token: 'T' }, SALT);
    expect(signed.map(([k]) => k)).toEqual(['token', 'type', 'varneko', 'app_key']);
    expect(signed[3][1]).toBe(md5(`token=T&type=get_my_info&varneko=V${SALT}`));
  });

  it.each([
    ['a*b', 'a%2ab'],
    ['中', '%E4%B8%AD'],
    ['a b', 'a%20b'],
    ["!'()", '%21%27%28%29'],
    ['/x?y=1&z', '%2Fx%3Fy%3D1%26z'],
    ['-_.~Az09', '-_.~Az09'],
    ['😀', '%F0%9F%98%80'],
    // cut inside an emoji: the lone half is sent as U+FFFD instead of throwing
    ['好😀'.slice(0, 2), '%E5%A5%BD%EF%BF%BD'],
    ['\uDE00x', '%EF%BF%BDx'],
  ])('encodes %j as %s', (value, expected) => {
    expect(fixedEncodeURIComponent(value)).toBe(expected);
  });

  it.each([
    [{ n: 3 }, 'n=3'],
    [{ n: 0.1 }, 'n=0.1'],
    [{ n: 1e21 }, 'n=1e%2B21'],
    [{ ok: true, no: false }, 'no=false&ok=true'],
  ])('writes numbers and booleans in their text form: %j', (params, text) => {
    expect(signingText(params)).toBe(text);
  });

  it('sorts names by code value, upper case before lower case and "_" between', () => {
    // By code value B is 66, _ is 95, a is 97 and b is 98, so `a_b` precedes `ab`; a locale-aware
    // sort could order them differently.
    expect(signingText({ b: 1, a_b: 2, B: 3, a: 4, ab: 5 })).toBe('B=3&a=4&a_b=2&ab=5&b=1');
  });

  it('hashes the UTF-8 bytes of Chinese text, matching an independent MD5', () => {
    const signed = encrypted({ msg: '你好 世界*', type: 'x' }, SALT);
    expect(signed.at(-1)![1]).toBe(md5(`msg=%E4%BD%A0%E5%A5%BD%20%E4%B8%96%E7%95%8C%2a&type=x${SALT}`));
  });

  it('sends each value in the text form that was signed, in the signed order', () => {
    const body = formBody(encrypted({ z: 'a b*', a: 5 }, SALT));
    expect(body.split('&').map((p) => p.split('=')[0])).toEqual(['a', 'z', 'app_key']);
    // Decoding the body must give back the raw value, although `*` is escaped in the signed text
    // and left as it is in the body.
    expect(new URLSearchParams(body).get('z')).toBe('a b*');
  });
});
