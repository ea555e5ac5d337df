/*
 * Covers inviting others from two sides: a seller who claims a milestone reward and shares the
 * poster from the campaign page, and an account that first binds its own referrer by code. Both
 * tests install the test WeChat before signing in, and the shares are later counted from what was
 * recorded in the page.
 */
import * as steps from './marketing-steps';
import { expect, installTestWechat, menuRow, openSettingTab, sellerSignsIn, shown, test, twoShopsSignIn } from './road';

test.describe('referrals road', () => {
  test('the seller: the invite poster shared from the campaign page, a milestone reward from the red packet', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await installTestWechat(page);
    await sellerSignsIn(page);
    const home = await openSettingTab(page);
    await home.locator('app-red-packet .red-packet-card').click();
    await expect(page).toHaveURL(/\/tabs\/setting\/red-packet\?hideTabBar=true$/);
    await steps.milestoneRewardClaimed(page);
    // The page hides the tab bar: its own back button returns to the tab.
    await shown(page, 'app-red-packet').locator('.page-header-back').click();
    await expect(page).toHaveURL(/\/tabs\/setting$/);
    await home.locator('.seller-common-cell', { hasText: '商家合作' }).click();
    // The campaign page embeds the same app-referer element that the invite page uses, so the
    // search is kept inside app-campaigns.
    const embedded = shown(page, 'app-campaigns').locator('app-referer');
    await expect(embedded.locator('.referer-title')).toHaveText('邀请海报');
    await embedded.getByRole('button', { name: '分享到朋友圈' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __wechatShares: unknown[] }).__wechatShares.length))
      .toBe(1);
  });

  test('an account without a referrer binds one from "邀请好友" and shares its poster', async ({ page }) => {
    await installTestWechat(page);
    await twoShopsSignIn(page, '布里斯班保健品店');
    await openSettingTab(page);
    await menuRow(page, '邀请好友').click();
    await expect(page).toHaveURL(/\/tabs\/setting\/referer$/);
    // The escaped brackets match the bound code literally, and \s* allows for whitespace between
    // label and name.
    await steps.referrerBound(page, '101', /我的邀请人:\s*小王\(101\)/);
    await steps.invitePosterShared(page);
  });
});
