/*
 * Opens eleven settings addresses as a signed-out visitor and again as a buyer, 22 tests in all,
 * and prints what each one shows. It makes no assertions of its own: the result is one JSON line
 * per case with the final path, visible pages, text, toasts and console messages.
 */
import { Page } from '@playwright/test';

import { appHooks, recordToasts, shownToasts, startWithSession } from './support/app';
import { expect, test } from './support/test';

const BUYER = { phone: '0423456789', password: 'buyer-pass-1' };
const PATHS = ['stocks', 'system-setting', 'withdrew', 'site-info', 'customer-service', 'logo', 'skins', 'customer-management', 'campaigns', 'credit', 'virtual-storage'];

for (const who of ['signed out', 'buyer']) {
  for (const path of PATHS) {
    test(`${who} ${path}`, async ({ page, platform, consoleErrors }) => {
      // Any console error is let through, so it ends up in the report instead of failing the test.
      consoleErrors.allow(/.*/);
      const errs: string[] = [];
      // Listening starts before the page is opened, so messages from the start-up are caught too.
      page.on('console', (m) => m.type() === 'error' || m.type() === 'warning' ? errs.push(`${m.type()}: ${m.text().slice(0, 160)}`) : null);
      await recordToasts(page);
      if (who === 'buyer') {
        const [user] = await platform.login(BUYER.phone, BUYER.password);
        await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken } });
      }
      await page.goto(`/tabs/setting/${path}`);
      await appHooks(page);
      await page.waitForTimeout(2500);
      const info = await page.evaluate(() => {
        const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].map((p) => p.tagName.toLowerCase());
        const top = document.querySelectorAll('ion-router-outlet .ion-page:not(.ion-page-hidden)');
        // The last visible page in the outlets is taken as the one on top; with none, the text is
        // empty.
        const last = top[top.length - 1] as HTMLElement | undefined;
        return { url: location.pathname, pages, text: (last?.innerText ?? '').replace(/\s+/g, ' ').slice(0, 200) };
      });
      console.log(JSON.stringify({ who, path, ...info, toasts: await shownToasts(page), errs }));
    });
  }
}
