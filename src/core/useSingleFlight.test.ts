import { afterEach, describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { deferred } from '@/testing/later';
import { TransportFailure } from './request';
import { useSingleFlight } from './useSingleFlight';

const scopes: ReturnType<typeof effectScope>[] = [];
// `splice(0)` empties the list as it hands the scopes over, so a later test does not stop them
// again.
afterEach(() => scopes.splice(0).forEach((s) => s.stop()));

/** A guarded action whose every run waits for the test to end it. */
function guarded() {
  const runs: ReturnType<typeof deferred<string>>[] = [];
  const scope = effectScope();
  scopes.push(scope);
  const send = scope.run(() =>
    useSingleFlight(async (text: string) => {
      const run = deferred<string>();
      runs.push(run);
      return run.promise.then((answer) => `${text}:${answer}`);
    }),
  )!;
  return { send, runs, scope };
}

describe('useSingleFlight', () => {
  it('runs the action once for a double tap, busy until it ends', async () => {
    const { send, runs } = guarded();
    const first = send.run('打赏');
    const second = send.run('打赏');
    expect(runs).toHaveLength(1);
    expect(send.busy.value).toBe(true);
    // Settles while the first run is still pending, because a call that finds `busy` set returns
    // at once.
    await second;
    runs[0].resolve('ok');
    await first;
    expect(send.busy.value).toBe(false);
  });

  it.each([
    ['answered', (r: ReturnType<typeof deferred<string>>) => r.resolve('code 1')],
    ['refused', (r: ReturnType<typeof deferred<string>>) => r.resolve('code 0')],
    ['failed', (r: ReturnType<typeof deferred<string>>) => r.reject(new Error('transport failure'))],
  ])('lets the next tap through once the run %s', async (_case, end) => {
    const { send, runs } = guarded();
    const first = send.run('a');
    end(runs[0]);
    // The failed case rejects here too; it is swallowed because only the release matters.
    await first.catch(() => undefined);
    expect(send.busy.value).toBe(false);
    void send.run('b');
    expect(runs).toHaveLength(2);
  });

  it('hands a failure on to the caller, but a failed transport (already told) just ends the run', async () => {
    const { send, runs } = guarded();
    const run = send.run('a');
    runs[0].reject(new Error('bug'));
    await expect(run).rejects.toThrow('bug');
    const failed = send.run('b');
    runs[1].reject(new TransportFailure('reset'));
    await expect(failed).resolves.toBeUndefined();
    expect(send.busy.value).toBe(false);
  });

  it('releases when its owner goes away with the run pending, and a late end changes nothing', async () => {
    const { send, runs, scope } = guarded();
    void send.run('a');
    scope.stop();
    expect(send.busy.value).toBe(false);
    // The stop moved `flight` from 1 to 2, so this run, holding 1, leaves `busy` alone.
    runs[0].resolve('late');
    await flushPromises();
    expect(send.busy.value).toBe(false);
  });

  it.each([
    ['a success ends it: later taps do nothing', [true], 1],
    ['a failed check lets the next tap through', [false, true], 2],
  ] as const)('once: %s', async (_case, outcomes, runsBeforeDone) => {
    const scope = effectScope();
    scopes.push(scope);
    let runs = 0;
    const send = scope.run(() => useSingleFlight(async () => outcomes[runs++] ?? true, { once: true }))!;
    for (let i = 0; i < 4; i++) await send.run();
    expect(runs).toBe(runsBeforeDone);
    expect(send.busy.value).toBe(false);
  });

  it('once: a failed run leaves it open for another tap', async () => {
    const scope = effectScope();
    scopes.push(scope);
    let runs = 0;
    const send = scope.run(() =>
      useSingleFlight(
        async () => {
          if (++runs === 1) throw new Error('transport failure');
          return true;
        },
        { once: true },
      ),
    )!;
    await send.run().catch(() => undefined);
    await send.run();
    await send.run();
    expect(runs).toBe(2);
  });
});
