import { md5Hex } from './md5';
import type { WireValue } from './requests';

/** Parameters in the order they are signed and sent, `app_key` last. */
export type SignedParams = [name: string, text: string][];

/** A surrogate without its other half, as text cut inside an emoji leaves behind. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Text form of a value as it is signed and sent: numbers shortest decimal, booleans true/false.
 * A lone surrogate has no UTF-8 form (percent-encoding would throw); it becomes U+FFFD, as any
 * UTF-8 encoder writes it.
 */
function wireText(value: WireValue): string {
  return typeof value === 'string' ? value.replace(LONE_SURROGATE, '\uFFFD') : String(value);
}

/** Percent-encoding of the signature: RFC 3986 unreserved kept; ! ' ( ) * with lower-case digits. */
export function fixedEncodeURIComponent(value: WireValue): string {
  return encodeURIComponent(wireText(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toLowerCase(),
  );
}

/** The signed text without the salt: sorted by name, `name=encoded value` joined by "&". */
export function signingText(params: Record<string, WireValue>): string {
  return Object.keys(params)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((name) => `${name}=${fixedEncodeURIComponent(params[name])}`)
    .join('&');
}

export function encrypted(params: Record<string, WireValue>, salt: string): SignedParams {
  const names = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const appKey = md5Hex(signingText(params) + salt);
  return [...names.map((n): [string, string] => [n, wireText(params[n])]), ['app_key', appKey]];
}

/** Form-urlencoded body, in the signed order; values carry the exact text that was signed. */
export function formBody(signed: SignedParams): string {
  return signed.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
}
