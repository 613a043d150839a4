/**
 * Cost of one signed request: median round trip of `get_my_info` through the real client
 * `common.post` (signing, form body, verification, token lookup, database read) against an
 * unsigned GET of a trivial route on the same in-process sandbox; and what SQLite's
 * `synchronous = FULL` (the service's setting) costs against NORMAL, for that read and for a
 * chat message store (a commit), each on its own database file, side by side in one run.
 *   npx tsx bench/request.ts
 */
import { createCommon } from '../src/core/common';
import { settingsFor } from '../src/core/settings';
import { createFakePlatform } from '../src/platform/fakes';
import type { Navigator } from '../src/platform/navigator';
import type { Http } from '../src/platform/types';
import type { Synchronous } from '../sandbox/db';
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

type Probe = 'base' | 'info' | 'store';

/** A sandbox on its own database file, and the requests measured against it. */
async function target(synchronous: Synchronous) {
  const { app, origin } = await startSandbox('zewo-bench-', { synchronous });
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

  const store = () =>
    call<void>((done, fail) =>
      common.post(
        common.api('my'),
        { type: 'update_chat_msg_ge', from_uid: 1, to_uid: 2, msg: '压测消息' },
        false,
        (res) => (Number(res.code) === 1 ? done() : fail(new Error(`store answered ${res.message}`))),
        fail,
      ),
    );

  const probes: Record<Probe, () => Promise<unknown>> = { base: baseline, info: signed, store };
  return { probes, close: () => app.close() };
}

const targets = { FULL: await target('FULL'), NORMAL: await target('NORMAL') };
const full = {} as Record<Probe, number>;
const normal = {} as Record<Probe, number>;
try {
  for (const probe of ['base', 'info', 'store'] as const) {
    await timed(WARM_UP, targets.FULL.probes[probe]);
    await timed(WARM_UP, targets.NORMAL.probes[probe]);
    // Alternating rounds: both settings meet the same machine state.
    const times = { FULL: [] as number[], NORMAL: [] as number[] };
    for (let i = 0; i < ROUNDS; i++) {
      for (const setting of ['FULL', 'NORMAL'] as const)
        times[setting].push(...(await timed(1, targets[setting].probes[probe])));
    }
    full[probe] = median(times.FULL);
    normal[probe] = median(times.NORMAL);
  }
} finally {
  await targets.FULL.close();
  await targets.NORMAL.close();
}
const f = (x: number) => `${x.toFixed(3)} ms`;
console.log(`medians of ${ROUNDS} rounds      synchronous=FULL   synchronous=NORMAL   FULL/NORMAL`);
for (const [name, key] of [
  ['unsigned GET /sandbox/ping ', 'base'],
  ['signed get_my_info         ', 'info'],
  ['signed chat store (commit) ', 'store'],
] as const) {
  console.log(
    `${name}   ${f(full[key]).padEnd(16)}   ${f(normal[key]).padEnd(18)}   ${(full[key] / normal[key]).toFixed(2)}`,
  );
}
console.log(`ratio signed get_my_info / baseline (FULL): ${(full.info / full.base).toFixed(2)}`);
