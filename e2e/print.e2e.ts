/*
 * Renders the app's share images in the browser and checks them as pictures: a renderer hands back
 * a data URL, which is decoded in the page again to read its size or a pixel. The share image
 * tests call the renderers directly, and two of them pass the result on to the image modal, while
 * the parcel tests start from the card and its buttons. Each test begins signed in, with the toast
 * recorder set up before the sign-in. Drawn images are kept in the test's output folder for a
 * person to look at.
 */
import { writeFileSync } from 'node:fs';

import { Page, TestInfo } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, startWithSession } from './support/app';
import { PLATFORM } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };

/**
 * The print service is typed as a record of functions, so `render` can pick a renderer by its
 * name; a misspelt name fails only when the page runs it.
 */
interface PrintHooks {
  printService(): Promise<Record<string, (...args: unknown[]) => Promise<string | undefined>>>;
  openImageModal(imgUrl: string, title: string): Promise<void>;
  openDeliveryCard(delivery: unknown, order: unknown): Promise<void>;
  account: { loginCheckFinished$: { subscribe(next: () => void): void } };
}

/** Calls a renderer of the app's print service in the page and hands back its data URL. */
async function render(page: Page, renderer: string, ...args: unknown[]): Promise<string> {
  // `evaluate` takes a single argument, so name and arguments travel as a pair; they are copied
  // into the page and must be serialisable.
  const url = await page.evaluate(
    async ([name, rest]) => {
      const hooks = (window as unknown as { __wembra: PrintHooks }).__wembra;
      return (await hooks.printService())[name as string](...(rest as unknown[]));
    },
    [renderer, args] as const,
  );
  // Fails for `undefined` too, which is what makes the non-null assertion below hold.
  expect(url, `${renderer} gave an image`).toMatch(/^data:image\/(png|jpeg);base64,/);
  return url!;
}

/** The pixel size of a data URL's image, decoded by the browser. */
function imageSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, url);
}

/** The colour of one pixel of a data URL's image. */
function pixel(page: Page, url: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ([src, px, py]) => {
      const image = new Image();
      image.src = src as string;
      await image.decode();
      const canvas = document.createElement('canvas');
      // The canvas takes the image's own size, so `x` and `y` count image pixels without scaling.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      // Leaves out alpha and spreads the typed array into a plain one, which compares with a
      // literal such as `[232, 248, 245]`.
      return [...ctx.getImageData(px as number, py as number, 1, 1).data.slice(0, 3)];
    },
    [url, x, y] as const,
  );
}

/** Keeps the drawn image beside the test's other output, to be looked at. */
function keep(testInfo: TestInfo, name: string, url: string): void {
  writeFileSync(testInfo.outputPath(name), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

/** A plain PNG of the given size, drawn in the page. */
function picture(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  return page
    .evaluate(
      ([w, h, c]) => {
        const canvas = document.createElement('canvas');
        canvas.width = w as number;
        canvas.height = h as number;
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = c as string;
        ctx.fillRect(0, 0, canvas.width, canvas.height);
        ctx.fillStyle = '#ffffff';
        // A white block covers the middle: for 700 × 350 it starts at (175, 87.5) and measures 350
        // × 175.
        ctx.fillRect(canvas.width / 4, canvas.height / 4, canvas.width / 2, canvas.height / 2);
        return canvas.toDataURL('image/png').split(',')[1];
      },
      [width, height, colour] as const,
    )
    .then((base64) => Buffer.from(base64, 'base64'));
}

/** Signs the seller in; the stand-in serves the shop's logo and the catalogue's pictures. */
async function signedInSeller(page: Page, platform: { login(p: string, w: string): Promise<any[]> }): Promise<void> {
  const [seller] = await platform.login(SELLER.phone, SELLER.password);
  await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });
  await appHooks(page);
  // Holds the test until the app reports its login check finished, so that rendering does not
  // start before the sign-in is settled. Later emissions do nothing, as the promise is already
  // resolved.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        (window as unknown as { __wembra: PrintHooks }).__wembra.account.loginCheckFinished$.subscribe(() => resolve()),
      ),
  );
}

