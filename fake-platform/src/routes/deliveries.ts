/*
 * Serves parcels and their routes to the people on either side of an order, and lets the seller
 * add, change or remove them. Access hangs on the order: a parcel is looked up first, then its
 * order is fetched on behalf of the caller, which fails if they may not see it. Writing also
 * requires being the order's seller. Adding a parcel can move the order and its wallet entries
 * forward, and a separate endpoint issues codes for order pages.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { objectBody, optionalString, parseId, requiredObject, requiredText } from '../input';
import { isSellerOf, type OrderRecord } from '../orders-book';
import { type ParcelRecord, routeStatus, toWireParcel } from '../parcels';
import { pageOf, queryInteger, queryOf } from '../query-input';
import { callerOf } from './orders';

const PARCEL_NOT_FOUND = '包裹不存在';
const DELIVERY_NO = /^[A-Za-z0-9-]{4,40}$/;
const COURIER = /^[a-z0-9-]{2,20}$/;
/**
 * At most 15 digits without a leading zero, so the captured id converts to a number exactly:
 * 999,999,999,999,999 is still below 2^53.
 */
const ORDER_DETAIL_PATH = /^\/order-detail\/([1-9]\d{0,14})$/;
/** Parcels are added to orders that are paid and not yet completed or refunded. */
const SHIPPABLE = new Set([1, 2, 3]);

function readDeliveryNo(value: string): string {
  if (!DELIVERY_NO.test(value)) throw new HttpError(400, '运单号格式不正确');
  return value;
}

function readCourier(value: string): string {
  if (!COURIER.test(value)) throw new HttpError(400, '物流公司格式不正确');
  return value;
}

