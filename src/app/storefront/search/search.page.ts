import { ChangeDetectorRef, Component, OnDestroy, ViewChild } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { NavController } from '@ionic/angular';

import { BuyerProductListComponent } from '../product-list/buyer-product-list.component';
import { ProductListFilter } from '../product-list/product-listing';
import { SearchHistoryComponent } from './search-history.component';

/** Quiet time of the search bar before it reports its text. */
export const SEARCH_BAR_DEBOUNCE_MS = 400;
/** Wait of a search before it runs. */
export const SEARCH_DELAY_MS = 500;

/** Sets the status bar to dark text on a light background; nothing where there is no status bar. */
export async function lightStatusBar(): Promise<void> {
  if (!Capacitor.isPluginAvailable('StatusBar')) {
    return;
  }
  try {
    await StatusBar.setStyle({ style: Style.Light });
  } catch (err) {
    console.warn('Unable to set the status bar', err);
  }
}

/** Free-text search of the catalogue: the history first, then the results of the last search. */
@Component({
  selector: 'app-search',
  standalone: false,
  templateUrl: './search.page.html',
  styleUrls: ['./search.page.scss'],
})
export class SearchPage implements OnDestroy {
  @ViewChild('searchHistory') searchHistory?: SearchHistoryComponent;
  @ViewChild(BuyerProductListComponent) productList?: BuyerProductListComponent;

  readonly debounce = SEARCH_BAR_DEBOUNCE_MS;
  searchKey = '';
  searchFilter: ProductListFilter = {};
  showSearchTips = true;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _navCtrl: NavController,
    private readonly cdr: ChangeDetectorRef,
  ) {
    void lightStatusBar();
  }

  ngOnDestroy(): void {
    this.timers.forEach((timer) => clearTimeout(timer));
    this.timers.clear();
  }

  /** The search bar's text, reported after its quiet time. */
  searchTips(event: Event | { detail?: { value?: string | null } }): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchKey = (value ?? '').toLowerCase();
    this.search();
  }

  /** Runs `SEARCH_DELAY_MS` later with the term, or the bar's text when no term is given. */
  search(term = ''): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.run(term || this.searchKey.trim());
    }, SEARCH_DELAY_MS);
    this.timers.add(timer);
  }

  back(): void {
    this._navCtrl.back();
  }

  private run(text: string): void {
    if (!text) {
      return;
    }
    this.searchFilter = { keyword: text };
    this.searchHistory?.addSearchList(text);
    if (this.showSearchTips) {
      // The first search creates the list with this filter.
      this.showSearchTips = false;
    } else if (this.productList) {
      this.productList.filter = this.searchFilter;
      this.productList.updateListedStocks();
    }
    this.cdr.detectChanges();
  }
}
