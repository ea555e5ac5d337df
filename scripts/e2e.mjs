// Browser tests: the browser-test build, served beside a private platform stand-in per worker,
// driven by Playwright in Chromium. Never touches the stand-in or dev server that `npm start` runs.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';
import { assertPortsFree, DEFAULT_APP_PORT, DEFAULT_PLATFORM_PORT } from './test-servers.ts';

/**
 * --no-build is meant for this script alone, so it is taken out here; whatever else was typed,
 * such as a file pattern or --headed, goes on to Playwright unchanged.
 */
const args = process.argv.slice(2).filter((a) => a !== '--no-build');
const workers = Number(process.env.E2E_WORKERS || 4);
const platformPort = Number(process.env.E2E_PLATFORM_PORT || DEFAULT_PLATFORM_PORT);
const appPort = Number(process.env.E2E_APP_PORT || DEFAULT_APP_PORT);

/**
 * Worker i owns the ports platformPort + i and appPort + i. With four workers and both bases at
 * their defaults that is 3300 to 3303 and 4500 to 4503, so the two bases must lie at least as far
 * apart as there are workers.
 */
const ports = [];
for (let i = 0; i < workers; i++) {
  ports.push(platformPort + i, appPort + i);
}
try {
  await assertPortsFree(
    ports,
    'the browser tests start their own servers there: stop what holds them or set E2E_PLATFORM_PORT / E2E_APP_PORT',
  );
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const browser = await findChromium();
if (!browser) {
  console.error('No Chromium found: set CHROME_PATH, install one, or run `npm ci` for the packaged one.');
  process.exit(1);
}
console.log(`Browser tests in ${browser.source}`);

/**
 * A child ended by a signal has a null status, which counts as a failure and exits with 1. A
 * failed build therefore stops here and the tests don't run on old output.
 */
const run = (cmd, cmdArgs, env = {}) => {
  const result = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
};

if (!process.argv.includes('--no-build')) {
  run('npx', ['ng', 'build', '--configuration', 'e2e']);
}
// Hands over the values worked out above, so the workers use the very ports that were just
// checked.
run('npx', ['playwright', 'test', ...args], {
  CHROME_PATH: browser.executablePath,
  CHROME_ARGS: JSON.stringify(browser.args),
  E2E_WORKERS: String(workers),
  E2E_PLATFORM_PORT: String(platformPort),
  E2E_APP_PORT: String(appPort),
});
