/*
 * Runs the product page through its real module and the real store reducers, with the request,
 * account, cart, analytics, rate and navigation services replaced by test doubles. No effects are
 * set up here, so the tests play the server by dispatching the success actions themselves.
 * `beforeEach` rebuilds the doubles and the lists of dispatched actions and toasts; `open()` then
 * creates the page against whatever the test has put in the store.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { provideStore, Store } from '@ngrx/store';
import { BehaviorSubject, of } from 'rxjs';

import { environment } from '../../../environments/environment';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { RequestService } from '../../services/common/request.service';
import { GtmService } from '../../services/user/gtm.service';
import { PaymentService } from '../../services/user/payment.service';
import { rootReducers } from '../../store';
import {
  FETCH_ITEM,
  FETCH_ITEM_SUCCESS,
  FETCH_SUMMARY_SUCCESS,
} from '../../store/anonymous-stocks/anonymous-stocks.actions';
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { CartService } from '../services/cart.service';
import { ProductDetailPageModule } from './product-detail.module';
import { ProductDetailPage } from './product-detail.page';
import { SearchService } from './search.service';

/**
 * Has neither `content` nor `stock_brief`, which is the case `keepShownTexts` handles.
 */
const SUMMARY: CatalogueStock = {
  id: 1001,
  common_stock_id: 1001,
  name: '金袋鼠 婴儿配方奶粉',
  expense: 1234.5,
  images: [{ url: 'stocks/a.jpg' }],
};
/**
 * Shares the id 1001 with `SUMMARY`, so the page takes both for the same product. The `onerror`
 * attribute and the script are there to be removed by the sanitizer.
 */
const FULL: CatalogueStock = {
  ...SUMMARY,
  stock_brief: '澳洲本地牧场奶源',
  content: '<p>产地：澳大利亚</p><img src="https://img.test/x.png" onerror="window.hacked = 1"><script>1</script>',
};

