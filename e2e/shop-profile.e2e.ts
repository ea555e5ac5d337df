/*
 * Takes a seller through changing the shop's name, skin, customer service contact and logo, and
 * checks that a saved change appears where it should and a failed one does not. Changes are made
 * on child pages of the setting tab, then looked for on the seller home, the dashboard, the
 * reopened page or the platform's own record. Movement stays inside the loaded app, by taps or by
 * its router, so earlier pages can remain on the tab's stack; the shown helper therefore leaves
 * hidden pages out. The signed-out tests open some of the same pages without a session and expect
 * their empty states.
 */
import { Page } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, startWithSession } from './support/app';
import { Platform } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };
/**
 * Matched as the end of an image address, both before an upload and after a save that failed.
 */
const SAVED_LOGO = 'logos/syd201-md.png';
/**
 * Kept in memory, so the upload needs no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Returns only once the dashboard is reached, so a test's first tap finds the app started and
 * signed in.
 */
async function signInAsSeller(page: Page, platform: Platform) {
  const [user] = await platform.login(SELLER.phone, SELLER.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}

/** An in-app navigation, so that the route history keeps what came before. */
async function navigate(page: Page, url: string, state?: Record<string, unknown>): Promise<void> {
  // The function runs in the browser and can't see this scope, so the address and the state travel
  // as one argument. Without a state the router gets undefined and no extras.
  await page.evaluate(
    ([to, extras]) =>
      (
        window as unknown as {
          __wembra: { router: { navigateByUrl(u: string, e?: unknown): Promise<boolean> } };
        }
      ).__wembra.router.navigateByUrl(to as string, extras ? { state: extras } : undefined),
    [url, state] as const,
  );
  // The address becomes part of a pattern, so slashes and question marks are escaped:
  // "/tabs/setting/logo" turns into "\/tabs\/setting\/logo$". A bare question mark would make the
  // character before it optional.
  await expect(page).toHaveURL(new RegExp(`${url.replace(/[/?]/g, '\\$&')}$`));
}

/** The page of the tab frame on top of the stack. */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

const tab = (page: Page, nav: string) => page.locator(`ion-tab-button[data-nav="${nav}"]`);
const sellerHome = (page: Page) => page.locator('app-seller-setting');

/** Opens the setting tab and one of the seller home's menu rows. */
async function openFromHome(page: Page, row: string, url: RegExp) {
  await tab(page, 'setting').click();
  // Makes sure the tab shows its home and not a child page still open on it, since the menu rows
  // exist only there.
  await expect(page).toHaveURL(/\/tabs\/setting$/);
  await sellerHome(page).locator('app-menu-list ion-item', { hasText: row }).click();
  await expect(page).toHaveURL(url);
}

async function confirmDialog(page: Page, message: string) {
  const dialog = page.locator('ion-alert');
  // Matches a part of the alert's text, so its header and buttons may stand around the message.
  await expect(dialog).toContainText(message);
  await dialog.locator('button', { hasText: '确认' }).click();
}

/**
 * Picks a new picture on the open logo page and returns the address it is then shown from. It does
 * not save; the callers do that and compare the address with the images elsewhere.
 */
async function uploadLogo(page: Page) {
  const logoPage = shown(page, 'app-logo');
  // The saved logo has to be on the page before the upload, so that the change of address below
  // can only come from the new file.
  await expect(logoPage.locator('img.logo-image')).toHaveAttribute('src', new RegExp(`/${SAVED_LOGO}$`));
  await expect(logoPage.locator('.logo-upload')).toHaveText('修改LOGO');
  await logoPage.locator('input.logo-input').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  // The new file lies in a syd201 folder under a name of 36 hex digits and hyphens. The saved
  // "logos/syd201-md.png" has no such folder and can't match, so this waits for the upload to
  // finish.
  await expect(logoPage.locator('img.logo-image')).toHaveAttribute('src', /\/syd201\/[0-9a-f-]{36}\.png$/);
  return (await logoPage.locator('img.logo-image').getAttribute('src')) ?? '';
}

test.describe('shop profile', () => {
  test.beforeEach(async ({ page, platform }) => {
    // Recording begins before the sign-in, and the list keeps growing through a test, which the
    // later checks have to allow for.
    await recordToasts(page);
    await signInAsSeller(page, platform);
  });

  test('the seller renames the site and sees it on the home and the dashboard, picks a skin and saves the customer service', async ({
    page,
    platform,
  }) => {
    await openFromHome(page, '店铺设置', /\/tabs\/setting\/system-setting$/);
    const settings = shown(page, 'app-system-setting');
    await expect(settings.locator('.page-header-title')).toHaveText('店铺设置');
    // Given an array, the check covers the number of rows and their order as well as each text.
    await expect(settings.locator('ion-item')).toHaveText([
      '网站信息',
      '提现账号',
      '客服信息',
      '修改店铺LOGO',
      '修改店铺主题',
      '客户身份证上传',
    ]);

    await settings.locator('ion-item', { hasText: '网站信息' }).click();
    await expect(page).toHaveURL(/\/tabs\/setting\/site-info$/);
    const siteInfo = shown(page, 'app-site-info');
    await expect(siteInfo.locator('.page-header-title')).toHaveText('网站信息');
    const name = siteInfo.locator('ion-input[label="商城名称"] input');
    // The stored name must have arrived before the field is filled, or a late load could replace
    // the typed one.
    await expect(name).toHaveValue('悉尼好物小铺');
    await name.fill('悉尼好物旗舰店');
    await siteInfo.locator('ion-button.submit-button').click();
    await confirmDialog(page, '确定要保存吗?');
    await expect.poll(() => shownToasts(page)).toContain('保存成功');
    await siteInfo.locator('.page-header-back').click();
    await expect(page).toHaveURL(/\/tabs\/setting\/system-setting$/);
    await shown(page, 'app-system-setting').locator('.page-header-back').click();
    await expect(page).toHaveURL(/\/tabs\/setting$/);
    // The home must show the new name without a reload of the app; the dashboard's header is
    // checked for the same.
    await expect(sellerHome(page).locator('.seller-shop-name')).toHaveText('悉尼好物旗舰店');

    await tab(page, 'dashboard').click();
    await expect(page.locator('.seller-header-name')).toHaveText('悉尼好物旗舰店');

    await openFromHome(page, '店铺装修', /\/tabs\/setting\/themes$/);
    const themes = shown(page, 'app-themes');
    await expect(themes.locator('.page-header-title')).toHaveText('店铺装修');
    await themes.locator('ion-item', { hasText: '修改店铺主题' }).click();
    await expect(page).toHaveURL(/\/tabs\/setting\/skins$/);
    const skins = shown(page, 'app-skins');
    await expect(skins.locator('.page-header-title')).toHaveText('主题设置');
    // Logging in on the platform serves as a way to read the shop's stored record; the app's own
    // session is not used for it.
    const [before] = await platform.login(SELLER.phone, SELLER.password);
    const templateBefore = before.entity.selected_template;
    // Taking a card that is not chosen makes the save a real change, whichever skin the shop had.
    const unchosen = skins.locator('button.skin-card:not(.chosen)').first();
    // The name is read before the click. Afterwards the card counts as chosen, and this locator
    // would find a different one.
    const skinName = (await unchosen.locator('.skin-name').textContent())?.trim() ?? '';
    await unchosen.click();
    await expect(skins.locator('button.skin-card.chosen .skin-name')).toHaveText(skinName);
    await skins.locator('ion-button.submit-button').click();
    await expect.poll(() => shownToasts(page)).toContain('主题保存成功');
    const [after] = await platform.login(SELLER.phone, SELLER.password);
    // Shows that the skin reached the platform, not just the page.
    expect(after.entity.selected_template).not.toBe(templateBefore);
    await skins.locator('.page-header-back').click();
    await expect(page).toHaveURL(/\/tabs\/setting\/themes$/);
    await shown(page, 'app-themes').locator('.page-header-back').click();

    await openFromHome(page, '店铺设置', /\/tabs\/setting\/system-setting$/);
    await shown(page, 'app-system-setting').locator('ion-item', { hasText: '客服信息' }).click();
    const service = shown(page, 'app-customer-service');
    await expect(service.locator('.page-header-title')).toHaveText('客服信息');
    const wechat = service.locator('ion-input[label="微信"] input');
    await expect(wechat).toHaveValue('sydney_goods');
    await wechat.fill('sydney_goods_2');
    await service.locator('ion-button.submit-button').click();
    await confirmDialog(page, '确定要保存吗?');
    // The site name's save has already left one such toast in the list, so only a count of two
    // proves this second save.
    await expect.poll(async () => (await shownToasts(page)).filter((msg) => msg === '保存成功')).toHaveLength(2);
    await service.locator('.page-header-back').click();
    await expect(page).toHaveURL(/\/tabs\/setting\/system-setting$/);
    // The page is opened afresh, so the value in the field has to come from what was saved and not
    // from the typing.
    await shown(page, 'app-system-setting').locator('ion-item', { hasText: '客服信息' }).click();
    await expect(shown(page, 'app-customer-service').locator('ion-input[label="微信"] input')).toHaveValue(
      'sydney_goods_2',
    );
  });

  test('a new logo is uploaded, saved and shown on the home and the dashboard; opened from the home, back returns to it', async ({
    page,
  }) => {
    await openFromHome(page, '店铺装修', /\/tabs\/setting\/themes$/);
    await shown(page, 'app-themes').locator('ion-item', { hasText: '修改店铺LOGO' }).click();
    await expect(page).toHaveURL(/\/tabs\/setting\/logo$/);
    const logoPage = shown(page, 'app-logo');
    await expect(logoPage.locator('.page-header-title')).toHaveText('店铺LOGO');
    const uploaded = await uploadLogo(page);
    await logoPage.locator('ion-button.logo-save', { hasText: '保存' }).click();
    await expect.poll(() => shownToasts(page)).toContain('保存店铺LOGO成功');
    await logoPage.locator('.page-header-back').click();
    // Opened from the themes page, the logo page still goes back to system-setting. Opened from
    // the logo on the home, as below, it goes back to the home.
    await expect(page).toHaveURL(/\/tabs\/setting\/system-setting$/);
    await shown(page, 'app-system-setting').locator('.page-header-back').click();
    await expect(page).toHaveURL(/\/tabs\/setting$/);
    // Compares the full address the upload produced, so an older picture can't pass.
    await expect(sellerHome(page).locator('.setting-avatar img')).toHaveAttribute('src', uploaded);

    await tab(page, 'dashboard').click();
    await expect(page.locator('.seller-header-logo img')).toHaveAttribute('src', uploaded);

    await tab(page, 'setting').click();
    await sellerHome(page).locator('.setting-avatar').click();
    await expect(page).toHaveURL(/\/tabs\/setting\/logo$/);
    // The first logo page may still be on the tab's stack, under the new one.
    const reopened = shown(page, 'app-logo').last();
    // An assertion needs a locator that finds a single element. With two logo pages matching, the
    // last in the document is taken.
    await expect(reopened.locator('img.logo-image')).toHaveAttribute('src', uploaded);
    await reopened.locator('.page-header-back').click();
    await expect(page).toHaveURL(/\/tabs\/setting$/);
  });

  test('with the logo save failing, the toast shows, the page keeps the new picture and the homes the old logo', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    consoleErrors.allow(/500|Internal Server Error|Unable to save the logo/);
    await tab(page, 'setting').click();
    await sellerHome(page).locator('.setting-avatar').click();
    await expect(page).toHaveURL(/\/tabs\/setting\/logo$/);
    const uploaded = await uploadLogo(page);
    // Set after the upload and limited to one PATCH, so the upload and the reading of the themes
    // go through and just the save fails.
    await platform.fail({ path: '/api/admin/themes', method: 'PATCH', times: 1, status: 500 });
    await shown(page, 'app-logo').locator('ion-button.logo-save').click();
    await expect.poll(() => shownToasts(page)).toContain('保存店铺LOGO失败,新LOGO已保留,请重试');
    // The picture stays on the logo page, so the seller can try again without choosing the file
    // once more.
    await expect(shown(page, 'app-logo').locator('img.logo-image')).toHaveAttribute('src', uploaded);

    await shown(page, 'app-logo').locator('.page-header-back').click();
    await expect(page).toHaveURL(/\/tabs\/setting$/);
    // Outside the logo page the old picture must remain, since the new address was never saved.
    await expect(sellerHome(page).locator('.setting-avatar img')).toHaveAttribute('src', new RegExp(`/${SAVED_LOGO}$`));
    await tab(page, 'dashboard').click();
    await expect(page.locator('.seller-header-logo img')).toHaveAttribute('src', new RegExp(`/${SAVED_LOGO}$`));
  });

  test('the customer list shows the seeded receivers and refuses edits', async ({ page }) => {
    await tab(page, 'setting').click();
    await sellerHome(page).locator('.seller-common-text', { hasText: '客户管理' }).click();
    await expect(page).toHaveURL(/\/tabs\/setting\/customer-management$/);
    const customers = shown(page, 'app-customer-management');
    await expect(customers.locator('.page-header-title')).toHaveText('客户管理');
    // Placeholder cards share the customer-card class, so they are left out by their own class.
    const names = customers.locator('.customer-card:not(.customer-placeholder) .customer-name');
    // Reading all the texts does not wait for elements, so the first real name is awaited before
    // the list is taken.
    await expect(names.first()).toBeVisible();
    const listed = await names.allTextContents();
    for (const name of ['周婷', '孙晓明', '王芳', '李雷', '陈静']) {
      // Looks for each seeded receiver with its label, such as "收件人:周婷". Order and further
      // customers don't matter.
      expect(listed).toContain(`收件人:${name}`);
    }
    await customers.locator('.customer-card').first().click();
    await expect.poll(() => shownToasts(page)).toContain('暂时不能修改客户信息');
  });
});

