// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CircleRecord, FandomItem, GroupItem, MemberItem } from '../../src/circles/requests';
import type { HistoryItem } from '../../src/chat/record';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox } from '../testing';
import { issueToken } from '../core/index';

/**
 * Exercises circles, their discovery feed and their group chat through signed requests against a
 * sandbox that is rebuilt for each test. `as` sends calls with one user's token, and `publicCall`
 * sends calls without any. Both return the parsed answer, so refusals are compared as ordinary
 * values. Where an answer would not show a change, tests read or set columns directly through
 * `app.db`. Expected counts and names depend on the seeded demo data, so changing the seed can
 * break them.
 */
let app: SandboxApp;
// A new sandbox per test keeps joins, likes and mutes from leaking into the next one, including
// between the rows of an `it.each` table.
beforeEach(() => {
  app = memorySandbox('circles-');
});
afterEach(() => app.close());

/**
 * One loose shape for the answers of all calls, which is why most fields are optional and `data`
 * has to be cast where it is used.
 */
type Answer = {
  code: number | string;
  message?: string;
  id?: number;
  data?: unknown;
  list?: MemberItem[];
  is_qun?: boolean;
  is_jin?: boolean;
};

/** A signed-in client of one user. */
function as(userId: number) {
  // The token is issued straight from the database, so no sign-in request is needed.
  const token = issueToken(app.db, userId, Date.now());
  const call = (type: string, params: Record<string, string | number> = {}) =>
    injectSigned<Answer>(app, 'my', { type, token, ...params });
  return {
    call,
    // A category of 0 with an empty key asks for the unfiltered directory. The cast hides a
    // refusal: `data` would then be undefined and the test would fail at its first use.
    directory: async (id: number | string = 0, key = '') =>
      (await call('get_mate_quan_index', { id, key })).data as CircleRecord[],
    circle: async (id: number) => (await call('get_mate_quan_join', { id })).data as CircleRecord,
    // Returns the whole answer and not just `data`, because the current group's `is_qun` and
    // `is_jin` sit beside the list.
    groups: async () => (await call('get_my_mate')) as Answer & { data: GroupItem[] },
    // `pluck` yields the bare column value, so a user without a current group gives null.
    qunId: () => app.db.prepare('SELECT qun_id FROM users WHERE id = ?').pluck().get(userId),
  };
}

const publicCall = (type: string, params: Record<string, string | number>) =>
  injectSigned<Answer>(app, 'index', { type, ...params });

