/*
 * Exercises the record form over fake requests, uploads, device and storage. `open` starts on the
 * life index and navigates to the form, so that a successful submit has a page to go back to, and
 * it sets default answers for the friends' names and the record. A submit checks the fields,
 * uploads the pictures, then sends the record with the paths that came back. The tests therefore
 * steer it through `uploads` and the `update_life_notes` answer, and read the outcome from the
 * requests, the toasts and the button's label.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import type { AnswerEnvelope, UploadAnswer } from '@/platform/fakes';
import type { UploadEnvelope } from '@/core/requests';
import RecordForm from './RecordForm.vue';

afterEach(() => vi.useRealTimers());

async function open(storage: Record<string, string> = {}) {
  const m = await mountApp({
    start: '/pages/life/index',
    screens: { 'pages/life/record': RecordForm },
    storage: { token: 't', ...storage },
    before: (p) => {
      // Builds the names from the ids asked for, '5,9' giving '好友5,好友9', so the text on the page
      // shows which ids were sent.
      p.http.on('get_life_notes_ids', (q) => ({
        code: 1,
        data: q.ids
          .split(',')
          .map((id) => `好友${id}`)
          .join(','),
      }));
      p.http.on('update_life_notes', { code: 1 });
    },
  });
  await m.nav.navigateTo('/pages/life/record');
  await m.flush();
  const page = m.page;
  const label = () => page().find('[data-submit]').text();
  const submit = async () => {
    await page().find('[data-submit]').trigger('click');
    await m.flush();
  };
  // `n` counts from 0 in the opened menu; choosing 2 comes out as `lei` '2' in the sent record.
  const chooseCategory = async (n: number) => {
    await page().find('.van-dropdown-menu__item').trigger('click');
    await m.flush();
    await page().findAll('.van-dropdown-item .van-cell')[n].trigger('click');
    await m.flush();
  };
  const write = (text: string) => page().find('textarea').setValue(text);
  const addPictures = async (n: number) => {
    // Set before the tap, because the fake device hands over what `picked` holds at that time.
    m.platform.device.picked = Array.from({ length: n }, (_, i) => ({ path: `blob:p${i + 1}` }));
    await page().find('[aria-label="添加图片"]').trigger('click');
    await m.flush();
  };
  const choosePlace = async () => {
    await page().find('[data-place]').trigger('click');
    await m.flush();
  };
  // Fills each field that a submit insists on; tagged friends are optional and stay out.
  const fill = async () => {
    await chooseCategory(2);
    await write('爬山');
    await addPictures(3);
    await choosePlace();
  };
  /** Upload answers in order of the uploads; a missing one succeeds. */
  const uploads = (answers: UploadAnswer[]) => {
    // Counts from 0 again on each call of `uploads`, so the answers for a retry start with the
    // first picture retried.
    let n = 0;
    // `n` has already moved on when the default path is built: a third upload without an answer
    // reads `answers[2]` and gets '/uploads/ok3.png'.
    m.platform.http.onUpload(() => answers[n++] ?? { code: 1, data: `/uploads/ok${n}.png` });
  };
  const toasts = () => m.platform.feedback.toasts;
  return { ...m, label, submit, chooseCategory, write, addPictures, choosePlace, fill, uploads, toasts };
}

