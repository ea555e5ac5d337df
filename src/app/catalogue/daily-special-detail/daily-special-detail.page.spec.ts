/*
 * Drives the stock detail page through its real module, with fakes for the services it calls and a
 * mock store holding the stock. Tests set the navigation state and address first, then call open,
 * which builds the page and renders it twice around a tick. From there they read the rendered
 * element, call the page's methods, or fire the hardware back handler captured during
 * construction. The same spies serve the page's services and the assertions, and are made anew
 * before each test.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter, Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { BehaviorSubject } from 'rxjs';

import { tick } from '../../../testing/fakes';
import { StockHandOverService } from '../../quickorder/services/stock-hand-over.service';
import { AccountService } from '../../services/auth/account.service';
import { WechatService } from '../../services/native/wechat.service';
import { GtmService } from '../../services/user/gtm.service';
import { PaymentService } from '../../services/user/payment.service';
import { FETCH_ITEM } from '../../store/anonymous-stocks/anonymous-stocks.actions';
import { ANONYMOUS_STOCKS_KEY } from '../../store/anonymous-stocks/anonymous-stocks.reducer';
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { DailySpecialDetailPageModule } from './daily-special-detail.module';
import { DailySpecialDetailPage } from './daily-special-detail.page';

/**
 * The price of 30.8 and the faked rate of 5 give the yuan estimate 30.8 * 5 = 154.00 checked
 * below. The script element in the content is there to be stripped. With no stock_id set, the
 * record relies on its other ids.
 */
const STOCK: CatalogueStock = {
  id: 1024,
  common_stock_id: 1024,
  name: '蜜园 麦卢卡蜂蜜 UMF10+ 250g',
  price: 30.8,
  stock_brief: '新西兰进口',
  images: [{ url: 'stocks/manuka-10.jpg' }],
  content: '<p>好蜜</p><script>alert(1)</script>',
};

/**
 * Builds the store state in the reducer's normalised shape: an id list beside a map from id to
 * record. An empty array gives an empty slice, which stands for a stock that has not arrived.
 */
const slice = (stocks: CatalogueStock[]) => ({
  [ANONYMOUS_STOCKS_KEY]: { ids: stocks.map((s) => s.id), entities: Object.fromEntries(stocks.map((s) => [s.id, s])) },
});

