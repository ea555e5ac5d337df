import type { Catalogue } from './catalogue';
import { Gateway, type GatewayPayment } from './gateway';
import { type Caller, OrderBook, type OrderRecord, toWireOrder } from './orders-book';
import { ParcelBook } from './parcels';
import { StockLinks } from './stock-links';
import { Wallet } from './wallet';

/** Orders, their parcels and payments, the shops' wallets and stock links, reset together. */
export class Commerce {
  readonly orders: OrderBook;
  readonly parcels = new ParcelBook();
  readonly wallet = new Wallet();
  readonly gateway = new Gateway();
  readonly stockLinks: StockLinks;

  constructor(
    catalogue: Catalogue,
    private readonly serviceFeePercentage: (entityId: number) => number,
  ) {
    this.orders = new OrderBook(catalogue);
    this.stockLinks = new StockLinks(catalogue);
  }

  reset(): void {
    const at = Date.now();
    this.orders.reset(this.serviceFeePercentage, at);
    this.parcels.reset((id) => this.orders.get(id), at);
    this.wallet.reset(this.allOrders(), at);
    this.gateway.reset();
  }

  wireOrder(order: OrderRecord) {
    return toWireOrder(
      order,
      this.parcels.ofOrder(order.id).map(({ id, delivery_no, delivery_company }) => ({
        id,
        delivery_no,
        delivery_company,
      })),
    );
  }

  /**
   * The gateway has told the platform that the money arrived: the order is paid once, whoever
   * reports it again. Nothing else ever marks an order paid.
   */
  settle(payment: GatewayPayment): OrderRecord | undefined {
    const order = this.orders.get(payment.orderId);
    if (!order || payment.status !== 'paid') return undefined;
    payment.notified = true;
    if (order.status === 0) {
      this.orders.change(order, {
        status: 1,
        owing: 0,
        payments: [
          ...order.payments,
          { id: payment.id, method: payment.method, amount: payment.amount, paid_at: payment.paid_at! },
        ],
      });
      this.wallet.recordPayment(order);
    }
    return order;
  }

  /** Ids of the orders the caller may see, for the parcel lists. */
  visibleOrderIds(caller: Caller): Set<number> {
    return new Set(
      [...this.orders.list(caller, { buyerMode: false }), ...this.orders.list(caller, { buyerMode: true })].map(
        (order) => order.id,
      ),
    );
  }

  counts() {
    return {
      orders: this.orders.count(),
      parcels: this.parcels.count(),
      walletRows: this.wallet.count(),
      gatewayPayments: this.gateway.list().length,
      accessCodes: this.parcels.accessCodes().length,
    };
  }

  private allOrders(): OrderRecord[] {
    return this.orders.all();
  }
}
