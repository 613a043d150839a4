import type { KnipConfig } from 'knip';

/**
 * Unused files, dependencies and exports, run by `npm run lint`. The Vite, Vitest, Playwright and
 * ESLint plugins find their own entries (the app from index.html, the tests, the journeys).
 *
 * Unused files and dependencies fail the step. Unused exports and types are listed as warnings:
 * the building blocks and the screens are written side by side, and an export whose first user
 * is still being written must not fail the step; it is one line to read in its output.
 */
const config: KnipConfig = {
  entry: [
    // Run by hand with tsx: the benchmarks, the picture drawings, the static pictures.
    'bench/*.ts',
    '!bench/lib.ts',
    'sandbox/assets/draw*.ts',
    'sandbox/mall/draw.ts',
    'scripts/*.ts',
  ],
  project: ['src/**/*.{ts,vue}', 'sandbox/**/*.ts', 'tests/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
  rules: {
    exports: 'warn',
    types: 'warn',
    nsExports: 'warn',
    nsTypes: 'warn',
    enumMembers: 'warn',
  },
};

export default config;