describe('DailySpecialDetailPage', () => {
  let fixture: ComponentFixture<DailySpecialDetailPage>;
  let page: DailySpecialDetailPage;
  let store: MockStore;
  let backHandler: (next: () => void) => void;
  let nav: { navigateForward: ReturnType<typeof vi.fn>; back: ReturnType<typeof vi.fn> };
  let share: ReturnType<typeof vi.fn>;
  let handOver: ReturnType<typeof vi.fn>;
  let url: string;
  let state: Record<string, unknown> | undefined;

  // Everything the constructor reads has to be in place before createComponent, so url, state and
  // the spies must be set before this is called. The Map standing in for paramMap works because
  // the page only calls get on it.
  async function open(stocks: CatalogueStock[]): Promise<HTMLElement> {
    await TestBed.configureTestingModule({
      imports: [DailySpecialDetailPageModule],
      providers: [
        provideRouter([]),
        provideMockStore({ initialState: slice(stocks) }),
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['id', '1024']]) } } },
        { provide: NavController, useValue: nav },
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Keeps the page's handler in backHandler so a test can play the hardware button.
              // The returned object needs an unsubscribe method because the page adds it to its
              // Subscription.
              subscribeWithPriority: (_p: number, fn: typeof backHandler) => ((backHandler = fn), { unsubscribe() {} }),
            },
          },
        },
        { provide: WechatService, useValue: { share } },
        { provide: AccountService, useValue: { getEntity: () => ({ domain_name: 'sydney-goods' }) } },
        { provide: GtmService, useValue: { push: vi.fn(async () => undefined) } },
        { provide: PaymentService, useValue: { rate$: new BehaviorSubject(5) } },
        { provide: StockHandOverService, useValue: { add: handOver } },
      ],
    }).compileComponents();
    const router = TestBed.inject(Router);
    // The page reads the navigation state in its constructor, so this spy has to exist before the
    // component does. An undefined state becomes a null navigation, as when the router is idle.
    vi.spyOn(router, 'currentNavigation').mockReturnValue(
      (state ? { extras: { state } } : null) as ReturnType<Router['currentNavigation']>,
    );
    // Read through a function, so the address is looked up when the back handler asks for it, not
    // when the spy is made.
    vi.spyOn(router, 'url', 'get').mockImplementation(() => url);
    store = TestBed.inject(MockStore);
    vi.spyOn(store, 'dispatch');
    fixture = TestBed.createComponent(DailySpecialDetailPage);
    page = fixture.componentInstance;
    // The first pass runs ngOnInit, which subscribes and dispatches; the second, after the tick,
    // renders whatever has settled since.
    fixture.detectChanges();
    await tick();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  beforeEach(() => {
    nav = { navigateForward: vi.fn(async () => true), back: vi.fn() };
    share = vi.fn(async () => undefined);
    handOver = vi.fn(async () => true);
    url = '/tabs/dashboard/daily-special-detail/1024';
    state = undefined;
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  it('shows a stock already held at once, with the yuan estimate, and asks for a fresh copy', async () => {
    const element = await open([STOCK]);
    expect(store.dispatch).toHaveBeenCalledWith(FETCH_ITEM({ id: '1024' }));
    expect(element.querySelector('.detail-price')?.textContent).toContain('$30.80');
    expect(element.querySelector('.detail-yuan')?.textContent).toBe('[约:¥154.00]');
    // The description goes through the sanitiser.
    expect(element.querySelector('.detail-html')?.innerHTML).toBe('<p>好蜜</p>');
  });

  // With an empty slice the selector's result is filtered out, product stays null, and each of the
  // three methods returns before reaching a service.
  it('does nothing from its buttons while the stock has not arrived', async () => {
    await open([]);
    page.share();
    page.openMaterials();
    await page.quickOrder();
    expect([share, handOver, nav.navigateForward].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('shares the product page to a WeChat chat and hands the stock to the quick order', async () => {
    await open([STOCK]);
    page.share();
    expect(share).toHaveBeenCalledWith(
      {
        title: STOCK.name,
        description: STOCK.stock_brief,
        thumb: expect.stringMatching(/\/stocks\/manuka-10\.jpg$/),
        media: { webpageUrl: expect.stringMatching(/\/sydney-goods\/product-detail\/1024$/) },
      },
      'WEBPAGE',
      'SESSION',
    );
    await page.quickOrder();
    expect(handOver).toHaveBeenCalledWith(expect.objectContaining({ id: 1024, common_stock_id: 1024 }));
    expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/lightning-order');
  });

  // Each row gives the case name, the navigation state, the current address and the expected
  // target. A null target means the page must pass the press on through next instead of
  // navigating.
  it.each<[string, Record<string, unknown> | undefined, string, string | null]>([
    [
      'opened from the price list',
      { backPath: '/tabs/stocks' },
      '/tabs/dashboard/daily-special-detail/1024',
      '/tabs/stocks',
    ],
    ['opened without a back path', undefined, '/tabs/dashboard/daily-special-detail/1024', null],
    ['no longer on the detail address', { backPath: '/tabs/stocks' }, '/tabs/stocks', null],
  ])('the hardware back button, %s', async (_case, given, at, target) => {
    state = given;
    url = at;
    await open([STOCK]);
    const next = vi.fn();
    // No tick is needed afterwards: the handler calls navigateForward or next synchronously, and
    // just the failure handling waits on a promise.
    backHandler(next);
    if (target) {
      expect(nav.navigateForward).toHaveBeenCalledWith(target);
      expect(next).not.toHaveBeenCalled();
    } else {
      expect(next).toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    }
  });
});
