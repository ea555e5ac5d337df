/*
 * Signs in to the app in the ways a user can: by password, by choosing one of two shops, by SMS
 * code from the dashboard, or with a session already stored. The tests act through the page and
 * then compare what it shows with what the app stored under 'user' and 'tokens' and with the
 * requests the platform received. Stored values are mostly read once, so a wait for an address or
 * a toast comes before them. Delays, toast recording and allowed console errors are set up before
 * the step they concern.
 */
import { Page, request } from '@playwright/test';

import { appHooks, openLogin, recordToasts, shownToasts, startWithSession, storeGet } from './support/app';
import { PLATFORM } from './support/platform';
import { expect, test } from './support/test';

/**
 * Both accounts must exist on the platform with these passwords: this one goes straight to the
 * dashboard, the next is asked to choose between two shops.
 */
const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
const MULTI_SHOP = { phone: '0434567890', password: 'multi-pass-1' };

/**
 * Expects the login form to be on screen already and returns right after the tap. The caller waits
 * for the outcome, which may be the dashboard, the shop list or a refusal.
 */
async function signInByPassword(page: Page, phone: string, password: string): Promise<void> {
  // fill() needs a real input element, so the locator reaches through the ion-input host to the
  // one inside it.
  await page.locator('ion-input.login-phone input').fill(phone);
  await page.locator('ion-input.login-password input').fill(password);
  await page.locator('ion-button.login-submit').click();
}

/** The last SMS code the stand-in "sent" to the phone. */
async function lastSmsCode(phone: string): Promise<string> {
  // A context of its own, so that the relative path below resolves against the platform and not
  // against the app's address.
  const api = await request.newContext({ baseURL: PLATFORM });
  try {
    const res = await api.get('/__control/sms', { params: { phone } });
    expect(res.ok()).toBe(true);
    return (await res.json()).code;
  } finally {
    await api.dispose();
  }
}

/** A visitor taps "未登录" on the dashboard, where the app starts for visitors. */
async function openSignInSheet(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await page.getByRole('button', { name: '未登录' }).click();
  await expect(page.locator('app-login-select .login-select-phone')).toBeVisible();
}

