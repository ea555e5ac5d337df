import { Page, request } from '@playwright/test';

import { recordToasts, shownToasts, startWithSession } from '../support/app';
import { Platform, PLATFORM } from '../support/platform';
import { expect, test } from '../support/test';

/** The loader gives up after 20 s; the clock is moved a little past it. */
const PAST_LOADER_LIMIT_MS = 21_000;
const LOADER_TIMEOUT_TOAST = '获取数据超时,请刷新重试';
const STILL_PROCESSING_TOAST = '上一次操作仍在处理中,请稍候';

/** What a proxy in front of a server answers when the server is down: markup, a script, English. */
export const GATEWAY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1>' +
  '<script>window.__answerScriptRan = true</script></body></html>';

type FaultRule = Parameters<Platform['fail']>[0];

export interface Fault {
  kind: 'status' | 'nonJson' | 'delay';
  rule: Omit<FaultRule, 'path' | 'method'>;
}

/**
 * The three failures of one call in a row: an error status (with the server's Chinese refusal when
 * one is given, else with no body at all), a page that is not JSON answered with 200, and an answer
 * held past the loader's limit that then fails too.
 */
export function threeFaults(refusal?: { member: 'detail' | 'message'; text: string }): Fault[] {
  return [
    {
      kind: 'status',
      rule: refusal ? { status: 400, body: { [refusal.member]: refusal.text } } : { status: 500, empty: true },
    },
    { kind: 'nonJson', rule: { status: 200, nonJson: true, body: GATEWAY_PAGE } },
    { kind: 'delay', rule: { hold: true, status: 503, empty: true } },
  ];
}

/** Text fit for the screen: Chinese, with no English, status line or markup from an answer. */
export function isPlainChinese(text: string): boolean {
  return /[\u4e00-\u9fff]/.test(text) && !/[A-Za-z<>]/.test(text);
}

export interface FaultRun {
  page: Page;
  platform: Platform;
  path: string;
  method: string;
  /** The user's action that makes the call. */
  act: () => Promise<void>;
  /** What must be the same after each failure: the quote slots, the bag, the typed form. */
  kept: () => Promise<unknown>;
  refusal?: { member: 'detail' | 'message'; text: string };
  /** Whether the screen shows an overlay while the call runs (so the delay ends in its timeout toast). */
  overlay?: boolean;
  /** Extra checks after each failure. */
  after?: (fault: Fault) => Promise<void>;
  /** Taps again while the held call is still out: nothing new may be sent, and the screen says so. */
  secondTap?: () => Promise<void>;
  /** How many calls each error status or non-JSON fault answers (a call retried at once fails again). */
  times?: number;
  /** The action loads the app again (a typed address), so its toasts are counted from none. */
  loadsPage?: boolean;
}

/**
 * Makes the call fail three times in a row, each through the user's action, and checks after each
 * that nothing the user built changed, no overlay is left and the screen said so in plain Chinese.
 */
export async function failThreeTimes(run: FaultRun): Promise<void> {
  const { page, platform, path, method } = run;
  for (const fault of threeFaults(run.refusal)) {
    const before = await run.kept();
    let seen = (await shownToasts(page)).length;
    const times = fault.kind === 'delay' ? 1 : (run.times ?? 1);
    const rule = await platform.fail({ path, method, times, ...fault.rule });
    await run.act();
    if (run.loadsPage) {
      seen = 0;
    }
    if (fault.kind === 'delay') {
      await expect.poll(() => platform.held(), { message: `${method} ${path} held` }).toHaveLength(1);
      await page.clock.fastForward(PAST_LOADER_LIMIT_MS);
      if (run.overlay !== false) {
        await expect.poll(async () => (await shownToasts(page)).slice(seen)).toContain(LOADER_TIMEOUT_TOAST);
        await expect(page.locator('ion-loading')).toHaveCount(0);
      }
      if (run.secondTap) {
        const [heldPath] = await platform.held();
        const sent = async () => (await platform.requests(heldPath)).filter((call) => call.method === method).length;
        const before = await sent();
        await run.secondTap();
        await expect.poll(async () => (await shownToasts(page)).slice(seen)).toContain(STILL_PROCESSING_TOAST);
        expect(await sent()).toBe(before);
      }
      await platform.release(rule);
    }
    // The failure's own notice (after the timeout notice of a delay, and the second tap's).
    const delayed = fault.kind === 'delay';
    const wanted = 1 + (delayed && run.overlay !== false ? 1 : 0) + (delayed && run.secondTap ? 1 : 0);
    await expect
      .poll(async () => (await shownToasts(page)).length - seen, { message: `toast after ${fault.kind} of ${path}` })
      .toBeGreaterThanOrEqual(wanted);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const toasts = (await shownToasts(page)).slice(seen);
    expect(
      toasts.filter((text) => !isPlainChinese(text)),
      `toasts after ${fault.kind}`,
    ).toEqual([]);
    if (run.refusal && fault.kind === 'status') {
      expect(toasts).toContain(run.refusal.text);
    }
    expect(await run.kept(), `kept after ${fault.kind} of ${path}`).toEqual(before);
    expect(await page.evaluate(() => (window as { __answerScriptRan?: boolean }).__answerScriptRan)).toBeUndefined();
    await run.after?.(fault);
    expect(await platform.held()).toEqual([]);
  }
}

/** The stand-in's counts of orders, parcels, wallet rows and gateway payments. */
export async function commerceCounts(): Promise<{ orders: number; gatewayPayments: number; walletRows: number }> {
  const control = await request.newContext({ baseURL: PLATFORM });
  const state = await (await control.get('/__control/state')).json();
  await control.dispose();
  return state.commerce;
}

/** The console errors that failed calls leave behind (the browser's and the app's own lines). */
const FAILED_CALL_LINES =
  /Failed to load resource|Http failure|the server responded with a status|Unable to|失败|Request Failed|Refresh|Order/;

/** Browser tests whose calls fail on purpose: the console lines of those failures are expected. */
export const faultTest = test.extend<{ failedCallsExpected: void }>({
  failedCallsExpected: [
    async ({ consoleErrors }, use) => {
      consoleErrors.allow(FAILED_CALL_LINES);
      await use();
    },
    { auto: true },
  ],
});

/**
 * A signed-in account started from its stored session (with `stored` beside it), the page's clock
 * under the test's hand and every toast recorded.
 */
export async function storedSessionOf(
  page: Page,
  platform: Platform,
  account: { phone: string; password: string },
  stored: Record<string, unknown> = {},
): Promise<{ token: string; refreshToken: string }> {
  await page.clock.install();
  await recordToasts(page);
  const [user] = await platform.login(account.phone, account.password);
  await startWithSession(page, { user, tokens: { token: user.token, refreshToken: user.refreshToken }, ...stored });
  return user as { token: string; refreshToken: string };
}
