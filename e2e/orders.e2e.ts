/*
 * Walks the order screens with a seller's and a buyer's account: listing by tab, editing a
 * receiver, asking for and approving a refund, and uploading an ID card. Actions go through the
 * page, and their effect is then compared with what the platform holds or logged, read through
 * storedOrder and the request log. The tests that change an order each use a different one: 3004,
 * 3005 and 3021. The refund test depends on its order of steps, since the seller can approve only
 * what the buyer has asked for.
 */
import { Page } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, startWithSession } from './support/app';
import { Platform, PLATFORM } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };

/**
 * Returns the user because storedOrder needs its token. Calling it again with another account
 * switches the session, as the refund test does before it opens the order as the seller.
 */
async function signIn(page: Page, platform: Platform, who: { phone: string; password: string }) {
  const [user] = await platform.login(who.phone, who.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  return user;
}

/** The ids of the cards listed, in order. */
const cardIds = (page: Page) =>
  page.locator('.order-card').evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('data-order-id'))));
/**
 * Sorts a copy, leaving the given list untouched, and compares as numbers. It is used where the
 * set of orders matters and their order on screen does not.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

const selectedTab = (page: Page) => page.locator('.order-tab.selected');

/** The order as the stand-in holds it, read with the user's own token. */
async function storedOrder(page: Page, token: string, id: number) {
  // The request goes straight to the platform and not through the app, so it shows what was really
  // saved and not what the screen believes.
  const answer = await page.request.get(`${PLATFORM}/api/orders/${id}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(answer.ok()).toBe(true);
  const order = (await answer.json()).detail;
  // The receiver is kept as a JSON string inside the order. It is parsed here so that tests can
  // compare single fields such as the street.
  return { ...order, receiver: JSON.parse(order.receiver) };
}

async function confirmAlert(page: Page, button: string) {
  // The button is matched by part of its text, so the label passed in must not occur in another
  // button of the same alert.
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: button }).click();
}

test.describe('order screens', () => {
  test('a seller lists orders by tab, opens one and saves its edited receiver', async ({ page, platform }) => {
    const seller = await signIn(page, platform, SELLER);
    await page.goto('/tabs/orders');

    await expect(page.locator('app-orders .orders-title')).toHaveText('订单管理');
    await expect(page.locator('app-orders .orders-search input')).toHaveAttribute('placeholder', '搜索订单');
    await expect(selectedTab(page)).toHaveText('待付款');
    // The cards arrive after the tab is shown, so the list is polled until it matches.
    await expect.poll(async () => sorted(await cardIds(page))).toEqual([3001, 3002, 3003, 3016, 3022]);
    await expect(page.locator('.order-card[data-order-id="3001"] .order-card-status-text')).toHaveText('待付款');

    await page.locator('.order-tab', { hasText: '待发货' }).click();
    await expect(selectedTab(page)).toHaveText('待发货');
    await expect.poll(async () => sorted(await cardIds(page))).toEqual([3004, 3005, 3017, 3020]);
    const lists = await platform.requests('/api/orders');
    // The exact path leaves out requests for single orders. What remains is one list request per
    // tab, status 0 first and then status 1.
    expect(lists.filter((r) => r.path === '/api/orders').map((r) => r.query['status'])).toEqual(['0', '1']);

    await page.locator('.order-card[data-order-id="3004"]').click();
    await expect(page).toHaveURL(/\/tabs\/orders\/detail\/3004$/);
    await expect(page.locator('app-detail .detail-order-id')).toHaveText('#3004');
    await expect(page.locator('app-detail .detail-receiver-name')).toHaveText('张伟');
    // Opening it from the list marked it read.
    await expect.poll(async () => (await storedOrder(page, seller.token, 3004)).has_read).toBe(1);

    await page.locator('app-detail .detail-edit-receiver').click();
    await expect(page).toHaveURL(/\/edit-address$/);
    const before = (await storedOrder(page, seller.token, 3004)).receiver;
    // Only the street changes; the other fields are sent back as they were stored.
    const edited = { ...before, street: '朝阳区建国路88号2单元301' };
    // Returns from the address page through the app's own hook and does not fill in the form. The
    // receiver is passed as an argument because the function runs in the browser and cannot see
    // the test's variables.
    await page.evaluate(
      ([receiver]) =>
        (
          window as unknown as { __wembra: { returnWithReceiver(u: string, r: unknown): Promise<boolean> } }
        ).__wembra.returnWithReceiver('/tabs/orders/detail/3004', receiver),
      [edited],
    );

    await expect(page).toHaveURL(/\/tabs\/orders\/detail\/3004$/);
    await expect(page.locator('app-detail .detail-address')).toContainText('朝阳区建国路88号2单元301');
    await expect
      .poll(async () => (await storedOrder(page, seller.token, 3004)).receiver.street)
      .toBe('朝阳区建国路88号2单元301');
    // The detail is read with GET on this same path, by storedOrder among others, so only PATCH
    // requests count as saves.
    const saves = (await platform.requests('/api/orders/3004')).filter((r) => r.method === 'PATCH');
    expect(saves).toHaveLength(1);

    // A fresh start shows what the stand-in stored.
    await page.reload();
    await expect(page.locator('app-detail .detail-address')).toContainText('朝阳区建国路88号2单元301');
  });

  test('a buyer asks for a refund and cannot approve it; the seller approves it', async ({ page, platform }) => {
    await recordToasts(page);
    const buyer = await signIn(page, platform, BUYER);
    await page.goto('/buyer-orders');
    await expect(page.locator('app-buyer-orders .buyer-orders-search input')).toHaveAttribute(
      'placeholder',
      '搜索我的订单',
    );
    await expect(selectedTab(page)).toHaveText('全部');
    await expect.poll(() => cardIds(page)).toContain(3005);

    await page.locator('.order-card[data-order-id="3005"]').click();
    await expect(page).toHaveURL(/\/buyer-orders\/detail\/3005$/);
    const action = page.locator('app-detail .detail-action');
    await expect(action).toHaveText('申请退款');
    await action.click();
    // The expected text stops at the dollar sign, leaving the amount itself unchecked.
    await expect(page.locator('ion-alert')).toContainText('您确定要为订单 3005 申请退款吗，退款金额 $');
    await confirmAlert(page, '确定');

    await expect(page.locator('app-detail .detail-status')).toHaveText('申请退款');
    // With the refund requested, the buyer has no button left, and so no way to approve it.
    await expect(action).toHaveCount(0);
    await expect.poll(() => shownToasts(page)).toContain('退款申请已递交');
    // The buyer's request sets the status to -2; the seller's approval below moves it on to -3.
    expect((await storedOrder(page, buyer.token, 3005)).status).toBe(-2);

    const seller = await signIn(page, platform, SELLER);
    await page.goto('/tabs/orders/detail/3005');
    // The same button on the same order now offers approval, because the seller is signed in.
    await expect(action).toHaveText('同意退款');
    await action.click();
    await expect(page.locator('ion-alert')).toContainText('订单收到退款请求,您确定要为订单 3005 申请退款吗');
    await confirmAlert(page, '确定');
    await expect(action).toHaveCount(0);
    await expect.poll(async () => (await storedOrder(page, seller.token, 3005)).status).toBe(-3);
    const refunds = await platform.requests('/api/orders/refund/3005');
    // Asking and approving both send PATCH to the same path, so exactly two are expected, one from
    // each account.
    expect(refunds.map((r) => r.method)).toEqual(['PATCH', 'PATCH']);
  });

  test("a seller uploads the receiver's ID card for an order's courier", async ({ page, platform }) => {
    await recordToasts(page);
    await signIn(page, platform, SELLER);
    await page.goto('/tabs/orders/detail/3021');
    const idRow = page.locator('app-detail .detail-id-row');
    await expect(idRow).toContainText('身份证未上传');

    await expect(idRow.locator('.detail-id-upload')).toHaveText('点击上传');
    await idRow.locator('.detail-id-upload').click();
    await expect(page.locator('app-id-upload .page-header-title')).toHaveText('上传身份证');
    await expect(page.locator('app-id-upload .id-upload-warning')).toHaveText('应海关清关要求,请填写真实身份证信息');
    await expect(page).toHaveURL(/\/tabs\/setting\/id-upload$/);
    const form = page.locator('app-id-upload');
    // Courier, name and phone are filled in from the order. The card number and both photos are
    // still missing, so saving stays disabled.
    await expect(form.locator('.id-upload-courier')).toHaveText('Fastgo速派快递');
    await expect(form.locator('.id-upload-name input')).toHaveValue('陈静');
    await expect(form.locator('.id-upload-phone input')).toHaveValue('13600004444');
    const save = form.locator('.id-upload-save');
    await expect(save).toHaveAttribute('disabled');

    await form.locator('.id-upload-card input').fill('51010719900307123X');
    // Builds a file of exactly `bytes` bytes: four opening JPEG bytes followed by zeros. For
    // 499,000 that is 4 + 498,996.
    const jpeg = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(bytes - 4)]);
    // 499,000 bytes is the largest size accepted; the next test shows that one byte more is
    // refused.
    await form
      .locator('input[data-side="idCardFront"]')
      .setInputFiles({ name: 'front.jpg', mimeType: 'image/jpeg', buffer: jpeg(499_000) });
    await form
      .locator('input[data-side="idCardBack"]')
      .setInputFiles({ name: 'back.jpg', mimeType: 'image/jpeg', buffer: jpeg(2000) });
    await expect(form.locator('.id-upload-tile.has-photo')).toHaveCount(2);
    await save.click();

    await expect.poll(() => shownToasts(page)).toContain('上传成功');
    const [sent] = await platform.requests('/courier/fastgo/upload-id-card');
    // In the log of the courier upload the card number appears masked, while both files keep their
    // field name, type and exact size.
    expect(sent.body).toEqual({
      fields: { name: '陈静', card_id: '***', phone: '13600004444' },
      files: [
        { field: 'files', declaredType: 'image/jpeg', size: 499_000 },
        { field: 'files', declaredType: 'image/jpeg', size: 2000 },
      ],
    });
    // A second request records the ID with the shop, this time with the full card number and the
    // courier's short name but without the photos.
    const [recorded] = await platform.requests('/api/user/shop/ids');
    expect(recorded.body).toEqual({
      payload: { delivery_company: 'fastgo', name: '陈静', phone: '13600004444', card_id: '51010719900307123X' },
    });
    // Nothing of that receiver stays for the next one.
    await expect(form.locator('.id-upload-tile.has-photo')).toHaveCount(0);
    await expect(form.locator('.id-upload-name input')).toHaveValue('');
    await expect(save).toHaveAttribute('disabled');

    await page.goto('/tabs/orders/detail/3021');
    // The whole text of the row is compared, so this also proves that the upload link is gone. The
    // page was loaded anew, so the state does not come from the form just used.
    await expect(page.locator('app-detail .detail-id-row')).toHaveText('身份证已上传');
  });

  test('an ID photo over 499,000 bytes is refused with the couriers’ rule', async ({ page, platform }) => {
    await recordToasts(page);
    await signIn(page, platform, SELLER);
    await page.goto('/tabs/setting/id-upload');
    await appHooks(page);
    const form = page.locator('app-id-upload');
    // Opened directly and not from an order, the form shows this courier.
    await expect(form.locator('.id-upload-courier')).toHaveText('EWE全球快递');
    // One byte over the limit. The filler is not a real picture, yet the message expected below is
    // the one about size.
    await form
      .locator('input[data-side="idCardFront"]')
      .setInputFiles({ name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(499_001, 0xff) });
    await expect.poll(() => shownToasts(page)).toContain('应快递公司要求,身份证图片尺寸应小于500K');
    // A refused photo must not occupy its tile, or the form would look as if that side were done.
    await expect(form.locator('.id-upload-tile.has-photo')).toHaveCount(0);
  });
});
