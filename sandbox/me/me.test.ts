// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CurrentUser } from '../../src/core/requests';
import type { Reward } from '../../src/me/requests';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox } from '../testing';
import { BEANS_PICTURE } from './pages';

/**
 * Replaced before each test, so beans, rewards and users made by one test don't carry over to the
 * next.
 */
let app: SandboxApp;
beforeEach(() => {
  app = memorySandbox('me-');
});
afterEach(() => app.close());

type Answer = {
  code: number | string;
  message?: string;
  data?: unknown;
  num?: unknown;
  user?: unknown;
  token?: string;
};

/**
 * Signing in and the informational pages go through 'index'; the calls of a signed-in user go
 * through 'my' together with the token.
 */
const post = (endpoint: 'index' | 'my', params: Record<string, string>) =>
  injectSigned<Answer>(app, endpoint, params);

/** Signs a WeChat identity in (a new user the first time), invited by `fid`. */
async function signIn(openId: string, fid = 0) {
  // The nickname is derived from the open id, so 'new-d' becomes 用户new-d. The reward summary test
  // expects exactly that text in the inviter's reward name.
  const info = JSON.stringify({ openId, nickName: `用户${openId}`, avatarUrl: '' });
  const { token } = await post('index', { type: 'get_login_wx_app', info, fid: String(fid) });
  const call = (type: string, params: Record<string, string> = {}) =>
    post('my', { type, token: token!, ...params });
  // Asks the server again on each call, so a test can compare the state before and after a draw.
  const me = async () => (await call('get_my_info')).data as CurrentUser;
  return { call, me, token: token! };
}

/** The demo user 1 as a signed-in client. */
const demoUser = (id: number) => signIn(`demo-${id}`);

describe('new-user red packet', () => {
  it('pays 1 to 100 beans once, to the user and the same to the inviter', async () => {
    const inviter = await demoUser(1);
    // The inviter's balance comes from the demo data, so the tests check the difference and not a
    // fixed total. `jifen` arrives as a string and needs converting before adding.
    const beansBefore = Number((await inviter.me()).jifen);
    const user = await signIn('new-a', (await inviter.me()).id);
    expect((await user.me()).is_jiang).toBe(false);

    const draw = await user.call('get_my_user_jing');
    expect(draw.code).toBe(1);
    const beans = Number(draw.data);
    expect(beans).toBeGreaterThanOrEqual(1);
    expect(beans).toBeLessThanOrEqual(100);
    // Equality with the drawn amount also shows that a new user starts with 0 beans.
    expect(await user.me()).toMatchObject({ is_jiang: true, jifen: String(beans) });
    expect(Number((await inviter.me()).jifen)).toBe(beansBefore + beans);

    // The claim updates the row only while `is_jiang` is 0; with no row changed it is refused
    // before any beans move, which the next two checks confirm for both users.
    expect(await user.call('get_my_user_jing')).toEqual({ code: 0, message: '您已经领取过新人红包了' });
    expect((await user.me()).jifen).toBe(String(beans));
    expect(Number((await inviter.me()).jifen)).toBe(beansBefore + beans);
  });

  it('credits nobody else when the user came without an inviter', async () => {
    const user = await signIn('new-b');
    // Sums everyone except the new user, so a credit to any other account would show.
    const others = () =>
      app.db.prepare('SELECT SUM(jifen) FROM users WHERE open_id <> ?').pluck().get('new-b');
    const before = others();
    expect((await user.call('get_my_user_jing')).code).toBe(1);
    expect(others()).toBe(before);
  });

  it('pays only one of two draws sent at once', async () => {
    const user = await signIn('new-c');
    const answers = await Promise.all([user.call('get_my_user_jing'), user.call('get_my_user_jing')]);
    // Which request wins doesn't matter, so the codes are sorted before comparing: one success and
    // one refusal.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
  });

  it('refuses a user who drew before (a demo user)', async () => {
    // The refusal depends on the `is_jiang` flag of the user's row, not on the seeded reward
    // history.
    expect((await (await demoUser(2)).call('get_my_user_jing')).code).toBe(0);
  });
});

