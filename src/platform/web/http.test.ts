// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EARLY_MIN_BYTES, parseResponse } from './http';

const encode = (text: string) => new TextEncoder().encode(text);
const longAnswer = (n: number) => ({
  code: 1,
  data: Array.from({ length: n }, (_, i) => ({ id: i + 1, msg: `这是第${i + 1}条消息，内容长一些` })),
});

/**
 * A response whose body arrives in parts cut at `cuts`: the first at once, each further one when
 * `next` is called, then the end (or, with `breaks`, a failed connection instead).
 */
function arrivingInParts(text: string, cuts: number[], breaks = false) {
  const all = encode(text);
  const bounds = [0, ...cuts, all.length];
  let sent = 1;
  let next = () => {};
  const body = new ReadableStream<Uint8Array>({
    start(ctrl) {
      ctrl.enqueue(all.slice(0, bounds[1]));
      next = () => {
        if (sent < bounds.length - 1) ctrl.enqueue(all.slice(bounds[sent], bounds[++sent]));
        if (sent < bounds.length - 1) return;
        if (breaks) ctrl.error(new Error('connection reset'));
        else ctrl.close();
      };
    },
  });
  return { res: new Response(body, { status: 200 }), next: () => next() };
}

const early = () => ({ key: 'data', count: 3, show: vi.fn<(body: unknown) => void>() });

beforeEach(() => {
  // No page here: frames and idle time come at once.
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 0));
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 0));
});
afterEach(() => vi.unstubAllGlobals());

describe('parseResponse', () => {
  it('shows the first items of a long list while the rest still arrives, then gives the whole', async () => {
    const answer = longAnswer(3000);
    const { res, next } = arrivingInParts(JSON.stringify(answer), [EARLY_MIN_BYTES + 10]);
    const wanted = early();
    const parsed = parseResponse(res, wanted);
    await vi.waitFor(() => expect(wanted.show).toHaveBeenCalledTimes(1));
    expect(wanted.show).toHaveBeenCalledWith({ code: 1, data: answer.data.slice(0, 3) });
    next();
    expect(await parsed).toEqual({ status: 200, body: answer });
    expect(wanted.show).toHaveBeenCalledTimes(1);
  });

  it('tries again as more arrives when the first items are longer than what is in', async () => {
    // Three items of 30 KB: not all in after the first 64 KiB, all in after the second part.
    const answer = {
      code: 1,
      data: Array.from({ length: 5 }, (_, i) => ({ id: i, msg: 'x'.repeat(30_000) })),
    };
    const { res, next } = arrivingInParts(JSON.stringify(answer), [EARLY_MIN_BYTES + 10, 100_000]);
    const wanted = early();
    const parsed = parseResponse(res, wanted);
    // The first part has been read, and found too short, once a few turns have passed.
    await new Promise((r) => setTimeout(r, 20));
    expect(wanted.show).not.toHaveBeenCalled();
    next();
    await vi.waitFor(() =>
      expect(wanted.show).toHaveBeenCalledWith({ code: 1, data: answer.data.slice(0, 3) }),
    );
    next();
    expect((await parsed).body).toEqual(answer);
  });

  it.each([
    ['a short answer', JSON.stringify(longAnswer(20))],
    ['a long answer of another shape', JSON.stringify({ code: 1, list: longAnswer(3000).data })],
  ])('reads %s in one go', async (_case, text) => {
    const wanted = early();
    const parsed = await parseResponse(new Response(text), wanted);
    expect(wanted.show).not.toHaveBeenCalled();
    expect(parsed.body).toEqual(JSON.parse(text));
  });

  it('fails the request when the connection breaks after the first items were shown', async () => {
    const { res, next } = arrivingInParts(JSON.stringify(longAnswer(3000)), [EARLY_MIN_BYTES + 10], true);
    const wanted = early();
    const parsed = parseResponse(res, wanted);
    await vi.waitFor(() => expect(wanted.show).toHaveBeenCalled());
    next();
    await expect(parsed).rejects.toThrow('connection reset');
  });

  it.each([
    ['not JSON', '<html>502</html>'],
    ['empty', ''],
  ])('gives no body for an answer that is %s', async (_case, text) => {
    expect(await parseResponse(new Response(text, { status: 502 }), early())).toEqual({
      status: 502,
      body: undefined,
    });
  });
});
