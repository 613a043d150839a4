/*
 * Mounts the chat input bar with a listener whose answer the test controls, then types, taps and
 * presses keys as a user would. The listener's answer decides what happens to the text: true lets
 * the sent part go, false leaves it in the field. Tests that need the moment in between hold the
 * answer with a deferred promise and settle it later. The rest cover input that must not be sent:
 * blank text and words still being composed.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { deferred } from '@/testing/later';
import GuiImInputo from './GuiImInputo.vue';

/** The bar with a listener that answers `stored` (at once unless the test holds it). */
function bar(stored: () => boolean | Promise<boolean> = () => true) {
  // Collects the raised texts in order, including any the listener then refuses.
  const texts: string[] = [];
  const wrapper = mount(GuiImInputo, {
    props: {
      onSendText: (text: string) => {
        texts.push(text);
        return stored();
      },
    },
  });
  const field = wrapper.find('textarea');
  const button = wrapper.find('button');
  // `sent` is a function so that it reports the texts gathered up to the moment it is called. Each
  // text is wrapped in its own array, hence the double brackets in the expectations.
  return { wrapper, field, button, sent: () => texts.map((t) => [t]) };
}

describe('guiImInputo', () => {
  it('raises the text as typed and clears itself once it is stored', async () => {
    const { button, field, sent } = bar();
    await field.setValue(' 晚上一起吃饭 ');
    await button.trigger('click');
    await flushPromises();
    expect(sent()).toEqual([[' 晚上一起吃饭 ']]);
    expect(field.element.value).toBe('');
  });

  it('keeps the text and shows the button busy while the message is on its way; a second tap sends nothing', async () => {
    // While this promise is open the message counts as on its way, so the busy state can be
    // checked before `resolve` ends it.
    const answer = deferred<boolean>();
    const { wrapper, button, field, sent } = bar(() => answer.promise);
    await field.setValue('明天见');
    await button.trigger('click');
    // Both ways of sending are tried during the wait; only the first tap may have raised a text.
    await field.trigger('keydown', { key: 'Enter' });
    await button.trigger('click');
    expect(sent()).toEqual([['明天见']]);
    expect(field.element.value).toBe('明天见');
    expect(button.attributes('aria-busy')).toBe('true');
    expect(wrapper.find('.gui-inputo__spinner').exists()).toBe(true);
    answer.resolve(true);
    await flushPromises();
    expect(field.element.value).toBe('');
    expect(button.attributes('aria-busy')).toBe('false');
    expect(wrapper.find('.gui-inputo__spinner').exists()).toBe(false);
  });

  // Columns: the listener's answer, what the field is changed to during the wait, and what is
  // left. An empty second text means the field is not touched. With 晚上一起吃饭 sent and 晚上一起吃饭，七点 in
  // the field, removing the sent start leaves ，七点; 算了 does not begin with the sent text, so
  // nothing is cut.
  it.each([
    ['a refused or lost message stays in the bar', false, '', '晚上一起吃饭'],
    ['what was typed after the sent text stays', true, '晚上一起吃饭，七点', '，七点'],
    ['a text the user rewrote meanwhile stays whole', true, '算了', '算了'],
  ])('%s', async (_case, stored, typedSince, expected) => {
    const answer = deferred<boolean>();
    const { button, field, sent } = bar(() => answer.promise);
    await field.setValue('晚上一起吃饭');
    await button.trigger('click');
    if (typedSince) await field.setValue(typedSince);
    answer.resolve(stored);
    await flushPromises();
    expect(field.element.value).toBe(expected);
    expect(button.attributes('aria-busy')).toBe('false');
    // The next tap sends again.
    await button.trigger('click');
    // A second text shows that the bar is free again after either answer, a refusal included.
    expect(sent()).toHaveLength(2);
  });

  // The field must keep the blank text exactly as typed: refusing to send is not a reason to clear
  // it.
  it.each(['', '   ', '\n\n'])('refuses blank text %j', async (text) => {
    const { wrapper, field, sent } = bar();
    await field.setValue(text);
    await wrapper.find('button').trigger('click');
    await field.trigger('keydown', { key: 'Enter' });
    expect(sent()).toEqual([]);
    expect(field.element.value).toBe(text);
  });

  it('sends on the keyboard confirm key', async () => {
    const { field, sent } = bar();
    await field.setValue('好的');
    await field.trigger('keydown', { key: 'Enter' });
    expect(sent()).toEqual([['好的']]);
  });

  // Two signs that Enter belongs to the input method: the `isComposing` flag, and key code 229,
  // which browsers report for keys an input method has taken.
  it.each([
    [
      'Enter confirming a word',
      (f: ReturnType<typeof bar>['field']) => f.trigger('keydown', { key: 'Enter', isComposing: true }),
    ],
    [
      'Enter handed to the input method',
      (f: ReturnType<typeof bar>['field']) => f.trigger('keydown', { key: 'Enter', keyCode: 229 }),
    ],
  ])('does not send half a word: %s', async (_case, press) => {
    const { field, sent } = bar();
    await field.setValue('你');
    await press(field);
    expect(sent()).toEqual([]);
  });

  // The same text is tapped twice, so the composition events alone make the difference between
  // nothing sent and one message.
  it('ignores 发送 while a word is being composed, and sends once it is done', async () => {
    const { wrapper, field, sent } = bar();
    await field.setValue('你好');
    await field.trigger('compositionstart');
    await wrapper.find('button').trigger('click');
    expect(sent()).toEqual([]);
    await field.trigger('compositionend');
    await wrapper.find('button').trigger('click');
    expect(sent()).toEqual([['你好']]);
  });
});
