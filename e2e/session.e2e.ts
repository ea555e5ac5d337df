import { expect, test } from './support/test';

import { appHooks, recordToasts, shownToasts, startWithSession, storeSet } from './support/app';

const SELLER = { phone: '0412345678', password: 'seller-pass-1' };

test.describe('session at start-up', () => {
  test('an expired seller session whose refresh is refused toasts once and ends on /login', async ({
    page,
    platform,
    consoleErrors,
  }) => {
    // The refused refresh, and the calls that then go out without a token and are refused.
    consoleErrors.allow(/401 \(?Unauthorized/);
    const [seller] = await platform.login(SELLER.phone, SELLER.password);
    const expired = await platform.tokens(seller.id, { expired: true });
    await platform.revokeRefresh(seller.id);
    await recordToasts(page);

    await startWithSession(page, { user: { ...seller, ...expired }, tokens: expired });

    // The refusal comes after the start-up's own calls; a loaded machine can take its time.
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    await page.waitForTimeout(500);
    expect((await shownToasts(page)).filter((t) => t === '登录已过期，请重新登录')).toHaveLength(1);
    const keys = await page.evaluate(async () => {
      const hooks = (
        window as unknown as { __wembra: { store: { keys(): Promise<string[]>; get(k: string): Promise<unknown> } } }
      ).__wembra;
      const all = await hooks.store.keys();
      return Promise.all(all.map(async (k) => [k, await hooks.store.get(k)]));
    });
    expect(keys).toEqual([['isPrivacyAgree', true]]);
  });

  test('a verified call started as the logout begins reads no pair back and posts no refresh', async ({
    page,
    platform,
  }) => {
    const [seller] = await platform.login(SELLER.phone, SELLER.password);
    await recordToasts(page);
    await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });
    await appHooks(page);
    await page.waitForLoadState('networkidle');
    // The stored access token has run out meanwhile.
    const expired = await platform.tokens(seller.id, { expired: true });
    await storeSet(page, 'tokens', expired);
    await platform.clearRequests();

    const outcome = await page.evaluate(async () => {
      const hooks = (window as any).__wembra;
      let call: Promise<unknown> | null = null;
      let seen = 0;
      // A screen that reloads when the session ends calls out at the very moment the logout starts.
      const watch = hooks.account.isLogged$.subscribe((logged: boolean) => {
        if (seen++ > 0 && !logged && !call) {
          call = hooks.request.get('/admin/notifications').then(
            () => 'sent',
            (failure: unknown) => String(failure),
          );
        }
      });
      hooks.bus.communicate('logout');
      await new Promise((resolve) => setTimeout(resolve, 1000));
      watch.unsubscribe();
      return call;
    });

    expect(outcome).toBe('Token Not Found.');
    expect(await platform.requests('/auth-server/auth/refreshToken')).toEqual([]);
    expect(await platform.requests('/api/admin/notifications')).toEqual([]);
    await expect(page).toHaveURL(/\/login$/);
    expect((await shownToasts(page)).filter((t) => t === '登录已过期，请重新登录')).toEqual([]);
  });

  test('a valid stored session makes each start-up call in its order, without renewing', async ({ page, platform }) => {
    const [seller] = await platform.login(SELLER.phone, SELLER.password);
    await startWithSession(page, {
      user: seller,
      tokens: { token: seller.token, refreshToken: seller.refreshToken },
    });
    await page.waitForLoadState('networkidle');
    await platform.clearRequests();
    await page.reload();
    await appHooks(page);

    await expect
      .poll(async () => (await platform.requests()).map((r) => r.path))
      .toEqual(
        expect.arrayContaining([
          '/auth-server/well-known/public-key',
          '/api/public/global-config/get/display_campaign_rules',
          `/api/public/shop/domain/get-icon/${seller.entity.master_code}`,
          // The seller home's balance, once the dashboard is shown.
          '/api/wallet/balance',
        ]),
      );
    // Images are the browser's own fetches, not the app's calls.
    const paths = (await platform.requests()).map((r) => r.path).filter((p) => !p.startsWith('/images/'));
    const icon = `/api/public/shop/domain/get-icon/${seller.entity.master_code}`;
    const distinct = [...new Set(paths)].sort();
    expect(distinct).toEqual(
      [
        '/auth-server/well-known/public-key',
        icon,
        '/api/public/global-config/get/display_campaign_rules',
        '/api/public/global-config/get/show_buyer_mode',
        '/api/admin/app-release/send-stat/public',
        '/api/admin/app-release/public',
        '/api/public/shop/themes/anonymous',
        '/api/admin/themes',
        '/api/admin/seller-jifen/current',
        '/payment/ostrel/current-rate',
        // The dashboard's; the day's specials and banners come from the day caches the first start wrote.
        '/api/public/daily-hints',
        '/api/wallet/balance',
      ].sort(),
    );
    const at = (path: string) => paths.indexOf(path);
    // The key (fetched once the stored pair is read) precedes every call that carries the token;
    // the version check sends the device statistic before it reads the release records.
    expect(at('/auth-server/well-known/public-key')).toBeLessThan(at(icon));
    expect(at('/auth-server/well-known/public-key')).toBeLessThan(at('/api/admin/app-release/public'));
    expect(at('/api/admin/app-release/send-stat/public')).toBeLessThan(at('/api/admin/app-release/public'));
    const release = (await platform.requests('/api/admin/app-release/public'))[0];
    expect(release.query).toEqual({ version: '1.2.35' });
    expect(release.headers['authorization']).toBe(`Bearer ${seller.token}`);
    const isLogged = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const hooks = (
            window as unknown as {
              __wembra: { account: { loginCheckFinished$: { subscribe(f: (v: unknown) => void): void } } };
            }
          ).__wembra;
          hooks.account.loginCheckFinished$.subscribe((v) => resolve(v === true));
        }),
    );
    expect(isLogged).toBe(true);
    expect(await page.title()).toBe(seller.entity.site_name);
  });
});
