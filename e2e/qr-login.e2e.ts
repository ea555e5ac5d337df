/*
 * Plays both ends of a desktop login: a code is created over the platform's control address, as
 * the web console would get one, and the page then decides on it as a signed-in seller. The code's
 * text is pasted into the scanner, the scanner closes and a second modal asks for the decision.
 * The outcome is read from the platform's own record and not from the screen, so a decision counts
 * only once the server has stored it.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { startWithSession } from './support/app';
import { Platform, PLATFORM } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };

interface QrCodeRecord {
  code: string;
  status: 'pending' | 'accepted' | 'rejected';
  userId?: number;
  deviceId?: string;
}

/** A desktop-login code as the web console would show it. */
async function mintCode(request: APIRequestContext, options: { expired?: boolean; code?: string } = {}) {
  // Without a `code` option the platform's answer decides the value, so the returned code is the
  // one to use from here on.
  const res = await request.post(`${PLATFORM}/__control/qr-codes`, { data: options });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Reads the whole list and picks the exact code; a code the platform does not know gives
 * `undefined`.
 */
async function codeRecord(request: APIRequestContext, code: string): Promise<QrCodeRecord | undefined> {
  const res = await request.get(`${PLATFORM}/__control/qr-codes`);
  return ((await res.json()) as QrCodeRecord[]).find((record) => record.code === code);
}

/** A signed-in seller taps the dashboard's scan icon. */
async function openScanner(page: Page, platform: Platform) {
  const [seller] = await platform.login(SELLER.phone, SELLER.password);
  await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });
  await page.getByRole('button', { name: '扫码登录电脑端' }).click();
  const scanner = page.locator('ion-modal.modal-qr-scanner');
  await expect(scanner.getByText('扫描电脑二维码登录')).toBeVisible();
  return { seller, scanner };
}

/** In a browser there is no camera: the code's text is pasted. */
async function pasteCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('二维码内容').fill(code);
  await page.getByRole('button', { name: '确定' }).click();
}

/**
 * A single read without waiting, so callers first wait for the scanner to open or disappear.
 */
const cameraViewSet = (page: Page) =>
  page.evaluate(() => document.querySelector('ion-app')!.classList.contains('cameraView'));

test.describe('desktop login by QR code', () => {
  test('a seller pastes a live code, allows it, and the console is let in', async ({ page, platform, request }) => {
    const { seller, scanner } = await openScanner(page, platform);
    await expect(scanner.getByText('电脑端店铺后台:')).toBeVisible();
    await expect(scanner.getByText('/console')).toBeVisible();
    expect(await cameraViewSet(page)).toBe(true);
    const code = await mintCode(request);

    await pasteCode(page, code);

    await expect(scanner).toHaveCount(0);
    expect(await cameraViewSet(page)).toBe(false);
    await expect(page.getByText('是否允许电脑登录？')).toBeVisible();
    // Role names match by substring unless `exact` is set, and 允许 could be part of a longer label.
    const allow = page.getByRole('button', { name: '允许', exact: true });
    await expect(allow).toBeVisible();
    await expect(page.getByRole('button', { name: '拒绝', exact: true })).toBeVisible();

    await allow.click();

    await expect(page.getByText('是否允许电脑登录？')).toHaveCount(0);
    // A browser has no device uuid: the decision carries an empty one.
    await expect
      .poll(() => codeRecord(request, code))
      .toEqual(expect.objectContaining({ status: 'accepted', userId: seller.id, deviceId: '' }));
  });

  test('a code holding "/", "?" and "#" reaches the server whole, and can be refused', async ({
    page,
    platform,
    request,
  }) => {
    // Put into a URL path unencoded, this would break at the slash, turn `login=1` into a query
    // and lose `#qr` altogether, since a fragment is never sent.
    const code = await mintCode(request, { code: 'desk/top?login=1#qr' });
    const { seller } = await openScanner(page, platform);

    await pasteCode(page, code);
    await page.getByRole('button', { name: '拒绝', exact: true }).click();

    await expect
      .poll(() => codeRecord(request, code))
      .toEqual(expect.objectContaining({ status: 'rejected', userId: seller.id }));
  });

  test('an expired code cannot be allowed: the modal says so and only closes', async ({
    page,
    platform,
    request,
    consoleErrors,
  }) => {
    consoleErrors.allow(/\/qr-code-login\/check-code\//);
    const code = await mintCode(request, { expired: true });
    await openScanner(page, platform);

    await pasteCode(page, code);

    await expect(page.getByText('二维码无效或已过期')).toBeVisible();
    // The expired message has appeared by now, so the missing buttons are not just late.
    await expect(page.getByRole('button', { name: '允许', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: '拒绝', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(page.getByText('二维码无效或已过期')).toHaveCount(0);
    // Closing decides nothing: the record is neither accepted nor rejected.
    expect((await codeRecord(request, code))?.status).toBe('pending');
  });

  test('going back from the scanner opens no decision and restores the screens', async ({ page, platform }) => {
    const { scanner } = await openScanner(page, platform);

    await scanner.getByRole('button', { name: '返回' }).click();

    await expect(scanner).toHaveCount(0);
    expect(await cameraViewSet(page)).toBe(false);
    // A count of 0 passes at once, so a decision modal that opens late needs this time to show
    // itself.
    await page.waitForTimeout(300);
    await expect(page.locator('app-enable-desktop-login')).toHaveCount(0);
  });
});
