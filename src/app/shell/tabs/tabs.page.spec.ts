/*
 * Mounts the real tab frame and its route table below "/tabs" in a test router and checks routing,
 * bar state, tab sets, highlighting, taps, badge and lifecycle. Each test starts with a new fake
 * bag, store and router harness, sets the mode or the bag, navigates through open() and then reads
 * the drawn bar through small query helpers. The mode service is the real one, so switchMode()
 * reaches the frame through the stream it follows in the app. Changes made after open() are
 * followed by another detectChanges() before the bar is read.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AngularDelegate, ModalController, NavController } from '@ionic/angular';
import { provideMockActions } from '@ngrx/effects/testing';
import { provideMockStore } from '@ngrx/store/testing';
import { NEVER, of } from 'rxjs';

import { OrderLine } from '../../quickorder/services/lightning-order.service';
import { AccountService } from '../../services/auth/account.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { Mode, SwitchModeService } from '../../services/common/switch-mode.service';
import { LoginService } from '../../signin/services/login.service';
import { CartService } from '../../storefront/services/cart.service';
import { MemoryKeyValueStore, tick } from '../../../testing/fakes';
import { TabsPageModule } from './tabs.module';
import { TabsPage } from './tabs.page';

/** Stands in for the bag: its lines can be changed under the frame, as the real pages do. */
class FakeCart {
  /**
   * Handed out by reference, so both replacing the array and pushing into it show up on the next
   * getCartItems().
   */
  lines: OrderLine[] = [];
  /**
   * Emits one empty list and completes. It does not follow lines; the frame's badge reads
   * getCartItems() instead.
   */
  readonly cartGoods$ = of<OrderLine[]>([]);
  /**
   * Must return a promise, because the frame chains catch() on the result.
   */
  init = vi.fn(async () => undefined);
  getCartItems(): OrderLine[] {
    return this.lines;
  }
}

/**
 * Each row holds the label, the path below "/tabs/" and the icon's file name without ".svg". The
 * order counts, since the tests compare whole arrays with the drawn buttons.
 */
const BUYER_TABS = [
  ['首页', 'dashboard', 'home-sharp'],
  ['分类', 'buyer/categories', 'grid-outline'],
  ['发现', 'buyer/found', 'earth-outline'],
  ['购物袋', 'buyer/cart', 'bag-handle-outline'],
  ['管理', 'setting', 'person-circle-outline'],
];
/**
 * Shares the paths "dashboard" and "setting" with the buyer set, but "setting" has a different
 * label here, so comparing labels tells the two sets apart.
 */
const SELLER_TABS = [
  ['首页', 'dashboard', 'home-sharp'],
  ['快速下单', 'lightning-order', 'cart-outline'],
  ['价格管理', 'stocks', 'search-outline'],
  ['订单管理', 'orders', 'list-outline'],
  ['商铺管理', 'setting', 'person-circle-outline'],
];

