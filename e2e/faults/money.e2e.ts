/*
 * Drives the withdrawal dialog in the browser while its PUT fails three times, then lets a fourth
 * attempt through. The page acts as the seller; a separate API context carrying the same seller's
 * token reads the request list and the balance, so the money checks rest on the server's figures
 * and not on the screen.
 */
import { request } from '@playwright/test';

import { storeGet } from '../support/app';
import { PLATFORM } from '../support/platform';
import { expect } from '../support/test';
import { failThreeTimes, faultTest as test, storedSessionOf } from './faults';

const SELLER = { phone: '0412345678', password: 'seller-pass-1', userId: 1 };
const STORED_QUOTE = [
  { name: '报价1', step: 1, goods: [{ id: 2011005, name: '桉叶堂 维生素C', qty: 1, price: 30, expense: 20 }] },
];

test('a withdrawal failing three times moves no money; the fourth is made once', async ({ page, platform }) => {
  const seller = await storedSessionOf(page, platform, SELLER, { tempOrderList: STORED_QUOTE, selectedIndex: 0 });
  const api = await request.newContext({
    baseURL: PLATFORM,
    extraHTTPHeaders: { authorization: `Bearer ${seller.token}` },
  });
  // The failing rule matches PUT only, so this GET on the same path is not caught by it.
  const figures = async () => ({
    requests: (await (await api.get('/api/admin/withdrew')).json()).detail.length,
    balance: (await (await api.get('/api/wallet/balance')).json()).detail.availableBalance,
    slots: await storeGet(page, 'tempOrderList'),
  });
  const code = async () =>
    (await (await api.get('/__control/withdrawal-sms', { params: { userId: SELLER.userId } })).json()).code;

  await page.goto('/tabs/dashboard/wallet/withdrew');
  const content = page.locator('app-withdrew-content');
  await expect(content.locator('.withdrew-row').first()).toBeVisible();
  const withdrawAll = () => content.locator('ion-button.withdrew-all').click();
  const withdraw = async () => {
    await withdrawAll();
    const dialog = page.locator('ion-alert.withdrew-alert');
    await expect(dialog).toBeVisible();
    // Each attempt reads its code afresh once the dialog is open, so none depends on a code from
    // an earlier attempt.
    await dialog.locator('input').fill(await code());
    await dialog.getByRole('button', { name: '确认' }).click();
  };
  const before = await figures();
  await failThreeTimes({
    page,
    platform,
    path: '/api/admin/withdrew',
    method: 'PUT',
    act: withdraw,
    kept: figures,
    secondTap: withdrawAll,
  });

  await withdraw();
  await expect(content.locator('.withdrew-amount')).toHaveText('0.00');
  // The baseline predates the failures, so a single extra request accounts for all four attempts
  // together.
  expect((await figures()).requests).toBe(before.requests + 1);
  await api.dispose();
});
