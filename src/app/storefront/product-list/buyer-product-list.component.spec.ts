import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { provideStore, Store } from '@ngrx/store';
import { of } from 'rxjs';

import { environment } from '../../../environments/environment';
import { CommunicatorService } from '../../services/common/communicator.service';
import { PaymentService } from '../../services/user/payment.service';
import { rootReducers } from '../../store';
import {
  FETCH_ITEM_SUCCESS,
  FETCH_SUMMARY,
  FETCH_SUMMARY_SUCCESS,
} from '../../store/anonymous-stocks/anonymous-stocks.actions';
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { CartService } from '../services/cart.service';
import { BuyerProductCardComponent } from './buyer-product-card.component';
import { BuyerProductListComponent } from './buyer-product-list.component';
import { StorefrontProductsModule } from './storefront-products.module';

/**
 * Odd ids get the first brand and even ids the second, and expense equals the id, so expected
 * brand and price results can be read straight off the ids. `extra` is spread last and overrides
 * any default.
 */
const stock = (id: number, extra: Partial<CatalogueStock> = {}): CatalogueStock => ({
  id,
  common_stock_id: id,
  name: `奶粉 ${id}`,
  brand: id % 2 ? '金袋鼠' : '牧野之星',
  tags: ['奶粉'],
  images: [{ url: `stocks/${id}.jpg` }],
  expense: id,
  price: id + 10,
  ...extra,
});
const stocksOf = (count: number) => Array.from({ length: count }, (_, i) => stock(i + 1));
const ids = (stocks: CatalogueStock[]) => stocks.map((s) => s.id);

