import { Injectable, Injector } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { CommunicatorService } from '../common/communicator.service';
import { DataStoreService } from '../common/data-store.service';
import { describeFailure, RequestService } from '../common/request.service';
import type { PayInfo } from '../native/wechat-bridge';
import type { GatewayPayments } from './gateway-payments';

/** The seller's wallet figures, all amounts in AUD. */
export interface WalletFigures {
  totalProfit: number;
  totalBalance: number;
  /** What can be withdrawn now. */
  availableBalance: number;
  availableProfit: number;
  todayTotal: number;
  todayProfit: number;
  todayConfirmed: number;
  monthTotal: number;
  monthProfit: number;
  monthConfirmed: number;
  /** Date-time text of the oldest wallet transaction; not part of the returned figures. */
  oldestTransaction?: string | null;
}

type WalletAmount = Exclude<keyof WalletFigures, 'oldestTransaction'>;
export type WalletAmounts = Pick<WalletFigures, WalletAmount>;

/** One row of the seller's wallet statement. */
export interface WalletTransaction {
  id: number;
  created_at?: string;
  order_id?: number;
  comment?: string;
  refund_id?: number | null;
  withdrew_id?: number | null;
  withdrew_status?: number | string | null;
  can_withdrew?: boolean | number;
  expense?: number;
  income?: number;
  is_refund_record?: boolean | number;
  [member: string]: unknown;
}

/** The gateway's pre-order; only `pay_info` is read, and it is handed on unchanged. */
export interface PreOrder {
  pay_info?: PayInfo;
  [member: string]: unknown;
}

/** The members other screens read by name. */
export interface PaymentMembers extends WalletFigures {
  rate: number;
  rate$: Observable<number>;
  availableBalance$: Observable<number>;
  availableProfit$: Observable<number>;
  transactions: WalletTransaction[];
  totalTransCount: number;
}

const WALLET_AMOUNTS: readonly WalletAmount[] = [
  'totalProfit',
  'totalBalance',
  'availableBalance',
  'availableProfit',
  'todayTotal',
  'todayProfit',
  'todayConfirmed',
  'monthTotal',
  'monthProfit',
  'monthConfirmed',
];

/** The display rate until the gateway's is fetched; screens read 5 as "not fetched yet". */
export const DEFAULT_RATE = 5;
/** The gateway's surcharge when the configuration gives none: 1.4 %. */
const DEFAULT_SURCHARGE = 0.014;

interface Answer<T> {
  detail?: T;
}

