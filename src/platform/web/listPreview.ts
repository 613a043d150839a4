/**
 * The start of a long JSON answer as a small answer of its own: the members before `key` and
 * the first `count` items of the list under `key`. It is read from the first bytes only, so a
 * long list can be drawn before the whole answer is decoded and parsed.
 */

const FIRST_WINDOW = 16 * 1024;
/** Items this large are rare; reading further would cost what the preview is meant to save. */
export const PREVIEW_MAX_BYTES = 256 * 1024;

/** The text ended before what was looked for. */
const SHORT = -1;
/** The text is not an object whose `key` member is a list of at least `count` items. */
const UNFIT = -2;

const isSpace = (c: number) => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** Index after the string that opens at `i`. */
function stringEnd(text: string, i: number): number {
  // indexOf runs natively; only a quote's backslashes are looked at, to tell an escaped one.
  for (let j = text.indexOf('"', i + 1); j >= 0; j = text.indexOf('"', j + 1)) {
    let slashes = 0;
    while (text.charCodeAt(j - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return j + 1;
  }
  return SHORT;
}

const STRUCTURE = /["{}[\]]/g;

/** Index after the value that starts at `i`. */
function valueEnd(text: string, i: number): number {
  const first = text.charCodeAt(i);
  if (first === 0x22) return stringEnd(text, i);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    STRUCTURE.lastIndex = i;
    for (let m = STRUCTURE.exec(text); m; m = STRUCTURE.exec(text)) {
      const c = m[0];
      if (c === '"') {
        const end = stringEnd(text, m.index);
        if (end < 0) return SHORT;
        STRUCTURE.lastIndex = end;
      } else if (c === '{' || c === '[') depth++;
      else if (--depth === 0) return m.index + 1;
    }
    return SHORT;
  }
  // A number or a literal ends where a separator or a space begins.
  for (let j = i; j < text.length; j++) {
    const c = text.charCodeAt(j);
    if (c === 0x2c || c === 0x5d || c === 0x7d || isSpace(c)) return j > i ? j : UNFIT;
  }
  return SHORT;
}

/** Index after the `count`-th item of the list under `key`. */
export function endOfItems(text: string, key: string, count: number): number {
  let i = skipSpace(text, 0);
  if (i >= text.length) return SHORT;
  if (text[i] !== '{') return UNFIT;
  i++;
  for (;;) {
    i = skipSpace(text, i);
    if (i >= text.length) return SHORT;
    if (text[i] !== '"') return UNFIT;
    const nameEnd = stringEnd(text, i);
    if (nameEnd < 0) return SHORT;
    const name = text.slice(i + 1, nameEnd - 1);
    i = skipSpace(text, nameEnd);
    if (i >= text.length) return SHORT;
    if (text[i] !== ':') return UNFIT;
    i = skipSpace(text, i + 1);
    if (i >= text.length) return SHORT;
    if (name === key) break;
    const end = valueEnd(text, i);
    if (end < 0) return end;
    i = skipSpace(text, end);
    if (i >= text.length) return SHORT;
    if (text[i] !== ',') return UNFIT;
    i++;
  }
  if (text[i] !== '[') return UNFIT;
  i++;
  for (let items = 0; ;) {
    i = skipSpace(text, i);
    if (i >= text.length) return SHORT;
    const end = valueEnd(text, i);
    if (end < 0) return end;
    if (++items === count) return end;
    i = skipSpace(text, end);
    if (i >= text.length) return SHORT;
    // A list that closes here is shorter than `count`: the whole answer is the better read.
    if (text[i] !== ',') return UNFIT;
    i++;
  }
}

/** A preview's body; "more" when more of the answer may give one; "none" when no more will. */
export type ListPreview = { body: unknown } | 'more' | 'none';

export function listPreview(bytes: Uint8Array, key: string, count: number): ListPreview {
  for (let size = FIRST_WINDOW; ; size *= 4) {
    const end = Math.min(size, bytes.length);
    // Streaming holds back a character cut at the window's end instead of spoiling it.
    const text = new TextDecoder().decode(bytes.subarray(0, end), { stream: true });
    const cut = endOfItems(text, key, count);
    if (cut === UNFIT) return 'none';
    if (cut === SHORT) {
      if (end >= PREVIEW_MAX_BYTES) return 'none';
      if (end === bytes.length) return 'more';
      continue;
    }
    try {
      return { body: JSON.parse(`${text.slice(0, cut)}]}`) as unknown };
    } catch {
      return 'none';
    }
  }
}
