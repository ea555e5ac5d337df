/*
 * Drives the search page through its real module and reducers, with doubles for storage, dialogs,
 * navigation, cart and payment. Each test opens the page, feeds it text through the bar's handler
 * or a chip, and moves a fake clock past the search delay. The results are then read from the
 * rendered list component and the history from the page or the memory store.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideStore, Store } from '@ngrx/store';
import { of } from 'rxjs';

import { MemoryKeyValueStore } from '../../../testing/fakes';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { ToastService } from '../../services/common/toast.service';
import { PaymentService } from '../../services/user/payment.service';
import { rootReducers } from '../../store';
import { FETCH_SUMMARY_SUCCESS } from '../../store/anonymous-stocks/anonymous-stocks.actions';
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { BuyerProductListComponent } from '../product-list/buyer-product-list.component';
import { CartService } from '../services/cart.service';
import { SearchPageModule } from './search.module';
import { SearchPage } from './search.page';

/**
 * The names and tags are chosen so that 鱼油 finds ids 2 and 3, while 蜂蜜 and 'ab' find id 1 alone.
 */
const CATALOGUE: CatalogueStock[] = [
  { id: 1, name: 'Abbey Lane 蜂蜜 500g', brand: 'Abbey Lane', tags: ['蜂蜜'] },
  { id: 2, name: '南十字 深海鱼油', brand: '南十字', tags: ['鱼油'] },
  { id: 3, name: '蓝湾 鱼油软糖', brand: '蓝湾', tags: ['鱼油'] },
];

describe('SearchPage', () => {
  let storage: MemoryKeyValueStore;
  let confirm: ReturnType<typeof vi.fn>;
  let fixture: ComponentFixture<SearchPage>;
  let page: SearchPage;

  beforeEach(async () => {
    storage = new MemoryKeyValueStore();
    // Says yes unless a test queues another answer.
    confirm = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [SearchPageModule],
      providers: [
        provideStore(rootReducers),
        { provide: KeyValueStoreService, useValue: storage },
        { provide: ToastService, useValue: { confirm } },
        { provide: NavController, useValue: { back: vi.fn(), navigateForward: vi.fn() } },
        { provide: CartService, useValue: { selectStock: vi.fn() } },
        { provide: PaymentService, useValue: { rate$: of(5) } },
      ],
    });
    // The catalogue is in the store before a page exists, so the first search already has stocks
    // to match.
    TestBed.inject(Store).dispatch(FETCH_SUMMARY_SUCCESS({ stocks: CATALOGUE }));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Opens with real timers; the tests switch to fake ones afterwards, so the waiting here is not
  // held up by a stopped clock.
  async function open(history?: string[]): Promise<void> {
    // The history component reads storage on init, so the terms must be there before the page is
    // created.
    if (history) {
      storage.data.set('search_history', history);
    }
    fixture = TestBed.createComponent(SearchPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    // The first pass starts the history read; this second one renders the chips it produced.
    fixture.detectChanges();
  }

  /** What the search bar reports after its quiet time. */
  const barReports = (value: string) => page.searchTips({ detail: { value } });
  const list = () => fixture.debugElement.query((d) => d.componentInstance instanceof BuyerProductListComponent);
  // Needs a rendered list: before the first search list() is null and this throws.
  const shownIds = () => (list()?.componentInstance as BuyerProductListComponent).listedStocks.map((s) => s.id);
  const chips = () => Array.from(fixture.nativeElement.querySelectorAll('.history-chip')) as HTMLElement[];

  it('the bar reports 400 ms after the last key; the search runs 500 ms later, lower-cased, and is kept', async () => {
    await open();
    vi.useFakeTimers();
    expect(fixture.nativeElement.querySelector('ion-searchbar').debounce).toBe(400);
    expect(fixture.nativeElement.querySelector('ion-searchbar').placeholder).toBe('搜索商品');
    expect(fixture.nativeElement.querySelector('.history-title b').textContent).toBe('搜索历史');
    barReports('Ab');
    // 499 ms is one short of the delay, so no list exists yet; the next millisecond completes the
    // 500.
    vi.advanceTimersByTime(499);
    expect(list()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(page.searchFilter).toEqual({ keyword: 'ab' });
    expect(shownIds()).toEqual([1]);
    expect(fixture.nativeElement.querySelector('app-search-history').hidden).toBe(true);
    // The write is not awaited by the page, hence the polling.
    await vi.waitFor(() => expect(storage.data.get('search_history')).toEqual(['ab']));
  });

  it('a new search replaces the results; a blank bar changes nothing', async () => {
    await open();
    vi.useFakeTimers();
    barReports('鱼油');
    vi.advanceTimersByTime(500);
    expect(shownIds()).toEqual([2, 3]);
    const shown = list();
    barReports('蜂蜜');
    vi.advanceTimersByTime(500);
    // The same debug element shows that the second search updated the existing list and did not
    // create another.
    expect(list()).toBe(shown);
    expect(shownIds()).toEqual([1]);
    barReports('   ');
    // Both calls start a timer, and both end in an empty text: the bar's three spaces are trimmed
    // to '', so run returns before it touches filter or history.
    page.search();
    vi.advanceTimersByTime(500);
    expect(shownIds()).toEqual([1]);
    expect(page.showSearchTips).toBe(false);
    expect(page.searchHistory?.searchList).toEqual(['蜂蜜', '鱼油']);
  });

  it('a history chip searches its own text and keeps the history order', async () => {
    await open(['鱼油', '蜂蜜']);
    vi.useFakeTimers();
    // The bar holds other text, not yet reported.
    page.searchKey = 'abbey';
    expect(chips().map((c) => c.textContent)).toEqual(['鱼油', '蜂蜜']);
    // The second chip is 蜂蜜. Its term is passed to search directly and so wins over the 'abbey'
    // held in searchKey.
    chips()[1].click();
    vi.advanceTimersByTime(500);
    expect(page.searchFilter).toEqual({ keyword: '蜂蜜' });
    expect(shownIds()).toEqual([1]);
    expect(page.searchHistory?.searchList).toEqual(['鱼油', '蜂蜜']);
  });

  it('clearing asks first, and not at all with an empty history', async () => {
    await open(['鱼油']);
    const bin = fixture.nativeElement.querySelector('.history-clear') as HTMLElement;
    // Applies to the first tap only; later taps get the default yes.
    confirm.mockResolvedValueOnce(false);
    bin.click();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    expect(confirm).toHaveBeenCalledWith({ message: '确定要清空搜索记录吗?' });
    expect(page.searchHistory?.searchList).toEqual(['鱼油']);
    bin.click();
    await vi.waitFor(() => expect(storage.data.get('search_history')).toEqual([]));
    fixture.detectChanges();
    expect(chips()).toHaveLength(0);
    bin.click();
    await fixture.whenStable();
    // The third tap finds an empty list and returns before asking, so the count stays at the two
    // earlier questions.
    expect(confirm).toHaveBeenCalledTimes(2);
  });
});
