import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import {
  isJsonObject,
  type JsonObject,
  labelOf,
  objectBody,
  optionalBoolean,
  optionalInteger,
  optionalNumeric,
  optionalObject,
  optionalText,
  parseId,
  requiredInteger,
  requiredNumeric,
  requiredObject,
  requiredText,
} from '../input';
import { pageOf, queryChoice, queryInteger, queryOf, queryText } from '../query-input';
import {
  ADMIN_DISCOUNT,
  type Caller,
  COUPON_DISCOUNT,
  isSellerOf,
  linesTotal,
  type OrderLine,
  type OrderRecord,
  type Receiver,
  round2,
  type Sender,
} from '../orders-book';
import { priceBuyerOrder } from '../buyer-pricing';
import type { CatalogueStock } from '../catalogue';
import { packableLine, packLines } from '../order-pricing';
import type { UserRecord } from '../state';

const MAX_LINES = 100;
const MAX_AMOUNT = 1_000_000;
/** Cents of rounding between the app's sums and ours. */
const TOLERANCE = 0.01;
const SEARCH_BY = ['id', 'name', 'phone'] as const;

export function callerOf(user: UserRecord): Caller {
  return { userId: user.id, entityId: user.entityId };
}

/** Status codes as the lists send them: "2,3"; nothing, or the text "null", means every status. */
export function readStatuses(value: unknown): number[] | undefined {
  if (value === undefined || value === '' || value === 'null') return undefined;
  if (typeof value !== 'string' || !/^-?\d{1,2}(,-?\d{1,2}){0,10}$/.test(value)) {
    throw new HttpError(400, '订单状态格式错误');
  }
  return value.split(',').map(Number);
}

function readBuyerMode(query: JsonObject): boolean {
  return queryChoice(query, 'buyerMode', ['0', '1'], '0') === '1';
}

/** A text member of a receiver or sender, refused in words that say whose it is. */
function personText(source: JsonObject, key: string, what: string, maxLength: number): string {
  const value = source[key];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `请填写${what}`);
  if (value.trim().length > maxLength) throw new HttpError(400, `${what}不能超过${maxLength}个字符`);
  return value.trim();
}

function personPhone(source: JsonObject, what: string): string {
  const phone = personText(source, 'phone', what, 20);
  if (!/^\+?\d[\d -]{4,19}$/.test(phone)) throw new HttpError(400, `${what}格式错误`);
  return phone;
}

export function readReceiver(source: JsonObject): Receiver {
  return {
    name: personText(source, 'name', '收件人姓名', 50),
    phone: personPhone(source, '收件人电话'),
    state: personText(source, 'state', '收件省份', 50),
    city: personText(source, 'city', '收件城市', 50),
    street: personText(source, 'street', '详细地址', 200),
    country: source['country'] === undefined ? '中国' : personText(source, 'country', '收件国家', 50),
  };
}

function readSender(source: JsonObject): Sender {
  return { name: personText(source, 'name', '寄件人姓名', 50), phone: personPhone(source, '寄件人电话') };
}

function readImages(value: unknown): { url: string }[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > 10) throw new HttpError(400, '商品图片格式错误');
  return value.map((image) => {
    if (!isJsonObject(image)) throw new HttpError(400, '商品图片格式错误');
    return { url: requiredText(image, 'url', { maxLength: 500 }) };
  });
}

/** An ordered line with the catalogue stock it was priced from; none for the two pseudo lines. */
interface ReadLine {
  line: OrderLine;
  stock?: CatalogueStock;
}

/**
 * The ordered lines. Goods must be catalogue stocks sold at no less than their supply cost
 * (lines taken from the exchange centre are already paid for); the two pseudo lines may only lower amounts.
 * A bag line names its stock in `stock_id`; a quote line carries only the id of the seller's stock link.
 */
