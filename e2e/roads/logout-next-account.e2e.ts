/*
 * Signs one account in, leaves its traces across the app, signs out, signs a second account in on
 * the same page and checks that the first one's data is gone. The second account's points and
 * balance are fetched straight from the platform beforehand, so the screen is compared with
 * figures the app did not supply. Helpers open a screen and return what it lists, and they run
 * before and after the switch: the first run proves that the data was there, without which its
 * later absence would mean nothing.
 */
import { Locator, Page } from '@playwright/test';

import { storeGet } from '../support/app';
import { Platform, PLATFORM } from '../support/platform';
import {
  Account,
  buyerSignsIn,
  expect,
  fillPasswordLogin,
  menuRow,
  openPasswordLogin,
  openSettingTab,
  sellerSignsIn,
  shown,
  signOut,
  tab,
  test,
  TWO_SHOPS,
} from './road';

/**
 * Has to match how the app prints its figures: 1300 becomes "1,300" and 1234.5678 becomes
 * "1,234.568".
 */
const grouped = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 3 });

/** The points and balance the stand-in holds for an account's first or chosen shop. */
async function figuresOf(page: Page, platform: Platform, account: Account, profile = 0) {
  // The login yields a list of users, and the token of the chosen one decides whose figures come
  // back. The seller test takes index 0 and the buyer test index 1.
  const user = (await platform.login(account.phone, account.password))[profile];
  const get = async (path: string) => {
    const res = await page.request.get(`${PLATFORM}${path}`, { headers: { authorization: `Bearer ${user.token}` } });
    expect(res.ok()).toBe(true);
    return (await res.json()).detail;
  };
  // A missing field makes Number() return NaN, which || 0 turns into 0, so the screen is then
  // expected to show 0.
  return {
    points: Number(await get('/api/admin/seller-jifen/current')) || 0,
    balance: Number((await get('/api/wallet/balance')).availableBalance) || 0,
  };
}

const MILK = '金袋鼠 婴儿配方奶粉 1段 900g';
/**
 * The anchored pattern takes the row whose whole name is MILK, since a search can also list longer
 * names that contain it. The name goes in unescaped, which works because it has no characters
 * special to a regular expression.
 */
const priceRow = (page: Page) =>
  page
    .locator('app-stocks .stock-row')
    .filter({ has: page.locator('.stock-name', { hasText: new RegExp(`^\\s*${MILK}\\s*$`) }) });

async function openQuickOrder(page: Page): Promise<Locator> {
  await tab(page, 'lightning-order').click();
  const quickOrder = shown(page, 'app-lightning-order');
  await expect(quickOrder.locator('app-page-header')).toHaveText('快速下单');
  return quickOrder;
}

/**
 * An account may hold nothing, so there is no row to wait for, and allTextContents does not wait
 * by itself; the fixed pause gives the list time to load. The picker must be gone before
 * returning, so that callers can use the page beneath it.
 */
async function heldStocks(page: Page, quickOrder: Locator): Promise<string[]> {
  await quickOrder.getByRole('button', { name: '兑换中心' }).click();
  const picker = page.locator('ion-modal app-select-virtual-storage');
  await expect(picker.locator('.picker-title')).toHaveText('使用兑换中心');
  await page.waitForTimeout(500);
  const names = await picker.locator('.held-stock-name').allTextContents();
  await picker.locator('.picker-close').click();
  await expect(picker).toHaveCount(0);
  return names.map((name) => name.trim());
}

/**
 * Leaves the page at step 2 with a line added to the quote, so holdings and existing quote lines
 * have to be read before this runs. It waits for a first receiver row, so an account without
 * receivers fails here instead of returning an empty list.
 */
async function receiversOfStep2(quickOrder: Locator): Promise<string[]> {
  await quickOrder.locator('.stock-card .stock-row').first().locator('.stock-add').click();
  await quickOrder.locator('app-mode-button.next-step').click();
  const step2 = quickOrder.locator('app-customer-address');
  await expect(step2.locator('.receivers-title')).toHaveText('最近成交客户');
  await expect(step2.locator('.receiver-row').first()).toBeVisible();
  return step2.locator('.receiver-row').allTextContents();
}

/**
 * The chip is the selector of the notice entry, which differs between the seller and buyer homes.
 * The list may be empty, hence a pause instead of a wait for a row. The app stays on the
 * notification centre afterwards, so callers must navigate on from there.
 */
