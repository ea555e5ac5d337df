import { expect, Page } from '@playwright/test';

import type { Platform } from './platform';

/** Waits for the browser-test build's hooks (installed when the root component is created). */
export async function appHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { __wembra?: unknown }).__wembra));
}

/** Writes a value into the app's key-value store through the app itself. */
export async function storeSet(page: Page, key: string, value: unknown): Promise<void> {
  await appHooks(page);
  await page.evaluate(
    async ([k, v]) => {
      const hooks = (window as unknown as { __wembra: { store: { set(k: string, v: unknown): Promise<void> } } })
        .__wembra;
      await hooks.store.set(k as string, v);
    },
    [key, value] as const,
  );
}

export async function storeGet<T = unknown>(page: Page, key: string): Promise<T | null> {
  await appHooks(page);
  return page.evaluate(async (k) => {
    const hooks = (window as unknown as { __wembra: { store: { get(k: string): Promise<unknown> } } }).__wembra;
    return (await hooks.store.get(k)) as never;
  }, key);
}

/** Records every toast message the app shows, from the first script on. Read with `shownToasts`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        m.addedNodes.forEach((node) => {
          if (node.nodeName === 'ION-TOAST') {
            setTimeout(() => seen.push(String((node as unknown as { message?: string }).message ?? '')));
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function shownToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** Seeds a session in the app's store and starts the app again on it. */
export async function startWithSession(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  for (const [key, value] of Object.entries(entries)) {
    await storeSet(page, key, value);
  }
  // Let the first start's own calls settle so they never mix with the run under test.
  await page.waitForLoadState('networkidle');
  await page.reload();
}

/** Opens the login page with the privacy consent already given. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await storeSet(page, 'isPrivacyAgree', true);
  await page.reload();
  await appHooks(page);
}

/** Signs in by SMS code from the open sign-in sheet (toasts recorded with `recordToasts`). */
export async function signInBySms(page: Page, platform: Platform, phone: string): Promise<void> {
  await page.locator('app-login-select .login-select-phone').click();
  const modal = page.locator('app-phone-login');
  await modal.locator('ion-input.phone-login-number input').fill(phone);
  await modal.locator('app-mode-button button').click();
  await expect.poll(() => shownToasts(page)).toContain('发送验证码成功');
  await modal.locator('ion-input.phone-login-code input').fill(await platform.smsCode(phone));
  await modal.locator('app-mode-button button').click();
  await expect.poll(() => shownToasts(page)).toContain('登录成功');
  await expect(modal).toHaveCount(0);
}
