/*
 * Opens two addresses that lead nowhere, one at the root and one under the tabs, and expects both
 * to end on the dashboard.
 */
import { expect, test } from './support/test';

test.describe('addresses', () => {
  for (const address of ['/no/such/page', '/tabs/nope']) {
    test(`${address} leads through the start page into the app`, async ({ page }) => {
      await page.goto(address);

      await expect(page).toHaveURL(/\/tabs\/dashboard$/);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await expect(page.locator('ion-tab-button .tab-label').first()).toHaveText('首页');
    });
  }
});