/** Money outside single orders: payment through the gateway, the exchange rate and the seller's wallet. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  /** AUD to CNY, gateway surcharge included. */
  rate = DEFAULT_RATE;
  private readonly rateSubject = new BehaviorSubject<number>(DEFAULT_RATE);
  readonly rate$: Observable<number> = this.rateSubject.asObservable();
  private rateRequest: Promise<Answer<{ rate?: unknown }>> | null = null;
  private readonly surcharge = Number(environment.ostrelRate)
    ? Number(environment.ostrelRate) / 100
    : DEFAULT_SURCHARGE;

  private figures: WalletFigures = { ...zeroAmounts(), oldestTransaction: null };
  private readonly availableBalanceSubject = new BehaviorSubject<number>(0);
  private readonly availableProfitSubject = new BehaviorSubject<number>(0);
  readonly availableBalance$: Observable<number> = this.availableBalanceSubject.asObservable();
  readonly availableProfit$: Observable<number> = this.availableProfitSubject.asObservable();
  private balanceInFlight = false;
  /** Bumped by the logout: wallet answers to requests sent before it belong to the previous account. */
  private walletGeneration = 0;

  /** The wallet statement cache, merged by id. */
  transactions: WalletTransaction[] = [];
  /** The server's row count for the last statement query. */
  totalTransCount = 0;
  /** Orders that WeChat paid but the platform has not confirmed yet: the next try only confirms. */
  private readonly unconfirmed = new Set<string>();

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
    private readonly _comm: CommunicatorService,
    // WeChat and the orders are reached only when paying, so start-up creates neither.
    private readonly injector: Injector,
  ) {}

  get<K extends keyof PaymentMembers>(name: K): PaymentMembers[K] {
    const members: PaymentMembers = {
      ...this.figures,
      rate: this.rate,
      rate$: this.rate$,
      availableBalance$: this.availableBalance$,
      availableProfit$: this.availableProfit$,
      transactions: this.transactions,
      totalTransCount: this.totalTransCount,
    };
    return members[name];
  }

  /** The last wallet figures received (a copy). */
  getWalletFigures(): WalletFigures {
    return { ...this.figures };
  }

  /**
   * The gateway's rate with its surcharge (5 when the gateway gives none), published on `rate$`.
   * Callers while a request is in flight share it. Never fails: a failure keeps the last rate.
   */
  async fetchOstraRate(): Promise<number | undefined> {
    try {
      this.rateRequest ??= this._http
        .get<Answer<{ rate?: unknown }>>('/ostrel/current-rate', {}, environment.paymentUrl)
        .finally(() => {
          this.rateRequest = null;
        });
      const answer = await this.rateRequest;
      const gatewayRate = Number(answer?.detail?.rate);
      const rate = Number.isFinite(gatewayRate) && gatewayRate > 0 ? gatewayRate * (1 + this.surcharge) : DEFAULT_RATE;
      this.rate = rate;
      this.rateSubject.next(rate);
      return rate;
    } catch (err) {
      console.warn('Exchange rate unavailable; keeping', this.rate, describeFailure(err));
      return undefined;
    }
  }

  /**
   * Stores the wallet figures and returns them without `oldestTransaction`. A call while one is in
   * flight returns nothing and sends nothing. Failures reach the caller.
   */
  async fetchBalance(): Promise<WalletAmounts | undefined> {
    if (this.balanceInFlight) {
      return undefined;
    }
    this.balanceInFlight = true;
    const generation = this.walletGeneration;
    try {
      const answer = await this._http.get<Answer<Partial<WalletFigures>>>('/wallet/balance');
      const received = answer?.detail;
      if (!received || typeof received !== 'object') {
        throw new Error('The wallet balance answer holds no figures');
      }
      if (generation !== this.walletGeneration) {
        return undefined;
      }
      const amounts = Object.fromEntries(
        WALLET_AMOUNTS.map((name) => [name, Number(received[name]) || 0]),
      ) as unknown as WalletAmounts;
      this.figures = { ...amounts, oldestTransaction: received.oldestTransaction ?? null };
      this.availableProfitSubject.next(amounts.availableProfit);
      this.availableBalanceSubject.next(amounts.availableBalance);
      return { ...amounts };
    } finally {
      if (generation === this.walletGeneration) {
        this.balanceInFlight = false;
      }
    }
  }

  /** One statement query: rows merged by id into `transactions`, their count kept. Failures reach the caller. */
  async fetchWallet(query: object): Promise<WalletTransaction[]> {
    const generation = this.walletGeneration;
    const answer = await this._http.get<Answer<{ results?: unknown; count?: unknown }>>(
      this._dataStore.addUrlQuery('/wallet', query),
    );
    const results = answer?.detail?.results;
    if (!Array.isArray(results)) {
      throw new Error('The wallet statement answer holds no rows');
    }
    if (generation === this.walletGeneration) {
      this._dataStore.insertOrUpdate(this.transactions, results as WalletTransaction[]);
      this.totalTransCount = Number(answer?.detail?.count) || 0;
    }
    return results as WalletTransaction[];
  }

  /**
   * Pays an order by WeChat: gateway pre-order, WeChat, then the platform's confirmation. Never
   * fails; every failure is toasted. Resolves with the pre-order once paid and confirmed.
   */
  async createWx(orderId: number | string): Promise<PreOrder | undefined> {
    return (await this.gatewayRoads()).payByWechat(orderId);
  }

  /** The Alipay payment page's address for the order, or nothing (logged) when there is none. */
  async createAlipay(orderId: number | string): Promise<string | undefined> {
    return (await this.gatewayRoads()).alipayAddress(orderId);
  }

  /** Logout: the wallet goes back to zero; the exchange rate is not account-bound and stays. */
  clear(): void {
    this.walletGeneration += 1;
    this.balanceInFlight = false;
    this.transactions = [];
    this.totalTransCount = 0;
    this.unconfirmed.clear();
    this.figures = { ...zeroAmounts(), oldestTransaction: this.figures.oldestTransaction };
    this.availableProfitSubject.next(0);
    this.availableBalanceSubject.next(0);
  }

  // Only paying needs these, so start-up does not load them.
  private async gatewayRoads(): Promise<GatewayPayments> {
    const { GatewayPayments } = await import('./gateway-payments');
    return new GatewayPayments(this._http, this._comm, this.injector, this.unconfirmed);
  }
}

function zeroAmounts(): WalletAmounts {
  return Object.fromEntries(WALLET_AMOUNTS.map((name) => [name, 0])) as unknown as WalletAmounts;
}
