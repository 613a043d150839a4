// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest';
import { issueToken } from '../core/index';
import { injectSigned, memorySandbox } from '../testing';

/**
 * One in-memory service is shared by every test in the file, so whatever a test changes is seen by
 * the later ones.
 */
const app = memorySandbox('params-');
afterAll(() => app.close());
/**
 * Signs in as user 1 without a login request; the sender cases below depend on it, since
 * `from_uid: 2` must be somebody else.
 */
const token = issueToken(app.db, 1, Date.now());

/**
 * Adds the token for `my` only. `params` is spread last, so a case could override `type` or
 * `token`.
 */
const call = (endpoint: 'index' | 'my', type: string, params: Record<string, string | number>) =>
  injectSigned<{ code: number; message?: string }>(app, endpoint, {
    type,
    ...(endpoint === 'my' ? { token } : {}),
    ...params,
  });

describe('parameter checks before the handler', () => {
  // Cases named "before" carry two faults at once, and the expected text shows which check comes
  // first: `id: 'x'` with `info: '{'` must complain about the id. The search case is one character
  // over its limit of 30, and '1e3' is text that `Number` would read as 1000 but a digits-only
  // check refuses.
  it.each([
    ['an absent id', 'my', 'update_friend_add', {}, '参数错误：id 无效'],
    ['an id with a sign', 'my', 'get_friend_list_show', { id: '-1' }, '参数错误：id 无效'],
    ['a long search', 'my', 'get_friend_add_list', { key: '字'.repeat(31) }, '搜索内容最多 30 个字'],
    [
      'notes that are not JSON',
      'my',
      'update_my_friend',
      { id: 1, info: '{', sheng: '', shi: '', xian: '' },
      '参数错误：info 不是 JSON',
    ],
    [
      'a bad id before bad notes',
      'my',
      'update_my_friend',
      { id: 'x', info: '{', sheng: '', shi: '', xian: '' },
      '参数错误：id 无效',
    ],
    [
      'half a region',
      'my',
      'update_my_friend',
      { id: 1, info: '{}', sheng: '110000', shi: '', xian: '' },
      '地区代码无效',
    ],
    [
      'an empty message before a bad sender id',
      'my',
      'update_chat_msg_ge',
      { msg: ' ', from_uid: 'x', to_uid: 2 },
      '消息内容不能为空',
    ],
    [
      'another sender before a bad peer id',
      'my',
      'update_chat_msg_ge',
      { msg: 'hi', from_uid: 2, to_uid: 'x' },
      '发送者与当前登录用户不符',
    ],
    [
      'an unknown peer before a bad page kind',
      'my',
      'get_ni_linshi_chat',
      { to_uid: 999, lei: 7, id: 0, from_uid: 1 },
      '对方用户不存在',
    ],
    ['an unknown category', 'my', 'get_fandom_video', { lei: '4' }, '分类不存在'],
    [
      'a bad item id before a bad amount',
      'my',
      'update_fandom_video_bi',
      { id: 'x', dou: '-5' },
      '缺少内容 id',
    ],
    [
      'a negative amount',
      'my',
      'update_fandom_video_bi',
      { id: 1, dou: '-5' },
      '打赏金额须为大于0的数字，最多两位小数',
    ],
    ['an unknown product', 'my', 'get_fandom_video_guan', { goods_id: '1e3' }, '商品不存在'],
    ['a page id with letters', 'index', 'get_xiangguan', { lei: 'a' }, '缺少页面 id'],
    ['login info without openId', 'index', 'get_login_wx_app', { info: '{}', fid: 0 }, '登录信息缺少 openId'],
    ['login info that is no object', 'index', 'get_login_wx_app', { info: '[]', fid: 0 }, '登录信息格式错误'],
  ] as const)('refuses %s', async (_case, endpoint, type, params, message) => {
    // Compares the whole answer, so an extra field fails the case as surely as a wrong message.
    expect(await call(endpoint, type, params)).toEqual({ code: 0, message });
  });

  it('passes the checked values on: a record id read as a number', async () => {
    // '0002' has to arrive as 2 for the record to be found; code 1 shows that the handler ran and
    // succeeded.
    expect((await call('my', 'get_ni_info_chat', { id: '0002' })).code).toBe(1);
  });

  it('checks a signed-out `my` request for its login first', async () => {
    // The id is malformed as well and no token is sent, so code 10000 shows that the login check
    // precedes the parameter check.
    expect(await injectSigned(app, 'my', { type: 'update_friend_add', id: 'x' })).toEqual({
      code: 10000,
      message: '请先登录',
    });
  });
});

describe('a field without its own refusal text', () => {
  it('is refused in the usual form, naming it', async () => {
    // Imports the same `PARAMS` object the service holds, so replacing an entry changes what the
    // running app checks.
    const { PARAMS } = await import('./index');
    const { z } = await import('./params');
    const original = PARAMS.get_friend_add_list;
    // `min(99)` is given no message, and 'a' is too short, so the text must come from the
    // service's fallback.
    PARAMS.get_friend_add_list = z.object({ key: z.string().min(99) });
    try {
      expect(await call('my', 'get_friend_add_list', { key: 'a' })).toEqual({
        code: 0,
        message: '参数错误：key 无效',
      });
    } finally {
      // Runs even when the expectation fails, so the replaced schema does not leak into other
      // tests.
      PARAMS.get_friend_add_list = original;
    }
  });
});
