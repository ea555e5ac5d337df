/*
 * Runs the seller home with its real template and module, while requests, payment, hints, modals
 * and navigation are mocks. The daily specials service is not replaced, so its storage and its
 * request are exercised through the fake `http`. The date and localStorage decide what the home
 * loads, so both are reset before each test. Tests set up storage or replies first, then call
 * `open`, which creates the home and waits for its loads.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import type { Mock } from 'vitest';

import { deferred, tick } from '../../../../testing/fakes';
import { AnimationService } from '../../../services/common/animation.service';
import { RequestService } from '../../../services/common/request.service';
import { GtmService } from '../../../services/user/gtm.service';
import { PaymentService } from '../../../services/user/payment.service';
import { DailyHintsService, Hint } from '../../services/daily-hints.service';
import { DailySpecial } from '../../services/daily-special.service';
import { HomeBannerService } from '../../services/home-banner.service';
import { CatalogueComponentsModule } from '../catalogue-components.module';
import { DailyHintsComponent } from '../daily-hints/daily-hints.component';
import { SpecialStockModalComponent } from '../special-stock-modal/special-stock-modal.component';
import { SellerDashboardComponent } from './seller-dashboard.component';

/**
 * Carries the date set in `beforeEach`; the two must change together, or stored specials are not
 * found.
 */
const KEY = 'dailySpecial-2031-03-04';
/**
 * Has a picture and a four-digit `origin_price`, to show both the image address and the thousands
 * separator.
 */
const milk: DailySpecial = {
  id: 1,
  stock_id: 1001,
  name: '金袋鼠奶粉',
  images: [{ url: 'stocks/milk.jpg' }],
  origin_price: 1250,
  special_price: 12.5,
  stock_order: 1,
};
/**
 * Has no picture and no `origin_price`, for the cases where a special leaves them out.
 */
const honey: DailySpecial = {
  id: 2,
  stock_id: 1024,
  name: '麦卢卡蜂蜜',
  images: [],
  special_price: 20,
  stock_order: 2,
};

