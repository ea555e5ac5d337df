import type { FastifyPluginAsync } from 'fastify';
import type { PlatformContext } from '../context';
import { HttpError } from '../http';
import { objectBody, optionalBoolean, optionalText, parseId, requiredInteger, requiredText } from '../input';

const STATUSES = new Set([0, 1, 2, 3, 4, 5, 6, -1, -2, -3, -4]);

/** Test-only stand-ins for what happens outside the app: WeChat paying, the back office, the couriers. */
export const commerceControlRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { commerce } = ctx.state;

  // WeChat (or Alipay) took the money: the gateway's record becomes paid. With `notify` the gateway
  // also tells the platform at once; without it the order stays unpaid until the app's confirmation.
  app.post('/gateway/complete', async (request) => {
    const input = objectBody(request.body);
    const reference = optionalText(input, 'reference', { maxLength: 100 });
    const orderId = input['orderId'] === undefined ? undefined : parseId(input['orderId'], 'orderId');
    const payment =
      reference !== undefined
        ? commerce.gateway.byReference(reference)
        : orderId && commerce.gateway.pendingOf(orderId);
    if (!payment) throw new HttpError(404, 'No such gateway payment');
    commerce.gateway.markPaid(payment);
    if (optionalBoolean(input, 'notify') ?? false) commerce.settle(payment);
    return { ...payment };
  });

  app.get('/gateway/payments', async () => commerce.gateway.list());

  // The back office moves an order on (ships it, refunds it...).
  app.post<{ Params: { id: string } }>('/orders/:id/status', async (request) => {
    const order = commerce.orders.get(parseId(request.params.id));
    if (!order) throw new HttpError(404, 'No such order');
    const status = requiredInteger(objectBody(request.body), 'status');
    if (!STATUSES.has(status)) throw new HttpError(400, 'Unknown status');
    commerce.orders.change(order, { status, ...(status === 0 ? {} : { owing: 0 }) });
    commerce.wallet.followStatus(order);
    return commerce.wireOrder(order);
  });

  // A courier reports a new step of a parcel's route.
  app.post<{ Params: { id: string } }>('/parcels/:id/route', async (request) => {
    const parcel = commerce.parcels.get(parseId(request.params.id));
    if (!parcel) throw new HttpError(404, 'No such parcel');
    const input = objectBody(request.body);
    parcel.routes.push({
      time: optionalText(input, 'time', { maxLength: 40 }) ?? new Date().toISOString().slice(0, 19).replace('T', ' '),
      content: requiredText(input, 'content', { maxLength: 200 }),
    });
    parcel.deliveryStatus = optionalText(input, 'deliveryStatus', { maxLength: 20 }) ?? parcel.deliveryStatus;
    parcel.isDelivered = optionalBoolean(input, 'isDelivered') ?? parcel.isDelivered;
    parcel.id_card_uploaded = optionalBoolean(input, 'id_card_uploaded') ?? parcel.id_card_uploaded;
    return { ...parcel };
  });

  app.get('/access-codes', async () => commerce.parcels.accessCodes());
};