describe('circle refusals', () => {
  // Each row holds a title, the acting user, the call, its parameters and the expected message.
  // The acting user matters: user 1 owns circle 1, user 2 is a member of it and user 7 has not
  // joined, so the same call can be refused for different reasons.
  it.each([
    ['an unknown circle', 1, 'get_mate_quan_join', { id: 999 }, '圈子不存在'],
    ['the members of an unknown circle', 1, 'get_mate_quan_join_all', { id: 999 }, '圈子不存在'],
    ['a malformed circle id', 1, 'get_mate_quan_join', { id: '1 OR 1=1' }, '参数错误：id 无效'],
    ['a malformed category', 1, 'get_mate_quan_index', { id: 'x', key: '' }, '参数错误：id 无效'],
    ['a blank code', 7, 'get_mate_quan_join_code', { code: '   ' }, '请填写邀请码'],
    ['an unknown code', 7, 'get_mate_quan_join_code', { code: 'NOPE' }, '邀请码无效'],
    ['a code of a circle already joined', 1, 'get_mate_quan_join_code', { code: 'DS2024' }, '你已加入该圈子'],
    ['leaving without a circle id', 2, 'get_mate_quan_qu', {}, '参数错误：id 无效'],
    ['leaving a circle not joined', 7, 'get_mate_quan_qu', { id: 1 }, '你尚未加入该圈子'],
    ['the owner leaving', 1, 'get_mate_quan_qu', { id: 1 }, '圈主不能退出自己的圈子'],
    ["pinning another user's membership", 7, 'get_home_zhiding', { id: 1 }, '圈子不存在'],
    ['choosing a group not joined', 7, 'update_mate_qun', { qun_id: 1, is_jin: 0 }, '你不是该群成员'],
    [
      'a mute flag that is no flag',
      1,
      'update_mate_qun',
      { qun_id: 1, is_jin: 'yes' },
      '参数错误：is_jin 无效',
    ],
    [
      'a group message in the name of another user',
      2,
      'update_chat_msg_qun',
      { from_uid: 1, to_uid: 1, msg: '冒名' },
      '发送者与当前登录用户不符',
    ],
    [
      'a group message by a non-member',
      7,
      'update_chat_msg_qun',
      { from_uid: 7, to_uid: 1, msg: '你好' },
      '你不是该群成员',
    ],
    [
      'a blank group message',
      2,
      'update_chat_msg_qun',
      { from_uid: 2, to_uid: 1, msg: '  ' },
      '消息内容不能为空',
    ],
    [
      'a group message of 1001 characters',
      2,
      'update_chat_msg_qun',
      { from_uid: 2, to_uid: 1, msg: '字'.repeat(1001) },
      '消息不能超过1000个字',
    ],
    [
      'a message to no group',
      2,
      'update_chat_msg_qun',
      { from_uid: 2, to_uid: 999, msg: '在吗' },
      '群不存在',
    ],
    [
      'history of a group by a non-member',
      7,
      'get_qun_linshi_chat',
      { lei: 0, id: 0, from_uid: 7, to_uid: 1 },
      '你不是该群成员',
    ],
  ] as const)('refuses %s', async (_, user, type, params, message) => {
    // Comparing the whole answer also proves that a refusal carries no `data` or `id`.
    expect(await as(user).call(type, params)).toEqual({ code: 0, message });
  });

  // These calls carry no token, so the refusals come from the parameters and not from a missing
  // sign-in.
  it.each([
    ['a malformed circle', { lei: 'a', page: 1 }, '参数错误：lei 无效'],
    ['page 0', { lei: '', page: 0 }, '参数错误：page 无效'],
    ['a page past the end', { lei: '', page: 99 }, '没有更多了'],
  ] as const)('refuses a discovery page of %s', async (_, params, message) => {
    expect(await publicCall('get_fandom_list', params)).toEqual({ code: 0, message });
  });
});