describe('SellerDashboardComponent', () => {
  let fixture: ComponentFixture<SellerDashboardComponent>;
  let element: HTMLElement;
  let http: { get: Mock };
  let balance$: BehaviorSubject<number>;
  let payment: { get: Mock; fetchBalance: Mock };
  let banners: { banners: object[]; fetch: Mock };
  let modal: { create: Mock; present: Mock };
  let gtm: { push: Mock };
  let nav: { navigateForward: Mock };
  // One log shared by several mocks, so a test can compare the order of requests across services.
  let calls: string[];
  let dailyHints: Hint[];
  let hints: { fetch: Mock; getDailyHints: Mock };

  // Counts requests by path, so other uses of `http.get` cannot disturb the result.
  const topRankCalls = () => http.get.mock.calls.filter(([path]) => path === '/admin/daily-special/top-5');
  // Line breaks and indentation of the template are collapsed to single spaces, so its layout does
  // not matter to the tests.
  const text = (selector: string) =>
    Array.from(element.querySelectorAll(selector)).map((node) => node.textContent!.replace(/\s+/g, ' ').trim());

  /** Creates the home and lets its start-up turn pass. */
  async function open(): Promise<void> {
    fixture = TestBed.createComponent(SellerDashboardComponent);
    element = fixture.nativeElement;
    // This first pass runs `ngAfterViewInit`, which sets the start timer; the ticks let it fire
    // and the mocked answers settle, and the second pass draws the result.
    fixture.detectChanges();
    await tick();
    await tick();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    // Fakes the date alone. The component starts from a `setTimeout`, which would wait forever if
    // timers were faked too and not advanced.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Without an offset the string is read as local time, so the local date is 2031-03-04 in
    // whatever time zone the tests run.
    vi.setSystemTime(new Date('2031-03-04T09:00:00'));
    // Specials or a hints date left by an earlier test would keep this one from loading.
    localStorage.clear();
    calls = [];
    dailyHints = [];
    // Reads `dailyHints` at call time, so a test may assign a new list after this setup.
    hints = { fetch: vi.fn(async () => undefined), getDailyHints: vi.fn(() => dailyHints) };
    http = {
      get: vi.fn(async (path: string) => {
        calls.push(path);
        return { detail: [milk, honey] };
      }),
    };
    // A BehaviorSubject gives its value at once on subscription, so the first drawing already
    // shows $0.00.
    balance$ = new BehaviorSubject(0);
    payment = {
      get: vi.fn(() => balance$),
      fetchBalance: vi.fn(async () => calls.push('balance')),
    };
    // The strip finds a list held, so only the home's own load asks for banners.
    banners = { banners: [{ id: 501 }], fetch: vi.fn(async () => calls.push('banners')) };
    // `present` is shared by the modals that `create` returns, so tests can ask when it was called
    // without holding a modal.
    modal = { create: vi.fn(), present: vi.fn(async () => undefined) };
    modal.create.mockImplementation(async () => ({ present: modal.present }));
    gtm = { push: vi.fn(async () => undefined) };
    nav = { navigateForward: vi.fn(async () => true) };
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await TestBed.configureTestingModule({
      imports: [CatalogueComponentsModule],
      providers: [
        { provide: RequestService, useValue: http },
        { provide: PaymentService, useValue: payment },
        { provide: HomeBannerService, useValue: banners },
        { provide: AnimationService, useValue: { fadeInUp: vi.fn(), fadeIn: vi.fn() } },
        { provide: GtmService, useValue: gtm },
        { provide: ModalController, useValue: modal },
        { provide: DailyHintsService, useValue: hints },
        { provide: NavController, useValue: nav },
      ],
    }).compileComponents();
  });

  afterEach(() => {
    // Destroying the home stops its timers; the `?.` covers a setup that failed before a fixture
    // existed.
    fixture?.destroy();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("fetches the day's specials, then banners and balance, stores the specials and shows one card each", async () => {
    await open();

    // The mocks write to the log when they are called, so this is the order of asking, not of
    // answering.
    expect(calls).toEqual(['/admin/daily-special/top-5', 'banners', 'balance']);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual([milk, honey]);
    expect(text('.seller-special-name')).toEqual(['金袋鼠奶粉', '麦卢卡蜂蜜']);
    expect(text('.seller-special-origin')[0]).toBe('$1,250.00');
    expect(text('.seller-special-price')[0]).toBe('$12.50');
    expect(element.querySelector<HTMLImageElement>('.seller-special-picture img')!.src).toMatch(
      /\/images\/resources\/stocks\/milk\.jpg\?x-oss-process=image\/resize,w_140,m_lfit$/,
    );
    // A special without pictures shows none.
    expect(element.querySelectorAll('.seller-special')[1].querySelector('img')).toBeNull();
  });

  it("shows today's stored specials without asking the server again", async () => {
    localStorage.setItem(KEY, JSON.stringify([honey]));
    // Yesterday's entry is there to be ignored: if it were read, 金袋鼠奶粉 would show instead.
    localStorage.setItem('dailySpecial-2031-03-03', JSON.stringify([milk]));

    await open();

    expect(topRankCalls()).toEqual([]);
    expect(text('.seller-special-name')).toEqual(['麦卢卡蜂蜜']);
  });

  // The first entry is JSON cut off midway; the second parses well but holds no specials. Both
  // must lead to a request.
  it.each([
    ['unreadable', '[{"id":'],
    ['empty', '[]'],
  ])('takes an %s entry for none: a spinner while it asks, then the answer', async (_what, stored) => {
    localStorage.setItem(KEY, stored);
    // Holding the answer back keeps the load unfinished, so the spinner can be seen before it is
    // resolved.
    const answer = deferred<object>();
    http.get.mockReturnValueOnce(answer.promise);

    await open();
    expect(element.querySelector('.seller-specials-loading ion-spinner')).not.toBeNull();

    answer.resolve({ detail: [milk] });
    await tick();
    fixture.detectChanges();
    expect(element.querySelector('.seller-specials-loading')).toBeNull();
    expect(text('.seller-special-name')).toEqual(['金袋鼠奶粉']);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual([milk]);
  });

  it.each([
    ['an empty answer', async () => ({ detail: [] })],
    ['a failure', async () => Promise.reject({ status: 500 })],
  ])('after %s stores nothing and the next home of the day asks again', async (_what, reply) => {
    // Replaces one reply; the second home gets the default answer with both specials.
    http.get.mockImplementationOnce(reply);
    await open();
    expect(element.querySelectorAll('.seller-special')).toHaveLength(0);
    expect(element.querySelector('.seller-specials-loading')).toBeNull();
    expect(localStorage.getItem(KEY)).toBeNull();
    // `afterEach` destroys just the latest fixture, so the first home must go before `open`
    // replaces it.
    fixture.destroy();

    await open();
    // Two requests in all, one per home, prove that the first left nothing behind that counts as
    // today's list.
    expect(topRankCalls()).toHaveLength(2);
    expect(text('.seller-special-name')).toEqual(['金袋鼠奶粉', '麦卢卡蜂蜜']);
  });

  it('shows the withdrawable balance as it arrives, in dollars', async () => {
    await open();
    const shown = () => text('.seller-wallet-balance')[0];
    expect(text('.seller-wallet-title')).toEqual(['我的钱包']);
    expect(shown()).toBe('$0.00');
    // The negative amount checks that the sign stands before the dollar sign, and 12.5 that cents
    // are padded to two places.
    for (const [amount, expected] of [
      [1250, '$1,250.00'],
      [12.5, '$12.50'],
      [-12.5, '-$12.50'],
    ] as const) {
      balance$.next(amount);
      fixture.detectChanges();
      expect(shown()).toBe(expected);
    }
    expect(payment.get).toHaveBeenCalledWith('availableBalance$');
  });

  // The wallet tile's caption includes the starting balance, since its text content joins the
  // title and the amount.
  it.each([
    ['.seller-tile-materials', '产品素材', '/tabs/dashboard/found'],
    ['.seller-tile-reports', '数据分析', '/tabs/dashboard/data-reports'],
    ['.seller-tile-wallet', '我的钱包$0.00', '/tabs/dashboard/wallet'],
    ['.seller-section-more', '更多', '/tabs/dashboard/full-daily-special-rank'],
  ])('%s reads "%s" and opens %s', async (selector, caption, path) => {
    await open();
    const control = element.querySelector<HTMLElement>(selector)!;
    expect(control.textContent!.replace(/\s+/g, ' ').trim()).toBe(caption);
    control.click();
    expect(nav.navigateForward).toHaveBeenCalledWith(path);
  });

  it('opens the slides at the tapped special, then reports the tap', async () => {
    await open();
    expect(text('.seller-section-name')).toEqual(['今日推荐']);

    // Position 1 is the honey, so the modal must receive the whole list with index 1, not the one
    // special.
    element.querySelectorAll<HTMLElement>('.seller-special')[1].click();
    await tick();

    expect(modal.create).toHaveBeenCalledWith({
      component: SpecialStockModalComponent,
      componentProps: { items: [milk, honey], index: 1 },
      cssClass: 'modal-flow-middle',
      backdropDismiss: true,
      animated: false,
    });
    // Vitest numbers calls across all mocks, so a lower number means `present` ran before the
    // report was sent.
    expect(modal.present.mock.invocationCallOrder[0]).toBeLessThan(gtm.push.mock.invocationCallOrder[0]);
    expect(gtm.push).toHaveBeenCalledWith({ stockId: 2, stockName: '麦卢卡蜂蜜' }, 'clickStock', 'stock');
  });

  describe('daily hints', () => {
    // The specials slides are created through the same mock, so the calls are narrowed to those
    // for the hints sheet.
    const sheets = () => modal.create.mock.calls.filter(([options]) => options.component === DailyHintsComponent);

    // Stands for a later visit: a new component, with localStorage and the mocks' call counts
    // kept.
    async function reopen(): Promise<void> {
      fixture.destroy();
      await open();
    }

    it('shows the sheet once a day, the day used up before the load', async () => {
      dailyHints = [{ id: 7, hint_type: 'daily-hints', message: '今日提示' }];
      await open();
      expect(sheets()).toEqual([
        [
          {
            component: DailyHintsComponent,
            componentProps: { hints: dailyHints },
            cssClass: 'modal-flow-middle',
            backdropDismiss: true,
          },
        ],
      ]);
      expect(localStorage.getItem('dailyHintsDate')).toBe('2031-03-04');

      await reopen();
      // Still 1 after a second visit on the same day, because the stored date equals today's.
      expect(sheets()).toHaveLength(1);

      // The stored 2031-03-04 no longer equals the new date, so the sheet may show again.
      vi.setSystemTime(new Date('2031-03-05T09:00:00'));
      await reopen();
      expect(sheets()).toHaveLength(2);
    });

    it('never shows it after "不再提示", and shows nothing without daily hints', async () => {
      await open();
      expect(hints.fetch).toHaveBeenCalledTimes(1);
      expect(sheets()).toEqual([]);

      // The first visit used up the day even though it had no hints. Clearing that date leaves the
      // opt-out flag as the sole thing that can stop the second visit.
      localStorage.clear();
      localStorage.setItem('disableDailyHints', 'true');
      dailyHints = [{ id: 7, hint_type: 'daily-hints' }];
      await reopen();
      // The count stays at 1, so the opt-out is checked before anything is fetched.
      expect(hints.fetch).toHaveBeenCalledTimes(1);
      expect(sheets()).toEqual([]);
    });
  });
});
