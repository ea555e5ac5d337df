import { defineConfig, devices } from '@playwright/test';

const appPort = Number(process.env.APP_PORT ?? 4300);
const platformPort = 3100;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/.artifacts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    ...devices['iPhone 12'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    baseURL: `http://127.0.0.1:${appPort}`,
    launchOptions: {
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      args: [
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
  webServer: [
    {
      command: 'npx tsx fake-platform/src/main.ts',
      url: `http://127.0.0.1:${platformPort}/auth-server/well-known/public-key`,
      reuseExistingServer: !process.env.CI,
      env: { PLATFORM_PORT: String(platformPort) },
    },
    {
      command: 'node scripts/serve-dist.mjs dist/app/browser',
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: !process.env.CI,
      env: { APP_PORT: String(appPort) },
    },
  ],
});
