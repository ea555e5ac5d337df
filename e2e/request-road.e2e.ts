/*
 * Calls the app's own request client from inside the page, through the window.__wembra hook, and
 * checks what the platform received and what the caller got back. Each test writes a session into
 * the app's store once the page is open, then makes one GET. The first reads the platform's
 * request log to prove that the refresh came before the call; the second has a 200 answer carry a
 * body that is not JSON and looks at the rejection.
 */
import { expect, test } from './support/test';

import { storeGet, storeSet } from './support/app';
import { jwtPayload } from './support/platform';

const SELLER_ID = 1;

test.describe('request road', () => {
  test('a verified call with an expired token is renewed first and carries the new token', async ({
    page,
    platform,
  }) => {
    const expired = await platform.tokens(SELLER_ID, { expired: true });
    await page.goto('/');
    await storeSet(page, 'tokens', expired);

    const answer = await page.evaluate(async () => {
      const hooks = (window as unknown as { __wembra: { request: { get(path: string): Promise<unknown> } } }).__wembra;
      return hooks.request.get('/admin/notifications');
    });
    expect(answer).toEqual({ detail: { accept_sms_notification: true } });

    const log = await platform.requests();
    const refreshAt = log.findIndex((r) => r.path === '/auth-server/auth/refreshToken');
    const callAt = log.findIndex((r) => r.path === '/api/admin/notifications');
    // findIndex gives -1 when nothing matches, so without this check a missing refresh would slip
    // through the next line: a call at index 0 is greater than -1.
    expect(refreshAt).toBeGreaterThanOrEqual(0);
    expect(callAt).toBeGreaterThan(refreshAt);
    expect(log[refreshAt].body).toEqual(expired);

    const sent = log[callAt].headers['authorization'];
    expect(sent).not.toBe(`Bearer ${expired.token}`);
    const newToken = sent.replace(/^Bearer /, '');
    // exp counts seconds and Date.now() milliseconds, hence the factor 1000.
    expect(jwtPayload(newToken).exp! * 1000).toBeGreaterThan(Date.now());
    expect(await storeGet(page, 'tokens')).toMatchObject({ token: newToken });
  });

  test('a non-JSON answer reaches the caller as a failure', async ({ page, platform, consoleErrors }) => {
    consoleErrors.allow(/Http failure during parsing for .*\/api\/admin\/notifications/);
    await platform.fail({ path: '/api/admin/notifications', status: 200, nonJson: true });
    const session = await platform.tokens(SELLER_ID);
    await page.goto('/');
    await storeSet(page, 'tokens', session);
    const outcome = await page.evaluate(async () => {
      const hooks = (window as unknown as { __wembra: { request: { get(path: string): Promise<unknown> } } }).__wembra;
      // Both outcomes become plain strings, so evaluate resolves either way and the assertion can
      // tell them apart.
      return hooks.request.get('/admin/notifications').then(
        () => 'resolved',
        (e: { name?: string }) => e?.name ?? 'rejected',
      );
    });
    expect(outcome).toBe('HttpErrorResponse');
  });
});
