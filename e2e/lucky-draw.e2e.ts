/*
 * Plays the lucky draw from the ticket list to its result while controlling what the platform
 * answers. The first test fixes the next prize, delays the start call and follows the win through
 * highlight, landing, card, ticket count and reward list. The second makes the same kind of call
 * fail and checks that no ticket is lost on screen and the draw can be started again. Both sign in
 * through signedIn, and the prize or failure has to be arranged before the start button is
 * clicked.
 */
import { Page } from '@playwright/test';

import { recordToasts, shownToasts, startWithSession } from './support/app';
import { Platform, PLATFORM } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };

async function signedIn(page: Page, platform: Platform) {
  // Recording is set up before the session starts, so toasts shown early are kept too.
  await recordToasts(page);
  const [user] = await platform.login(SELLER.phone, SELLER.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
}

async function fixNextPrize(page: Page, drawId: number, prize: string | null) {
  // Checking the answer here makes a refused control call fail at once, not later as a puzzling
  // wrong prize.
  const res = await page.request.post(`${PLATFORM}/__control/lucky-draw/next`, { data: { drawId, prize } });
  expect(res.ok()).toBe(true);
}

test('a draw held back 3 s keeps the highlight running, lands on the prize and lists it', async ({
  page,
  platform,
}) => {
  await signedIn(page, platform);
  await page.goto('/tabs/setting/lucky-draw-tickets');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  const tickets = page.locator('app-lucky-draw-ticket-card');
  await expect(tickets.locator('.ld-card-title')).toHaveText(['新春幸运抽奖', '会员专享抽奖']);
  await expect(tickets.locator('.ld-card-line')).toHaveText(['抽奖券数量：2', '抽奖券数量：3']);

  await fixNextPrize(page, 12, '羊奶皂');
  await platform.fail({ path: '/marketing/lucky-draw/info/start/12', method: 'POST', delayMs: 3000 });
  // The second ticket belongs to draw 12, the one whose prize and delay were set above, and it
  // starts with three tickets.
  await tickets.nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/lucky-draw\/start\/12\?hideTabBar=1$/);
  const drawPage = page.locator('app-lucky-draw');
  await expect(drawPage.locator('.ld-title-name')).toHaveText('会员专享抽奖');
  await expect(drawPage.locator('.ld-ticket-text')).toHaveText('剩余抽奖券: 3');
  await expect(page.locator('ion-tab-bar')).toBeHidden();

  const start = drawPage.locator('#gift-block-4 .ld-start');
  await start.click();
  // Taken once the click has returned, so the elapsed time is measured slightly short and the
  // lower bound below is not met by the click's own duration.
  const startedAt = Date.now();
  const backdrop = page.locator('#wembra-backdrop');
  // While the server holds its answer, the highlight keeps going round.
  for (const at of [600, 1400, 2200, 2800]) {
    // Each wait aims at a fixed moment after the start, so time spent in the checks does not add
    // up. The last one, at 2800 ms, falls just before the 3000 ms delay ends.
    await page.waitForTimeout(Math.max(0, startedAt + at - Date.now()));
    // The short timeout keeps the check from waiting until a highlight that had gone out comes
    // back.
    await expect(backdrop).toHaveClass(/displayed/, { timeout: 150 });
    await expect(start).toBeDisabled();
    await expect(drawPage.locator('.ld-card')).toHaveCount(0);
  }
  // Prize 7 sits on tile 7: the landing holds there before the card opens.
  await expect(page.locator('#wembra-tour-cloned-target img')).toHaveAttribute('alt', '羊奶皂', { timeout: 8000 });
  const card = drawPage.locator('.ld-card');
  await expect(card.locator('.ld-card-name')).toHaveText('羊奶皂', { timeout: 8000 });
  // The sum is 3000 + 2100 + 1500 = 6600 ms, of which the first 3000 are the delay set above. A
  // card shown sooner would have cut the run or the landing short.
  expect(Date.now() - startedAt).toBeGreaterThan(3000 + 6 * 350 + 1500);
  await expect(drawPage.locator('.ld-ticket-text')).toHaveText('剩余抽奖券: 2');
  await expect(start).toBeEnabled();
  // However long the answer took, the draw was requested exactly once, so one click costs one
  // ticket.
  expect(await platform.requests('/marketing/lucky-draw/info/start/12')).toHaveLength(1);

  await card.locator('.ld-card-close').click();
  await expect(card).toHaveCount(0);
  await drawPage.locator('.ld-back').click();
  await expect(page).toHaveURL(/\/tabs\/setting\/lucky-draw-tickets$/);
  // Only the second count has changed, from 3 to 2; the ticket of the other draw keeps its 2.
  await expect(tickets.locator('.ld-card-line')).toHaveText(['抽奖券数量：2', '抽奖券数量：2']);
  await page.locator('ion-segment-button.ldt-rewards-button').click();
  const rewards = page.locator('app-lucky-draw-reward-card');
  // The prize just won is listed ahead of the earlier one.
  await expect(rewards.locator('.ld-card-title')).toHaveText(['羊奶皂', '保温杯']);
  await expect(rewards.first().locator('.ld-card-line')).toHaveText(['中奖号码：880002', '请联系客服获得奖品']);
  await rewards.first().click();
  await expect(page).toHaveURL(/\/tabs\/setting\/contact-us$/);
});

test('a failed draw shows no loss, toasts the failure and reads the tickets again', async ({
  page,
  platform,
  consoleErrors,
}) => {
  consoleErrors.allow(/502|Lucky draw failed/);
  await signedIn(page, platform);
  await page.goto('/tabs/setting/lucky-draw-tickets');
  await page.locator('app-lucky-draw-ticket-card').first().click();
  const drawPage = page.locator('app-lucky-draw');
  await expect(drawPage.locator('.ld-ticket-text')).toHaveText('剩余抽奖券: 2');
  await expect(drawPage.locator('.ld-title-image')).toBeVisible();

  // The description keeps its markup and loses its script.
  await drawPage.locator('.ld-info').click();
  const description = page.locator('app-lucky-draw-description');
  await expect(description.locator('.ldd-name')).toHaveText('新春幸运抽奖');
  await expect(description.locator('.ldd-description b')).toHaveText('活动时间：');
  expect(await page.evaluate(() => (window as { __luckyDrawRan?: boolean }).__luckyDrawRan)).toBeUndefined();
  await description.locator('.ldd-close').click();
  await expect(description).toHaveCount(0);

  // Opening the draw may already have read the tickets. Emptying the log makes the count below
  // cover only what follows the failure.
  await platform.clearRequests();
  // The body is not JSON, so the failure has to be handled without reading a message from the
  // answer.
  await platform.fail({ path: '/marketing/lucky-draw/info/start/11', method: 'POST', status: 502, nonJson: true });
  await drawPage.locator('#gift-block-4 .ld-start').click();
  await expect.poll(() => shownToasts(page)).toEqual(['抽奖结果获取失败，请稍后在我的奖品中查看']);
  await expect(page.locator('#wembra-backdrop')).not.toHaveClass(/displayed/);
  await expect.poll(async () => (await platform.requests('/marketing/lucky-draw/ticket/11/available')).length).toBe(1);
  // A card could still appear late, so its absence is checked only after three more seconds.
  await page.waitForTimeout(3000);
  await expect(drawPage.locator('.ld-card')).toHaveCount(0);
  await expect(drawPage.locator('.ld-ticket-text')).toHaveText('剩余抽奖券: 2');
  await expect(drawPage.locator('#gift-block-4 .ld-start')).toBeEnabled();
});
