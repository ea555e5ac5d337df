import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** A user that the signed-in user invited. */
export interface Referee {
  user_id: number;
  user_name?: string;
  site_name?: string;
  status?: string;
  updated_at?: string;
  [member: string]: unknown;
}

/** The signed-in user's bound referrer; {} when none is known. */
export interface Referrer {
  id?: number | string;
  name?: string;
  [member: string]: unknown;
}

/** The signed-in user's referral state: the invited users and the bound referrer. */
@Injectable({ providedIn: 'root' })
export class ReferService {
  private referrer: Referrer = {};
  private readonly referrerSubject = new BehaviorSubject<Referrer>(this.referrer);
  private readonly refereeSubject = new BehaviorSubject<Referee[]>([]);

  readonly referrer$: Observable<Referrer> = this.referrerSubject.asObservable();
  readonly referee$: Observable<Referee[]> = this.refereeSubject.asObservable();

  getReferrer(): Observable<Referrer> {
    return this.referrer$;
  }

  getReferee(): Observable<Referee[]> {
    return this.referee$;
  }

  /** Forgets the referrer, so the next account's own referrer is looked up afresh. */
  clear(): void {
    this.referrer = {};
    this.referrerSubject.next(this.referrer);
    this.refereeSubject.next([]);
  }
}
