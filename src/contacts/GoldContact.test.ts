/*
 * Mounts the contact screen with a first load that goes wrong, then lets the second one succeed. A
 * refusal and a failed transport run through the same body and differ only in the toast expected.
 * Either way the loading mark has to go and the retry button has to bring the contact in on the
 * same mounted screen.
 */
import { describe, expect, it } from 'vitest';
import { mountApp } from '@/testing/mountApp';
import type { FakeAnswer } from '@/platform/fakes';
import GoldContact from './GoldContact.vue';

describe('gold contact', () => {
  it.each<[string, FakeAnswer<'get_friend_gold_show'>, string[]]>([
    ['a refusal', { code: 0, message: 'x' }, ['获取失败']],
    ['a failed transport', 'transport-failure', []],
  ])(
    'after %s of the first load it offers a retry instead of loading for ever',
    async (_case, first, toasts) => {
      let answer: FakeAnswer<'get_friend_gold_show'> = first;
      const m = await mountApp({
        start: '/pages/friend/show?id=7',
        screens: { 'pages/friend/show': GoldContact },
        storage: { token: 't' },
        // A function, not a fixed answer: it reads `answer` at each request, so the reassignment
        // below is what the retry receives.
        before: (p) => p.http.on('get_friend_gold_show', () => answer),
      });
      await m.flush();
      expect(m.platform.feedback.toasts).toEqual(toasts);
      expect(m.page().find('.gold-contact__loading').exists()).toBe(false);
      const retry = m.page().find('[role="alert"] button');
      expect(retry.text()).toBe('重新加载');
      answer = { code: 1, data: { id: 7, name: '王芳', phone: '139', type: 1, time: 1770000000 }, list: [] };
      await retry.trigger('click');
      await m.flush();
      expect(m.page().find('.head__name').text()).toBe('王芳');
      expect(m.page().find('[role="alert"]').exists()).toBe(false);
    },
  );
});
