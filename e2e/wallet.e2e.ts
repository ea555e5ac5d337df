/*
 * Drives the wallet, withdrawal and bank-account screens in a browser and compares them with what
 * the platform answers and records. Each test first logs the seller in and seeds that session in
 * the app, so the page and the API client act for the same account. The wallet tests read their
 * expected figures from the API before the page can change them. The withdrawal tests open the
 * dialog, fetch the code through a control endpoint, confirm, and then ask the API again what is
 * left to withdraw.
 */
import { APIRequestContext, Page } from '@playwright/test';

import { recordToasts, shownToasts, startWithSession } from './support/app';
import { Platform, PLATFORM } from './support/platform';
import { expect, test } from './support/test';

/**
 * `userId` must belong to the account this phone logs in to: the withdrawal code is looked up by
 * id, everything else by the login's token.
 */
const SELLER = { phone: '0412345678', password: 'seller-pass-1', userId: 1 };
/**
 * The account name held before the bank test edits it; seeing it again after a refused save shows
 * that the typed name was not kept.
 */
const STORED_ACCOUNT_NAME = 'Sydney Goods Pty Ltd';

type Api = { get(path: string): Promise<any> };

/** Signs the seller in on the stand-in, seeds that session in the app and gives a client of the seller's API. */
async function signInSeller(page: Page, request: APIRequestContext, platform: Platform): Promise<Api> {
  // The login answers with a list; its first entry is the user, carrying both tokens.
  const [seller] = await platform.login(SELLER.phone, SELLER.password);
  await recordToasts(page);
  await startWithSession(page, { user: seller, tokens: { token: seller.token, refreshToken: seller.refreshToken } });
  // The same token that was seeded in the app, so these answers describe the account the page
  // shows.
  const headers = { Authorization: `Bearer ${seller.token}` };
  return {
    get: async (path) => {
      const res = await request.get(`${PLATFORM}${path}`, { headers });
      // A failed read stops the test here instead of surfacing later as a missing figure.
      expect(res.ok()).toBe(true);
      return res.json();
    },
  };
}

/**
 * Sends no seller token, only the user id as a parameter. Both callers open the withdraw dialog
 * before asking for the code.
 */
async function withdrawalCode(request: APIRequestContext): Promise<string> {
  const res = await request.get(`${PLATFORM}/__control/withdrawal-sms`, { params: { userId: SELLER.userId } });
  expect(res.ok()).toBe(true);
  return (await res.json()).code;
}

/**
 * The sign goes before the dollar, and `Math.abs` keeps a second minus out of the number: -1234.5
 * becomes -$1,234.50.
 */
