import { Component } from '@angular/core';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { CreditQuery, CreditRecord, CreditService } from '../../services/user/credit.service';
import { CreditStock, CreditStocksService } from './credit-stocks.service';
import { escapeHtml } from '../../services/common/html-escape';

/** One page of the history; the first asks for the newest. */
export const HISTORY_PAGE_SIZE = 20;
const FIRST_PAGE: CreditQuery = { count: HISTORY_PAGE_SIZE, pageNo: -1 };

/** The points balance, the points shop and the points history. */
@Component({
  selector: 'app-credit',
  standalone: false,
  templateUrl: './credit.page.html',
  styleUrls: ['./credit.page.scss'],
})
export class CreditPage {
  /** The balance the exchange rule holds against; refreshed on opening and after an exchange. */
  currentCredit = 0;
  /** Number of history entries on the server. */
  count = 0;
  records: CreditRecord[] = [];
  stocks: CreditStock[] = [];
  /** The next history page to ask for; the opening asked for the newest (page 0). */
  private nextPage = 1;
  /** False once a page brought nothing new, so scrolling stops asking. */
  private morePages = true;
  readonly modeIsSeller$: Observable<boolean>;
  readonly imageBase = `${environment.resourcesImageUrl}/`;

  constructor(
    private readonly _credit: CreditService,
    private readonly _loader: LoadingService,
    private readonly _creditStocks: CreditStocksService,
    private readonly _toast: ToastService,
    private readonly _comm: CommunicatorService,
    private readonly _mode: SwitchModeService,
  ) {
    this.modeIsSeller$ = this._mode.modeIsSeller$;
  }

  ionViewWillEnter(): void {
    void this.load();
  }

  /** Everything again, in order; the first failure ends the sequence and later parts keep what they had. */
  async load(): Promise<void> {
    const loader = await this._loader.showLoader('获取积分');
    try {
      this.currentCredit = Number(await this._credit.fetchCurrentJifen()) || 0;
      this.count = await this._credit.fetchJifenCount();
      this.records = [...(await this._credit.fetch(FIRST_PAGE))];
      this.nextPage = 1;
      this.morePages = true;
      await this.loadStocks();
    } catch (err) {
      console.error('Unable to load the points page', describeFailure(err));
    } finally {
      await this._loader.hideLoader(loader);
    }
  }

  /** Whether scrolling down should ask for older entries. */
  get hasMoreHistory(): boolean {
    return this.morePages && this.records.length > 0 && this.records.length < this.count;
  }

  /** The next page of older entries, asked for when the history is scrolled to its end. */
  async loadMoreHistory(event?: { target: { complete(): void } | null }): Promise<void> {
    try {
      const before = this.records.length;
      const kept = await this._credit.fetch({ count: HISTORY_PAGE_SIZE, pageNo: this.nextPage });
      this.nextPage++;
      this.records = [...kept];
      this.morePages = kept.length > before;
    } catch (err) {
      console.error('Unable to load older points entries', describeFailure(err));
    } finally {
      event?.target?.complete();
    }
  }

  canExchange(index: number): boolean {
    const item = this.stocks[index];
    if (!item) {
      return false;
    }
    const { qty } = item;
    return (
      typeof qty === 'number' &&
      Number.isInteger(qty) &&
      qty > 0 &&
      qty <= Number(item.qty_limit) &&
      qty * Number(item.credit) <= this.currentCredit
    );
  }

  min(item: CreditStock): void {
    const qty = Number(item.qty);
    if (qty > 1) {
      item.qty = qty - 1;
    }
  }

  add(item: CreditStock): void {
    const qty = Number(item.qty) || 0;
    if (qty < Number(item.qty_limit)) {
      item.qty = qty + 1;
    }
  }

  async openExchangeAlert(index: number): Promise<void> {
    const item = this.stocks[index];
    if (!item || !this.canExchange(index)) {
      return;
    }
    const points = Number(item.credit) * Number(item.qty);
    const confirmed = await this._toast.confirm({
      header: '积分兑换',
      message: `您确定要用 <b>${points}积分</b> 兑换商品 <b>${escapeHtml(item.name ?? '')}</b> 吗?`,
    });
    if (confirmed) {
      await this.exchangeCredit(index);
    }
  }

  async exchangeCredit(index: number): Promise<void> {
    const item = this.stocks[index];
    if (!item) {
      return;
    }
    const loader = await this._loader.showLoader('积分兑换中');
    try {
      await this._creditStocks.exchange({
        virtualStockId: item.id,
        stockId: item.stock_id,
        qty: Number(item.qty),
        name: item.name,
      });
      this.currentCredit = Number(await this._credit.fetchCurrentJifen()) || 0;
      this.records = [...(await this._credit.fetch(FIRST_PAGE, true))];
      // The exchange added an entry: the paging needs the new total.
      this.count = await this._credit.fetchJifenCount();
      await this.loadStocks();
      this._comm.communicate('toast', { msg: '使用积分成功', color: 'success' });
    } catch (err) {
      console.error('Unable to exchange points', describeFailure(err));
    } finally {
      await this._loader.hideLoader(loader);
    }
  }

  firstImage(item: CreditStock): string {
    const images = Array.isArray(item.images) ? item.images : [];
    return images[0]?.url ? this.imageBase + images[0].url : '';
  }

  private async loadStocks(): Promise<void> {
    await this._creditStocks.fetch();
    this.stocks = this._creditStocks.get().map((item) => {
      item.qty = 1;
      return item;
    });
  }
}
