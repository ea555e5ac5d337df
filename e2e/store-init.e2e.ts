import { Page } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, storeGet, storeSet } from './support/app';
import { PLATFORM } from './support/platform';
import { expect, test } from './support/test';

/** The fixture account whose only user has no shop yet. */
const NEWBIE = { phone: '0445678901', password: 'newbie-pass-1', userId: 5 };
/** The domain of another fixture shop (the buyer's, 202) that fits the form's format. */
const TAKEN_DOMAIN = '0423456789';
const SITE_NAME = '悉尼精品店';
const FREE_DOMAIN = 'sydgoods';
/** The colour theme every new shop starts with. */
const DEFAULT_COLORS = {
  primary: '#e4393c',
  secondary: '#333333',
  tertiary: '#f5a623',
  background: '#ffffff',
  text: '#222222',
};

const siteInfo = (page: Page) => page.locator('app-site-info-content');
const siteNameInput = (page: Page) => siteInfo(page).locator('ion-input:not(.domain-input) input:not(.cloned-input)');
const domainInput = (page: Page) => siteInfo(page).locator('ion-input.domain-input input:not(.cloned-input)');
const domainInfo = (page: Page) => siteInfo(page).locator('.domain-info');
const nextButton = (page: Page) => siteInfo(page).locator('ion-button.submit-button');
const currentStep = (page: Page) => page.locator('.store-init-step[aria-current="step"]');

/** Signs the shop-less account in through the login page, which opens the wizard. */
async function signInToWizard(page: Page): Promise<void> {
  await page.goto('/login');
  await storeSet(page, 'isPrivacyAgree', true);
  await page.reload();
  await appHooks(page);
  await page.locator('ion-input.login-phone input').fill(NEWBIE.phone);
  await page.locator('ion-input.login-password input').fill(NEWBIE.password);
  await page.locator('ion-button.login-submit').click();
  await expect(page).toHaveURL(/\/store-init$/);
  await expect(currentStep(page)).toHaveText('1');
}