async function noticeTitles(page: Page, chip: string): Promise<string[]> {
  const home = await openSettingTab(page);
  await home.locator(chip).click();
  await expect(page).toHaveURL(/\/tabs\/setting\/notification-center$/);
  const list = shown(page, 'app-notification-center');
  await expect(list.locator('.page-header-title')).toBeVisible();
  await page.waitForTimeout(800);
  return list.locator('.notice-title').allTextContents();
}

/** The partner campaign's income, from "商家合作" on the seller home. */
async function campaignIncome(page: Page): Promise<string> {
  const home = await openSettingTab(page);
  await home.locator('.seller-common-cell', { hasText: '商家合作' }).click();
  const income = shown(page, 'app-campaigns').locator('.campaign-income');
  // A figure of $0.00 fits this pattern too, so the pause after it lets a later figure take its
  // place before the text is read.
  await expect(income).toHaveText(/^\$[\d,]+\.\d\d$/);
  await page.waitForTimeout(500);
  return (await income.textContent())!.trim();
}

test.describe('logout and the next account', () => {
  test.describe.configure({ timeout: 120_000 });

  test("seller mode: the next seller sees none of the last one's quote, receivers, figures, notices, campaign, prices, holdings or feed", async ({
    page,
    platform,
  }) => {
    const next = await figuresOf(page, platform, TWO_SHOPS, 0);
    await sellerSignsIn(page);

    // What the first seller leaves behind: a quote line, a price, the figures and notices on screen.
    let quickOrder = await openQuickOrder(page);
    expect(await heldStocks(page, quickOrder)).toContain('桉叶堂 益生菌胶囊 30粒');
    expect((await receiversOfStep2(quickOrder)).join(' ')).toContain('周婷');
    await tab(page, 'stocks').click();
    await page.locator('app-stocks ion-searchbar input').fill(MILK);
    await priceRow(page).locator('.stock-price').click();
    await page.locator('app-modify-price-modal ion-input input').fill('40.00');
    await page.locator('app-modify-price-modal .modify-price-confirm').click();
    await expect(priceRow(page).locator('.stock-price')).toContainText('零售价:$40.00');
    const firstIncome = await campaignIncome(page);
    expect(await noticeTitles(page, '.seller-notice')).toContain('订单通知 1');
    expect(await storeGet(page, 'tempOrderList')).not.toBeNull();
    // The feed, which the device keeps between starts.
    await tab(page, 'dashboard').click();
    await page.locator('app-seller-dashboard .seller-tile', { hasText: '产品素材' }).click();
    await expect(page.locator('app-found app-blog-card').first()).toBeVisible();
    // Cards on screen do not prove that the feed has been stored. Without this poll, the null
    // check after the sign-out could pass simply because nothing had been written yet.
    await expect.poll(() => storeGet(page, 'blogs')).not.toBeNull();

    await signOut(page);
    await expect(page).toHaveURL(/\/login$/);
    expect(await storeGet(page, 'blogs')).toBeNull();
    expect(await storeGet(page, 'tempOrderList')).toBeNull();
    await fillPasswordLogin(page, TWO_SHOPS);
    await page.locator('.login-shop', { hasText: '墨尔本母婴精选' }).click();
    await expect(page.locator('.dashboard-seller-header')).toContainText('墨尔本母婴精选');

    const nextHome = await openSettingTab(page);
    await expect(nextHome.locator('.seller-shop-name')).toHaveText('墨尔本母婴精选');
    await expect(nextHome.locator('.seller-credit')).toHaveText(`积分:${grouped(next.points)}`);
    await expect(nextHome.locator('.seller-wallet')).toHaveText(`钱包:${grouped(next.balance)}`);
    expect(await noticeTitles(page, '.seller-notice')).not.toContain('订单通知 1');
    // Both shops run a partner campaign, each with its own figures.
    expect(await campaignIncome(page)).not.toBe(firstIncome);

    quickOrder = await openQuickOrder(page);
    // Has to come before receiversOfStep2, which adds a quote line of its own.
    await expect(quickOrder.locator('app-products-list .quote-name')).toHaveCount(0);
    expect(await heldStocks(page, quickOrder)).not.toContain('桉叶堂 益生菌胶囊 30粒');
    const receivers = (await receiversOfStep2(quickOrder)).join(' ');
    expect(receivers).not.toContain('周婷');
    expect(receivers).not.toContain('孙晓明');

    await tab(page, 'stocks').click();
    await page.locator('app-stocks ion-searchbar input').fill(MILK);
    // Waits until the search has settled on the one row with this exact name, the product whose
    // price the first seller set to 40.00.
    await expect(priceRow(page)).toHaveCount(1);
    await expect(priceRow(page).locator('.stock-price')).not.toContainText('$40.00');
  });

  test("buyer mode: the next buyer sees none of the last one's bag, receivers, figures, notices or holdings", async ({
    page,
    platform,
    secrets,
  }) => {
    const next = await figuresOf(page, platform, TWO_SHOPS, 1);
    await buyerSignsIn(page, platform, secrets);

    await tab(page, 'buyer/categories').click();
    await page.locator('app-brands-list .brand-tile[aria-label="金袋鼠"]').click();
    await page.locator('app-product-list-by-type app-buyer-product-card .product-card').first().click();
    await page.locator('app-product-detail app-mode-button button').click();
    await page.locator('app-product-detail .bar-link', { hasText: '购物袋' }).click();
    await expect(tab(page, 'buyer/cart').locator('ion-badge')).toHaveText('1');
    await page.locator('app-cart .cart-order').click();
    await expect(page.locator('app-place-order app-buyer-address-management')).toContainText('王先生');
    // Goes back without placing the order, so the sign-out below happens with a product in the
    // bag.
    await page.locator('app-place-order .designed-header-back, app-place-order .back-button').first().click();

    const me = (await openSettingTab(page)).locator('app-buyer-setting');
    await expect(me.locator('.buyer-name')).toHaveText('王小美');
    expect(await noticeTitles(page, '.buyer-notice')).toContain('发货通知');
    await openSettingTab(page);
    await menuRow(page, '兑换中心').click();
    await expect(shown(page, 'app-virtual-storage').locator('.vs-item')).toContainText(['深海鱼油']);

    await signOut(page);
    // A buyer's sign-out ends on the dashboard as a visitor, where the seller's ended at /login,
    // so the next sign-in starts from the settings tab.
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
    await expect(page.locator('ion-tab-button ion-badge')).toHaveCount(0);
    const visitor = (await openSettingTab(page)).locator('app-buyer-setting');
    await expect(visitor.locator('.buyer-credit')).toHaveText('积分:未登录');
    await visitor.locator('.buyer-sign-in-text').click();
    await page.locator('app-login-select .login-select-phone').click();
    await openPasswordLogin(page, false);
    await fillPasswordLogin(page, TWO_SHOPS);
    await page.locator('.login-shop', { hasText: '布里斯班保健品店' }).click();
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);

    await expect(page.locator('ion-tab-button ion-badge')).toHaveCount(0);
    const nextMe = (await openSettingTab(page)).locator('app-buyer-setting');
    await expect(nextMe.locator('.buyer-name')).not.toHaveText('王小美');
    await expect(nextMe.locator('.buyer-credit')).toHaveText(`积分:${grouped(next.points)}`);
    expect(await noticeTitles(page, '.buyer-notice')).not.toContain('发货通知');
    await openSettingTab(page);
    await menuRow(page, '兑换中心').click();
    // A count of zero passes at once on a list that has not loaded, so the pause gives late rows
    // the chance to appear first.
    await page.waitForTimeout(800);
    await expect(shown(page, 'app-virtual-storage').locator('.vs-item', { hasText: '深海鱼油' })).toHaveCount(0);

    await tab(page, 'buyer/cart').click();
    await expect(page.locator('app-cart .cart-empty-text')).toHaveText('哎呀,购物袋还是空的呢');
    // This buyer adds a product to get to the receiver block at checkout. It has to follow the
    // check for an empty bag, which it would break.
    await tab(page, 'buyer/categories').click();
    await page.locator('app-brands-list .brand-tile[aria-label="金袋鼠"]').click();
    await page.locator('app-product-list-by-type app-buyer-product-card .product-card').first().click();
    await page.locator('app-product-detail app-mode-button button').click();
    await page.locator('app-product-detail .bar-link', { hasText: '购物袋' }).click();
    await page.locator('app-cart .cart-order').click();
    const deliverTo = page.locator('app-place-order app-buyer-address-management');
    await expect(deliverTo).toBeVisible();
    // The block is visible before its receiver need be loaded, and the negative checks below would
    // pass on a block that is still empty.
    await page.waitForTimeout(800);
    await expect(deliverTo).not.toContainText('王先生');
    await expect(deliverTo).not.toContainText('韩梅梅');
  });
});
