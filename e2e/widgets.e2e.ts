/*
 * Checks the header colour and the mode switcher by mounting them in a panel and reading real
 * pixels from screenshots. Each test logs an account in, opens the app with that session and waits
 * for the login check before mounting. After a click on the other mode, the colour shows what the
 * user sees, and the requests the platform recorded show whether the mode was saved.
 */
import { Page } from '@playwright/test';

import { appHooks, startWithSession } from './support/app';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };
/**
 * Red, green and blue from 0 to 255, so this one is 26, 162, 96.
 */
const SELLER_GREEN = [0x1a, 0xa2, 0x60];
const BUYER_BLUE = [0x2f, 0x7c, 0xf6];

/** The colour most pixels of the header row have in an actual screenshot. */
async function headerColour(page: Page): Promise<number[]> {
  const shot = await page.locator('#widget-panel app-page-header').screenshot();
  // The image is decoded inside the page, where a canvas is available; it travels as base64 text
  // because `evaluate` serialises its arguments.
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    // Until decoding finishes the image has no size, and the canvas would be empty.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, img.width, img.height);
    const counts = new Map<string, number>();
    // Each pixel takes four bytes; the fourth, alpha, is left out of the key.
    for (let i = 0; i < data.length; i += 4) {
      const key = `${data[i]},${data[i + 1]},${data[i + 2]}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // The background covers more pixels than text or icons, so the highest count wins; the key
    // 26,162,96 turns back into three numbers.
    const [top] = [...counts.entries()].sort((a, b) => b[1] - a[1]);
    return top[0].split(',').map(Number);
  }, shot.toString('base64'));
}

/**
 * Allows each channel to be off by up to 6, so an expected 26 accepts 20 to 32; one channel
 * outside its range is enough to fail.
 */
function near(actual: number[], expected: number[]): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= 6);
}

async function openWidgets(page: Page, user: Record<string, any>): Promise<void> {
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  // The hooks must be there before the calls below read `__wembra` from the window.
  await appHooks(page);
  // The login check applies the shop's mode; wait for it before drawing.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => (window as any).__wembra.account.loginCheckFinished$.subscribe(() => resolve())),
  );
  await page.evaluate(() => (window as any).__wembra.mountModeWidgets());
  await expect(page.locator('#widget-panel app-mode-switcher')).toBeVisible();
}

test.describe('page header and mode switcher', () => {
  test('the header takes the seller colour, and switching to buyer recolours it and saves the mode', async ({
    page,
    platform,
  }) => {
    const [seller] = await platform.login(SELLER.phone, SELLER.password);
    await openWidgets(page, seller);
    // Takes new screenshots until the colour fits, as the header may not be painted yet.
    await expect.poll(() => headerColour(page).then((c) => near(c, SELLER_GREEN))).toBe(true);

    // One click must lead to exactly one entities request, carrying mode 0; a repeated save would
    // fail the last check.
    await page.locator('#widget-panel').getByText('买家模式').click();
    await expect.poll(() => headerColour(page).then((c) => near(c, BUYER_BLUE))).toBe(true);
    await expect
      .poll(async () => (await platform.requests('/api/admin/entities')).map((r) => r.body))
      .toEqual([{ payload: { is_seller_mode: 0 } }]);
  });

  test('a shop without seller mode activated gets the switch-mode modal and stays a buyer', async ({
    page,
    platform,
  }) => {
    const [buyer] = await platform.login(BUYER.phone, BUYER.password);
    await openWidgets(page, buyer);
    await expect.poll(() => headerColour(page).then((c) => near(c, BUYER_BLUE))).toBe(true);

    await page.locator('#widget-panel').getByText('卖家模式').click();
    await expect(page.locator('ion-modal app-switch-mode-modal')).toBeVisible();
    await expect(page.locator('ion-modal')).toContainText('开通卖家模式');
    // No change is expected, so there is nothing to poll for; the pause gives a late recolour or
    // save time to show up.
    await page.waitForTimeout(700);
    expect(near(await headerColour(page), BUYER_BLUE)).toBe(true);
    expect(await platform.requests('/api/admin/entities')).toEqual([]);
  });
});