describe('circle directory and membership', () => {
  it('filters by category and by literal text, and counts members', async () => {
    const one = as(1);
    // The order of the titles is part of the expectation.
    expect((await one.directory(6)).map((c) => c.title)).toEqual(['读书分享会', '亲子共学营']);
    expect((await one.directory(0, '读书')).map((c) => [c.title, c.is_join, c.num])).toEqual([
      ['读书分享会', true, 2],
    ]);
    // `%` and `_` are letters of the search text, not patterns.
    expect(await one.directory(0, '%')).toEqual([]);
    // As an SQL LIKE pattern, `_` would match any title with at least one character, so an empty
    // result shows that it is taken literally.
    expect(await one.directory(0, '_')).toEqual([]);
    expect((await one.directory(2)).find((c) => c.title === '城市摄影社')!.num).toBeGreaterThanOrEqual(20);
  });

  it('joins by a trimmed code in any case, answers the circle, and counts the member once', async () => {
    const seven = as(7);
    const before = (await seven.circle(1)).num;
    // All twenty requests are started before any is awaited. The code is in lower case with spaces
    // around it, while the refusal table uses `DS2024` for the same circle.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => seven.call('get_mate_quan_join_code', { code: '  ds2024 ' })),
    );
    // Exactly one request may win. The other nineteen must get the refusal for an existing member,
    // and the count below rises by 1, not 20.
    expect(answers.filter((a) => a.code === 1)).toEqual([{ code: 1, message: '加入成功', id: 1 }]);
    expect(answers.filter((a) => a.code !== 1).every((a) => a.message === '你已加入该圈子')).toBe(true);
    const after = await seven.circle(1);
    expect([after.num, after.is_guan]).toEqual([before + 1, true]);
  });

  it('leaves the circle shown, and leaving the current group clears it', async () => {
    const two = as(2);
    // Circle 1 is made the current group first; otherwise a null `qun_id` after leaving would
    // prove nothing.
    expect((await two.call('update_mate_qun', { qun_id: 1, is_jin: 0 })).code).toBe(1);
    expect(two.qunId()).toBe(1);
    expect(await two.call('get_mate_quan_qu', { id: 1 })).toEqual({ code: 1, message: '取消成功' });
    expect((await two.circle(1)).is_guan).toBe(false);
    expect(two.qunId()).toBeNull();
    // Circle 4, which user 2 owns, is untouched.
    expect((await two.circle(4)).is_guan).toBe(true);
  });

  it('pins only the own membership', async () => {
    const one = as(1);
    const list = (await one.call('get_metaverse_list_show')).data as { id: number; is_mo: boolean }[];
    // Needs a membership of user 1 that the seed leaves unpinned. The list is fetched again after
    // the call, so the flag checked is the stored one.
    const unpinned = list.find((c) => !c.is_mo)!;
    expect((await one.call('get_home_zhiding', { id: unpinned.id })).code).toBe(1);
    const again = (await one.call('get_metaverse_list_show')).data as { id: number; is_mo: boolean }[];
    expect(again.find((c) => c.id === unpinned.id)!.is_mo).toBe(true);
  });

  it('lists the owner first; the introduction shows a few members, the list all of them', async () => {
    const one = as(1);
    const intro = await one.call('get_mate_quan_join', { id: 6 });
    const all = await one.call('get_mate_quan_join_all', { id: 6 });
    // The introduction is cut to 9 members although the circle has at least 20, as the full list
    // shows.
    expect(intro.list).toHaveLength(9);
    expect(all.list!.length).toBeGreaterThanOrEqual(20);
    expect(all.list![0].nickName).toBe('周婉清');
  });
});

describe('discovery feed', () => {
  it('pages all circles by ten, never the same item twice, and one circle alone', async () => {
    const pages: FandomItem[][] = [];
    // The loop has no upper bound and ends with the refusal given for a page past the end. If that
    // page answered code 1 with an empty list, the test would never finish.
    for (let page = 1; ; page++) {
      const res = await publicCall('get_fandom_list', { lei: '', page });
      if (res.code !== 1) break;
      pages.push(res.data as FandomItem[]);
    }
    const ids = pages.flat().map((i) => i.id);
    // 32 items in all: three full pages and a last one of 2. Comparing the set's size with the
    // list's length shows that no id turns up on two pages.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 2]);
    expect(new Set(ids).size).toBe(ids.length);
    expect(pages.flat().filter((i) => i.pic).length).toBeGreaterThanOrEqual(20);
    const one = (await publicCall('get_fandom_list', { lei: '1', page: 1 })).data as FandomItem[];
    expect(one.length).toBe(4);
  });

  it('counts every like, also when they arrive together', async () => {
    const zan = () => app.db.prepare('SELECT zan FROM fandom_items WHERE id = 1').pluck().get() as number;
    const before = zan();
    // A handler that read the count and wrote it back in separate steps could lose likes here; the
    // total must rise by the full ten.
    await Promise.all(Array.from({ length: 10 }, () => publicCall('get_fandom_list_zan', { id: 1 })));
    expect(zan()).toBe(before + 10);
    expect(await publicCall('get_fandom_list_zan', { id: 9999 })).toEqual({ code: 0, message: '内容不存在' });
  });
});

