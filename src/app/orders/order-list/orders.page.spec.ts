/*
 * Drives the seller and buyer order lists against a fake request layer, so that the pages, their
 * base class and the real OrdersService run together while storage, loader, animation, navigation
 * and account are replaced. A test prepares the api, the store or the navigation state first and
 * then calls open, because a page reads them as it starts. Assertions look at the page's fields,
 * the requests the fake recorded and the service's cache, which all pages opened within one test
 * share.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, ROUTES } from '@angular/router';
import { NavController } from '@ionic/angular';

import { MemoryKeyValueStore } from '../../../testing/fakes';
import { AccountService } from '../../services/auth/account.service';
import { AnimationService } from '../../services/common/animation.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { LoadingService } from '../../services/common/loading.service';
import { RequestService } from '../../services/common/request.service';
import { BuyerOrdersPageModule } from '../buyer-orders/buyer-orders.module';
import { BuyerOrdersPage } from '../buyer-orders/buyer-orders.page';
import { OrdersService } from '../services/orders.service';
import { OrderListBase } from './order-list.base';
import { OrdersPage } from './orders.page';
import { FakeOrdersApi, ordersOf } from './orders.testing';

describe('order lists', () => {
  let api: FakeOrdersApi;
  let store: MemoryKeyValueStore;
  let navigationState: Record<string, unknown> | undefined;
  let toasts: string[];
  let loaders: string[];

  beforeEach(() => {
    api = new FakeOrdersApi();
    store = new MemoryKeyValueStore();
    navigationState = undefined;
    toasts = [];
    loaders = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      imports: [BuyerOrdersPageModule],
      providers: [
        { provide: RequestService, useValue: { get: api.get } },
        { provide: KeyValueStoreService, useValue: store },
        {
          provide: LoadingService,
          useValue: {
            // The comma expression records the caption and still resolves to an object in place of
            // the loader.
            showLoader: async (caption: string) => (loaders.push(caption), {}),
            hideLoader: async () => undefined,
          },
        },
        { provide: AnimationService, useValue: { fadeInUp: vi.fn() } },
        { provide: NavController, useValue: { navigateBack: vi.fn(async () => true), navigateRoot: vi.fn() } },
        { provide: ActivatedRoute, useValue: {} },
        { provide: AccountService, useValue: { getEntity: () => ({ service_fee_percentage: 2 }) } },
        {
          provide: Router,
          useValue: {
            // Read at call time, so a test can set navigationState after the providers are
            // configured.
            currentNavigation: () => (navigationState ? { extras: { state: navigationState } } : null),
            lastSuccessfulNavigation: () => null,
          },
        },
      ],
    });
    // Subscribed before any page exists, so no toast a page sends is missed; other actions on the
    // same stream are ignored.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }) => action === 'toast' && toasts.push((data as { msg: string }).msg));
  });

  afterEach(() => {
    // Without this, the fake timers of the search test would leak into later tests, whose timeouts
    // would then not fire on their own.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The first detectChanges runs ngOnInit, which starts loading; the second renders what has
  // arrived once loaded is true. A page that never finishes loading fails here by timeout.
  async function open<T extends OrderListBase>(type: Type<T>): Promise<ComponentFixture<T>> {
    const fixture = TestBed.createComponent(type);
    fixture.detectChanges();
    await vi.waitFor(() => expect(fixture.componentInstance.loaded).toBe(true));
    fixture.detectChanges();
    return fixture;
  }

  // Asks the service rather than the page, so a late answer merged into the cache shows up here
  // even if the page does not display it.
  const cached = () =>
    TestBed.inject(OrdersService)
      .getOrders()
      .map((order) => order.id);

  it('pages 45 orders as 20, 20 and 5, then offers no more until a reload', async () => {
    api.orders = ordersOf(45, 0);
    const page = (await open(OrdersPage)).componentInstance;

    // Nothing is stored, so the seller starts on tab 1, whose filter 0 is the status in each list
    // request below.
    expect(page.selectedIndex).toBe(1);
    expect(page.orders).toHaveLength(20);
    expect(page.moreAvailable).toBe(true);
    const complete = vi.fn();
    // The fake slices by page number times count: page 1 gives orders 20 to 39, page 2 the last
    // five, 40 to 44.
    await page.loadMore({ target: { complete } });
    expect([page.orders.length, page.moreAvailable]).toEqual([40, true]);
    await page.loadMore({ target: { complete } });
    expect([page.orders.length, page.moreAvailable]).toEqual([45, false]);
    expect(complete).toHaveBeenCalledTimes(2);
    expect(api.listCalls().map((call) => [call.query['pageNo'], call.query['status']])).toEqual([
      ['0', '0'],
      ['1', '0'],
      ['2', '0'],
    ]);

    await page.reload();
    // A reload starts over at page 0 and drops the later pages, so 20 of 45 remain and more are on
    // offer again.
    expect([page.orders.length, page.moreAvailable, page.query.pageNo]).toEqual([20, true, 0]);
    // Only reloads show the overlay; more pages come in under the infinite scroll's own spinner.
    expect(loaders).toEqual(['获取订单列表', '获取订单列表']);
  });

  it('asks for a page that failed again on the next scroll instead of skipping it', async () => {
    api.orders = ordersOf(45, 0);
    const page = (await open(OrdersPage)).componentInstance;
    // A failNext entry is used up by one request, and it matches the list path exactly, so page 1
    // fails once and succeeds on the next call.
    api.failNext.add('/orders');
    await page.loadMore();
    await page.loadMore();
    // The page number must not move on after a failure, or the second twenty orders would never be
    // shown.
    expect(api.listCalls().map((call) => call.query['pageNo'])).toEqual(['0', '1', '1']);
    expect(page.orders).toHaveLength(40);
  });

  it('opens on 待付款 when nothing or 全部 is stored, else on the stored tab, and stores each choice', async () => {
    let page = (await open(OrdersPage)).componentInstance;
    expect(page.selectedIndex).toBe(1);
    page.selectTab(0);
    expect(await store.get('selectedOrderStatusIndex')).toBe(0);

    // Tab 0 was stored and is a valid index, but it is falsy, so the || in the seller's start
    // falls through to tab 1.
    page = (await open(OrdersPage)).componentInstance;
    expect(page.selectedIndex).toBe(1);

    await store.set('selectedOrderStatusIndex', 3);
    page = (await open(OrdersPage)).componentInstance;
    expect(page.selectedIndex).toBe(3);
    // Tab 3 filters by two codes, which go out as one comma-joined value.
    expect(api.listCalls().at(-1)?.query['status']).toBe('2,3');
  });

  it('drops a page of the previous tab that arrives after the switch', async () => {
    api.orders = [...ordersOf(3, 0, 100), ...ordersOf(2, 1, 200)];
    const page = (await open(OrdersPage)).componentInstance;
    expect(cached()).toEqual([100, 101, 102]);

    // Held only after the first load, so that load is answered and the next two list requests
    // wait.
    api.hold('/orders');
    page.selectTab(1);
    // The request for 待付款 must be recorded before the second switch; otherwise release('newest')
    // might let the wrong one go.
    await vi.waitFor(() => expect(api.listCalls()).toHaveLength(2));
    page.selectTab(2);
    await vi.waitFor(() => expect(api.listCalls()).toHaveLength(3));
    // The 待发货 page answers first, the reload of 待付款 after it.
    api.release('newest');
    await vi.waitFor(() => expect(page.loaded).toBe(true));
    expect(cached()).toEqual([200, 201]);
    api.release('all');
    // One count request belongs to the first load, one to 待发货 and the third to the late 待付款 page,
    // so the third proves that the late page reached the service. The zero timeout lets the
    // remaining promise steps finish before the cache is checked.
    await vi.waitFor(() => expect(api.calls.filter((call) => call.path === '/orders/count')).toHaveLength(3));
    await new Promise((resolve) => setTimeout(resolve));
    expect(cached()).toEqual([200, 201]);
    // The late answer's count of 3 must not be applied to a list that holds 2 orders.
    expect(page.moreAvailable).toBe(false);
  });

  it('searches 500 ms after typing stops, only from two characters on', async () => {
    api.orders = ordersOf(25, 0);
    api.searchResults = ordersOf(1, 4, 9000);
    const page = (await open(OrdersPage)).componentInstance;
    // Faked only after open, so the first load runs in real time and the debounce can then be
    // stepped to the millisecond.
    vi.useFakeTimers();
    const searches = () => api.calls.filter((call) => call.path.startsWith('/orders/search/')).map((call) => call.path);

    page.onSearchInput('王');
    // 600 ms is past the 500 ms debounce, so it is the length of one character that stops the
    // search, not the waiting time.
    await vi.advanceTimersByTimeAsync(600);
    expect(searches()).toEqual([]);
    expect(page.orders).toHaveLength(20);

    page.onSearchInput('王芳');
    await vi.advanceTimersByTimeAsync(499);
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The fake records the path as the URL parser leaves it, still percent-encoded, so the
    // expected text is encoded as well.
    expect(searches()).toEqual([`/orders/search/${encodeURIComponent('王芳')}`]);
    expect(page.searching).toBe(true);
    expect(page.orders.map((order) => order.id)).toEqual([9000]);

    // Dropping below two characters leaves the search: no further search is sent, and the first 20
    // of the 25 orders return with more on offer.
    page.onSearchInput('王');
    await vi.advanceTimersByTimeAsync(500);
    expect(searches()).toHaveLength(1);
    expect([page.orders.length, page.moreAvailable]).toEqual([20, true]);
  });

  it('marks each tab but 全部 with a red dot when its statuses hold unread orders', async () => {
    api.unread = [
      { code: 2, unread: 1 },
      { code: 3, unread: 2 },
    ];
    const fixture = await open(OrdersPage);
    // The unread counts are fetched apart from the list and nobody waits for them, so loaded can
    // be true before the dots can be drawn; each try renders again.
    await vi.waitFor(() => {
      fixture.detectChanges();
      const dotted = [...fixture.nativeElement.querySelectorAll('.order-tab')].map(
        (tab: Element) => !!tab.querySelector('.order-tab-dot'),
      );
      // Codes 2 and 3 both belong to the fourth tab, and 全部 stays unmarked although unread orders
      // exist.
      expect(dotted).toEqual([false, false, false, true, false]);
    });
  });

  it('tells the user when a pull to refresh fails, and ends the refresher', async () => {
    const page = (await open(OrdersPage)).componentInstance;
    // Set after open, so that the failure hits the pull and not the first load.
    api.failNext.add('/orders');
    const complete = vi.fn();
    await page.doRefresh({ target: { complete } });
    expect(toasts).toEqual(['订单刷新失败，请重试']);
    // The refresher's spinner stays until complete is called, so a failed request has to end it
    // too.
    expect(complete).toHaveBeenCalled();
  });

  it('shows the seller its empty state with the tab name', async () => {
    const fixture = await open(OrdersPage);
    // The fake starts without orders, and the text of tab 1 fills the middle of the message.
    expect(fixture.nativeElement.querySelector('.no-content-msg').textContent).toBe('没有找到待付款订单');
  });

  it("routes the buyer module's empty path to the buyer list, with the order list's detail route after it", () => {
    const routes = TestBed.inject(ROUTES).flat();
    // Both modules bring an empty path and the router takes the first match, just as find does
    // here.
    expect(routes.find((route) => route.path === '')?.component).toBe(BuyerOrdersPage);
    expect(routes.map((route) => route.path)).toContain('detail/:orderId');
  });

  it("opens the buyer's list on the shortcut's tab and stores it; 全部 stores nothing", async () => {
    api.orders = ordersOf(2, 1);
    navigationState = { selectedOrderStatusIndex: 2 };
    let fixture = await open(BuyerOrdersPage);
    expect(fixture.componentInstance.selectedIndex).toBe(2);
    expect(await store.get('selectedOrderStatusIndex')).toBe(2);
    expect(api.listCalls().at(-1)?.query).toMatchObject({ status: '1', buyerMode: '1' });

    // Removed so that a value found after the second opening could only have been written by that
    // opening.
    await store.remove('selectedOrderStatusIndex');
    navigationState = undefined;
    api.orders = [];
    fixture = await open(BuyerOrdersPage);
    expect(fixture.componentInstance.selectedIndex).toBe(0);
    expect(await store.get('selectedOrderStatusIndex')).toBeNull();
    // The null filter leaves status out of the address instead of sending the text null.
    expect(api.listCalls().at(-1)?.query['status']).toBeUndefined();
    expect(fixture.nativeElement.querySelector('.buyer-orders-empty-text').textContent.trim()).toBe(
      '暂时没有全部订单信息哦',
    );
    expect(fixture.nativeElement.querySelector('.buyer-orders-shop')?.textContent).toContain('去下单');
  });
});
