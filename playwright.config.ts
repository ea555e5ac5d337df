import { defineConfig, devices } from '@playwright/test';

// The browser and its flags are chosen by scripts/e2e.mjs (CHROME_PATH, CHROME_ARGS); each worker
// starts its own stand-in and app server (e2e/support/test.ts).
const chromeArgs: string[] = JSON.parse(process.env['CHROME_ARGS'] || '[]');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/.artifacts',
  fullyParallel: true,
  workers: Number(process.env['E2E_WORKERS'] || 4),
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['iPhone 12'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    launchOptions: {
      executablePath: process.env['CHROME_PATH'] || '/usr/bin/chromium',
      args: [
        ...chromeArgs,
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
