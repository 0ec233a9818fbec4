/*
 * Runs the browser tests under e2e in parallel on an emulated phone with Chinese locale and
 * Shanghai time, without retries.
 */
import { defineConfig, devices } from '@playwright/test';

/**
 * An empty CHROME_PATH also falls back to the default path, because || treats '' as unset.
 */
const executablePath = process.env.CHROME_PATH || '/usr/bin/chromium';

/**
 * Within use, the explicit screen settings must follow the Pixel 5 spread, or the preset would
 * override them.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  outputDir: 'test-results/playwright',
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'mobile-chromium' }],
});
