import { Locator, Page } from '@playwright/test';

import { recordToasts, shownToasts } from '../support/app';
import { Platform, PLATFORM } from '../support/platform';
import { expect as baseExpect, test as base } from '../support/test';

/** The roads run many screens back to back on a shared machine: each step gets a little more room. */
export const expect = baseExpect.configure({ timeout: 10_000 });

export interface Account {
  phone: string;
  password: string;
}

export const SELLER: Account = { phone: '0412345678', password: 'seller-pass-1' };
export const BUYER: Account = { phone: '0423456789', password: 'buyer-pass-1' };
export const TWO_SHOPS: Account = { phone: '0434567890', password: 'multi-pass-1' };
export const NO_SHOP: Account = { phone: '0445678901', password: 'newbie-pass-1' };

/** Values that must never reach the console or the analytics data layer. */
export interface Secrets {
  /** A password, token or SMS code typed or read on the road. */
  add(value: string): void;
  /** A bank detail typed on the road: it counts as a whole value. */
  bank(value: string): void;
  /** The data-layer entries pushed so far, as JSON text. */
  dataLayer(): string[];
}

/** What the seeded shops keep as bank details. */
const SEEDED_BANK_DETAILS = ['Sydney Goods Pty Ltd', '12345678', '062000', 'Melbourne Baby Co', '87654321', '083000'];
const SECRET_KEYS = /password|passwd|token|verify_?code|otp|bsb|account_?number|bank/i;
/** The statistics the app reports about itself: the device statistic and the activation. */
const STATISTICS = ['/api/admin/app-release/send-stat', '/marketing/wechat/app-v1/open-mkt'];

/**
 * The road tests: each starts cold, and every road is watched for what leaks. The console and the
 * data layer (kept across reloads) may carry no password, token, SMS code or bank detail.
 */
export const test = base.extend<{ secrets: Secrets }>({
  secrets: [
    async ({ page, platform }, use) => {
      const long = new Set<string>([SELLER, BUYER, TWO_SHOPS, NO_SHOP].map((a) => a.password));
      // Short or common values count only as a whole value: a phone holds "12345678" too.
      const whole = new Set<string>(SEEDED_BANK_DETAILS);
      const codes = new Set<string>();
      const consoleLines: Promise<string>[] = [];
      const layer: string[] = [];

      page.on('request', (request) => {
        const bearer = /^Bearer (.+)$/.exec(request.headers()['authorization'] ?? '')?.[1];
        if (bearer) {
          long.add(bearer);
        }
      });
      page.on('response', async (response) => {
        if (!/\/auth-server\//.test(response.url())) {
          return;
        }
        try {
          const text = await response.text();
          for (const m of text.matchAll(/"(?:token|refreshToken|access_token|refresh_token)"\s*:\s*"([^"]{12,})"/g)) {
            long.add(m[1]);
          }
        } catch {
          // A redirect or an aborted answer has no body.
        }
      });
      page.on('console', (message) => {
        consoleLines.push(
          Promise.all(message.args().map((arg) => arg.jsonValue().then(JSON.stringify, () => '')))
            .then((args) => `${message.text()} ${args.join(' ')}`)
            .catch(() => message.text()),
        );
      });
      await page.exposeBinding('__roadDataLayer', (_source, entry: string) => void layer.push(entry));
      await page.addInitScript(() => {
        const w = window as unknown as { dataLayer?: unknown[]; __roadDataLayer(entry: string): void };
        const kept: unknown[] = [];
        kept.push = (...entries: unknown[]) => {
          for (const entry of entries) {
            try {
              w.__roadDataLayer(JSON.stringify(entry));
            } catch {
              w.__roadDataLayer(String(entry));
            }
          }
          return Array.prototype.push.apply(kept, entries);
        };
        w.dataLayer = kept;
      });

      await use({
        add: (value) => void (value.length >= 12 ? long.add(value) : codes.add(value)),
        bank: (value) => void whole.add(value),
        dataLayer: () => [...layer],
      });

      const lines = await Promise.all(consoleLines);
      const leaks: string[] = [];
      for (const line of lines) {
        for (const secret of long) {
          if (line.includes(secret)) leaks.push(`console: ${secret.slice(0, 12)}… in ${line.slice(0, 200)}`);
        }
        for (const code of codes) {
          if (new RegExp(`(code|otp|验证码)\\W{0,6}${code}(?!\\d)`, 'i').test(line)) {
            leaks.push(`console: code ${code} in ${line.slice(0, 200)}`);
          }
        }
        for (const value of whole) {
          if (line.includes(`"${value}"`)) leaks.push(`console: ${value} in ${line.slice(0, 300)}`);
        }
      }
      // The data layer, and the statistics the app sends about itself.
      const statistics = (await platform.requests())
        .filter((call) => STATISTICS.some((path) => call.path.startsWith(path)))
        .map((call) => `${call.path} ${JSON.stringify(call.body)}`);
      for (const [where, text] of [
        ...layer.map((entry) => ['data layer', entry]),
        ...statistics.map((entry) => ['statistics', entry]),
      ]) {
        for (const secret of long) {
          if (text.includes(secret)) leaks.push(`${where}: ${secret.slice(0, 12)}… in ${text.slice(0, 200)}`);
        }
        for (const value of [...codes, ...whole]) {
          if (text.includes(`"${value}"`)) leaks.push(`${where}: ${value} in ${text.slice(0, 200)}`);
        }
        const keys = [...text.matchAll(/"([^"]+)"\s*:/g)].map((m) => m[1]).filter((key) => SECRET_KEYS.test(key));
        if (keys.length) leaks.push(`${where}: keys ${keys.join(', ')} in ${text.slice(0, 200)}`);
      }
      expect(leaks, 'secrets in the console, the data layer or the statistics').toEqual([]);
    },
    { auto: true },
  ],
  page: async ({ page }, use) => {
    await recordToasts(page);
    await use(page);
  },
});