describe('groups and the mute', () => {
  it("lists joined circles as groups with each one's own flags, the current group's at the top", async () => {
    const one = await as(1).groups();
    expect(one.data.find((g) => g.id === 1)).toEqual({
      id: 1,
      qun_name: '读书分享会',
      is_qun: true,
      is_jin: false,
    });
    expect(one.data.find((g) => g.id === 2)!.is_qun).toBe(false);
    // These two flags describe the current group, which is circle 1 for user 1, while the entries
    // in `data` have their own.
    expect([one.is_qun, one.is_jin]).toEqual([true, false]);
    const two = await as(2).groups();
    expect([two.is_qun, two.is_jin]).toEqual([false, false]);
  });

  it.each([
    ['1', 1],
    ['true', 1],
    ['0', 0],
    ['false', 0],
  ] as const)('an owner mutes with %s; a member saving a flag changes nothing', async (flag, muted) => {
    const one = as(1);
    // Starts from the opposite state, so the owner's call has to change something: for `true`,
    // `muted` is 1 and the column is first set to 0.
    app.db.prepare('UPDATE circles SET is_jin = ? WHERE id = 1').run(1 - muted);
    expect(await one.call('update_mate_qun', { qun_id: 1, is_jin: flag })).toEqual({
      code: 1,
      message: '修改成功',
    });
    expect((await one.groups()).is_jin).toBe(muted === 1);
    // The member sends the opposite flag and still gets code 1. The mute stays as the owner left
    // it, but circle 1 becomes the member's current group, as the last check shows.
    expect((await as(2).call('update_mate_qun', { qun_id: 1, is_jin: 1 - muted })).code).toBe(1);
    expect((await one.groups()).is_jin).toBe(muted === 1);
    expect(as(2).qunId()).toBe(1);
  });

  it('a muted group takes messages from its owner only', async () => {
    // Sets the mute directly, so this test does not depend on `update_mate_qun`.
    app.db.prepare('UPDATE circles SET is_jin = 1 WHERE id = 1').run();
    expect(await as(2).call('update_chat_msg_qun', { from_uid: 2, to_uid: 1, msg: '在吗' })).toEqual({
      code: 0,
      message: '该群禁言中...',
    });
    const stored = await as(1).call('update_chat_msg_qun', { from_uid: 1, to_uid: 1, msg: '通知：周六停课' });
    expect(stored.code).toBe(1);
    // Sent with `from_uid` 0 and still answered, so the reader is known by the token.
    const history = (await as(2).call('get_qun_linshi_chat', { lei: 0, id: 0, from_uid: 0, to_uid: 1 }))
      .data as HistoryItem[];
    // The newest message is last in a page. `toMatchObject` leaves the remaining fields, such as
    // the time, unchecked.
    expect(history.at(-1)).toMatchObject({
      id: stored.id,
      from_uid: 1,
      nickName: '林晓峰',
      msg: '通知：周六停课',
    });
  });

  it('reads older history a page at a time', async () => {
    const one = as(1);
    // Awaited one by one so that the ids follow the numbers in the texts.
    for (let i = 0; i < 25; i++)
      await one.call('update_chat_msg_qun', { from_uid: 1, to_uid: 1, msg: `第${i}条` });
    const newest = (await one.call('get_qun_linshi_chat', { lei: 0, id: 0, from_uid: 1, to_uid: 1 }))
      .data as HistoryItem[];
    expect(newest).toHaveLength(20);
    expect(newest.at(-1)!.msg).toBe('第24条');
    // The oldest message of the first page serves as the cursor. That page holds numbers 5 to 24.
    const older = (
      await one.call('get_qun_linshi_chat', { lei: 1, id: newest[0].id, from_uid: 1, to_uid: 1 })
    ).data as HistoryItem[];
    // The five remaining new messages, 0 to 4, plus six that the seed put in the group. The check
    // below demands strictly smaller ids, so the cursor message is not repeated.
    expect(older).toHaveLength(11);
    expect(older.every((m) => Number(m.id) < Number(newest[0].id))).toBe(true);
  });
});
