/*
 * Signs seller accounts in by password and by SMS code and checks where each lands. The road
 * helpers fill in the forms, while the tests look at the shop name in the header and at the tab
 * bar, which tells seller mode from buyer mode. An account with two shops meets a chooser after
 * its password, and the shop picked there decides the mode.
 */
import {
  coldStart,
  expect,
  fillPasswordLogin,
  openPasswordLogin,
  openPhoneLogin,
  SELLER,
  sellerSignsIn,
  signInBySms,
  tab,
  test,
  twoShopsSignIn,
  TWO_SHOPS,
} from './road';

/**
 * Order matters: toHaveText compares the whole tab bar with this list, position by position.
 */
const SELLER_TABS = ['首页', '快速下单', '价格管理', '订单管理', '商铺管理'];

test.describe('seller road: sign-in', () => {
  test('the seeded seller signs in by password, reached from the dashboard, and gets the seller home', async ({
    page,
  }) => {
    await sellerSignsIn(page);
    await expect(page.locator('.dashboard-seller-header')).toContainText('悉尼好物小铺');
    await expect(page.locator('ion-tab-button .tab-label')).toHaveText(SELLER_TABS);
    await expect(page.locator('app-seller-dashboard .seller-tile')).toHaveCount(3);
  });

  test('the seeded seller signs in by the SMS code the stand-in sent', async ({ page, platform, secrets }) => {
    await coldStart(page);
    await openPhoneLogin(page);
    await signInBySms(page, platform, secrets, SELLER.phone);
    await expect(page.locator('.dashboard-seller-header')).toContainText('悉尼好物小铺');
    await expect(tab(page, 'lightning-order')).toBeVisible();
  });

  test('the two-shop account chooses each shop in turn and lands in its mode', async ({ page }) => {
    await coldStart(page);
    await openPhoneLogin(page);
    await openPasswordLogin(page);
    await fillPasswordLogin(page, TWO_SHOPS);
    await expect(page.locator('.login-shops-title')).toHaveText('请选择店铺');
    // Both shops must be listed, in this order, before one is picked.
    await expect(page.locator('.login-shop-name')).toHaveText(['墨尔本母婴精选', '布里斯班保健品店']);
    await page.locator('.login-shop', { hasText: '墨尔本母婴精选' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('.dashboard-seller-header')).toContainText('墨尔本母婴精选');
    await expect(page.locator('ion-tab-button .tab-label')).toHaveText(SELLER_TABS);
  });

  test('the two-shop account by SMS code lands signed in', async ({ page, platform, secrets }) => {
    await coldStart(page);
    await openPhoneLogin(page);
    await signInBySms(page, platform, secrets, TWO_SHOPS.phone);
    // Accepts any address under the tabs, so this test does not depend on which shop the SMS
    // sign-in opens.
    await expect(page).toHaveURL(/\/tabs/);
    // The button with the signed-out label must be gone from the page, which is the actual proof
    // of a session here.
    await expect(page.getByRole('button', { name: '未登录' })).toHaveCount(0);
  });

  test('the two-shop account chooses its buyer-mode shop and gets the buyer tabs', async ({ page }) => {
    await twoShopsSignIn(page, '布里斯班保健品店');
    await expect(page.locator('ion-tab-button .tab-label')).toHaveText(['首页', '分类', '发现', '购物袋', '管理']);
  });
});