export const tab = (page: Page, nav: string): Locator => page.locator(`ion-tab-button[data-nav="${nav}"]`);

/** Every toast shown so far. */
export const toasts = shownToasts;

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => shownToasts(page)).toContain(text);
}

/** A cold start of the app as a visitor: the start page, then the dashboard. */
export async function coldStart(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** The code the stand-in "texted", handed to the road's secrets. */
export async function smsCode(platform: Platform, secrets: Secrets, phone: string): Promise<string> {
  const code = await platform.smsCode(phone);
  secrets.add(code);
  return code;
}

export async function withdrawalCode(page: Page, secrets: Secrets, userId: number): Promise<string> {
  const res = await page.request.get(`${PLATFORM}/__control/withdrawal-sms`, { params: { userId } });
  expect(res.ok()).toBe(true);
  const { code } = (await res.json()) as { code: string };
  secrets.add(code);
  return code;
}

/** From a visitor's dashboard: "未登录", the sign-in sheet, "手机号登录". Gives the SMS form. */
export async function openPhoneLogin(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '未登录' }).click();
  await page.locator('app-login-select .login-select-phone').click();
  const modal = page.locator('app-phone-login');
  await expect(modal.locator('ion-input.phone-login-number')).toBeVisible();
  return modal;
}

/** Fills the SMS form open on screen with the code the stand-in sent. */
export async function signInBySms(page: Page, platform: Platform, secrets: Secrets, phone: string): Promise<void> {
  const modal = page.locator('app-phone-login');
  await modal.locator('ion-input.phone-login-number input').fill(phone);
  await modal.locator('app-mode-button button').click();
  await expectToast(page, '发送验证码成功');
  await modal.locator('ion-input.phone-login-code input').fill(await smsCode(platform, secrets, phone));
  await modal.locator('app-mode-button button').click();
  await expectToast(page, '登录成功');
  await expect(modal).toHaveCount(0);
}

/**
 * From the SMS form, "手机号密码登录" leads to the login page, which asks for consent on a cold
 * start; after a logout the consent is kept.
 */
export async function openPasswordLogin(page: Page, consentAsked = true): Promise<void> {
  await page.locator('app-phone-login .phone-login-link', { hasText: '手机号密码登录' }).click();
  await expect(page).toHaveURL(/\/login$/);
  const consent = page.locator('app-alert-modal');
  if (consentAsked) {
    await expect(consent).toContainText('《使用条款和隐私政策》');
    await consent.locator('.alert-modal-confirm').click();
  }
  await expect(consent).toHaveCount(0);
  await expect(page.locator('ion-input.login-phone')).toBeVisible();
}

export async function fillPasswordLogin(page: Page, account: Account): Promise<void> {
  await page.locator('ion-input.login-phone input').fill(account.phone);
  await page.locator('ion-input.login-password input').fill(account.password);
  await page.locator('ion-button.login-submit').click();
}

