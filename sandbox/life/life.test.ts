// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox } from '../testing';
import { monthSpan } from './months';

/**
 * `data` differs by operation, so the tests cast it; `bi` comes only with get_life_index.
 */
type Answer = { code: number | string; message?: string; data?: unknown; bi?: number };
interface Rec {
  id: number;
  notes: string;
  imgs: string[];
  names: string[];
  create_time: number;
}

/** Noon China time. */
const china = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d, 4);

/**
 * The sandbox is given a closure over `now`, so assigning `now` within a test moves its clock
 * without a restart.
 */
let app: SandboxApp;
let now = china(2027, 1, 15);
// The clock is reset before the sandbox is built, because a test may have left `now` in another
// year.
beforeEach(() => {
  now = china(2027, 1, 15);
  app = memorySandbox('life-', { now: () => now });
});
afterEach(() => app.close());

/**
 * Logs in through the signed API and returns the user's id with a `call` already bound to the
 * token. Signing in again with the same openId reaches the same user, which the month tests rely
 * on.
 */
async function signIn(openId: string) {
  const info = JSON.stringify({ openId, nickName: `用户${openId}`, avatarUrl: '' });
  const { token } = await injectSigned<{ token: string }>(app, 'index', {
    type: 'get_login_wx_app',
    info,
    fid: '0',
  });
  const call = (type: string, params: Record<string, string | number> = {}) =>
    injectSigned<Answer>(app, 'my', { type, token, ...params });
  const id = (await injectSigned<{ data: number }>(app, 'index', { type: 'get_my_uid', token })).data;
  return { call, id };
}

/** A stored upload, as the upload endpoint would have kept it. */
function stored(path: string): string {
  // Writes the row straight into the table. update_life_notes only looks the path up among the
  // uploads, so no file is needed.
  app.db
    .prepare(
      "INSERT INTO uploads (path, user_id, kind, mime, size, created_at) VALUES (?, NULL, 'upload_images', 'image/png', 1, 0)",
    )
    .run(path);
  return path;
}

/**
 * A function, not a constant: each call stores a fresh upload in the current `app`, so it must run
 * after beforeEach has built one. Spreading changes over the result alters one field and leaves
 * the rest valid.
 */
const good = () => ({
  notes: '去爬山',
  address: '浙江省杭州市',
  name: '西湖',
  imgs: JSON.stringify([stored(`/uploads/${Math.random().toString(16).slice(2)}.png`)]),
  lei: 2,
  ids: '',
});

describe('records', () => {
  it('stores a record with pictures, place and tagged friends, and lists it in its month and category', async () => {
    const a = await signIn('demo-1');
    const res = await a.call('update_life_notes', { ...good(), ids: '2,3' });
    expect(res).toMatchObject({ code: 1 });
    const list = (await a.call('get_life_index', { yue: 1, lei: 2 })).data as Rec[];
    // The new record is expected first in the list, and the names follow the order of `ids`, 2
    // then 3.
    expect(list[0]).toMatchObject({ notes: '去爬山', name: '西湖', names: ['陈雨桐', '王建国'] });
    // Category 3 may hold demo records of its own, so the test looks for the absence of this id
    // rather than an empty list.
    expect((await a.call('get_life_index', { yue: 1, lei: 3 })).data as Rec[]).not.toContainEqual(
      expect.objectContaining({ id: list[0].id }),
    );
  });

  // Each row spoils one field of a valid record. Field checks come first, then the upload lookup,
  // then place and friends. So ten paths that were never uploaded are refused for their number,
  // while the place and friend cases get that far only because `good()` stored its picture.
  it.each([
    ['category 0', { lei: 0 }, '请选择提交类型'],
    ['category 5', { lei: 5 }, '参数错误：lei 应为 0-4'],
    ['blank notes', { notes: '   ' }, '请填写记录'],
    ['1001 characters', { notes: '𠀀'.repeat(1001) }, '记录最多 1000 个字'],
    ['no pictures', { imgs: '[]' }, '请选择图片'],
    ['ten pictures', { imgs: JSON.stringify(Array(10).fill('/uploads/x.png')) }, '最多 9 张图片'],
    ['a picture never uploaded', { imgs: '["/uploads/nope.png"]' }, '图片不存在，请重新上传'],
    ['pictures not JSON', { imgs: '/uploads/a.png' }, '参数错误：imgs 不是 JSON'],
    ['no place', { name: '' }, '请选择地址'],
    ['a stranger tagged', { ids: '8' }, '只能关联自己的好友'],
    ['a broken id list', { ids: '2,x' }, '参数错误：ids 无效'],
  ])('refuses %s', async (_what, change, message) => {
    const a = await signIn('demo-1');
    expect(await a.call('update_life_notes', { ...good(), ...change })).toEqual({ code: 0, message });
  });

  // This character takes two UTF-16 units, so 1000 of them have a `length` of 2000. The call
  // passes only if the limit counts code points.
  it('takes 1000 characters counted as characters', async () => {
    const a = await signIn('demo-1');
    expect(await a.call('update_life_notes', { ...good(), notes: '𠀀'.repeat(1000) })).toMatchObject({
      code: 1,
    });
  });

  it('deletes only the own record', async () => {
    const a = await signIn('demo-1');
    const b = await signIn('demo-2');
    await a.call('update_life_notes', good());
    const [first] = (await a.call('get_life_index', { yue: 1, lei: 0 })).data as Rec[];
    // Another user's record gets the same answer as a missing one, and the first delete by its
    // owner below proves that it was still there.
    expect(await b.call('del_life_notes_one', { id: first.id })).toEqual({ code: 0, message: '记录不存在' });
    expect(await a.call('del_life_notes_one', { id: first.id })).toMatchObject({ code: 1 });
    expect(await a.call('del_life_notes_one', { id: first.id })).toEqual({ code: 0, message: '记录不存在' });
  });

  it('names tagged friends in order, and refuses anyone else', async () => {
    const a = await signIn('demo-1');
    expect(await a.call('get_life_notes_ids', { ids: '3,2' })).toEqual({ code: 1, data: '王建国,陈雨桐' });
    // One id that is no friend refuses the whole call; the name of friend 3 is not returned alone.
    expect(await a.call('get_life_notes_ids', { ids: '3,7' })).toEqual({
      code: 0,
      message: '只能关联自己的好友',
    });
  });
});

