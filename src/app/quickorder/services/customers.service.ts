import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import type { Receiver } from '../../orders/models/order.model';
import { DataStoreService } from '../../services/common/data-store.service';
import { RequestService } from '../../services/common/request.service';

export type { Receiver } from '../../orders/models/order.model';

/** A seller's customer record as the server sends it. */
export interface CustomerRecord {
  id: number | string;
  [member: string]: unknown;
}

export interface ListQuery {
  count?: number;
  desc?: string;
  orderBy?: string;
  pageNo?: number;
}

/** Both lists are asked for whole, in this member order. */
export const RECEIVERS_QUERY: Readonly<Required<ListQuery>> = {
  count: 20,
  desc: 'ASC',
  orderBy: 'updated_at',
  pageNo: -1,
};

/** What a screen tells a user whose receiver fails the customs name rule. */
export const CUSTOMS_NAME_ALERT = '因海关清关需求,请填写真实身份证姓名';
/** The same, as the left-aligned paragraph the alert shows. */
export const CUSTOMS_NAME_ALERT_HTML = `<p class="ion-text-start">${CUSTOMS_NAME_ALERT}</p>`;

const FORMS_OF_ADDRESS = ['先生', '小姐', '女士', '太太'];
const CHINESE_ONLY = /^[\u4e00-\u9fa5]{2,}$/;

/**
 * Customs clear the goods under the name on the receiver's resident ID card: at least two
 * characters, Chinese characters only, and no form of address in place of a name.
 */
export function customsNameValid(name: unknown): boolean {
  return typeof name === 'string' && CHINESE_ONLY.test(name) && !FORMS_OF_ADDRESS.some((form) => name.includes(form));
}

interface Answer<T> {
  detail?: T;
}

/**
 * The signed-in user's receivers (the people earlier orders went to), the receiver chosen for the
 * order being placed and its note, and the seller's customer records. Emptied at logout, so one
 * account's receivers never reach the next.
 */
@Injectable({ providedIn: 'root' })
export class CustomersService {
  receivers: Receiver[] = [];
  selectedAddIndex = 0;
  customers: CustomerRecord[] = [];
  customerCount = 0;

  private readonly receiverSubject = new BehaviorSubject<Receiver[]>([]);
  private readonly loadedSubject = new BehaviorSubject(false);
  private readonly indexSubject = new BehaviorSubject(0);
  private readonly noteSubject = new BehaviorSubject('');
  readonly receiver$: Observable<Receiver[]> = this.receiverSubject.asObservable();
  readonly isLoaded$: Observable<boolean> = this.loadedSubject.asObservable();
  readonly selectedAddIndex$: Observable<number> = this.indexSubject.asObservable();
  readonly orderNote$: Observable<string> = this.noteSubject.asObservable();

  /** Bumped at logout: an answer asked for by the previous account is not kept. */
  private session = 0;

  constructor(
    private readonly _request: RequestService,
    private readonly _dataStore: DataStoreService,
  ) {}

  /** Every call fetches; the answer replaces the held list. Failures propagate. */
  async fetchReceiversAndCustomers(query: ListQuery = RECEIVERS_QUERY): Promise<Receiver[]> {
    const session = this.session;
    const answer = await this._request.get<Answer<{ receiversAndCustomers?: unknown }>>(
      this._dataStore.addUrlQuery('/orders/receivers-and-customers', query),
    );
    const list = answer?.detail?.receiversAndCustomers;
    if (!Array.isArray(list)) {
      throw new Error('Receivers: the answer holds no list');
    }
    const receivers = list as Receiver[];
    if (session === this.session) {
      this.receivers = receivers;
      this.receiverSubject.next(receivers);
      this.loadedSubject.next(true);
    }
    return receivers;
  }

  /** The seller's customer records, merged by id, and their total; nothing when either call fails. */
  async fetchCustomersList(
    query: ListQuery = RECEIVERS_QUERY,
  ): Promise<{ results: CustomerRecord[]; count: number } | undefined> {
    const session = this.session;
    try {
      const answer = await this._request.get<Answer<unknown>>(this._dataStore.addUrlQuery('/customer-records', query));
      const counted = await this._request.get<Answer<{ count?: unknown }>>('/customer-records/count');
      const results = answer?.detail;
      const count = Number(counted?.detail?.count);
      if (!Array.isArray(results) || !Number.isFinite(count)) {
        throw new Error('Customer records: the answer holds no list or count');
      }
      if (session === this.session) {
        this._dataStore.insertOrUpdate(this.customers, results as CustomerRecord[]);
        this.customerCount = count;
      }
      return { results: results as CustomerRecord[], count };
    } catch (err) {
      console.warn('Unable to fetch customer records: ', err);
      return undefined;
    }
  }

  /** An index outside the list leaves the choice as it was. */
  select(index: number): void {
    if (this.holds(index)) {
      this.choose(index);
    }
  }

  /** The new receiver goes first and becomes the chosen one. */
  add(receiver: Receiver): void {
    this.receivers = [receiver, ...this.receivers];
    this.receiverSubject.next(this.receivers);
    this.choose(0);
  }

  /** Replaces the receiver at the index and chooses it; an index outside the list changes nothing. */
  editAddByIndex(index: number, receiver: Receiver): void {
    if (!this.holds(index)) {
      return;
    }
    this.receivers = this.receivers.map((held, i) => (i === index ? receiver : held));
    this.choose(index);
    this.receiverSubject.next(this.receivers);
  }

  saveOrderNote(text: string): void {
    this.noteSubject.next(text);
  }

  /** The customs name rule on the chosen receiver: true when it passes, nothing otherwise. */
  nameValidation(): true | undefined {
    return customsNameValid(this.receivers[this.selectedAddIndex]?.name) ? true : undefined;
  }

  /** Logout: the next account starts with no receivers, customers, choice or note. */
  clear(): void {
    this.session++;
    this.receivers = [];
    this.customers = [];
    this.customerCount = 0;
    this.receiverSubject.next([]);
    this.loadedSubject.next(false);
    this.choose(0);
    this.noteSubject.next('');
  }

  private holds(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.receivers.length;
  }

  private choose(index: number): void {
    this.selectedAddIndex = index;
    this.indexSubject.next(index);
  }
}
