/*
 * Opens payments for orders that still owe money and serves the page on which a browser pays them.
 * Both routes that open a payment go through payable; the WeChat one answers with pay_info, the
 * Alipay one with a cashier address ending in the payment's reference. The cashier routes find the
 * payment again by that reference alone. Paying marks it in the gateway first and then settles it
 * in commerce.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { PlatformContext } from '../context';
import type { GatewayPayment, PaymentMethod } from '../gateway';
import { createBearerGuard } from '../guard';
import { detail, HttpError } from '../http';
import { objectBody, optionalBoolean, parseId, requiredObject } from '../input';
import { PREFIX } from '../prefixes';
import { callerOf } from './orders';

export const CASHIER_PATH = '/alipay/cashier';
/**
 * Anchored at both ends, so "localhost:3000" matches but "localhost.example" does not.
 */
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
/**
 * The policy blocks scripts and outside resources. The inline style exception is needed by the
 * style block in page, and form-action by the pay button's form, which posts back to the same
 * origin.
 */
const CASHIER_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
};

/** Where this stand-in is reached; a Host header that is not loopback is never echoed. */
export function origin(request: FastifyRequest): string {
  const host = request.headers.host;
  const port = request.socket.localPort;
  return `http://${host && LOOPBACK_HOST.test(host) ? host : port ? `127.0.0.1:${port}` : '127.0.0.1'}`;
}

/**
 * Inserts both arguments as they are, without escaping, so callers must pass finished markup.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title><style>body{font-family:sans-serif;margin:24px;color:#222}button{font-size:18px;padding:10px 24px;background:#1677ff;color:#fff;border:0;border-radius:6px}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

/** The payment gateway: WeChat pre-orders and Alipay cashier pages for orders awaiting payment. */
export const gatewayRoutes: FastifyPluginAsync<PlatformContext> = async (app, ctx) => {
  const { commerce } = ctx.state;
  const verifiedUser = createBearerGuard(ctx);

  // The cashier page's own form; its body carries nothing the gateway reads.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) =>
    done(null, {}),
  );

  /** An order of the caller that still has money to take. */
  const payable = (request: FastifyRequest, method: PaymentMethod): GatewayPayment => {
    const payload = requiredObject(objectBody(request.body), 'payload');
    const order = commerce.orders.find(callerOf(verifiedUser(request)), parseId(payload['orderId'], 'orderId'));
    // Both conditions must hold: an order with status 0 but nothing owing is refused with 409 too.
    // The amount opened below is the order's own owing, never a figure from the request.
    if (order.status !== 0 || order.owing <= 0) throw new HttpError(409, '该订单无需支付');
    return commerce.gateway.open(order.id, method, order.owing);
  };

  app.post('/console-app/pre-order', async (request) => {
    const payment = payable(request, 'wechat');
    return detail({
      orderId: payment.orderId,
      amount: payment.amount,
      currency: 'AUD',
      pay_info: commerce.gateway.payInfo(payment),
    });
  });

  app.post('/ostrel/alipay', async (request) => {
    // The value is not kept, so isMobile has no effect on the address returned.
    optionalBoolean(requiredObject(objectBody(request.body), 'payload'), 'isMobile');
    const payment = payable(request, 'alipay');
    return detail(`${origin(request)}${PREFIX.payment}${CASHIER_PATH}/${payment.reference}`);
  });

  const cashier = (token: string): GatewayPayment => {
    const payment = commerce.gateway.byReference(token);
    // A WeChat payment's reference gets the same 404 as an unknown one, since only Alipay payments
    // have a page here.
    if (!payment || payment.method !== 'alipay') throw new HttpError(404, '支付页面不存在');
    return payment;
  };
  const sendPage = (reply: FastifyReply, html: string) =>
    reply.type('text/html; charset=utf-8').headers(CASHIER_HEADERS).send(html);

  // Alipay's page, opened in the phone's browser: no app token, the unguessable address is the key.
  app.get<{ Params: { token: string } }>(`${CASHIER_PATH}/:token`, async (request, reply) => {
    const payment = cashier(request.params.token);
    // A page reloaded after payment shows no form, so it offers no second payment.
    if (payment.status === 'paid') return sendPage(reply, page('支付宝', '<p>订单已支付。</p>'));
    return sendPage(
      reply,
      page(
        '支付宝',
        `<p>订单号: #${payment.orderId}</p><p>应付金额: AUD $${payment.amount.toFixed(2)}</p>
<form method="post" action="${PREFIX.payment}${CASHIER_PATH}/${payment.reference}/pay"><button type="submit">确认付款</button></form>`,
      ),
    );
  });

  // The customer pays: Alipay tells the gateway, and the gateway tells the platform.
  app.post<{ Params: { token: string } }>(`${CASHIER_PATH}/:token/pay`, async (request, reply) => {
    // The lookup throws before anything is marked, and settle works on the payment that markPaid
    // returns, so this order must stay.
    const payment = commerce.gateway.markPaid(cashier(request.params.token));
    commerce.settle(payment);
    return sendPage(reply, page('支付成功', `<p>订单 #${payment.orderId} 已支付，请返回应用。</p>`));
  });
};
