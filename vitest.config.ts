import { defineConfig, mergeConfig, type ViteUserConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// The phones are in China; `npm run test:unit` also runs the date tests in other zones (TZ set).
process.env.TZ ??= 'Asia/Shanghai';

// Sandbox and integration tests declare `@vitest-environment node` themselves.
export default mergeConfig(
  viteConfig as ViteUserConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'tests/integration/**/*.test.ts'],
      restoreMocks: true,
      // The UI kit ships ES modules that import their own CSS.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
