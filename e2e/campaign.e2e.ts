/*
 * Checks a referral campaign for two accounts: one follows its card to the task page and claims a
 * coupon, the other sees no card. Both tests enter through `signedIn`, which logs in over the API
 * and starts the browser with that session. The first test also uses the returned token to send a
 * claim without the page, which shows the server's own refusal.
 */
import { Page } from '@playwright/test';

import { recordToasts, shownToasts, startWithSession } from './support/app';
import { Platform, PLATFORM } from './support/platform';
import { expect, test } from './support/test';

const CAMPAIGN_SHOP = { phone: '0412345678', password: 'seller-pass-1' };
const OUTSIDE_SHOP = { phone: '0423456789', password: 'buyer-pass-1' };

async function signedIn(page: Page, platform: Platform, account: { phone: string; password: string }) {
  await recordToasts(page);
  const [user] = await platform.login(account.phone, account.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  return user;
}

test('the campaign shop follows the card to its tasks, claims step 1; a locked step is refused by the server', async ({
  page,
  platform,
}) => {
  const user = await signedIn(page, platform, CAMPAIGN_SHOP);
  await page.goto('/tabs/setting/virtual-storage');
  await page.locator('app-cp-card .cp-card-settings').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/cp-coupon\/7$/);

  const steps = page.locator('app-cp-coupon .cp-step');
  await expect(steps.locator('.cp-step-text')).toHaveText(['邀请1位好友注册', '邀请3位好友注册']);
  await expect(steps.locator('.cp-step-value')).toHaveText(['优惠券 +$5.00', '优惠券 +$15.00']);
  await expect(steps.nth(1).locator('.cp-step-claim')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('app-cp-coupon .cp-card-value')).toHaveText('可用金额:$0.00');

  // Posts straight to the API, because the locked step's disabled button cannot show how the
  // server answers.
  const claim = (ids: number[]) =>
    page.request.post(`${PLATFORM}/api/admin/bundles/use`, {
      headers: { authorization: `Bearer ${user.token}` },
      data: { payload: ids },
    });
  // Id 72 is step 2. It is refused before the valid claim is made, so the $5.00 and the single
  // coupon below also show that the refusal granted nothing.
  const refused = await claim([72]);
  expect(refused.status()).toBe(403);
  expect((await refused.json()).detail).toBe('邀请人数不足，暂不可领取');

  // Two referees unlock step 1 (one needed), not step 2 (three needed).
  const firstClaim = steps.nth(0).locator('.cp-step-claim');
  await expect(firstClaim).not.toHaveAttribute('aria-disabled', 'true');
  await firstClaim.click();
  // Comparing the whole list demands exactly one toast.
  await expect.poll(() => shownToasts(page)).toEqual(['领取成功']);
  await expect(firstClaim).toHaveText('已领取');
  await expect(firstClaim).toHaveAttribute('aria-disabled', 'true');
  await expect(steps.nth(1).locator('.cp-step-claim')).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('app-cp-coupon .cp-card-value')).toHaveText('可用金额:$5.00');
  const coupons = page.locator('app-cp-coupon app-coupon-list');
  await coupons.locator('.coupon-segment-all').click();
  await expect(coupons.locator('.coupon-segment-all')).toHaveText('全部优惠券 (1)');
  await expect(coupons.locator('app-coupon-card .coupon-name')).toHaveText(['无门槛减5元']);
  const claims = await platform.requests('/api/admin/bundles/use');
  // The log holds the claims in the order sent: 72 from the test, then 71 from the click. A second
  // post by the page would add an entry and fail.
  expect(claims.map((logged) => logged.body)).toEqual([{ payload: [72] }, { payload: [71] }]);
});

test('a shop outside the campaign sees no card', async ({ page, platform }) => {
  await signedIn(page, platform, OUTSIDE_SHOP);
  await page.goto('/tabs/setting/virtual-storage');
  // The title and the item are awaited first, since zero cards would also hold on a page not yet
  // rendered.
  await expect(page.locator('app-virtual-storage .vs-title')).toHaveText('已兑换产品');
  await expect(page.locator('app-virtual-storage .vs-item')).toHaveCount(1);
  await expect(page.locator('app-cp-card .cp-card')).toHaveCount(0);
});
