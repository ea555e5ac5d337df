import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { AccountService, USER_KEY } from '../../services/auth/account.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure, RequestService } from '../../services/common/request.service';

/** A user that the signed-in user invited. */
export interface Referee {
  user_id: number;
  user_name?: string;
  site_name?: string;
  status?: string;
  phone?: string;
  updated_at?: string;
  [member: string]: unknown;
}

/** The signed-in user's bound referrer; {} when none is known. */
export interface Referrer {
  id?: number | string;
  name?: string;
  [member: string]: unknown;
}

interface Answer<T> {
  detail?: T;
}

/** The signed-in user's referral state: the invited users and the bound referrer. */
@Injectable({ providedIn: 'root' })
export class ReferService {
  private referrer: Referrer = {};
  /** Bumped by `clear`: an answer for the previous account must not reach the next one. */
  private session = 0;
  private readonly referrerSubject = new BehaviorSubject<Referrer>(this.referrer);
  private readonly refereeSubject = new BehaviorSubject<Referee[]>([]);

  readonly referrer$: Observable<Referrer> = this.referrerSubject.asObservable();
  readonly referee$: Observable<Referee[]> = this.refereeSubject.asObservable();

  constructor(
    private readonly _http: RequestService,
    private readonly _auth: AccountService,
    private readonly _loading: LoadingService,
    private readonly _storage: KeyValueStoreService,
  ) {
    this.init();
  }

  /** Takes the signed-in user's referrer when none is held, and looks up its name in the background. */
  init(): void {
    if (!hasId(this.referrer)) {
      const referrerId = this._auth.getUser()?.referrer_id;
      this.referrer = hasValue(referrerId) ? { id: referrerId } : {};
    }
    if (hasId(this.referrer) && !this.referrer.name) {
      this.fetchReferrerName().catch((err: unknown) =>
        console.warn("Unable to read the referrer's name", describeFailure(err)),
      );
    }
  }

  async fetchReferRecords(): Promise<Referee[]> {
    const session = this.session;
    const answer = await this._http.get<Answer<Referee[]>>('/admin/admin-refer/list-all-referee');
    const referees = Array.isArray(answer?.detail) ? answer.detail : [];
    if (session === this.session) {
      this.refereeSubject.next(referees);
    }
    return referees;
  }

  getReferee(): Observable<Referee[]> {
    return this.referee$;
  }

  getReferrer(): Observable<Referrer> {
    return this.referrer$;
  }

  /** Binds the typed code as the referrer; the server decides whether it may. */
  async addReferrer(code: string): Promise<void> {
    const session = this.session;
    const loader = await this._loading.showLoader('绑定邀请人');
    try {
      const answer = await this._http.put<Answer<Referrer>>('/admin/admin-refer/referrer', {
        payload: { referrer_id: code },
      });
      if (session !== this.session) {
        return;
      }
      this.referrer = answer?.detail ?? {};
      this.referrerSubject.next(this.referrer);
      // The next start shows the referrer from the stored account without a new binding.
      const user = this._auth.getUser();
      if (user) {
        this._storage
          .set(USER_KEY, { ...user, referrer_id: code })
          .catch((err: unknown) => console.warn('Unable to store the bound referrer', describeFailure(err)));
      }
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  /** Publishes the held referrer with its name; the held record keeps none, so each `init` asks again. */
  async fetchReferrerName(): Promise<void> {
    const session = this.session;
    const held = this.referrer;
    const answer = await this._http.get<Answer<Referrer>>('/admin/admin-refer/referrer');
    if (session === this.session && held === this.referrer) {
      this.referrerSubject.next({ ...held, name: answer?.detail?.name });
    }
  }

  /** Forgets the referrer, so the next account's own referrer is looked up afresh. */
  clear(): void {
    this.session++;
    this.referrer = {};
    this.referrerSubject.next(this.referrer);
    this.refereeSubject.next([]);
  }
}

function hasValue(value: unknown): value is number | string {
  return value !== undefined && value !== null && value !== '';
}

function hasId(referrer: Referrer): boolean {
  return hasValue(referrer.id);
}
