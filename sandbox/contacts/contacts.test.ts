// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FriendItem, FriendRecord, UserItem } from '../../src/contacts/requests';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox } from '../testing';
import { issueToken } from '../core/index';

/**
 * A new sandbox for every test, so requests, deletions and notes of one test never reach the next.
 * The tests lean on the seeded users and friendships instead.
 */
let app: SandboxApp;
beforeEach(() => {
  app = memorySandbox('contacts-');
});
afterEach(() => app.close());

/**
 * Refusals arrive as `code: 0` with a message, so tests compare the whole answer and would notice
 * any extra field.
 */
type Answer = { code: number | string; message?: string; data?: unknown };

const post = (endpoint: 'index' | 'my', params: Record<string, string | number>) =>
  injectSigned<Answer>(app, endpoint, params);

/** A signed-in client of one user. */
function as(userId: number) {
  // The token is issued straight from the database, without a login. Each call of `as` makes a new
  // one, and nothing is cached, so two clients of the same user see the same current data.
  const token = issueToken(app.db, userId, Date.now());
  const call = (type: string, params: Record<string, string | number> = {}) =>
    post('my', { type, token, ...params });
  const friends = async () => (await call('get_friend_list')).data as FriendItem[][];
  return {
    call,
    friends,
    /** The friendship record this user keeps about another user. */
    recordOf: async (friendId: number) => (await friends()).flat().find((f) => f.friend_id === friendId),
    // Searches by `key`, then picks the wanted user from the results, so it gives `undefined` when
    // the search misses them. The inner `userId` is the user being looked for, not the signed-in
    // one.
    lei: async (key: string, userId: number) =>
      ((await call('get_friend_add_list', { key })).data as UserItem[]).find((u) => u.id === userId)?.lei,
  };
}

/** A user who signs in for the first time. */
async function newUser(nickName: string): Promise<number> {
  // `openId` is derived from the nickname and is also the key for reading the id back, so each new
  // user in a test needs a nickname of their own.
  const info = JSON.stringify({ openId: `open-${nickName}`, nickName, avatarUrl: '' });
  await post('index', { type: 'get_login_wx_app', info, fid: '0' });
  return app.db.prepare('SELECT id FROM users WHERE open_id = ?').pluck().get(`open-${nickName}`) as number;
}

describe('contacts rules', () => {
  it.each([
    ['a request to oneself', 7, 'update_friend_add', { id: 7 }, '不能添加自己为好友'],
    ['a request to a friend', 1, 'update_friend_add', { id: 2 }, '对方已经是你的好友'],
    ['a request to nobody', 7, 'update_friend_add', { id: 9999 }, '用户不存在'],
    ['a malformed id', 7, 'update_friend_add', { id: '7 OR 1=1' }, '参数错误：id 无效'],
    ['accepting a request that does not exist', 7, 'update_friend_tong', { id: 8 }, '没有该好友请求'],
  ] as const)('refuses %s', async (_, user, type, params, message) => {
    expect(await as(user).call(type, params)).toEqual({ code: 0, message });
  });

  it('refuses a duplicate request and a request back while one is pending', async () => {
    const seven = as(7);
    expect((await seven.call('update_friend_add', { id: 8 })).code).toBe(1);
    // The same pair gets a different refusal in each direction: the sender is told to wait, the
    // addressee to accept the request already there.
    expect(await seven.call('update_friend_add', { id: 8 })).toEqual({
      code: 0,
      message: '已经发送过好友请求，请等待对方同意',
    });
    expect(await as(8).call('update_friend_add', { id: 7 })).toEqual({
      code: 0,
      message: '对方已向你发送好友请求，请直接同意',
    });
  });

  it('lets only the addressee accept a request', async () => {
    await as(7).call('update_friend_add', { id: 8 });
    expect(await as(6).call('update_friend_tong', { id: 7 })).toEqual({ code: 0, message: '没有该好友请求' });
    // `id` names the person who sent the request. User 7 sent this one, so asking to accept one
    // from user 8 finds nothing.
    expect(await as(7).call('update_friend_tong', { id: 8 })).toEqual({ code: 0, message: '没有该好友请求' });
    // Succeeds only because the two refused attempts left the request pending.
    expect((await as(8).call('update_friend_tong', { id: 7 })).code).toBe(1);
  });

  it.each([
    ['read', 'get_friend_list_show', {}],
    [
      'change',
      'update_my_friend',
      { info: JSON.stringify({ yingxiangli: 1, qinmidu: 1, type: 1 }), sheng: '', shi: '', xian: '' },
    ],
    ['delete', 'del_friend_list_show', {}],
  ] as const)("refuses to %s another user's notes", async (_, type, params) => {
    // Each side of a friendship keeps its own record with its own id. This is user 2's record
    // about user 1, which user 3 then tries to reach by id.
    const record = (await as(2).recordOf(1))!;
    expect(await as(3).call(type, { id: record.id, ...params })).toEqual({ code: 0, message: '好友不存在' });
    // Read again as the owner: after a refused change or deletion the notes must be as before and
    // the record still listed.
    const mine = (await as(2).call('get_friend_list_show', { id: record.id })).data as FriendRecord;
    expect(mine.juese).toBe('老同学');
    expect(await as(2).recordOf(1)).toBeDefined();
  });
});

