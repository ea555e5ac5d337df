/*
 * Exercises the withdrawal and wallet routes over requests to an app that is created anew for each
 * test, so what one test pays out is not seen by the next. A valid request is assembled from what
 * the wallet itself reports, together with a code that is sent first and then read through a
 * control route. Tests send that request whole or with something changed, then read the wallet or
 * the withdrawal list again to see the effect. The helpers use the shared `app`, so they work only
 * while a test is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { WITHDRAWAL_TEXT } from '../src/routes/withdrawals';
import { bearer, BUYER, call, createApp, mintTokens, MULTI_SHOP, NO_SHOP, SELLER, sendSmsCode } from './helpers';

const STORED_ACCOUNT = { account_name: 'Sydney Goods Pty Ltd', bsb: '062000', account_number: '12345678', note: '' };

/**
 * The wallet fields these tests look at. A null `withdrew_id` marks a row that no withdrawal
 * holds.
 */
interface Row {
  id: number;
  order_id: number | null;
  income: number;
  expense: number;
  withdrew_id: number | null;
}

let app: FastifyInstance;
beforeEach(() => {
  app = createApp();
});
// The clock is restored here and not in the test that fakes it, so a failed assertion there cannot
// leave later tests with a shifted date.
afterEach(async () => {
  vi.useRealTimers();
  await app.close();
});

/**
 * Mints a token for each call and spreads its header last, so it wins over a header of the same
 * name in `options`.
 */
const as = async (userId: number, options: InjectOptions) =>
  call(app, { ...options, headers: { ...options.headers, ...bearer((await mintTokens(app, { userId })).token) } });
/**
 * Drops the status: a refused call yields its refusal text here instead of throwing.
 */
const get = async (userId: number, url: string) => (await as(userId, { method: 'GET', url })).json.detail;

async function sendCode(userId: number): Promise<string> {
  const sent = await as(userId, { method: 'GET', url: '/api/admin/withdrew/verify/sms-code' });
  expect(sent.status).toBe(200);
  // Any run of four digits in the answer fails the test, so the reply cannot give the code away;
  // the control route supplies it instead.
  expect(JSON.stringify(sent.json)).not.toMatch(/\d{4}/);
  return (await call(app, { method: 'GET', url: `/__control/withdrawal-sms?userId=${userId}` })).json.code;
}

/** The body the withdraw page sends for the seller's whole balance, with `changes` laid over it. */
async function sellerRequest(changes: Record<string, unknown> = {}, payments: Record<string, unknown> = {}) {
  // `changes` replaces whole top-level keys, while `payments` is merged field by field, so
  // altering one account field belongs in the second argument. A code is sent even when `changes`
  // brings its own.
  const rows: Row[] = await get(SELLER.userId, '/api/wallet/can-withdrew');
  const { availableBalance } = await get(SELLER.userId, '/api/wallet/balance');
  return {
    payments: { ...STORED_ACCOUNT, amount: availableBalance, user_id: 1, ...payments },
    orders: rows.map((row) => row.order_id),
    transactionIds: rows.map((row) => row.id),
    verify_code: await sendCode(SELLER.userId),
    ...changes,
  };
}

/**
 * The route expects the body under a `payload` key, hence the nesting inside the request option of
 * the same name.
 */
const withdraw = (userId: number, payload: unknown) =>
  as(userId, { method: 'PUT', url: '/api/admin/withdrew', payload: { payload } });

