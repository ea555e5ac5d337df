import { test as base, expect } from '@playwright/test';

import { startTestServers } from '../../scripts/test-servers';
import { Platform } from './platform';
import { APP, APP_PORT, PLATFORM_PORT } from './ports';

export { expect };

/** Console errors a test provokes on purpose; anything else fails the test. */
export interface ConsoleErrors {
  allow(pattern: RegExp): void;
}

const DIST = 'dist/app/browser';

/**
 * Every browser test starts from a freshly reset stand-in of its worker's own, fails on an
 * uncaught page error, and fails on a console error it did not declare with `consoleErrors.allow`.
 */
export const test = base.extend<{ platform: Platform; consoleErrors: ConsoleErrors }, { servers: void }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const servers = await startTestServers({ platformPort: PLATFORM_PORT, appPort: APP_PORT, dist: DIST });
      await use();
      servers.stop();
    },
    { scope: 'worker', auto: true },
  ],
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(APP),
  // Playwright reads the fixture's dependencies from the destructurings below, so they must stay.
  // Auto: a test that never names the fixture still gets a reset stand-in, so nothing one test
  // leaves (a shop, a used code) reaches the next test of the same worker.
  platform: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const platform = await Platform.connect();
      await platform.reset();
      await use(platform);
      await platform.dispose();
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      // The seller home's daily sheet would cover the screens of most tests; a test that wants it
      // marks its tab (sessionStorage "e2e-daily-hints") and removes the opt-out itself.
      await page.addInitScript(() => {
        try {
          if (!sessionStorage.getItem('e2e-daily-hints')) {
            localStorage.setItem('disableDailyHints', 'true');
          }
        } catch {
          // A sandboxed frame has no storage of its own.
        }
      });
      const allowed: RegExp[] = [];
      const unexpected: string[] = [];
      page.on('pageerror', (error) => unexpected.push(`page error: ${error.stack ?? error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') {
          return;
        }
        const text = message.text();
        // A refusal the test provokes also shows as the browser's own resource-load line.
        const where = message.location().url;
        const line = `console error: ${text}${where ? ` (${where})` : ''}`;
        if (!allowed.some((pattern) => pattern.test(text) || pattern.test(line))) {
          unexpected.push(line);
        }
      });
      await use({ allow: (pattern) => allowed.push(pattern) });
      expect(unexpected, 'uncaught page errors and unexpected console errors').toEqual([]);
    },
    { auto: true },
  ],
});
