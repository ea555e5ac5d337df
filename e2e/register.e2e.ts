/*
 * Checks registration from the phone number to a signed-in user with a shop, along with the ways
 * it can fail. The tests fill the real form and fetch the texted code from the platform's control
 * address. They then compare toasts, stored session data and recorded requests. Signup and shop
 * creation are separate requests, which is why a retry after a failed shop must not create the
 * account twice.
 */
import { Page, request } from '@playwright/test';

import { expect, test } from './support/test';

import { recordToasts, shownToasts, storeGet } from './support/app';
import { PLATFORM } from './support/platform';

const NEW_PHONE = '0456789012';
const PASSWORD = 'new-pass-1';

/** The last code the stand-in "texted" to the phone. */
async function sentCode(phone: string): Promise<string> {
  const api = await request.newContext({ baseURL: PLATFORM });
  try {
    const answer = await api.get('/__control/sms', { params: { phone } });
    // On failure the answer's text becomes the message, so a code that was not sent is easy to
    // tell from other errors.
    expect(answer.ok(), await answer.text()).toBe(true);
    return (await answer.json()).code;
  } finally {
    await api.dispose();
  }
}

async function fill(page: Page, selector: string, value: string): Promise<void> {
  // Leaves out Ionic's temporary copy of the field; with two matches Playwright would refuse to
  // fill.
  await page.locator(`${selector} input:not(.cloned-input)`).fill(value);
}

/** Opens the registration page, asks for a code for the phone and fills the rest of the form. */
async function fillForm(page: Page, code: (sent: string) => string): Promise<void> {
  await page.goto('/register');
  await fill(page, '.register-phone', NEW_PHONE);
  await expect(page.locator('.register-country-code')).toHaveText('+61');
  await page.locator('.register-code-button').click();
  await expect(page.locator('.register-code-button')).toHaveText(/^\d+s 重发$/);
  // The code is looked up after this toast, when the platform has surely handled the request.
  await expect.poll(async () => shownToasts(page)).toContain('发送验证码成功');

  await fill(page, '.register-code', code(await sentCode(NEW_PHONE)));
  await fill(page, '.register-password', PASSWORD);
  await fill(page, '.register-confirm', PASSWORD);
  await fill(page, '.register-nickname', '小新');
}

