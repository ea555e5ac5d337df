/*
 * Breaks the loads that the quick order screen depends on and checks that the quote being built
 * survives each one. The quote is made by tapping through the screen, then compared as stored
 * slots and as visible lines. Two tests reopen the page to trigger their call; the others open the
 * picker or step 2, and must leave it again after each failure so that the next round can repeat
 * the same tap.
 */
import { Page } from '@playwright/test';

import { shownToasts, storeGet } from '../support/app';
import { Platform } from '../support/platform';
import { expect } from '../support/test';
import { failThreeTimes, faultTest as test, storedSessionOf } from './faults';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const quickOrder = (page: Page) => page.locator('app-lightning-order');

/** A signed-in seller whose quote holds one best seller. */
async function sellerWithQuote(page: Page, platform: Platform): Promise<void> {
  await storedSessionOf(page, platform, SELLER);
  await page.locator('ion-tab-button[data-nav="lightning-order"]').click();
  await quickOrder(page).locator('.stock-card .stock-row').nth(0).locator('.stock-add').click();
  await expect(quickOrder(page).locator('app-products-list .quote-name')).toHaveCount(1);
  // The start's own calls settle here, so a late one cannot use up a failure meant for the action
  // under test.
  await page.waitForLoadState('networkidle');
}

/** The lines of every slot (the step a slot is on moves with the screens, not with the calls). */
async function keptQuote(page: Page) {
  // A missing store entry counts as an empty list, so a wiped quote shows up as a difference and
  // not as a crash.
  const slots = (await storeGet<{ name?: string; goods?: unknown[] }[]>(page, 'tempOrderList')) ?? [];
  return {
    slots: slots.map(({ name, goods }) => ({ name, goods })),
    lines: await quickOrder(page).locator('app-products-list .quote-name').allTextContents(),
  };
}

/**
 * Returns a function so it can serve as the action of a run; calling it directly takes a second
 * pair of brackets. Waiting for the one quote line means the snapshot is read after the stored
 * quote is back on screen.
 */
const reopen = (page: Page) => async () => {
  await page.goto('/tabs/lightning-order');
  await expect(quickOrder(page).locator('app-products-list .quote-name')).toHaveCount(1);
};

test.describe('quote loads under failing calls', () => {
  for (const [path, shown] of [
    [
      '/api/stock-linkage',
      (page: Page) => expect(quickOrder(page).locator('.stock-card .stock-row')).not.toHaveCount(0),
    ],
    [
      '/api-v2/admin/anonymous/delivery-configs',
      async (page: Page) => {
        await page.waitForLoadState('networkidle');
        // This load is recognised by the absence of its failure notice, which means something only
        // once the network is quiet; checked sooner, it would pass before the call had answered.
        expect(await shownToasts(page)).not.toContain('运费配置加载失败,请重试');
      },
    ],
  ] as const) {
    test(`GET ${path} failing on three starts keeps the quote; the fourth start loads it`, async ({
      page,
      platform,
    }) => {
      await sellerWithQuote(page, platform);
      await failThreeTimes({
        page,
        platform,
        path,
        method: 'GET',
        act: reopen(page),
        loadsPage: true,
        overlay: false,
        kept: () => keptQuote(page),
      });
      await reopen(page)();
      await shown(page);
    });
  }

  test('the held stocks failing three times in the picker keep the quote; the fourth shows them', async ({
    page,
    platform,
  }) => {
    await sellerWithQuote(page, platform);
    const picker = page.locator('ion-modal app-select-virtual-storage');
    const openPicker = () => quickOrder(page).getByRole('button', { name: '兑换中心' }).click();
    await failThreeTimes({
      page,
      platform,
      path: '/api/admin/virtual-storage',
      method: 'GET',
      act: openPicker,
      kept: () => keptQuote(page),
      after: async () => {
        // The picker stays open after a failed load. It has to be gone before the next round,
        // whose tap lands on a button of the screen beneath it.
        await picker.locator('.picker-close').click();
        await expect(picker).toHaveCount(0);
      },
    });
    await openPicker();
    await expect(picker.locator('.held-stock', { hasText: '桉叶堂 益生菌胶囊 30粒' })).toBeVisible();
  });

  test('the receivers failing three times on step 2 keep the quote; the fourth lists them', async ({
    page,
    platform,
  }) => {
    await sellerWithQuote(page, platform);
    const step2 = quickOrder(page).locator('app-customer-address');
    const nextStep = () => quickOrder(page).locator('app-mode-button.next-step').click();
    await failThreeTimes({
      page,
      platform,
      path: '/api/orders/receivers-and-customers',
      method: 'GET',
      act: nextStep,
      overlay: false,
      // The first snapshot is taken before moving on and the second on step 2, so the quote lines
      // have to read the same from both.
      kept: () => keptQuote(page),
      after: async () => {
        // Going back unmounts step 2, so the next tap opens it anew and makes the call again.
        await step2.locator('.step-back').click();
        await expect(step2).toHaveCount(0);
      },
    });
    await nextStep();
    await expect(step2.locator('.receiver-address').first()).toBeVisible();
  });
});
