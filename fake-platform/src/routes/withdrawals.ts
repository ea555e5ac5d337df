/*
 * Serves a seller's withdrawal requests over HTTP, from asking for an SMS code to filing,
 * annotating, cancelling and reading them back. Each seller route first resolves the bearer user
 * to a shop, then works on the shared withdrawals store with that shop's id. Filing needs a code
 * requested beforehand, and checks account, rows and amount against the server's own data before a
 * record is created. A separate control plugin reads back the last code sent, so a test can
 * complete the flow.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { isJsonObject, type JsonObject, missing, objectBody, optionalText, parseId, requiredObject } from '../input';
import type { EntityRecord, UserRecord } from '../state';
import { profitOf, toWireWithdrawal, type WithdrawalRecord } from '../withdrawals';

export const WITHDRAWAL_TEXT = {
  noShop: '用户未初始化商城',
  noAccount: '请先设置提现账户',
  accountMismatch: '提现账户与商城记录不符',
  notOwner: '只能提现自己商城的余额',
  badCode: '验证码错误或已过期',
  badRows: '包含不可提现的交易',
  rowsMismatch: '订单与交易记录不符',
  noRows: '没有可提现的交易',
  badAmount: '提现金额须为大于0的金额',
  aboveBalance: '提现金额超过可提现余额',
  notFound: '提现申请不存在',
  notUnderReview: '该提现申请已处理',
} as const;

/** Amounts are compared in whole cents, so 0.1 + 0.2 and 0.3 are the same money. */
const cents = (amount: number) => Math.round(amount * 100);

/**
 * Accepts a number as well as a string and hands both on as trimmed text, so 123456 and " 123456 "
 * give the same code. The limit of 10 characters is measured before trimming.
 */
function readCode(payload: JsonObject): string {
  const code = payload['verify_code'];
  if (code === undefined || code === null || code === '') throw missing('verify_code');
  if ((typeof code !== 'string' && typeof code !== 'number') || String(code).length > 10) {
    throw new HttpError(400, WITHDRAWAL_TEXT.badCode);
  }
  return String(code).trim();
}

/**
 * A positive amount can still be refused: 0.004 rounds to 0 cents. Numeric strings such as "12"
 * are refused too, since only a JSON number passes.
 */
function readAmount(payments: JsonObject): number {
  const amount = payments['amount'];
  if (typeof amount !== 'number' || !Number.isFinite(amount) || cents(amount) <= 0) {
    throw new HttpError(400, WITHDRAWAL_TEXT.badAmount);
  }
  return amount;
}

/**
 * Checks only that the list exists and holds at most 1000 entries. The entries stay unknown, and
 * an empty list passes here; the filing route deals with both.
 */
function readIdList(payload: JsonObject, key: string): unknown[] {
  const list = payload[key];
  if (!Array.isArray(list)) throw missing(key);
  if (list.length > 1000) throw new HttpError(400, WITHDRAWAL_TEXT.badRows);
  return list;
}

/** The payout goes to the account the shop keeps; a body naming another one is refused. */
function checkAccount(entity: EntityRecord, payments: JsonObject): void {
  const stored = entity.bank_detail;
  if (!stored) throw new HttpError(400, WITHDRAWAL_TEXT.noAccount);
  // An absent member becomes an empty string and a numeric one its text, so an account number sent
  // as 123 matches a stored "123". The comparison is exact apart from outer spaces in the body.
  for (const member of ['account_name', 'bsb', 'account_number'] as const) {
    if (String(payments[member] ?? '').trim() !== stored[member]) {
      throw new HttpError(400, WITHDRAWAL_TEXT.accountMismatch);
    }
  }
}

