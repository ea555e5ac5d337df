import { expect, sellerSignsIn, test } from './road';

test.describe('seller road: settings and support', () => {
  test('the daily hints sheet over the seller home: the next hint, and a hint tapped opens its screen', async ({
    page,
  }) => {
    await page.goto('/');
    await page.evaluate(() => {
      sessionStorage.setItem('e2e-daily-hints', '1');
      localStorage.removeItem('disableDailyHints');
    });
    await sellerSignsIn(page);
    const sheet = page.locator('app-daily-hints');
    await expect(sheet.locator('.daily-hints-message').first()).toHaveText('每天看看今日主推，供货价更低');
    await sheet.locator('ion-button', { hasText: '下一个' }).click();
    await expect(sheet.locator('ion-button', { hasText: '完成' })).toBeVisible();
    await sheet.locator('.daily-hints-slide').nth(1).click();
    await expect(page.locator('app-daily-hints')).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/dashboard\/found$/);
    await expect(page.getByRole('heading', { name: '产品素材' })).toBeVisible();
  });
});
