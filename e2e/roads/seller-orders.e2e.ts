/*
 * Checks which orders each status tab lists, then finds one order by search and approves its
 * refund. The lists are compared by the ids on the cards, read again until they settle after a tab
 * change.
 */
import { Page } from '@playwright/test';

import { answerAlert, expect, expectToast, sellerSignsIn, tab, test } from './road';

/**
 * Takes the ids as they are on screen at that moment, without waiting for cards, so callers have
 * to poll.
 */
const cardIds = (page: Page) =>
  page.locator('.order-card').evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-order-id'))));

test('seller road: the order lists by status and a search, then a refund approved', async ({ page }) => {
  await sellerSignsIn(page);
  await tab(page, 'orders').click();
  await expect(page.locator('.order-tab.selected')).toHaveText('待付款');
  // The sort compares ids as text, which matches number order while all have four digits. The
  // order on screen is not checked.
  await expect.poll(async () => (await cardIds(page)).sort()).toEqual([3001, 3002, 3003, 3016, 3022]);
  await page.locator('.order-tab', { hasText: '待发货' }).click();
  await expect.poll(async () => (await cardIds(page)).sort()).toEqual([3004, 3005, 3017, 3020]);
  await page.locator('.order-tab', { hasText: '已完成' }).click();
  await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThan(3);

  await page.locator('.order-tab', { hasText: '全部' }).click();
  await page.locator('app-orders .orders-search input').fill('3013');
  await expect.poll(() => cardIds(page)).toEqual([3013]);
  await expect(page.locator('.order-card[data-order-id="3013"] .order-card-status-text')).toHaveText('申请退款');
  await page.locator('.order-card[data-order-id="3013"]').click();
  await expect(page).toHaveURL(/\/tabs\/orders\/detail\/3013$/);
  const action = page.locator('app-detail .detail-action');
  await expect(action).toHaveText('同意退款');
  await action.click();
  await answerAlert(page, '确定', '订单收到退款请求,您确定要为订单 3013 申请退款吗');
  // The button going away shows the refund can't be approved a second time from here.
  await expect(action).toHaveCount(0);
  await expectToast(page, '退款申请已递交');
});
