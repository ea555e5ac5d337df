import { CDPSession, Page } from '@playwright/test';

import { test } from './test';

/** `E2E_BENCH=1` (set by `npm run bench`) holds each goal; the test suite only fails well above it. */
export const BENCH = Boolean(process.env['E2E_BENCH']);
/** The limit a benchmark test asserts: its goal under E2E_BENCH, five times the goal beside other workers. */
export const limitOf = (goalMs: number): number => (BENCH ? goalMs : goalMs * 5);

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Prints the figure and hands it to `npm run bench` as the test's `benchmark` annotation. */
export function reportFigure(what: string, values: readonly number[]): number {
  const value = median(values);
  const low = Math.min(...values);
  const high = Math.max(...values);
  console.log(`${what}: ${value.toFixed(1)} ms (median of ${values.length}; ${low.toFixed(1)}–${high.toFixed(1)} ms)`);
  test.info().annotations.push({ type: 'benchmark', description: `${value.toFixed(1)} ms` });
  return value;
}

/** A DevTools session on the page at `rate` times CPU throttling, with the task-time metrics on. */
export async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return cdp;
}

/** Seconds the page's main thread has spent running tasks so far. */
export async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * Main-thread work in ms from `start` until `settled` resolves: every task the page runs in between
 * (handlers, change detection, style, layout, paint), but not the time spent waiting on the network.
 * `settled` runs in the page and should end after the frame that shows the result.
 */
export async function mainThreadWork(cdp: CDPSession, start: () => Promise<unknown>, settled: () => Promise<unknown>) {
  const before = await taskSeconds(cdp);
  // The watch goes first: the page runs evaluations in order, so it sees everything `start` does.
  const done = settled();
  await start();
  await done;
  return ((await taskSeconds(cdp)) - before) * 1000;
}

/** Main-thread ms per wall-clock ms of the page sitting idle for a second (timers, frames). */
export async function idleRate(page: Page, cdp: CDPSession): Promise<number> {
  const started = Date.now();
  const ms = await mainThreadWork(
    cdp,
    async () => undefined,
    () => page.waitForTimeout(1000),
  );
  return ms / (Date.now() - started);
}

/**
 * In the page: resolves two frames after at least `count` elements match `selector` and the page's
 * DOM has been quiet for `quietMs`. With `afterChange`, only a change after the call counts.
 */
export function shownAndQuiet(
  page: Page,
  selector: string,
  count: number,
  { quietMs = 100, afterChange = false } = {},
): Promise<void> {
  return page.evaluate(
    ([sel, wanted, quiet, changed]) =>
      new Promise<void>((resolve, reject) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        let changes = 0;
        const give = setTimeout(
          () =>
            reject(
              new Error(`${sel}: never ${wanted} (${changes} changes, ${document.querySelectorAll(sel).length} shown)`),
            ),
          20_000,
        );
        const check = () => {
          changes++;
          if (document.querySelectorAll(sel).length < wanted) return;
          clearTimeout(timer);
          timer = setTimeout(() => {
            watch.disconnect();
            clearTimeout(give);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
          }, quiet);
        };
        const watch = new MutationObserver(check);
        watch.observe(document.body, { childList: true, subtree: true, characterData: true });
        if (!changed) check();
      }),
    [selector, count, quietMs, afterChange] as const,
  );
}
