import { describe, expect, it } from 'vitest';
import { isPrepend, mergeHistory, type ChatRecord } from './record';

const rec = (id: number | string): ChatRecord => ({
  data_id: id,
  uindex: 2,
  uname: '',
  uface: '',
  contentType: 'txt',
  content: `m${id}`,
  date: '',
});
const ids = (list: ChatRecord[]) => list.map((r) => String(r.data_id));

describe('mergeHistory', () => {
  it.each([
    ['first page into an empty list keeps the server order', [], [3, 4, 5], ['3', '4', '5']],
    ['an older page goes in front', [10, 11], [7, 8], ['7', '8', '10', '11']],
    ['history before live messages that came first', [42], [40, 41], ['40', '41', '42']],
    ['an overlapping page adds only what is new', [40, 41], [40, 41, 42], ['40', '41', '42']],
    ['ids given as text compare by value', [40], ['40', '41'], ['40', '41']],
    ['a message missed in between lands in its place', [40, 43], [41, 43], ['40', '41', '43']],
    ['a page repeating an id adds it once', [], [5, 5, 6], ['5', '6']],
  ] as const)('%s', (_case, list, page, expected) => {
    expect(ids(mergeHistory(list.map(rec), page.map(rec)))).toEqual(expected);
  });
});

describe('isPrepend', () => {
  it.each([
    [[3, 4], [1, 2, 3, 4], true],
    [[3, 4], [3, 4, 5], false],
    [[3, 4], [2, 3, 4, 5], false],
    [[], [1, 2], false],
    [[3, 4], [3, 4], false],
  ])('%j → %j: %s', (before, now, expected) => {
    expect(isPrepend(before.map(rec), now.map(rec))).toBe(expected);
  });
});
