/*
 * Walks the app without an account: browsing and filling the bag, the buyer home, the article
 * feed, registration and a password reset. Most paths start with coldStart and move by tapping,
 * with the address or a heading checked before the next tap. The bag test shows that a visitor is
 * stopped only at checkout, with the order kept. Registration ends signed in and is checked in the
 * app's store and in the data layer as well as on screen.
 */
import { Page } from '@playwright/test';

import { storeGet } from '../support/app';
import { APP } from '../support/ports';
import { coldStart, expect, expectToast, openPasswordLogin, openPhoneLogin, smsCode, tab, test } from './road';

/**
 * Typed into the form, used to fetch the SMS code, and expected again in the stored user and the
 * register event.
 */
const NEW_PHONE = '0456789012';

/**
 * Goes from the categories tab through one brand to its first product and returns that product's
 * name, so the caller can recognise it later. It ends on the product page, two steps back from the
 * categories.
 */
async function openProductFromBrand(page: Page): Promise<string> {
  await tab(page, 'buyer/categories').click();
  await expect(page.locator('app-buyer-categories .left-entry').first()).toHaveText('品牌专区');
  await page.locator('app-brands-list .brand-tile[aria-label="金袋鼠"]').click();
  await expect(page.locator('app-product-list-by-type .brand-banner-name')).toHaveText('金袋鼠');
  const card = page.locator('app-product-list-by-type app-buyer-product-card .product-card').first();
  // Read before the tap, while the card is still on screen, and trimmed so that it can be compared
  // with the heading and used inside the toast text.
  const name = (await card.locator('.product-card-name').textContent())!.trim();
  await card.click();
  await expect(page.locator('app-product-detail .product-name')).toHaveText(name);
  return name;
}

