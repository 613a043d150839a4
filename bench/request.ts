/**
 * Cost of one signed request: median round trip of `get_my_info` through the real client
 * `common.post` (signing, form body, verification, token lookup, database read) against an
 * unsigned GET of a trivial route on the same in-process sandbox.
 *   npx tsx bench/request.ts
 */
import { createCommon } from '../src/core/common';
import { settingsFor } from '../src/core/settings';
import { createFakePlatform } from '../src/platform/fakes';
import type { Navigator } from '../src/platform/navigator';
import type { Http } from '../src/platform/types';
import { startSandbox } from '../sandbox/testing';
import { median } from './lib';

const ROUNDS = 200;
const WARM_UP = 30;

async function timed(rounds: number, once: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await once();
    times.push(performance.now() - start);
  }
  return times;
}

async function main(): Promise<void> {
  const { app, origin } = await startSandbox('zewo-bench-');
  try {
    const http: Http = {
      async postForm(url, body, headers) {
        const res = await fetch(url, { method: 'POST', body, headers });
        return { status: res.status, body: (await res.json()) as unknown };
      },
      upload: () => Promise.reject(new Error('not measured')),
      download: () => Promise.reject(new Error('not measured')),
    };
    // `common` only relaunches on 10000, which a sound run never meets.
    const platform = createFakePlatform({} as Navigator);
    platform.http = http as typeof platform.http;
    const common = createCommon(platform, settingsFor(origin));

    const call = <T>(run: (done: (value: T) => void, fail: (e: unknown) => void) => void): Promise<T> =>
      new Promise<T>((resolve, reject) => run(resolve, reject));
    const login = await call<{ code: number | string; token?: string }>((done, fail) =>
      common.post(
        common.api('index'),
        { type: 'get_login_wx_app', info: JSON.stringify({ openId: 'demo-1', nickName: '林晓峰' }), fid: 0 },
        false,
        done,
        fail,
      ),
    );
    if (Number(login.code) !== 1 || !login.token) throw new Error('bench login failed');
    platform.storage.set('token', login.token);

    const signed = () =>
      call<void>((done, fail) =>
        common.post(
          common.api('my'),
          { type: 'get_my_info' },
          false,
          (res) => (Number(res.code) === 1 ? done() : fail(new Error(`get_my_info answered ${res.code}`))),
          fail,
        ),
      );
    const baseline = async () => {
      const res = await fetch(`${origin}/sandbox/ping`);
      await res.json();
    };

    await timed(WARM_UP, baseline);
    await timed(WARM_UP, signed);
    const base = median(await timed(ROUNDS, baseline));
    const full = median(await timed(ROUNDS, signed));
    console.log(`unsigned GET /sandbox/ping      median ${base.toFixed(3)} ms (${ROUNDS} rounds)`);
    console.log(`signed get_my_info (common.post) median ${full.toFixed(3)} ms (${ROUNDS} rounds)`);
    console.log(`ratio signed / baseline: ${(full / base).toFixed(2)}`);
  } finally {
    await app.close();
  }
}

await main();
