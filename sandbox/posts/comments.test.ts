// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { SandboxApp } from '../server';
import type { SandboxLimits } from '../settings';
import { injectSigned, memorySandbox } from '../testing';
import { issueToken } from '../core/index';

const START = Date.UTC(2026, 0, 3, 4);
/** A post outside any circle: everybody may comment on it. */
const POST = 4;

let app: SandboxApp;
let clock = START;
afterEach(() => app.close());

/**
 * Has to be called first in each test: it creates the `app` that `afterEach` closes. The service
 * reads `clock` through a closure, so a test moves time by changing the variable.
 */
function sandbox(limits: Partial<SandboxLimits> = {}) {
  clock = START;
  app = memorySandbox('comments-', { now: () => clock, limits });
}

/**
 * A top-level comment names the post itself as its target; with `reply` set, the target is that
 * comment and `liu_type` is 2.
 */
const comment = (user: number, desc: string, reply?: number) =>
  injectSigned<{ code: number; message?: string }>(app, 'my', {
    type: 'get_home_index_liu',
    token: issueToken(app.db, user, clock),
    id: POST,
    liu_id: reply ?? POST,
    liu_type: reply ? 2 : 1,
    desc,
  });

const stored = (user: number) =>
  app.db.prepare('SELECT COUNT(*) FROM post_comments WHERE user_id = ?').pluck().get(user) as number;

const TOO_OFTEN = { code: 0, message: '评论太频繁，请稍后再试' };

describe('the comment rate', () => {
  it('takes 10 comments and replies a minute from one user, then refuses and stores nothing', async () => {
    sandbox();
    const before = stored(4);
    for (let i = 0; i < 9; i++)
      expect(await comment(4, `第${i}条`)).toEqual({ code: 1, message: '提交成功' });
    // A reply must answer a top-level comment, and the newest one is such, written by the loop
    // above.
    const top = app.db
      .prepare('SELECT MAX(id) FROM post_comments WHERE post_id = ?')
      .pluck()
      .get(POST) as number;
    expect((await comment(4, '回复', top)).code).toBe(1);
    expect(await comment(4, '第十一条')).toEqual(TOO_OFTEN);
    expect(await comment(4, '回复', top)).toEqual(TOO_OFTEN);
    // Counted from `before`, as the demo data may already hold comments of this user.
    expect(stored(4)).toBe(before + 10);
    // Another user is not held up.
    expect((await comment(5, '好')).code).toBe(1);
    clock += 60_000;
    expect((await comment(4, '一分钟后')).code).toBe(1);
  });

  it('does not count a refused comment, and follows the limit it is given', async () => {
    sandbox({ commentsPerMinute: 2 });
    // Blank text is refused before the rate is counted, so both comments of the limit are still
    // free.
    expect(await comment(4, '   ')).toEqual({ code: 0, message: '请编写内容后提交' });
    expect((await comment(4, '一')).code).toBe(1);
    expect((await comment(4, '二')).code).toBe(1);
    expect(await comment(4, '三')).toEqual(TOO_OFTEN);
  });
});
