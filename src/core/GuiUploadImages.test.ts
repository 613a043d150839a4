/*
 * Tests the multi-picture uploader through a host that calls its exposed `upload()` and collects
 * each round's results. `open` picks the pictures and replaces the faked upload with one that
 * hangs until the test answers it by picture number, so the order of answers is under control. A
 * round resolves once, when no picture is pending, with one result per picture in pick order.
 * Previews come from the `prepare` function given here, and the uploader owns the object URLs made
 * for them. `results` and `previews` are shared by the tests and reset around each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountApp } from '@/testing/mountApp';
import type { UploadEnvelope } from '@/core/requests';
import type { UploadResult, UploaderHandle } from './uploadResult';
import GuiUploadImages from './GuiUploadImages.vue';
import type { PreparePicture } from './usePicturePreparer';

// Previews left over from one test would change the tiles of the next, since the paths blob:p1,
// blob:p2 and so on repeat.
afterEach(() => {
  vi.useRealTimers();
  previews = new Map();
});

/** Previews the test hands out by the picture's path; a picture without an entry has none. */
let previews = new Map<string, Promise<Blob | null>>();
/** Marks a picture as prepared, so a test sees which version went. */
const prepare: PreparePicture = (file) => ({
  file: Promise.resolve({ ...file, name: `prepared-${file.path}` }),
  preview: previews.get(file.path) ?? Promise.resolve(null),
});

let results: UploadResult[][] = [];
const Host = defineComponent({
  setup() {
    const uploader = ref<UploaderHandle | null>(null);
    return () =>
      h('div', [
        h(GuiUploadImages, { ref: uploader, prepare }),
        h('button', {
          'data-upload': '',
          // Only rounds started by this button are recorded; a retry inside the component adds no
          // entry to `results`.
          onClick: () => uploader.value!.upload().then((r) => results.push(r)),
        }),
      ]);
  },
});

interface Deferred {
  resolve(envelope: UploadEnvelope): void;
}

async function open(count: number) {
  results = [];
  const m = await mountApp({ start: '/pages/home/index', screens: { 'pages/home/release': Host } });
  // The form is opened on top of another screen, so that navigateBack has somewhere to go and
  // really unmounts the uploader.
  await m.nav.navigateTo('/pages/home/release');
  await m.flush();
  /** Each upload waits until the test answers it, by the picture's path. */
  const answers = new Map<string, Deferred>();
  const stopped: string[] = [];
  // Records the call as the fake would, then leaves the promise open. The status is always 200,
  // because a refusal is told by `code` in the body.
  m.platform.http.upload = (url, file, _field, fields, _progress, signal) => {
    m.platform.http.uploads.push({ url, file, fields });
    return new Promise((resolve, reject) => {
      answers.set(file.path, { resolve: (body) => resolve({ status: 200, body }) });
      // Stopping has to show in two ways: the path is noted for the test, and the promise rejects
      // so the uploader sees the transfer end.
      signal?.addEventListener('abort', () => {
        stopped.push(file.path);
        reject(new Error('stopped'));
      });
    });
  };
  m.platform.device.picked = Array.from({ length: count }, (_, i) => ({ path: `blob:p${i + 1}` }));
  await m.page().find('[aria-label="添加图片"]').trigger('click');
  await m.flush();
  const answer = async (n: number, envelope: UploadEnvelope) => {
    answers.get(`blob:p${n}`)!.resolve(envelope);
    await m.flush();
  };
  // Picture n gets a path with the same n, so a result in the wrong place is noticed.
  const ok = (n: number) => answer(n, { code: 1, data: `/uploads/p${n}.jpg` });
  const upload = async () => {
    await m.page().find('[data-upload]').trigger('click');
    await m.flush();
  };
  const sent = () => m.platform.http.uploads.map((u) => u.file.path);
  const states = () =>
    m
      .page()
      .findAll('[data-picture]')
      .map((t) => t.attributes('data-state'));
  return { ...m, answer, ok, upload, sent, states, stopped };
}

