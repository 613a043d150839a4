// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseResponse } from './http';

describe('parseResponse', () => {
  it('reads a JSON answer whole', async () => {
    const answer = { code: 1, data: [{ id: 1, msg: '你好' }] };
    expect(await parseResponse(new Response(JSON.stringify(answer)))).toEqual({ status: 200, body: answer });
  });

  it.each([
    ['not JSON', '<html>502</html>'],
    ['empty', ''],
  ])('gives no body for an answer that is %s', async (_case, text) => {
    // JSON.parse throws on the HTML and on the empty text alike, so the catch keeps the status 502
    // and leaves the body undefined instead of rejecting.
    expect(await parseResponse(new Response(text, { status: 502 }))).toEqual({
      status: 502,
      body: undefined,
    });
  });

  it('fails the request when the connection breaks while the body arrives', async () => {
    // The body fails after a first chunk, so arrayBuffer() rejects. That read sits outside the
    // try, which keeps a broken connection from passing as an answer without a body.
    const body = new ReadableStream<Uint8Array>({
      start(ctrl) {
        ctrl.enqueue(new TextEncoder().encode('{"code":1,"data":['));
        ctrl.error(new Error('connection reset'));
      },
    });
    await expect(parseResponse(new Response(body))).rejects.toThrow('connection reset');
  });
});