describe('reward summary', () => {
  it("shows the own draw as the total and lists the inviter's reward under the inviter", async () => {
    const inviter = await demoUser(1);
    const inviterBefore = await inviter.call('get_my_jiang_info');
    const user = await signIn('new-d', 1);
    const beans = Number((await user.call('get_my_user_jing')).data);

    const mine = await user.call('get_my_jiang_info');
    expect(mine).toMatchObject({ code: 1, num: beans, user: { id: (await user.me()).id } });
    expect((mine.data as Reward[]).map((r) => [r.name, r.num])).toEqual([['新人红包', beans]]);

    const theirs = await inviter.call('get_my_jiang_info');
    // The inviter's total counts rows of kind 'draw' only, so an invitation reward lengthens the
    // list without changing this number.
    expect(theirs.num).toBe(inviterBefore.num);
    // Rewards come newest first and the seeded ones are dated days back, so the new one is at
    // index 0.
    expect((theirs.data as Reward[])[0]).toMatchObject({ name: '邀请好友「用户new-d」奖励', num: beans });
    expect((theirs.data as Reward[]).length).toBe((inviterBefore.data as Reward[]).length + 1);
  });

  it('a user who has not drawn has 0 and no rewards', async () => {
    const user = await signIn('new-e');
    expect(await user.call('get_my_jiang_info')).toMatchObject({ code: 1, num: 0, data: [] });
  });
});

describe('invitation QR code', () => {
  it('renders a PNG under the image server, the same one each time for a user', async () => {
    const a = await signIn('new-f');
    const first = await a.call('get_my_haibao');
    expect(first.code).toBe(1);
    expect(first.data).toMatch(/^\/haibao\/[0-9a-f]{32}\.png$/);
    // The second call finds the stored name by user and link. File names are random, so equality
    // proves that the picture was reused.
    expect((await a.call('get_my_haibao')).data).toBe(first.data);
    expect((await (await signIn('new-g')).call('get_my_haibao')).data).not.toBe(first.data);

    // A plain GET without a token: the name alone is enough to load the picture.
    const picture = await app.inject({ method: 'GET', url: first.data as string });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  // The first name has the right form but no stored row; the other two fail the file name pattern
  // before the database is asked.
  it.each(['/haibao/0123456789abcdef0123456789abcdef.png', '/haibao/..%2Fzewo.db', '/haibao/x.png'])(
    '%s is not found',
    async (url) => {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );
});

describe('informational pages', () => {
  it('lists the settings pages, agreements included', async () => {
    const list = await post('index', { type: 'get_xiangguan_list' });
    expect(list.code).toBe(1);
    const titles = (list.data as { id: number; title: string }[]).map((e) => [e.id, e.title]);
    // Page 9 comes before page 8 because the list follows `sort`, where the seed gives them 40 and
    // 50, and not the id.
    expect(titles).toEqual([
      [1, '关于泽沃号'],
      [2, '泽沃豆说明'],
      [3, '常见问题'],
      [9, '泽沃号服务协议'],
      [8, '泽沃号隐私政策'],
    ]);
  });

  // Pages 4 to 7 are absent from the list above yet must still open by id.
  it.each([4, 5, 6, 7, 8, 9])('holds page %i, opened from other screens', async (id) => {
    const page = await post('index', { type: 'get_xiangguan', lei: String(id) });
    expect(page.code).toBe(1);
    expect((page.data as { text: string }).text).toMatch(/<p>/);
  });

  it('a page names an editor picture that the site serves', async () => {
    const page = await post('index', { type: 'get_xiangguan', lei: '2' });
    expect((page.data as { text: string }).text).toContain(`src="${BEANS_PICTURE}"`);
    const picture = await app.inject({ method: 'GET', url: BEANS_PICTURE });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/^image\/jpeg/);
  });

  // 999 is a well-formed id without a page, so the handler refuses it; the other two fail the
  // parameter check first.
  it.each([
    ['999', '页面不存在'],
    ['', '缺少页面 id'],
    ['1 OR 1=1', '缺少页面 id'],
  ])('refuses the page id %j with "%s"', async (lei, message) => {
    expect(await post('index', { type: 'get_xiangguan', lei })).toEqual({ code: 0, message });
  });
});
