/*
 * Runs the cover upload inside a small host that holds the path through v-model. A tap picks the
 * faked picture and sends it, and the answer set in `open` decides what follows. Success puts the
 * server path into the model; a refusal, an empty path, a failed transport and silence all end in
 * the host's failure text with no path kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mountApp } from '@/testing/mountApp';
import type { UploadAnswer } from '@/platform/fakes';
import type { UploadEnvelope } from '@/core/requests';
import GuiCoverUpload from './GuiCoverUpload.vue';

// The time-out test installs fake timers; they must not leak into the next test even if it fails
// midway.
afterEach(() => vi.useRealTimers());

const path = ref('');
const Host = defineComponent({
  setup: () => () =>
    h('div', [
      h(GuiCoverUpload, {
        label: '上传封面',
        failureText: '上传错误',
        modelValue: path.value,
        'onUpdate:modelValue': (v: string) => (path.value = v),
      }),
      h('output', { 'data-path': '' }, path.value),
    ]),
});

async function open(answer: UploadAnswer) {
  // `path` outlives a test, so a path stored by an earlier one would hide a failed upload.
  path.value = '';
  const m = await mountApp({ start: '/pages/home/release', screens: { 'pages/home/release': Host } });
  m.platform.http.onUpload(() => answer);
  m.platform.device.picked = [{ path: 'blob:cover' }];
  const tap = async () => {
    await m.page().find('[data-cover]').trigger('click');
    await m.flush();
  };
  return { ...m, tap };
}

describe('cover upload', () => {
  it('uploads one picture with uploadCards and the token, and shows it', async () => {
    const m = await open({ code: 1, data: '/uploads/cover.jpg' });
    await m.tap();
    expect(m.platform.http.uploads.map((u) => u.fields)).toEqual([
      expect.objectContaining({ type: 'uploadCards', token: expect.any(String) }),
    ]);
    expect(path.value).toBe('/uploads/cover.jpg');
    // The tile shows the local file that was picked, although the model already holds the server
    // path.
    expect(m.page().find('[data-cover] img').attributes('src')).toBe('blob:cover');
    expect(m.platform.feedback.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', { code: 0, message: '只能上传图片' }],
    ['no path', { code: 1, data: '' }],
    ['a failed transport', 'transport-failure'],
  ] as const)('on %s shows the failure text and keeps no path', async (_what, answer) => {
    const m = await open(answer as UploadAnswer);
    await m.tap();
    // The server's own message is not shown: a refusal with "只能上传图片" still reads as the
    // `failureText` of the host.
    expect(m.platform.feedback.toasts).toEqual(['上传错误']);
    expect(path.value).toBe('');
    expect(m.page().find('[data-cover] img').exists()).toBe(false);
  });

  it('shows the percentage while sending and counts a silent upload as failed after the time-out', async () => {
    vi.useFakeTimers();
    // This promise never settles, so only the time-out can end the upload.
    const m = await open(new Promise<UploadEnvelope>(() => undefined));
    await m.tap();
    expect(m.page().find('[role="progressbar"]').text()).toBe('0%');
    // A tap while it runs picks nothing more.
    await m.tap();
    expect(m.platform.http.uploads).toHaveLength(1);
    // The bar is still there before this step and gone after 60000 ms, which also lets the failure
    // toast through.
    await vi.advanceTimersByTimeAsync(60000);
    await m.flush();
    expect(m.page().find('[role="progressbar"]').exists()).toBe(false);
    expect(m.platform.feedback.toasts).toEqual(['上传错误']);
  });
});