function readLines(ctx: PlatformContext, value: unknown, caller: Caller): ReadLine[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LINES) {
    throw new HttpError(400, `订单须有1到${MAX_LINES}件商品`);
  }
  return value.map((raw): ReadLine => {
    if (!isJsonObject(raw)) throw new HttpError(400, '商品格式错误');
    const qty = requiredInteger(raw, 'qty', { min: 1, max: 999 });
    const price = requiredNumeric(raw, 'price', { min: -MAX_AMOUNT, max: MAX_AMOUNT });
    const expense = optionalNumeric(raw, 'expense', { min: -MAX_AMOUNT, max: MAX_AMOUNT }) ?? 0;
    const name = optionalText(raw, 'name', { maxLength: 200, allowEmpty: true }) ?? '';
    const images = readImages(raw['images']);
    const isVirtual = optionalBoolean(raw, 'is_virtual') ?? false;
    if (raw['id'] === ADMIN_DISCOUNT || raw['id'] === COUPON_DISCOUNT) {
      if (price > 0 || expense > 0) throw new HttpError(400, '折扣不能为正数');
      return { line: { id: raw['id'], name, images, qty, price, expense, is_virtual: false } };
    }
    const stock =
      raw['stock_id'] === undefined || raw['stock_id'] === null
        ? ctx.state.commerce.stockLinks.stockOfLink(caller.entityId, caller.userId, parseId(raw['id'], 'id'))
        : ctx.state.catalogue.find(parseId(raw['stock_id'], 'stock_id'));
    if (!stock) throw new HttpError(400, '商品不存在');
    const stockId = stock.id;
    if (!isVirtual && price < stock.stock_price) throw new HttpError(400, '零售价不能低于成本价');
    if (isVirtual && price < 0) throw new HttpError(400, '价格不能为负数');
    const id = typeof raw['id'] === 'string' ? raw['id'] : parseId(raw['id'], 'id');
    const virtualId =
      raw['virtual_id'] === undefined || raw['virtual_id'] === null
        ? undefined
        : parseId(raw['virtual_id'], 'virtual_id');
    return {
      line: {
        id,
        stock_id: stockId,
        name: name || stock.name,
        images,
        qty,
        price,
        expense,
        is_virtual: isVirtual,
        ...(virtualId === undefined ? {} : { virtual_id: virtualId }),
      },
      stock,
    };
  });
}

/** The app's amounts are accepted only when they agree with the lines: the gateway charges `owing`. */
function checkAmounts(lines: OrderLine[], total: number, owing: number, deliveryFee: number): void {
  const goods = linesTotal(lines);
  if (goods < 0) throw new HttpError(400, '折扣不能大于商品金额');
  // A delivery coupon is taken off whole, even beyond the fee, which then is negative.
  if (total < goods + Math.min(0, deliveryFee) - TOLERANCE || total > goods + deliveryFee + TOLERANCE) {
    throw new HttpError(400, '订单金额与商品不符');
  }
  if (Math.abs(owing - total) > TOLERANCE) throw new HttpError(400, '应付金额与订单总价不符');
}

/**
 * The fee must be what packing the lines gives, or that less the discount of a delivery coupon the
 * user has consumed for this order; gives the coupon use that the new order then claims.
 */
function checkDeliveryFee(ctx: PlatformContext, userId: number, read: ReadLine[], deliveryFee: number) {
  const packed = packLines(
    ctx.state.catalogue.deliveryConfigs(),
    read.map(({ line, stock }) => packableLine(line, stock)),
  ).deliveryFee;
  if (Math.abs(deliveryFee - packed) <= TOLERANCE) return undefined;
  const coupon = ctx.state.exchangeCentre
    .unclaimedDeliveryDiscounts(userId)
    .find(({ discount }) => Math.abs(deliveryFee - round2(packed - discount)) <= TOLERANCE);
  if (!coupon) throw new HttpError(400, '运费与包裹计算不符');
  return coupon;
}

const EDITABLE_BEFORE_SHIPPING = new Set([0, 1]);