describe('months without a year', () => {
  // The columns are today, the month asked for and the time the record is made. With today in
  // January 2027, month 12 is 11 ahead; being over 5, that becomes 1 back, December 2026.
  it.each([
    ['15 Jan: 12 is last December', china(2027, 1, 15), 12, china(2026, 12, 20)],
    ['15 Jan: 2 is February', china(2027, 1, 15), 2, china(2027, 2, 1)],
    ['20 Dec: 1 is next January', china(2026, 12, 20), 1, china(2027, 1, 3)],
    ['July: 1 is this January', china(2026, 7, 10), 1, china(2026, 1, 5)],
    ['July: 12 is this December', china(2026, 7, 10), 12, china(2026, 12, 5)],
  ])('%s', async (_case, today, yue, recordAt) => {
    // The record is made at its own time, then looked for from `today`.
    now = recordAt;
    // A new user rather than a demo one, so the list can be compared whole with the single record
    // made here.
    const a = await signIn('new-months');
    await a.call('update_life_notes', { ...good(), notes: 'the one' });
    await a.call('update_life_plan_add', { plan: '目标', yue });
    // Logins unused for a month expire: sign in again at each time.
    now = today;
    const list = (await (await signIn('new-months')).call('get_life_index', { yue, lei: 0 })).data as Rec[];
    expect(list.map((r) => r.notes)).toEqual(['the one']);
    // `recordAt` is 04:00 UTC, noon in China, so its UTC year is also its China year.
    const [from, to] = monthSpan({ year: new Date(recordAt).getUTCFullYear(), month: yue });
    expect(list[0].create_time).toBeGreaterThanOrEqual(from);
    expect(list[0].create_time).toBeLessThan(to);
    // A year on, the same month is another occurrence: empty.
    now = today + 365 * 86400 * 1000;
    // The login from `today` is a year old by now, so a new token is needed.
    const later = await signIn('new-months');
    // The same user id shows that the list below is empty because the month moved on, not because
    // the account is another one.
    expect(later.id).toBe(a.id);
    expect((await later.call('get_life_index', { yue, lei: 0 })).data).toEqual([]);
  });

  it('files a goal made in December for January into the coming January', async () => {
    // From December 2026, month 1 is one ahead, so the goal is filed under 202701. On 2 January
    // 2027 month 1 is the current month and gives the same key.
    now = china(2026, 12, 20);
    const a = await signIn('new-goal');
    await a.call('update_life_plan_add', { plan: '新年跑步', yue: 1 });
    now = china(2027, 1, 2);
    expect((await a.call('get_life_plan', { yue: 1 })).data).toEqual([
      expect.objectContaining({ title: '新年跑步', is_wan: false }),
    ]);
  });

  // 'x' and the empty string fail the digit test; '0' and '13' pass it but fall outside 1 to 12.
  it.each(['0', '13', 'x', ''])('refuses yue %j', async (yue) => {
    const a = await signIn('demo-1');
    expect(await a.call('get_life_index', { yue, lei: 0 })).toEqual({
      code: 0,
      message: '参数错误：yue 应为 1-12',
    });
  });
});

