/*
 * Drives the discovery feed as a buyer and as a seller: stored cards, paging, failing answers, an
 * expanded article, hostile markup, and the seller's sharing, downloading and stock search. The
 * tests steer the app from outside by writing its storage, telling the platform to fail or delay
 * an answer, and planting a WeChat bridge that only records. Outcomes are read from the page, from
 * storage and from the platform's request log. Whatever is planted has to be in place before the
 * navigation that uses it, so the set-up steps come before the goto of the feed.
 */
import { Page } from '@playwright/test';

import { startWithSession, storeGet, storeSet } from './support/app';
import { Platform } from './support/platform';
import { expect, test } from './support/test';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };

/**
 * Scoped to the feed's own element, because the category page shows app-blog-card elements too and
 * they must not be counted here.
 */
const cards = (page: Page) => page.locator('app-found app-blog-card');
const tipBar = (page: Page) => page.locator('app-found .tip-bar');

/**
 * Holds just the parts of a share request that the tests read by name. The media type is checked
 * through toMatchObject, which needs no field here.
 */
interface Share {
  message: { title: string; media: { webpageUrl?: string; image?: string } };
  scene: number;
}

/** A WeChat bridge that keeps every share; defined before the app's code runs. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs again in every new document, so a full page load starts with an empty
  // list. Counts of shares add up only while the app stays within one document.
  await page.addInitScript(() => {
    const shares: unknown[] = [];
    // The window holds the same array that share() pushes to, so a later read sees the shares made
    // since.
    (window as unknown as Record<string, unknown>)['__shares'] = shares;
    (window as unknown as Record<string, unknown>)['__wembraWechatBridge'] = {
      kindCodes: { WEBPAGE: 0, IMAGE: 1 },
      sceneCodes: { SESSION: 0, TIMELINE: 1 },
      isInstalled: async () => 1,
      share: async (request: unknown) => shares.push(request),
      auth: async () => ({ code: '' }),
      sendPaymentRequest: async () => 'ok',
    };
  });
}

/**
 * Evaluate hands back a serialised copy, not the live array, so the list has to be read again
 * after each share.
 */
const shares = (page: Page) => page.evaluate(() => (window as unknown as { __shares: Share[] }).__shares);

/**
 * Login answers with a list, of which the first user is taken. The session must be started before
 * the page under test is opened.
 */
async function signInSeller(page: Page, platform: Platform): Promise<void> {
  const [seller] = await platform.login(SELLER.phone, SELLER.password);
  await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });
}

/** The hardware back button as the screen framework raises it: the highest-priority handler runs first. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Handlers register themselves while the event is being dispatched, which is synchronous, so
    // the list is complete when it is sorted. With priorities 100 and 0, the one at 100 runs first
    // and the one at 0 runs only if the first calls next(). Calling next() past the last handler
    // does nothing.
    type Handler = (next: () => void) => void;
    const handlers: [number, Handler][] = [];
    const event = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: Handler) => handlers.push([priority, handler]) },
    });
    document.dispatchEvent(event);
    handlers.sort((a, b) => b[0] - a[0]);
    const run = (index: number): void => handlers[index]?.[1](() => run(index + 1));
    run(0);
  });
}

/** Articles 3 to 21 as an earlier run stored them. */
const storedHead = Array.from({ length: 19 }, (_, index) => ({ id: index + 3, title: `存储文章${index + 3}` }));

