/*
 * Builds the lint setup as one ordered list, in which a later entry wins over an earlier one for
 * files that both match. The shared presets go down first; then `.vue` files get a parser that
 * hands their script blocks to the TypeScript parser, and a general entry declares globals and
 * switches off rules the project does not want. The last two entries guard boundaries by path:
 * application code under `src` must not touch browser globals, and sandbox code must not call
 * `.prepare()`, outside the folders and files each entry exempts.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/** Reached only through the platform (`usePlatform()`), so screens run on fakes and other shells. */
const BROWSER_GLOBALS = ['window', 'document', 'localStorage', 'location', 'fetch'];
/**
 * Used by both the bare-name ban and the property ban, so `fetch()` and `window.fetch()` report
 * the same advice.
 */
const BROWSER_GLOBAL_MESSAGE =
  'Browser globals belong in src/platform/web/; reach the browser through the platform (usePlatform()).';

/**
 * The first entry holds nothing but `ignores`, which makes it exclude those paths from the whole
 * run. With any other key beside it, `ignores` narrows only its own entry, as in the last two.
 * Rule options are replaced, not merged: a later `no-restricted-syntax` matching the same sandbox
 * files would drop the `prepare` ban unless it repeats it. The property ban crosses 3 objects with
 * 5 names, giving 15 pairs.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'node_modules/**',
      'components.d.ts',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: {
      globals: {
        window: 'readonly',
        document: 'readonly',
        location: 'readonly',
        history: 'readonly',
        navigator: 'readonly',
        localStorage: 'readonly',
        console: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        fetch: 'readonly',
        URL: 'readonly',
        Blob: 'readonly',
        FormData: 'readonly',
        File: 'readonly',
        process: 'readonly',
        Buffer: 'readonly',
        requestAnimationFrame: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // TypeScript checks names itself.
      'no-undef': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**', 'src/testing/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_GLOBALS.map((name) => ({ name, message: BROWSER_GLOBAL_MESSAGE })),
      ],
      'no-restricted-properties': [
        'error',
        ...['globalThis', 'self', 'window'].flatMap((object) =>
          BROWSER_GLOBALS.map((property) => ({ object, property, message: BROWSER_GLOBAL_MESSAGE })),
        ),
      ],
    },
  },
  {
    // A module's statements are built once per database in its queries.ts (`statements()`), never
    // per request. Seeds run once per database, the migration runner once per start, and tests
    // read the database to check it: they may prepare where they are.
    files: ['sandbox/**/*.ts'],
    ignores: ['sandbox/**/queries.ts', 'sandbox/**/seed.ts', 'sandbox/**/*.test.ts', 'sandbox/db.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.type='MemberExpression'][callee.property.name='prepare']",
          message: "Prepare statements once, in the module's queries.ts with statements().",
        },
      ],
    },
  },
);
