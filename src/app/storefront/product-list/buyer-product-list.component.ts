import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { Store } from '@ngrx/store';
import { addIcons } from 'ionicons';
import { caretUp, checkmarkOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';

import { FETCH_SUMMARY } from '../../store/anonymous-stocks/anonymous-stocks.actions';
import { listAll } from '../../store/anonymous-stocks/anonymous-stocks.selectors';
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import {
  BrandChoice,
  brandChoices,
  listingFor,
  ProductListFilter,
  sameStocks,
  sortByPrice,
  withRecords,
} from './product-listing';

/** An entry of the sort header; `action` names the operation a tap runs. */
export interface ListHeaderItem {
  name: string;
  action: 'toOriginalList' | 'sort' | 'openBrands' | 'changeCardStyle';
}

export const PAGE_SIZE = 20;
/** How long the next page takes to come in after the scroll reached the end. */
export const PAGE_APPEND_MS = 500;

/** What the infinite scroll hands to `loadMore`. */
export interface InfiniteScrollEventLike {
  target?: { complete?: () => unknown } | null;
}

/**
 * The storefront's product grid over the whole catalogue held on the device: the filter selects,
 * the header sorts by price, narrows by brand and switches the card style, and pages come 20 at
 * a time. Parents steer it only through `filter` and `updateListedStocks`.
 */
@Component({
  selector: 'app-buyer-product-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './buyer-product-list.component.html',
  styleUrls: ['./buyer-product-list.component.scss'],
})
export class BuyerProductListComponent implements OnInit, OnDestroy {
  @Input() filter: ProductListFilter = {};
  @Input() showHeader = true;

  readonly headerList: ListHeaderItem[] = [
    { name: '综合推荐', action: 'toOriginalList' },
    { name: '价格', action: 'sort' },
    { name: '品牌', action: 'openBrands' },
    { name: '筛选', action: 'changeCardStyle' },
  ];
  readonly placeholders = Array.from({ length: 8 }, (_, i) => i);

  stocks: CatalogueStock[] = [];
  listedStocks: CatalogueStock[] = [];
  filteredListedStocks: CatalogueStock[] = [];
  displayedFilteredListedStocks: CatalogueStock[] = [];
  brands: BrandChoice[] = [];
  readonly pagination = { pageNo: 0, count: PAGE_SIZE };
  infiniteScrollDisabled = true;
  loading = true;
  showBrands = false;
  /** 1: the next "价格" tap sorts ascending; 0: descending. */
  priceSortAsc = 1;
  fullLengthCard = false;
  titleSelectedIndex = 0;

  private catalogue?: Subscription;
  private pendingAppend: ReturnType<typeof setTimeout> | null = null;
  private pendingScroll: InfiniteScrollEventLike | null = null;

  constructor(
    private readonly _store: Store,
    private readonly cdr: ChangeDetectorRef,
  ) {
    // Icons no start-up screen uses load by name from the copied icon set ("svg/"), so their
    // drawings stay out of the start-up bundle.
    addIcons({ 'caret-up': caretUp, 'checkmark-outline': checkmarkOutline });
  }

  ngOnInit(): void {
    this._store.dispatch(FETCH_SUMMARY());
    this.catalogue = this._store.select(listAll()).subscribe((stocks) => this.init(stocks));
  }

  ngOnDestroy(): void {
    this.catalogue?.unsubscribe();
    this.dropPendingAppend();
  }

  /** A catalogue emission: a listing with the same stocks in the same order keeps the list as it is. */
  init(stocks: CatalogueStock[] | null | undefined): void {
    this.stocks = Array.isArray(stocks) ? stocks : [];
    if (this.stocks.length > 0) {
      this.loading = false;
    }
    this.relist(true);
    this.cdr.markForCheck();
  }

  /** Recomputes the listing from the filter; the list shows its first page again. */
  updateListedStocks(): void {
    this.relist(false);
    this.cdr.markForCheck();
  }

  handleHeaderClick(index: number): void {
    const item = this.headerList[index];
    if (!item) {
      return;
    }
    this.titleSelectedIndex = index;
    switch (item.action) {
      case 'toOriginalList':
        return this.toOriginalList();
      case 'sort':
        return this.sort();
      case 'openBrands':
        return this.openBrands();
      case 'changeCardStyle':
        return this.changeCardStyle();
    }
  }

  /** "综合推荐": the listing's own order, without brand narrowing; the panel's marks stay. */
  toOriginalList(): void {
    this.filteredListedStocks = [...this.listedStocks];
    this.showFirstPage();
  }

  /** "价格": ascending, then each tap reverses. */
  sort(): void {
    const ascending = this.priceSortAsc === 1;
    this.filteredListedStocks = sortByPrice(this.filteredListedStocks, ascending);
    this.priceSortAsc = ascending ? 0 : 1;
    this.showFirstPage();
  }

  /** Whether the list shows ascending prices, for the lit caret. */
  get sortedAscending(): boolean {
    return this.priceSortAsc === 0;
  }

  openBrands(): void {
    this.showBrands = !this.showBrands;
  }

  changeCardStyle(): void {
    this.fullLengthCard = !this.fullLengthCard;
  }

  toggleBrand(brand: BrandChoice): void {
    brand.isSelected = !brand.isSelected;
  }

  /** "重置": clears the marks; the list stays and so does the panel. */
  unSelectAllBrands(): void {
    this.brands.forEach((brand) => (brand.isSelected = false));
  }

  /** "确定": the marked brands' stocks in listing order, or the whole listing when none is marked. */
  getStocksByBrandsFilter(): void {
    const marked = new Set(this.brands.filter((brand) => brand.isSelected).map((brand) => brand.name));
    this.filteredListedStocks =
      marked.size > 0 ? this.listedStocks.filter((stock) => marked.has(stock.brand ?? '')) : [...this.listedStocks];
    this.showBrands = false;
    this.showFirstPage();
  }

  /** The infinite scroll reached the end: the next page comes in after a short pause. */
  loadMore(event?: InfiniteScrollEventLike): void {
    if (this.pendingAppend !== null) {
      return;
    }
    this.pagination.pageNo += 1;
    this.pendingScroll = event ?? null;
    this.pendingAppend = setTimeout(() => {
      this.pendingAppend = null;
      this.updateByPage();
      this.completeScroll();
      this.cdr.markForCheck();
    }, PAGE_APPEND_MS);
  }

  /** Shows the page `pagination.pageNo`: page 0 replaces what is shown, later pages are appended. */
  updateByPage(): void {
    const { pageNo, count } = this.pagination;
    const page = this.filteredListedStocks.slice(pageNo * count, (pageNo + 1) * count);
    this.displayedFilteredListedStocks = pageNo === 0 ? page : [...this.displayedFilteredListedStocks, ...page];
    this.infiniteScrollDisabled = this.filteredListedStocks.length <= (pageNo + 1) * count;
  }

  private relist(fromCatalogue: boolean): void {
    let listed: CatalogueStock[];
    try {
      listed = listingFor(this.stocks, this.filter ?? {}) ?? this.listedStocks;
    } catch (err) {
      console.error('Unable to list the catalogue', err);
      return;
    }
    if (fromCatalogue && sameStocks(listed, this.listedStocks)) {
      this.refreshRecords();
      return;
    }
    this.infiniteScrollDisabled = true;
    this.listedStocks = listed;
    this.brands = brandChoices(listed);
    this.filteredListedStocks = [...listed];
    this.titleSelectedIndex = 0;
    this.priceSortAsc = 1;
    this.showFirstPage();
  }

  /** Same stocks, newer records: every list shown keeps its order and pages. */
  private refreshRecords(): void {
    const byId = new Map(this.stocks.map((stock) => [stock.id, stock]));
    this.listedStocks = withRecords(this.listedStocks, byId);
    this.filteredListedStocks = withRecords(this.filteredListedStocks, byId);
    this.displayedFilteredListedStocks = withRecords(this.displayedFilteredListedStocks, byId);
    const marked = new Set(this.brands.filter((brand) => brand.isSelected).map((brand) => brand.name));
    this.brands = brandChoices(this.listedStocks).map((brand) => ({ ...brand, isSelected: marked.has(brand.name) }));
  }

  private showFirstPage(): void {
    // A page still on its way belongs to the list as it was; it must not land in this one.
    this.dropPendingAppend();
    this.pagination.pageNo = 0;
    this.updateByPage();
  }

  private dropPendingAppend(): void {
    if (this.pendingAppend !== null) {
      clearTimeout(this.pendingAppend);
      this.pendingAppend = null;
    }
    this.completeScroll();
  }

  private completeScroll(): void {
    const scroll = this.pendingScroll;
    this.pendingScroll = null;
    try {
      scroll?.target?.complete?.();
    } catch (err) {
      console.warn('Unable to complete the infinite scroll', err);
    }
  }
}
