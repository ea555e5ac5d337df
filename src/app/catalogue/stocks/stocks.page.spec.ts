/*
 * Runs the stocks page with its real module and template against a mock store, a hand-fed action
 * stream and fake services. Dispatched actions are only recorded, so no reducer or effect answers
 * them: a test plays the server by pushing into actions$ or by setting the store's state. Toast
 * texts are collected in the same way. Most expectations read the page's fields directly, while
 * the first test also reads the drawn rows.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { ModalController, NavController } from '@ionic/angular';
import { provideMockActions } from '@ngrx/effects/testing';
import { Action } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { of, Subject } from 'rxjs';

import { tick } from '../../../testing/fakes';
import { CommunicatorService } from '../../services/common/communicator.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { GtmService } from '../../services/user/gtm.service';
import { SellingType, StocksService } from '../../services/user/stocks.service';
import {
  BULK_UPDATE_SELLING_TYPE,
  FETCH_SUMMARY,
  FETCH_SUMMARY_SUCCESS,
  SAVE_STOCK,
} from '../../store/anonymous-stocks/anonymous-stocks.actions';
import { ANONYMOUS_STOCKS_KEY } from '../../store/anonymous-stocks/anonymous-stocks.reducer';
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { StocksPageModule } from './stocks.module';
import { StocksPage } from './stocks.page';

/**
 * With the 5% minimum, the floor of the second stock is 10 × 1.05 = 10.50 against a cost of 10.20,
 * which makes it the first to fail when a bulk profit is small.
 */
const STOCKS: CatalogueStock[] = [
  {
    id: 1,
    common_stock_id: 1,
    name: '金袋鼠 奶粉 1段',
    selling_type: 1,
    expense: 25.38,
    stock_price: 23.5,
    price: 32.9,
  },
  // Cost barely over supply: any profit under 0.30 takes it under its floor of 10.50.
  { id: 2, common_stock_id: 2, name: 'Wattle Lane 羊奶粉', selling_type: 1, expense: 10.2, stock_price: 10, price: 13 },
  {
    id: 3,
    common_stock_id: 3,
    name: '南十字 深海鱼油',
    selling_type: 2,
    expense: 15.66,
    stock_price: 14.5,
    price: 20.3,
  },
];

/**
 * Builds the slice in the ids and entities form that the selectors read, under the reducer's own
 * key.
 */
function state(stocks: CatalogueStock[]) {
  return {
    [ANONYMOUS_STOCKS_KEY]: {
      ids: stocks.map((stock) => stock.id),
      entities: Object.fromEntries(stocks.map((stock) => [stock.id, stock])),
    },
  };
}

