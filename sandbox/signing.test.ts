// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appKeyOf, parseForm, signatureEncode, signatureProblem, signForm, signedText } from './signing';

const SALT = 'b0e5ef6907c1d09f3f435177bccc1b92';

describe('signatureEncode', () => {
  it.each([
    ['a*b', 'a%2ab'],
    ['中', '%E4%B8%AD'],
    ['a b', 'a%20b'],
    ["!'()", '%21%27%28%29'],
    ['/?&=+', '%2F%3F%26%3D%2B'],
    ['-_.~Az09', '-_.~Az09'],
    ['é😀', '%C3%A9%F0%9F%98%80'],
    ['', ''],
  ] as const)('%s → %s', (value, encoded) => {
    // The comparison is exact, including the case of hex digits: "*" must give %2a while "/" gives
    // %2F. Either one in the other case would change the signed text and so the digest.
    expect(signatureEncode(value)).toBe(encoded);
  });
});

describe('app_key', () => {
  // Digests computed with md5sum over the texts shown.
  it.each([
    [
      { type: 'get_my_info', token: 'T', varneko: 'V' },
      'token=T&type=get_my_info&varneko=V',
      'd40625d9a7dd8266cf2c64b9ebd19ec6',
    ],
    [{ b: "!'()", a: '中 *' }, 'a=%E4%B8%AD%20%2a&b=%21%27%28%29', '2e54d63d96e57e2ab5b7d5fd3a12ad82'],
  ] as const)('signs %o over its sorted text', (params, text, digest) => {
    // The entries arrive in insertion order, type before token and b before a, so the expected
    // text also proves the sorting.
    const pairs = Object.entries(params);
    expect(signedText(pairs)).toBe(text);
    expect(appKeyOf(pairs, SALT)).toBe(digest);
  });
});

describe('signatureProblem', () => {
  // The body itself leaves "*" and the parentheses unescaped, yet it verifies, because the
  // signature is computed over decoded values.
  const good = signForm({ type: 'get_my_info', token: 'T', varneko: 'V', msg: '你好 *(1)' }, SALT);

  it('accepts a body signed as the client signs it', () => {
    expect(signatureProblem(parseForm(good), SALT)).toBeNull();
  });

  // The checks run in a fixed order: missing key, repeated name, key position, digest. The body
  // with a second token would fail the digest too, but the repetition is reported first.
  it.each([
    ['a changed value', good.replace('token=T', 'token=U'), '签名校验失败'],
    ['another salt', signForm({ type: 'x' }, 'other'), '签名校验失败'],
    ['no app_key', 'type=get_my_info&token=T', '缺少签名参数 app_key'],
    ['app_key not last', `${good}&extra=1`, '签名参数 app_key 必须放在最后'],
    ['a repeated name', `token=T&${good}`, '参数 token 重复'],
  ])('refuses %s', (_case, body, message) => {
    expect(signatureProblem(parseForm(body), SALT)).toBe(message);
  });
});

describe('parseForm', () => {
  it('keeps order and decodes "+" and escapes', () => {
    expect(parseForm('b=1+2&a=%E4%B8%AD&c&&d=').pairs).toEqual([
      ['b', '1 2'],
      ['a', '中'],
      ['c', ''],
      ['d', ''],
    ]);
  });

  it('throws on a broken escape', () => {
    // %E4%B8 is only two bytes of a three-byte UTF-8 character.
    expect(() => parseForm('a=%E4%B8')).toThrow(URIError);
  });
});
