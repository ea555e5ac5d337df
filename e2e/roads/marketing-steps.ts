import { Page } from '@playwright/test';

import { answerAlert, expect, expectToast, wechatShares } from './road';

/** On the exchange centre: a code redeemed, its goods listed, the redemption history. */
export async function exchangeCentre(page: Page): Promise<void> {
  const goods = page.locator('app-virtual-storage .vs-item');
  await expect(page.locator('app-virtual-storage .vs-title')).toHaveText('已兑换产品');
  const before = await goods.count();
  await page.locator('.vs-redeem').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('兑换码兑换');
  await dialog.getByPlaceholder('请输入兑换码').fill('WB-HONEY-2');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '使用兑换券成功');
  await expect(goods).toHaveCount(before + 1);
  await page.locator('.vs-history').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/coupon-exchange$/);
  await expect(page.locator('app-coupon-exchange .ce-row .ce-code')).toContainText(['WB-HONEY-2']);
  await page.locator('app-coupon-exchange .page-header-back').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/virtual-storage$/);
}

/** From the exchange centre: the points page and one item bought in its shop. */
export async function pointsShop(page: Page): Promise<void> {
  await page.locator('app-virtual-storage .vs-credit').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/credit$/);
  const balance = page.locator('.credit-balance-figure');
  await expect(balance).toHaveText(/^\d+$/);
  const before = Number(await balance.textContent());
  const papaw = page.locator('.credit-stock').filter({ hasText: '木瓜膏' });
  await papaw.locator('app-mode-button button').click();
  await answerAlert(page, '确认', '您确定要用 30积分 兑换商品 晨露 木瓜膏 25g 吗?');
  await expectToast(page, '使用积分成功');
  await expect(balance).toHaveText(String(before - 30));
}

/** From the exchange centre: the display campaign's card, its first bundle claimed. */
export async function displayCampaignBundle(page: Page): Promise<void> {
  await page.locator('app-virtual-storage app-cp-card .cp-card-settings').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/cp-coupon\/\d+$/);
  const steps = page.locator('app-cp-coupon .cp-step');
  await expect(steps.locator('.cp-step-text').first()).toHaveText('邀请1位好友注册');
  await steps.first().locator('.cp-step-claim').click();
  await expectToast(page, '领取成功');
}

/** On the partner-campaign page: the income and the counters, one counter's records. */
export async function partnerCampaignFigures(page: Page): Promise<void> {
  await expect(page.locator('.campaign-income')).toHaveText(/^\$[\d,]+\.\d\d$/);
  const cards = page.locator('ion-card.counter-card');
  await expect(cards.locator('.counter-text')).toHaveText([
    '服务费统计:',
    '成交量统计:',
    '扫码引流量:',
    '信息注册量:',
    '初始化店铺量:',
    'APP初始化量:',
  ]);
  await cards.nth(3).click();
  await expect(page.locator('.record-card').first()).toBeVisible();
}

/** On the invite page: the poster shared to Moments and to a chat. */
export async function invitePosterShared(page: Page): Promise<void> {
  await expect(page.locator('img.referer-poster')).toBeVisible();
  const before = (await wechatShares(page)).length;
  await page.getByRole('button', { name: '分享到朋友圈' }).click();
  await page.getByRole('button', { name: '分享到微信好友' }).click();
  await expect.poll(async () => (await wechatShares(page)).length).toBe(before + 2);
}

/** On the invite page of an account without a referrer: a referrer bound by code. */
export async function referrerBound(page: Page, code: string, shown: RegExp): Promise<void> {
  await page.locator('.referer-bind').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('绑定邀请人');
  await dialog.locator('input').fill(code);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.referer-referrer')).toHaveText(shown);
}

/** On the red-packet page: the first milestone's reward claimed and its code shown. */
export async function milestoneRewardClaimed(page: Page): Promise<void> {
  const markers = page.locator('ion-button.marker-button');
  await expect(markers.first()).toHaveText('领取5澳元优惠码');
  await markers.first().click();
  const card = page.locator('app-refer-achievement-card');
  await expect(card.locator('.reward-code')).toHaveText(/^RP1-/);
  await card.locator('.reward-card-close').click();
  await expect(card).toHaveCount(0);
}
