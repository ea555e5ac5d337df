/*
 * Covers spending points, redeeming codes and listing coupons, checked through the page, the
 * recorded toasts and the values the pickers hand back. The points page is reached by its address,
 * while the pickers and the coupon list are opened through functions the app exposes on window.
 * signedIn has to run before hook, because it sets up the session and those functions. Picker
 * results and toasts pile up over a test, so later checks look at the last toast or at a position
 * in the results.
 */
import { Page } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, startWithSession } from './support/app';
import { Platform } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };

/**
 * Only the names are checked: hook takes keyof Hooks, so a misspelt name fails to compile, but its
 * arguments are unknown and are not compared with these signatures.
 */
type Hooks = {
  openCouponPicker(orderAmount: number): Promise<void>;
  openVirtualStoragePicker(): Promise<void>;
  mountCouponList(): Promise<void>;
};

async function signedIn(page: Page, platform: Platform, account: { phone: string; password: string }) {
  await recordToasts(page);
  const [user] = await platform.login(account.phone, account.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  await appHooks(page);
}

/**
 * evaluate passes a single serialisable value into the page, so name and arguments travel as one
 * pair. The hook's promise is returned and therefore awaited, and a rejection in the page fails
 * the test.
 */
async function hook(page: Page, name: keyof Hooks, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([hookName, hookArgs]) =>
      (window as unknown as { __wembra: Record<string, (...a: unknown[]) => Promise<void>> }).__wembra[
        hookName as string
      ](...(hookArgs as unknown[])),
    [name, args] as const,
  );
}

const pickerResults = (page: Page) =>
  page.evaluate(() => (window as unknown as { __pickerResults: Record<string, any>[] }).__pickerResults);

/** Types into the one field of the open dialog and confirms it. */
async function answerDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('ion-alert');
  await dialog.locator('input').fill(text);
  await dialog.getByRole('button', { name: '确认' }).click();
  // Waits for the dialog to go, so that the next ion-alert lookup cannot hit the one just
  // answered.
  await expect(dialog).toHaveCount(0);
}

test('the points page shows the balance, pages the history and exchanges points for goods', async ({
  page,
  platform,
}) => {
  await signedIn(page, platform, SELLER);
  await page.goto('/tabs/setting/credit');
  await expect(page.locator('.credit-balance-figure')).toHaveText('1300');
  const rows = page.locator('.credit-record');
  await expect(rows).toHaveCount(20);
  await expect(rows.first().locator('.credit-record-amount')).toHaveText(/^\+\d+$/);

  // Scrolling to the end asks for the next page; 20 rows grow to 25, so the second page is a short
  // one.
  await page.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
  await expect(rows).toHaveCount(25);
  await expect(rows.last().locator('.credit-record-comment')).toHaveText('订单3001完成奖励');
  // The exact path is filtered again so that requests to longer paths below it do not count as
  // history pages.
  const pages = (await platform.requests('/api/admin/seller-jifen')).filter(
    (r) => r.path === '/api/admin/seller-jifen',
  );
  // The first page is asked for with pageNo -1 and the next with 1; the values are strings because
  // they come from the query.
  expect(pages.map((r) => r.query)).toEqual([
    { count: '20', pageNo: '-1' },
    { count: '20', pageNo: '1' },
  ]);

  // 木瓜膏: 30 points a unit, ten per account.
  const papaw = page.locator('.credit-stock').filter({ hasText: '木瓜膏' });
  // The amount starts at 1, so one tap makes it 2: 2 × 30 = 60 points, the balance falls from 1300
  // to 1240, and 10 − 2 = 8 units remain.
  await papaw.locator('.qty-plus').click();
  await papaw.locator('app-mode-button button').click();
  const question = page.locator('ion-alert');
  await expect(question).toContainText('您确定要用 60积分 兑换商品 晨露 木瓜膏 25g 吗?');
  await question.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.credit-balance-figure')).toHaveText('1240');
  // The new entry must head the history without a reload.
  await expect(rows.first()).toContainText('积分兑换 晨露 木瓜膏 25g ×2');
  await expect(rows.first().locator('.credit-record-amount')).toHaveText('-60');
  await expect(papaw).toContainText('剩余数量:8');
  expect(await shownToasts(page)).toContain('使用积分成功');
  // The sold-out item is not offered.
  await expect(page.locator('.credit-stock')).toHaveCount(3);
});