describe('withdrawals', () => {
  it('pays out the listed rows once: the balance empties and the same code cannot be used again', async () => {
    const body = await sellerRequest();
    // With nothing to withdraw, the later check for a balance of 0 would prove nothing.
    expect(body.payments.amount).toBeGreaterThanOrEqual(20);
    const before: unknown[] = await get(SELLER.userId, '/api/admin/withdrew');

    const { status, json } = await withdraw(SELLER.userId, body);
    expect(status).toBe(200);
    expect(json.detail).toMatchObject({ amount: body.payments.amount, status: 0, payments: STORED_ACCOUNT });
    // `order_ids` comes back as JSON text, with the orders in the sequence they were sent.
    expect(JSON.parse(json.detail.order_ids)).toEqual(body.orders);

    expect(await get(SELLER.userId, '/api/wallet/can-withdrew')).toEqual([]);
    expect((await get(SELLER.userId, '/api/wallet/balance')).availableBalance).toBe(0);
    const list = await get(SELLER.userId, '/api/admin/withdrew');
    expect(list).toHaveLength(before.length + 1);
    expect(list[0].id).toBe(json.detail.id);

    // By now the rows are taken and the balance is 0 as well, so this answer also shows that the
    // code is judged before them.
    const again = await withdraw(SELLER.userId, body);
    expect(again.json).toEqual({ detail: WITHDRAWAL_TEXT.badCode });
  });

  // Each case holds a function instead of a finished body, because the table is evaluated before
  // `beforeEach` has created `app`.
  it.each([
    [
      'an amount above the balance',
      async () => {
        const body = await sellerRequest();
        return { ...body, payments: { ...body.payments, amount: body.payments.amount + 0.01 } };
      },
      WITHDRAWAL_TEXT.aboveBalance,
    ],
    ['a wrong code', async () => ({ ...(await sellerRequest()), verify_code: 'x1' }), WITHDRAWAL_TEXT.badCode],
    ['no code at all', async () => ({ ...(await sellerRequest()), verify_code: '' }), '缺少验证码'],
    ['another user as payee', async () => sellerRequest({}, { user_id: 3 }), WITHDRAWAL_TEXT.notOwner],
    [
      'another bank account',
      async () => sellerRequest({}, { account_number: '99990000' }),
      WITHDRAWAL_TEXT.accountMismatch,
    ],
    ['no rows', async () => sellerRequest({ orders: [], transactionIds: [] }), WITHDRAWAL_TEXT.noRows],
    [
      'a row already in a withdrawal',
      async () => {
        const rows: Row[] = (await get(SELLER.userId, '/api/wallet?pageNo=-1')).results;
        // The fixtures must contain a row held by a withdrawal, or reading `held.id` throws. Its
        // order is added along with its id, so the two lists still match and only the held row is
        // wrong.
        const held = rows.find((row) => row.withdrew_id !== null)!;
        const body = await sellerRequest();
        return { ...body, transactionIds: [...body.transactionIds, held.id], orders: [...body.orders, held.order_id] };
      },
      WITHDRAWAL_TEXT.badRows,
    ],
    [
      "another shop's row",
      async () => {
        const [foreign] = (await get(MULTI_SHOP.userIds[0], '/api/wallet/can-withdrew')) as Row[];
        const body = await sellerRequest();
        return { ...body, transactionIds: [foreign.id], orders: [foreign.order_id] };
      },
      WITHDRAWAL_TEXT.badRows,
    ],
    [
      'orders that do not match the rows',
      async () => {
        const body = await sellerRequest();
        // Copied first because `reverse` works in place. The set of orders stays the same, so this
        // tests pairing by position; it needs a list that differs from its own reverse.
        return { ...body, orders: [...body.orders].reverse() };
      },
      WITHDRAWAL_TEXT.rowsMismatch,
    ],
  ])('refuses %s and changes nothing', async (_case, build, refusal) => {
    const body = await build();
    // Read after the body is built, so that only the refused request lies between the two
    // readings.
    const rowsBefore = await get(SELLER.userId, '/api/wallet/can-withdrew');
    const { status, json } = await withdraw(SELLER.userId, body);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(json).toEqual({ detail: refusal });
    expect(await get(SELLER.userId, '/api/wallet/can-withdrew')).toEqual(rowsBefore);
  });

  it('takes only a live code sent for a withdrawal by the same profile', async () => {
    const [first, second] = MULTI_SHOP.userIds;
    const codeOfFirst = await sendCode(first);
    // The rest of the body can stay empty, since the foreign code is refused first.
    const otherProfile = await withdraw(second, {
      payments: {},
      orders: [],
      transactionIds: [],
      verify_code: codeOfFirst,
    });
    expect(otherProfile.json).toEqual({ detail: WITHDRAWAL_TEXT.badCode });

    // This code goes to the seller's own phone but for signing in, and the body is otherwise
    // valid, so only the purpose of the code is at fault.
    const signInCode = await sendSmsCode(app, SELLER.phone);
    const body = await sellerRequest();
    const withSignInCode = await withdraw(SELLER.userId, { ...body, verify_code: signInCode });
    expect(withSignInCode.json).toEqual({ detail: WITHDRAWAL_TEXT.badCode });

    const late = await sellerRequest();
    // Only `Date` is faked; real timers keep the app's asynchronous work running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 5 × 60,000 + 1,000 = 301,000 ms, one second past five minutes. `withdraw` mints its token
    // after the jump, so the token is not what has aged.
    vi.setSystemTime(Date.now() + 5 * 60_000 + 1000);
    expect((await withdraw(SELLER.userId, late)).json).toEqual({ detail: WITHDRAWAL_TEXT.badCode });
  });

  it('refuses shops without an account or without a shop, and callers without a token', async () => {
    // A shop without an account still gets a code and is refused only on withdrawing, whereas a
    // user without a shop is refused the code itself.
    const buyerCode = await sendCode(BUYER.userId);
    const buyer = await withdraw(BUYER.userId, {
      payments: { amount: 20, user_id: 2 },
      orders: [],
      transactionIds: [],
      verify_code: buyerCode,
    });
    expect(buyer.json).toEqual({ detail: WITHDRAWAL_TEXT.noAccount });
    const noShop = await as(NO_SHOP.userId, { method: 'GET', url: '/api/admin/withdrew/verify/sms-code' });
    expect(noShop.json).toEqual({ detail: WITHDRAWAL_TEXT.noShop });
    for (const [method, url] of [
      ['GET', '/api/admin/withdrew'],
      ['PUT', '/api/admin/withdrew'],
      ['GET', '/api/admin/withdrew/verify/sms-code'],
    ] as const) {
      expect((await call(app, { method, url, payload: method === 'GET' ? undefined : {} })).status).toBe(401);
    }
  });

  it("lets a shop cancel its own request under review, freeing its rows, and hides other shops' requests", async () => {
    const body = await sellerRequest();
    const created = (await withdraw(SELLER.userId, body)).json.detail;

    const stranger = await as(MULTI_SHOP.userIds[0], {
      method: 'POST',
      url: `/api/admin/withdrew/cancel/${created.id}`,
    });
    // Another shop gets 404 instead of a refusal that would confirm the request exists.
    expect(stranger.status).toBe(404);
    expect(await get(MULTI_SHOP.userIds[0], '/api/admin/withdrew')).not.toContainEqual(
      expect.objectContaining({ id: created.id }),
    );
    expect(
      (await as(MULTI_SHOP.userIds[0], { method: 'GET', url: `/api/admin/withdrew/${created.id}/orders` })).status,
    ).toBe(404);

    // Succeeds only if the stranger's attempt left the request under review; the status goes from
    // 0 to -1.
    const own = await as(SELLER.userId, { method: 'POST', url: `/api/admin/withdrew/cancel/${created.id}` });
    expect(own.json.detail.status).toBe(-1);
    // The freed rows must return with the same ids in the same order.
    expect((await get(SELLER.userId, '/api/wallet/can-withdrew')).map((row: Row) => row.id)).toEqual(
      body.transactionIds,
    );
    const twice = await as(SELLER.userId, { method: 'POST', url: `/api/admin/withdrew/cancel/${created.id}` });
    expect(twice.json).toEqual({ detail: WITHDRAWAL_TEXT.notUnderReview });
  });
});
