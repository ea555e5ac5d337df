import { Page } from '@playwright/test';

import { appHooks, storeGet } from './support/app';
import { expect, test } from './support/test';

interface TipHooks {
  __wembra: {
    tips: { showTips(type: string, rect: { x: number; y: number; width: number; height: number }): Promise<void> };
    mountFirstTimeTips(): void;
    bus: { communicate(action: string, data: unknown): void };
  };
}

const PRICE_CELL = { x: 100, y: 200, width: 80, height: 24 };

/** Starts the app, mounts the first-time tip into it and asks for the change-price tip. */
async function askForTip(page: Page): Promise<void> {
  await appHooks(page);
  await page.evaluate(async (rect) => {
    const hooks = (window as unknown as TipHooks).__wembra;
    hooks.mountFirstTimeTips();
    await hooks.tips.showTips('change_price_tip', rect);
  }, PRICE_CELL);
}

test.describe('once-only tips', () => {
  test('the change-price tip shows once, and not again after a reload', async ({ page }) => {
    await page.goto('/');
    await askForTip(page);

    const bubble = page.locator('.change-price-tip');
    await expect(bubble).toBeVisible();
    await expect(bubble).toContainText('点击此处可以修改零售价');
    // Under the cell (y + height + 10) and centred on it (x + width / 2 - 96).
    const box = (await bubble.boundingBox())!;
    expect([Math.round(box.y), Math.round(box.x)]).toEqual([234, 44]);
    expect(await storeGet(page, 'showed_tips')).toEqual({ change_price_tip: true });

    await page.getByRole('button', { name: '关闭' }).click();
    await expect(page.locator('.first-time-tips')).toHaveCount(0);

    await page.reload();
    await askForTip(page);
    await page.waitForTimeout(300);
    await expect(page.locator('.first-time-tips')).toHaveCount(0);

    // The mounted tip is live: only the once-only rule kept it hidden.
    await page.evaluate(
      (rect) =>
        (window as unknown as TipHooks).__wembra.bus.communicate('show_tips', {
          type: 'change_price_tip',
          position: rect,
        }),
      PRICE_CELL,
    );
    await expect(bubble).toBeVisible();
  });
});