test.describe('signed out', () => {
  test.beforeEach(async ({ page }) => {
    await recordToasts(page);
    await page.goto('/tabs/dashboard');
    // The navigate helper uses the hooks on the window, so they are set up here before a test
    // calls it.
    await appHooks(page);
  });

  test('the logo page offers an upload and its save says the logo could not be read', async ({ page }) => {
    await navigate(page, '/tabs/setting/logo');
    const logoPage = shown(page, 'app-logo');
    // Without a shop logo the button offers an upload; a signed-in seller with a logo sees
    // "修改LOGO" in the same place.
    await expect(logoPage.locator('.logo-upload')).toHaveText('上传LOGO');
    await logoPage.locator('ion-button.logo-save').click();
    // The save is pressed with no picture chosen and no session; the toast has to say that nothing
    // was saved.
    await expect.poll(() => shownToasts(page)).toContain('无法读取当前店铺LOGO,未保存,请稍后重试');
  });

  test('the shop-profile pages and the customer list open with their headers and empty states', async ({
    page,
    consoleErrors,
  }) => {
    consoleErrors.allow(/Unable to load the skins/);
    for (const [path, selector, title] of [
      ['site-info', 'app-site-info', '网站信息'],
      ['skins', 'app-skins', '主题设置'],
      ['customer-service', 'app-customer-service', '客服信息'],
      ['customer-management', 'app-customer-management', '客户管理'],
    ]) {
      // Goes through the router, so the app is not reloaded between the pages and each one opens
      // on top of the last.
      await navigate(page, `/tabs/setting/${path}`);
      await expect(shown(page, selector).locator('.page-header-title')).toHaveText(title);
    }
    // The customer list was the last page opened and is still on top. With no customers to show it
    // keeps its three placeholder cards.
    await expect(shown(page, 'app-customer-management').locator('.customer-placeholder')).toHaveCount(3);
  });
});