describe('record form', () => {
  // Each row fills one field more than the row before, which fixes the order of the checks:
  // category, text, pictures, place.
  it.each([
    ['no category', '请选择提交类型', []],
    ['no text', '请填写记录', ['category']],
    ['no picture', '请选择图片', ['category', 'text']],
    ['no place', '请选择地址', ['category', 'text', 'pictures']],
  ] as const)('with %s says "%s" and sends nothing', async (_what, toast, filled) => {
    const m = await open();
    // The `as never` casts only satisfy the type checker, as the rows are tuples of different
    // literals; they change nothing at run time.
    if (filled.includes('category' as never)) await m.chooseCategory(1);
    // Blank text counts as none.
    await m.write(filled.includes('text' as never) ? '写点什么' : '  ');
    if (filled.includes('pictures' as never)) await m.addPictures(1);
    await m.submit();
    expect(m.toasts()).toEqual([toast]);
    // The checks come before the uploads, so an incomplete form costs no upload.
    expect(m.platform.http.uploads).toEqual([]);
    expect(m.platform.http.sent('update_life_notes')).toEqual([]);
  });

  it('sends the paths of the uploads that worked, in order, when one of three fails', async () => {
    vi.useFakeTimers();
    const m = await open();
    await m.fill();
    m.uploads([
      { code: 1, data: '/uploads/a.png' },
      { code: 0, message: 'bad' },
      { code: 1, data: '/uploads/c.png' },
    ]);
    await m.submit();
    expect(m.platform.http.uploads.map((u) => u.fields)).toEqual(
      Array(3).fill({ varneko: m.common.settings.clientId, type: 'upload_images' }),
    );
    // `imgs` is JSON text, not a list. The refused second picture is left out and the other two
    // keep their order.
    expect(m.platform.http.sent('update_life_notes')).toEqual([
      expect.objectContaining({
        notes: '爬山',
        name: '测试地点',
        address: '测试地址',
        imgs: '["/uploads/a.png","/uploads/c.png"]',
        lei: '2',
        ids: '',
      }),
    ]);
    // The failed picture stays marked although the record went out without it.
    expect(m.page().findAll('[data-failed]')).toHaveLength(1);
    expect(m.toasts()).toEqual(['提交成功']);
    await vi.advanceTimersByTimeAsync(1000);
    await m.flush();
    expect(m.front()).toBe('pages/life/index');
  });

  it('sends nothing when every upload fails, puts the label back, and a retry uploads only the failed ones', async () => {
    const m = await open();
    await m.fill();
    // All three count as failed, even the one answered with code 1.
    m.uploads(['transport-failure', { code: 0 }, { code: 1, data: '' }]);
    await m.submit();
    expect(m.toasts()).toEqual(['上传图片失败']);
    expect(m.label()).toBe('发布');
    expect(m.platform.http.sent('update_life_notes')).toEqual([]);
    expect(m.page().findAll('[data-failed]')).toHaveLength(3);

    m.uploads([
      { code: 1, data: '/uploads/x.png' },
      'transport-failure',
      { code: 1, data: '/uploads/z.png' },
    ]);
    // Refusing the record keeps the form open, which makes the third submit below possible.
    m.platform.http.on('update_life_notes', { code: 0 });
    await m.submit();
    // Three uploads from the first submit and three from the retry.
    expect(m.platform.http.uploads).toHaveLength(6);
    expect(m.platform.http.sent('update_life_notes')[0].imgs).toBe('["/uploads/x.png","/uploads/z.png"]');

    // After the refusal, a retry uploads only the one still failed.
    m.uploads([{ code: 1, data: '/uploads/y.png' }]);
    m.platform.http.on('update_life_notes', { code: 1 });
    await m.submit();
    // Only the second picture was still failed, so 6 + 1 = 7; the paths of the other two are kept
    // from the earlier submit.
    expect(m.platform.http.uploads).toHaveLength(7);
    // The order follows the pictures, not the time of upload: y came last but stands between x and
    // z.
    expect(m.platform.http.sent('update_life_notes')[1].imgs).toBe(
      '["/uploads/x.png","/uploads/y.png","/uploads/z.png"]',
    );
  });

  it('counts an upload that never answers as failed after the time-out', async () => {
    vi.useFakeTimers();
    const m = await open();
    await m.fill();
    // The first upload never settles, the second gives b.png, and the third has no entry and so
    // gets the default ok3.png.
    m.uploads([new Promise<UploadEnvelope>(() => undefined), { code: 1, data: '/uploads/b.png' }]);
    await m.submit();
    // The other two uploads have their answers by now, but the submit waits for the one still
    // open.
    expect(m.label()).toBe('提交中，请稍候 ...');
    // After 60 seconds the open upload is given up and the record goes out with the two paths that
    // arrived.
    await vi.advanceTimersByTimeAsync(60000);
    await m.flush();
    expect(m.platform.http.sent('update_life_notes')[0].imgs).toBe('["/uploads/b.png","/uploads/ok3.png"]');
    expect(m.label()).toBe('发布');
  });

  it('sends one record for a double tap, and ignores taps while "提交中，请稍候 ..."', async () => {
    const m = await open();
    await m.fill();
    // Keeps the record request open, so that taps can be tried before the answer and after it.
    let answer: (v: AnswerEnvelope<'update_life_notes'>) => void = () => undefined;
    m.platform.http.on(
      'update_life_notes',
      () => new Promise<AnswerEnvelope<'update_life_notes'>>((r) => (answer = r)),
    );
    // Two taps without a flush between them, so the second must be stopped before any upload has
    // finished.
    await m.page().find('[data-submit]').trigger('click');
    await m.page().find('[data-submit]').trigger('click');
    await m.flush();
    expect(m.label()).toBe('提交中，请稍候 ...');
    await m.submit();
    answer({ code: 1 });
    await m.flush();
    // This tap follows the success but comes before the form goes back, and must not send a second
    // record.
    await m.submit();
    expect(m.platform.http.sent('update_life_notes')).toHaveLength(1);
    // Three pictures, three uploads: the extra taps did not start another round.
    expect(m.platform.http.uploads).toHaveLength(3);
  });

  it('shows "获取失败" on a refused record and keeps the form as filled', async () => {
    const m = await open();
    await m.fill();
    // The answer's own message is not shown; the toast is the form's fixed text.
    m.platform.http.on('update_life_notes', { code: 0, message: 'no' });
    await m.submit();
    expect(m.toasts()).toEqual(['获取失败']);
    expect(m.label()).toBe('发布');
    expect((m.page().find('textarea').element as HTMLTextAreaElement).value).toBe('爬山');
    expect(m.page().findAll('[data-picture]')).toHaveLength(3);
    expect(m.page().find('[data-place]').text()).toBe('测试地点');
  });

  it('takes the picked friends on show, keeps the names when the picker left none, and keeps the fields', async () => {
    // Stands for what the friend picker leaves behind: the picked ids as JSON text under
    // `select_ren`.
    const m = await open({ select_ren: '[5,9]' });
    // The form removes the entry as it takes it, so the same pick is not applied again on the next
    // show.
    expect(m.platform.storage.data.has('select_ren')).toBe(false);
    expect(m.platform.http.sent('get_life_notes_ids')).toEqual([expect.objectContaining({ ids: '5,9' })]);
    expect(m.page().find('[data-names]').text()).toBe('好友5,好友9');
    await m.write('散步');
    await m.choosePlace();

    await m.page().find('[data-friends]').trigger('click');
    await m.flush();
    expect(m.front()).toBe('pages/friend/options');
    // Coming back shows the form again with no `select_ren` in storage, and that must not clear
    // the names already there.
    await m.nav.navigateBack();
    await m.flush();
    expect(m.page().find('[data-names]').text()).toBe('好友5,好友9');
    expect((m.page().find('textarea').element as HTMLTextAreaElement).value).toBe('散步');
    expect(m.page().find('[data-place]').text()).toBe('测试地点');

    // Now a pick is waiting when the form shows again, but the request for its names is refused.
    m.platform.storage.set('select_ren', '[3]');
    m.platform.http.on('get_life_notes_ids', { code: 0 });
    await m.nav.navigateTo('/pages/friend/options');
    await m.nav.navigateBack();
    await m.flush();
    expect(m.platform.http.sent('get_life_notes_ids').at(-1)).toMatchObject({ ids: '3' });
    expect(m.toasts()).toEqual(['获取失败']);
  });
});
