import { Injectable } from '@angular/core';

import { OrdersService } from '../../orders/services/orders.service';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { errorJson } from '../../services/native/error-json';
import { GtmService } from '../../services/user/gtm.service';
import { StockLink, StocksService } from '../../services/user/stocks.service';
import { escapeHtml } from '../../services/common/html-escape';
import { ADMIN_DISCOUNT_ID, isProductLine, isValidCount, OrderLine, roundMoney } from '../order-lines';
import {
  CreatedOrder,
  INCOMPLETE_EXPENSE,
  INCOMPLETE_QTY,
  MISSING_RECEIVER,
  NOT_SIGNED_IN,
  ORDER_FAILED_TOAST,
  OrderPayload,
  PendingConsumption,
  Receiver,
  SubmissionMode,
  TempOrder,
  USED_WITHOUT_ORDER_TOAST,
} from './temp-order.model';
import { ConsumedLine, UsageRecord, VirtualStorageService } from './virtual-storage.service';

const PRICE_TOAST_MS = 4000;
const USED_WITHOUT_ORDER_TOAST_MS = 4000;

const hasVirtualId = (line: OrderLine) => line.virtual_id !== undefined && line.virtual_id !== null;

/** Which holdings a goods consumption takes: the records and units, in line order. */
function goodsKey(goods: readonly OrderLine[]): string {
  return JSON.stringify(goods.filter(hasVirtualId).map((line) => [line.virtual_id, line.qty]));
}

/** Order submission; loaded on the first submission, which keeps it off the start-up path. */
@Injectable({ providedIn: 'root' })
export class OrderSubmission {
  constructor(
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _orders: OrdersService,
    private readonly _stocks: StocksService,
    private readonly _auth: AccountService,
    private readonly _comm: CommunicatorService,
    private readonly _gtm: GtmService,
  ) {}

  /**
   * Checks the lines, consumes exchange-centre items, creates the order and ties the usage records
   * to it. `pending` keeps what was consumed until an order is created, so a retry does not consume
   * the same items again.
   */
  async submit(
    order: TempOrder,
    pushedGoods: OrderLine[],
    pending: PendingConsumption,
    mode: SubmissionMode,
  ): Promise<CreatedOrder> {
    try {
      const goods = order.goods ?? [];
      const expense = checkLines(goods);
      const payload = this.buildPayload(order, goods, expense, mode);
      // Copied once checked, so a push by the goods side while a request runs changes nothing that is sent.
      const heldGoods = pushedGoods.map((line) => ({ ...line }));

      const deliveryCoupon = order.coupon?.is_delivery_coupon ? order.coupon : undefined;
      if (deliveryCoupon) {
        const discount = Number(deliveryCoupon.delivery_discount ?? 0) || 0;
        payload.total = roundMoney(payload.total - discount);
        payload.owing = roundMoney(payload.owing - discount);
        payload.delivery_fee = roundMoney(payload.delivery_fee - discount);
      }

      const records: UsageRecord[] = [];
      if (deliveryCoupon) {
        const recordId = order.promoCodeStock?.id;
        records.push(...(await this.consume(pending, 'coupon', String(recordId), [{ virtual_id: recordId, qty: 1 }])));
      }
      const consumesGoods = heldGoods.some(hasVirtualId);
      if (consumesGoods) {
        records.push(...(await this.consume(pending, 'goods', goodsKey(heldGoods), heldGoods)));
      }
      if (deliveryCoupon || consumesGoods) {
        this._virtualStorage
          .fetch()
          .catch((err: unknown) => console.warn('Exchange-centre refresh failed', describeFailure(err)));
      }
      void this.validatePrice(payload, mode);

      const created = await this._orders.save(payload);
      delete pending.coupon;
      delete pending.goods;

      const insertIds = records
        .map((record) => record.insertId)
        .filter((id): id is number => id !== undefined && id !== null);
      if (insertIds.length > 0) {
        await this._virtualStorage.updateVirtualStorageRecords(insertIds, created.id as number);
      }
      return created;
    } catch (failure) {
      // Items consumed by this or an earlier attempt are still waiting for an order.
      const usedWithoutOrder = Boolean(pending.coupon || pending.goods);
      this._comm.communicate(
        'toast',
        usedWithoutOrder
          ? { msg: USED_WITHOUT_ORDER_TOAST, duration: USED_WITHOUT_ORDER_TOAST_MS, color: 'danger' }
          : { msg: ORDER_FAILED_TOAST, color: 'danger' },
      );
      void this._gtm.push({ error: errorJson(failure), type: 'PLACEORDER' }, 'order_error');
      throw failure;
    }
  }

