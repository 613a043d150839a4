/*
 * Checks the consent flow from two sides. The mounted prompt is read and clicked through by button
 * text, and its `done` events give the decision. The storage side swaps the prompt for a scripted
 * `ask`, so what is tested is when `ensure` asks at all and what it keeps between calls.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ConsentPrompt from './standins/ConsentPrompt.vue';
import { createConsent } from './consent';
import { createMemoryStorage } from '../fakes';

const links = {
  serviceUrl: 'https://site.test/shuoming/index/id/9.html',
  privacyUrl: 'https://site.test/shuoming/index/id/8.html',
};

/** The text as rendered, keeping the ideographic indent that `text()` would trim. */
const ownText = (el: { element: Element }): string =>
  (el.element.textContent ?? '').replace(/^[ \n\t]+|[ \n\t]+$/g, '').replace(/[ \n\t]+/g, '');

function prompt() {
  const w = mount(ConsentPrompt, { props: links });
  const press = (text: string) =>
    w
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click');
  return { w, press, done: () => w.emitted('done')?.map((e) => e[0]) };
}

describe('consent prompts', () => {
  it('the first prompt has the title, both indented paragraphs and the two buttons', () => {
    const { w } = prompt();
    expect(w.find('h2').text()).toBe('服务协议和隐私政策');
    const paragraphs = w.findAll('p').map(ownText);
    expect(
      paragraphs[0].startsWith('\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款'),
    ).toBe(true);
    expect(paragraphs[1]).toBe(
      '\u3000\u3000你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    );
    expect(w.findAll('button').map((b) => b.text())).toEqual(['暂不同意', '同意并接受']);
  });

  it.each([
    [['同意并接受'], [true]],
    [['暂不同意', '同意并继续'], [true]],
    [['暂不同意', '退出应用'], [false]],
  ])('%j decides %j', async (presses, decided) => {
    const { w, press, done } = prompt();
    for (const text of presses) {
      if (text === '同意并继续' || text === '退出应用') {
        expect(w.find('h2').text()).toBe('确认提示');
        expect(ownText(w.find('p'))).toBe(
          '\u3000\u3000进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。',
        );
      }
      await press(text);
    }
    // `done()` lists the payload of each event, so `[false]` also proves that the first refusal
    // emitted nothing and the decision came once.
    expect(done()).toEqual(decided);
  });
});

describe('remembered consent', () => {
  it('asks once, remembers version 2, and asks again only when the version rises', async () => {
    const storage = createMemoryStorage();
    const answers = [false, true, true];
    let asked = 0;
    const consent = createConsent(storage, links, async () => (asked++, answers.shift()!));
    // A refusal stores nothing, so the second call asks again and saves 2; the third finds 2 >= 2
    // and skips `ask`, leaving the count at 2. Version 3 then fails 2 >= 3 and uses up the last
    // answer.
    expect(await consent.ensure(2)).toEqual({ accepted: false });
    expect(await consent.ensure(2)).toEqual({ accepted: true });
    expect(await consent.ensure(2)).toEqual({ accepted: true });
    expect(asked).toBe(2);
    await consent.ensure(3);
    expect(asked).toBe(3);
  });

  it('survives the app clearing its storage at sign-out', async () => {
    localStorage.clear();
    const { createWebStorage } = await import('./storage');
    const storage = createWebStorage(localStorage);
    const consent = createConsent(storage, links, async () => true);
    await consent.ensure(2);
    storage.set('token', 't');
    storage.clear();
    // Shows that the clear did take effect, so the consent surviving it is not down to a clear
    // that did nothing.
    expect(storage.get('token')).toBe('');
    let asked = false;
    // A new consent object over the same storage, so the remembered answer can only come from the
    // stored version.
    await createConsent(storage, links, async () => (asked = true)).ensure(2);
    expect(asked).toBe(false);
  });
});
