import { Injectable, OnDestroy } from '@angular/core';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';

import { AccountService } from '../auth/account.service';
import { DataStoreService } from '../common/data-store.service';
import { describeFailure, RequestService } from '../common/request.service';

/** One entry of the points history. */
export interface CreditRecord {
  id: number;
  updated_at?: string;
  comment?: string;
  /** Set when the points were earned on an order; absent when points were spent. */
  order_id?: number;
  /** Points, without sign. */
  amount?: number;
  [member: string]: unknown;
}

/** A page of the points history as the server takes it. */
export interface CreditQuery {
  count?: number;
  pageNo?: number;
  [member: string]: unknown;
}

type CreditMember = 'currentCredit$' | 'records';

/** The account's points balance and history. */
@Injectable({ providedIn: 'root' })
export class CreditService implements OnDestroy {
  private readonly currentCredit = new BehaviorSubject<number>(0);
  readonly currentCredit$: Observable<number> = this.currentCredit.asObservable();
  /** The points history kept so far, merged by id. */
  records: CreditRecord[] = [];
  /** Bumped by `clear`, so an answer asked for by the previous account is dropped. */
  private session = 0;
  private readonly signInFollow: Subscription;

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
    private readonly _auth: AccountService,
  ) {
    this.signInFollow = this._auth.isLogged$.subscribe((isLogged) => {
      if (isLogged) {
        this.fetchCurrentJifen().catch((err: unknown) =>
          console.error('Unable to read the points balance', describeFailure(err)),
        );
      }
    });
  }

  /**
   * Merges a page of the history into the kept list by id; with `prepend`, new entries go first in
   * the order the server gave them. Resolves with the whole kept list.
   */
  async fetch(query: CreditQuery = {}, prepend = false): Promise<CreditRecord[]> {
    const session = this.session;
    const answer = await this._http.get<{ detail: CreditRecord[] | null }>(
      this._dataStore.addUrlQuery('/admin/seller-jifen', query),
    );
    const page = answer.detail ?? [];
    if (session === this.session) {
      // Prepending one by one reverses them, so they go in last-first.
      this._dataStore.insertOrUpdate(this.records, prepend ? [...page].reverse() : page, [], prepend);
    }
    return this.records;
  }

  /** Publishes the balance (0 for an empty answer) and resolves with the answer. */
  async fetchCurrentJifen(): Promise<number> {
    const session = this.session;
    const answer = await this._http.get<{ detail: number | null }>('/admin/seller-jifen/current');
    if (session === this.session) {
      this.currentCredit.next(Number(answer.detail) || 0);
    }
    return answer.detail as number;
  }

  /** The number of history entries. */
  async fetchJifenCount(): Promise<number> {
    const answer = await this._http.get<{ detail: number }>('/admin/seller-jifen/count');
    return Number(answer.detail) || 0;
  }

  get<K extends CreditMember>(member: K): CreditService[K] {
    return this[member];
  }

  clear(): void {
    this.session++;
    this.currentCredit.next(0);
    this.records = [];
  }

  ngOnDestroy(): void {
    this.signInFollow.unsubscribe();
  }
}