/** The main API's withdrawals: only the signed-in seller's own shop, rows and SMS code count. */
export const withdrawalRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { state } = ctx;
  const { withdrawals } = state;
  const { wallet, orders } = state.commerce;
  const verifiedUser = createBearerGuard(ctx);

  const sellerOf = (request: FastifyRequest): { user: UserRecord; entity: EntityRecord } => {
    const user = verifiedUser(request);
    const entity = state.entityOf(user);
    if (!entity) throw new HttpError(400, WITHDRAWAL_TEXT.noShop);
    return { user, entity };
  };
  // The shop's id goes into the lookup together with the request id, so routes that take an id
  // from the client must come through here rather than search by id alone.
  const ownRequest = (entity: EntityRecord, id: unknown): WithdrawalRecord => {
    const record = withdrawals.find(entity.id, parseId(id));
    if (!record) throw new HttpError(404, WITHDRAWAL_TEXT.notFound);
    return record;
  };

  app.get('/admin/withdrew', async (request) => {
    const { entity } = sellerOf(request);
    return detail(withdrawals.listOf(entity.id).map(toWireWithdrawal));
  });

  // Texts a code to the signed-in profile's phone; the answer never carries it.
  app.get('/admin/withdrew/verify/sms-code', async (request) => {
    const { user } = sellerOf(request);
    // Codes are filed under the user id, not the phone number. The filing route and the control
    // route build the same key, so all three must change together.
    withdrawals.codes.send(String(user.id));
    return detail(true);
  });

  app.put('/admin/withdrew', async (request) => {
    const { user, entity } = sellerOf(request);
    const payload = requiredObject(objectBody(request.body), 'payload');
    const payments = requiredObject(payload, 'payments');
    const code = readCode(payload);
    const transactionIds = readIdList(payload, 'transactionIds');
    const orderIds = readIdList(payload, 'orders');

    // The code is checked first and used up by any request that presents it.
    if (!withdrawals.codes.check(String(user.id), code)) throw new HttpError(400, WITHDRAWAL_TEXT.badCode);
    // A body refused before this point, say for a missing list, leaves the code usable. Any
    // refusal after it costs the seller a new code.
    withdrawals.codes.use(String(user.id));

    if (payments['user_id'] !== entity.admin_id) throw new HttpError(403, WITHDRAWAL_TEXT.notOwner);
    checkAccount(entity, payments);
    const amount = readAmount(payments);

    // Built from this shop's withdrawable rows, so a transaction id found in the map is both the
    // seller's own and still open to withdrawal.
    const withdrawable = new Map(wallet.withdrawable(entity.id).map((row) => [row.id, row]));
    const ids = transactionIds.map((id) => parseId(id, 'transactionIds'));
    if (ids.length === 0) throw new HttpError(400, WITHDRAWAL_TEXT.noRows);
    // Repeats are refused because one row would otherwise count twice towards the profit: [5, 5]
    // has length 2 but a set of size 1.
    if (new Set(ids).size !== ids.length || ids.some((id) => !withdrawable.has(id))) {
      throw new HttpError(403, WITHDRAWAL_TEXT.badRows);
    }
    const rows = ids.map((id) => withdrawable.get(id)!);
    // The two lists must run in parallel: entry i of orders names the order of transaction i. A
    // row without an order is matched by null.
    if (orderIds.length !== rows.length || rows.some((row, i) => (orderIds[i] ?? null) !== row.order_id)) {
      throw new HttpError(400, WITHDRAWAL_TEXT.rowsMismatch);
    }
    const balance = wallet.figures(entity.id).availableBalance;
    // Two ceilings apply. With a balance of 50 and chosen rows worth 25, an amount of 30 is
    // refused although the balance would cover it.
    if (cents(amount) > cents(balance) || cents(amount) > cents(profitOf(rows))) {
      throw new HttpError(400, WITHDRAWAL_TEXT.aboveBalance);
    }

    // The bank details are cloned so the request keeps the account as it was when filed. They are
    // known to exist because checkAccount has thrown otherwise.
    const record = withdrawals.create(wallet, {
      entity_id: entity.id,
      user_id: user.id,
      amount,
      order_ids: rows.map((row) => row.order_id),
      transaction_ids: ids,
      payments: structuredClone(entity.bank_detail!),
    });
    return detail(toWireWithdrawal(record));
  });

  // Only the note of a request still under review can change.
  app.patch('/admin/withdrew', async (request) => {
    const { entity } = sellerOf(request);
    const payload = requiredObject(objectBody(request.body), 'payload');
    const record = ownRequest(entity, payload['id']);
    if (record.status !== 0) throw new HttpError(409, WITHDRAWAL_TEXT.notUnderReview);
    // An unknown member refuses the whole change before the note is touched, instead of being
    // ignored.
    for (const key of Object.keys(payload)) {
      if (key !== 'id' && key !== 'note') throw new HttpError(400, `参数${key}不可修改`);
    }
    record.note = optionalText(payload, 'note', { maxLength: 200, allowEmpty: true }) ?? record.note;
    return detail(toWireWithdrawal(record));
  });

  app.post<{ Params: { id: string } }>('/admin/withdrew/cancel/:id', async (request) => {
    const { entity } = sellerOf(request);
    const record = ownRequest(entity, request.params.id);
    if (record.status !== 0) throw new HttpError(409, WITHDRAWAL_TEXT.notUnderReview);
    withdrawals.cancel(wallet, record);
    return detail(toWireWithdrawal(record));
  });

  app.get<{ Params: { id: string } }>('/admin/withdrew/:id/orders', async (request) => {
    const { entity } = sellerOf(request);
    const record = ownRequest(entity, request.params.id);
    // Ids that are null, no longer found or tied to another shop drop out silently, so the answer
    // can be shorter than the request's own list.
    const found = record.order_ids.flatMap((id) => {
      const order = id === null ? undefined : orders.get(id);
      return order && order.entity_id === entity.id ? [state.commerce.wireOrder(order)] : [];
    });
    return detail(found);
  });
};

/** Test-only: the withdrawal code the seller's phone received. */
export const withdrawalControlRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { withdrawals } = ctx.state;

  app.get('/withdrawal-sms', async (request) => {
    const query = isJsonObject(request.query) ? request.query : {};
    const sent = withdrawals.codes.last(String(parseId(query['userId'], 'userId')));
    if (!sent) throw new HttpError(404, 'No withdrawal code was sent to that user');
    // The member called phone holds the user id, because that is the key the code was sent under.
    // It goes out as a numeric userId.
    const { phone: userId, ...rest } = sent;
    return { userId: Number(userId), ...rest };
  });
};
