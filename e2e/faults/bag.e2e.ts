/*
 * Checks that a buyer loses nothing when order creation fails repeatedly, and that a later tap
 * creates just one order. The bag is seeded into the stored session, and failThreeTimes is given
 * the tap, the state to keep and the page to stay on.
 */
import { Page } from '@playwright/test';

import { storeGet } from '../support/app';
import { expect } from '../support/test';
import { commerceCounts, failThreeTimes, faultTest as test, storedSessionOf } from './faults';

const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };
/** A milk powder of the stand-in's catalogue, three tins, as a product page puts it in the bag. */
const BAG = [
  {
    step: 1,
    goods: [
      {
        id: 1001,
        common_stock_id: 1001,
        name: '金袋鼠 婴儿配方奶粉 1段 900g',
        images: [{ url: 'stocks/infant-formula-1.jpg' }],
        price: 32.9,
        expense: 25.38,
        delivery_type: 1,
        weight: 1.1,
        height: 18,
        width: 12,
        length: 12,
        qty: 3,
        is_selected: true,
      },
    ],
  },
];

const checkout = (page: Page) => page.locator('app-place-order');

test("the buyer's order creation failing three times keeps the bag; the fourth tap creates one order", async ({
  page,
  platform,
}) => {
  await storedSessionOf(page, platform, BUYER, { tempOrderList: BAG });
  await page.goto('/tabs/buyer/cart');
  await page.locator('app-cart .cart-order').click();
  await expect(page).toHaveURL(/\/buyer\/place-order$/);
  // The first receiver, 王先生, is refused by customs: the buyer picks 韩梅梅.
  await checkout(page).locator('app-buyer-address-management button').click();
  await page.locator('app-buyer-address-list .address-row').nth(1).locator('.address-text').click();
  await expect(checkout(page).locator('app-buyer-address-management')).toContainText('韩梅梅');
  const submit = checkout(page).locator('app-buyer-place-order-button').getByText('提交订单');
  // Taken before the first tap, so the later counts are compared with it and not with a fixed
  // number.
  const orders = (await commerceCounts()).orders;

  // kept reads both the bag stored on the device and the receiver shown on the page, as either
  // could be lost without the other.
  await failThreeTimes({
    page,
    platform,
    path: '/api/orders',
    method: 'PUT',
    act: () => submit.click(),
    secondTap: () => submit.click(),
    kept: async () => ({
      bag: await storeGet(page, 'tempOrderList'),
      receiver: await checkout(page).locator('app-buyer-address-management').textContent(),
    }),
    after: () => expect(page).toHaveURL(/\/buyer\/place-order$/),
  });
  // No order may exist after the failures, even if the page looks right.
  expect((await commerceCounts()).orders).toBe(orders);

  await submit.click();
  await expect(page).toHaveURL(/\/tabs\/orders\/detail\/\d+$/);
  // Exactly one more: the failed taps must not turn into orders later.
  expect((await commerceCounts()).orders).toBe(orders + 1);
});
