import { AfterViewInit, Component, OnDestroy } from '@angular/core';
import { NavController } from '@ionic/angular';
import dayjs from 'dayjs/esm';

import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { PaymentService, WalletTransaction } from '../../services/user/payment.service';
import { localDate, localDateTime, widenedStart } from './wallet-dates';
import { transactionStatus } from './wallet-status';

/** The statement query as the wallet sends it (empty members are dropped from the address). */
export interface WalletQuery {
  count: number;
  pageNo: number;
  desc: 'DESC' | 'ASC';
  orderBy: string;
  searchBy: string;
  searchKey: string;
  from: string;
  to: string;
}

export type WalletPeriod = 'day' | 'month';

/** The period cards wait this long before they move the dates. */
export const PERIOD_DELAY_MS = 500;
export const WITHDREW_PATH = '/tabs/dashboard/wallet/withdrew';
/** The date controls offer no year before this. */
export const EARLIEST_DATE = '2019-01-01';

const FIGURES = ['totalProfit', 'totalBalance', 'todayTotal', 'todayProfit', 'monthTotal', 'monthProfit'] as const;

/** The wallet's figures, period cards and dated statement. */
@Component({
  selector: 'app-wallet-content',
  standalone: false,
  templateUrl: './wallet-content.component.html',
  styleUrl: './wallet-content.component.scss',
})
export class WalletContentComponent implements AfterViewInit, OnDestroy {
  totalProfit = 0;
  totalBalance = 0;
  todayTotal = 0;
  todayProfit = 0;
  monthTotal = 0;
  monthProfit = 0;

  fromTime = localDate(dayjs().subtract(1, 'month'));
  toTime = localDate(dayjs());
  query: WalletQuery = {
    count: 20,
    pageNo: -1,
    desc: 'DESC',
    orderBy: 'created_at',
    searchBy: '',
    searchKey: '',
    from: this.fromTime,
    to: this.toTime,
  };
  transactions: WalletTransaction[] = [];

  /** Which date control's picker is open. */
  picking: 'from' | 'to' | null = null;
  readonly earliestDate = EARLIEST_DATE;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Only the statement asked for last may fill the list; an older answer arriving late is dropped. */
  private statementSeq = 0;

  constructor(
    private readonly _payment: PaymentService,
    private readonly _loading: LoadingService,
    private readonly navCtrl: NavController,
  ) {}

  /** Read afresh on every display. */
  get availableBalance(): number {
    return this._payment.get('availableBalance');
  }

  ngAfterViewInit(): void {
    this.later(0, () => void this.init());
  }

  ngOnDestroy(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** The figures, then the statement from the oldest transaction's day when that is earlier. */
  async init(): Promise<void> {
    const loader = await this._loading.showLoader('获取钱包');
    try {
      // Nothing comes back while another screen's balance request is in flight: the stored figures do.
      await this._payment.fetchBalance();
      for (const name of FIGURES) {
        this[name] = this._payment.get(name);
      }
      const start = widenedStart(this.fromTime, this._payment.get('oldestTransaction'));
      if (start) {
        this.fromTime = start;
        this.query.from = start;
        await this.resetDate();
      } else {
        await this.fetchStatement();
      }
    } catch (err) {
      console.warn('Unable to load the wallet', describeFailure(err));
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  /** A date control changed, whoever changed it: the statement follows the two dates. */
  async resetDate(): Promise<void> {
    this.query.from = localDate(this.fromTime);
    this.query.to = localDate(this.toTime);
    const loader = await this._loading.showLoader('重新获取交易记录');
    try {
      await this.fetchStatement();
    } catch (err) {
      console.warn('Unable to load the wallet statement', describeFailure(err));
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  /** The 今日 and 本月 cards: the last day or month up to now. */
  setDate(period: WalletPeriod): void {
    this.later(PERIOD_DELAY_MS, () => {
      const now = dayjs();
      this.fromTime = localDateTime(now.subtract(1, period));
      this.toTime = localDateTime(now);
      void this.resetDate();
    });
  }

  /** A date picked in a control's picker. */
  pickDate(which: 'from' | 'to', event: Event): void {
    const value = (event as CustomEvent<{ value?: string | string[] | null }>).detail?.value;
    const picked = Array.isArray(value) ? value[0] : value;
    if (!picked) {
      return;
    }
    if (which === 'from') {
      this.fromTime = picked;
    } else {
      this.toTime = picked;
    }
    void this.resetDate();
  }

  getTransactionStatus(row: WalletTransaction): string {
    return transactionStatus(row);
  }

  profitOf(row: WalletTransaction): number {
    return (Number(row.income) || 0) - (Number(row.expense) || 0);
  }

  /** Button "我要提现". */
  openWithdrew(): void {
    void this.navCtrl.navigateForward(WITHDREW_PATH);
  }

  openOrder(row: WalletTransaction): void {
    if (row.order_id === null || row.order_id === undefined || row.order_id === ('' as unknown)) {
      return;
    }
    void this.navCtrl.navigateForward(`/tabs/orders/detail/${encodeURIComponent(String(row.order_id))}`);
  }

  /** The date part a control shows. */
  dateText(value: string): string {
    return value ? localDate(value) : '';
  }

  private async fetchStatement(): Promise<void> {
    const seq = ++this.statementSeq;
    const rows = await this._payment.fetchWallet({ ...this.query });
    if (seq === this.statementSeq) {
      this.transactions = rows.filter((row) => !row.is_refund_record);
    }
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