describe('TabsPage', () => {
  let harness: RouterTestingHarness;
  let page: TabsPage;
  let cart: FakeCart;
  let mode: SwitchModeService;

  // The fake bag has to exist before the providers are listed, because useValue captures the
  // instance that the tests change later.
  beforeEach(async () => {
    // The body outlives each test and the frame never clears the colour it sets, so without this
    // reset a rounded tab would colour the next test.
    document.body.style.backgroundColor = '';
    cart = new FakeCart();
    TestBed.configureTestingModule({
      providers: [
        // The real frame module and its route table, below "/tabs" as in the app.
        provideRouter([{ path: 'tabs', loadChildren: () => TabsPageModule }]),
        { provide: CartService, useValue: cart },
        // What the tab pages that have landed need to be created; their calls stay unanswered here and
        // nothing opens a modal.
        provideMockStore({
          initialState: {
            anonymousStocks: { ids: [], entities: {} },
            deliveryConfigs: { deliveryTypes: [], boxTypes: [] },
          },
        }),
        provideMockActions(() => NEVER),
        {
          provide: AccountService,
          useValue: {
            isLogged$: of(false),
            getUser: () => null,
            getEntity: () => ({}),
            fetchNotificationStatus: async () => ({ accept_sms_notification: true }),
          },
        },
        { provide: LoginService, useValue: {} },
        { provide: KeyValueStoreService, useValue: new MemoryKeyValueStore() },
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AngularDelegate, useValue: {} },
        { provide: ModalController, useValue: {} },
      ],
    });
    // Taken before the frame exists, so a test can choose the mode ahead of its first open().
    mode = TestBed.inject(SwitchModeService);
    harness = await RouterTestingHarness.create();
  });

  // Passing TabsPage makes the harness reject a navigation that activates another component.
  // Opening a second "/tabs" URL in the same test keeps the frame instance and changes only what
  // is inside it.
  async function open(url: string): Promise<HTMLElement> {
    page = await harness.navigateByUrl(url, TabsPage);
    harness.detectChanges();
    return harness.routeNativeElement as HTMLElement;
  }

  // Redraws the bar for the new mode without navigating, then waits for pending work such as the
  // class streams of the swapped buttons.
  async function switchTo(next: Mode): Promise<void> {
    mode.switchMode(next);
    harness.detectChanges();
    await harness.fixture.whenStable();
  }

  // These helpers are functions, not stored elements, because a mode change replaces the buttons
  // and a stored list would go stale.
  const bar = () => harness.routeNativeElement!.querySelector('ion-tab-bar')!;
  const buttons = () => Array.from(harness.routeNativeElement!.querySelectorAll<HTMLElement>('ion-tab-button'));
  // Finds a button by its data-nav value, which stays unique within a set. A path missing from the
  // current set gives undefined, and the test then fails on first use.
  const button = (nav: string) => buttons().find((b) => b.dataset['nav'] === nav)!;
  const labels = () => buttons().map((b) => b.querySelector('.tab-label')!.textContent!.trim());
  // Gives a pair of path and badge text for each button that has a badge. Comparing the whole list
  // therefore also proves that no other tab shows one.
  const badges = () =>
    buttons()
      .filter((b) => b.querySelector('ion-badge'))
      .map((b) => [b.dataset['nav'], b.querySelector('ion-badge')!.textContent!.trim()]);

  describe('routes', () => {
    // Each row is the URL asked for, the URL after redirects and the selector of the page shown.
    // "/tabs" alone is redirected to the dashboard, while "buyer/found" and "resources" are two
    // paths to the same page.
    it.each([
      ['/tabs', '/tabs/dashboard', 'app-dashboard'],
      ['/tabs/lucky-draw/start/7', '/tabs/lucky-draw/start/7', 'app-lucky-draw'],
      ['/tabs/buyer/found', '/tabs/buyer/found', 'app-found'],
      ['/tabs/resources', '/tabs/resources', 'app-found'],
      ['/tabs/setting/cp-coupon/3', '/tabs/setting/cp-coupon/3', 'app-cp-coupon'],
    ])('%s opens a page below the frame at %s', async (url, landed, shown) => {
      const host = await open(url);
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe(landed);
      // The selector demands the page inside ion-tabs, so a page that replaced the frame instead
      // of opening within it would fail.
      expect(host.querySelector(`ion-tabs ${shown}`)).not.toBeNull();
    });

    it('opens no page for a path the frame does not list', async () => {
      // Navigates without open(), since no component is expected and the router's own rejection is
      // the result under test.
      await expect(harness.navigateByUrl('/tabs/nowhere')).rejects.toThrow(/Cannot match any routes/);
    });
  });

  describe('bar visibility and shape', () => {
    // Hiding and rounding are decided separately, so "/tabs/setting?hideTabBar=true" is hidden yet
    // still rounded and coloured. The query value is tested as text: "false" is a non-empty string
    // and hides the bar, while an empty value does not. Rounding looks for a fragment anywhere in
    // the URL, which is why "/tabs/setting/about" is rounded like its parent.
    it.each([
      ['/tabs/dashboard', true, false, ''],
      ['/tabs/stocks', true, false, ''],
      ['/tabs/dashboard/daily-special-detail/12', false, false, ''],
      ['/tabs/lucky-draw/start/7?hideTabBar=1', false, false, ''],
      ['/tabs/buyer/cart', true, true, 'rgb(75, 160, 137)'],
      ['/tabs/setting', true, true, 'rgb(168, 214, 201)'],
      ['/tabs/setting/about', true, true, 'rgb(168, 214, 201)'],
      ['/tabs/setting/red-packet?hideTabBar=true', false, true, 'rgb(168, 214, 201)'],
      ['/tabs/dashboard?hideTabBar=1', false, false, ''],
      ['/tabs/dashboard?hideTabBar=false', false, false, ''],
      ['/tabs/setting?hideTabBar=true', false, true, 'rgb(168, 214, 201)'],
      ['/tabs/dashboard?hideTabBar=', true, false, ''],
      ['/tabs/dashboard?other=1', true, false, ''],
    ])('%s: shown %s, rounded %s, page colour "%s"', async (url, shown, rounded, colour) => {
      await open(url);
      // Both the field and the class are checked: the first covers the computed state, the second
      // its binding in the template.
      expect(page.showTabBar).toBe(shown);
      expect(bar().classList.contains('tab-bar-hidden')).toBe(!shown);
      expect(page.roundedTabs).toBe(rounded);
      expect(bar().classList.contains('tab-bar-rounded')).toBe(rounded);
      expect(document.body.style.backgroundColor).toBe(colour);
    });

    // The frame writes the body colour only when a rounded entry matches, so moving on to the
    // dashboard clears the flag and leaves the bag's colour.
    it('squares the bar on leaving the bag but keeps the page colour', async () => {
      await open('/tabs/buyer/cart');
      await open('/tabs/dashboard');
      expect(bar().classList.contains('tab-bar-rounded')).toBe(false);
      expect(document.body.style.backgroundColor).toBe('rgb(75, 160, 137)');
    });

    // Covers both reasons for hiding, the path and the query. The flag is worked out anew from the
    // current URL and query each time, so nothing has to undo an earlier hide.
    it('shows the bar again on the way back from a daily-special detail and after the query goes', async () => {
      await open('/tabs/dashboard/daily-special-detail/12');
      await open('/tabs/dashboard');
      expect(bar().classList.contains('tab-bar-hidden')).toBe(false);
      await open('/tabs/dashboard?hideTabBar=1');
      expect(bar().classList.contains('tab-bar-hidden')).toBe(true);
      await open('/tabs/dashboard');
      expect(bar().classList.contains('tab-bar-hidden')).toBe(false);
    });
  });

  describe('tab sets', () => {
    it('shows the buyer set before any mode arrives and swaps sets in place when the mode changes', async () => {
      await open('/tabs/dashboard');
      const names = (rows: string[][]) => rows.map(([name]) => name);
      expect(labels()).toEqual(names(BUYER_TABS));
      expect(buttons().map((b) => b.dataset['nav'])).toEqual(BUYER_TABS.map(([, nav]) => nav));

      await switchTo('seller');
      expect(labels()).toEqual(names(SELLER_TABS));
      expect(buttons().map((b) => b.dataset['nav'])).toEqual(SELLER_TABS.map(([, nav]) => nav));
      // Swapping the sets must not navigate; the open page stays while the buttons around it
      // change.
      expect(TestBed.inject(Router).url).toBe('/tabs/dashboard');
      // The dashboard is in both sets, so it stays selected and only its colour class changes with
      // the mode.
      expect(button('dashboard').classList).toContain('text-primary');

      await switchTo('buyer');
      expect(labels()).toEqual(names(BUYER_TABS));
      expect(button('dashboard').classList).toContain('text-buyer');
    });

    it('falls back to the buyer set for an unknown mode', async () => {
      await open('/tabs/dashboard');
      // Writes the field directly, past the mode stream, with a value outside the type. The group
      // lookup then gives undefined and the getter falls back to the buyer tabs.
      page.mode = 'guest' as Mode;
      harness.detectChanges();
      expect(labels()).toEqual(BUYER_TABS.map(([name]) => name));
    });

    it.each([
      ['buyer', BUYER_TABS],
      ['seller', SELLER_TABS],
    ] as const)('draws each %s icon as a mask of its picture', async (next, rows) => {
      // Set before the frame is created, so the first drawing already has the right set.
      mode.switchMode(next);
      await open('/tabs/dashboard');
      // A custom property has no camel-case accessor on the style object, so it is read by name.
      const masks = buttons().map((b) =>
        b.querySelector<HTMLElement>('.tab-icon')!.style.getPropertyValue('--tab-icon'),
      );
      // The third column becomes the path: "home-sharp" gives url(/assets/tabs/home-sharp.svg).
      expect(masks).toEqual(rows.map(([, , icon]) => `url(/assets/tabs/${icon}.svg)`));
    });
  });

  describe('selected tab', () => {
    // Selection compares the path alone, so "/tabs/dashboard?hideTabBar=" still selects
    // "dashboard". The seller rows expect other text and pill classes than the buyer rows.
    it.each([
      ['buyer', '/tabs/buyer/cart', 'buyer/cart', 'text-buyer', 'bg-buyer-dark'],
      ['buyer', '/tabs/dashboard?hideTabBar=', 'dashboard', 'text-buyer', 'bg-buyer-dark'],
      ['seller', '/tabs/stocks', 'stocks', 'text-primary', 'bg-seller-dark'],
      ['seller', '/tabs/setting', 'setting', 'text-primary', 'bg-seller-dark'],
    ] as const)('in %s mode on %s only "%s" is selected', async (next, url, nav, textClass, pillClass) => {
      mode.switchMode(next);
      await open(url);
      // Goes through every button, so an extra highlighted tab fails as surely as a missing one.
      // The second argument of expect names the tab in the failure message.
      for (const b of buttons()) {
        const selected = b.dataset['nav'] === nav;
        expect(b.classList.contains(textClass), b.dataset['nav']).toBe(selected);
        expect(b.classList.contains('text-muted'), b.dataset['nav']).toBe(!selected);
        expect(b.querySelector('.tab-pill')!.classList.contains(pillClass), b.dataset['nav']).toBe(selected);
      }
    });

    // The path must equal the tab's path exactly: "/tabs/setting/about" is not "/tabs/setting", so
    // even the parent tab stays muted. The mode is still buyer, hence the buyer pill class.
    it('selects no tab on a child page of a tab', async () => {
      await open('/tabs/setting/about');
      expect(buttons().every((b) => b.classList.contains('text-muted'))).toBe(true);
      expect(buttons().some((b) => b.querySelector('.tab-pill.bg-buyer-dark'))).toBe(false);
    });

    // The second open() reuses the frame, so this shows the class streams reacting to a completed
    // navigation rather than a fresh drawing.
    it('moves the highlight with the path', async () => {
      await open('/tabs/dashboard');
      await open('/tabs/buyer/found');
      expect(button('buyer/found').classList).toContain('text-buyer');
      expect(button('dashboard').classList).toContain('text-muted');
    });
  });

  describe('tab taps', () => {
    it('a tap on the tab of an open child page returns to the tab page as a fresh stack', async () => {
      // The spy still calls the real method, so the test can check both the call and the URL it
      // leads to.
      const root = vi.spyOn(TestBed.inject(NavController), 'navigateRoot');
      await open('/tabs/setting/about');
      button('setting').click();
      await harness.fixture.whenStable();
      // The navigation has ended by now, but the muted button needs another check to take its new
      // class.
      harness.detectChanges();
      expect(root).toHaveBeenCalledWith('/tabs/setting');
      expect(TestBed.inject(Router).url).toBe('/tabs/setting');
      expect(button('setting').classList).toContain('text-buyer');
    });

    it('a tap on another tab opens that tab', async () => {
      mode.switchMode('seller');
      await open('/tabs/dashboard');
      button('stocks').click();
      await harness.fixture.whenStable();
      expect(TestBed.inject(Router).url).toBe('/tabs/stocks');
    });
  });

  describe('badge', () => {
    // The id may be a number or a string, as goods and pseudo lines differ in this; the quantity
    // is 1 unless given.
    const line = (id: OrderLine['id'], qty = 1): OrderLine => ({ id, qty, name: `line ${id}` });

    it.each([
      ['buyer', 'buyer/cart'],
      ['seller', 'lightning-order'],
    ] as const)('in %s mode counts goods lines on "%s" only, skipping the pseudo lines', async (next, nav) => {
      mode.switchMode(next);
      // Four lines, two of them pseudo lines, give "2". The goods quantities add up to 10, so a
      // badge that summed quantities would fail.
      cart.lines = [line(11, 5), line('ADMIN_DISCOUNT'), line(12, 5), line('COUPON_DISCOUNT')];
      await open('/tabs/dashboard');
      expect(badges()).toEqual([[nav, '2']]);
    });

    // A count of zero must leave the badge out altogether, not draw a "0".
    it.each([
      ['an empty bag', []],
      ['a bag of pseudo lines only', [line('ADMIN_DISCOUNT'), line('COUPON_DISCOUNT')]],
    ])('shows no badge for %s', async (_name, lines) => {
      cart.lines = lines;
      await open('/tabs/dashboard');
      expect(badges()).toEqual([]);
    });

    it('follows the bag on every view check', async () => {
      await open('/tabs/dashboard');
      cart.lines = [line(1)];
      harness.detectChanges();
      expect(badges()).toEqual([['buyer/cart', '1']]);
      // Pushes into the same array, so a badge that compared array references would miss it. The
      // string id "7" counts like a number: one line plus two makes 3.
      cart.lines.push(line('7'), line(8));
      harness.detectChanges();
      expect(badges()).toEqual([['buyer/cart', '3']]);
      cart.lines = [];
      harness.detectChanges();
      expect(badges()).toEqual([]);
    });
  });

  describe('lifecycle', () => {
    // The three URLs share one frame instance, so its ngOnInit, and with it the loading, runs
    // once.
    it('loads the bag once per frame, however often the tabs change', async () => {
      await open('/tabs/dashboard');
      await open('/tabs/buyer/cart');
      await open('/tabs/setting/about');
      expect(cart.init).toHaveBeenCalledTimes(1);
    });

    it('keeps working without a badge when the bag cannot be loaded', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Arranged before open(), because the frame calls init() as soon as it is initialised.
      cart.init.mockRejectedValueOnce(new Error('storage unavailable'));
      await open('/tabs/dashboard');
      // Gives the rejection time to reach the frame's catch handler before the warning is checked.
      await tick();
      harness.detectChanges();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('bag'), expect.any(Error));
      expect(badges()).toEqual([]);
      expect(labels()).toEqual(BUYER_TABS.map(([name]) => name));
      warn.mockRestore();
    });

    it('stops following the mode and the route once destroyed', async () => {
      await open('/tabs/dashboard');
      const frame = page;
      // Destroying the fixture runs the frame's ngOnDestroy, which ends its subscriptions.
      harness.fixture.destroy();
      mode.switchMode('seller');
      // Goes through the router itself, as the harness's fixture is gone. A frame still listening
      // would round the bar and colour the body for this path, so the unchanged values below show
      // that it has stopped.
      await TestBed.inject(Router).navigateByUrl('/tabs/setting');
      expect(frame.mode).toBe('buyer');
      expect(frame.roundedTabs).toBe(false);
      expect(document.body.style.backgroundColor).toBe('');
    });
  });
});
