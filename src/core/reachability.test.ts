/*
 * Plays short scripts of request and connection outcomes against a real `createReachability` and
 * checks whether the notice shows at the end. `setup` feeds both sources: requests go through
 * `observedHttp`, link changes through the event bus. Time moves only by the `wait` steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEvents } from '@/platform/events';
import { fakeClock } from '@/platform/fakes';
import type { Http, HttpResponse } from '@/platform';
import { NOTICE_AFTER_MS, createReachability, observedHttp } from './reachability';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step = 'http fails' | 'http answers' | 'http 502' | 'link closes' | 'link opens' | `wait ${number}`;

function setup() {
  const events = createEvents();
  const reach = createReachability(fakeClock(), events);
  // `postForm` looks `next` up at call time, so each step can swap in its own outcome.
  let next: () => Promise<HttpResponse> = async () => ({ status: 200, body: { code: 1 } });
  const http = observedHttp({ postForm: () => next() } as unknown as Http, reach);
  const run = async (step: Step): Promise<void> => {
    if (step.startsWith('wait ')) return void vi.advanceTimersByTime(Number(step.slice(5)));
    if (step === 'link closes') return events.emit('link_closed');
    if (step === 'link opens') return events.emit('link_opened');
    next =
      step === 'http fails'
        ? () => Promise.reject(new TypeError('Failed to fetch'))
        : async () => ({ status: step === 'http 502' ? 502 : 200, body: undefined });
    // `observedHttp` rethrows after reporting, so the expected rejection is caught here. Awaiting
    // it makes sure the outcome is recorded before the next step.
    await http.postForm('u', '', {}).catch(() => undefined);
  };
  return { reach, run };
}

describe('the outage notice', () => {
  // The last two cases differ on purpose: an opening link clears both sources, but an answered
  // request clears only 'http', so the closed link keeps the notice up.
  it.each<[string, Step[], boolean]>([
    ['a failed request, for long enough', ['http fails', `wait ${NOTICE_AFTER_MS}`], true],
    ['a failed request answered again soon', ['http fails', 'wait 1000', 'http answers', 'wait 5000'], false],
    ['a connection that ended, for long enough', ['link closes', `wait ${NOTICE_AFTER_MS}`], true],
    ['a connection that opens again soon', ['link closes', 'wait 2000', 'link opens', 'wait 5000'], false],
    ['a gateway answering 502 for a stopped service', ['http 502', `wait ${NOTICE_AFTER_MS}`], true],
    ['not yet long enough', ['link closes', `wait ${NOTICE_AFTER_MS - 1}`], false],
    ['the service back: the link opens', ['http fails', 'link closes', 'wait 4000', 'link opens'], false],
    ['only one of two ways back', ['http fails', 'link closes', 'wait 4000', 'http answers'], true],
  ])('%s → shown: %s', async (_case, steps, shown) => {
    const { reach, run } = setup();
    for (const step of steps) await run(step);
    expect(reach.state.noticed).toBe(shown);
  });
});
