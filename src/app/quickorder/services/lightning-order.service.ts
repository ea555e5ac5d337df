import { Injectable, Injector } from '@angular/core';

import { CommunicatorService } from '../../services/common/communicator.service';
import type { OrderLine } from '../order-lines';
import {
  CreatedOrder,
  ORDER_FAILED_TOAST,
  OrderPayload,
  PendingConsumption,
  QuoteDraft,
  SubmissionMode,
  TempOrder,
} from './temp-order.model';

export type { OrderLine } from '../order-lines';
export * from './temp-order.model';

/** The quick-order service: the order being assembled and its submission. */
@Injectable({ providedIn: 'root' })
export class LightningOrderService {
  /** The last line list the goods side pushed; the same list as `tempOrder.goods` once pushed. */
  goods: OrderLine[] = [];
  tempOrder: TempOrder = {};
  createdOrder: Partial<CreatedOrder> = {};
  currentDraft: QuoteDraft = {};

  private submitting: Promise<CreatedOrder> | null = null;
  private pending: PendingConsumption = {};

  constructor(
    private readonly _injector: Injector,
    private readonly _comm: CommunicatorService,
  ) {}

  /** Copies the given members into the order being assembled; `goods` also becomes the held list. */
  saveTempOrder(partial: Partial<TempOrder>): void {
    Object.assign(this.tempOrder, partial);
    if ('goods' in partial && partial.goods) {
      this.goods = partial.goods;
    }
  }

  getTempOrder(): TempOrder {
    return this.tempOrder;
  }

  /**
   * Checks the lines, consumes exchange-centre items, creates the order and ties the usage records
   * to it; resolves with the created order. A second call while one runs joins it, so nothing is
   * consumed twice.
   */
  save(mode: SubmissionMode = 'seller'): Promise<CreatedOrder> {
    this.submitting ??= this.submit(mode).finally(() => {
      this.submitting = null;
    });
    return this.submitting;
  }

  /** Tells the user when costs changed since the products were picked; never fails. */
  async validatePrice(payload: OrderPayload, mode: SubmissionMode = 'seller'): Promise<void> {
    const submission = await this.submission().catch(() => undefined);
    await submission?.validatePrice(payload, mode);
  }

  /** Logout: nothing of the previous account's quote may reach the next one. */
  clear(): void {
    this.goods = [];
    this.tempOrder = {};
    this.createdOrder = {};
    this.currentDraft = {};
    this.pending = {};
  }

  private async submit(mode: SubmissionMode): Promise<CreatedOrder> {
    const order = this.tempOrder;
    const goods = this.goods;
    const pending = this.pending;
    let submission: Awaited<ReturnType<LightningOrderService['submission']>>;
    try {
      submission = await this.submission();
    } catch (failure) {
      console.error('Order submission could not be loaded', failure);
      this._comm.communicate('toast', { msg: ORDER_FAILED_TOAST, color: 'danger' });
      throw failure;
    }
    const created = await submission.submit(order, goods, pending, mode);
    this.createdOrder = created;
    return created;
  }

  private async submission() {
    const { OrderSubmission } = await import('./order-submission');
    return this._injector.get(OrderSubmission);
  }
}
