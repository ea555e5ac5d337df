/*
 * Keeps a list of past search terms, shows them as chips and mirrors the list into the key-value
 * store. The list is read once on init; later changes go to memory first and then to storage, so
 * the screen does not wait for a write. A tapped chip is passed to the host, which runs the search
 * and hands new terms back through addSearchList.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, EventEmitter, OnInit, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';

import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { ToastService } from '../../services/common/toast.service';

export const SEARCH_HISTORY_KEY = 'search_history';

/** The device's search history, newest first, without duplicates; a chip searches its own text. */
@Component({
  selector: 'app-search-history',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="history-title">
      <b>搜索历史</b>
      <button type="button" class="history-clear" aria-label="清空搜索记录" (click)="clearAlert()">
        <ion-icon name="trash-outline"></ion-icon>
      </button>
    </div>
    <div class="history-chips">
      @for (term of searchList; track term) {
        <ion-chip class="history-chip" (click)="search(term)">{{ term }}</ion-chip>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 12px;
    }
    :host([hidden]) {
      display: none;
    }
    .history-title {
      display: flex;
      align-items: center;
      justify-content: space-between;
      font-size: 15px;
      color: #333;
    }
    .history-clear {
      padding: 4px;
      border: 0;
      background: none;
      font-size: 18px;
      color: #999;
    }
    .history-chips {
      display: flex;
      flex-wrap: wrap;
    }
  `,
})
export class SearchHistoryComponent implements OnInit {
  // The host page binds this name.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  @Output() readonly onSearch = new EventEmitter<string>();

  searchList: string[] = [];

  constructor(
    private readonly _storage: KeyValueStoreService,
    private readonly _alert: ToastService,
    private readonly cdr: ChangeDetectorRef,
  ) {
    addIcons({ 'trash-outline': trashOutline });
  }

  async ngOnInit(): Promise<void> {
    try {
      const stored = await this._storage.get<unknown>(SEARCH_HISTORY_KEY);
      // Stored data is untyped, so a value that is no list becomes an empty history and entries
      // that are not strings are dropped: ['a', 1] gives ['a'].
      this.searchList = Array.isArray(stored) ? stored.filter((term): term is string => typeof term === 'string') : [];
    } catch (err) {
      console.warn('Unable to read the search history', err);
    }
    // Under OnPush the end of an awaited read does not mark the view, so without this the chips
    // could stay unrendered.
    this.cdr.markForCheck();
  }

  /** A new term goes first; one already listed keeps its place. */
  addSearchList(term: string): void {
    // The match is exact and case-sensitive. A repeated term would also give two chips the same
    // track key.
    if (!term || this.searchList.includes(term)) {
      return;
    }
    // Builds a new array: 'b' added to ['a'] gives ['b', 'a'].
    this.searchList = [term, ...this.searchList];
    this.cdr.markForCheck();
    this.store();
  }

  async clearAlert(): Promise<void> {
    if (this.searchList.length === 0) {
      return;
    }
    if (await this._alert.confirm({ message: '确定要清空搜索记录吗?' })) {
      this.clear();
    }
  }

  clear(): void {
    this.searchList = [];
    this.cdr.markForCheck();
    this.store();
  }

  search(term: string): void {
    this.onSearch.emit(term);
  }

  /**
   * Not awaited by its callers, so the rejection is caught here; after a failed write the list in
   * memory stands.
   */
  private store(): void {
    this._storage
      .set(SEARCH_HISTORY_KEY, this.searchList)
      .catch((err: unknown) => console.warn('Unable to store the search history', err));
  }
}
