import { AfterViewInit, Component, OnDestroy } from '@angular/core';

import {
  CartVolumeEntry,
  ConsoleService,
  DateRange,
  OrderStat,
  PhoneTypes,
  StocksVolume,
} from '../services/console.service';
import { DATE_TYPES, DateUnit, rangeOf } from './date-ranges';

/** The shop's statistics for today, this week or this month. */
@Component({
  selector: 'app-data-reports',
  standalone: false,
  templateUrl: './data-reports.page.html',
  styleUrls: ['./data-reports.page.scss'],
})
export class DataReportsPage implements AfterViewInit, OnDestroy {
  readonly dateTypes = DATE_TYPES;
  dateRange: DateRange = rangeOf('day');
  selectedDateType = 0;
  orderStats: OrderStat = {};
  signupVolume: unknown;
  visitStat: number | undefined;
  phoneTypes: PhoneTypes = { ios: 0, android: 0, wechat: 0, pc: 0 };
  stocksVolumeList: StocksVolume['stocks'] = [];
  cartVolume: CartVolumeEntry[] = [];

  /** Counts loads; a reply is taken only while its load is the latest, so a late reply of a period tapped earlier is dropped. */
  private loadNumber = 0;
  private firstLoad: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _console: ConsoleService) {}

  ngAfterViewInit(): void {
    this.firstLoad = setTimeout(() => void this.init());
  }

  ngOnDestroy(): void {
    clearTimeout(this.firstLoad);
    // Replies still on their way have nobody to show them to.
    this.loadNumber += 1;
  }

  get hasTurnover(): boolean {
    return typeof this.orderStats?.total === 'number';
  }

  setBtnDate(value: DateUnit, index: number): Promise<void> {
    this.selectedDateType = index;
    this.dateRange = rangeOf(value);
    return this.init();
  }

  /** Every figure of the current range; each fills in as its reply arrives, failures keep the figure shown. */
  async init(): Promise<void> {
    const load = ++this.loadNumber;
    const range = { ...this.dateRange };
    const latest = () => load === this.loadNumber;
    const step = <T>(what: string, call: Promise<T>, take: (reply: T) => void): void => {
      call.then((reply) => latest() && take(reply)).catch((err: unknown) => console.warn(`${what} unavailable`, err));
    };

    step('Visitors', this._console.fetchVisitVolume(range), ({ sum }) => (this.visitStat = sum));
    step('Sign-ups', this._console.fetchSignupVolume(range), (reply) => (this.signupVolume = reply));
    step('Order statistics', this._console.fetchOrderStat(range), (reply) => (this.orderStats = reply ?? {}));
    step('Product figures', this.productFigures(range), ([stocks, cart]) => {
      this.stocksVolumeList = stocks?.stocks;
      this.cartVolume = Array.isArray(cart) ? cart : [];
    });
    try {
      const { phoneTypes } = await this._console.fetchEvent('visit', range);
      if (latest()) {
        this.phoneTypes = phoneTypes;
      }
    } catch (err) {
      console.warn('Device mix unavailable', err);
    }
  }

  /** Both lists change together, only when both replies came. */
  private async productFigures(range: DateRange): Promise<[StocksVolume, CartVolumeEntry[]]> {
    const stocks = await this._console.fetchStocksVolume(range);
    const cart = await this._console.fetchCartVolume(range);
    return [stocks, cart];
  }
}