const money = (amount: number) =>
  `${amount < 0 ? '-' : ''}$${Math.abs(amount).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

async function openWithdrawDialog(page: Page): Promise<void> {
  await page.goto('/tabs/dashboard/wallet/withdrew');
  // Waits for the list before clicking, so the seller needs at least one earlier withdrawal or
  // this step times out.
  await expect(page.locator('app-withdrew-content .withdrew-row').first()).toBeVisible();
  await page.locator('app-withdrew-content ion-button.withdrew-all').click();
  await expect(page.locator('ion-alert.withdrew-alert')).toBeVisible();
}

test.describe('wallet', () => {
  test("shows the seller's figures and the statement from the oldest transaction", async ({
    page,
    request,
    platform,
  }) => {
    const api = await signInSeller(page, request, platform);
    const figures = (await api.get('/api/wallet/balance')).detail;
    // The first ten characters of an ISO time are its day: 2024-03-05T10:00:00Z gives 2024-03-05.
    // It serves both as the query's start and as the text expected in the from field.
    const oldestDay = String(figures.oldestTransaction).slice(0, 10);
    // The en-CA locale writes the local date as year-month-day, the same shape as `oldestDay`.
    const today = new Date().toLocaleDateString('en-CA');
    const statement = (
      await api.get(`/api/wallet?count=20&pageNo=-1&desc=DESC&orderBy=created_at&from=${oldestDay}&to=${today}`)
    ).detail;
    // The answer includes refund records but the page must not list them. The check below makes
    // sure there is at least one, or the row count would prove nothing.
    const listed = statement.results.filter((row: { is_refund_record: boolean }) => !row.is_refund_record);
    expect(listed.length).toBeLessThan(statement.results.length);

    await page.goto('/tabs/dashboard/wallet');
    const wallet = page.locator('app-wallet-content');
    // This figure has neither symbol nor thousands separator, unlike the two below: 1234.5 reads
    // 1234.50 here and $1,234.50 there.
    await expect(wallet.locator('.wallet-amount')).toHaveText(figures.availableBalance.toFixed(2));
    await expect(wallet.locator('.wallet-total-profit')).toHaveText(money(figures.totalProfit));
    await expect(wallet.locator('.wallet-total-balance')).toHaveText(money(figures.totalBalance));
    await expect(wallet.locator('.wallet-from ion-note')).toHaveText(oldestDay);
    await expect(wallet.locator('.wallet-transaction')).toHaveCount(listed.length);
    await expect(wallet.locator('.wallet-end')).toHaveText('没有更多了');

    const rows = wallet.locator('.wallet-transaction');
    const first = listed[0];
    await expect(rows.first().locator('.wallet-ref')).toHaveText(
      first.order_id ? `订单:#${first.order_id}` : first.comment,
    );
    const refunded = listed.findIndex((row: { refund_id: number | null }) => row.refund_id !== null);
    // `findIndex` gives -1 when nothing matches, and `nth(-1)` would quietly pick the last row.
    expect(refunded).toBeGreaterThanOrEqual(0);
    await expect(rows.nth(refunded).locator('.wallet-status')).toHaveText('已退款');
    await expect(rows.nth(refunded).locator('.wallet-struck')).toHaveCount(3);
    const reward = listed.findIndex((row: { order_id: number | null }) => row.order_id === null);
    await expect(rows.nth(reward).locator('.wallet-status')).toHaveText('已到账');
  });

  test('a withdrawal with the code the stand-in sent succeeds and empties the balance', async ({
    page,
    request,
    platform,
  }) => {
    const api = await signInSeller(page, request, platform);
    const balance = (await api.get('/api/wallet/balance')).detail.availableBalance;
    // Counted before the withdrawal, so that the list can be expected to grow by exactly one.
    const before = (await api.get('/api/admin/withdrew')).detail.length;
    expect(balance).toBeGreaterThanOrEqual(20);

    await openWithdrawDialog(page);
    const dialog = page.locator('ion-alert.withdrew-alert');
    await expect(dialog).toContainText(`$${balance.toFixed(2)}`);
    await expect(dialog).toContainText('BSB: 062000');

    // An empty code keeps the dialog open with the tip, once.
    await dialog.getByRole('button', { name: '确认' }).click();
    // Confirming a second time with the code still empty is what could stack a second tip.
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(dialog.locator('.withdrew-code-tip')).toHaveText('*请输入正确验证码');
    await expect(dialog.locator('.withdrew-code-tip')).toHaveCount(1);

    await dialog.locator('input').fill(await withdrawalCode(request));
    await dialog.getByRole('button', { name: '确认' }).click();

    await expect.poll(() => shownToasts(page)).toContain('提现申请已提交,等待管理员审核');
    const content = page.locator('app-withdrew-content');
    await expect(content.locator('.withdrew-amount')).toHaveText('0.00');
    await expect(content.locator('.withdrew-row')).toHaveCount(before + 1);
    // The new withdrawal is expected at the top of the list and for the whole former balance.
    await expect(content.locator('.withdrew-row').first()).toContainText(`提现金额: ${money(balance)}`);
    // An empty list means the withdrawal took every transaction that could be withdrawn.
    expect((await api.get('/api/wallet/can-withdrew')).detail).toEqual([]);
  });

  test('a withdrawal above the balance is refused with the failure text and changes nothing', async ({
    page,
    request,
    platform,
    consoleErrors,
  }) => {
    // The refused request is expected to leave a 400 in the browser console.
    consoleErrors.allow(/400/);
    const api = await signInSeller(page, request, platform);
    const rows = (await api.get('/api/wallet/can-withdrew')).detail;
    // The request leaves the app asking for more than the balance.
    await page.route('**/api/admin/withdrew', async (route) => {
      // The pattern matches this path for any method, so other requests pass through untouched.
      if (route.request().method() !== 'PUT') return route.continue();
      const body = route.request().postDataJSON();
      // The dialog asks for the full balance, so one more is enough to exceed it: 150 would leave
      // as 151. The transaction ids stay as the app sent them.
      body.payload.payments.amount += 1;
      await route.continue({ postData: JSON.stringify(body) });
    });

    await openWithdrawDialog(page);
    const dialog = page.locator('ion-alert.withdrew-alert');
    await dialog.locator('input').fill(await withdrawalCode(request));
    // Started before the click and awaited after it, so that a quick answer cannot be missed.
    const answer = page.waitForResponse(
      (res) => res.url().endsWith('/api/admin/withdrew') && res.request().method() === 'PUT',
    );
    await dialog.getByRole('button', { name: '确认' }).click();

    expect(await (await answer).json()).toEqual({ detail: '提现金额超过可提现余额' });
    await expect.poll(() => shownToasts(page)).toContain('提现失败,请重试或联系管理员');
    const refusal = (await platform.requests('/api/admin/withdrew')).find((r) => r.method === 'PUT');
    // The ids must match in number and order; the amount is left out of the comparison because the
    // route changed it.
    expect(refusal?.body).toMatchObject({ payload: { transactionIds: rows.map((r: { id: number }) => r.id) } });
    expect((await api.get('/api/wallet/can-withdrew')).detail).toEqual(rows);
  });
});

