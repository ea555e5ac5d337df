import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** One entry of the points history. */
export interface CreditRecord {
  id: number;
  updated_at?: string;
  comment?: string;
  order_id?: number;
  amount?: number;
  [member: string]: unknown;
}

/** The account's points balance and history. */
@Injectable({ providedIn: 'root' })
export class CreditService {
  private readonly currentCredit = new BehaviorSubject<number>(0);
  readonly currentCredit$: Observable<number> = this.currentCredit.asObservable();
  /** The points history kept so far, merged by id. */
  records: CreditRecord[] = [];

  clear(): void {
    this.currentCredit.next(0);
    this.records = [];
  }
}
