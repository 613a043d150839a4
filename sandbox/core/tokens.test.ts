// @vitest-environment node
/** Login tokens over the API: how checks, logins and use decide which tokens of a user stay. */
import { afterEach, describe, expect, it } from 'vitest';
import type { SandboxApp } from '../server';
import { injectSigned, memorySandbox } from '../testing';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let app: SandboxApp;
afterEach(() => app?.close());

/** A service whose clock the test moves. */
function sandboxAt() {
  const clock = { now: Date.UTC(2026, 0, 1) };
  app = memorySandbox('tokens-', { now: () => clock.now });
  return clock;
}

type Answer = { code: number; token?: string; data?: { token?: string } };
const post = (endpoint: 'index' | 'my', params: Record<string, string | number>) =>
  injectSigned<Answer>(app, endpoint, params);

/** A new device of the same WeChat user signs in. */
const login = async (openId = 'o-phone') =>
  (await post('index', { type: 'get_login_wx_app', info: JSON.stringify({ openId }), fid: 0 })).token!;
const use = async (token: string) => (await post('my', { type: 'get_my_info', token })).code;
const check = async (token: string) => (await post('index', { type: 'get_my_check', token })).data!.token!;

describe('the successors of a login check', () => {
  it('share their token’s slot: nine checks from one device leave the other signed in', async () => {
    const clock = sandboxAt();
    const a = await login();
    const b = await login();
    const answersOfB: number[] = [];
    for (let i = 0; i < 9; i++) {
      // Device A checks its stored login (the app opening its login screen) and drops the answer.
      await check(a);
      clock.now += 5000;
      answersOfB.push(await use(b));
    }
    expect(answersOfB).toEqual(Array(9).fill(1));
    expect(await use(a)).toBe(1);
  });

  it('a device that keeps each fresh token holds one slot however often it checks', async () => {
    const clock = sandboxAt();
    const others = [];
    for (let i = 0; i < 9; i++) others.push(await login());
    let a = await login();
    for (let i = 0; i < 30; i++) {
      a = await check(a);
      expect(await use(a)).toBe(1);
      clock.now += 2 * MINUTE;
    }
    for (const t of others) expect(await use(t)).toBe(1);
  });

  it('twenty checks at once keep the four newest successors, and the token itself', async () => {
    sandboxAt();
    const a = await login();
    const fresh = await Promise.all(Array.from({ length: 20 }, () => check(a)));
    const kept = app.db.prepare('SELECT token FROM tokens WHERE replaces = ? ORDER BY rowid').pluck().all(a);
    expect(kept).toEqual(fresh.slice(-4));
    expect(await use(a)).toBe(1);
  });
});

describe('the cap of 10 slots', () => {
  it('never retires a token used in the last hour for a new one; unused ones go first', async () => {
    const clock = sandboxAt();
    const devices = [];
    for (let i = 0; i < 10; i++) {
      devices.push(await login());
      clock.now += MINUTE;
    }
    // Every device used within the hour: an 11th login retires none of them.
    for (const t of devices) expect(await use(t)).toBe(1);
    clock.now += 50 * MINUTE;
    const eleventh = await login();
    clock.now += MINUTE;
    // A 12th retires the 11th, unused, before any device in use.
    const twelfth = await login();
    expect(await use(eleventh)).toBe(10000);
    for (const t of devices) expect(await use(t)).toBe(1);
    expect(await use(twelfth)).toBe(1);
  });

  it('retires the least recently used once its last use is over an hour old', async () => {
    const clock = sandboxAt();
    const devices = [];
    for (let i = 0; i < 10; i++) devices.push(await login());
    // Device 0 was used last; 1 to 9 only at first (to the minute, not to the hour).
    for (const t of devices.slice(1)) expect(await use(t)).toBe(1);
    clock.now += 10 * MINUTE;
    expect(await use(devices[0])).toBe(1);
    clock.now += 55 * MINUTE;
    const fresh = await login();
    // Device 1 was used first: 65 minutes ago.
    expect(await use(devices[1])).toBe(10000);
    for (const t of [devices[0], ...devices.slice(2), fresh]) expect(await use(t)).toBe(1);
  });

  it('a slot whose fresh token was never used goes before a used one, whatever their age', async () => {
    const clock = sandboxAt();
    const used = await login();
    expect(await use(used)).toBe(1);
    const unused = [];
    for (let i = 0; i < 9; i++) unused.push(await login());
    clock.now += 2 * HOUR;
    await login();
    expect(await use(unused[0])).toBe(10000);
    expect(await use(used)).toBe(1);
  });
});
