/*
 * Follows the seller's money from the home tile to the wallet and on to a withdrawal of the full
 * balance. Figures read early, the balance and the row counts, are what later steps are compared
 * with, so the order of steps matters.
 */
import { expect, expectToast, sellerSignsIn, test, withdrawalCode } from './road';

test('seller road: the wallet from the seller home, a statement range, a withdrawal with the SMS code', async ({
  page,
  secrets,
}) => {
  await sellerSignsIn(page);
  const walletTile = page.locator('app-seller-dashboard .seller-tile', { hasText: '我的钱包' });
  // Keeps digits and the point only, so a tile showing 1,234.50 gives 1234.50, which toFixed(2)
  // then writes the way the wallet does.
  const balance = ((await walletTile.textContent()) ?? '').replace(/[^\d.]/g, '');
  await walletTile.click();
  await expect(page).toHaveURL(/\/tabs\/dashboard\/wallet$/);
  const wallet = page.locator('app-wallet-content');
  await expect(wallet.locator('.wallet-amount')).toHaveText(Number(balance).toFixed(2));
  // The end marker means the whole statement is loaded; counting earlier could give too small a
  // total for the comparison below.
  await expect(wallet.locator('.wallet-end')).toHaveText('没有更多了');
  const allRows = await wallet.locator('.wallet-transaction').count();
  expect(allRows).toBeGreaterThan(0);

  // 本月: the last month up to now; the statement narrows to it.
  await wallet.locator('.wallet-period-month').click();
  const monthAgo = new Date();
  // In January this steps back into December of the previous year. The en-CA format writes
  // year-month-day.
  monthAgo.setMonth(monthAgo.getMonth() - 1);
  await expect(wallet.locator('.wallet-from ion-note')).toHaveText(monthAgo.toLocaleDateString('en-CA'));
  // Polled because the old rows may still be shown just after the tap.
  await expect.poll(() => wallet.locator('.wallet-transaction').count()).toBeLessThan(allRows);

  await wallet.locator('.wallet-withdraw').click();
  await expect(page).toHaveURL(/\/tabs\/dashboard\/wallet\/withdrew$/);
  const content = page.locator('app-withdrew-content');
  await expect(content.locator('.withdrew-row').first()).toBeVisible();
  const before = await content.locator('.withdrew-row').count();
  await content.locator('ion-button.withdrew-all').click();
  const dialog = page.locator('ion-alert.withdrew-alert');
  await expect(dialog).toContainText('BSB: 062000');
  // The code is fetched only once the dialog is open and asking for it.
  await dialog.locator('input').fill(await withdrawalCode(page, secrets, 1));
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '提现申请已提交,等待管理员审核');
  await expect(content.locator('.withdrew-amount')).toHaveText('0.00');
  await expect(content.locator('.withdrew-row')).toHaveCount(before + 1);
});
