import { Page } from '@playwright/test';

import { PLATFORM } from '../support/platform';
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
  // The seeded seller holds 1300 points.
  await expect(balance).toHaveText('1300');
  const papaw = page.locator('.credit-stock').filter({ hasText: '木瓜膏' });
  await papaw.locator('app-mode-button button').click();
  await answerAlert(page, '确认', '您确定要用 30积分 兑换商品 晨露 木瓜膏 25g 吗?');
  await expectToast(page, '使用积分成功');
  await expect(balance).toHaveText('1270');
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

/** The invite page itself, not the copy the partner-campaign page embeds. */
const invitePage = (page: Page) => page.locator('app-referer.ion-page:not(.ion-page-hidden)');

/** On the invite page: the poster shared to Moments and to a chat. */
export async function invitePosterShared(page: Page): Promise<void> {
  const referer = invitePage(page);
  await expect(referer.locator('img.referer-poster')).toBeVisible();
  const before = (await wechatShares(page)).length;
  await referer.getByRole('button', { name: '分享到朋友圈' }).click();
  await referer.getByRole('button', { name: '分享到微信好友' }).click();
  await expect.poll(async () => (await wechatShares(page)).length).toBe(before + 2);
}

/** On the invite page of an account without a referrer: a referrer bound by code. */
export async function referrerBound(page: Page, code: string, shown: RegExp): Promise<void> {
  const referer = invitePage(page);
  await referer.locator('.referer-bind').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('绑定邀请人');
  await dialog.locator('input').fill(code);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(referer.locator('.referer-referrer')).toHaveText(shown);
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

/** On the lucky-draw tickets page: a ticket drawn on the prize grid, the prize listed. */
export async function luckyDraw(page: Page): Promise<void> {
  const tickets = page.locator('app-lucky-draw-ticket-card');
  await expect(tickets.locator('.ld-card-title').first()).toHaveText('新春幸运抽奖');
  const fixed = await page.request.post(`${PLATFORM}/__control/lucky-draw/next`, {
    data: { drawId: 11, prize: '袋鼠玩偶' },
  });
  expect(fixed.ok()).toBe(true);
  await tickets.first().click();
  await expect(page).toHaveURL(/\/tabs\/lucky-draw\/start\/11\?hideTabBar=1$/);
  const drawPage = page.locator('app-lucky-draw');
  await expect(drawPage.locator('.ld-ticket-text')).toHaveText('剩余抽奖券: 2');
  await drawPage.locator('#gift-block-4 .ld-start').click();
  const card = drawPage.locator('.ld-card');
  await expect(card.locator('.ld-card-name')).toHaveText('袋鼠玩偶', { timeout: 15_000 });
  await expect(drawPage.locator('.ld-ticket-text')).toHaveText('剩余抽奖券: 1');
  await card.locator('.ld-card-close').click();
  await drawPage.locator('.ld-back').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/lucky-draw-tickets$/);
  await page.locator('ion-segment-button.ldt-rewards-button').click();
  await expect(page.locator('app-lucky-draw-reward-card .ld-card-title').first()).toHaveText('袋鼠玩偶');
}