test.describe('share images', () => {
  test.beforeEach(async ({ page, platform }) => {
    await recordToasts(page);
    await signedInSeller(page, platform);
  });

  test("a seller's quote image renders at its size and opens in the image modal, which saves it", async ({
    page,
  }, testInfo) => {
    // Mixes numeric ids with the string id of a discount line that has a negative price and no
    // picture. The total below follows from the lines: 2 × 39.5 + 52 − 5 + 12 for transport = 138.
    const goods = [
      { id: 11, name: 'A2 白金奶粉 900g', price: 39.5, quantity: 2, images: [{ url: 'stocks/infant-formula-1.jpg' }] },
      { id: 'ADMIN_DISCOUNT', name: '订单折扣', price: -5, quantity: 1, images: [] },
      {
        id: 12,
        name: 'A2 白金奶粉 900g 二段',
        price: 52,
        quantity: 1,
        images: [{ url: 'stocks/infant-formula-2.jpg' }],
      },
    ];
    const url = await render(page, 'renderPreviewOrder', {
      goods,
      transportFee: 12,
      total: 138,
      previewURL: `${PLATFORM}/shop/syd201/order?preview=9`,
    });
    expect(await imageSize(page, url)).toEqual([875, 1100]);
    // The shop's logo, fetched from the image host across origins, fills its round place.
    expect(await pixel(page, url, 125, 160)).not.toEqual([232, 248, 245]);
    keep(testInfo, 'quote.png', url);

    await page.evaluate(
      (src) => (window as unknown as { __wembra: PrintHooks }).__wembra.openImageModal(src, '报价图'),
      url,
    );
    const shown = page.locator('ion-modal app-order-img-modal #singleImage');
    await expect(shown).toBeVisible();
    expect(await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([875, 1100]);
    await page.screenshot({ path: testInfo.outputPath('quote-modal.png') });

    // Started before the click and awaited after it, because the download event could fire before
    // a later listener is attached.
    const download = page.waitForEvent('download');
    await page.locator('app-single-img ion-button', { hasText: '保存' }).click();
    // The title given to `openImageModal` comes back in the file name, after a hexadecimal part
    // and a hyphen.
    expect((await download).suggestedFilename()).toMatch(/^[0-9a-f]+-报价图\.png$/);
    await expect.poll(() => shownToasts(page)).toContain('保存成功');
    await expect(page.locator('ion-modal app-order-img-modal')).toHaveCount(0);
  });

  test('the shop poster renders and opens in the image modal; sharing off a phone says WeChat cannot be woken', async ({
    page,
  }, testInfo) => {
    const url = await render(page, 'renderShopQRCode');
    expect(await imageSize(page, url)).toEqual([875, 1165]);
    keep(testInfo, 'shop-poster.png', url);

    await page.evaluate((src) => (window as unknown as { __wembra: PrintHooks }).__wembra.openImageModal(src, ''), url);
    await expect(page.locator('ion-modal #singleImage')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('shop-poster-modal.png') });
    // No WeChat bridge is installed in this test, so sharing fails; the modal then stays open,
    // whereas saving closes it.
    await page.locator('app-single-img ion-button', { hasText: '分享' }).click();
    await expect.poll(() => shownToasts(page)).toContain('唤醒微信失败');
    await expect(page.locator('ion-modal #singleImage')).toBeVisible();
  });

  test('the Moments poster stacks its pictures over the shop footer', async ({ page }, testInfo) => {
    // Pictures of two shapes, with the cross-origin header an image host sends.
    const square = await picture(page, 700, 700, '#e07a5f');
    const wide = await picture(page, 700, 350, '#3d5a80');
    // Must be registered before rendering. Without the allow-origin header the pictures would be
    // blocked or would taint the canvas, and a tainted canvas cannot be exported as a data URL.
    await page.route(`${PLATFORM}/images/resources/moments/*`, (route) =>
      route.fulfill({
        contentType: 'image/png',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: route.request().url().endsWith('wide.png') ? wide : square,
      }),
    );
    const url = await render(
      page,
      'renderMomentImage',
      [{ url: 'moments/square.png' }, { url: 'moments/wide.png' }],
      77,
    );
    expect(url.startsWith('data:image/jpeg')).toBe(true);
    // 350 × (350 + 3 + 175 + 120) units at 2.5 pixels each
    expect(await imageSize(page, url)).toEqual([875, 1620]);
    keep(testInfo, 'moments.jpg', url);
  });
});