test.describe('visitor road', () => {
  // Applies to every test in this group, since each walks several pages.
  test.describe.configure({ timeout: 60_000 });

  test('categories, a brand, a product and "联系我们", the search, the bag and the sign-in sheet at checkout', async ({
    page,
  }) => {
    await coldStart(page);
    await expect(page.getByRole('button', { name: '未登录' })).toBeVisible();
    const name = await openProductFromBrand(page);
    const detail = page.locator('app-product-detail');
    // Accepts grouped amounts with two or three decimals, such as [约:¥1,234.50] or [约:¥45.678].
    await expect(detail.locator('.product-yuan')).toHaveText(/^\[约:¥[\d,]+\.\d{2,3}\]$/);

    await detail.locator('.bar-link', { hasText: '客服' }).click();
    await expect(page).toHaveURL(/\/tabs\/setting\/contact-us$/);
    await expect(page.locator('app-contact-us')).toContainText('联系我们');
    await expect(page.locator('app-contact-us .contact-row').first()).toContainText('客服电话');
    await page.locator('app-contact-us .designed-header-back').click();
    // Back from the contact page must return to the product, although that page lives under the
    // settings tab.
    await expect(page).toHaveURL(/\/buyer\/item\/\d+$/);
    await expect(detail.locator('.product-name')).toHaveText(name);
    await detail.locator('app-mode-button button').click();
    await expectToast(page, `添加${name}到购物车`);
    // Two steps back undo the path of openProductFromBrand, leaving the first product and its
    // brand list before the search opens another product that the same detail locator has to find.
    await detail.locator('.back-button').click();
    await page.locator('app-product-list-by-type .back').click();

    await page.locator('app-buyer-categories .search-entry').click();
    await expect(page).toHaveURL(/\/search$/);
    // Typed key by key with 30 ms between, so the search bar sees a visitor typing rather than one
    // finished value.
    await page.locator('app-search ion-searchbar input').pressSequentially('深海鱼油', { delay: 30 });
    const found = page.locator('app-search app-buyer-product-card .product-card');
    await expect(found.first().locator('.product-card-name')).toContainText('深海鱼油');
    await found.first().click();
    await expect(detail.locator('.product-name')).toContainText('深海鱼油');
    await detail.locator('app-mode-button button').click();
    await detail.locator('.bar-link', { hasText: '购物袋' }).click();

    await expect(page).toHaveURL(/\/tabs\/buyer\/cart$/);
    // One card for each product added, the brand's and the searched one; the tab badge has to
    // agree.
    await expect(page.locator('app-cart-card')).toHaveCount(2);
    await expect(tab(page, 'buyer/cart').locator('ion-badge')).toHaveText('2');
    await page.locator('app-cart .cart-order').click();
    await expect(page.locator('app-login-select .login-select-phone')).toBeVisible();
    // The sign-in sheet opens over the bag, so the address must not change.
    await expect(page).toHaveURL(/\/tabs\/buyer\/cart$/);
    // The pending order survives the stop at sign-in with both products in its first entry. If
    // nothing were stored, the value would be undefined and the length check would fail.
    expect((await storeGet<{ goods: unknown[] }[]>(page, 'tempOrderList'))?.[0].goods).toHaveLength(2);
  });

  test('the buyer home: a recommend tab, a banner, the search bar and a hot brand', async ({ page }) => {
    await coldStart(page);
    const home = page.locator('app-buyer-dashboard');
    await expect(home.locator('.home-search-bar')).toHaveText('搜索商品 / 品牌');
    const tabs = home.locator('.recommend-tab');
    await expect(tabs.locator('.recommend-tab-title')).toHaveText(['宝宝口粮', '全家保健', '甜蜜好礼']);
    await tabs.nth(2).click();
    // The cards of the previous tab may still be there, so names are read again until all fit. The
    // length test is needed because every() is true for an empty list.
    await expect
      .poll(async () => {
        const names = await home.locator('app-buyer-product-card .product-card-name').allTextContents();
        return names.length > 0 && names.every((name) => name.includes('蜂蜜'));
      })
      .toBe(true);

    // The buyers' banner leads to the categories.
    await home.locator('app-banner-slides .banner-slide[data-banner-id="503"]').click();
    await expect(page).toHaveURL(/\/tabs\/buyer\/categories$/);
    await tab(page, 'dashboard').click();
    await home.locator('.home-search-bar').click();
    await expect(page).toHaveURL(/\/search$/);
    await page.locator('app-search ion-searchbar input').pressSequentially('蜂蜜', { delay: 30 });
    await expect(page.locator('app-search app-buyer-product-card .product-card-name').first()).toContainText('蜂蜜');
    await page.locator('app-search .designed-header-back').click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    // Tiles still marked as placeholders are skipped, so the tap lands on a loaded brand.
    await home.locator('app-home-recommend-brands .brand-tile:not(.placeholder)').first().click();
    await expect(page.locator('app-product-list-by-type .brand-banner-name')).toHaveText('金袋鼠');
  });

  test('the feed and an article, opened in place', async ({ page }) => {
    await coldStart(page);
    await tab(page, 'buyer/found').click();
    await expect(page.getByRole('heading', { name: '发现好物' })).toBeVisible();
    const cards = page.locator('app-found app-blog-card');
    await expect(cards.first()).toContainText('澳洲好物第1期');
    await cards.nth(2).click();
    // The opened article is looked up directly under body, outside the feed component, and the
    // address is not expected to change.
    const article = page.locator('body > .blog-card .blog-article');
    await expect(article.locator('.stock-card').first()).toContainText('金袋鼠 婴儿配方奶粉 1段 900g');
  });

  test('registration with the SMS code the stand-in sent, the contact tip on its way', async ({
    page,
    platform,
    secrets,
    context,
  }) => {
    // The copy button writes to the clipboard, which the browser may refuse without this grant; it
    // covers the app's own origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: APP });
    await coldStart(page);
    await openPhoneLogin(page);
    await page.locator('app-phone-login .phone-login-link', { hasText: '立即注册' }).click();
    await expect(page).toHaveURL(/\/register$/);

    await page.locator('app-contact-us-tip .tip-link', { hasText: '联系客服' }).click();
    const contacts = page.locator('ion-modal app-contact-us-content');
    await expect(contacts.locator('.contact-row').first()).toContainText('客服电话');
    await contacts.locator('ion-button', { hasText: '复制' }).click();
    await expectToast(page, '复制微信到剪贴板');
    await contacts.locator('.dialog-close').click();
    // The dialog has to be gone before the form underneath it is filled.
    await expect(contacts).toHaveCount(0);

    // Ionic can place a cloned input beside the real one while the keyboard is handled. Leaving it
    // out keeps the locator to a single element, which fill requires.
    const fill = (field: string, value: string) => page.locator(`${field} input:not(.cloned-input)`).fill(value);
    await fill('.register-phone', NEW_PHONE);
    await page.locator('.register-code-button').click();
    await expectToast(page, '发送验证码成功');
    // Fetched after the toast, when the code has been sent.
    await fill('.register-code', await smsCode(platform, secrets, NEW_PHONE));
    // Registered before it is typed, so that the fixture's check of the data layer already knows
    // it.
    secrets.add('road-pass-77');
    await fill('.register-password', 'road-pass-77');
    await fill('.register-confirm', 'road-pass-77');
    await fill('.register-nickname', '小路');
    await page.locator('.register-submit').click();
    // Matches /tabs itself or anything below it, with a longer wait because the account is created
    // and signed in first.
    await expect(page).toHaveURL(/\/tabs(\/|$)/, { timeout: 15_000 });
    await expectToast(page, '注册成功');
    await expect.poll(async () => (await storeGet<{ phone?: string }>(page, 'user'))?.phone).toBe(NEW_PHONE);
    // The data layer heard of it (and the fixture checks it holds no password or code).
    const registered = secrets.dataLayer().map((entry) => JSON.parse(entry) as Record<string, unknown>);
    // One register event and no more; objectContaining lets it carry further fields.
    expect(registered.filter((entry) => entry['event'] === 'register')).toEqual([
      expect.objectContaining({ eventCategory: 'register', phone: NEW_PHONE }),
    ]);
  });

  test('a password reset from the login page', async ({ page, platform }) => {
    await coldStart(page);
    await openPhoneLogin(page);
    await openPasswordLogin(page);
    await page.locator('.login-link', { hasText: '忘记密码?' }).click();
    await expect(page).toHaveURL(/\/reset-pwd$/);
    await page.locator('ion-input.reset-phone input:not(.cloned-input)').fill('0412345678');
    await page.locator('ion-button.reset-submit').click();
    await expectToast(page, '已经发送重置链接到您的手机');
    // The page returns to the login by itself once the link is sent.
    await expect(page).toHaveURL(/\/login$/);
    expect(await platform.requests('/auth-server/auth/admin/forgot-password')).toHaveLength(1);
  });
});
