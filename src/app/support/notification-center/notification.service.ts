/*
 * Fetches push records from the server page by page and holds them in one array that the
 * notification page reads. A fetched page goes to the data store helper along with that array, and
 * reading sorts the same array in place. A signed-out state replaces it with an empty one.
 */
import { Injectable, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';

import { AccountService } from '../../services/auth/account.service';
import { DataStoreService } from '../../services/common/data-store.service';
import { RequestService } from '../../services/common/request.service';

export interface NotificationExtras {
  cmd?: string;
  url?: string;
}

export interface NotificationRecord {
  id: number;
  title: string;
  content: string;
  updated_at: string;
  platform?: unknown;
  audience?: unknown;
  notification?: { android?: { extras?: NotificationExtras }; ios?: { extras?: NotificationExtras } };
}

export interface NotificationQuery {
  size: number;
  index: number;
  ios: 0 | 1;
  android: 0 | 1;
}

/**
 * Also decides whether the page offers more: 40 held records do, 45 do not.
 */
export const NOTIFICATION_PAGE_SIZE = 20;
const JSON_FIELDS = ['platform', 'notification', 'audience'];

/** The signed-in account's push history, merged by id; emptied when the account signs out. */
@Injectable({ providedIn: 'root' })
export class NotificationService implements OnDestroy {
  records: NotificationRecord[] = [];
  private readonly signedOut: Subscription;

  constructor(
    private readonly _http: RequestService,
    private readonly _dataStore: DataStoreService,
    _account: AccountService,
  ) {
    this.signedOut = _account.isLogged$.subscribe((logged) => {
      if (!logged) {
        // Assigns a new array, so one handed out earlier by getRecords keeps its rows.
        this.records = [];
      }
    });
  }

  ngOnDestroy(): void {
    this.signedOut.unsubscribe();
  }

  /** One page of the history; failures reach the caller. */
  async fetch(query: NotificationQuery): Promise<NotificationRecord[]> {
    const answer = await this._http.get<{ detail?: NotificationRecord[] }>(
      this._dataStore.addUrlQuery('/admin/notification/get-records', query),
    );
    // A missing or non-array detail counts as an empty page, so the caller still moves on to that
    // index.
    const page = Array.isArray(answer?.detail) ? answer.detail : [];
    // The result is not used, so new rows show up only through changes made to this.records
    // itself.
    this._dataStore.insertOrUpdate(this.records, page, JSON_FIELDS);
    return page;
  }

  /** The held records, newest first. */
  getRecords(): NotificationRecord[] {
    return this.records.sort((a, b) => Date.parse(b.updated_at) - Date.parse(a.updated_at));
  }
}