test.describe('shop wizard', () => {
  test('a new user names the shop, picks a skin and ends in the tabs with the new shop', async ({ page, platform }) => {
    await signInToWizard(page);

    // The suffix starts as the phone, offered without a check; the name is still missing.
    await expect(domainInput(page)).toHaveValue(NEWBIE.phone);
    await expect(domainInfo(page)).toHaveCount(0);
    await expect(siteInfo(page).locator('.site-name-error')).toHaveText('*请输入正确商城名称');
    await expect(nextButton(page)).toHaveAttribute('disabled', /.*/);
    // Step 2 cannot be reached before step 1 is saved.
    await page.locator('.store-init-step', { hasText: '2' }).click();
    await expect(currentStep(page)).toHaveText('1');

    await siteNameInput(page).fill(SITE_NAME);
    await expect(siteInfo(page).locator('.site-name-error')).toHaveCount(0);
    // Typed in capitals, the suffix is lower-cased in the field at once.
    await domainInput(page).fill('SydGoods');
    await expect(domainInput(page)).toHaveValue(FREE_DOMAIN);
    // Once typing pauses, the server is asked about the new suffix, and passes it.
    await expect
      .poll(async () => (await platform.requests(`/api/admin/entities/validate-domain/${FREE_DOMAIN}`)).length)
      .toBeGreaterThan(0);
    await expect(domainInfo(page)).toHaveText('*域名已经通过');
    await expect(nextButton(page)).not.toHaveAttribute('disabled', /.*/);
    await nextButton(page).click();

    await expect(currentStep(page)).toHaveText('2');
    const skins = page.locator('app-template-content .skin-card');
    await expect(skins.locator('.skin-name')).toHaveText(['清新绿', '珊瑚红', '桉叶蓝']);
    // The first skin is preselected; the user picks another.
    await expect(skins.nth(0)).toHaveAttribute('aria-pressed', 'true');
    await skins.filter({ hasText: '珊瑚红' }).click();
    await expect(skins.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(skins.nth(0)).toHaveAttribute('aria-pressed', 'false');
    expect(await platform.requests('/api/admin/init')).toHaveLength(0);
    await page.locator('app-template-content ion-button.submit-button').click();

    await expect(page).toHaveURL(/\/tabs\/dashboard$/, { timeout: 15_000 });
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    const inits = await platform.requests('/api/admin/init');
    expect(inits).toHaveLength(1);
    expect(inits[0].method).toBe('POST');
    expect(inits[0].body).toEqual({
      site_name: SITE_NAME,
      domain_name: FREE_DOMAIN,
      selected_template: 'coralline',
      color_theme: DEFAULT_COLORS,
      services: {},
      device_id: '',
    });
    const tokens = await storeGet<{ token: string }>(page, 'tokens');
    expect(inits[0].headers['authorization']).toBe(`Bearer ${tokens!.token}`);

    const user = await storeGet<{ id: number; phone: string; entity: Record<string, unknown> }>(page, 'user');
    expect(user).toMatchObject({
      id: NEWBIE.userId,
      phone: NEWBIE.phone,
      entity: {
        id: expect.any(Number),
        admin_id: NEWBIE.userId,
        master_code: expect.any(String),
        site_name: SITE_NAME,
        domain_name: FREE_DOMAIN,
        selected_template: 'coralline',
        is_seller_mode: 1,
      },
    });
    // The stand-in holds the same shop, and it is the user's.
    const state = (await (await fetch(`${PLATFORM}/__control/state`)).json()) as {
      users: { id: number; entityId?: number }[];
      entities: { id: number; domain_name: string; site_name: string }[];
    };
    const created = state.entities.find((entity) => entity.domain_name === FREE_DOMAIN);
    expect(created).toMatchObject({ id: user!.entity['id'], site_name: SITE_NAME });
    expect(state.users.find((u) => u.id === NEWBIE.userId)?.entityId).toBe(created!.id);
    expect(await page.title()).toBe(SITE_NAME);
  });

  test("another shop's domain is refused by the form and the wizard stays on step 1", async ({ page, platform }) => {
    await signInToWizard(page);
    await siteNameInput(page).fill(SITE_NAME);
    await expect(nextButton(page)).not.toHaveAttribute('disabled', /.*/);

    // Tapped at once, before the typing pause's check has run: the tap's own check refuses it.
    await domainInput(page).fill(TAKEN_DOMAIN);
    await nextButton(page).dispatchEvent('click');
    await expect(domainInfo(page)).toHaveText('*域名已经存在');
    await expect(nextButton(page)).toHaveAttribute('disabled', /.*/);
    // A refused tap, even on the disabled button, moves nothing.
    await nextButton(page).dispatchEvent('click');
    await page.locator('.store-init-step', { hasText: '2' }).click();
    await page.waitForTimeout(300);
    await expect(currentStep(page)).toHaveText('1');
    await expect(domainInfo(page)).toHaveText('*域名已经存在');

    expect(await platform.requests(`/api/admin/entities/validate-domain/${TAKEN_DOMAIN}`)).not.toHaveLength(0);
    expect(await platform.requests('/api/admin/init')).toHaveLength(0);
    await expect(page).toHaveURL(/\/store-init$/);
    // The stored user still has no shop.
    expect((await storeGet<{ entity?: unknown }>(page, 'user'))?.entity ?? {}).toEqual({});

    // A free domain then passes and the wizard moves on.
    await domainInput(page).fill(FREE_DOMAIN);
    await expect(domainInfo(page)).toHaveText('*域名已经通过');
    await nextButton(page).click();
    await expect(currentStep(page)).toHaveText('2');
  });

  test('the preset phone goes to the shop creation unchecked, and its refusal is shown on step 2', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    consoleErrors.allow(/\/api\/admin\/init/);
    // Another shop takes the newcomer's phone as its address first.
    const [seller] = await platform.login('0412345678', 'seller-pass-1');
    const taken = await fetch(`${PLATFORM}/api/admin/entities`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${seller.token}` },
      body: JSON.stringify({ payload: { domain_name: NEWBIE.phone } }),
    });
    expect(taken.ok, await taken.text()).toBe(true);
    await recordToasts(page);
    await signInToWizard(page);

    await siteNameInput(page).fill(SITE_NAME);
    await expect(nextButton(page)).not.toHaveAttribute('disabled', /.*/);
    await nextButton(page).click();
    await expect(currentStep(page)).toHaveText('2');
    expect(await platform.requests(`/api/admin/entities/validate-domain/${NEWBIE.phone}`)).toEqual([]);

    await page.locator('app-template-content ion-button.submit-button').click();
    await expect.poll(() => shownToasts(page)).toContain('域名已经存在');
    await expect(page).toHaveURL(/\/store-init$/);
    await expect(currentStep(page)).toHaveText('2');
    const inits = await platform.requests('/api/admin/init');
    expect(inits.map((r) => (r.body as { domain_name: string }).domain_name)).toEqual([NEWBIE.phone]);
  });

  test('only the chosen skin shows a filled mark; the others are empty rings', async ({ page }) => {
    await signInToWizard(page);
    await siteNameInput(page).fill(SITE_NAME);
    await nextButton(page).click();
    await expect(currentStep(page)).toHaveText('2');
    const marks = page.locator('app-template-content app-radio .radio');
    await expect(marks).toHaveCount(3);
    await page.locator('app-template-content .skin-card').nth(1).click();

    // The middle of each mark as drawn: the chosen one dark, the others white. Polled, since the
    // step's slide may still be moving the marks when the tap lands.
    const middles = () =>
      marks.evaluateAll((elements) =>
        elements.map((mark) => {
          const box = mark.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)!;
          return getComputedStyle(hit).backgroundColor;
        }),
      );
    await expect
      .poll(async () => {
        const [first, chosen, third] = await middles();
        return [first, third, chosen !== 'rgb(255, 255, 255)'];
      })
      .toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)', true]);
    // The ring itself is the buyer colour on every mark.
    const rings = await marks.evaluateAll((elements) => elements.map((mark) => getComputedStyle(mark).backgroundColor));
    expect(new Set(rings).size).toBe(1);
    expect(rings[0]).not.toBe('rgb(255, 255, 255)');
  });
});