test.describe('registration', () => {
  test('a new phone with the texted code ends signed in, in the tabs, with a buyer shop', async ({
    page,
    platform,
  }) => {
    await recordToasts(page);
    await fillForm(page, (sent) => sent);
    await page.locator('.register-submit').click();

    // Accepts /tabs itself or a path below it, but not a longer word that begins with "tabs".
    await expect(page).toHaveURL(/\/tabs(\/|$)/, { timeout: 15_000 });
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The user may be stored before the shop is ready, so the test waits for the shop's id before
    // reading the whole record.
    await expect
      .poll(async () => (await storeGet<{ entity?: { id?: number } }>(page, 'user'))?.entity?.id)
      .toBeTruthy();
    const user = await storeGet<{ id: number; phone: string; token: string; entity: { domain_name: string } }>(
      page,
      'user',
    );
    // The new shop takes the phone number as its domain name.
    expect(user).toMatchObject({ phone: NEW_PHONE, entity: { domain_name: NEW_PHONE } });
    // Both stored records have to hold the same token, or parts of the app would work with
    // different sessions.
    expect(await storeGet(page, 'tokens')).toMatchObject({ token: user!.token });
    expect(await shownToasts(page)).toContain('注册成功');
    expect((await shownToasts(page)).filter((t) => t.startsWith('注册失败'))).toEqual([]);

    // The code went out for the phone in international form; signup carried it as typed.
    const [codeRequest] = await platform.requests('/auth-server/password/admin/verify-code');
    // The leading 0 gives way to the country code, so 0456… is sent as +61456….
    expect(codeRequest.body).toEqual({ phone: '+61456789012' });
    const [signup] = await platform.requests('/auth-server/auth/admin/signup');
    expect(signup.body).toMatchObject({ phone: NEW_PHONE, countryCode: '+61', name: '小新', referrer_id: 0 });
    // The code differs from run to run, so just its presence is checked.
    expect(signup.body).toHaveProperty('verify_code');

    // The data layer learns who registered, never the password or the code.
    const entries = await page.evaluate(
      () => (window as unknown as { dataLayer?: Record<string, unknown>[] }).dataLayer,
    );
    // A missing data layer becomes an empty list, and the comparison below then fails with a
    // readable difference.
    const registered = entries?.filter((entry) => entry['event'] === 'register') ?? [];
    expect(registered).toEqual([
      expect.objectContaining({ eventCategory: 'register', phone: NEW_PHONE, countryCode: '+61', referrer_id: 0 }),
    ]);
    // objectContaining accepts additional fields, so the unwanted keys need checks of their own.
    expect(Object.keys(registered[0])).not.toContain('password');
    expect(Object.keys(registered[0])).not.toContain('verify_code');
    // Searching the serialised entries also finds the password under another key or deeper inside.
    expect(JSON.stringify(registered)).not.toContain(PASSWORD);
  });

  test('a failed shop creation is reported at once, and "下一步" starts a new one that lands in the tabs', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    consoleErrors.allow(/\/api-v2\/admin\/entity\/initial/);
    await recordToasts(page);
    // The retry below succeeds without anything being reset, so this failure applies to a single
    // request.
    await platform.fail({ path: '/api-v2/admin/entity/initial', status: 500, body: { message: '服务器繁忙' } });
    await fillForm(page, (sent) => sent);
    await page.locator('.register-submit').click();

    await expect.poll(() => shownToasts(page), { timeout: 5_000 }).toContain('商城初始化失败,请重试或联系客服');
    // The visitor stays on the form, where the same button starts the retry.
    await expect(page).toHaveURL(/\/register$/);
    expect(await platform.requests('/api-v2/admin/entity/initial')).toHaveLength(1);

    await page.locator('.register-submit').click();
    await expect(page).toHaveURL(/\/tabs(\/|$)/, { timeout: 10_000 });
    // The shop from the second attempt must be in the stored user, not merely in the platform's
    // answer.
    await expect
      .poll(async () => (await storeGet<{ entity?: { domain_name?: string } }>(page, 'user'))?.entity?.domain_name)
      .toBe(NEW_PHONE);
    expect(await platform.requests('/api-v2/admin/entity/initial')).toHaveLength(2);
    // The account was made once; the retry asked only for the shop.
    expect(await platform.requests('/auth-server/auth/admin/signup')).toHaveLength(1);
  });

  test('a phone that breaks the country rule is refused before a code is asked for', async ({ page, platform }) => {
    await recordToasts(page);
    await page.goto('/register');
    // The samples are two numbers that are too short, a full number followed by an emoji, and one
    // wrapped in markup. The last two would pass if the check looked for a valid number anywhere
    // in the text.
    for (const typed of ['04567', '13800', '0456789012😀', '<i>0456789012</i>']) {
      await fill(page, '.register-phone', typed);
      await page.locator('.register-code-button').click();
    }

    // One toast per sample: a count of 4 shows that none of them slipped through.
    await expect.poll(async () => (await shownToasts(page)).filter((t) => t === '手机号格式错误').length).toBe(4);
    expect(await platform.requests('/auth-server/password/admin/verify-code')).toEqual([]);
    // The label is unchanged, so no countdown started for a request that was not made.
    await expect(page.locator('.register-code-button')).toHaveText('获取验证码');
  });

  test('a refused code request shows the server text and frees the code button', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    consoleErrors.allow(/verify-code/);
    await recordToasts(page);
    await platform.fail({
      path: '/auth-server/password/admin/verify-code',
      status: 400,
      body: { detail: '该手机号暂时无法接收验证码' },
    });
    await page.goto('/register');
    await fill(page, '.register-phone', NEW_PHONE);
    await page.locator('.register-code-button').click();

    // The toast shows the detail text from the answer's body, not a general message.
    await expect.poll(() => shownToasts(page)).toContain('该手机号暂时无法接收验证码');
    // The label has to return before the second click, which proves that a refusal does not start
    // the waiting time.
    await expect(page.locator('.register-code-button')).toHaveText('获取验证码');
    await page.locator('.register-code-button').click();
    await expect.poll(() => shownToasts(page)).toContain('发送验证码成功');
    await expect(page.locator('.register-code-button')).toHaveText(/^\d+s 重发$/);
  });

  test('the nickname takes no more than the 30 characters the platform keeps', async ({ page }) => {
    await page.goto('/register');
    // Ionic may add a cloned input while it scrolls the field into view.
    const nickname = page.locator('.register-nickname input:not(.cloned-input)');
    // Types 35 characters one after another, as a user would; the field keeps the first 30 and
    // drops 5.
    await nickname.pressSequentially('小'.repeat(35));
    await expect(nickname).toHaveValue('小'.repeat(30));
  });

  test('a wrong code is refused with the server reason and leaves the visitor on the page', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/\/auth-server\/auth\/admin\/signup/);
    await recordToasts(page);
    // Chooses a code that is sure to be wrong: normally 0000, and 1111 in case 0000 was the one
    // sent.
    await fillForm(page, (sent) => (sent === '0000' ? '1111' : '0000'));
    await page.locator('.register-submit').click();

    await expect.poll(async () => shownToasts(page)).toContain('注册失败,验证码错误');
    await expect(page).toHaveURL(/\/register$/);
    // A refused signup must not leave a stored user, or the next start could take the visitor for
    // signed in.
    expect(await storeGet(page, 'user')).toBeNull();
  });
});
