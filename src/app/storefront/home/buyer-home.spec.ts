/*
 * Tests the buyer home through its rendered DOM, with the real components and store reducers over
 * fakes of the services. Each test fills the shared `themes`, `tablet` and `http` variables, which
 * the fakes read when called, then creates a component and looks at tiles, texts, stored keys and
 * navigation calls. The specials tests fix the date, and the tabs tests run on a fake clock to
 * step through the slide. The last group checks what the shared module exports by rendering a page
 * of a module that imports it.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController, Platform } from '@ionic/angular';
import { By } from '@angular/platform-browser';
import { provideStore, Store } from '@ngrx/store';
import { of } from 'rxjs';
import type { Mock } from 'vitest';

import { tick } from '../../../testing/fakes';
import { DailySpecial } from '../../catalogue/services/daily-special.service';
import { HomeBannerService } from '../../catalogue/services/home-banner.service';
import { AnimationService } from '../../services/common/animation.service';
import { RequestService } from '../../services/common/request.service';
import { PaymentService } from '../../services/user/payment.service';
import { ThemeRecord, ThemeService } from '../../services/user/theme.service';
import { rootReducers } from '../../store';
import { FETCH_SUMMARY_SUCCESS } from '../../store/anonymous-stocks/anonymous-stocks.actions';
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { BuyerSettlementComponent } from '../checkout/buyer-settlement.component';
import { BuyerProductCardComponent } from '../product-list/buyer-product-card.component';
import { BuyerProductListComponent } from '../product-list/buyer-product-list.component';
import { CartService } from '../services/cart.service';
import { StorefrontSharedModule } from '../storefront-shared.module';
import { BuyerDailySpecialComponent } from './buyer-daily-special.component';
import { BuyerDashboardCategoriesComponent } from './buyer-dashboard-categories.component';
import { BuyerDashboardComponent } from './buyer-dashboard.component';
import { HomeRecommendBrandsComponent } from './home-recommend-brands.component';
import { HotBrand, RecommendTab } from './home.model';

/**
 * More brands than the twelve a tablet shows, so both device limits really cut the list.
 */
const brands: HotBrand[] = Array.from({ length: 14 }, (_, i) => ({
  name: `品牌 ${i}`,
  imageUrl: `home-brands/${i}.png`,
}));
/**
 * Each search key matches the tag of exactly one catalogue stock below, so the listed name tells
 * which tab is active.
 */
const tabs: RecommendTab[] = [
  { title: '宝宝口粮', description: '澳洲本地牧场奶源', search_key: '奶粉' },
  { title: '全家保健', description: '鱼油、维生素', search_key: '鱼油' },
  { title: '甜蜜好礼', description: '送长辈', search_key: '蜂蜜' },
];
const CATALOGUE: CatalogueStock[] = [
  { id: 1, common_stock_id: 1, name: '金袋鼠 婴儿奶粉', tags: ['奶粉'], expense: 30 },
  { id: 2, common_stock_id: 2, name: '南十字 深海鱼油', tags: ['鱼油'], expense: 20 },
  { id: 3, common_stock_id: 3, name: '蜜园 桉树花蜂蜜', tags: ['蜂蜜'], expense: 12 },
];
/**
 * The storage key of the day the specials tests set as the current date.
 */
const KEY = 'dailySpecial-2031-03-04';
/**
 * The record's id and its `stock_id` differ, so a link built from the wrong one shows up in the
 * navigation check. The prices cover a thousands separator and a padded decimal.
 */
const milk: DailySpecial = {
  id: 11,
  stock_id: 1,
  name: '金袋鼠 婴儿奶粉',
  images: [{ url: 'stocks/milk.jpg' }],
  origin_price: 1250,
  special_price: 12.5,
};

/**
 * A page of a module that imports the shared module. The schema lets the build pass elements the
 * module keeps to itself, so the test sees them stay plain elements.
 */
@Component({
  selector: 'app-importer-page',
  standalone: false,
  template: `
    <app-buyer-dashboard></app-buyer-dashboard>
    <app-home-recommend-brands></app-home-recommend-brands>
    <app-buyer-product-list [filter]="{}"></app-buyer-product-list>
    <app-buyer-settlement></app-buyer-settlement>
    <div class="outside">
      <app-buyer-product-card></app-buyer-product-card>
      <app-buyer-daily-special></app-buyer-daily-special>
    </div>
  `,
})
class ImporterPage {}

