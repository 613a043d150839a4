/*
 * Checks lazyPiece with a mock loader: prefetch and use share one fetch, and a failed fetch leaves
 * room for another.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { lazyPiece } from './lazyPiece';

const Piece = defineComponent({ name: 'Piece', render: () => h('p', 'piece') });

describe('lazyPiece', () => {
  it('fetches the code once, for the prefetch and the use together', async () => {
    const load = vi.fn(async () => ({ default: Piece }));
    const piece = lazyPiece(load);
    expect(load).not.toHaveBeenCalled();
    piece.prefetch();
    piece.use();
    expect(piece.component.value).toBeNull();
    await flushPromises();
    // A use after the code is in finds the settled promise still held, so the loader isn't called
    // again.
    piece.use();
    expect(piece.component.value).toBe(Piece);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed prefetch is tried again by the first use', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Piece }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Piece });
    const piece = lazyPiece(load);
    piece.prefetch();
    // The rejection has to be handled before the next use; until then `use` would join the failing
    // fetch and start no new one.
    await flushPromises();
    expect(piece.component.value).toBeNull();
    piece.use();
    await flushPromises();
    expect(piece.component.value).toBe(Piece);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