/** The main API's orders: each is read or changed only by its own seller or buyer. */
export const orderRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { commerce } = ctx.state;
  const verifiedUser = createBearerGuard(ctx);
  const caller = (request: FastifyRequest) => callerOf(verifiedUser(request));
  const wire = (order: OrderRecord) => commerce.wireOrder(order);

  app.get('/orders', async (request) => {
    const who = caller(request);
    const query = queryOf(request);
    const searchKey = queryText(query, 'searchKey', 50);
    const searchBy = queryText(query, 'searchBy') && queryChoice(query, 'searchBy', SEARCH_BY, 'id');
    const count = queryInteger(query, 'count', 20, 1, 100);
    const orders = commerce.orders.list(who, {
      buyerMode: readBuyerMode(query),
      statuses: readStatuses(query['status']),
      ...(searchBy && searchKey ? { searchBy, searchKey } : {}),
    });
    return detail(pageOf(orders, queryInteger(query, 'pageNo', 0, 0, 10_000), count).map(wire));
  });

  app.get('/orders/count', async (request) => {
    const query = queryOf(request);
    const orders = commerce.orders.list(caller(request), {
      buyerMode: readBuyerMode(query),
      statuses: readStatuses(query['status']),
    });
    return detail(orders.length);
  });

  app.get('/orders/count/unread', async (request) => detail(commerce.orders.unreadCounts(caller(request))));

  app.get<{ Params: { text: string } }>('/orders/search/:text', async (request) => {
    const text = request.params.text.trim();
    if (text === '' || text.length > 50) throw new HttpError(400, '搜索内容须为1到50个字符');
    return detail(commerce.orders.search(caller(request), text).map(wire));
  });

  app.get<{ Params: { id: string } }>('/orders/:id', async (request) =>
    detail(wire(commerce.orders.find(caller(request), parseId(request.params.id)))),
  );

  app.put('/orders', async (request) => {
    const user = verifiedUser(request);
    const entity = ctx.state.entityOf(user);
    if (!entity) throw new HttpError(400, '用户未初始化商城');
    const payload = requiredObject(objectBody(request.body), 'payload');
    const userId = optionalInteger(payload, 'user_id', { min: -1 });
    // A seller orders for a customer (-1); anyone else orders for themselves only, at the platform's prices.
    if (userId !== -1 && userId !== user.id) throw new HttpError(403, '不能替其他用户下单');
    if (userId === -1 && !entity.seller_mode_activated) throw new HttpError(403, '只有卖家可以替客户下单');
    const receiver = readReceiver(requiredObject(payload, 'receiver'));
    const note = optionalText(payload, 'note', { maxLength: 200, allowEmpty: true }) ?? '';
    if (userId !== -1) {
      const priced = priceBuyerOrder(ctx, user.id, payload['products'], payload['delivery_fee']);
      const order = commerce.orders.create({
        entity_id: entity.id,
        user_id: user.id,
        receiver,
        products: priced.products,
        total: priced.total,
        owing: priced.total,
        delivery_fee: priced.deliveryFee,
        expense: priced.expense,
        service_fee: round2((priced.total * entity.service_fee_percentage) / 100),
        note,
        photos: [],
      });
      if (priced.claims.length > 0) ctx.state.exchangeCentre.link(user.id, priced.claims, order.id);
      return detail(wire(order));
    }
    const read = readLines(ctx, payload['products'], callerOf(user));
    const products = read.map(({ line }) => line);
    const deliveryFee = requiredNumeric(payload, 'delivery_fee', { min: -MAX_AMOUNT, max: MAX_AMOUNT });
    const total = requiredNumeric(payload, 'total', { min: 0, max: MAX_AMOUNT });
    const owing = requiredNumeric(payload, 'owing', { min: 0, max: MAX_AMOUNT });
    checkAmounts(products, total, owing, deliveryFee);
    const deliveryCoupon = checkDeliveryFee(ctx, user.id, read, deliveryFee);
    const order = commerce.orders.create({
      entity_id: entity.id,
      user_id: userId,
      receiver,
      products,
      total: round2(total),
      owing: round2(owing),
      delivery_fee: round2(deliveryFee),
      expense: round2(requiredNumeric(payload, 'expense', { min: -MAX_AMOUNT, max: MAX_AMOUNT })),
      service_fee: round2((total * entity.service_fee_percentage) / 100),
      note,
      photos: [],
    });
    if (deliveryCoupon) ctx.state.exchangeCentre.link(user.id, [deliveryCoupon.insertId], order.id);
    return detail(wire(order));
  });

  // Receiver and sender only, and only until the order ships.
  app.patch<{ Params: { id: string } }>('/orders/:id', async (request) => {
    const order = commerce.orders.find(caller(request), parseId(request.params.id));
    const payload = changesFor(order, request.body, ['receiver', 'sender']);
    if (!EDITABLE_BEFORE_SHIPPING.has(order.status)) throw new HttpError(409, '订单已发货，不能修改');
    const receiver = optionalObject(payload, 'receiver');
    const sender = optionalObject(payload, 'sender');
    commerce.orders.change(order, {
      ...(receiver ? { receiver: readReceiver(receiver) } : {}),
      ...(sender ? { sender: readSender(sender) } : {}),
    });
    return detail([wire(order)]);
  });

  // The read flag, and the completion of a shipped order every parcel of which was delivered.
  app.patch<{ Params: { id: string } }>('/orders/status/:id', async (request) => {
    const order = commerce.orders.find(caller(request), parseId(request.params.id));
    const payload = changesFor(order, request.body, ['has_read', 'status']);
    const hasRead = optionalInteger(payload, 'has_read', { min: 0, max: 1 });
    const status = optionalInteger(payload, 'status');
    if (status !== undefined && status !== order.status) {
      const parcels = commerce.parcels.ofOrder(order.id);
      if (status !== 4) throw new HttpError(403, '不能修改为该状态');
      if (order.status !== 2 && order.status !== 3) throw new HttpError(409, '订单未发货');
      if (parcels.length === 0 || !parcels.every((parcel) => parcel.isDelivered)) {
        throw new HttpError(409, '包裹尚未全部签收');
      }
    }
    commerce.orders.change(order, {
      ...(hasRead === undefined ? {} : { has_read: hasRead as 0 | 1 }),
      ...(status === undefined ? {} : { status }),
    });
    commerce.wallet.followStatus(order);
    return detail([wire(order)]);
  });

  // Either party asks for a refund of a paid order; only its seller approves one.
  app.patch<{ Params: { id: string } }>('/orders/refund/:id', async (request) => {
    const who = caller(request);
    const order = commerce.orders.find(who, parseId(request.params.id));
    if (order.status === 1) {
      commerce.orders.change(order, { status: -2 });
    } else if (order.status === -2) {
      if (!isSellerOf(who, order)) throw new HttpError(403, '只有卖家可以同意退款');
      commerce.orders.change(order, { status: -3 });
    } else {
      throw new HttpError(409, '该订单不能退款');
    }
    commerce.wallet.followStatus(order);
    return detail([wire(order)]);
  });

  // The app says WeChat took the money. Only the gateway's own record can make the order paid.
  app.get<{ Params: { orderId: string } }>('/admin/payments/success/:orderId', async (request) => {
    const order = commerce.orders.find(caller(request), parseId(request.params.orderId, 'orderId'));
    const payment = commerce.gateway.paidOf(order.id);
    if (!payment) throw new HttpError(409, '未收到该订单的付款');
    commerce.settle(payment);
    return detail({ orderId: order.id, status: order.status });
  });

  app.get('/wallet/can-withdrew', async (request) => {
    const user = verifiedUser(request);
    return detail(commerce.wallet.withdrawable(user.entityId));
  });
};

/** The body's {payload}: the order's id (when given) and only the members this call may change. */
function changesFor(order: OrderRecord, body: unknown, changeable: readonly string[]): JsonObject {
  const payload = requiredObject(objectBody(body), 'payload');
  if (payload['id'] !== undefined && parseId(payload['id']) !== order.id) {
    throw new HttpError(400, '订单编号不一致');
  }
  const refused = Object.keys(payload).find((key) => key !== 'id' && !changeable.includes(key));
  if (refused) throw new HttpError(400, `不能修改${labelOf(refused)}`);
  return payload;
}
