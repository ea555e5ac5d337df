/*
 * Runs the seller's quote list in a browser and checks what it shows, what it copies and what it
 * sends to the platform. Before a test starts, the seller signs in through the platform API, the
 * session goes into the page, and the list is mounted with fixed goods through window.__wembra.
 * The tests then click in the list and compare the page, the clipboard and the requests recorded
 * under the drafts path. Both expect the first saved draft to have id 601, so they depend on draft
 * numbering that starts afresh.
 */
import { Page } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, startWithSession } from './support/app';
import { PLATFORM } from './support/platform';
import { APP } from './support/ports';
import { expect, test } from './support/test';

/**
 * Serves both as the filter for recorded requests and as the stem of the update path; the filter
 * also returns calls to longer paths such as the one ending in /601.
 */
const DRAFTS = '/api/admin/temp-preview-orders';
/**
 * The draft id is appended directly, so draft 601 gives a link ending in "preview=601".
 */
const PREVIEW = `${PLATFORM}/shop/sydney-goods/order?preview=`;

/**
 * Typed view of the hooks the page keeps on window. The casts below are not checked at run time,
 * so a renamed hook fails inside the browser and not at compile time.
 */
interface QuoteHooks {
  mountQuoteList(goods: unknown[]): Promise<void>;
  quoteList(): { goods: unknown[]; resetGoods(clear?: boolean): Promise<void> };
  account: { loginCheckFinished$: { subscribe(next: () => void): void } };
}

/** Two of the seller's stock links and a discount, as the quick order builds them. */
const seeded = [
  {
    id: 2011001,
    name: '金袋鼠 婴儿配方奶粉 1段 900g',
    images: [{ url: 'stocks/infant-formula-1.jpg' }],
    delivery_type: 1,
    weight: 1.1,
    height: 18,
    width: 12,
    length: 12,
    qty: 2,
    quantity: 2,
    price: 32.9,
    expense: 23.5,
    is_virtual: false,
    virtual_id: null,
    virtual_price: 0,
  },
  {
    id: 2011002,
    name: '<b>金袋鼠</b> 婴儿配方奶粉 2段 900g',
    images: [{ url: 'stocks/infant-formula-2.jpg' }],
    delivery_type: 1,
    weight: 1.1,
    height: 18,
    width: 12,
    length: 12,
    qty: 1,
    quantity: 1,
    price: 34.9,
    expense: 24.5,
    is_virtual: false,
    virtual_id: null,
    virtual_price: 0,
  },
  { id: 'ADMIN_DISCOUNT', name: '订单折扣', delivery_type: '折扣', qty: 1, quantity: 1, price: -5, expense: 0 },
];

/**
 * The order matters: the session is prepared first, then the hooks are awaited, and the goods are
 * mounted after the login check has finished.
 */
async function mountSellerQuote(page: Page, platform: { login(p: string, w: string): Promise<any[]> }) {
  const [seller] = await platform.login('0412345678', 'seller-pass-1');
  await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });
  await appHooks(page);
  // This callback runs in the browser and cannot see variables of the test file, so the goods are
  // passed as a serialised argument.
  await page.evaluate(async (goods) => {
    const hooks = (window as unknown as { __wembra: QuoteHooks }).__wembra;
    // Turns the first emission into a resolved promise; further emissions have no effect on it. If
    // none arrives, the test hangs here until its timeout.
    await new Promise<void>((resolve) => hooks.account.loginCheckFinished$.subscribe(() => resolve()));
    await hooks.mountQuoteList(goods);
  }, seeded);
}

/**
 * A locator is looked up again at each use, so it stays valid when the list redraws.
 */
const quoteList = (page: Page) => page.locator('#quote-panel app-products-list');