describe('goals and progress', () => {
  it('rounds done ÷ goals to a whole per cent, 0 without goals', async () => {
    const a = await signIn('new-bi');
    const bi = async () => (await a.call('get_life_index', { yue: 1, lei: 0 })).bi;
    // With no goals there is nothing to divide by, and the answer must still be 0.
    expect(await bi()).toBe(0);
    for (const plan of ['一', '二', '三']) await a.call('update_life_plan_add', { plan, yue: 1 });
    const goals = (await a.call('get_life_plan', { yue: 1 })).data as { id: number }[];
    await a.call('update_life_plan_one', { id: goals[0].id });
    // 1 of 3 is 33.3, rounded down; 2 of 3 below is 66.7, rounded up to 67.
    expect(await bi()).toBe(33);
    await a.call('update_life_plan_one', { id: goals[1].id });
    expect(await bi()).toBe(67);
    await a.call('get_life_plan_del', { id: goals[2].id });
    // Deleting the one unfinished goal leaves 2 done of 2.
    expect(await bi()).toBe(100);
  });

  it('completes a goal once, and touches no other user’s goal', async () => {
    const a = await signIn('new-once');
    const b = await signIn('new-other');
    await a.call('update_life_plan_add', { plan: '读书', yue: 1 });
    const [goal] = (await a.call('get_life_plan', { yue: 1 })).data as { id: number }[];
    // Goals are looked up among the caller's own rows, so both calls by the other user fail as
    // unknown and the goal stays open for its owner.
    expect(await b.call('update_life_plan_one', { id: goal.id })).toEqual({ code: 0, message: '目标不存在' });
    expect(await b.call('get_life_plan_del', { id: goal.id })).toEqual({ code: 0, message: '目标不存在' });
    expect(await a.call('update_life_plan_one', { id: goal.id })).toMatchObject({ code: 1 });
    expect(await a.call('update_life_plan_one', { id: goal.id })).toEqual({
      code: 0,
      message: '该目标已经完成',
    });
  });

  it.each([
    ['blank', '  ', '请填写目标'],
    ['101 characters', '字'.repeat(101), '目标最多 100 个字'],
  ])('refuses a %s goal', async (_what, plan, message) => {
    const a = await signIn('new-plan');
    expect(await a.call('update_life_plan_add', { plan, yue: 1 })).toEqual({ code: 0, message });
  });
});

describe('demo data and places', () => {
  // The last column is the month where the older demo records should lie. It is December while
  // that means a past or current month. In September, December is 3 ahead and so still to come,
  // and the demo uses July instead.
  it.each([
    ['mid-June', '2026-06-17T10:30:00+08:00', 6, 12],
    ['New Year’s Eve', '2026-12-31T23:50:00+08:00', 12, 12],
    ['New Year’s Day', '2027-01-01T00:10:00+08:00', 1, 12],
    ['29 February', '2028-02-29T12:00:00+08:00', 2, 12],
    ['30 September', '2026-09-30T21:00:00+08:00', 9, 7],
  ])(
    'seeded on %s: records with pictures this month and in a third month, and goals',
    async (_when, at, month, third) => {
      // The demo data is laid out around the clock at creation, so the sandbox from beforeEach is
      // replaced by one built at `at`. afterEach closes the replacement.
      await app.close();
      now = Date.parse(at);
      app = memorySandbox('life-', { now: () => now });
      const a = await signIn('demo-1');
      const thisMonth = await a.call('get_life_index', { yue: month, lei: 0 });
      expect((thisMonth.data as Rec[]).length).toBeGreaterThan(0);
      expect((thisMonth.data as Rec[]).every((r) => r.imgs.length > 0)).toBe(true);
      // Half of the goals seeded for the current month are done.
      expect(thisMonth.bi).toBe(50);
      const older = (await a.call('get_life_index', { yue: third, lei: 0 })).data as Rec[];
      expect(older.map((r) => r.notes)).toContain('年末和家人去灵隐寺祈福。');
      // Nothing of the demo lies in the future.
      expect(Math.max(...older.map((r) => r.create_time))).toBeLessThanOrEqual(now / 1000);
    },
  );

  it('serves named places with addresses, searched by name or address', async () => {
    const all = (await app.inject({ url: '/sandbox/places' })).json() as { places: { name: string }[] };
    expect(all.places.length).toBeGreaterThan(5);
    const hit = (await app.inject({ url: `/sandbox/places?key=${encodeURIComponent('苏州')}` })).json() as {
      places: { name: string; address: string }[];
    };
    // Neither name contains the key, so both places are found by their address.
    expect(hit.places.map((p) => p.name)).toEqual(['拙政园', '平江路历史街区']);
    // `%25` decodes to a lone percent sign, a wildcard in SQL LIKE. It must count as plain text;
    // as a wildcard it would match all places.
    const none = (await app.inject({ url: '/sandbox/places?key=%25' })).json() as { places: unknown[] };
    expect(none.places).toEqual([]);
  });
});