test.describe('discovery feed', () => {
  test('a buyer sees the stored cards, then the notice, pages to the end and opens a category', async ({ page }) => {
    await page.goto('/');
    await storeSet(page, 'blogs', storedHead);
    await page.goto('/tabs/buyer/found');

    await expect(page.getByRole('heading', { name: '发现好物' })).toBeVisible();
    // The stored list starts at article 3 while the fetched feed starts at article 1, so articles
    // 1 and 2 are the two new ones.
    await expect(tipBar(page)).toContainText('更新了2条文章');
    // Twenty cards and not 19 + 2 = 21: the fetched page takes the place of the stored cards and
    // is not added to them.
    await expect(cards(page)).toHaveCount(20);
    await expect(cards(page).first()).toContainText('澳洲好物第1期');

    // The 60 articles make three pages of 20, so two further loads are enough. The limit of four
    // leaves room for a scroll that brings nothing and still ends the loop if the closing text
    // never appears.
    for (let pages = 0; pages < 4 && !(await page.getByText('没有更多了').isVisible()); pages++) {
      await cards(page).last().scrollIntoViewIfNeeded();
      await page
        .locator('app-found ion-content')
        .evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await page.waitForTimeout(300);
    }
    await expect(page.getByText('没有更多了')).toBeVisible();
    await expect(cards(page)).toHaveCount(60);
    // Paging to the end leaves the stored list as it was, still articles 3 to 21.
    expect((await storeGet<{ id: number }[]>(page, 'blogs'))?.map((blog) => blog.id)).toEqual(
      Array.from({ length: 19 }, (_, index) => index + 3),
    );

    await page.locator('app-found app-segments.found-chips button').first().click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/found\/blog-type\/1$/);
    await expect(page.locator('app-blog-type app-blog-card').first()).toBeVisible();
  });

  test('a failing first page keeps the stored cards and ends the placeholders', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    // The browser logs the forced 500 to the console, so such messages are allowed before the
    // request is made.
    consoleErrors.allow(/500|Internal Server Error|found\/blogs/);
    await page.goto('/');
    await storeSet(page, 'blogs', storedHead);
    // The delay of 1.5 s leaves time to see the stored cards before the failure arrives.
    await platform.fail({ path: '/api/public/shop/found/blogs', times: 1, status: 500, delayMs: 1500 });
    await page.goto('/tabs/buyer/found');

    await expect(cards(page)).toHaveCount(19);
    await expect(cards(page).first()).toContainText('存储文章3');
    await expect.poll(async () => (await platform.requests('/api/public/shop/found/blogs')).length).toBe(1);
    // Waits longer than the 1.5 s delay, so the checks below look at the page after the failure
    // and not while the answer is still pending.
    await page.waitForTimeout(1800);
    await expect(cards(page)).toHaveCount(19);
    await expect(page.locator('app-blog-card-skeleton')).toHaveCount(0);
    // After the failed first page the categories have not been requested either.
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
    // The second click waits for the toast of the first, so the two additions happen one after the
    // other.
    await add.click();
    await expect
      .poll(async () => {
        // Adding the same stock twice raises the quantity of one line to 2 and does not create a
        // second line. While nothing is stored the result is undefined, and the poll tries again.
        const slots = await storeGet<{ goods: { id: number; qty: number }[] }[]>(page, 'tempOrderList');
        return slots?.[0]?.goods.map(({ id, qty }) => ({ id, qty }));
      })
      .toEqual([{ id: 1001, qty: 2 }]);

    // The expanded article is a direct child of body, outside app-found, so it is located from
    // there.
    const expanded = page.locator('body > .blog-card');
    // A quick swipe to the right, its events raised in one go so that a busy machine cannot slow it down.
    await expanded.evaluate((copy) => {
      // The events bubble so that listeners on ancestors receive them as well. The pointer travels
      // from 20 to 120, which is 100 pixels to the right at a constant height.
      const at = (type: string, x: number) =>
        copy.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 200, button: 0 }));
      at('mousedown', 20);
      at('mousemove', 40);
      at('mousemove', 80);
      at('mousemove', 120);
      at('mouseup', 120);
    });
    await expect(expanded).toHaveCount(0);
    await expect(page.locator('.blog-article .stock-card')).toHaveCount(0);
  });

  test('a hostile article shows its text and nothing of its markup runs or loads', async ({ page, platform }) => {
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright leaves closing the dialog to it; without
    // the dismiss, the page would hang on an open dialog.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const outside: string[] = [];
    page.on('request', (request) => request.url().includes('evil.invalid') && outside.push(request.url()));
    // Waiting for the harmless text in each article proves that its body was rendered. Otherwise
    // the empty lists checked below could simply come from a blank page.
    for (const id of [57, 58, 59, 60]) {
      await page.goto(`/tabs/buyer/found/blog/${id}`);
      await expect(page.locator('app-blog .blog-content')).toContainText(`安全文字`);
    }
    await expect(page.locator('app-blog .blog-content').last()).toContainText('红色文字');
    // The click gives any handler or link around the text its chance to act. The address checked
    // below must still be that of article 60.
    await page.locator('app-blog .blog-content').last().getByText('红色文字').click();
    expect(await page.evaluate(() => (window as unknown as { __hacked?: number }).__hacked)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(outside).toEqual([]);
    await expect(page).toHaveURL(/\/tabs\/buyer\/found\/blog\/60$/);
    expect(await page.locator('.blog-content').locator('iframe, form, base, meta, script').count()).toBe(0);
    expect(await platform.requests('/api/public/shop/found/blogs/60')).toHaveLength(1);
  });

  test('a failing article shows the alert', async ({ page, platform, consoleErrors }) => {
    consoleErrors.allow(/500|Internal Server Error/);
    await platform.fail({ path: '/api/public/shop/found/blogs/3', times: 1, status: 500 });
    await page.goto('/tabs/buyer/found/blog/3');
    await expect(page.locator('ion-alert')).toContainText('加载失败，请重试或联系客服');
    // The placeholder bars stay behind the alert, so a failed load does not look like an empty
    // article.
    await expect(page.locator('app-blog .blog-skeleton-bar')).toHaveCount(9);
  });

  test('a seller shares an article and a post, downloads pictures, searches a stock and leaves by back', async ({
    page,
    platform,
  }) => {
    // The bridge is registered before the sign-in and the first navigation, so it already exists
    // when the app's code starts.
    await recordShares(page);
    await signInSeller(page, platform);
    await page.goto('/tabs/dashboard/found');
    await expect(page.getByRole('heading', { name: '产品素材' })).toBeVisible();

    await cards(page).first().getByRole('button', { name: '分享到朋友圈' }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(1);
    const [article] = await shares(page);
    // By the codes of the recorded bridge, scene 1 is TIMELINE and type 0 is WEBPAGE.
    expect(article).toMatchObject({ scene: 1, message: { title: '澳洲好物第1期', media: { type: 0 } } });
    expect(article.message.media.webpageUrl).toMatch(/\/resources\/blog\/1$/);
    // The share button sits inside the card, and pressing it must not open the article as well.
    await expect(page).toHaveURL(/\/tabs\/dashboard\/found$/);

    await page.locator('app-found app-segments.found-kinds button', { hasText: '朋友圈' }).click();
    const post = page.locator('app-moment-card').first();
    await expect(post).toContainText('第1条朋友圈');
    await post.getByRole('button', { name: '一键分享' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '微信分享' }).click();
    await expect.poll(async () => (await shares(page)).length).toBe(2);
    // The list still holds the article's share, so the post is at index 1. Type 1 is IMAGE, and
    // the picture travels inside the request as a JPEG data URL.
    expect((await shares(page))[1]).toMatchObject({ scene: 1, message: { media: { type: 1 } } });
    expect((await shares(page))[1].message.media.image).toMatch(/^data:image\/jpeg/);

    const downloads: string[] = [];
    // The listener is attached before the click, or an early download could be missed.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await post.getByRole('button', { name: '一键下载' }).click();
    await expect.poll(() => downloads.length).toBe(2);
    // Downloads may finish in either order, so the names are sorted before they are compared.
    expect(downloads.sort()).toEqual(['1.jpg', '2.jpg']);

    const search = page.locator('app-found ion-searchbar input');
    await search.fill('金袋鼠');
    await search.press('Enter');
    await page.locator('app-found .found-result').first().click();
    await expect(page).toHaveURL(/\/tabs\/dashboard\/found\?stockId=\d+$/);
    await expect(page.locator('app-found app-special-stock-card')).toBeVisible();
    await expect(page.locator('app-found app-segments.found-chips')).toHaveCount(0);
    // Stock mode neither pulls nor pages.
    await expect(page.locator('app-found ion-infinite-scroll')).toHaveCount(0);
    await expect(page.locator('app-found ion-refresher')).toHaveJSProperty('disabled', true);

    // The first back leaves stock mode and drops stockId from the address; only the second leaves
    // the feed for the dashboard.
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/dashboard\/found$/);
    await pressBack(page);
    await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  });
});
