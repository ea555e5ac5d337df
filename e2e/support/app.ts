import { Page } from '@playwright/test';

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
