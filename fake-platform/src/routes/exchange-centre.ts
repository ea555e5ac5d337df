/*
 * Connects users to their exchange-centre records, codes and coupons through two plugins. The
 * first lists and redeems, looks up coupons and ties usage to an order, answering through
 * `detail`; the second consumes items and answers through `message`. Both work on the same
 * exchange centre in the shared state. Consuming hands back an `insertId` per usage, and linking
 * takes a list of record ids together with an order the user may see.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import type { Consumption } from '../exchange-centre';
import { createBearerGuard } from '../guard';
import { answerFailuresAsMessage, detail, HttpError, message } from '../http';
import { isJsonObject, objectBody, parseId, requiredText } from '../input';
import type { UserRecord } from '../state';
import { callerOf } from './orders';

const MAX_LINES = 500;
const QTY_REFUSED = '使用数量须为不小于1的整数';
const CODE = { maxLength: 64 };

/**
 * Refuses an empty list as well as one above the limit; repeated ids are passed on as they came.
 */
function idList(value: unknown): number[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LINES) {
    throw new HttpError(400, `须列出1到${MAX_LINES}条使用记录`);
  }
  return value.map((id) => parseId(id, 'recordIds'));
}

/**
 * The lines that name a record; each must give up a whole number of units, at least 1. A coupon
 * line carries the discount it claims, which must be the coupon's own.
 */
function readConsumption(body: unknown): Consumption[] {
  const goods = objectBody(body)['goods'];
  if (!Array.isArray(goods) || goods.length > MAX_LINES) {
    throw new HttpError(400, `商品列表须为不超过${MAX_LINES}行的列表`);
  }
  const items: Consumption[] = [];
  for (const line of goods) {
    if (!isJsonObject(line)) throw new HttpError(400, '商品格式错误');
    // This skip must stay ahead of the quantity check, otherwise an ordinary product line could
    // fail the request over a rule meant for records.
    if (line['virtual_id'] === undefined || line['virtual_id'] === null) continue;
    const qty = line['qty'];
    // Text is not converted: "2" is refused just like 0 or 1.5.
    if (typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1) {
      throw new HttpError(400, QTY_REFUSED);
    }
    const isCouponLine = line['id'] === 'COUPON_DISCOUNT' || line['is_coupon'] === true;
    // Only the type is tested here, so the amount itself still has to be compared with the
    // coupon's. Lines that are not coupons get no `couponExpense` key at all.
    if (isCouponLine && typeof line['expense'] !== 'number') throw new HttpError(400, '优惠券金额格式错误');
    items.push({
      virtual_id: parseId(line['virtual_id'], 'virtual_id'),
      qty,
      ...(isCouponLine ? { couponExpense: line['expense'] as number } : {}),
    });
  }
  return items;
}

/** The exchange centre on the main API: records, exchange codes, coupons and the tie to an order. */
export const exchangeCentreRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const centre = ctx.state.exchangeCentre;
  const verifiedUser = createBearerGuard(ctx);
  /** Only an order the caller may see takes their usage records. */
  const ownOrderId = (user: UserRecord, value: unknown) =>
    ctx.state.commerce.orders.find(callerOf(user), parseId(value, 'orderId')).id;

  app.get('/admin/virtual-storage', async (request) => detail(centre.list(verifiedUser(request).id)));

  app.post('/admin/virtual-storage-coupon/use', async (request) => {
    const user = verifiedUser(request);
    return detail(centre.redeem(user.id, requiredText(objectBody(request.body), 'code', CODE)));
  });

  app.get('/admin/virtual-storage-coupon', async (request) => detail(centre.history(verifiedUser(request).id)));

  app.get<{ Params: { code: string } }>('/admin/virtual-storage-coupon/discount-coupon/:code', async (request) => {
    // The user is not used further; the call is there to turn away requests without a valid
    // bearer. The coupon found is not tied to the caller.
    verifiedUser(request);
    const coupon = centre.coupon(request.params.code);
    if (!coupon) throw new HttpError(404, '优惠码无效');
    // The stocks are lifted out so they are sent beside the coupon and not a second time inside
    // it.
    const { stocks, ...rest } = coupon;
    return detail({ coupon: rest, stocks });
  });

  app.get<{ Params: { id: string } }>('/admin/virtual-storage-coupon/stocks/:id', async (request) => {
    verifiedUser(request);
    const coupon = centre.couponById(parseId(request.params.id));
    if (!coupon) throw new HttpError(404, '优惠券不存在');
    return detail(coupon.stocks);
  });

  app.post('/admin/virtual-storage/update-order-id', async (request) => {
    const user = verifiedUser(request);
    const body = objectBody(request.body);
    // The ids are read before the order is looked up, so a bad list is reported first, and linking
    // starts only once both have passed.
    const recordIds = idList(body['recordIds']);
    return detail(centre.link(user.id, recordIds, ownOrderId(user, body['orderId'])));
  });

  app.put('/admin/virtual-storage-coupon/direct-apply', async (request) => {
    const user = verifiedUser(request);
    return detail(centre.applyCoupon(user.id, requiredText(objectBody(request.body), 'code', CODE)));
  });

  app.patch<{ Params: { id: string } }>('/admin/virtual-storage-coupon/direct-apply/:id', async (request) => {
    const user = verifiedUser(request);
    // The order check comes before the coupon use is touched, so an order the user may not see
    // leaves the use unlinked.
    const orderId = ownOrderId(user, objectBody(request.body)['orderId']);
    return detail(centre.linkCouponUse(user.id, parseId(request.params.id), orderId));
  });
};

/** The consumption of exchange-centre items on the second-generation API; answers in `message`. */
export const exchangeCentreV2Routes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  answerFailuresAsMessage(app);
  const verifiedUser = createBearerGuard(ctx);

  app.post('/admin/virtual-storage/use', async (request) => {
    const user = verifiedUser(request);
    const items = readConsumption(request.body);
    const usage = ctx.state.exchangeCentre.consume(user.id, items);
    // Only these three fields leave the server; anything else on a usage entry stays internal.
    return message(usage.map(({ insertId, virtual_id, qty }) => ({ insertId, virtual_id, qty })));
  });
};
