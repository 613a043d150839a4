// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { NATIVE_COLORS } from './nativeColors';

/**
 * Resolved against this module's URL, so the working directory does not matter.
 */
const tokens = readFileSync(new URL('./tokens.css', import.meta.url), 'utf8');
/** `#fff` and `#FFFFFF` are one colour. */
const full = (hex: string) =>
  (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex).toLowerCase();

describe('native bar colours', () => {
  it.each(Object.entries(NATIVE_COLORS))('%s equals its token', (name, hex) => {
    // Matches only a literal hex value, such as `--gui-color-page: #ededed;`; a missing token, or
    // one set through `var()`, yields undefined and fails the next check.
    const token = new RegExp(`--gui-color-${name}:\\s*(#[0-9a-fA-F]{3,6});`).exec(tokens)?.[1];
    expect(token, `--gui-color-${name} in tokens.css`).toBeDefined();
    expect(full(hex)).toBe(full(token!));
  });
});
