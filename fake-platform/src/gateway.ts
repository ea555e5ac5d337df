import { createHmac, randomBytes, randomUUID } from 'node:crypto';

export type PaymentMethod = 'wechat' | 'alipay';

/** The gateway's own record of a payment it was asked to take. */
export interface GatewayPayment {
  id: number;
  orderId: number;
  method: PaymentMethod;
  /** AUD. */
  amount: number;
  /** WeChat's prepay id, or the Alipay cashier page's token. */
  reference: string;
  status: 'pending' | 'paid';
  /** Whether the gateway has told the platform about the payment. */
  notified: boolean;
  created_at: string;
  paid_at?: string;
}

/** The merchant number the gateway pays WeChat payments into. */
const PARTNER_ID = '1900000109';
/** Local stand-in key; set PLATFORM_GATEWAY_KEY to use another. */
const DEVELOPMENT_GATEWAY_KEY = 'fake-gateway-development-key';

/** The payment gateway's side: pre-orders, cashier pages and what has actually been paid. */
export class Gateway {
  private payments: GatewayPayment[] = [];
  private readonly key = process.env['PLATFORM_GATEWAY_KEY'] || DEVELOPMENT_GATEWAY_KEY;

  reset(): void {
    this.payments = [];
  }

  /** A new payment to be taken; a pending one of the order and method is replaced, never paid twice. */
  open(orderId: number, method: PaymentMethod, amount: number): GatewayPayment {
    this.payments = this.payments.filter(
      (payment) => !(payment.orderId === orderId && payment.method === method && payment.status === 'pending'),
    );
    const payment: GatewayPayment = {
      id: Math.max(0, ...this.payments.map((p) => p.id)) + 1,
      orderId,
      method,
      amount,
      reference: method === 'wechat' ? `wx${randomBytes(12).toString('hex')}` : randomUUID(),
      status: 'pending',
      notified: false,
      created_at: new Date().toISOString(),
    };
    this.payments.push(payment);
    return payment;
  }

  /** The five fields WeChat's app payment takes, signed with the gateway's key. */
  payInfo(payment: GatewayPayment) {
    const fields = {
      noncestr: randomBytes(16).toString('hex'),
      package: 'Sign=WXPay',
      partnerid: PARTNER_ID,
      prepayid: payment.reference,
      timestamp: String(Math.floor(Date.now() / 1000)),
    };
    const text = Object.entries(fields)
      .map(([name, value]) => `${name}=${value}`)
      .join('&');
    const sign = createHmac('sha256', this.key).update(text).digest('hex').toUpperCase();
    return {
      partnerid: fields.partnerid,
      prepayid: fields.prepayid,
      noncestr: fields.noncestr,
      timestamp: fields.timestamp,
      sign,
    };
  }

  byReference(reference: string): GatewayPayment | undefined {
    return this.payments.find((payment) => payment.reference === reference);
  }

  /** The newest pending payment of an order, whatever the method. */
  pendingOf(orderId: number): GatewayPayment | undefined {
    return this.payments.filter((p) => p.orderId === orderId && p.status === 'pending').at(-1);
  }

  paidOf(orderId: number): GatewayPayment | undefined {
    return this.payments.find((payment) => payment.orderId === orderId && payment.status === 'paid');
  }

  /** The money arrived (WeChat or Alipay told the gateway). */
  markPaid(payment: GatewayPayment): GatewayPayment {
    if (payment.status !== 'paid') {
      payment.status = 'paid';
      payment.paid_at = new Date().toISOString();
    }
    return payment;
  }

  list(): GatewayPayment[] {
    return this.payments.map((payment) => ({ ...payment }));
  }
}
