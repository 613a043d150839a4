/**
 * The service's own reading of signed requests: form parsing that keeps the order and every
 * duplicate, the signature's percent-encoding, and the `app_key` check. Written on node:crypto,
 * apart from the client's signer, so the two implementations check each other.
 */
import { createHash } from 'node:crypto';

/** A name from a request, shortened for a message: a refusal does not repeat a huge input. */
export function shown(text: string): string {
  const chars = [...text];
  return chars.length > 40 ? `${chars.slice(0, 40).join('')}…` : text;
}

/** Name/value pairs of a form body, in the order they were sent, decoded. */
export class FormPairs {
  constructor(readonly pairs: readonly (readonly [string, string])[]) {}

  get(name: string): string | undefined {
    return this.pairs.find(([n]) => n === name)?.[1];
  }

  /** All parameters except `app_key`, as a plain object (callers first rule out duplicates). */
  params(): Record<string, string> {
    const out: Record<string, string> = Object.create(null);
    for (const [n, v] of this.pairs) if (n !== 'app_key') out[n] = v;
    return out;
  }
}

const decodePart = (part: string): string =>
  decodeURIComponent(part.includes('+') ? part.replaceAll('+', ' ') : part);

/** More parameters than any request of the app sends; a body with more is refused unread. */
const MAX_FORM_PARAMS = 200;

/** Thrown by `parseForm` for a body of more than `MAX_FORM_PARAMS` parameters. */
class TooManyParams extends Error {
  readonly code = 'ZEWO_TOO_MANY_PARAMS';
  readonly statusCode = 400;
  constructor() {
    super('请求参数过多');
  }
}

/**
 * Parses application/x-www-form-urlencoded text in one pass; a broken escape throws a URIError.
 * Empty pieces ("a=1&&b=2") are skipped; a body of more than `MAX_FORM_PARAMS` parameters throws
 * `TooManyParams` before anything is decoded.
 */
export function parseForm(body: string): FormPairs {
  const pieces: [start: number, end: number][] = [];
  for (let start = 0; start <= body.length;) {
    let end = body.indexOf('&', start);
    if (end < 0) end = body.length;
    if (end > start) {
      if (pieces.length === MAX_FORM_PARAMS) throw new TooManyParams();
      pieces.push([start, end]);
    }
    start = end + 1;
  }
  const pairs: [string, string][] = [];
  for (const [start, end] of pieces) {
    const piece = body.slice(start, end);
    const eq = piece.indexOf('=');
    pairs.push(
      eq < 0 ? [decodePart(piece), ''] : [decodePart(piece.slice(0, eq)), decodePart(piece.slice(eq + 1))],
    );
  }
  return new FormPairs(pairs);
}

const UNRESERVED = new Set('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_.~');
/** These five are escaped with lower-case hex digits; the signature covers the exact text. */
const LOWER_CASE_ESCAPED = new Set("!'()*");

/** Percent-encoding of a value inside the signed text, byte by byte over its UTF-8 form. */
export function signatureEncode(value: string): string {
  let out = '';
  for (const byte of Buffer.from(value, 'utf8')) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.has(ch)) out += ch;
    else if (byte < 0x80 && LOWER_CASE_ESCAPED.has(ch)) out += '%' + byte.toString(16).padStart(2, '0');
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** name=encoded value of every parameter but `app_key`, sorted by name, joined by "&". */
export function signedText(pairs: readonly (readonly [string, string])[]): string {
  return pairs
    .filter(([n]) => n !== 'app_key')
    .map(([n, v]) => [n, v] as const)
    .sort(([a], [b]) => byCodeUnits(a, b))
    .map(([n, v]) => `${n}=${signatureEncode(v)}`)
    .join('&');
}

export function appKeyOf(pairs: readonly (readonly [string, string])[], salt: string): string {
  return createHash('md5')
    .update(signedText(pairs) + salt, 'utf8')
    .digest('hex');
}

/** Why a signed form is refused, or null when it is sound. */
export function signatureProblem(form: FormPairs, salt: string): string | null {
  const names = form.pairs.map(([n]) => n);
  if (!names.includes('app_key')) return '缺少签名参数 app_key';
  const seen = new Set<string>();
  for (const name of names) {
    if (seen.has(name)) return `参数 ${shown(name)} 重复`;
    seen.add(name);
  }
  if (names[names.length - 1] !== 'app_key') return '签名参数 app_key 必须放在最后';
  return form.get('app_key') === appKeyOf(form.pairs, salt) ? null : '签名校验失败';
}

/** A signed form body as a client sends it (for tests and the bench's baseline). */
export function signForm(params: Record<string, string>, salt: string): string {
  const pairs = Object.entries(params).sort(([a], [b]) => byCodeUnits(a, b));
  return [...pairs, ['app_key', appKeyOf(pairs, salt)]]
    .map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`)
    .join('&');
}