/** Parcels, routes and tracking-page codes: each only for the seller or the buyer of its order. */
export const deliveryRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { commerce } = ctx.state;
  const verifiedUser = createBearerGuard(ctx);
  const caller = (request: FastifyRequest) => callerOf(verifiedUser(request));

  /** The parcel with its order, if the caller may see that order; 404 otherwise. */
  const parcelFor = (request: FastifyRequest, id: number): { parcel: ParcelRecord; order: OrderRecord } => {
    const parcel = commerce.parcels.get(id);
    if (!parcel) throw new HttpError(404, PARCEL_NOT_FOUND);
    try {
      return { parcel, order: commerce.orders.find(caller(request), parcel.order_id) };
    } catch (error) {
      // An order hidden from the caller gives the same answer as a parcel that does not exist, so
      // the reply does not reveal which ids are taken. Other errors, such as a failed sign-in,
      // pass through unchanged.
      if (error instanceof HttpError && error.statusCode === 404) throw new HttpError(404, PARCEL_NOT_FOUND);
      throw error;
    }
  };
  // Runs after the order has been found for the caller, so a buyer who may view the parcel gets
  // 403 here, while a stranger has already received 404.
  const requireSeller = (request: FastifyRequest, order: OrderRecord) => {
    if (!isSellerOf(caller(request), order)) throw new HttpError(403, '只有卖家可以管理包裹');
  };

  app.get<{ Params: { orderId: string } }>('/delivery/order-id/:orderId', async (request) => {
    const order = commerce.orders.find(caller(request), parseId(request.params.orderId, 'orderId'));
    return detail(commerce.parcels.ofOrder(order.id).map(toWireParcel));
  });

  app.get('/delivery/routes/status', async (request) => {
    const query = queryOf(request);
    const deliveryNo = requiredText(query, 'delivery_no', { maxLength: 40 });
    const company = requiredText(query, 'delivery_company', { maxLength: 20 });
    const found = commerce.parcels.findByNumber(deliveryNo, company);
    if (!found) throw new HttpError(404, PARCEL_NOT_FOUND);
    // Called for its refusal only; the returned pair is not needed. It is also the one place in
    // this handler where the bearer is verified, so removing it would open the route to callers
    // who are not signed in.
    parcelFor(request, found.id);
    return detail(routeStatus(found));
  });

  app.get<{ Params: { orderId: string } }>('/delivery/route/order-id/:orderId', async (request) => {
    const order = commerce.orders.find(caller(request), parseId(request.params.orderId, 'orderId'));
    return detail(
      commerce.parcels.ofOrder(order.id).map((parcel) => ({
        id: parcel.id,
        delivery_no: parcel.delivery_no,
        delivery_company: parcel.delivery_company,
        ...routeStatus(parcel),
      })),
    );
  });

  // The list and the count share this helper, so the count covers the same parcels that the pages
  // are cut from.
  const visibleParcels = (request: FastifyRequest) =>
    commerce.parcels.ofOrders(commerce.visibleOrderIds(caller(request)));

  app.get('/delivery', async (request) => {
    const query = queryOf(request);
    const page = pageOf(
      visibleParcels(request),
      queryInteger(query, 'pageNo', 0, -1, 10_000),
      queryInteger(query, 'count', 20, 1, 100),
    );
    return detail(page.map(toWireParcel));
  });

  // The router prefers a fixed segment over a parameter, so "count" is not taken for a parcel id
  // by `/delivery/:id`.
  app.get('/delivery/count', async (request) => detail(visibleParcels(request).length));

  app.get<{ Params: { id: string } }>('/delivery/:id', async (request) =>
    detail(toWireParcel(parcelFor(request, parseId(request.params.id)).parcel)),
  );

  // Nothing is written until every check has passed: the order must be visible, the caller its
  // seller, the status shippable, both texts well formed and the number new for that courier.
  app.put('/delivery', async (request) => {
    const payload = requiredObject(objectBody(request.body), 'payload');
    const order = commerce.orders.find(caller(request), parseId(payload['order_id'], 'order_id'));
    requireSeller(request, order);
    if (!SHIPPABLE.has(order.status)) throw new HttpError(409, '该订单不能发货');
    const deliveryNo = readDeliveryNo(requiredText(payload, 'delivery_no', { maxLength: 40 }));
    const company = readCourier(requiredText(payload, 'delivery_company', { maxLength: 20 }));
    if (commerce.parcels.findByNumber(deliveryNo, company)) throw new HttpError(409, '运单号已存在');
    const parcel = commerce.parcels.create(order, deliveryNo, company);
    // Only an order at status 1 moves, to 2, and the wallet follows after the change because it is
    // handed the updated order. A second parcel finds the order at 2 and leaves its status alone.
    if (order.status === 1) {
      commerce.orders.change(order, { status: 2 });
      commerce.wallet.followStatus(order);
    }
    return detail(toWireParcel(parcel));
  });

  app.patch('/delivery', async (request) => {
    const payload = requiredObject(objectBody(request.body), 'payload');
    const { parcel, order } = parcelFor(request, parseId(payload['id']));
    requireSeller(request, order);
    const deliveryNo = optionalString(payload, 'delivery_no');
    const company = optionalString(payload, 'delivery_company');
    // An omitted field is left out of the change altogether instead of being passed as undefined.
    // Trimming precedes the pattern check, so " AB12 " is stored as "AB12", while a blank text is
    // refused.
    return detail(
      toWireParcel(
        commerce.parcels.change(parcel, {
          ...(deliveryNo === undefined ? {} : { delivery_no: readDeliveryNo(deliveryNo.trim()) }),
          ...(company === undefined ? {} : { delivery_company: readCourier(company.trim()) }),
        }),
      ),
    );
  });

  app.delete<{ Params: { id: string } }>('/delivery/:id', async (request) => {
    const { parcel, order } = parcelFor(request, parseId(request.params.id));
    requireSeller(request, order);
    commerce.parcels.remove(parcel.id);
    return detail(parcel.id);
  });

  // The code that opens one order's tracking page in the web shop; the body is not wrapped.
  app.put('/admin/page-access-code', async (request) => {
    const user = verifiedUser(request);
    const path = requiredText(objectBody(request.body), 'path', { maxLength: 100 });
    const match = ORDER_DETAIL_PATH.exec(path);
    if (!match) throw new HttpError(400, '页面地址格式错误');
    // The order is looked up just to refuse pages the user may not see; the code is then issued
    // for that user and this exact path.
    commerce.orders.find(callerOf(user), Number(match[1]));
    return detail(commerce.parcels.issueCode(user.id, path).code);
  });
};