test.describe('quote list', () => {
  test.beforeEach(async ({ page, platform, context }) => {
    // The tests read the clipboard back, which the browser refuses without this permission for the
    // app's origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP });
    await recordToasts(page);
    await mountSellerQuote(page, platform);
  });

  test('shares a preview link backed by one draft, updates that draft for the quote image', async ({
    page,
    platform,
  }, testInfo) => {
    const list = quoteList(page);
    // Three lines are seeded but two names are expected, as the discount does not appear as a
    // product row. The tags in the second name must show as characters; parsed as HTML, they would
    // be missing from the text.
    await expect(list.locator('.quote-name')).toHaveText([
      '金袋鼠 婴儿配方奶粉 1段 900g',
      '<b>金袋鼠</b> 婴儿配方奶粉 2段 900g',
    ]);
    // Line totals are price times count: 2 × 32.90 = 65.80 and 1 × 34.90 = 34.90.
    await expect(list.locator('.quote-line-total')).toHaveText(['$65.80', '$34.90']);
    // The cost is per piece: with a count of 2 it still reads 23.50, not 47.00.
    await expect(list.locator('.quote-cost').first()).toHaveText('成本价:$23.50');
    await page.screenshot({ path: testInfo.outputPath('quote-list.png') });

    await list.locator('.quote-link-button').click();
    await expect.poll(() => shownToasts(page)).toContain('复制成功。');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${PREVIEW}601`);
    const saved = await platform.requests(DRAFTS);
    // Sharing once must give exactly one request, a PUT that creates the first draft.
    expect(saved.map((r) => [r.method, r.path, (r.body as any).payload.name])).toEqual([['PUT', DRAFTS, '草稿1']]);
    // The discount has no product row, yet it has to travel with the saved goods, in the seeded
    // order.
    expect((saved[0].body as any).payload.order_payload.goods.map((line: { id: unknown }) => line.id)).toEqual([
      2011001,
      2011002,
      'ADMIN_DISCOUNT',
    ]);

    // A new count, then the image: the same draft is updated, not a second one saved.
    await list.locator('.quote-qty').first().click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('修改产品数量');
    await dialog.locator('input').fill('3');
    await dialog.locator('button', { hasText: '确认' }).click();
    // The new count is priced at once: 3 × 32.90 = 98.70.
    await expect(list.locator('.quote-line-total').first()).toHaveText('$98.70');

    await list.locator('.quote-image-button').click();
    const shown = page.locator('ion-modal app-order-img-modal #singleImage');
    await expect(shown).toBeVisible();
    // The natural width is the picture's own pixel width, whatever size the page gives it, and
    // stays 0 without a decoded picture.
    expect(await shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(875);
    await page.screenshot({ path: testInfo.outputPath('quote-image.png') });
    const calls = await platform.requests(DRAFTS);
    // The recorded list still holds the PUT from sharing the link, so the image adds one PATCH at
    // index 1.
    expect(calls.map((r) => [r.method, r.path])).toEqual([
      ['PUT', DRAFTS],
      ['PATCH', `${DRAFTS}/601`],
    ]);
    expect((calls[1].body as any).payload).toMatchObject({ id: 601, name: '草稿1' });
    // The lines carry the count twice, and the dialog has to change both fields.
    expect((calls[1].body as any).payload.order_payload.goods[0]).toMatchObject({ qty: 3, quantity: 3 });
    await page.locator('.order-img-modal-close').click();
    await expect(page.locator('ion-modal app-order-img-modal')).toHaveCount(0);
  });

  test('asks before removing a line, naming it as text; an emptied quote shares a new draft', async ({
    page,
    platform,
  }) => {
    const list = quoteList(page);
    await list.locator('.quote-link-button').click();
    // Waits until the first share is done, so draft 601 exists before the quote is changed.
    await expect.poll(() => shownToasts(page)).toContain('复制成功。');

    await list.locator('.quote-delete').nth(1).click();
    const question = page.locator('ion-alert .alert-message');
    await expect(question).toContainText('确认删除');
    await expect(question).toContainText('<b>金袋鼠</b> 婴儿配方奶粉 2段 900g？');
    // No b element may exist in the question, which proves that the product name was not parsed as
    // markup.
    await expect(question.locator('b')).toHaveCount(0);
    await page.locator('ion-alert button', { hasText: '确认' }).click();
    await expect(list.locator('.quote-name')).toHaveText(['金袋鼠 婴儿配方奶粉 1段 900g']);

    // The page empties the quote in place; the next quote gets a link of its own.
    await page.evaluate(async (line) => {
      // The goods array is changed in place on the mounted list, and resetGoods() is called again
      // after the push so that the list takes up the new line.
      const quote = (window as unknown as { __wembra: QuoteHooks }).__wembra.quoteList();
      await quote.resetGoods(true);
      quote.goods.push(line);
      await quote.resetGoods();
    }, seeded[0]);
    await list.locator('.quote-link-button').click();
    // The success toast and a preview link are already there from the first share, so neither can
    // signal the second one. The request count can.
    await expect.poll(async () => (await platform.requests(DRAFTS)).length).toBe(2);
    const calls = await platform.requests(DRAFTS);
    // Two PUTs and no PATCH show that the emptied quote let go of its first draft, and that
    // deleting a line saved nothing by itself.
    expect(calls.map((r) => [r.method, (r.body as any).payload.name])).toEqual([
      ['PUT', '草稿1'],
      ['PUT', '草稿2'],
    ]);
    // Polled because the clipboard holds the link to 601 until the new one is written.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${PREVIEW}602`);
  });
});
