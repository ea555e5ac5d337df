/*
 * Shows one order and acts on it in two ways: a tap marks it read and opens its detail, and a
 * shipped order is reported completed once its parcels have arrived. Each new order input is split
 * into goods, discount and coupon lines, while status, unread mark and profit are computed on
 * every read. Parcel loading starts once, from a timer after the first drawing, and fills in the
 * routes parcel by parcel.
 */
import { AfterViewInit, Component, Input, OnChanges, OnDestroy } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import type { OrderLine } from '../../quickorder/services/lightning-order.service';
import { AccountService } from '../../services/auth/account.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { OrderRecord } from '../models/order.model';
import { cardProfit, couponLine, discountLine, goodsLines } from '../order-figures';
import { DeliveryRecord, DeliveryService } from '../services/delivery.service';
import { OrdersService } from '../services/orders.service';

/** Thumbnails come from the image store already scaled down. */
export const THUMBNAIL_QUERY = '?x-oss-process=image/resize,w_140,m_lfit';
const SHIPPED = 3;
const COMPLETED = 4;

/** A parcel as the card shows it, its latest route merged in. */
export interface CardParcel extends DeliveryRecord {
  /**
   * Set once the route answer is in, even an empty one, which tells a parcel without steps from
   * one still loading.
   */
  routeLoaded?: boolean;
}

/** One order in a list: its lines and amounts, its parcels' latest steps; a tap opens it. */
@Component({
  selector: 'app-order-card',
  standalone: false,
  templateUrl: './order-card.component.html',
  styleUrls: ['./order-card.component.scss'],
})
export class OrderCardComponent implements OnChanges, AfterViewInit, OnDestroy {
  @Input() order!: OrderRecord;

  lines: OrderLine[] = [];
  discount?: OrderLine;
  coupon?: OrderLine;
  parcels: CardParcel[] = [];
  readonly modeIsSeller$: Observable<boolean>;

  /**
   * Raised before the request goes out, so quick repeated taps send a single read mark; a failed
   * request does not lower it.
   */
  private readSent = false;
  private completionSent = false;
  private startTimer?: ReturnType<typeof setTimeout>;
  /**
   * Clearing the timer can't stop requests already under way, so loadParcels checks this after its
   * waits.
   */
  private destroyed = false;

  constructor(
    private readonly _orders: OrdersService,
    private readonly _delivery: DeliveryService,
    private readonly _auth: AccountService,
    private readonly _nav: NavController,
    private readonly route: ActivatedRoute,
    _mode: SwitchModeService,
  ) {
    this.modeIsSeller$ = _mode.modeIsSeller$;
  }

  get statusText(): string {
    return this._orders.readStatus(this.order?.status);
  }

  /**
   * A completed order counts as read for display even when has_read is 0; open() still sends the
   * read mark for it.
   */
  get unread(): boolean {
    return !this.order?.has_read && this.order?.status !== COMPLETED;
  }

  get profit(): number {
    return cardProfit(this.order ?? {}, this._auth.getEntity()?.service_fee_percentage);
  }

  thumbnail(line: OrderLine): string {
    const url = line.images?.[0]?.url;
    return url ? `${environment.resourcesImageUrl}/${url}${THUMBNAIL_QUERY}` : '';
  }

  /**
   * Relies on the routes being in time order, oldest first. With an empty list the index is -1,
   * which reads as undefined, just like a missing route.
   */
  latestRoute(parcel: CardParcel): { time: string; content: string } | undefined {
    return parcel.route?.[parcel.route.length - 1];
  }

  /**
   * Runs when the input is given another object; members changed inside the same order object do
   * not refresh these lines.
   */
  ngOnChanges(): void {
    const products = this.order?.products;
    this.lines = goodsLines(products);
    this.discount = discountLine(products);
    this.coupon = couponLine(products);
  }

  ngAfterViewInit(): void {
    this.startTimer = setTimeout(() => void this.loadParcels());
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    clearTimeout(this.startTimer);
  }

  /** Opens the order (relative to the list's route) and marks it read on the way. */
  open(): void {
    const order = this.order;
    if (!order) {
      return;
    }
    if (!order.has_read && !this.readSent) {
      this.readSent = true;
      this._orders
        .updateStatus({ id: order.id, has_read: 1 })
        .catch((error: unknown) => console.warn('订单已读标记失败', error));
    }
    // Navigation does not wait for the read mark, so a slow or failed update never holds up the
    // detail page.
    this._nav
      .navigateForward(['detail', order.id], { relativeTo: this.route })
      .catch((error: unknown) => console.error('订单详情打开失败', error));
  }

  /** A shipped order whose parcels have all been delivered is completed here. */
  private async loadParcels(): Promise<void> {
    const order = this.order;
    // Written as a negation so that a missing status also returns here: undefined >= 2 is false,
    // whereas a plain status < 2 would let it through. Negative codes stop here too.
    if (!order || !(order.status >= 2)) {
      return;
    }
    try {
      const parcels: CardParcel[] = await this._delivery.fetchDeliveriesByOrder(order.id);
      if (this.destroyed) {
        return;
      }
      // Assigned before the routes are fetched, so the parcels can show at once; the callbacks
      // below then fill in these same objects.
      this.parcels = parcels;
      // One failed route rejects the whole wait and leads to the catch, so an order is not
      // completed on partial knowledge.
      await Promise.all(
        parcels.map(async (parcel) => {
          const status = await this._delivery.fetchDeliveryRoute(parcel.delivery_no, parcel.delivery_company);
          parcel.route = status?.routes ?? [];
          parcel.deliveryStatus = status?.deliveryStatus;
          parcel.isDelivered = status?.isDelivered;
          parcel.routeLoaded = true;
        }),
      );
      // The input may have been replaced during the waits, so the status is read again: an order
      // that has meanwhile moved from 3 to 4 gets no second completion.
      const current = this.order ?? order;
      // The length check matters because every() is true for an empty list, which would complete
      // an order without parcels.
      if (
        !this.destroyed &&
        !this.completionSent &&
        parcels.length > 0 &&
        current.status === SHIPPED &&
        parcels.every((parcel) => parcel.isDelivered)
      ) {
        this.completionSent = true;
        await this._orders.updateStatus({ id: current.id, status: COMPLETED });
      }
    } catch (error) {
      console.error('订单包裹获取失败', error);
    }
  }
}
