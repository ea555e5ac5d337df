/*
 * Takes a seller through the second step of the quick order, from a pasted address to the finished
 * order. The goods line is built from the seller's own stock link, read over the API, and is put
 * into the stored session before the app starts. The page then has to recognise the address,
 * create the order and open its detail. At the end the order is read back over the API, so that
 * the saved data is compared and not just the display.
 */
import { request } from '@playwright/test';

import { appHooks, startWithSession } from './support/app';
import { PLATFORM } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };

/** A call to the stand-in's main API as the signed-in user. */
async function apiGet(path: string, token: string): Promise<any> {
  // A separate request context keeps the token in its own headers and apart from the page's
  // session.
  const api = await request.newContext({ baseURL: PLATFORM, extraHTTPHeaders: { Authorization: `Bearer ${token}` } });
  try {
    const res = await api.get(`/api${path}`);
    // The second argument puts the path and status into the failure message.
    expect(res.ok(), `${path}: ${res.status()}`).toBe(true);
    return (await res.json()).detail;
  } finally {
    // Runs also when the check above throws, so the context is not left open.
    await api.dispose();
  }
}

test.describe('quick-order step 2', () => {
  test('a multi-line paste is recognised, and the order is created for that receiver and opens in the detail', async ({
    page,
    platform,
  }) => {
    const [seller] = await platform.login(SELLER.phone, SELLER.password);
    // The seller's own stock link, picked into the quote as the quick-order page would.
    const [link] = await apiGet('/stock-linkage/stock-id/1024', seller.token);
    // Maps the stock link to a quote line: stock_price becomes the expense, and the count is
    // written to both qty and quantity.
    const line = {
      id: link.id,
      name: link.name,
      // The list sends its pictures as JSON text, which the app parses when it caches the link.
      images: JSON.parse(link.images),
      delivery_type: link.delivery_type,
      height: link.height,
      width: link.width,
      length: link.length,
      weight: link.weight,
      qty: 1,
      quantity: 1,
      price: link.price,
      expense: link.stock_price,
      is_virtual: false,
      virtual_id: null,
      virtual_price: 0,
    };
    // Three order slots are stored, and selectedIndex 0 picks the first, which is the one at step
    // 2 with goods.
    await startWithSession(page, {
      user: seller,
      tokens: { token: seller.token, refreshToken: seller.refreshToken },
      tempOrderList: [
        { step: 2, goods: [line] },
        { step: 1, goods: [] },
        { step: 1, goods: [] },
      ],
      selectedIndex: 0,
    });
    await appHooks(page);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => (window as any).__wembra.account.loginCheckFinished$.subscribe(() => resolve())),
    );
    // Drops what sign-in and start-up requested, so the receivers check below sees just the calls
    // made from here on.
    await platform.clearRequests();
    await page.evaluate(() => (window as any).__wembra.openQuickOrderStep2());

    const step = page.locator('#quick-order-step-2');
    // The seller's earlier receivers come from the stand-in.
    await expect(step.locator('.receivers-title')).toHaveText('最近成交客户');
    await expect(step.locator('.receiver-row')).toHaveCount(4);
    // Query values arrive as text, hence '20' and '-1' in quotes.
    expect((await platform.requests('/api/orders/receivers-and-customers')).map((r) => r.query)).toEqual([
      { count: '20', desc: 'ASC', orderBy: 'updated_at', pageNo: '-1' },
    ]);
    await expect(step.locator('app-mode-button')).toHaveText('请填写地址');

    // The sample mixes labelled lines, full-width colons, a phone number with spaces and an
    // address without a label.
    await step
      .locator('ion-textarea.paste-box textarea')
      .fill('收件人：林小雨\n手机：139 1234 0000\n江苏省苏州市姑苏区人民路1号\n');
    await step.getByText('自动识别地址').click();

    await expect(step.locator('ion-input.name-input input')).toHaveValue('林小雨');
    await expect(step.locator('ion-input.phone-input input')).toHaveValue('13912340000');
    await expect(step.locator('.province-picker')).toHaveText('江苏省');
    await expect(step.locator('.city-picker')).toHaveText('苏州市');
    // Province and city are cut off the front of the address; the district stays with the street,
    // as there is no picker for it here.
    await expect(step.locator('ion-textarea.street-input textarea')).toHaveValue('姑苏区人民路1号');

    await step.getByText('生成订单').click();
    await expect(page).toHaveURL(/\/tabs\/orders\/detail\/\d+$/);
    // The id is the last path segment, which the URL pattern above has just confirmed to be
    // digits.
    const orderId = Number(new URL(page.url()).pathname.split('/').pop());
    await expect(step).toHaveCount(0);
    // The order detail opens on the new order, with that receiver.
    await expect(page.locator('app-detail .detail-receiver-name')).toHaveText('林小雨');
    await expect(page.locator('app-detail .detail-receiver-phone')).toHaveText('13912340000');
    await expect(page.locator('app-detail .detail-address')).toContainText('江苏省 苏州市 姑苏区人民路1号');

    const order = await apiGet(`/orders/${orderId}`, seller.token);
    // The receiver is stored as JSON text. The comparison is exact and includes the country, which
    // the pasted text did not contain.
    expect(JSON.parse(order.receiver)).toEqual({
      name: '林小雨',
      phone: '13912340000',
      state: '江苏省',
      city: '苏州市',
      street: '姑苏区人民路1号',
      country: '中国',
    });
    expect([order.user_id, order.note]).toEqual([-1, '']);
    // One piece was ordered, so the total is its price plus the delivery fee. Comparing to two
    // decimals absorbs floating-point noise.
    expect(order.total).toBeCloseTo(link.price + order.delivery_fee, 2);
  });
});
