/*
 * Signs one seller in and takes them through the campaign screens in a single test. The test does
 * the tapping from the setting tab, and each step helper checks the screen it is handed. The
 * display campaign's step has no navigation of its own here, so it starts wherever the exchange
 * centre's step ends.
 */
import * as steps from './marketing-steps';
import { expect, installTestWechat, menuRow, openSettingTab, sellerSignsIn, test } from './road';

test("seller road: campaigns — the partner campaign's figures, the exchange centre, the display campaign's bundle, the points shop, a lucky draw", async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Must come before the sign-in: the script only takes effect on the page load done there.
  await installTestWechat(page);
  await sellerSignsIn(page);
  const home = await openSettingTab(page);

  await home.locator('.seller-common-cell', { hasText: '商家合作' }).click();
  await expect(page).toHaveURL(/\/tabs\/setting\/campaigns$/);
  await steps.partnerCampaignFigures(page);

  await openSettingTab(page);
  await menuRow(page, '兑换中心').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/virtual-storage$/);
  await steps.exchangeCentre(page);
  await steps.displayCampaignBundle(page);

  await openSettingTab(page);
  await menuRow(page, '兑换中心').click();
  await steps.pointsShop(page);

  await openSettingTab(page);
  await menuRow(page, '我的抽奖券').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/lucky-draw-tickets$/);
  await steps.luckyDraw(page);
});
