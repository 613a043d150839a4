/*
 * Checks the three outcomes of listPreview: a small parsed answer, 'more' when the bytes end too
 * early, and 'none' when reading on cannot help. Most cases fit in the first window of 16 KB; the
 * last two are built to outgrow it and exercise the widening and its limit.
 */
import { describe, expect, it } from 'vitest';
import { listPreview } from './listPreview';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Ids count from 1 and texts depend only on the id, so items(3) equals the first three of items(5)
 * and can serve as the expected preview.
 */
const items = (n: number, msg = (i: number) => `消息${i}`) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, msg: msg(i + 1) }));

describe('listPreview', () => {
  it.each([
    [
      'the members before the list, and its first items',
      { code: 1, data: items(5) },
      3,
      { code: 1, data: items(3) },
    ],
    [
      'members after the list are left out',
      { code: 1, data: items(5), message: 'x' },
      2,
      { code: 1, data: items(2) },
    ],
    ['exactly as many items as asked', { code: 1, data: items(3) }, 3, { code: 1, data: items(3) }],
    [
      'texts holding brackets, commas, quotes and backslashes',
      { code: 1, data: items(4, (i) => `a"],{"id":0}\\${i}\\`) },
      2,
      { code: 1, data: items(2, (i) => `a"],{"id":0}\\${i}\\`) },
    ],
    [
      'nested values before and inside the list',
      { meta: { data: [1, 2], s: '}' }, data: [[1, [2]], { a: { b: [] } }, 3, 'x', null] },
      4,
      { meta: { data: [1, 2], s: '}' }, data: [[1, [2]], { a: { b: [] } }, 3, 'x'] },
    ],
    [
      'plain values as items',
      { data: [1, -2.5e3, true, false, null] },
      4,
      { data: [1, -2.5e3, true, false] },
    ],
  ])('%s', (_case, answer, count, preview) => {
    // The text is cut right after the last wanted item and closed with "]}". With five items and a
    // count of 3, the cut follows the item with id 3, so a later member such as message never gets
    // in.
    expect(listPreview(bytes(JSON.stringify(answer)), 'data', count)).toEqual({ body: preview });
  });

  it('reads spaced-out JSON', () => {
    const text = ' {\n "code" : 1 ,\n "data" : [ {"id": 1} ,\n {"id": 2} , {"id": 3} ]\n}';
    expect(listPreview(bytes(text), 'data', 2)).toEqual({ body: { code: 1, data: [{ id: 1 }, { id: 2 }] } });
  });

  // These fail at different points. An empty list meets "]" where an item should start, and a
  // missing key meets "}" where a comma should follow. The broken item passes the scan, which only
  // matches brackets and strings, and is refused by JSON.parse.
  it.each([
    ['fewer items than asked', JSON.stringify({ code: 1, data: items(2) })],
    ['an empty list', JSON.stringify({ code: 1, data: [] })],
    ['no list under the key', JSON.stringify({ code: 1, data: 'x' })],
    ['no such key', JSON.stringify({ code: 1, list: items(5) })],
    ['not an object', JSON.stringify(items(5))],
    ['not JSON', '<html>网络错误</html>'],
    ['broken inside the first items', '{"code":1,"data":[{"id":1},{"id":2,,},{"id":3},{"id":4}]}'],
  ])('gives none for %s', (_case, text) => {
    expect(listPreview(bytes(text), 'data', 3)).toBe('none');
  });

  // In the last case three numbers are visible, but the 3 touches the end of the text and could be
  // the start of 35, so it does not count as finished.
  it.each([
    ['nothing yet', ''],
    ['the start of the envelope', '{"code":1,"da'],
    ['the first items', '{"code":1,"data":[{"id":1},{"id":2'],
    ['a number that may go on', '{"code":1,"data":[1,2,3'],
  ])('asks for more after %s', (_case, text) => {
    expect(listPreview(bytes(text), 'data', 3)).toBe('more');
  });

  it('reads on past its first window when the first items are long', () => {
    // Items of about 3 KB each: 10 of them do not fit in the first window.
    const long = (i: number) => `${'长'.repeat(1000)}${i}`;
    // Each of these characters takes 3 bytes in UTF-8, so ten items need about 30 KB. The 16 KB
    // window falls short and the next one, 64 KB, holds them.
    const answer = { code: 1, data: items(30, long) };
    expect(listPreview(bytes(JSON.stringify(answer)), 'data', 10)).toEqual({
      body: { code: 1, data: items(10, long) },
    });
  });

  it('gives up on items too large to be worth a preview', () => {
    // Two items need about 400 KB. The windows grow from 16 to 64 to 256 KB, and the last reaches
    // PREVIEW_MAX_BYTES with the second item still open, so the result is 'none' rather than
    // 'more'.
    const answer = { code: 1, data: items(3, () => 'x'.repeat(200_000)) };
    expect(listPreview(bytes(JSON.stringify(answer)), 'data', 2)).toBe('none');
  });
});
