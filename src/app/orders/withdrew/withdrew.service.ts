/*
 * Talks to the withdrawal endpoints and keeps the requests seen during the current sign-in. The
 * calls that list, create, change or cancel requests pass their answer through merge, which
 * updates the shared list and hands back just the records of that answer. A sign-out replaces the
 * list with an empty one. Errors are not caught here, so callers decide what the user sees.
 */
import { Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { DataStoreService } from '../../services/common/data-store.service';
import { RequestService } from '../../services/common/request.service';
import { WITHDRAWAL_STATUS_TEXT, WithdrawalBody, WithdrawalRequest } from './withdrew.model';

interface Answer<T> {
  detail?: T;
}

const JSON_KEYS = ['order_ids'];

/** The seller's withdrawal requests and the SMS code that guards a new one. */
@Injectable({ providedIn: 'root' })
export class WithdrewService {
  /** Every request seen, merged by id. */
  withdrewList: WithdrawalRequest[] = [];
  readonly statusText = WITHDRAWAL_STATUS_TEXT;

  /**
   * takeUntilDestroyed is called without an argument, which works only in an injection context, so
   * this subscription has to be set up in the constructor.
   */
  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
    _auth: AccountService,
  ) {
    // The list belongs to the signed-in seller; the next account must never see it.
    _auth.isLogged$
      .pipe(
        filter((logged) => !logged),
        takeUntilDestroyed(),
      )
      .subscribe(() => (this.withdrewList = []));
  }

  async fetch(): Promise<WithdrawalRequest[]> {
    const answer = await this._http.get<Answer<WithdrawalRequest[]>>('/admin/withdrew');
    // An answer without an array is treated as a failure, not as an empty list, so a caller does
    // not replace its rows with nothing.
    if (!Array.isArray(answer?.detail)) {
      throw new Error('The withdrawal list answer holds no list');
    }
    return this.merge(answer.detail);
  }

  async put(request: WithdrawalBody): Promise<WithdrawalRequest[]> {
    // The answer may hold one record or several; merge accepts both.
    const answer = await this._http.put<Answer<WithdrawalRequest | WithdrawalRequest[]>>('/admin/withdrew', {
      payload: request,
    });
    return this.merge(answer?.detail);
  }

  async patch(request: Partial<WithdrawalRequest>): Promise<WithdrawalRequest[]> {
    const answer = await this._http.patch<Answer<WithdrawalRequest | WithdrawalRequest[]>>('/admin/withdrew', {
      payload: request,
    });
    return this.merge(answer?.detail);
  }

  async cancel(id: number | string): Promise<WithdrawalRequest[]> {
    const answer = await this._http.post<Answer<WithdrawalRequest | WithdrawalRequest[]>>(
      `/admin/withdrew/cancel/${encodeURIComponent(String(id))}`,
      {},
    );
    return this.merge(answer?.detail);
  }

  async fetchOrders<T = unknown>(id: number | string): Promise<T> {
    const answer = await this._http.get<Answer<T>>(`/admin/withdrew/${encodeURIComponent(String(id))}/orders`);
    // The orders are not merged into the list, and the cast hides that the result is undefined
    // when the answer has no detail.
    return answer?.detail as T;
  }

  /** Makes the server text a code to the seller's phone; the answer carries no code. */
  async getVerifyCode(): Promise<void> {
    await this._http.get('/admin/withdrew/verify/sms-code');
  }

  private merge(detail: WithdrawalRequest | WithdrawalRequest[] | undefined): WithdrawalRequest[] {
    // Brings the answer into array form: a list stays as it is, a single record becomes a list of
    // one, and undefined, null or a plain value becomes an empty list.
    const records = Array.isArray(detail) ? detail : detail && typeof detail === 'object' ? [detail] : [];
    this._dataStore.insertOrUpdate(this.withdrewList, records, JSON_KEYS);
    // Returns this answer's records and not withdrewList, which may also hold requests from
    // earlier calls.
    return records;
  }
}
