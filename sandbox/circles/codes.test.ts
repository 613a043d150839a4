// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { SandboxApp } from '../server';
import type { SandboxLimits } from '../settings';
import { memorySandbox, signedRequest } from '../testing';
import { issueToken } from '../core/index';

/**
 * Months count from 0, so this is 3 January 2026, 04:00 UTC. It falls on an exact minute: 59,999
 * ms later is still that minute, 60,000 ms later the next.
 */
const START = Date.UTC(2026, 0, 3, 4);
/** A circle's invitation code; users 6 and 7 are not in it. */
const CODE = 'DS2024';

let app: SandboxApp;
/**
 * The app reads this through a closure, so a test moves time by assigning to it.
 */
let clock = START;
afterEach(() => app.close());

/**
 * Each test calls this first: it resets the clock and opens a new app, which `afterEach` closes.
 */
function sandbox(limits: Partial<SandboxLimits> = {}) {
  clock = START;
  app = memorySandbox('codes-', { now: () => clock, limits });
}

/** `user` tries `code` from `address`. */
async function tryCode(user: number, address: string, code: string) {
  const { headers, body } = signedRequest({
    type: 'get_mate_quan_join_code',
    token: issueToken(app.db, user, clock),
    code,
  });
  // The request is injected without a network connection, so each call can choose its client
  // address.
  const res = await app.inject({
    method: 'POST',
    url: '/api/my',
    headers,
    payload: body,
    remoteAddress: address,
  });
  return res.json() as { code: number; message?: string; id?: number };
}

const TOO_MANY = { code: 0, message: '尝试次数过多，请稍后再试' };

describe('guessing invitation codes', () => {
  it('after 10 wrong codes in a minute refuses the user everywhere, whatever the code, until the minute is over', async () => {
    sandbox();
    for (let i = 0; i < 10; i++)
      expect(await tryCode(7, '10.0.0.1', `NOPE${i}`)).toEqual({ code: 0, message: '邀请码无效' });
    // Ten wrong tries reach the limit, and the count is checked before the code is looked up, so
    // even the right code is refused.
    expect(await tryCode(7, '10.0.0.1', CODE)).toEqual(TOO_MANY);
    // Per user: another address does not help.
    expect(await tryCode(7, '10.0.0.2', CODE)).toEqual(TOO_MANY);
    clock += 59_999;
    expect(await tryCode(7, '10.0.0.2', CODE)).toEqual(TOO_MANY);
    clock += 1;
    expect(await tryCode(7, '10.0.0.2', CODE)).toMatchObject({ code: 1, message: '加入成功' });
  });

  it('refuses the address too: another user there waits, one elsewhere does not', async () => {
    sandbox();
    for (let i = 0; i < 10; i++) await tryCode(7, '10.0.0.1', `NOPE${i}`);
    // User 6 has made no wrong try; the ten counted for the address are enough to refuse them.
    expect(await tryCode(6, '10.0.0.1', CODE)).toEqual(TOO_MANY);
    expect(await tryCode(6, '10.0.0.3', CODE)).toMatchObject({ code: 1 });
  });

  it('counts only wrong codes, and follows the limit it is given', async () => {
    sandbox({ inviteCodeTriesPerMinute: 2 });
    // User 1 is already a member: the code is found and only the join fails, which adds nothing to
    // the counts, so five tries pass a limit of 2.
    for (let i = 0; i < 5; i++)
      expect(await tryCode(1, '10.0.0.1', CODE)).toEqual({ code: 0, message: '你已加入该圈子' });
    await tryCode(7, '10.0.0.4', 'NOPE1');
    await tryCode(7, '10.0.0.4', 'NOPE2');
    expect(await tryCode(7, '10.0.0.5', CODE)).toEqual(TOO_MANY);
  });
});