test.describe('bank account', () => {
  test('a refused save says so and shows the stored account; a good save replaces it', async ({
    page,
    request,
    platform,
    consoleErrors,
  }) => {
    consoleErrors.allow(/400/);
    await signInSeller(page, request, platform);
    await page.goto('/tabs/setting/withdrew');
    const screen = page.locator('app-withdrew');
    await expect(screen.locator('.account-name')).toHaveText(`账户名: ${STORED_ACCOUNT_NAME}`);

    await screen.locator('ion-button.account-edit').click();
    await screen.locator('ion-input.account-name-input input').fill('Bondi Imports');
    // Five digits, one short of the six the toast asks for.
    await screen.locator('ion-input.account-bsb-input input').fill('06200');
    await screen.locator('ion-button.account-save').click();
    await expect.poll(() => shownToasts(page)).toContain('BSB应为6位纯数字');

    // The stand-in takes digits only as an account number.
    await screen.locator('ion-input.account-bsb-input input').fill('082001');
    await screen.locator('ion-input.account-number-input input').fill('ABC-1');
    await screen.locator('ion-button.account-save').click();
    await expect.poll(() => shownToasts(page)).toContain('保存失败');
    await expect(screen.locator('.account-name')).toHaveText(`账户名: ${STORED_ACCOUNT_NAME}`);
    await expect(screen.locator('.account-form')).toBeVisible();

    // Only the number is corrected. The name and BSB typed earlier must have survived the refusal
    // in the open form, since the saved body below contains them.
    await screen.locator('ion-input.account-number-input input').fill('55556666');
    await screen.locator('ion-button.account-save').click();
    await expect.poll(() => shownToasts(page)).toContain('保存成功');
    await expect(screen.locator('.account-name')).toHaveText('账户名: Bondi Imports');
    await expect(screen.locator('.account-form')).toHaveCount(0);
    // Takes the latest recorded request, because the refused save came before the good one.
    const shop = (await platform.requests('/api/admin/entities')).at(-1);
    expect(shop?.body).toEqual({
      payload: {
        id: 201,
        bank_detail: { account_number: '55556666', bsb: '082001', account_name: 'Bondi Imports', note: '' },
      },
    });
  });
});
