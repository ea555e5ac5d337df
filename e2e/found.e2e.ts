import { Page } from '@playwright/test';

import { startWithSession, storeGet, storeSet } from './support/app';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };

const cards = (page: Page) => page.locator('app-found app-blog-card');
const tipBar = (page: Page) => page.locator('app-found .tip-bar');

/** Articles 3 to 21 as an earlier run stored them. */
const storedHead = Array.from({ length: 19 }, (_, index) => ({ id: index + 3, title: `存储文章${index + 3}` }));

test.describe('discovery feed', () => {
  test('a buyer sees the stored cards, then the notice, pages to the end and opens a category', async ({ page }) => {
    await page.goto('/');
    await storeSet(page, 'blogs', storedHead);
    await page.goto('/tabs/buyer/found');

    await expect(page.getByRole('heading', { name: '发现好物' })).toBeVisible();
    await expect(tipBar(page)).toContainText('更新了2条文章');
    await expect(cards(page)).toHaveCount(20);
    await expect(cards(page).first()).toContainText('澳洲好物第1期');

    for (let pages = 0; pages < 4 && !(await page.getByText('没有更多了').isVisible()); pages++) {
      await cards(page).last().scrollIntoViewIfNeeded();
      await page.locator('app-found ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await page.waitForTimeout(300);
    }
    await expect(page.getByText('没有更多了')).toBeVisible();
    await expect(cards(page)).toHaveCount(60);
    expect((await storeGet<{ id: number }[]>(page, 'blogs'))?.map((blog) => blog.id)).toEqual(
      Array.from({ length: 19 }, (_, index) => index + 3),
    );

    await page.locator('app-found app-segments.found-chips button').first().click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/found\/blog-type\/1$/);
    await expect(page.locator('app-blog-type app-blog-card').first()).toBeVisible();
  });

  test('a failing first page keeps the stored cards and ends the placeholders', async ({ page, platform, consoleErrors }) => {
    consoleErrors.allow(/500|Internal Server Error|found\/blogs/);
    await page.goto('/');
    await storeSet(page, 'blogs', storedHead);
    await platform.fail({ path: '/api/public/shop/found/blogs', times: 1, status: 500, delayMs: 1500 });
    await page.goto('/tabs/buyer/found');

    await expect(cards(page)).toHaveCount(19);
    await expect(cards(page).first()).toContainText('存储文章3');
    await expect.poll(async () => (await platform.requests('/api/public/shop/found/blogs')).length).toBe(1);
    await page.waitForTimeout(1800);
    await expect(cards(page)).toHaveCount(19);
    await expect(page.locator('app-blog-card-skeleton')).toHaveCount(0);
    expect(await platform.requests('/api/public/shop/found/blog-types')).toHaveLength(0);
  });

  test('a buyer expands an article, adds one of its two stocks twice and swipes it away', async ({ page }) => {
    await page.goto('/tabs/buyer/found');
    await cards(page).nth(2).click();
    const stockCards = page.locator('.blog-article .stock-card');
    await expect(stockCards).toHaveCount(2);
    await expect(stockCards.nth(0)).toContainText('金袋鼠 婴儿配方奶粉 1段 900g');
    await expect(stockCards.nth(1)).toContainText('金袋鼠 幼儿配方奶粉 3段 900g');
    await expect(stockCards.nth(0)).toContainText('产品价格:$32.90(约¥');

    const add = stockCards.nth(0).getByRole('button', { name: '加入购物袋' });
    await add.click();
    await expect(page.locator('#native-toast')).toContainText('添加商品成功');
    await add.click();
    await expect
      .poll(async () => {
        const slots = await storeGet<{ goods: { id: number; qty: number }[] }[]>(page, 'tempOrderList');
        return slots?.[0]?.goods.map(({ id, qty }) => ({ id, qty }));
      })
      .toEqual([{ id: 1001, qty: 2 }]);

    const expanded = page.locator('body > .blog-card');
    const box = (await expanded.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 22, { steps: 2 });
    await page.mouse.move(box.x + 120, box.y + 24, { steps: 2 });
    await page.mouse.up();
    await expect(expanded).toHaveCount(0);
    await expect(page.locator('.blog-article .stock-card')).toHaveCount(0);
  });
});
