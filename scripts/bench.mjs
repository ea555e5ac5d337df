// `npm run bench`: every performance figure of the app beside its goal, in one table.
// - the first tab drawn from a cold start (visitor, signed-in seller) at 1x and 4x CPU, timed in
//   interleaved rounds beside the bare Ionic tabs app of bench/tabs-app, so machine load moves both;
// - the initial JavaScript (gzip) of the browser-test build;
// - the Node benchmarks (bench:packing, bench:address, bench:stocks) and the quote image
//   (bench:print), each run in a process of its own;
// - the browser benchmarks in e2e/*-bench.e2e.ts, run with E2E_BENCH=1 so they hold their goals.
// Options: --no-build reuses both builds; BENCH_ROUNDS (default 7) sets the rounds of the first-tab
// figure, BENCH_NODE_ROUNDS (default 3) those of the Node benchmarks. Exits 1 when a figure misses.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';
import { startTestServers } from './test-servers.ts';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const NODE_ROUNDS = Number(process.env.BENCH_NODE_ROUNDS ?? 3);
// Ports of its own, apart from `npm start` and the browser tests' defaults; bench:print and the bare
// app's server share the second pair, never at the same time.
const PLATFORM_PORT = Number(process.env.BENCH_PLATFORM_PORT || 3390);
const APP_PORT = Number(process.env.BENCH_APP_PORT || 4590);
const BARE_PORT = Number(process.env.BENCH_BARE_PORT || 4591);
const DIST = 'dist/app/browser';
const BARE_DIST = 'dist/bench-tabs/browser';
const SELLER = { phone: '0412345678', password: 'seller-pass-1' };

const browser = await findChromium();
if (!browser) {
  console.error('No Chromium found: set CHROME_PATH, install one, or run `npm ci` for the packaged one.');
  process.exit(1);
}

function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

if (!process.argv.includes('--no-build')) {
  run('npx', ['ng', 'build', '--configuration', 'e2e']);
  run('npx', ['ng', 'build'], { cwd: 'bench/tabs-app' });
  // Icons load by name from svg/, as in the app.
  cpSync('node_modules/ionicons/dist/ionicons/svg', join(BARE_DIST, 'svg'), { recursive: true });
}
for (const dist of [DIST, BARE_DIST]) {
  if (!existsSync(join(dist, 'index.html'))) {
    console.error(`${dist} is missing: run without --no-build once.`);
    process.exit(1);
  }
}

/** The scripts the page loads before anything lazy: index.html's entries and their static imports. */
function initialScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (files.has(file)) {
      continue;
    }
    files.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    // Static imports only (`import"./x.js"`, `from"./x.js"`); `import("./x.js")` is lazy.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      pending.push(m[1]);
    }
  }
  return [...files];
}