describe('friend requests', () => {
  // Follows `lei` through a request: 2 before anything is sent, 1 for the sender while it is
  // pending, 4 for the addressee, and 3 for both once accepted.
  it('a sent request is pending for the addressee; accepting makes both friends', async () => {
    const a = await newUser('新朋友');
    const [newcomer, chen] = [as(a), as(2)];
    expect(await newcomer.lei('陈雨桐', 2)).toBe(2);
    expect((await newcomer.call('update_friend_add', { id: 2 })).code).toBe(1);
    expect(await newcomer.lei('陈雨桐', 2)).toBe(1);
    expect(await chen.lei('新朋友', a)).toBe(4);
    expect((await chen.call('get_friend_tong')).data).toContainEqual({ id: a, nickName: '新朋友' });

    expect((await chen.call('update_friend_tong', { id: a })).code).toBe(1);
    expect((await chen.call('get_friend_tong')).data).not.toContainEqual({ id: a, nickName: '新朋友' });
    expect(await newcomer.lei('陈雨桐', 2)).toBe(3);
    expect(await chen.lei('新朋友', a)).toBe(3);
    // Each new record starts with the other person's nickname as its `name`.
    expect((await newcomer.recordOf(2))?.name).toBe('陈雨桐');
    expect((await chen.recordOf(a))?.name).toBe('新朋友');
    expect((await newcomer.call('get_friend_list_options')).data).toEqual([{ id: 2, name: '陈雨桐' }]);
  });

  it('a user sees themself as not addable', async () => {
    // A user's own entry carries the same value as a request already sent, 1.
    expect(await as(5).lei('张海洋', 5)).toBe(1);
  });
});

describe('user search', () => {
  // The last two rows expect no result: if `%` or `_` worked as a wildcard, those searches would
  // match users instead.
  it.each([
    ['part of a nickname', '雨桐', [2]],
    ['a user number', '100003', [3]],
    ['a 泽沃号 in any case', 'zw000004', [4]],
    ['a literal "%"', '%', []],
    ['a literal "_"', '_', []],
  ])('finds users by %s', async (_, key, ids) => {
    const found = (await as(1).call('get_friend_add_list', { key })).data as UserItem[];
    expect(found.map((u) => u.id)).toEqual(ids);
  });

  it('lists users without a filter for an empty key', async () => {
    const found = (await as(1).call('get_friend_add_list', { key: '' })).data as UserItem[];
    // `arrayContaining` checks that users 1 to 8 are present and lets the answer hold others as
    // well.
    expect(found.map((u) => u.id)).toEqual(expect.arrayContaining([1, 2, 3, 4, 5, 6, 7, 8]));
  });
});