test('codes redeemed from the coupon picker give a coupon to pick and goods to take from the exchange centre', async ({
  page,
  platform,
  consoleErrors,
}) => {
  await signedIn(page, platform, SELLER);
  await hook(page, 'openCouponPicker', 200);
  const picker = page.locator('app-select-coupon');
  const cards = picker.locator('app-coupon-card');
  // The used and the expired SAVE5 are not offered.
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('满100减15元');
  await expect(cards.nth(1)).toContainText('运费减免');

  // The first code yields goods and the second a coupon, so the two redemptions add just one card,
  // taking the list from two to three.
  for (const code of ['WB-HONEY-2', 'WB-SAVE5']) {
    await picker.getByRole('button', { name: '兑换' }).click();
    await expect(page.locator('ion-alert input')).toHaveAttribute('placeholder', '请输入兑换码');
    await answerDialog(page, code);
  }
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(2)).toContainText('无门槛减5元');
  await expect.poll(() => shownToasts(page)).toEqual(['使用兑换券成功', '使用兑换券成功']);

  // The repeated code is answered with an error that reaches the console, so it is allowed before
  // the tap.
  consoleErrors.allow(/409|Unable to redeem the exchange code/);
  await picker.getByRole('button', { name: '兑换' }).click();
  await answerDialog(page, 'WB-SAVE5');
  // Earlier toasts stay in the record, so the refusal is looked for at the end of the list.
  await expect.poll(async () => (await shownToasts(page)).at(-1)).toBe('兑换码已被使用');

  await cards.nth(2).locator('.coupon-card').click();
  await picker.locator('.picker-confirm').click();
  await expect(picker).toHaveCount(0);
  await expect.poll(() => pickerResults(page)).toEqual([expect.objectContaining({ isSelected: true })]);
  expect((await pickerResults(page))[0].coupon.code).toBe('SAVE5');

  await hook(page, 'openVirtualStoragePicker');
  const honey = page.locator('.held-stock').filter({ hasText: 'UMF15+' });
  await expect(honey).toContainText('拥有数量:2');
  await expect(page.locator('.held-stock')).toHaveCount(3);
  // Three taps against two held units: the stepper stops at 2.
  for (let i = 0; i < 3; i++) await honey.locator('.stepper-plus').click();
  await expect(honey.locator('.stepper-amount')).toHaveText('2');
  await honey.locator('.stepper-amount').click();
  // Typing gets round the stepper's stop, so the typed amount has its own check: 5 is refused with
  // a toast and the amount stays at 2.
  await answerDialog(page, '5');
  await expect.poll(async () => (await shownToasts(page)).at(-1)).toBe('数量不足');
  await expect(honey.locator('.stepper-amount')).toHaveText('2');
  await page.locator('app-select-virtual-storage .picker-confirm').click();
  // The coupon picked earlier is still the first result, so the goods picker's answer is the
  // second.
  await expect.poll(async () => (await pickerResults(page)).length).toBe(2);
  const [, taken] = await pickerResults(page);
  // Only the product with an amount comes back, although three were listed.
  expect(taken['goods'].map((g: { stock_id: number; use_amount: number }) => [g.stock_id, g.use_amount])).toEqual([
    [1025, 2],
  ]);
});

test("a coupon list shows the signed-in account's own coupons", async ({ page, platform }) => {
  await signedIn(page, platform, SELLER);
  await hook(page, 'mountCouponList');
  const list = page.locator('#coupon-panel');
  await expect(list.locator('app-coupon-card')).toHaveCount(2);
  await expect(list.locator('.coupon-available-count')).toHaveText('2');
  await list.locator('.coupon-segment-all').click();
  await expect(list.locator('app-coupon-card')).toHaveCount(4);
  // Given an array, toHaveText also checks the count: exactly one coupon is marked as used.
  await expect(list.locator('.coupon-used')).toHaveText(['已使用']);
  await expect(list.locator('.coupon-segment-all')).toContainText('全部优惠券 (4)');

  // Signs the other account in on the same page; the list must follow the account and not keep the
  // seller's coupons.
  await signedIn(page, platform, BUYER);
  await hook(page, 'mountCouponList');
  // The buyer's used SAVE5 is listed only among all coupons.
  await expect(page.locator('#coupon-panel app-coupon-card')).toHaveCount(4);
  await page.locator('#coupon-panel .coupon-segment-all').click();
  await expect(page.locator('#coupon-panel .coupon-segment-all')).toContainText('全部优惠券 (5)');
});