function transferSize(dist) {
  let raw = 0;
  let gzip = 0;
  for (const file of initialScripts(dist)) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Runs a benchmark script in a process of its own and collects the figures it reports.
 * Its own output is kept apart and shown only when it fails.
 */
function figuresOf(script, args = [], env = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-report-'));
  const report = join(dir, 'figures.jsonl');
  try {
    const result = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
      encoding: 'utf8',
      env: { ...process.env, ...env, BENCH_REPORT: report },
    });
    const figures = {};
    if (existsSync(report)) {
      for (const line of readFileSync(report, 'utf8').split('\n').filter(Boolean)) {
        const { id, value } = JSON.parse(line);
        figures[id] = value;
      }
    }
    if (result.status !== 0 && !Object.keys(figures).length) {
      process.stderr.write(result.stdout + result.stderr);
      throw new Error(`${script} failed (exit ${result.status})`);
    }
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- the first tab drawn, beside the bare tabs app ----

/** Marks the first frame in which a tab button is hydrated, laid out and visible (both apps). */
function watchFirstTab() {
  const check = () => {
    const button = document.querySelector('ion-tab-bar ion-tab-button.hydrated');
    if (button) {
      const box = button.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(button).visibility === 'visible') {
        window.__firstTab = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** One cold start in a fresh profile: ms from navigation start to the first tab button drawn. */
async function firstTab({ origin, path, session, cpu }) {
  const profile = mkdtempSync(join(tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: browser.executablePath,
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
    if (session) {
      // Seed the stored session through the app itself, then start cold on it.
      await page.goto(`${origin}/home`);
      await page.waitForFunction(() => Boolean(window.__wembra));
      await page.evaluate(async (entries) => {
        for (const [key, value] of Object.entries(entries)) {
          await window.__wembra.store.set(key, value);
        }
      }, session);
      await context.clearCookies();
    } else {
      // The same warm browser process as the seeded runs, with nothing of the app loaded.
      await page.goto(`${origin}/favicon.ico`);
    }
    await page.addInitScript(watchFirstTab);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await page.goto(`${origin}${path}`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstTab !== undefined, null, { timeout: 60_000, polling: 100 });
    return await page.evaluate(() => window.__firstTab);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function firstTabFigures() {
  const servers = await startTestServers({ platformPort: PLATFORM_PORT, appPort: APP_PORT, dist: DIST });
  const bare = spawn(process.execPath, ['scripts/serve-dist.mjs', BARE_DIST], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, APP_PORT: String(BARE_PORT) },
  });
  const bareOrigin = `http://127.0.0.1:${BARE_PORT}`;
  try {
    for (let tries = 0; ; tries++) {
      try {
        await fetch(`${bareOrigin}/`);
        break;
      } catch (error) {
        if (tries > 100) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    await fetch(`${servers.platform}/__control/reset`, { method: 'POST' });
    const login = await fetch(`${servers.platform}/auth-server/auth/admin/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payload: SELLER }),
    }).then((r) => r.json());
    const seller = login.detail[0];
    const session = { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } };
    const kinds = {
      bare: { origin: bareOrigin, path: '/tabs/tab1' },
      visitor: { origin: servers.app, path: '/tabs/dashboard' },
      seller: { origin: servers.app, path: '/tabs/dashboard', session },
    };
    // times[cpu][kind] = one value per round; each round runs every kind once, in a rotating order.
    const times = { 1: {}, 4: {} };
    for (let round = 0; round < ROUNDS; round++) {
      for (const cpu of [1, 4]) {
        const names = Object.keys(kinds);
        const order = names.map((_, i) => names[(i + round) % names.length]);
        for (const name of order) {
          (times[cpu][name] ??= []).push(await firstTab({ ...kinds[name], cpu }));
        }
      }
      process.stdout.write(`  first tab: round ${round + 1} of ${ROUNDS}\r`);
    }
    process.stdout.write('\n');
    const figures = {};
    for (const cpu of [1, 4]) {
      const t = times[cpu];
      for (const who of ['visitor', 'seller']) {
        figures[`first-tab-${who}-${cpu}x`] = {
          ratio: median(t[who].map((ms, round) => ms / t.bare[round])),
          ms: median(t[who]),
          bare: median(t.bare),
        };
      }
    }
    return figures;
  } finally {
    bare.kill('SIGTERM');
    servers.stop();
  }
}

// ---- the browser benchmarks of the test suite ----

/** Runs the e2e benchmarks with their goals held; collects their `benchmark` annotations by title. */
function browserBenchFigures() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-e2e-'));
  const output = join(dir, 'results.json');
  try {
    spawnSync('npx', ['playwright', 'test', 'bench\\.e2e\\.ts', '--reporter=json'], {
      encoding: 'utf8',
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        E2E_BENCH: '1',
        E2E_WORKERS: '1',
        E2E_PLATFORM_PORT: String(PLATFORM_PORT),
        E2E_APP_PORT: String(APP_PORT),
        PLAYWRIGHT_JSON_OUTPUT_NAME: output,
        CHROME_PATH: browser.executablePath,
        CHROME_ARGS: JSON.stringify(browser.args),
      },
    });
    const figures = {};
    const visit = (suite) => {
      for (const spec of suite.specs ?? []) {
        for (const result of spec.tests.flatMap((t) => t.results)) {
          for (const note of result.annotations ?? []) {
            if (note.type === 'benchmark') {
              figures[spec.title] = { value: parseFloat(note.description), passed: result.status === 'passed' };
            }
          }
          if (!result.annotations?.some((note) => note.type === 'benchmark')) {
            figures[spec.title] = { value: NaN, passed: false, error: result.errors?.[0]?.message };
          }
        }
      }
      (suite.suites ?? []).forEach(visit);
    };
    if (existsSync(output)) {
      JSON.parse(readFileSync(output, 'utf8')).suites.forEach(visit);
    }
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- the table ----

const rows = [];
/** `ok` is whether the goal holds; `result` is what the table shows. */
function row(figure, goal, result, ok) {
  rows.push({ figure, goal, result, ok });
}
const ms = (value, digits = 1) => (Number.isFinite(value) ? `${value.toFixed(digits)} ms` : 'not measured');

console.log(`Benchmarks on ${cpus().length} CPUs (${cpus()[0]?.model ?? 'unknown'}), Node ${process.version}`);

const size = transferSize(DIST);
const bareSize = transferSize(BARE_DIST);

console.log(`Node benchmarks: ${NODE_ROUNDS} interleaved rounds`);
const nodeRuns = [];
for (let round = 0; round < NODE_ROUNDS; round++) {
  nodeRuns.push({
    ...figuresOf('scripts/bench-packing.mjs'),
    ...figuresOf('scripts/bench-address.ts'),
    ...figuresOf('scripts/bench-stocks.ts'),
  });
}
const nodeFigure = (id) => median(nodeRuns.map((figures) => figures[id] ?? NaN));

console.log(`First tab drawn: ${ROUNDS} interleaved rounds of bare app, visitor and seller, at 1x and 4x CPU`);
const tabs = await firstTabFigures();

console.log('Quote image (bench:print)');
const print = figuresOf('scripts/bench-print.mjs', ['--no-build']);

console.log('Browser benchmarks (e2e/*-bench.e2e.ts with E2E_BENCH=1)');
const e2e = browserBenchFigures();

for (const cpu of [1, 4]) {
  for (const who of ['visitor', 'seller']) {
    const f = tabs[`first-tab-${who}-${cpu}x`];
    row(
      `first tab drawn, ${who}, cold start, ${cpu}x CPU`,
      'at most 1.0x the bare tabs app',
      `${f.ratio.toFixed(2)}x (${f.ms.toFixed(0)} ms; bare ${f.bare.toFixed(0)} ms)`,
      f.ratio <= 1,
    );
  }
}
row(
  'initial JavaScript (gzip)',
  'at most 295 kB',
  `${(size.gzip / 1024).toFixed(1)} kB (${(size.raw / 1024).toFixed(0)} kB raw; bare app ${(bareSize.gzip / 1024).toFixed(1)} kB)`,
  size.gzip / 1024 <= 295,
);
const packing = nodeFigure('packing-200');
row('packing a 200-line quote (Node)', 'at most 2 ms', ms(packing, 3), packing <= 2);
const rate = nodeFigure('address-rate');
row(
  'address parsing, 2,000 generated pastes (Node)',
  'at least 10,000 a second',
  `${Math.round(rate).toLocaleString('en')} a second`,
  rate >= 10_000,
);
const keystroke = nodeFigure('stocks-keystroke-max');
row(
  'filtering 5,000 stocks, slowest keystroke (Node)',
  'within 16 ms',
  `${ms(keystroke, 2)} (p95 ${ms(nodeFigure('stocks-keystroke-p95'), 2)})`,
  keystroke <= 16,
);
row(
  'a 50-line quote image, 1x CPU',
  'at most 500 ms',
  `${ms(print['quote-image'], 0)} (pictures cached: ${ms(print['quote-image-cached'], 0)})`,
  print['quote-image'] <= 500,
);
// Titles of the e2e benchmarks, with the goal each holds under E2E_BENCH.
const BROWSER_GOALS = [
  [
    'the stored feed cards show within 500 ms of navigation at 4x CPU',
    'stored feed cards shown, 19 stored, 4x CPU',
    500,
  ],
  ['the tenth load-more of the feed takes at most 50 ms of main-thread work', 'tenth feed load-more, 1x CPU', 50],
  [
    'a fuzzy search on the 5,000-stock catalogue reaches its first page within 50 ms',
    'fuzzy search to the first page, 5,000 stocks, 1x CPU',
    50,
  ],
  [
    'a catalogue update with three product lists alive takes at most 100 ms',
    'catalogue update, three lists alive, 1x CPU',
    100,
  ],
  [
    'the 2,000 records of one counter show within 200 ms of their answer',
    'campaign counter, 2,000 records shown, 1x CPU',
    200,
  ],
];
for (const [title, figure, goal] of BROWSER_GOALS) {
  const f = e2e[title];
  row(
    figure,
    `at most ${goal} ms`,
    f ? (Number.isFinite(f.value) ? ms(f.value) : `failed: ${(f.error ?? '').split('\n')[0]}`) : 'not run',
    Boolean(f?.passed) && f.value <= goal,
  );
}

const widths = ['figure', 'goal', 'result'].map((key) => Math.max(key.length, ...rows.map((r) => r[key].length)));
const line = (cells) => `| ${cells.map((cell, i) => String(cell).padEnd(widths[i] ?? 4)).join(' | ')} |`;
console.log(`\n${line(['Figure', 'Goal', 'Result', 'Met'])}`);
console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|------|`);
for (const r of rows) {
  console.log(line([r.figure, r.goal, r.result, r.ok ? 'yes' : 'MISS']));
}
const misses = rows.filter((r) => !r.ok).length;
console.log(misses ? `\n${misses} figure(s) miss their goal.` : '\nEvery figure meets its goal.');
process.exitCode = misses ? 1 : 0;
