/*
 * Checks the functions that keep a conversation's records in order, mostly through tables of ids.
 * Short id lists are turned into records by `rec`, given to the function, and turned back by `ids`
 * or compared as a yes or no. The tables cover merging a page of history, telling a page that does
 * not connect to the list, and naming how a list has changed. Ids may be numbers or text, so
 * several cases mix both.
 */
import { describe, expect, it } from 'vitest';
import {
  historyRecord,
  IdSet,
  idsOf,
  isAppend,
  isFreshStart,
  isDetached,
  isPrepend,
  mergeHistory,
  sameId,
  type ChatRecord,
} from './record';

/**
 * Only the id and the content made from it differ between records, so a result depends on nothing
 * but ids.
 */
const rec = (id: number | string): ChatRecord => ({
  data_id: id,
  uindex: 2,
  uname: '',
  uface: '',
  contentType: 'txt',
  content: `m${id}`,
  date: '',
});
/**
 * Ids become text here, so the expected lists are written as text even where the input used
 * numbers.
 */
const ids = (list: ChatRecord[]) => list.map((r) => String(r.data_id));

describe('mergeHistory', () => {
  // Columns: the list shown, the page that arrives, the merged ids. With 40, 43, 46 shown, the
  // page 41, 44, 45, 47 is spread into three gaps and the end. Records already shown keep their
  // order: a list starting with x stays that way, while an x arriving in a page goes behind the
  // numbers.
  it.each([
    ['first page into an empty list keeps the server order', [], [3, 4, 5], ['3', '4', '5']],
    ['an older page goes in front', [10, 11], [7, 8], ['7', '8', '10', '11']],
    ['history before live messages that came first', [42], [40, 41], ['40', '41', '42']],
    ['an overlapping page adds only what is new', [40, 41], [40, 41, 42], ['40', '41', '42']],
    ['ids given as text compare by value', [40], ['40', '41'], ['40', '41']],
    ['a message missed in between lands in its place', [40, 43], [41, 43], ['40', '41', '43']],
    ['a page repeating an id adds it once', [], [5, 5, 6], ['5', '6']],
    [
      'several missed messages each land in their place',
      [40, 43, 46],
      [41, 44, 45, 47],
      ['40', '41', '43', '44', '45', '46', '47'],
    ],
    ['a page out of order is placed by id', [40, 45], [46, 42, 41], ['40', '41', '42', '45', '46']],
    [
      'the rest of a first page in front of a live message',
      [1, 2, 90],
      [1, 2, 3, 4, 5],
      ['1', '2', '3', '4', '5', '90'],
    ],
    ['older and newer in one page', [10, 20], [5, 15, 25], ['5', '10', '15', '20', '25']],
    ['an id that is no number is kept, at the end', [5], ['x', 6], ['5', '6', 'x']],
    ['a list starting with such an id takes newer records', ['x', 5], [6], ['x', '5', '6']],
  ] as const)('%s', (_case, list, page, expected) => {
    expect(ids(mergeHistory(list.map(rec), page.map(rec)))).toEqual(expected);
  });
});

describe('isDetached', () => {
  // True needs both conditions: no shared id, and a page that lies after the list. 20, 21 against
  // 40, 41 shares nothing but is older, so it is not detached; an empty list or page never is.
  it.each([
    ['a page after the list with nothing in common', [40, 41], [60, 61], true],
    ['a page that overlaps the list', [40, 41], [41, 42], false],
    ['a page older than the list', [40, 41], [20, 21], false],
    ['history arriving after a live message', [42], [30, 41], false],
    ['an empty list', [], [60], false],
    ['an empty page', [40], [], false],
    ['ids as text', ['9', '10'], ['11', '12'], true],
  ] as const)('%s → %s', (_case, list, page, detached) => {
    const shown = list.map(rec);
    expect(isDetached(shown, page.map(rec), idsOf(shown))).toBe(detached);
  });
});

describe('IdSet', () => {
  // `add` answers whether the id was new, so true at the end proves that the deletion by text
  // removed the number.
  it('forgets a deleted id in either spelling', () => {
    const set = new IdSet();
    set.add(7);
    set.delete('7');
    expect(set.has(7)).toBe(false);
    expect(set.add('7')).toBe(true);
  });

  // The expected answers come from `sameId` itself, so the table fixes agreement between the two
  // and not a verdict per pair. Changing how ids compare in one place only breaks it.
  it.each([
    [7, '7'],
    ['7', 7],
    [7, '07'],
    [7, '7.0'],
    ['abc', 'abc'],
    ['abc', 'ABC'],
    [0, '-0'],
    [1e21, '1e+21'],
  ] as const)('%j then %j: one id exactly when sameId says so', (a, b) => {
    const set = new IdSet();
    expect(set.add(a)).toBe(true);
    expect(set.has(b)).toBe(sameId(a, b));
    expect(set.add(b)).toBe(!sameId(a, b));
  });
});

describe('isPrepend, isAppend and isFreshStart', () => {
  // Columns: ids before, ids now, then the three answers, of which at most one is true. Growing at
  // both ends, as from 3, 4 to 2, 3, 4, 5, is neither a prepend nor an append.
  it.each([
    [[3, 4], [1, 2, 3, 4], true, false, false],
    [[3, 4], [3, 4, 5], false, true, false],
    [[3, 4], [2, 3, 4, 5], false, false, false],
    // the first page opens at its end
    [[], [1, 2], false, false, true],
    [[], [], false, false, false],
    [[3, 4], [3, 4], false, false, false],
    // the rest of a long page lands at the end without a scroll to follow it
    [[3, 4], [3, 4, 5, 6, 7], false, false, false],
    // a newest page that could not be joined replaces the list
    [[3, 4], [9, 10], false, false, true],
  ])('%j → %j: prepend %s, append %s, fresh %s', (before, now, prepend, append, fresh) => {
    expect(isPrepend(before.map(rec), now.map(rec))).toBe(prepend);
    expect(isAppend(before.map(rec), now.map(rec))).toBe(append);
    expect(isFreshStart(before.map(rec), now.map(rec))).toBe(fresh);
  });
});

describe('historyRecord', () => {
  it('turns a history item into a text record whose time is formatted once, when first read', () => {
    const formats: [number | string, number][] = [];
    // Notes each call, so the test can tell when the time is formatted and how often.
    const toTime = (stamp: number | string, format: number) => {
      formats.push([stamp, format]);
      return `t${stamp}`;
    };
    const record = historyRecord(
      {
        id: 7,
        from_uid: 2,
        nickName: '阿强',
        avatarUrl: 'https://a.test/q.png',
        msg: '在吗',
        time: 1700000000,
      },
      toTime,
    );
    // `date` is left out on purpose of this check: reading it would format the time and fill
    // `formats` before the next line looks at it.
    expect(record).toMatchObject({
      data_id: 7,
      uindex: 2,
      uname: '阿强',
      uface: 'https://a.test/q.png',
      contentType: 'txt',
      content: '在吗',
    });
    expect(formats).toEqual([]);
    // Two reads give the same text, and the single entry in `formats` afterwards shows that the
    // second one did not format again.
    expect([record.date, record.date]).toEqual(['t1700000000', 't1700000000']);
    expect(formats).toEqual([[1700000000, 2]]);
  });
});