  /** Consumes once per set of items: a retry after a failed creation reuses the earlier usage records. */
  private async consume(
    pending: PendingConsumption,
    kind: keyof PendingConsumption,
    key: string,
    lines: ConsumedLine[],
  ): Promise<UsageRecord[]> {
    const earlier = pending[kind];
    if (earlier?.key === key) {
      return earlier.records;
    }
    const records = await this._virtualStorage.useVirtualStorage(lines);
    const consumption = { key, records: Array.isArray(records) ? records : [] };
    pending[kind] = consumption;
    return consumption.records;
  }

  private buildPayload(order: TempOrder, goods: OrderLine[], expense: number, mode: SubmissionMode): OrderPayload {
    const receiver = completeReceiver(order.receiver);
    return {
      products: goods.map((line) => ({
        id: line.id,
        stock_id: line.stock_id,
        qty: line.qty,
        price: line.price,
        name: line.name,
        expense: line.expense,
        images: line.images,
        is_virtual: line.is_virtual,
        virtual_id: line.virtual_id,
      })),
      receiver: {
        name: receiver.name,
        phone: receiver.phone,
        city: receiver.city,
        state: receiver.state,
        street: receiver.street,
        country: '中国',
      },
      user_id: mode === 'seller' ? -1 : this.buyerId(),
      owing: Number(order.owing),
      total: Number(order.total),
      delivery_fee: Number(order.delivery_fee),
      expense,
      note: order.note ?? '',
    };
  }

  private buyerId(): number {
    const id = Number(this._auth.getUser()?.id);
    if (!Number.isInteger(id) || id < 1) {
      throw new Error(NOT_SIGNED_IN);
    }
    return id;
  }

  /**
   * Tells the user when a product's cost changed since it was picked. It only informs: it never holds
   * up, changes or fails the submission. Quote lines carry no catalogue id; they are checked against
   * the cached stock link of their own id when there is one. A buyer pays the catalogue's buyer
   * price (`expense`), looked up afresh: a bag line is a copy of the catalogue stock of its own id.
   */
  async validatePrice(payload: OrderPayload, mode: SubmissionMode = 'seller'): Promise<void> {
    try {
      const products = payload.products.filter(isProductLine);
      const fresh = await Promise.all(
        products.map((product): Promise<StockLink | undefined> | StockLink | undefined => {
          const stockId = product.stock_id ?? (mode === 'buyer' ? product.id : undefined);
          if (stockId === undefined || stockId === null) {
            return this._stocks.getStock(product.id);
          }
          return this._stocks.fetchStockByStockId(stockId, { forceUpdate: mode === 'buyer' });
        }),
      );
      const current = (stock: StockLink) => (mode === 'buyer' ? stock.expense : stock.stock_price);
      const changed = products
        .map((product, i) => ({ product, stock: fresh[i] }))
        .filter(({ product, stock }) => stock && !product.is_virtual && product.expense != current(stock));
      if (changed.length > 0) {
        // The toast shows its text as markup.
        const names = changed.map(({ stock }) => escapeHtml(String(stock?.name ?? ''))).join(',');
        this._comm.communicate('toast', {
          msg: `商品 ${names} 成本价已经更新,系统以新价格生成订单`,
          duration: PRICE_TOAST_MS,
        });
      }
    } catch (err) {
      console.warn('Price check skipped', describeFailure(err));
    }
  }
}

/** A receiver with every member the order needs; checked before anything is consumed. */
function completeReceiver(receiver: Partial<Receiver> | undefined): Receiver {
  const members = ['name', 'phone', 'state', 'city', 'street'] as const;
  if (!receiver || members.some((member) => typeof receiver[member] !== 'string' || receiver[member].trim() === '')) {
    throw new Error(MISSING_RECEIVER);
  }
  return receiver as Receiver;
}

/**
 * The checks before anything is sent; gives the cost sum. Counts must be whole numbers of at least 1;
 * a coupon line counts once.
 */
function checkLines(goods: OrderLine[]): number {
  let expense = 0;
  for (const line of goods) {
    if (!isValidCount(line.qty)) {
      throw new Error(INCOMPLETE_QTY);
    }
    if (!line.is_virtual && line.id !== ADMIN_DISCOUNT_ID && !line.expense) {
      throw new Error(INCOMPLETE_EXPENSE);
    }
    if (line.is_coupon && line.qty !== 1) {
      line.qty = 1;
    }
    expense += Number(line.expense ?? 0) * line.qty;
  }
  return roundMoney(expense);
}