describe('ProductDetailPage', () => {
  let store: Store;
  let post: ReturnType<typeof vi.fn>;
  let isLogged$: BehaviorSubject<boolean>;
  let cart: { selectStock: ReturnType<typeof vi.fn> };
  let gtm: { push: ReturnType<typeof vi.fn> };
  let dispatched: unknown[];
  let toasts: string[];

  beforeEach(() => {
    // The default answer carries `images` as JSON text, so a tile with a picture also proves that
    // the text was parsed.
    post = vi.fn(async () => ({
      detail: [{ stock_id: 1002, name: '推荐一', images: '[{"url":"stocks/b.jpg"}]' }],
    }));
    // Emits false on subscription, so the page takes that as its starting state and not as a
    // change.
    isLogged$ = new BehaviorSubject(false);
    cart = { selectStock: vi.fn() };
    gtm = { push: vi.fn(async () => undefined) };
    toasts = [];
    TestBed.configureTestingModule({
      imports: [ProductDetailPageModule],
      providers: [
        provideStore(rootReducers),
        { provide: ActivatedRoute, useValue: { paramMap: of(convertToParamMap({ id: '1001' })) } },
        { provide: NavController, useValue: { back: vi.fn(), navigateForward: vi.fn(async () => true) } },
        { provide: RequestService, useValue: { post } },
        { provide: AccountService, useValue: { isLogged$ } },
        { provide: CartService, useValue: cart },
        { provide: GtmService, useValue: gtm },
        { provide: PaymentService, useValue: { rate$: of(4.8) } },
      ],
    });
    store = TestBed.inject(Store);
    dispatched = [];
    // Bound before the spy goes in, because calling `store.dispatch` inside the mock would call
    // the mock again. Each action is recorded and then really dispatched, so the reducers still
    // run.
    const dispatch = store.dispatch.bind(store);
    vi.spyOn(store, 'dispatch').mockImplementation((action) => (dispatched.push(action), dispatch(action)));
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }) => action === 'toast' && toasts.push((data as { msg: string }).msg));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  // The first `detectChanges` runs `ngOnInit`, which subscribes and, if a record is held, starts
  // the recommendation request. `whenStable` waits for pending work and the second pass renders
  // its result.
  async function open() {
    const fixture = TestBed.createComponent(ProductDetailPage);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }

  // A missing element gives `undefined`, so a comparison fails with a readable message instead of
  // throwing.
  const text = (element: HTMLElement, selector: string) => element.querySelector(selector)?.textContent?.trim();

  it('shows a held product at once and again with its full record: two recommendation requests', async () => {
    store.dispatch(FETCH_SUMMARY_SUCCESS({ stocks: [SUMMARY] }));
    const fixture = await open();
    const element = fixture.nativeElement as HTMLElement;
    expect(dispatched).toContainEqual(FETCH_ITEM({ id: '1001' }));
    expect(text(element, '.product-name')).toBe('金袋鼠 婴儿配方奶粉');
    expect(text(element, '.product-aud')).toBe('$1,234.50');
    // 1234.5 × the rate of 4.8 is 5925.6, shown with two decimals.
    expect(text(element, '.product-yuan')).toBe('[约:¥5,925.60]');
    expect(element.querySelector('.product-picture img')?.getAttribute('src')).toBe(
      `${environment.resourcesImageUrl}/stocks/a.jpg`,
    );
    // The second record reaches `show()` through the same store selection, and each `show()` asks
    // for recommendations, hence two requests in total.
    store.dispatch(FETCH_ITEM_SUCCESS({ stock: FULL }));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith(
      '/public/shop/search/recommend?pure=true',
      { payload: { ids: [1001] } },
      {},
      environment.apiURL,
      true,
    );
    expect(text(element, '.product-brief')).toBe('澳洲本地牧场奶源');
    const content = element.querySelector('.product-content') as HTMLElement;
    // The paragraph and the picture survive; the `onerror` attribute and the whole script element
    // are gone.
    expect(content.innerHTML).toBe('<p>产地：澳大利亚</p><img src="https://img.test/x.png">');
    expect(text(element, '.recommend-title')).toBe('猜你喜欢');
    expect(text(element, '.recommend-name')).toBe('推荐一');
    expect(element.querySelector('.recommend-picture img')?.getAttribute('src')).toBe(
      `${environment.resourcesImageUrl}/stocks/b.jpg`,
    );
  });

  it('fetches the recommendations again when the sign-in state changes', async () => {
    store.dispatch(FETCH_SUMMARY_SUCCESS({ stocks: [FULL] }));
    await open();
    expect(post).toHaveBeenCalledTimes(1);
    // Repeats the value the page already holds, so the count stays at 1.
    isLogged$.next(false);
    expect(post).toHaveBeenCalledTimes(1);
    // Two real changes, false to true and back, add one request each: 1 + 2 = 3.
    isLogged$.next(true);
    isLogged$.next(false);
    expect(post).toHaveBeenCalledTimes(3);
  });

  it('keeps the description and brief it has shown when a later record comes without them', async () => {
    store.dispatch(FETCH_ITEM_SUCCESS({ stock: FULL }));
    const fixture = await open();
    // Same id with a new name and no texts: the name must follow the new record while the brief
    // and the description stay from `FULL`.
    store.dispatch(FETCH_SUMMARY_SUCCESS({ stocks: [{ ...SUMMARY, name: '新名字' }] }));
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    expect(text(element, '.product-name')).toBe('新名字');
    expect(text(element, '.product-brief')).toBe('澳洲本地牧场奶源');
    expect(element.querySelector('.product-content')?.innerHTML).toContain('产地：澳大利亚');
  });

  it('adds one unit per tap with the toast and the analytics event', async () => {
    store.dispatch(FETCH_ITEM_SUCCESS({ stock: FULL }));
    const fixture = await open();
    const add = fixture.nativeElement.querySelector('app-mode-button button') as HTMLElement;
    expect(add.textContent?.trim()).toBe('加入购物袋');
    add.click();
    add.click();
    expect(cart.selectStock).toHaveBeenCalledTimes(2);
    // The quantity is 1 on each tap; two taps give two calls, not one call with 2.
    expect(cart.selectStock).toHaveBeenCalledWith({ ...FULL, is_selected: true, qty: 1 });
    expect(toasts).toEqual(['添加金袋鼠 婴儿配方奶粉到购物车', '添加金袋鼠 婴儿配方奶粉到购物车']);
    expect(gtm.push).toHaveBeenCalledWith({ stockId: 1001, stockName: '金袋鼠 婴儿配方奶粉' }, 'addStock', 'stock');
  });

  it('keeps its placeholders and adds nothing while no record is there; a failed request shows "暂无相关推荐"', async () => {
    // Replaces the default answer for this whole test. No request goes out until a record is
    // there, so the rejection first shows after the dispatch below.
    post.mockRejectedValue(new Error('offline'));
    const fixture = await open();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.placeholder-picture')).not.toBeNull();
    // `addToOrder` returns early without a product, so the cart is not reached.
    (element.querySelector('app-mode-button button') as HTMLElement).click();
    expect(cart.selectStock).not.toHaveBeenCalled();
    store.dispatch(FETCH_ITEM_SUCCESS({ stock: FULL }));
    // Exactly one request, made by the record's arrival; opening the empty page made none.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    await fixture.whenStable();
    fixture.detectChanges();
    // After the failure the list is still empty but marked as loaded, which swaps the waiting
    // state for this text.
    expect(text(element, '.recommend-empty')).toBe('暂无相关推荐');
  });

  it('recommends from a list of ids and reads `images` from JSON text', async () => {
    // One entry has text that does not parse and one already has a list: the first keeps its place
    // with no pictures, the second passes through unchanged.
    post.mockResolvedValueOnce({
      detail: [
        { stock_id: 5, images: 'not json' },
        { stock_id: 6, images: [{ url: 'c' }] },
      ],
    });
    const list = await TestBed.inject(SearchService).recommend([7]);
    expect(list).toEqual([
      { stock_id: 5, images: [] },
      { stock_id: 6, images: [{ url: 'c' }] },
    ]);
  });
});