describe('StocksPage', () => {
  let fixture: ComponentFixture<StocksPage>;
  let page: StocksPage;
  let store: MockStore;
  let actions$: Subject<Action>;
  let dispatched: Action[];
  let sellingTypes: SellingType[];
  let confirm: ReturnType<typeof vi.fn>;
  let toasts: string[];
  let modalData: CatalogueStock | undefined;
  let fetchSellingTypes: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    actions$ = new Subject<Action>();
    // jsdom has no scrolling content element; the page says so and goes on.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Built anew for each test, because the page writes the chosen method and the typed profits
    // into these very objects. The second type recommends 0, which exercises the fallback
    // placeholder.
    sellingTypes = [
      { id: 1, name: '奶粉', use_method: 'profit_percentage', profit_percentage: 30, profit_value: 8 },
      { id: 2, name: '保健品', use_method: 'profit_value', profit_percentage: 0, profit_value: 0 },
    ];
    confirm = vi.fn(async () => true);
    toasts = [];
    modalData = undefined;
    fetchSellingTypes = vi.fn(async () => sellingTypes);
    navigateForward = vi.fn(async () => true);
    await TestBed.configureTestingModule({
      imports: [StocksPageModule],
      providers: [
        provideRouter([]),
        provideMockStore({ initialState: state(STOCKS) }),
        provideMockActions(() => actions$),
        { provide: StocksService, useValue: { sellingTypes, fetchSellingTypes } },
        { provide: ToastService, useValue: { confirm } },
        { provide: GtmService, useValue: { push: vi.fn(async () => undefined) } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: SwitchModeService, useValue: { modeColor$: of(['bg-seller']) } },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async () => ({
              // The modal closes at once with whatever modalData holds at that moment, so a test
              // sets it before opening the modal.
              present: async () => undefined,
              onDidDismiss: async () => ({ data: modalData }),
            })),
          },
        },
      ],
    }).compileComponents();
    // The communicator is the real one with its method replaced, so toasts fills with message
    // texts in the order they were sent.
    const comm = TestBed.inject(CommunicatorService);
    vi.spyOn(comm, 'communicate').mockImplementation((_action, data) => {
      toasts.push((data as { msg: string }).msg);
    });
    // The dispatch spy has to be in place before the component is created, since ngOnInit already
    // dispatches during the first detectChanges.
    store = TestBed.inject(MockStore);
    dispatched = [];
    vi.spyOn(store, 'dispatch').mockImplementation(((action: Action) => {
      dispatched.push(action);
    }) as never);
    fixture = TestBed.createComponent(StocksPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    // Measuring the rows is asynchronous, so the visible rows are settled only after this wait.
    await tick();
  });

  afterEach(() => {
    // Destroying the fixture ends the page's subscriptions before the spies are taken away.
    fixture.destroy();
    vi.restoreAllMocks();
  });

  // Reads the filtered list, not the drawn rows, so it is up to date as soon as a filter call
  // returns.
  const shownIds = () => page.shownList.map((stock) => stock.id);

  it('asks for the summary, keeps skeletons until it arrives, and fetches selling types only when none are held', async () => {
    expect(dispatched).toEqual([FETCH_SUMMARY()]);
    expect(fetchSellingTypes).not.toHaveBeenCalled();
    // The store already holds three stocks here, yet loading stays true: the success action ends
    // it, not the presence of rows.
    expect(page.loading).toBe(true);
    actions$.next(FETCH_SUMMARY_SUCCESS({ stocks: STOCKS }));
    fixture.detectChanges();
    expect(page.loading).toBe(false);
    // jsdom does no layout and reports zero heights, so the page falls back on the window's
    // height, which has room for all three rows of 90 pixels.
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('.stock-row');
    expect(rows).toHaveLength(3);
    expect(rows[0].textContent).toContain('成本价:$25.38');
    expect(rows[0].textContent).toContain('零售价:$32.90');
    // 32.90 − 25.38 = 7.52, the retail price less the cost.
    expect(rows[0].textContent).toContain('利润:$7.52');
  });

  it('filters by chip and keywords; a second tap on the chip clears the type', () => {
    page.selectType(0);
    expect(shownIds()).toEqual([1, 2]);
    page.onSearch(new CustomEvent('ionInput', { detail: { value: 'wattle' } }));
    expect(shownIds()).toEqual([2]);
    // The type is cleared but the keyword 'wattle' still applies, so the list stays at stock 2
    // until the search is emptied.
    page.selectType(0);
    expect(shownIds()).toEqual([2]);
    page.onSearch(new CustomEvent('ionInput', { detail: { value: '' } }));
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  it('refreshes the rows from every change of the slice, through the filter', () => {
    page.selectType(1);
    // Only the store changes here. The chosen type must survive the refresh, so the new stock of
    // type 2 appears beside stock 3 and the others stay hidden.
    store.setState(state([...STOCKS, { id: 4, name: '桉叶堂 益生菌', selling_type: 2 }]));
    expect(shownIds()).toEqual([3, 4]);
  });

  it('enables the batch button once the chosen method has a value, 0 included, not after the input is emptied', () => {
    expect(page.canBatch).toBe(false);
    page.selectType(0);
    expect(page.canBatch).toBe(false);
    expect(page.profitPlaceholder).toBe('推荐数值：30%');
    // Zero is a given value, so a plain truthiness test in canBatch would fail here.
    sellingTypes[0].custom_profit_percentage = 0;
    expect(page.canBatch).toBe(true);
    sellingTypes[0].custom_profit_percentage = '';
    expect(page.canBatch).toBe(false);
    // Switching the method keeps what was typed for the other one.
    sellingTypes[0].custom_profit_percentage = 12;
    page.setMethod('profit_value');
    expect(page.canBatch).toBe(false);
    expect(page.profitPlaceholder).toBe('推荐数值：$8');
    expect(sellingTypes[0].custom_profit_percentage).toBe(12);
    // The setter follows the method in force, so 7 goes to the value field while the 12 typed as a
    // percentage remains.
    page.profitValue = 7;
    expect([sellingTypes[0].custom_profit_value, sellingTypes[0].custom_profit_percentage]).toEqual([7, 12]);
    expect(page.canBatch).toBe(true);
    // This type's recommended value is 0, which the placeholder replaces with the default of 5.
    page.selectType(1);
    expect(page.profitPlaceholder).toBe('推荐数值：$5');
  });

  it('sends the bulk profit after the confirm, with the toast at once', async () => {
    page.selectType(0);
    // Typed as text but expected in the action as the number 25. The floor check passes too: 10.20
    // plus 25% is 12.75, over 10.50.
    sellingTypes[0].custom_profit_percentage = '25';
    await page.batchUpdate();
    expect(confirm).toHaveBeenCalledWith({ message: '请确认批量修改商品利润' });
    expect(dispatched).toContainEqual(
      BULK_UPDATE_SELLING_TYPE({ selling_type: 1, uesr_method: 'profit_percentage', value: 25 }),
    );
    expect(toasts).toEqual(['请求已发送到服务器，正在为您更新商品利润。']);
  });

  // Each case changes one thing in an otherwise valid update. At 2% the second stock would sell
  // for 10.20 + 0.204 = 10.404, under 10.50, while the first stays above its floor of 24.675.
  it.each<[string, () => void, string[]]>([
    ['a cancelled confirm', () => confirm.mockResolvedValue(false), []],
    [
      'a profit that takes a stock under its floor',
      () => (sellingTypes[0].custom_profit_percentage = 2),
      ['利润过低：Wattle Lane 羊奶粉的零售价最低为$10.50(大于成本价5%)'],
    ],
    ['a negative profit', () => (sellingTypes[0].custom_profit_percentage = -5), ['利润值不能为负数']],
  ])('sends nothing after %s', async (_case, arrange, shown) => {
    page.selectType(0);
    // A valid profit comes first, so the cancelled case really gets as far as the confirm; the
    // other two cases overwrite it in arrange.
    sellingTypes[0].custom_profit_percentage = 25;
    arrange();
    await page.batchUpdate();
    // The page's opening FETCH_SUMMARY is also in the record, hence the filter by type instead of
    // an empty list.
    expect(dispatched.filter((action) => action.type === BULK_UPDATE_SELLING_TYPE.type)).toEqual([]);
    expect(toasts).toEqual(shown);
  });

  it('saves the stock the price modal hands back, and nothing when it closes empty', async () => {
    const click = new Event('click');
    await page.openPriceModal(STOCKS[0], click);
    expect(dispatched.some((action) => action.type === SAVE_STOCK.type)).toBe(false);
    // Stands for the edited copy the modal returns; the page must pass it on whole, the lock flag
    // included.
    modalData = { ...STOCKS[0], price: 40, price_locked: true };
    await page.openPriceModal(STOCKS[0], click);
    expect(dispatched).toContainEqual(SAVE_STOCK({ stock: modalData }));
  });

  it('opens the detail page of the common stock with this page as the back path', () => {
    // The id in the path comes from common_stock_id, which equals the stock's own id in this data.
    page.openDetail(STOCKS[2]);
    expect(navigateForward).toHaveBeenCalledWith('/tabs/dashboard/daily-special-detail/3', {
      state: { backPath: '/tabs/stocks' },
    });
  });
});
