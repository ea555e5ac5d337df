import { Component, OnDestroy, OnInit } from '@angular/core';

import { AccountService } from '../../services/auth/account.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { CampaignDetail, CampaignService } from '../../services/user/campaign.service';
import { money } from '../../services/user/print.service';
import {
  figureOf,
  FLOW_LIST,
  FlowRow,
  formatValue,
  incomeCalc,
  rateOf,
  RecordLine,
  recordLines,
  rowsWithRates,
} from './campaign-figures';

/** Taps on the counter cards within this long of each other send one records request. */
export const RECORDS_DEBOUNCE_MS = 500;

/** A trailing debounce: each call restarts the wait, and only the last call's argument is used. */
export interface Debounced<A> {
  (arg: A): void;
  pending(): boolean;
  cancel(): void;
}

/**
 * The seller's partner campaign: the expected income, the counters with their rates, the records
 * behind the selected counter, and the invite poster at the foot.
 */
@Component({
  selector: 'app-campaigns',
  standalone: false,
  templateUrl: './campaigns.page.html',
  styleUrl: './campaigns.page.scss',
})
export class CampaignsPage implements OnInit, OnDestroy {
  flowList: FlowRow[] = [...FLOW_LIST];
  detail: CampaignDetail = {};
  income = 0;
  loaded = false;
  /** The selected counter's type; null while none is selected. */
  selectedType: string | null = null;
  statLoading = false;
  /** The lines of each shown record card, made once per answer. */
  records: RecordLine[][] = [];
  /** Whose records `records` are. */
  recordsType: string | null = null;

  readonly money = money;
  readonly formatValue = formatValue;
  private fetchRecords: Debounced<string> | null = null;
  /** Counts the records requests, so only the latest one hides the spinner. */
  private statRequests = 0;
  private entered = false;

  constructor(
    private readonly _refer: CampaignService,
    private readonly _auth: AccountService,
    private readonly _loading: LoadingService,
  ) {}

  ngOnInit(): void {
    void this.init();
  }

  /** A page kept in its tab's stack is opened again: the campaign is fetched afresh. */
  ionViewWillEnter(): void {
    if (this.entered) {
      void this.init();
    }
    this.entered = true;
  }

  ngOnDestroy(): void {
    this.fetchRecords?.cancel();
  }

  /** An opening: every counter, no selection; the pull to refresh keeps both. */
  async init(): Promise<void> {
    this.flowList = [...FLOW_LIST];
    this.selectedType = null;
    this.records = [];
    this.recordsType = null;
    const loader = await this._loading.showLoader();
    try {
      await this.campaignInit();
      this.loaded = true;
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  async campaignInit(): Promise<void> {
    await this.getCurrentDetail();
    try {
      if (this.detail.current) {
        this.flowList = rowsWithRates(this.flowList, this.detail);
      }
      this.incomeCalc();
      this.fetchRecords ??= this.debounce((type) => void this.getStatByType(type), RECORDS_DEBOUNCE_MS);
    } catch (err) {
      console.error('Unable to show the partner campaign', describeFailure(err));
    }
  }

  async getCurrentDetail(): Promise<void> {
    const entityId = this._auth.getEntity().id;
    try {
      if (entityId === undefined) {
        throw new Error('No shop is signed in');
      }
      this.detail = (await this._refer.fetchCurrentDetail(entityId)) ?? {};
    } catch (err) {
      console.error('Unable to fetch the partner campaign', describeFailure(err));
    }
  }

  incomeCalc(): void {
    this.income = incomeCalc(this.flowList, this.detail);
  }

  figure(row: FlowRow): number {
    return figureOf(row, this.detail);
  }

  rate(row: FlowRow): number {
    return rateOf(row, this.detail);
  }

  /** The records under a card are the tapped counter's only. */
  recordsShownFor(row: FlowRow): RecordLine[][] {
    return this.recordsType === row.type ? this.records : [];
  }

  tap(row: FlowRow): void {
    this.statLoading = true;
    this.setSelectedIndex(row.type);
    this.fetchRecords?.(row.type);
  }

  setSelectedIndex(type: string): void {
    this.selectedType = this.selectedType === type ? null : type;
  }

  debounce<A>(fn: (arg: A) => void, ms: number): Debounced<A> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const call = ((arg: A) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        fn(arg);
      }, ms);
    }) as Debounced<A>;
    call.pending = () => timer !== undefined;
    call.cancel = () => {
      clearTimeout(timer);
      timer = undefined;
    };
    return call;
  }

  async getStatByType(type: string): Promise<void> {
    const current = this.detail.current;
    const entityId = this._auth.getEntity().id;
    if (this.selectedType === null || !current || entityId === undefined) {
      this.statLoading = false;
      return;
    }
    const request = ++this.statRequests;
    try {
      const stat = await this._refer.fetchStatByType(entityId, type, current.start_at, current.end_at);
      // Records that come back after the seller moved to another card, or closed this one, are not shown.
      if (this.selectedType === type) {
        const fields = Array.isArray(stat.fields) ? stat.fields : [];
        const results = Array.isArray(stat.results) ? stat.results : [];
        this.records = results.map((record) => recordLines(fields, record ?? {}));
        this.recordsType = type;
      }
    } catch (err) {
      console.error('Unable to fetch the counter records', describeFailure(err));
    } finally {
      if (request === this.statRequests && !this.fetchRecords?.pending()) {
        this.statLoading = false;
      }
    }
  }

  async refresh(event: Event): Promise<void> {
    try {
      await this.campaignInit();
    } finally {
      await (event.target as HTMLIonRefresherElement | null)?.complete();
    }
  }
}
