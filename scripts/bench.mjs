// `npm run bench`: time from navigation to the tab frame's first render, for a visitor and a
// signed-in seller, in headless Chromium at 4x CPU throttling; prints median and spread, and the
// initial JavaScript transfer size of the production-like build.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { startTestServers } from './test-servers.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
// Ports of its own, apart from `npm start` and the browser tests' defaults.
const PLATFORM_PORT = Number(process.env.BENCH_PLATFORM_PORT || 3390);
const APP_PORT = Number(process.env.BENCH_APP_PORT || 4590);
const DIST = 'dist/app/browser';

const browser = await findChromium();
if (!browser) {
  console.error('No Chromium found: set CHROME_PATH, install one, or run `npm ci` for the packaged one.');
  process.exit(1);
}
const { executablePath } = browser;

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}

/** The scripts the page loads before anything lazy: index.html's entries and their static imports. */
function initialScripts() {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (files.has(file)) {
      continue;
    }
    files.add(file);
    const code = readFileSync(join(DIST, file), 'utf8');
    // Static imports only (`import"./x.js"`, `from"./x.js"`); `import("./x.js")` is lazy.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      pending.push(m[1]);
    }
  }
  return [...files];
}

function transferSize() {
  let raw = 0;
  let gzip = 0;
  for (const file of initialScripts()) {
    const bytes = readFileSync(join(DIST, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function post(path, body) {
  const res = await fetch(`${PLATFORM}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body ?? {}),
  });
  if (!res.ok) {
    throw new Error(`${path}: ${res.status}`);
  }
  return res.json();
}

/** One cold run in a fresh profile: ms from navigation start to the first tab button drawn. */
async function measure(seedSession) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    viewport: { width: 390, height: 844 },
    args: [
      ...browser.args,
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    if (seedSession) {
      // Seed the stored session through the app itself, then start cold on it.
      await page.goto(`${APP}/home`);
      await page.waitForFunction(() => Boolean(window.__wembra));
      await page.evaluate(async (entries) => {
        for (const [key, value] of Object.entries(entries)) {
          await window.__wembra.store.set(key, value);
        }
      }, seedSession);
      await context.clearCookies();
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${APP}/tabs/dashboard`, { waitUntil: 'commit' });
    await page.waitForSelector('ion-tab-bar ion-tab-button', { state: 'visible', timeout: 60_000 });
    return await page.evaluate(() => performance.now());
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

let servers;
try {
  servers = await startTestServers({ platformPort: PLATFORM_PORT, appPort: APP_PORT, dist: DIST });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const APP = servers.app;
const PLATFORM = servers.platform;
try {
  await post('/__control/reset');
  const login = await fetch(`${PLATFORM}/auth-server/auth/admin/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ payload: { phone: '0412345678', password: 'seller-pass-1' } }),
  }).then((r) => r.json());
  const seller = login.detail[0];
  const session = { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } };

  const results = {};
  for (const [name, seed] of [
    ['visitor', null],
    ['seller', session],
  ]) {
    const times = [];
    for (let i = 0; i < RUNS; i++) {
      times.push(await measure(seed));
    }
    results[name] = stats(times);
  }
  const size = transferSize();
  console.log(`\nTab frame first render, ${RUNS} cold runs each, 4x CPU throttling (ms from navigation):`);
  for (const [name, s] of Object.entries(results)) {
    console.log(`  ${name.padEnd(8)} median ${s.median.toFixed(0)}  min ${s.min.toFixed(0)}  max ${s.max.toFixed(0)}`);
  }
  console.log(
    `Initial JavaScript: ${(size.raw / 1024).toFixed(1)} kB raw, ${(size.gzip / 1024).toFixed(1)} kB gzip (transfer)`,
  );
} finally {
  servers.stop();
}
