/*
 * Follows the exchange centre: redeeming a code into held goods, the refusal of a used code, the
 * redemption history, and the ways to the points and coupon pages. signedIn starts a recorded
 * session and redeem fills in the code dialog, after which the toasts, the goods list and the
 * history show the outcome.
 */
import { Page } from '@playwright/test';

import { recordToasts, shownToasts, startWithSession } from './support/app';
import { Platform } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };

async function signedIn(page: Page, platform: Platform, account: { phone: string; password: string }) {
  await recordToasts(page);
  const [user] = await platform.login(account.phone, account.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
}

/**
 * Ends when the dialog has closed, whether the code was taken or refused; the caller has to check
 * the outcome.
 */
async function redeem(page: Page, code: string): Promise<void> {
  await page.locator('.vs-redeem').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('兑换码兑换');
  await dialog.getByPlaceholder('请输入兑换码').fill(code);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toHaveCount(0);
}

test('a code gives held goods and a history row once; a used code shows the refusal', async ({
  page,
  platform,
  consoleErrors,
}) => {
  // The second code is refused with an error that reaches the console, so it is allowed up front.
  consoleErrors.allow(/409|Unable to redeem the exchange code/);
  await signedIn(page, platform, SELLER);
  await page.goto('/tabs/setting/virtual-storage');
  const goods = page.locator('app-virtual-storage .vs-item');
  await expect(goods).toHaveCount(2);
  await expect(goods.first().locator('.vs-expired')).toHaveText('2030-12-31 11:59');

  await redeem(page, 'WB-HONEY-2');
  // Compares the whole list of toasts, so a message shown twice would fail here as well.
  await expect.poll(() => shownToasts(page)).toEqual(['使用兑换券成功']);
  await expect(goods).toHaveCount(3);
  await expect(goods.last().locator('.vs-expense')).toHaveText('$45.00');
  await expect(goods.last().locator('.vs-qty')).toHaveText('2');

  await redeem(page, 'WB-USED-1');
  await expect.poll(() => shownToasts(page)).toEqual(['使用兑换券成功', '兑换码已被使用']);
  // A refused code must leave the goods at three.
  await expect(goods).toHaveCount(3);

  await page.locator('.vs-history').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/coupon-exchange$/);
  const rows = page.locator('app-coupon-exchange .ce-row');
  // Exactly two rows: the fresh redemption comes first and the earlier use of the other code after
  // it. The refused attempt adds no row.
  await expect(rows.locator('.ce-code')).toHaveText(['WB-HONEY-2', 'WB-USED-1']);
  await expect(rows.last().locator('.ce-date')).toHaveText('2026-03-02 03:05');
});

test('the exchange centre leads to the points page, and my coupons lists the account coupons', async ({
  page,
  platform,
}) => {
  await signedIn(page, platform, SELLER);
  await page.goto('/tabs/setting/virtual-storage');
  await page.locator('.vs-credit').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/credit$/);

  await page.goto('/tabs/setting/coupon');
  const list = page.locator('app-coupon');
  await expect(list.locator('app-page-designed-header')).toContainText('我的优惠券');
  // The coupon list may open on a narrower segment, so the full one is chosen before counting.
  await list.locator('.coupon-segment-all').click();
  await expect(list.locator('.coupon-segment-all')).toContainText('全部优惠券 (4)');
  await expect(list.locator('app-coupon-card')).toHaveCount(4);
});