describe('picture uploader', () => {
  it('sends the prepared pictures with the two form fields and keeps pick order whatever order answers come in', async () => {
    const m = await open(3);
    await m.upload();
    expect(m.platform.http.uploads.map((u) => [u.file.name, u.fields])).toEqual(
      [1, 2, 3].map((n) => [
        `prepared-blob:p${n}`,
        { varneko: m.common.settings.clientId, type: 'upload_images' },
      ]),
    );
    // The answers come in the order 3, 2, 1. After two of them the round is still open, and the
    // final list nevertheless reads 1, 2, 3, with the refused picture keeping its place as `{ ok:
    // false }`.
    await m.ok(3);
    await m.answer(2, { code: 0, message: '只能上传图片' });
    expect(results).toEqual([]);
    await m.ok(1);
    expect(results).toEqual([
      [{ ok: true, path: '/uploads/p1.jpg' }, { ok: false }, { ok: true, path: '/uploads/p3.jpg' }],
    ]);
    expect(m.states()).toEqual(['done', 'failed', 'done']);
    expect(m.page().find('[data-failed]').text()).toContain('重试');
  });

  it('runs at most three uploads at once and starts the next as one ends', async () => {
    const m = await open(5);
    await m.upload();
    expect(m.sent()).toEqual(['blob:p1', 'blob:p2', 'blob:p3']);
    // The two pictures waiting for a slot show a progress bar as well, so five bars stand against
    // three requests.
    expect(m.page().findAll('[role="progressbar"]')).toHaveLength(5);
    // The second picture ends first, and its slot goes to the fourth straight away; the uploader
    // does not wait for the whole group of three.
    await m.ok(2);
    expect(m.sent()).toEqual(['blob:p1', 'blob:p2', 'blob:p3', 'blob:p4']);
  });

  it('"重试" sends only the failed picture, and a later upload sends none that are stored', async () => {
    const m = await open(3);
    await m.upload();
    await m.ok(1);
    // Code 1 with an empty path counts as failed, as there would be nothing to store for that
    // picture.
    await m.answer(2, { code: 1, data: '' });
    await m.ok(3);
    await m.page().find('[data-failed] button').trigger('click');
    await m.flush();
    expect(m.sent()).toEqual(['blob:p1', 'blob:p2', 'blob:p3', 'blob:p2']);
    await m.ok(2);
    // All three pictures now have a path, so this round sends nothing and answers from what is
    // stored: the count stays at 4, three first tries plus one retry.
    await m.upload();
    expect(m.sent()).toHaveLength(4);
    // `results[1]` is the second round; the first one still holds the failure of picture 2. `r.ok
    // && r.path` narrows the result type and would give false for a failed picture.
    expect(results[1].map((r) => r.ok && r.path)).toEqual([
      '/uploads/p1.jpg',
      '/uploads/p2.jpg',
      '/uploads/p3.jpg',
    ]);
  });

  it('counts a silent upload as failed after the time-out, so the round ends', async () => {
    vi.useFakeTimers();
    const m = await open(2);
    await m.upload();
    // Picture 2 is answered while picture 1 stays silent, so the round hangs on picture 1 alone
    // until the 60000 ms have passed.
    await m.ok(2);
    await vi.advanceTimersByTimeAsync(60000);
    await m.flush();
    expect(results).toEqual([[{ ok: false }, { ok: true, path: '/uploads/p2.jpg' }]]);
  });

  it('stops its uploads when the form goes away; late answers change nothing', async () => {
    const m = await open(4);
    await m.upload();
    await m.nav.navigateBack();
    await m.flush();
    expect(m.front()).toBe('pages/home/index');
    // Three transfers were running and are aborted; the fourth had not started, so there is
    // nothing to stop.
    expect(m.stopped).toEqual(['blob:p1', 'blob:p2', 'blob:p3']);
    // The stopped uploads free no slot for the fourth picture.
    expect(m.sent()).toHaveLength(3);
    expect(results).toEqual([]);
  });

  it('opens the preview at the tapped picture and removes one by its control', async () => {
    const m = await open(3);
    await m.page().find('[aria-label="查看图片2"]').trigger('click');
    expect(m.platform.device.previews).toEqual([
      { urls: ['blob:p1', 'blob:p2', 'blob:p3'], current: 'blob:p2' },
    ]);
    await m.page().find('[aria-label="删除图片1"]').trigger('click');
    await m.flush();
    await m.upload();
    // The removed picture is left out of the round, and the other two keep their order.
    expect(m.sent()).toEqual(['blob:p2', 'blob:p3']);
  });

  it('shows each tile by its preview once made, the picture as picked where there is none, and frees the previews', async () => {
    const made: string[] = [];
    const freed: string[] = [];
    Object.assign(URL, {
      createObjectURL: (blob: Blob) => `blob:preview-${made.push(blob.type)}`,
      revokeObjectURL: (url: string) => freed.push(url),
    });
    let first!: (blob: Blob | null) => void;
    // The promise is kept open by saving its `resolve`, which holds picture 1 in the state of a
    // preview still being made.
    previews.set('blob:p1', new Promise((resolve) => (first = resolve)));
    previews.set('blob:p2', Promise.resolve(new Blob([], { type: 'image/jpeg' })));
    const m = await open(3);
    // An empty text means the tile has no image yet, which differs from a tile that falls back to
    // the picked file.
    const shown = () =>
      m
        .page()
        .findAll('[data-picture]')
        .map((t) => (t.find('img').exists() ? t.find('img').attributes('src') : ''));
    // The first preview is still being made; the third picture has none.
    expect(shown()).toEqual(['', 'blob:preview-1', 'blob:p3']);
    // Picture 1 gets preview-2 because picture 2's preview was finished first.
    first(new Blob([], { type: 'image/jpeg' }));
    await m.flush();
    expect(shown()).toEqual(['blob:preview-2', 'blob:preview-1', 'blob:p3']);
    // The viewer opens the pictures as picked.
    await m.page().find('[aria-label="查看图片1"]').trigger('click');
    expect(m.platform.device.previews[0].urls).toEqual(['blob:p1', 'blob:p2', 'blob:p3']);
    await m.page().find('[aria-label="删除图片2"]').trigger('click');
    await m.flush();
    // Removing a picture frees its preview at once. The rest are freed when the screen goes, and
    // picture 3 adds nothing because no URL was made for it.
    expect(freed).toEqual(['blob:preview-1']);
    await m.nav.navigateBack();
    await m.flush();
    expect(freed).toEqual(['blob:preview-1', 'blob:preview-2']);
  });
});
