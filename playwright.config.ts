import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tests/e2e/chromium';

/**
 * Sets both the base URL and the output folder, so runs on different ports keep separate results.
 */
const PORT = Number(process.env.E2E_PORT ?? 5190);

export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 2,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: `test-results/${PORT}`,
  globalSetup: './tests/e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    // The phones are in China: dates turn at China's midnight, whatever the machine's zone.
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    // Journeys watch every request; the offline journey allows the service worker itself.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() },
  },
  projects: [
    { name: 'journeys', testIgnore: /channel\.spec\.ts$/ },
    // Checks to the fen the balances of 林晓峰, whose posts and items other journeys tip: alone, after them.
    { name: 'balances', testMatch: /channel\.spec\.ts$/, dependencies: ['journeys'] },
  ],
});