/** A cold start, then the seller's password sign-in reached by taps. */
export async function sellerSignsIn(page: Page, account: Account = SELLER): Promise<void> {
  await coldStart(page);
  await openPhoneLogin(page);
  await openPasswordLogin(page);
  await fillPasswordLogin(page, account);
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  await expect(page.locator('.dashboard-seller-header')).toBeVisible();
}

/** A cold start, then the buyer's SMS sign-in from the dashboard. */
export async function buyerSignsIn(page: Page, platform: Platform, secrets: Secrets, account = BUYER): Promise<void> {
  await coldStart(page);
  await openPhoneLogin(page);
  await signInBySms(page, platform, secrets, account.phone);
  await expect(page.getByRole('button', { name: '未登录' })).toHaveCount(0);
}

/** Stands in for WeChat on a phone: installed; shares and payment requests are kept for the test. */
export async function installTestWechat(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shares: unknown[] = [];
    const payments: { payInfo: unknown; settle(): void }[] = [];
    const w = window as unknown as Record<string, unknown>;
    w['__wechatShares'] = shares;
    w['__wechatPayments'] = payments;
    w['__wembraWechatBridge'] = {
      kindCodes: { WEBPAGE: 0, IMAGE: 1 },
      sceneCodes: { SESSION: 0, TIMELINE: 1 },
      isInstalled: async () => 1,
      share: async (message: unknown) => (shares.push(message), 1),
      auth: async () => ({ code: '' }),
      sendPaymentRequest: (payInfo: unknown) =>
        new Promise((resolve) => payments.push({ payInfo, settle: () => resolve('ok') })),
    };
  });
}

export async function wechatShares<T = Record<string, unknown>>(page: Page): Promise<T[]> {
  return page.evaluate(() => (window as unknown as { __wechatShares: T[] }).__wechatShares);
}

/** A confirm dialog on screen, answered with its button. */
export async function answerAlert(page: Page, button: string, containing?: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  if (containing) {
    await expect(alert).toContainText(containing);
  }
  await alert.locator('button', { hasText: button }).click();
  await expect(alert).toHaveCount(0);
}

/** A page of the tab frame on top of its stack. */
export const shown = (page: Page, selector: string): Locator => page.locator(`${selector}:not(.ion-page-hidden)`);

/** The setting tab, tapped: the seller home or the buyer's own page. */
export async function openSettingTab(page: Page): Promise<Locator> {
  await tab(page, 'setting').click();
  await expect(page).toHaveURL(/\/tabs\/setting$/);
  return shown(page, 'app-setting');
}

/** A row of one of the setting tab's menus. */
export const menuRow = (page: Page, text: string): Locator =>
  shown(page, 'app-setting').locator('app-menu-list ion-item', { hasText: text });

/** "退出登录" on the setting tab, confirmed. */
export async function signOut(page: Page): Promise<void> {
  await openSettingTab(page);
  await menuRow(page, '退出登录').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-message')).toHaveText('确定要退出登录吗？');
  await dialog.locator('button', { hasText: '确认' }).click();
}

/** A cold start, then the two-shop account's password sign-in into the shop named. */
export async function twoShopsSignIn(page: Page, shop: '墨尔本母婴精选' | '布里斯班保健品店'): Promise<void> {
  await coldStart(page);
  await openPhoneLogin(page);
  await openPasswordLogin(page);
  await fillPasswordLogin(page, TWO_SHOPS);
  await expect(page.locator('.login-shops-title')).toHaveText('请选择店铺');
  await page.locator('.login-shop', { hasText: shop }).click();
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
}

/** On an unpaid order's detail: "支付宝", the cashier page pays, and the detail shows it paid. */
export async function payByAlipay(page: Page, orderId: number): Promise<void> {
  const detail = page.locator('app-detail');
  await detail.locator('ion-button.detail-action').click();
  const [cashier] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('ion-alert', { hasText: '请选择付款方式' }).getByRole('button', { name: '支付宝' }).click(),
  ]);
  await cashier.waitForLoadState();
  await cashier.getByRole('button', { name: '确认付款' }).click();
  await expect(cashier.getByText(`订单 #${orderId} 已支付`)).toBeVisible({ timeout: 10_000 });
  await cashier.close();
  await answerAlert(page, '确定', '支付完成?');
  await expect(detail.locator('.detail-status')).toHaveText('待发货');
}
