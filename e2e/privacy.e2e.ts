/*
 * Opens the privacy page directly by its address and checks its header and the first paragraph of
 * the statement.
 */
import { expect, test } from './support/test';

test('the privacy statement opens under the setting tab with the text the platform keeps', async ({ page }) => {
  await page.goto('/tabs/setting/privacy');
  await expect(page.locator('app-privacy app-page-header')).toContainText('隐私声明');
  const statement = page.locator('app-privacy ion-content');
  await expect(statement.locator('p').first()).toContainText('我们重视您的隐私');
});