describe('friend list and notes', () => {
  // A valid set of notes that the tests below send as it is or with one field replaced. Its
  // `sheng_html` is region text sent by the client, which survives only when no region codes come
  // with it.
  const notes = {
    juese: '邻居',
    job: '医生',
    hangye: '医疗',
    sheng_html: '旧地区',
    yingxiangli: 3,
    qinmidu: 2,
    type: 2,
  };

  it('groups friends by category in five groups with a dot until the notes are filled in', async () => {
    const one = as(1);
    const groups = await one.friends();
    expect(groups).toHaveLength(5);
    // A category without friends still appears as an empty array, so the position in the outer
    // list identifies the category.
    expect(groups.map((g) => g.map((f) => f.friend_id))).toEqual([[4], [2], [], [3], []]);
    // Friend 4 is the one without notes: `num` is 1, the dot, and `level` is 0.
    expect(groups.flat().map((f) => [f.friend_id, f.num, f.level])).toEqual([
      [4, 1, 0],
      [2, 0, 2],
      [3, 0, 3],
    ]);
    const li = groups[0][0];
    await one.call('update_my_friend', {
      id: li.id,
      info: JSON.stringify(notes),
      sheng: '',
      shi: '',
      xian: '',
    });
    // The notes have `type` 2, so the friend moves from the first group to the one at index 2,
    // which was empty. The dot goes, the level becomes 3, and the rest of the entry stays the
    // same.
    expect((await one.friends())[2]).toEqual([{ ...li, num: 0, level: 3 }]);
  });

  it('keeps the region text when no codes are sent and names the district when they are', async () => {
    const one = as(1);
    const { id } = (await one.recordOf(4))!;
    // Takes province, city and district codes in that order. The notes are the same on every call,
    // so differences in the stored region come from the codes alone.
    const save = (codes: string[]) =>
      one.call('update_my_friend', {
        id,
        info: JSON.stringify(notes),
        sheng: codes[0],
        shi: codes[1],
        xian: codes[2],
      });
    expect((await save(['', '', ''])).code).toBe(1);
    expect(((await one.call('get_friend_list_show', { id })).data as FriendRecord).sheng_html).toBe('旧地区');
    // The notes still carry the old region text, but with a full set of codes the names looked up
    // from them replace it.
    expect((await save(['330000', '330100', '330106'])).code).toBe(1);
    const record = (await one.call('get_friend_list_show', { id })).data as FriendRecord;
    // `sheng_html` has to follow the spread, otherwise the old text from `notes` would be the
    // expected value.
    expect(record).toMatchObject({
      ...notes,
      sheng_html: '浙江省,杭州市,西湖区',
      name: '李思琪',
      user_no: '100004',
    });
  });

  // Every row spoils one part of an otherwise valid request. `constructor` and `__proto__` exist
  // on every plain object by inheritance, so a bare property lookup would find something for them.
  // The long text has 31 characters, one over the limit of 30.
  it.each([
    ['codes of different provinces', { sheng: '330000', shi: '320500', xian: '320508' }, '地区代码无效'],
    ['only a province', { sheng: '330000', shi: '', xian: '' }, '地区代码无效'],
    [
      'an inherited name as codes',
      { sheng: 'constructor', shi: 'constructor', xian: 'constructor' },
      '地区代码无效',
    ],
    ['the prototype as codes', { sheng: '__proto__', shi: '__proto__', xian: '__proto__' }, '地区代码无效'],
    [
      'a rating out of its scale',
      { info: JSON.stringify({ ...notes, qinmidu: 4 }) },
      '参数错误：qinmidu 超出范围',
    ],
    ['a text rating', { info: JSON.stringify({ ...notes, type: '好友' }) }, '参数错误：type 超出范围'],
    ['info that is not JSON', { info: '{juese:' }, '参数错误：info 不是 JSON'],
    ['an over-long text', { info: JSON.stringify({ ...notes, job: '医'.repeat(31) }) }, 'job 最多 30 个字'],
  ])('refuses %s', async (_, change, message) => {
    const one = as(1);
    const { id } = (await one.recordOf(4))!;
    // `change` is spread last so that it overrides the valid values.
    const params = { id, info: JSON.stringify(notes), sheng: '', shi: '', xian: '', ...change };
    expect(await one.call('update_my_friend', params)).toEqual({ code: 0, message });
  });

  it('deleting removes the friendship for both sides and a new friendship starts with fresh notes', async () => {
    // Kept for the end of the test, where this old id must still find nothing although the two are
    // friends again.
    const { id } = (await as(1).recordOf(2))!;
    expect((await as(1).call('del_friend_list_show', { id })).code).toBe(1);
    expect(await as(1).recordOf(2)).toBeUndefined();
    expect(await as(2).recordOf(1)).toBeUndefined();
    // Back to 2, as between strangers, so a new request is possible.
    expect(await as(1).lei('陈雨桐', 2)).toBe(2);
    await as(1).call('update_friend_add', { id: 2 });
    await as(2).call('update_friend_tong', { id: 1 });
    const again = (await as(1).recordOf(2))!;
    expect(again.id).not.toBe(id);
    // The dot is back: the new record does not take over the notes of the deleted one.
    expect(again.num).toBe(1);
    expect(await as(1).call('get_friend_list_show', { id })).toEqual({ code: 0, message: '好友不存在' });
  });
});

describe('joined circles', () => {
  it('lists the circles the user has joined with their names, logos and pin state', async () => {
    const data = (await as(1).call('get_metaverse_list_show')).data as {
      mate_name: string;
      logo: string;
      is_mo: boolean;
    }[];
    // Compares order as well as content, with one circle pinned and two not.
    expect(data.map((c) => [c.mate_name, c.is_mo])).toEqual([
      ['读书分享会', true],
      ['户外徒步团', false],
      ['茶文化交流', false],
    ]);
    // Logos are expected as paths that begin with a slash, not as full addresses.
    expect(data.every((c) => c.logo.startsWith('/'))).toBe(true);
    // A user without circles gets an empty list, not a refusal.
    expect((await as(7).call('get_metaverse_list_show')).data).toEqual([]);
  });
});
