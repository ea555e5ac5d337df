/*
 * Opens the seller's statistics page, checks that it starts on today's figures, then switches to
 * the current month and compares the requested date range with one worked out here.
 */
import { startWithSession } from './support/app';
import { expect, test } from './support/test';

test('the shop statistics show the period tapped', async ({ page, platform }) => {
  const [seller] = await platform.login('0412345678', 'seller-pass-1');
  await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });
  await page.goto('/tabs/dashboard/data-reports');

  const reports = page.locator('app-data-reports');
  await expect(reports.locator('.page-header-title')).toHaveText('数据分析');
  await expect(reports.locator('.reports-period.selected')).toHaveText('今日');
  await expect(reports.locator('.figure-visitors')).toHaveText(/^\s*\d+\s*$/);
  await expect(reports.locator('.ring-caption')).toHaveText(['IPHONE', '微信', '安卓', '桌面版']);

  // Drops the requests of the first load, so the first order-stat request found below belongs to
  // the month tap.
  await platform.clearRequests();
  await reports.locator('.reports-period', { hasText: '本月' }).click();
  await expect(reports.locator('.figure-turnover')).toHaveText(/^\s*\$\d+\.\d\d\s*$/);
  await expect(reports.locator('.reports-hot-stocks .reports-row').first()).toContainText(/\d+ 次/);
  await expect(reports.locator('.reports-hot-cart .reports-row').first()).toContainText(/\d+ 次/);
  const [asked] = await platform.requests('/api/admin/console/order-stat');
  const now = new Date();
  // Both ends are local times sent as UTC. The end is one millisecond before the next month
  // starts: in April, 30 April 23:59:59.999. In December, month index 12 rolls over into January.
  expect(asked.body).toEqual({
    from: new Date(now.getFullYear(), now.getMonth(), 1).toISOString(),
    to: new Date(now.getFullYear(), now.getMonth() + 1, 1, 0, 0, 0, -1).toISOString(),
  });
});
