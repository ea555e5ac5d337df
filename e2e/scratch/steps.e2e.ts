/*
 * Runs single steps from marketing-steps on their own, without the longer roads around them. Each
 * test signs in the kind of account its steps need, jumps to the page where a step begins and
 * calls it; the checks are left to the steps.
 */
import { Page } from '@playwright/test';
import { installTestWechat, sellerSignsIn, test, coldStart, openPhoneLogin, openPasswordLogin, fillPasswordLogin, TWO_SHOPS, buyerSignsIn } from '../roads/road';
import * as steps from '../roads/marketing-steps';

/**
 * Navigates with the app's own router inside the page. Unlike page.goto this causes no reload, so
 * state held in memory is kept between steps.
 */
const go = (page: Page, url: string) => page.evaluate((to) => (window as any).__wembra.router.navigateByUrl(to), url);

test('seller steps', async ({ page }) => {
  test.setTimeout(90_000);
  await installTestWechat(page);
  await sellerSignsIn(page);
  await go(page, '/tabs/setting/virtual-storage');
  await steps.exchangeCentre(page);
  await steps.displayCampaignBundle(page);
  // Each jump sets the starting page again, wherever the step before it ended.
  await go(page, '/tabs/setting/virtual-storage');
  await steps.pointsShop(page);
  await go(page, '/tabs/setting/campaigns');
  await steps.partnerCampaignFigures(page);
  await go(page, '/tabs/setting/referer');
  await steps.invitePosterShared(page);
});

test('two-shop steps', async ({ page }) => {
  await coldStart(page);
  await openPhoneLogin(page);
  await openPasswordLogin(page);
  await fillPasswordLogin(page, TWO_SHOPS);
  await page.locator('.login-shop', { hasText: '布里斯班保健品店' }).click();
  await page.waitForURL(/dashboard$/);
  // Gives the dashboard a second to settle after the address has changed, before the router is
  // used again.
  await page.waitForTimeout(1000);
  await go(page, '/tabs/setting/referer');
  await steps.referrerBound(page, '101', /我的邀请人:\s*小王\(101\)/);
});

test('buyer steps', async ({ page, platform, secrets }) => {
  await buyerSignsIn(page, platform, secrets);
  await go(page, '/tabs/setting/red-packet?hideTabBar=true');
  await steps.milestoneRewardClaimed(page);
});