@NgModule({ imports: [StorefrontSharedModule], declarations: [ImporterPage], schemas: [CUSTOM_ELEMENTS_SCHEMA] })
class ImporterModule {}

describe('buyer home', () => {
  // Reassigned before each test; the fakes' closures look these up at call time, so a test may
  // change them after TestBed is configured.
  let themes: ThemeRecord[];
  let tablet: boolean;
  let http: { get: Mock };
  let nav: { navigateForward: Mock };

  // Adds a theme block. The fake returns the first record of a type, so a second block of the same
  // type in one test would not be seen.
  const theme = (type: string, body: unknown) => themes.push({ id: themes.length + 1, type, body });

  beforeEach(() => {
    themes = [];
    tablet = false;
    // Answers every path with the same list, which is why the specials tests filter the calls by
    // path before counting.
    http = { get: vi.fn(async () => ({ detail: [milk] })) };
    nav = { navigateForward: vi.fn(async () => true) };
    // The specials strip prefers a stored list to the server, so an entry left by an earlier test
    // would change the result.
    localStorage.clear();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [StorefrontSharedModule],
      providers: [
        provideStore(rootReducers),
        { provide: ThemeService, useValue: { getByType: (type: string) => themes.find((t) => t.type === type) } },
        { provide: Platform, useValue: { is: (what: string) => what === 'tablet' && tablet } },
        { provide: NavController, useValue: nav },
        { provide: RequestService, useValue: http },
        { provide: HomeBannerService, useValue: { banners: [], fetch: vi.fn(async () => []) } },
        { provide: AnimationService, useValue: { fadeInUp: vi.fn(), fadeIn: vi.fn() } },
        { provide: CartService, useValue: { selectStock: vi.fn() } },
        { provide: PaymentService, useValue: { rate$: of(5) } },
      ],
    });
  });

  afterEach(() => {
    // Some groups below install fake timers or a fake date; undone here so that the next test
    // starts on the real clock.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('hot brands', () => {
    it.each([
      { device: 'a phone', isTablet: false, count: 6 },
      { device: 'a tablet', isTablet: true, count: 12 },
    ])('on $device shows $count tiles of the 14 brands', ({ isTablet, count }) => {
      tablet = isTablet;
      theme('homeBrands', brands);
      const fixture = TestBed.createComponent(HomeRecommendBrandsComponent);
      fixture.detectChanges();
      const tiles = fixture.nativeElement.querySelectorAll('.brand-tile') as NodeListOf<HTMLElement>;
      expect(tiles).toHaveLength(count);
      // The pattern wants a character other than a slash before "/home-brands", so a doubled slash
      // where root and path meet fails.
      expect(tiles[0].querySelector('img')!.getAttribute('src')).toMatch(/[^/]\/home-brands\/0\.png$/);
      expect(fixture.nativeElement.querySelector('.home-section-title').textContent.trim()).toBe('热门品牌');

      tiles[1].click();
      // The brand name is passed as its own route segment in an array rather than built into a
      // path string.
      expect(nav.navigateForward).toHaveBeenCalledWith(['/tabs/buyer/categories', 'brand', '品牌 1']);
    });

    it('shows six placeholders until the theme has the block, then fills at the next render', () => {
      const fixture = TestBed.createComponent(HomeRecommendBrandsComponent);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelectorAll('.brand-tile.placeholder')).toHaveLength(6);
      // The block arrives without any event; the next change detection alone has to pick it up.
      theme('homeBrands', brands.slice(0, 2));
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelectorAll('.brand-tile:not(.placeholder)')).toHaveLength(2);
    });
  });

  describe('week specials', () => {
    let fixture: ComponentFixture<BuyerDailySpecialComponent>;
    const topRankCalls = () => http.get.mock.calls.filter(([path]) => path === '/admin/daily-special/top-5');
    const names = () =>
      Array.from(fixture.nativeElement.querySelectorAll('.special-name') as NodeListOf<HTMLElement>).map((n) =>
        n.textContent!.trim(),
      );

    // The first change detection runs `ngOnInit`, which starts the asynchronous load; the wait
    // lets it settle and the second one renders its result.
    async function open(): Promise<void> {
      fixture = TestBed.createComponent(BuyerDailySpecialComponent);
      fixture.detectChanges();
      await tick();
      fixture.detectChanges();
    }

    beforeEach(() => {
      // Only Date is faked, so real timers keep running while `open` waits.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Without a zone the text is read as local time, so the local date is March 4 wherever the
      // tests run.
      vi.setSystemTime(new Date('2031-03-04T09:00:00'));
    });

    it.each([
      ["today's stored list", JSON.stringify([{ ...milk, name: '存着的' }]), ['存着的'], 0],
      ['a stored empty list', '[]', ['金袋鼠 婴儿奶粉'], 1],
      ['stored text that is not JSON', '[{"id":', ['金袋鼠 婴儿奶粉'], 1],
      ['nothing stored', null, ['金袋鼠 婴儿奶粉'], 1],
    ])('with %s shows %j after %i requests', async (_what, stored, shown, requests) => {
      // null stands for no entry at all, unlike the stored empty list '[]', which is present but
      // still leads to a request.
      if (stored !== null) {
        localStorage.setItem(KEY, stored);
      }
      await open();
      expect(names()).toEqual(shown);
      expect(topRankCalls()).toHaveLength(requests);
      // Holds in all four cases: a usable stored list is left as it was, and in the others the
      // fetched list has been written under the day's key.
      expect(JSON.parse(localStorage.getItem(KEY)!)[0].name).toBe(shown[0]);
    });

    // The keys compare as plain text, which follows the calendar because year, month and day have
    // fixed widths: "…2030-12-31" and "…2031-03-03" sort before "…2031-03-04", while "…2031-03-05"
    // sorts after it. The banner key has a foreign prefix and stays although its date is earlier.
    // Today's key appears because the fetched list is stored.
    it('keeps only the latest day: earlier days are dropped, a later day and other keys stay', async () => {
      localStorage.setItem('dailySpecial-2031-03-03', '[]');
      localStorage.setItem('dailySpecial-2030-12-31', '[]');
      localStorage.setItem('dailySpecial-2031-03-05', '[]');
      localStorage.setItem('home-banners-2031-03-03', '[]');
      await open();
      expect(Object.keys(localStorage).sort()).toEqual([
        'dailySpecial-2031-03-04',
        'dailySpecial-2031-03-05',
        'home-banners-2031-03-03',
      ]);
    });

    it('shows the tiles with one slash in the picture address, and opens the product and the full list', async () => {
      await open();
      const tile = fixture.nativeElement.querySelector('.special-tile') as HTMLElement;
      expect(tile.querySelector('img')!.getAttribute('src')).toMatch(/\/images\/resources\/stocks\/milk\.jpg$/);
      // A double slash is accepted only right after a colon, as in the scheme of an absolute
      // address.
      expect(tile.querySelector('img')!.getAttribute('src')).not.toMatch(/[^:]\/\//);
      expect(tile.querySelector('.special-origin')!.textContent).toBe('$1,250.00');
      expect(tile.querySelector('.special-price')!.textContent).toBe('$12.50');
      tile.click();
      // The path ends in the `stock_id` 1, not in the special's own id 11.
      expect(nav.navigateForward).toHaveBeenCalledWith('/buyer/item/1');
      (fixture.nativeElement.querySelector('.home-section-title') as HTMLElement).click();
      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/dashboard/full-daily-special-rank');
      expect(fixture.nativeElement.querySelector('.home-section-title').textContent.trim()).toBe('本周特惠');
    });

    it("still shows the day's list when it cannot be stored", async () => {
      // Replaced on the prototype, from which localStorage inherits the method.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      await open();
      expect(names()).toEqual(['金袋鼠 婴儿奶粉']);
    });

    it('shows only its title when the server refuses (a visitor)', async () => {
      http.get.mockRejectedValue({ status: 401 });
      await open();
      expect(fixture.nativeElement.querySelectorAll('.special-tile')).toHaveLength(0);
      expect(fixture.nativeElement.querySelector('.home-section-title').textContent.trim()).toBe('本周特惠');
      // Nothing is stored after a refusal, so a later opening on the same day asks the server
      // again.
      expect(localStorage.getItem(KEY)).toBeNull();
    });
  });

  describe('recommend tabs', () => {
    let fixture: ComponentFixture<BuyerDashboardCategoriesComponent>;
    let tabsOf: BuyerDashboardCategoriesComponent;
    let area: HTMLElement;
    const shown = () =>
      Array.from(fixture.nativeElement.querySelectorAll('.product-card-name') as NodeListOf<HTMLElement>).map((n) =>
        n.textContent!.trim(),
      );
    // Order: transition, transform, opacity. The slide tests pick entries by position.
    const place = () => [area.style.transition, area.style.transform, area.style.opacity];

    beforeEach(() => {
      // Installed before the component exists, so both timers of a slide run on the fake clock.
      vi.useFakeTimers();
      // Block and stocks must be in place before the component is created, because `ngOnInit`
      // selects the first tab's keyword and lists its products straight away.
      theme('homeRecommands', tabs);
      TestBed.inject(Store).dispatch(FETCH_SUMMARY_SUCCESS({ stocks: CATALOGUE }));
      fixture = TestBed.createComponent(BuyerDashboardCategoriesComponent);
      tabsOf = fixture.componentInstance;
      fixture.detectChanges();
      area = fixture.nativeElement.querySelector('.recommend-list');
    });

    // Runs before the outer afterEach brings back real timers, so a timer still pending is cleared
    // on the fake clock that issued it.
    afterEach(() => fixture.destroy());

    it("starts on the first tab's exact keyword", () => {
      expect(tabsOf.recommendFilter).toEqual({ keyword: '奶粉', isExact: true });
      expect(shown()).toEqual(['金袋鼠 婴儿奶粉']);
      const titles = fixture.nativeElement.querySelectorAll('.recommend-tab.selected .recommend-tab-title');
      expect(Array.from(titles as NodeListOf<HTMLElement>).map((t) => t.textContent)).toEqual(['宝宝口粮']);
    });

    // Columns after the name: the tab to start on, the tab tapped, the offset the list leaves to,
    // the offset it comes back from, and the keyword expected.
    it.each([
      ['a later tab slides the list out to the left and back in from the right', 0, 2, '-100%', '100%', '蜂蜜'],
      ['an earlier tab slides it out to the right and in from the left', 2, 1, '100%', '-100%', '鱼油'],
      ['the selected tab replays the slide from the left', 1, 1, '100%', '-100%', '鱼油'],
    ])('%s', (_what, from, to, away, back, keyword) => {
      // The component starts on tab 0, so another starting tab is reached by a slide of its own;
      // 300 ms covers its 200 + 10 ms.
      if (from !== 0) {
        tabsOf.segmentChanged(from);
        vi.advanceTimersByTime(300);
        fixture.detectChanges();
      }
      const before = shown();
      tabsOf.segmentChanged(to);
      fixture.detectChanges();
      expect(tabsOf.selectedIndex).toBe(to);
      expect(tabsOf.recommendFilter).toEqual({ keyword, isExact: true });
      // The transition is left out because it depends on history: no inline value before the first
      // slide, 'all 0.5s' after an earlier one.
      expect(place().slice(1)).toEqual([`translateX(${away})`, '0']);

      // One millisecond short of the slide-out time: the filter has changed, but the old products
      // must still be listed while they move away.
      vi.advanceTimersByTime(199);
      fixture.detectChanges();
      expect(shown()).toEqual(before);
      // At 200 ms the list jumps to the other side, still transparent, and gets the new products.
      vi.advanceTimersByTime(1);
      fixture.detectChanges();
      expect(place()).toEqual(['none', `translateX(${back})`, '0']);
      expect(shown()).toEqual(CATALOGUE.filter((s) => s.tags?.includes(keyword)).map((s) => s.name));

      // The same check for the second timer: 9 ms after the jump nothing has moved, and the tenth
      // brings the list back.
      vi.advanceTimersByTime(9);
      expect(place()[1]).toBe(`translateX(${back})`);
      vi.advanceTimersByTime(1);
      expect(place()).toEqual(['all 0.5s', 'translateX(0)', '1']);
    });

    // The first slide is not cancelled. With taps at 0 and 100 ms it jumps at 200 and returns at
    // 210, then the second jumps at 300 and returns at 310. Both recomputes use the last tab's
    // filter, and the clock stops at 600 ms, after all four steps.
    it('two quick taps end in place on the last tab', () => {
      tabsOf.segmentChanged(1);
      vi.advanceTimersByTime(100);
      tabsOf.segmentChanged(2);
      vi.advanceTimersByTime(500);
      fixture.detectChanges();
      expect(place()).toEqual(['all 0.5s', 'translateX(0)', '1']);
      expect(shown()).toEqual(['蜜园 桉树花蜂蜜']);
    });
  });

  describe('the home', () => {
    it('stacks its strips, shows the tabs only with their block and reports its scroll offset', async () => {
      const fixture = TestBed.createComponent(BuyerDashboardComponent);
      const offsets: number[] = [];
      fixture.componentInstance.scrollTop.subscribe((top) => offsets.push(top));
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelector('.home-search-bar')!.textContent!.trim()).toBe('搜索商品 / 品牌');
      expect(
        ['app-banner-slides', 'app-home-recommend-brands', 'app-buyer-daily-special'].map((s) => !!el.querySelector(s)),
      ).toEqual([true, true, true]);
      // The theme has no block yet, so the tabs component must not have been created.
      expect(el.querySelector('app-buyer-dashboard-categories')).toBeNull();
      theme('homeRecommands', tabs);
      fixture.detectChanges();
      expect(el.querySelector('app-buyer-dashboard-categories')).not.toBeNull();

      const scroller = el.querySelector('.buyer-home') as HTMLElement;
      scroller.scrollTop = 0;
      // An own property hides the inherited scrollTop, so the handler reads 42 without any real
      // layout or scrolling.
      Object.defineProperty(scroller, 'scrollTop', { value: 42, configurable: true });
      scroller.dispatchEvent(new Event('scroll'));
      expect(offsets).toEqual([42]);

      (el.querySelector('.home-search-bar') as HTMLElement).click();
      expect(nav.navigateForward).toHaveBeenCalledWith('/search');
      // The entrance animations start from a timer set in `ngAfterViewInit`, so they are checked
      // only after a wait.
      await tick();
      const animation = TestBed.inject(AnimationService) as unknown as { fadeInUp: Mock; fadeIn: Mock };
      expect(animation.fadeInUp).toHaveBeenCalledWith('.buyer-home');
      expect(animation.fadeIn).toHaveBeenCalled();
      fixture.destroy();
    });
  });

  describe('the shared module', () => {
    it('lets an importer place its exported components and the list, but not the card or the specials strip', () => {
      // The outer beforeEach configured a test module that imports the shared module directly; it
      // is dropped so that the page gets its components through `ImporterModule` alone.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        imports: [ImporterModule],
        providers: [
          provideStore(rootReducers),
          { provide: ThemeService, useValue: { getByType: () => undefined } },
          { provide: NavController, useValue: nav },
          { provide: HomeBannerService, useValue: { banners: [], fetch: vi.fn(async () => []) } },
          { provide: AnimationService, useValue: { fadeInUp: vi.fn(), fadeIn: vi.fn() } },
          { provide: RequestService, useValue: http },
          { provide: PaymentService, useValue: { rate$: of(5) } },
        ],
      });
      const fixture = TestBed.createComponent(ImporterPage);
      fixture.detectChanges();
      // Asks the injector of the first element matching the selector for the component class; null
      // means that no component instance can be reached from that element.
      const instance = (selector: string, type: unknown) =>
        fixture.debugElement.query(By.css(selector)).injector.get(type as never, null);

      expect(instance('app-buyer-dashboard', BuyerDashboardComponent)).toBeInstanceOf(BuyerDashboardComponent);
      expect(instance('app-home-recommend-brands', HomeRecommendBrandsComponent)).toBeInstanceOf(
        HomeRecommendBrandsComponent,
      );
      expect(instance('app-buyer-product-list', BuyerProductListComponent)).toBeInstanceOf(BuyerProductListComponent);
      expect(instance('app-buyer-settlement', BuyerSettlementComponent)).toBeInstanceOf(BuyerSettlementComponent);
      // Left as plain unknown elements: nothing of the components reached the importer.
      expect(instance('.outside app-buyer-product-card', BuyerProductCardComponent)).toBeNull();
      // The ".outside" part matters: the dashboard renders a working specials strip of its own,
      // and a plain selector would find that one first.
      expect(instance('.outside app-buyer-daily-special', BuyerDailySpecialComponent)).toBeNull();
      expect(fixture.nativeElement.querySelector('.outside').innerHTML).not.toMatch(/special-tile|product-card-name/);
      fixture.destroy();
    });
  });
});
