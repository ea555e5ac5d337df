import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Page } from '@playwright/test';

import { PLATFORM } from '../support/platform';
import { BUYER, expect, SELLER, sellerSignsIn, test } from './road';

const LINK_KEYS = new Set(['cmd', 'internal_app_url', 'help_internal_link']);

/** Every in-app route the stand-in's fixtures hand out: banners, hints, campaign help. */
function fixtureLinks(): string[] {
  const found = new Set<string>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach(walk);
    } else if (value && typeof value === 'object') {
      for (const [key, member] of Object.entries(value)) {
        if (LINK_KEYS.has(key) && typeof member === 'string' && member.startsWith('/')) {
          found.add(member);
        }
        walk(member);
      }
    }
  };
  const dir = join(__dirname, '../../fake-platform/fixtures');
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.json'))) {
    walk(JSON.parse(readFileSync(join(dir, file), 'utf8')));
  }
  return [...found];
}

/** The routes the notification history of an account carries in its extras. */
async function notificationLinks(page: Page, account: { phone: string; password: string }): Promise<string[]> {
  const login = await page.request.post(`${PLATFORM}/auth-server/auth/admin/login`, {
    data: { payload: account },
  });
  const [user] = (await login.json()).detail as { token: string }[];
  const links = new Set<string>();
  for (let index = 0; index < 3; index++) {
    const answer = await page.request.get(`${PLATFORM}/api/admin/notification/get-records`, {
      params: { index, size: 20 },
      headers: { authorization: `Bearer ${user.token}` },
    });
    // The extras sit in JSON text inside each record.
    for (const match of (await answer.text()).matchAll(/\\?"cmd\\?"\s*:\s*\\?"(\/[^"\\]+)/g)) {
      links.add(match[1]);
    }
  }
  return [...links];
}

test('every in-app link the seeds hand out opens a screen of the app', async ({ page }) => {
  test.setTimeout(90_000);
  const links = [
    ...new Set([
      ...fixtureLinks(),
      ...(await notificationLinks(page, SELLER)),
      ...(await notificationLinks(page, BUYER)),
    ]),
  ];
  expect(links.length).toBeGreaterThan(5);
  await sellerSignsIn(page);

  const broken: string[] = [];
  for (const link of links) {
    await page.evaluate(
      (to) =>
        (
          window as unknown as { __wembra: { router: { navigateByUrl(u: string): Promise<boolean> } } }
        ).__wembra.router.navigateByUrl(to),
      link,
    );
    await page.waitForTimeout(600);
    const path = new URL(page.url()).pathname;
    // The page on top of the stack: the last page element that is not hidden.
    const shown = await page.evaluate(() => {
      const pages = Array.from(document.querySelectorAll('.ion-page:not(.ion-page-hidden)')).filter(
        (element) => !element.closest('.ion-page-hidden') && (element as HTMLElement).offsetParent !== null,
      );
      const top = pages.at(-1) as HTMLElement | undefined;
      return { tag: top?.tagName.toLowerCase() ?? '', text: (top?.innerText ?? '').trim().length };
    });
    // A link that matches no route ends elsewhere (the start page's redirect) or on an empty page.
    if (path !== link || shown.text === 0) {
      broken.push(`${link} → ${path} (${shown.tag}, ${shown.text} characters)`);
    }
  }
  expect(broken, 'links that open no screen of the app').toEqual([]);
});
