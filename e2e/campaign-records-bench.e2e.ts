import { appHooks, startWithSession } from './support/app';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const RUNS = 5;
// The goal is 200 ms at 1x CPU; the test suite runs beside other workers, so there it only fails
// well above that, and `E2E_BENCH=1` holds the goal itself.
const LIMIT_MS = process.env['E2E_BENCH'] ? 200 : 1000;

// Trace snapshots of a page holding 2,000 cards take seconds per step and would only slow the runs.
test.use({ trace: 'off' });

// The QR-scan counter of the seeded campaign holds 2,000 records. Measured from the end of the
// records answer to the frame after all 2,000 cards are in the page, at 1x CPU.
test('the 2,000 records of one counter show within 200 ms of their answer', async ({ page, platform, context }) => {
  test.setTimeout(60_000);
  const [user] = await platform.login(SELLER.phone, SELLER.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  await appHooks(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto('/tabs/setting/campaigns');
  const scans = page.locator('ion-card.counter-card').filter({ hasText: '扫码引流量' });
  await expect(scans).toBeVisible();

  const timings: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate((count) => {
      const w = window as unknown as { __shown?: Promise<number> };
      w.__shown = new Promise((resolve) => {
        const watch = new MutationObserver(() => {
          if (document.querySelectorAll('app-campaigns .record-card').length < count) {
            return;
          }
          watch.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const answers = performance
                .getEntriesByType('resource')
                .filter((entry) => entry.name.includes('/get-stat/qr_scan')) as PerformanceResourceTiming[];
              resolve(performance.now() - answers[answers.length - 1].responseEnd);
            }),
          );
        });
        watch.observe(document.body, { childList: true, subtree: true });
      });
    }, 2000);
    await scans.click();
    timings.push(await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown));
    // Closing the card empties the row for the next run.
    await scans.click();
    await expect(page.locator('app-campaigns .record-card')).toHaveCount(0);
  }

  const sorted = [...timings].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `2,000 campaign records shown ${median.toFixed(1)} ms after their answer (median of ${RUNS}; ` +
      `${sorted[0].toFixed(1)}–${sorted[sorted.length - 1].toFixed(1)} ms)`,
  );
  test.info().annotations.push({ type: 'benchmark', description: `${median.toFixed(1)} ms` });
  expect(median).toBeLessThan(LIMIT_MS);
});
