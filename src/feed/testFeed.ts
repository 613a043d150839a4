/** Fixtures and gestures shared by the feed's screen tests. */
import type { Mounted } from '@/testing/mountApp';
import { triggerDrag } from '@/testing/gestures';
import type { AnswerEnvelope } from '@/platform/fakes';
import type { VideoItem } from './requests';

export const item = (id: number, extra: Partial<VideoItem> = {}): VideoItem => ({
  id,
  src: `/feed/${id}.jpg`,
  title: `标题${id}`,
  desc: `描述${id}`,
  home_id: 500 + id,
  lei: 1,
  type_id: 9,
  ...extra,
});

/** Batch n (from 1) of category `lei` holds items n*10+1 … n*10+size. */
export function numberedBatches(size = 3): () => AnswerEnvelope<'get_fandom_video'> {
  let n = 0;
  return () => {
    n++;
    return { code: 1, data: Array.from({ length: size }, (_, i) => item(n * 10 + i + 1)) };
  };
}

/**
 * A finger drag over the swiper: "up" moves to the next item, "down" to the previous one. It ends
 * with `pointercancel` when the system is to take the gesture over.
 */
export async function swipe(
  m: Mounted,
  direction: 'up' | 'down',
  end: 'pointerup' | 'pointercancel' = 'pointerup',
): Promise<void> {
  const [from, to] = direction === 'up' ? [600, 200] : [200, 600];
  await triggerDrag(m.page().find('.swiper'), { y: from }, { y: to }, { end });
  await m.flush();
}

export async function chooseCategory(m: Mounted, name: string): Promise<void> {
  const tab = m
    .page()
    .findAll('.van-tab')
    .find((t) => t.text() === name);
  if (!tab) throw new Error(`no category ${name}`);
  await tab.trigger('click');
  await m.flush();
}

/** The slide of index i (only the shown one and its neighbours exist). */
export const slide = (m: Mounted, i: number) => m.page().find(`.swiper__slide[data-index="${i}"]`);