test.describe('parcel card', () => {
  // Shared by both tests; `evaluate` copies it into the page, so nothing the card does there
  // changes this object.
  const delivery = {
    id: 3,
    delivery_no: 'EW100200300AU',
    delivery_company: 'ewe',
    deliveryStatus: '派送中',
    routes: [
      { time: '2026-12-01 10:02', content: 'Sydney NSW 已揽收' },
      { time: '2026-12-03 21:40', content: '到达广州 清关中' },
      { time: '2026-12-05 08:15', content: '广州市天河区 派送中' },
    ],
  };

  test.beforeEach(async ({ page, platform }) => {
    await recordToasts(page);
    await signedInSeller(page, platform);
  });

  test("a parcel's route image renders and opens over the card", async ({ page }, testInfo) => {
    await page.evaluate(
      (d) => (window as unknown as { __wembra: PrintHooks }).__wembra.openDeliveryCard(d, { id: 42 }),
      delivery,
    );
    const card = page.locator('ion-modal app-post');
    await expect(card.locator('.post-company')).toHaveText('EWE全球快递');
    // A logo that failed to load would have a natural width of 0.
    expect(await card.locator('.post-logo img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
    await expect(card.locator('.post-route')).toHaveCount(3);
    await page.screenshot({ path: testInfo.outputPath('parcel-card.png') });

    await card.locator('ion-button', { hasText: '分享物流图片' }).click();
    const shown = page.locator('ion-modal app-order-img-modal #singleImage');
    await expect(shown).toBeVisible();
    // Here the image comes out of the modal and not from `render`, so its address is read from the
    // element; `keep` relies on it being a base64 data URL.
    const url = await shown.getAttribute('src');
    expect(await imageSize(page, url!)).toEqual([550, 230]);
    keep(testInfo, 'route.png', url!);
    await page.screenshot({ path: testInfo.outputPath('route-modal.png') });

    await page.locator('.order-img-modal-close').click();
    await expect(page.locator('ion-modal app-order-img-modal')).toHaveCount(0);
    await expect(card.locator('.post-dim')).toHaveCount(0);
  });

  test('no tracking link is shared when the access code cannot be had', async ({ page, platform, consoleErrors }) => {
    consoleErrors.allow(/\/api\/admin\/page-access-code/);
    consoleErrors.allow(/Unable to get a page access code/);
    await platform.fail({ path: '/api/admin/page-access-code', status: 500 });
    await page.evaluate(
      (d) => (window as unknown as { __wembra: PrintHooks }).__wembra.openDeliveryCard(d, { id: 42 }),
      delivery,
    );
    await page.locator('ion-modal app-post ion-button', { hasText: '分享物流链接' }).click();

    await expect.poll(() => shownToasts(page)).toContain('物流链接生成失败,请重试');
    // Checked after the toast, when the failure has been handled; earlier, the missing alert would
    // prove nothing.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const asked = await platform.requests('/api/admin/page-access-code');
    // One request, with a path built from the order id: 42 gives `/order-detail/42`.
    expect(asked.map((r) => [r.method, r.body])).toEqual([['PUT', { path: '/order-detail/42' }]]);
  });
});
