import { Injector } from '@angular/core';

import { environment } from '../../../environments/environment';
import { chineseText, failureMessage } from '../../signin/failure-text';
import { CommunicatorService } from '../common/communicator.service';
import { describeFailure, RequestService } from '../common/request.service';
import { parseWebUrl } from '../native/external-browser';
import { WechatService } from '../native/wechat.service';
import type { PreOrder } from './payment.service';

export const PRE_ORDER_FAILED = 'Unable to complete pre order!';
/** WeChat took the money but the platform has not confirmed it yet: paying again would pay twice. */
export const PAYMENT_CONFIRMING = '微信支付已完成，订单付款确认中，请勿重复支付';
const PAYMENT_FAILED = '支付失败，请重试';

interface Answer<T> {
  detail?: T;
}

/** Paying an order at the gateway, by WeChat or Alipay; `PaymentService` loads it when asked to pay. */
export class GatewayPayments {
  constructor(
    private readonly _http: RequestService,
    private readonly _comm: CommunicatorService,
    private readonly injector: Injector,
    private readonly unconfirmed = new Set<string>(),
  ) {}

  async payByWechat(orderId: number | string): Promise<PreOrder | undefined> {
    const key = String(orderId);
    if (this.unconfirmed.has(key)) {
      return this.confirmPaid(orderId);
    }
    let paidInWechat = false;
    try {
      const answer = await this._http.post<Answer<PreOrder>>(
        '/console-app/pre-order',
        { payload: { orderId } },
        {},
        environment.paymentUrl,
      );
      const preOrder = answer?.detail;
      if (!preOrder?.pay_info) {
        throw new Error(PRE_ORDER_FAILED);
      }
      await this.injector.get(WechatService).requestPayment(preOrder.pay_info);
      paidInWechat = true;
      await this._http.get(`/admin/payments/success/${encodeURIComponent(key)}`);
      return preOrder;
    } catch (err) {
      if (paidInWechat) {
        // The gateway has the money; an error here would invite a second payment.
        console.warn('Payment confirmation failed after WeChat reported success', describeFailure(err));
        this.unconfirmed.add(key);
        this.toast(PAYMENT_CONFIRMING);
        void this.refreshOrder(orderId);
      } else {
        console.warn('WeChat payment failed', describeFailure(err));
        this.toast(paymentFailureText(err));
      }
      return undefined;
    }
  }

  /** Asks the platform again for a payment WeChat has already made; never pays a second time. */
  private async confirmPaid(orderId: number | string): Promise<PreOrder | undefined> {
    const key = String(orderId);
    try {
      await this._http.get(`/admin/payments/success/${encodeURIComponent(key)}`);
      this.unconfirmed.delete(key);
      return {};
    } catch (err) {
      console.warn('Payment confirmation failed again', describeFailure(err));
      this.toast(PAYMENT_CONFIRMING);
      void this.refreshOrder(orderId);
      return undefined;
    }
  }

  async alipayAddress(orderId: number | string): Promise<string | undefined> {
    try {
      const answer = await this._http.post<Answer<unknown>>(
        '/ostrel/alipay',
        { payload: { isMobile: true, orderId } },
        {},
        environment.paymentUrl,
      );
      const address = answer?.detail;
      // The address is opened outside the app: only a web page will do.
      if (!parseWebUrl(address)) {
        throw new Error('The Alipay answer holds no web address');
      }
      return address as string;
    } catch (err) {
      console.warn('Alipay order failed', describeFailure(err));
      return undefined;
    }
  }

  private async refreshOrder(orderId: number | string): Promise<void> {
    try {
      const { OrdersService } = await import('../../orders/services/orders.service');
      await this.injector.get(OrdersService).fetchOrderById(orderId);
    } catch (err) {
      console.warn('Order refresh after payment failed', describeFailure(err));
    }
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}

/**
 * The failure's own response text, else its message (a refused call's server text), else a plain
 * notice; only Chinese text reaches the screen, never an English message or a status line.
 */
function paymentFailureText(failure: unknown): string {
  const response = (failure as { response?: unknown } | null | undefined)?.response;
  const candidates = [response, failure, failureMessage(failure)];
  return candidates.map(chineseText).find((text) => text !== undefined) ?? PAYMENT_FAILED;
}
