// @vitest-environment node
/** The lint rule that keeps browser globals inside the web platform, run as `npm run lint` runs it. */
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

const screen = (script: string) => `<script setup lang="ts">
import { ref } from 'vue';
const width = ref(0);
${script}
</script>

<template>
  <div class="fixture">{{ width }}</div>
</template>
`;

/**
 * The lint configuration is looked up from the working directory, so the tests depend on where
 * they are started.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The text is linted from memory; `filePath` tells ESLint which configuration applies, so the
 * fixtures need not exist on disk.
 */
async function refusals(filePath: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath });
  return result.messages.map((m) => `${m.ruleId}:${m.line}`);
}

describe('browser globals', () => {
  it.each([
    ['window', 'width.value = window.innerWidth;', 'no-restricted-globals:4'],
    ['document', 'width.value = document.body.clientWidth;', 'no-restricted-globals:4'],
    ['localStorage', "width.value = Number(localStorage.getItem('w'));", 'no-restricted-globals:4'],
    ['location', 'width.value = location.href.length;', 'no-restricted-globals:4'],
    ['fetch', "void fetch('/api/my');", 'no-restricted-globals:4'],
    ['globalThis.window', 'width.value = globalThis.window.innerWidth;', 'no-restricted-properties:4'],
  ])('are refused in a screen: %s', async (_name, script, refusal) => {
    // The list must match exactly: a message from any other rule about the fixture fails the case
    // too.
    expect(await refusals('src/contacts/Fixture.vue', screen(script))).toEqual([refusal]);
  });

  it('are refused in a module outside the web platform', async () => {
    expect(
      await refusals('src/core/fixture.ts', 'export const w = (): number => window.innerWidth;\n'),
    ).toEqual(['no-restricted-globals:1']);
  });

  it.each([
    ['the web platform', 'src/platform/web/fixture.ts'],
    ['a test', 'src/contacts/Fixture.test.ts'],
    ['the test helpers', 'src/testing/fixture.ts'],
    ['a bench', 'bench/fixture.ts'],
  ])('are allowed in %s', async (_where, filePath) => {
    expect(await refusals(filePath, 'export const w = (): number => window.innerWidth;\n')).toEqual([]);
  });

  it('leave a local of the same name alone', async () => {
    // This `fetch` shadows the global, and the rule goes by scope rather than by spelling.
    const script = 'const fetch = (page: number) => page;\nwidth.value = fetch(1);';
    expect(await refusals('src/contacts/Fixture.vue', screen(script))).toEqual([]);
  });
});
