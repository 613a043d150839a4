import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GuiImInputo from './GuiImInputo.vue';

function bar() {
  const wrapper = mount(GuiImInputo);
  const field = wrapper.find('textarea');
  const raised = () => (wrapper.emitted('sendText') ?? []) as [string, (text: string) => void][];
  return { wrapper, field, raised, sent: () => raised().map(([text]) => [text]) };
}

describe('guiImInputo', () => {
  it('raises the text as typed and clears itself', async () => {
    const { wrapper, field, sent } = bar();
    await field.setValue(' 晚上一起吃饭 ');
    await wrapper.find('button').trigger('click');
    expect(sent()).toEqual([[' 晚上一起吃饭 ']]);
    expect(field.element.value).toBe('');
  });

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

  it.each([
    ['an empty bar gets the refused text back', '', '晚上一起吃饭'],
    ['what the user typed since is kept', '算了', '算了'],
  ])('restore: %s', async (_case, typedSince, expected) => {
    const { wrapper, field, raised } = bar();
    await field.setValue('晚上一起吃饭');
    await wrapper.find('button').trigger('click');
    await field.setValue(typedSince);
    raised()[0][1]('晚上一起吃饭');
    await wrapper.vm.$nextTick();
    expect(field.element.value).toBe(expected);
  });
});