test.describe('sign-in', () => {
  test('a first start asks for consent, then a seller signs in by password to the dashboard', async ({ page }) => {
    await page.goto('/login');
    const consent = page.locator('app-alert-modal');
    await expect(consent).toContainText('《使用条款和隐私政策》');
    await consent.locator('.alert-modal-confirm').click();
    // The dialog has to be gone before the form is used, and the single read of the store below
    // relies on this wait too.
    await expect(consent).toHaveCount(0);
    expect(await storeGet(page, 'isPrivacyAgree')).toBe(true);

    await signInByPassword(page, SELLER.phone, SELLER.password);

    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    const user = await storeGet<{ id: number; phone: string; entity: { master_code: string; is_seller_mode: number } }>(
      page,
      'user',
    );
    expect(user).toMatchObject({ id: 1, phone: SELLER.phone, entity: { master_code: 'SYD201', is_seller_mode: 1 } });
    expect(await storeGet(page, 'tokens')).toMatchObject({
      token: expect.any(String),
      refreshToken: expect.any(String),
    });
  });

  test("the page shows the app's own icon above the form", async ({ page }) => {
    await openLogin(page);
    const logo = page.locator('.login-header img.login-logo');
    await expect(logo).toHaveAttribute('src', 'assets/icon/logoicon.png');
    // Gives false while the image loads and 0 if it is broken, so the poll ends only when a
    // picture 256 pixels wide has been decoded.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(256);
  });

  test('a signed-in seller who opens /login while the login check runs is sent on, not shown the form', async ({
    page,
    platform,
  }) => {
    // The session comes from the platform directly, so the login form plays no part before the
    // address is opened.
    const [seller] = await platform.login(SELLER.phone, SELLER.password);
    await startWithSession(page, {
      user: seller,
      tokens: { token: seller.token, refreshToken: seller.refreshToken },
      isPrivacyAgree: true,
    });
    // The check waits for the public key; the login page starts well before it ends.
    await platform.fail({ path: '/auth-server/well-known/public-key', delayMs: 1500, times: 2 });
    await page.goto('/login');
    await appHooks(page);
    // A form that is not drawn yet also counts as zero, so the page gets time to start first. The
    // 700 ms must stay well under the 1500 ms delay, or the check would be over before the next
    // two lines look.
    await page.waitForTimeout(700);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-input.login-phone')).toHaveCount(0);

    // The delay covers two requests, 3 seconds if they follow one another, hence the longer limit.
    await expect(page).toHaveURL(/\/tabs\/dashboard$/, { timeout: 10_000 });
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('app-login ion-input.login-phone')).toHaveCount(0);
  });

  test('an account with two shops asks which one and signs in to the one chosen', async ({ page }) => {
    await openLogin(page);
    await expect(page.locator('app-alert-modal')).toHaveCount(0);
    await signInByPassword(page, MULTI_SHOP.phone, MULTI_SHOP.password);

    await expect(page.locator('.login-shops-title')).toHaveText('请选择店铺');
    await expect(page.locator('.login-shop-name')).toHaveText(['墨尔本母婴精选', '布里斯班保健品店']);
    await expect(page.locator('ion-input.login-password')).toHaveCount(0);
    // Takes the second shop in the list, so a flow that ignored the choice and used the first
    // would fail on BNE204 below.
    await page.locator('.login-shop', { hasText: '布里斯班保健品店' }).click();

    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    expect(await storeGet(page, 'user')).toMatchObject({ id: 4, entity: { master_code: 'BNE204' } });
  });

  test('a wrong password shows the refusal and the page stays usable', async ({ page, platform, consoleErrors }) => {
    // The refused sign-in is expected to leave an error in the browser console; only errors
    // matching this address are let through.
    consoleErrors.allow(/\/auth-server\/auth\/admin\/login/);
    await recordToasts(page);
    await openLogin(page);
    await signInByPassword(page, SELLER.phone, 'wrong-pass');

    await expect.poll(() => shownToasts(page)).toContain('请输入正确手机号和密码');
    await expect(page).toHaveURL(/\/login$/);
    expect(await storeGet(page, 'user')).toBeNull();

    // Only the password is typed again. The phone must have survived the refusal, which the two
    // equal phones in the recorded requests confirm.
    await page.locator('ion-input.login-password input').fill(SELLER.password);
    await page.locator('ion-button.login-submit').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    const signIns = await platform.requests('/auth-server/auth/admin/login');
    expect(signIns.map((r) => (r.body as { payload: { phone: string } }).payload.phone)).toEqual([
      SELLER.phone,
      SELLER.phone,
    ]);
  });

  test('without WeChat installed, no WeChat sign-in is offered although the platform allows it', async ({
    page,
    platform,
  }) => {
    await openLogin(page);
    await expect(page.locator('ion-button.login-submit')).toBeVisible();
    // Waits until the app has asked which login types are allowed. Without this, the missing
    // button could just mean that the answer had not been requested yet.
    await expect
      .poll(async () => (await platform.requests('/api/public/global-config/get/login_types')).length)
      .toBeGreaterThan(0);
    await expect(page.locator('ion-button.login-wechat')).toHaveCount(0);
    // Off iOS there is no Apple sign-in either.
    await expect(page.locator('ion-button.login-apple')).toHaveCount(0);

    await openSignInSheet(page);
    await expect(page.locator('app-login-select .login-select-option')).toHaveText(['手机号登录']);
  });

  test('a visitor signs in by SMS code from the dashboard; the same code does not sign in again', async ({
    page,
    platform,
  }) => {
    await recordToasts(page);
    await openSignInSheet(page);
    await page.locator('app-login-select .login-select-phone').click();

    const modal = page.locator('app-phone-login');
    await modal.locator('ion-input.phone-login-number input').fill(SELLER.phone);
    await modal.locator('app-mode-button button').click();
    // The code can be read from the platform only after it was sent, so this toast has to come
    // first.
    await expect.poll(() => shownToasts(page)).toContain('发送验证码成功');
    const code = await lastSmsCode(SELLER.phone);
    expect(code).toMatch(/^\d{4}$/);

    await modal.locator('ion-input.phone-login-code input').fill(code);
    // One button serves both steps: it sends the code first and signs in once a code is filled in.
    // Checking its label keeps the next tap from landing on the wrong step.
    await expect(modal.locator('app-mode-button button')).toHaveText('登录');
    await modal.locator('app-mode-button button').click();

    // The visitor was under /tabs from the start, so it is the toast below that marks the finished
    // sign-in.
    await expect(page).toHaveURL(/\/tabs/);
    await expect.poll(() => shownToasts(page)).toContain('登录成功');
    expect(await storeGet(page, 'user')).toMatchObject({ id: 1, phone: SELLER.phone });
    // The seller's shop applies its mode: the dashboard turns into the seller home.
    await expect(page.locator('.dashboard-seller-header')).toContainText('悉尼好物小铺');
    await expect(page.getByRole('button', { name: '未登录' })).toHaveCount(0);

    const [codeRequest] = await platform.requests('/auth-server/auth//admin/login/verify-code');
    // The phone travels in international form: the leading 0 of 0412345678 gives way to 61, which
    // makes 61412345678.
    expect(codeRequest.body).toEqual({ phone: '61412345678' });
    const verifications = await platform.requests('/api/public/otp/verify');
    expect(verifications).toHaveLength(1);
    const { otp } = verifications[0].body as { otp: string };
    // The code itself never travels: only the password derived from it.
    expect(otp).toMatch(/^[0-9a-f]{20}$/);

    // Sends the value the app has already used once, from outside the page. The 400 shows that it
    // is good for a single sign-in.
    const api = await request.newContext({ baseURL: PLATFORM });
    const replay = await api.post('/api/public/otp/verify', { data: { otp } });
    expect(replay.status()).toBe(400);
    await api.dispose();
  });
});
