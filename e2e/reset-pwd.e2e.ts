/*
 * Walks the password reset from the login page to three outcomes: a sent request that leads back
 * to login, malformed phones refused in the app, and a server refusal that leaves the form usable.
 * Toast recording starts before the page is opened and is polled later, while the platform's log
 * for RESET_PATH shows how many requests really left the app.
 */
import { Page } from '@playwright/test';

import { openLogin, recordToasts, shownToasts } from './support/app';
import { PLATFORM } from './support/platform';
import { expect, test } from './support/test';

const SELLER_PHONE = '0412345678';
const RESET_PATH = '/auth-server/auth/admin/forgot-password';

/**
 * Ionic can place a temporary copy of an input, marked cloned-input, beside the real one while it
 * scrolls a focused field into view. Leaving it out keeps the locator at one match, which fill
 * needs.
 */
const phoneInput = (page: Page) => page.locator('ion-input.reset-phone input:not(.cloned-input)');
const sendButton = (page: Page) => page.locator('ion-button.reset-submit');

/** Opens the login page with the consent given, then follows "忘记密码?". */
async function openFromLogin(page: Page): Promise<void> {
  await openLogin(page);
  await page.locator('.login-link', { hasText: '忘记密码?' }).click();
  await expect(page).toHaveURL(/\/reset-pwd$/);
  await expect(page.locator('app-page-header')).toContainText('重置密码');
}

test.describe('password reset', () => {
  test('"忘记密码?" opens the reset page, whose request is sent and leads back to the login page', async ({
    page,
    platform,
  }) => {
    await recordToasts(page);
    await openFromLogin(page);
    await phoneInput(page).fill(SELLER_PHONE);
    await sendButton(page).click();

    await expect.poll(() => shownToasts(page)).toContain('已经发送重置链接到您的手机');
    await expect(page).toHaveURL(/\/login$/);
    const resets = await platform.requests(RESET_PATH);
    expect(resets.map((r) => r.body)).toEqual([{ phone: SELLER_PHONE, country_code: '+61' }]);
    // The platform took the request for the account's phone.
    const state = (await (await fetch(`${PLATFORM}/__control/state`)).json()) as {
      activity: { passwordResets: { phone: string }[] };
    };
    // The form sends number and country code apart, and the platform holds them joined: 0412345678
    // with +61 becomes 61412345678, without the plus and the leading zero.
    expect(state.activity.passwordResets.map((r) => r.phone)).toEqual(['61412345678']);
  });

  test('a phone that breaks the country rule is refused before any request', async ({ page, platform }) => {
    await recordToasts(page);
    await openFromLogin(page);
    // One number is too short; the other two contain a good number with extra characters, so they
    // catch an app that strips the extras instead of refusing.
    for (const typed of ['04123', '0412345678😀', '<b>0412345678</b>']) {
      await phoneInput(page).fill(typed);
      await sendButton(page).click();
    }

    // Waiting for three refusals first means the three clicks have been handled before the log is
    // checked for being empty.
    await expect.poll(async () => (await shownToasts(page)).filter((t) => t === '手机号格式错误').length).toBe(3);
    expect(await platform.requests(RESET_PATH)).toEqual([]);
    await expect(sendButton(page)).toHaveText('发送重置链接');
    await expect(sendButton(page)).not.toHaveAttribute('disabled', /.*/);
  });

  test('a refused request shows the server text and frees the button at once', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    consoleErrors.allow(/forgot-password/);
    await recordToasts(page);
    await openFromLogin(page);
    await platform.fail({ path: RESET_PATH, status: 429, body: { detail: '请求过于频繁,请稍后再试' } });
    await phoneInput(page).fill(SELLER_PHONE);
    await sendButton(page).click();

    await expect.poll(() => shownToasts(page)).toContain('请求过于频繁,请稍后再试');
    await expect(page).toHaveURL(/\/reset-pwd$/);
    await expect(sendButton(page)).toHaveText('发送重置链接');
    // The failure answers one request, so the same click now succeeds without the phone being
    // typed again. The log then holds two entries, as the refused request counts too.
    await sendButton(page).click();
    await expect.poll(() => shownToasts(page)).toContain('已经发送重置链接到您的手机');
    expect(await platform.requests(RESET_PATH)).toHaveLength(2);
  });
});
