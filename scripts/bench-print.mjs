// `npm run bench:print`: time to draw a 50-line quote image in headless Chromium (1x CPU unless
// BENCH_CPU says otherwise), signed in as a seller, line pictures served by the test driver.
// Prints median and spread for pictures fetched fresh and for pictures already in the cache.
import { spawnSync } from 'node:child_process';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { reportFigures } from './bench-report.mjs';
import { startTestServers } from './test-servers.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LINES = Number(process.env.BENCH_LINES ?? 50);
const CPU = Number(process.env.BENCH_CPU ?? 1);
// Ports of its own, apart from `npm start`, the browser tests and `npm run bench`.
const PLATFORM_PORT = Number(process.env.BENCH_PLATFORM_PORT || 3391);
const APP_PORT = Number(process.env.BENCH_APP_PORT || 4591);
const DIST = 'dist/app/browser';

const browser = await findChromium();
if (!browser) {
  console.error('No Chromium found: set CHROME_PATH, install one, or run `npm ci` for the packaged one.');
  process.exit(1);
}

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e'], { stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** A quote of `LINES` lines, each with a picture of its own (`tag` keeps addresses apart between runs). */
function quote(platform, tag) {
  const goods = Array.from({ length: LINES }, (_, i) => ({
    id: i + 1,
    name: `Line ${i + 1} Swisse Ultiboost Vitamin C 1000mg 150 tablets`,
    price: 10 + i,
    quantity: 1 + (i % 3),
    images: [{ url: `bench/${tag}/${i}.png` }],
  }));
  return { goods, transportFee: 20, total: 3000, previewURL: `${platform}/shop/syd201/order?preview=1` };
}

let servers;
try {
  servers = await startTestServers({ platformPort: PLATFORM_PORT, appPort: APP_PORT, dist: DIST });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
const context = await chromium.launchPersistentContext('', {
  executablePath: browser.executablePath,
  headless: true,
  viewport: { width: 390, height: 844 },
  args: [...browser.args, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
try {
  const { platform: PLATFORM, app: APP } = servers;
  await fetch(`${PLATFORM}/__control/reset`, { method: 'POST' });
  const login = await fetch(`${PLATFORM}/auth-server/auth/admin/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ payload: { phone: '0412345678', password: 'seller-pass-1' } }),
  }).then((r) => r.json());
  const seller = login.detail[0];

  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${APP}/home`);
  await page.waitForFunction(() => Boolean(window.__wembra));
  await page.evaluate(
    async (entries) => {
      for (const [key, value] of Object.entries(entries)) {
        await window.__wembra.store.set(key, value);
      }
    },
    { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } },
  );
  await page.reload();
  await page.waitForFunction(() => Boolean(window.__wembra));
  await page.evaluate(() => new Promise((resolve) => window.__wembra.account.loginCheckFinished$.subscribe(resolve)));

  // Every picture address answers with one 140 by 140 PNG, as an image host would (cacheable, CORS).
  const picture = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 140;
      const ctx = canvas.getContext('2d');
      ctx.fillStyle = '#e07a5f';
      ctx.fillRect(0, 0, 140, 140);
      return canvas.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );
  await page.route(`${PLATFORM}/images/**`, (route) =>
    route.fulfill({
      contentType: 'image/png',
      headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'public, max-age=3600' },
      body: picture,
    }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });

  const draw = (data) =>
    page.evaluate(async (q) => {
      const print = await window.__wembra.printService();
      const started = performance.now();
      const url = await print.renderPreviewOrder(q);
      const ms = performance.now() - started;
      const image = new Image();
      image.src = url;
      await image.decode();
      return { ms, width: image.naturalWidth, height: image.naturalHeight };
    }, data);

  // The first drawing warms the QR generator and the assets; it is shown apart.
  const first = await draw(quote(PLATFORM, 'warm-up'));
  const fresh = [];
  const cached = [];
  for (let run = 0; run < RUNS; run++) {
    fresh.push((await draw(quote(PLATFORM, `run-${run}`))).ms);
    cached.push((await draw(quote(PLATFORM, `run-${run}`))).ms);
  }
  console.log(`\nQuote image of ${LINES} lines (${first.width} x ${first.height} px), ${RUNS} runs, ${CPU}x CPU (ms):`);
  for (const [name, values] of [
    ['pictures fetched', fresh],
    ['pictures cached', cached],
  ]) {
    const s = stats(values);
    console.log(`  ${name.padEnd(16)} median ${s.median.toFixed(0)}  min ${s.min.toFixed(0)}  max ${s.max.toFixed(0)}`);
  }
  console.log(`  first drawing    ${first.ms.toFixed(0)}`);
  reportFigures({ 'quote-image': stats(fresh).median, 'quote-image-cached': stats(cached).median });
} finally {
  await context.close();
  servers.stop();
}