describe('BuyerProductListComponent', () => {
  let store: Store;
  let dispatched: string[];
  let cart: { selectStock: ReturnType<typeof vi.fn> };
  let navigateForward: ReturnType<typeof vi.fn>;
  let toasts: string[];

  beforeEach(() => {
    cart = { selectStock: vi.fn() };
    // Must return a promise, because the card chains `catch` onto the result.
    navigateForward = vi.fn(async () => true);
    toasts = [];
    TestBed.configureTestingModule({
      imports: [StorefrontProductsModule],
      providers: [
        provideStore(rootReducers),
        { provide: CartService, useValue: cart },
        { provide: PaymentService, useValue: { rate$: of(4.7658) } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    store = TestBed.inject(Store);
    dispatched = [];
    // The real dispatch is bound before the spy replaces it; calling `store.dispatch` inside the
    // mock would call the mock again without end.
    const dispatch = store.dispatch.bind(store);
    // Records the action type and still forwards the action, so the reducers run and the selectors
    // emit as usual.
    vi.spyOn(store, 'dispatch').mockImplementation((action) => {
      dispatched.push((action as unknown as { type: string }).type);
      return dispatch(action);
    });
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }) => action === 'toast' && toasts.push((data as { msg: string }).msg));
  });

  // Some tests install fake timers; without this reset they would carry over into the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The inputs are set before the first detectChanges because that call runs ngOnInit, which
  // subscribes to the catalogue and lists it with the filter of that moment. The default filter
  // matches every stock built above, since their names and tags contain the keyword.
  function open(
    filter = { keyword: '奶粉', isExact: true },
    showHeader = true,
  ): ComponentFixture<BuyerProductListComponent> {
    const fixture = TestBed.createComponent(BuyerProductListComponent);
    fixture.componentInstance.filter = filter;
    fixture.componentInstance.showHeader = showHeader;
    fixture.detectChanges();
    return fixture;
  }

  // Feeds the catalogue through the reducer, as a finished fetch would; the component's
  // subscription relists before this call returns.
  const load = (stocks: CatalogueStock[]) => store.dispatch(FETCH_SUMMARY_SUCCESS({ stocks }));
  // Looks the label up in `headerList` and clicks the rendered item at the same position, so it
  // relies on the template keeping that order.
  const tapHeader = (fixture: ComponentFixture<BuyerProductListComponent>, name: string) => {
    const index = fixture.componentInstance.headerList.findIndex((h) => h.name === name);
    (fixture.nativeElement.querySelectorAll('.list-header-item')[index] as HTMLElement).click();
    fixture.detectChanges();
  };

  it('asks for the catalogue summary and shows 8 placeholders until a catalogue arrives', () => {
    const fixture = open();
    expect(dispatched).toEqual([FETCH_SUMMARY.type]);
    expect(fixture.nativeElement.querySelectorAll('.product-placeholder')).toHaveLength(8);
    // An empty catalogue does not end loading, so the placeholders stay until at least one stock
    // arrives.
    load([]);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.product-placeholder')).toHaveLength(8);
    load(stocksOf(3));
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.product-placeholder')).toHaveLength(0);
    expect(fixture.nativeElement.querySelectorAll('app-buyer-product-card')).toHaveLength(3);
  });

  // Each row gives the stock count, the number shown after each page, and whether scrolling ends
  // disabled. 20 stocks fill exactly one page, so scrolling is disabled at once (20 <= 20); 45 go
  // 20, 40, 45 and stop because 45 <= 60.
  it.each([
    [20, [20], true],
    [21, [20, 21], true],
    [45, [20, 40, 45], true],
  ])('pages %s stocks by 20, each page 500 ms after the scroll reached the end', (count, pages, endsDisabled) => {
    vi.useFakeTimers();
    const list = open().componentInstance;
    load(stocksOf(count));
    expect(list.displayedFilteredListedStocks).toHaveLength(pages[0]);
    // The first count is skipped because page 0 appears as soon as the catalogue loads, without a
    // timer.
    for (const shown of pages.slice(1)) {
      expect(list.infiniteScrollDisabled).toBe(false);
      const complete = vi.fn();
      list.loadMore({ target: { complete } });
      // 499 ms and then 1 ms pin the append to the 500 ms mark, from both sides.
      vi.advanceTimersByTime(499);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(list.displayedFilteredListedStocks).toHaveLength(shown);
      expect(complete).toHaveBeenCalledTimes(1);
    }
    expect(list.infiniteScrollDisabled).toBe(endsDisabled);
    expect(ids(list.displayedFilteredListedStocks)).toEqual(ids(stocksOf(count)));
  });

  it('drops a page still pending when the listing is rebuilt', () => {
    vi.useFakeTimers();
    const list = open().componentInstance;
    load(stocksOf(45));
    const complete = vi.fn();
    list.loadMore({ target: { complete } });
    list.filter = { brand: '金袋鼠' };
    list.updateListedStocks();
    // Rebuilding cancels the timer but still completes the waiting scroll, exactly once; otherwise
    // the scroll element would be left waiting for an answer.
    expect(complete).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(list.pagination.pageNo).toBe(0);
    // 45 stocks hold 23 odd ids, so the first page is the 20 odd ids from 1 to 39, which are the
    // odd ones of the first 40.
    expect(ids(list.displayedFilteredListedStocks)).toEqual(ids(stocksOf(40).filter((s) => s.id % 2)));
  });

  it('"价格" sorts ascending, descending, ascending by the shown price, prices as text included', () => {
    const fixture = open();
    const list = fixture.componentInstance;
    // Mixes numbers and text on purpose: compared as text, "100.5" would come before "30", while
    // as numbers the order is 4.5, 12, 30, 100.5.
    load([
      stock(1, { expense: '30' as never }),
      stock(2, { expense: 4.5 }),
      stock(3, { expense: '100.5' as never }),
      stock(4, { expense: 12 }),
    ]);
    tapHeader(fixture, '价格');
    expect(ids(list.displayedFilteredListedStocks)).toEqual([2, 4, 1, 3]);
    // A function rather than a value, so the carets are read again from the DOM after each tap.
    const lit = () =>
      [...fixture.nativeElement.querySelectorAll('.carets ion-icon.lit')].map((i) => i.getAttribute('name'));
    expect(lit()).toEqual(['caret-up']);
    tapHeader(fixture, '价格');
    expect(ids(list.displayedFilteredListedStocks)).toEqual([3, 1, 4, 2]);
    expect(lit()).toEqual(['caret-down']);
    tapHeader(fixture, '价格');
    expect(ids(list.displayedFilteredListedStocks)).toEqual([2, 4, 1, 3]);
    tapHeader(fixture, '综合推荐');
    expect(ids(list.displayedFilteredListedStocks)).toEqual([1, 2, 3, 4]);
    expect(lit()).toEqual([]);
  });

  it('narrows by the brands marked on "确定"; "重置" only clears the marks; none marked shows the whole listing', () => {
    const fixture = open();
    const list = fixture.componentInstance;
    load(stocksOf(6));
    tapHeader(fixture, '品牌');
    const choices = () => [...fixture.nativeElement.querySelectorAll('.brand-choice')] as HTMLElement[];
    expect(choices().map((c) => c.textContent?.trim())).toEqual(['金袋鼠', '牧野之星']);
    // The second choice is the brand of the even ids; the click only marks it, and the list
    // narrows once the panel is confirmed.
    choices()[1].click();
    fixture.detectChanges();
    const button = (text: string) =>
      [...fixture.nativeElement.querySelectorAll('.brand-panel-actions button')].find((b) => b.textContent === text);
    button('确定').click();
    fixture.detectChanges();
    expect(list.showBrands).toBe(false);
    expect(ids(list.displayedFilteredListedStocks)).toEqual([2, 4, 6]);

    // A price order of the narrowed list sorts only the narrowed stocks.
    tapHeader(fixture, '价格');
    // The first tap sorted 2, 4, 6 ascending and this one reverses it.
    tapHeader(fixture, '价格');
    expect(ids(list.displayedFilteredListedStocks)).toEqual([6, 4, 2]);

    tapHeader(fixture, '品牌');
    button('重置').click();
    fixture.detectChanges();
    expect(list.brands.some((b) => b.isSelected)).toBe(false);
    expect(list.showBrands).toBe(true);
    // Clearing the marks touches neither the narrowed list nor its price order; both last until
    // the next confirmation.
    expect(ids(list.displayedFilteredListedStocks)).toEqual([6, 4, 2]);
    button('确定').click();
    fixture.detectChanges();
    // Confirming without marks copies the listing afresh, so the descending price order is gone as
    // well.
    expect(ids(list.displayedFilteredListedStocks)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(list.pagination.pageNo).toBe(0);
  });

  it('keeps pages, price order, narrowing and highlight after an unchanged update, showing the new records', () => {
    vi.useFakeTimers();
    const fixture = open();
    const list = fixture.componentInstance;
    load(stocksOf(60));
    tapHeader(fixture, '品牌');
    list.brands[0].isSelected = true;
    // Narrowing has to come before the price taps, because it rebuilds the list in listing order
    // and would discard a sort.
    list.getStocksByBrandsFilter();
    tapHeader(fixture, '价格');
    tapHeader(fixture, '价格');
    list.loadMore();
    vi.advanceTimersByTime(500);
    const before = ids(list.displayedFilteredListedStocks);
    // 60 stocks hold 30 of the marked brand: 20 on the first page and 10 on the second.
    expect(before).toHaveLength(30);

    // The product page's item fetch: the same stock, now with its description.
    store.dispatch(FETCH_ITEM_SUCCESS({ stock: stock(59, { name: '奶粉 新名字', content: '<p>x</p>' }) }));
    fixture.detectChanges();
    expect(ids(list.displayedFilteredListedStocks)).toEqual(before);
    expect(list.pagination.pageNo).toBe(1);
    expect(list.titleSelectedIndex).toBe(1);
    expect(list.brands.find((b) => b.name === '金袋鼠')?.isSelected).toBe(true);
    expect(list.displayedFilteredListedStocks[0].name).toBe('奶粉 新名字');
    const firstCard = fixture.debugElement.query((d) => d.componentInstance instanceof BuyerProductCardComponent);
    expect(firstCard.nativeElement.querySelector('.product-card-name').textContent).toBe('奶粉 新名字');

    // A changed result rebuilds the list.
    load(stocksOf(61));
    expect(list.pagination.pageNo).toBe(0);
    expect(list.titleSelectedIndex).toBe(0);
    expect(ids(list.displayedFilteredListedStocks)).toEqual(ids(stocksOf(20)));
    expect(list.brands.every((b) => !b.isSelected)).toBe(true);
  });

  it('keeps the previous listing when the filter selects nothing', () => {
    const list = open().componentInstance;
    load(stocksOf(5));
    // An empty keyword makes no rule apply, which differs from a rule that finds nothing: the five
    // stocks stay.
    list.filter = { keyword: '', isExact: true };
    list.updateListedStocks();
    expect(ids(list.listedStocks)).toEqual([1, 2, 3, 4, 5]);
    // The store already holds five stocks here, but this new list has no earlier listing to keep,
    // so it stays empty.
    const empty = open({} as never).componentInstance;
    expect(empty.displayedFilteredListedStocks).toEqual([]);
  });

  it('hides the header when asked, and switches the card style from the icon', () => {
    // Passing undefined selects the default filter, so only the header differs from a normal list.
    expect(open(undefined, false).nativeElement.querySelector('.list-header')).toBeNull();
    const fixture = open();
    load(stocksOf(1));
    fixture.detectChanges();
    const icon = () => fixture.nativeElement.querySelector('[data-action="changeCardStyle"] ion-icon').name;
    expect(icon()).toBe('grid-outline');
    tapHeader(fixture, '筛选');
    expect(icon()).toBe('menu-outline');
    expect(fixture.nativeElement.querySelector('.product-card.full-length')).not.toBeNull();
  });

  describe('card', () => {
    // expense differs from price, and id from common_stock_id, so an assertion fails if the card
    // reads the wrong one of the pair.
    function card(fullLengthCard: boolean, extra: Partial<CatalogueStock> = {}) {
      const fixture = TestBed.createComponent(BuyerProductCardComponent);
      fixture.componentInstance.stock = stock(7, {
        name: 'A2 奶粉',
        expense: 12.99,
        price: 20,
        common_stock_id: 1007,
        ...extra,
      });
      fixture.componentInstance.fullLengthCard = fullLengthCard;
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    }

    it.each([
      [
        false,
        `${environment.resourcesImageUrl}/stocks/7.jpg?x-oss-process=image/resize,w_240,m_lfit`,
        'add-circle-outline',
      ],
      [true, `${environment.resourcesImageUrl}/stocks/7.jpg`, 'cart-outline'],
    ])(
      'full length %s: shows expense and its yuan estimate, picture and button of its style',
      (full, picture, icon) => {
        const element = card(full);
        expect(element.querySelector('.product-card-price')?.textContent).toBe('$12.99');
        // 12.99 * 4.7658 = 61.907742, shown with three decimals.
        expect(element.querySelector('.product-card-yuan')?.textContent).toBe('[约¥61.908]');
        expect(element.querySelector('img')?.getAttribute('src')).toBe(picture);
        expect((element.querySelector('.product-card-add ion-icon') as unknown as { name: string }).name).toBe(icon);
      },
    );

    it('handed another stock, shows its picture in a new element, never the previous picture', () => {
      const fixture = TestBed.createComponent(BuyerProductCardComponent);
      // setInput marks the OnPush component for checking; a plain assignment after the first
      // render would leave the old picture on screen.
      fixture.componentRef.setInput('stock', stock(7));
      fixture.detectChanges();
      const element = fixture.nativeElement as HTMLElement;
      const before = element.querySelector('img');
      fixture.componentRef.setInput('stock', stock(8));
      fixture.detectChanges();
      const after = element.querySelectorAll('img');
      expect(after).toHaveLength(1);
      // Compares element identity, since a reused img with a new src would satisfy the other
      // checks.
      expect(after[0]).not.toBe(before);
      expect(after[0].getAttribute('src')).toContain('/stocks/8.jpg');
    });

    it('opens the product page by its catalogue id', () => {
      (card(false).querySelector('.product-card') as HTMLElement).click();
      expect(navigateForward).toHaveBeenCalledWith(['/buyer/item', '1007']);
    });

    it('adds a copy to the bag with a toast, without opening the product', () => {
      const element = card(false);
      (element.querySelector('.product-card-add') as HTMLElement).click();
      (element.querySelector('.product-card-add') as HTMLElement).click();
      expect(toasts).toEqual(['添加A2 奶粉到购物袋', '添加A2 奶粉到购物袋']);
      expect(cart.selectStock).toHaveBeenCalledTimes(2);
      // The two bag fields come on top of the unchanged stock, and each tap passes a quantity of 1
      // rather than a running total.
      expect(cart.selectStock.mock.calls[0][0]).toEqual({
        ...stock(7, { name: 'A2 奶粉', expense: 12.99, price: 20, common_stock_id: 1007 }),
        is_selected: true,
        qty: 1,
      });
      expect(navigateForward).not.toHaveBeenCalled();
    });
  });
});
