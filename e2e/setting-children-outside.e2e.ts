import { Page } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, startWithSession } from './support/app';
import { Platform } from './support/platform';
import { expect, test } from './support/test';

const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };

/** The seller's pages under the setting tab: address, page, the title and a line of its body. */
const SELLER_PAGES: [path: string, selector: string, title: string, body: string][] = [
  ['stocks', 'app-stocks', '商品管理', '批量修改'],
  ['system-setting', 'app-system-setting', '店铺设置', '修改店铺LOGO'],
  ['withdrew', 'app-withdrew', '提现账号', '账户名:'],
  ['site-info', 'app-site-info', '网站信息', '商城名称'],
  ['customer-service', 'app-customer-service', '客服信息', '微信二维码'],
  ['logo', 'app-logo', '店铺LOGO', '尺寸推荐: 255×255'],
  ['skins', 'app-skins', '主题设置', '保存'],
  ['customer-management', 'app-customer-management', '客户管理', ''],
  ['campaigns', 'app-campaigns', '商家合作', '预期收益'],
  ['credit', 'app-credit', '我的积分', '积分使用记录'],
  ['virtual-storage', 'app-virtual-storage', '兑换中心', '已兑换产品'],
];

/** Opens each page by its address, as a push command would, and finds it drawn with its title. */
async function openEach(page: Page): Promise<void> {
  for (const [path, selector, title, body] of SELLER_PAGES) {
    await page.goto(`/tabs/setting/${path}`);
    await appHooks(page);
    await expect(page).toHaveURL(new RegExp(`/tabs/setting/${path}$`));
    const shown = page.locator(`${selector}:not(.ion-page-hidden)`);
    await expect(shown, path).toContainText(title);
    await expect(shown, path).toContainText(body);
    await expect(page.locator('ion-tab-bar'), path).toBeVisible();
    // Let the page's requests come back, so that their failures are handled before the next one.
    await page.waitForLoadState('networkidle');
  }
}

test.describe("the seller's setting pages outside seller mode", () => {
  test.setTimeout(90_000);

  test('signed out, each opens with its title and empty state and nothing uncaught', async ({
    page,
    consoleErrors,
  }) => {
    // Handled refusals of a caller without a token, logged as such.
    for (const handled of [
      /Unable to load the skins/,
      /Unable to fetch the partner campaign/,
      /Unable to load the points page/,
      /Unable to load the exchange centre/,
      /Unable to save the skin/,
    ]) {
      consoleErrors.allow(handled);
    }
    await recordToasts(page);
    await openEach(page);

    // A save the server refuses says so.
    await page.goto('/tabs/setting/skins');
    await page.locator('app-skins ion-button', { hasText: '保存' }).click();
    await expect.poll(() => shownToasts(page)).toEqual(['保存失败']);
  });

  test('in buyer mode, each opens with its title and body and nothing uncaught', async ({ page, platform }) => {
    await signInAsBuyer(page, platform);
    await openEach(page);
  });
});

async function signInAsBuyer(page: Page, platform: Platform): Promise<void> {
  const [user] = await platform.login(BUYER.phone, BUYER.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
  await expect(page.locator('ion-tab-button[data-nav="buyer/cart"]')).toBeVisible();
}
