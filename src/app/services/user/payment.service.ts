import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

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

/** One row of the seller's wallet statement. */
export interface WalletTransaction {
  id: number;
  [member: string]: unknown;
}

type WalletAmount = Exclude<keyof WalletFigures, 'oldestTransaction'>;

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

/** Money outside single orders: the exchange rate and the seller's wallet. */
@Injectable({ providedIn: 'root' })
export class PaymentService {
  /** AUD to CNY, gateway surcharge included. */
  rate = DEFAULT_RATE;
  private readonly rateSubject = new BehaviorSubject<number>(DEFAULT_RATE);
  readonly rate$: Observable<number> = this.rateSubject.asObservable();

  private figures: WalletFigures = { ...zeroAmounts(), oldestTransaction: null };
  private readonly availableBalanceSubject = new BehaviorSubject<number>(0);
  private readonly availableProfitSubject = new BehaviorSubject<number>(0);
  readonly availableBalance$: Observable<number> = this.availableBalanceSubject.asObservable();
  readonly availableProfit$: Observable<number> = this.availableProfitSubject.asObservable();

  /** The wallet statement cache, merged by id. */
  transactions: WalletTransaction[] = [];
  /** The server's row count for the last statement query. */
  totalTransCount = 0;

  /** The last wallet figures received (a copy). */
  getWalletFigures(): WalletFigures {
    return { ...this.figures };
  }

  /** Logout: the wallet goes back to zero; the exchange rate is not account-bound and stays. */
  clear(): void {
    this.transactions = [];
    this.totalTransCount = 0;
    this.figures = { ...zeroAmounts(), oldestTransaction: this.figures.oldestTransaction };
    this.availableProfitSubject.next(0);
    this.availableBalanceSubject.next(0);
  }
}

function zeroAmounts(): Record<WalletAmount, number> {
  return Object.fromEntries(WALLET_AMOUNTS.map((name) => [name, 0])) as Record<WalletAmount, number>;
}
