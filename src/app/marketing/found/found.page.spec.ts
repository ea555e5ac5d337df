/*
 * Drives FoundPage as a plain object, with fakes in place of its services and no template. setUp()
 * supplies a feed with a known end, stored articles that partly overlap the first page, and a
 * router and platform that record calls. The cases then follow a user through opening, pulling,
 * scrolling, stock mode, the back button and search. They check the page's public fields and the
 * requests it made.
 */
import { BehaviorSubject, of } from 'rxjs';

import { tipBarMessage } from '../../components/tip-bar/tip-bar.component';
import { FoundPage } from './found.page';

/**
 * Makes records with consecutive ids: page(3, 19) runs from 3 to 21.
 */
const page = (from: number, size = 20) => Array.from({ length: size }, (_, index) => ({ id: from + index }));

function setUp() {
  // Shared by the fakes below: fetchBlog sets it while answering and getIsFetchAll reports it, so
  // the end of the list is known after a fetch and not before.
  let fetchAll = false;
  const explore = {
    getBlogsAndMomentsFromStorage: vi.fn(async () => ({ blogs: page(3, 19), moments: [] })),
    fetchBlog: vi.fn(async (query: { pageNo: number }) => {
      // Pages 0 to 2 are full, with page 1 holding ids 21 to 40, and page 3 is empty and marks the
      // end. Asking for page 0 again clears the mark.
      fetchAll = query.pageNo >= 3;
      return fetchAll ? [] : page(query.pageNo * 20 + 1);
    }),
    fetchMoment: vi.fn(async () => page(100)),
    fetchBlogTypes: vi.fn(async () => [{ id: 1, name: '精选', category: '精选栏目' }]),
    fetchDailySpecialBlogs: vi.fn(async () => page(7, 2)),
    fetchDailySpecialMoments: vi.fn(async () => page(9, 1)),
    getIsFetchAll: () => fetchAll,
    clear: vi.fn(),
  };
  const comm = { communicate: vi.fn() };
  const loading = { showLoader: vi.fn(async () => undefined), hideLoader: vi.fn(async () => undefined) };
  const stocks = { fetchStockByStockId: vi.fn(async () => ({ id: 5, stock_id: 1001 })), search: vi.fn(async () => []) };
  const mode = { modeIsSeller$: new BehaviorSubject(true) };
  // The url is a plain property so that a case can move the page elsewhere. Both navigation
  // getters return null, so the page learns of no path it was opened with.
  const router = {
    url: '/tabs/dashboard/found',
    navigateByUrl: vi.fn(async (_url: string, _extras?: unknown) => true),
    currentNavigation: () => null,
    lastSuccessfulNavigation: () => null,
  };
  const backSubscription = { unsubscribe: vi.fn() };
  const platform = {
    backButton: { subscribeWithPriority: vi.fn((_priority: number, _handler: unknown) => backSubscription) },
  };
  // The arguments follow the constructor's order, and the casts to never switch off type checks,
  // so a reordered constructor would not be noticed by the compiler here. The query parameter
  // stream completes without a value, so cases set stockId themselves.
  const found = new FoundPage(
    explore as never,
    stocks as never,
    comm as never,
    loading as never,
    mode as never,
    { queryParamMap: of() } as never,
    router as never,
    platform as never,
  );
  return { found, explore, comm, stocks, router, platform, backSubscription };
}

/**
 * Stands in for the event of Ionic's refresher and infinite scroll, whose target offers
 * complete().
 */
const scrollEvent = () => ({ target: { complete: vi.fn(async () => undefined) } }) as never;

describe('FoundPage', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('reports the new articles of the first page against the stored ones, then none on a pull', async () => {
    const { found, comm } = setUp();
    // What the tip bar shows for the bus data the page sends.
    const shown = () => tipBarMessage(comm.communicate.mock.lastCall?.[1] as never);
    await found.init();
    // Stored ids run from 3 to 21 and the first page from 1 to 20, so 1 and 2 are the new ones.
    expect(comm.communicate).toHaveBeenLastCalledWith('tip-bar', { updateNum: 2, type: '文章' });
    expect(shown()).toBe('更新了2条文章');
    expect(found.blogs.map((blog) => blog.id)).toEqual(page(1).map((blog) => blog.id));
    await found.doRefreshing(scrollEvent());
    // The pull fetches the same 20 records that are already on screen, hence 0.
    expect(comm.communicate).toHaveBeenLastCalledWith('tip-bar', { updateNum: 0, type: '文章' });
    expect(shown()).toBe('文章列表更新完成');
  });

  it('pages on from page 1 after a pull, also after the end had been reached', async () => {
    const { found, explore } = setUp();
    await found.init();
    // The opening used page 0, so these three calls ask for pages 1, 2 and 3, and the empty third
    // answer ends the list.
    for (let n = 0; n < 3; n++) await found.loadMore(scrollEvent());
    expect(found.isFetchAll).toBe(true);
    expect(found.scrollDisabled.blogs).toBe(true);

    await found.doRefreshing(scrollEvent());
    expect(explore.clear).toHaveBeenCalledTimes(1);
    expect(found.isFetchAll).toBe(false);
    expect(found.scrollDisabled.blogs).toBe(false);
    await found.loadMore(scrollEvent());
    // The pull took page 0 again, so the next page has to be 1. A counter left over from before
    // the pull would skip articles.
    expect(explore.fetchBlog.mock.lastCall?.[0]).toMatchObject({ pageNo: 1 });
    // 20 from the pull and 20 from page 1: the records loaded before the pull are gone.
    expect(found.blogs).toHaveLength(40);
  });

  it('only collapses an expanded card on a pull: no clear, no fetch', async () => {
    const { found, explore } = setUp();
    await found.init();
    // Remembered because opening the page has already fetched once; the pull must not add to it.
    const calls = explore.fetchBlog.mock.calls.length;
    found.expandedChange(true);
    await found.doRefreshing(scrollEvent());
    expect(found.blogExpanded).toBe(false);
    expect(explore.clear).not.toHaveBeenCalled();
    expect(explore.fetchBlog.mock.calls.length).toBe(calls);
  });

  it('in stock mode loads the stock and its materials only, and switches kind on the same stock', async () => {
    const { found, explore, stocks } = setUp();
    found.stockId = '1001';
    await found.getStockByStockId();
    await found.getDailySpecialResources();
    expect(found.inStockMode).toBe(true);
    expect(stocks.fetchStockByStockId).toHaveBeenCalledWith('1001');
    expect(found.specialItem).toEqual({ id: 5, stock_id: 1001 });
    expect(found.blogs.map((blog) => blog.id)).toEqual([7, 8]);
    found.switchKind(1);
    // switchKind() is not awaited here, so the check is repeated until the request has gone out.
    await vi.waitFor(() => expect(explore.fetchDailySpecialMoments).toHaveBeenCalledWith('1001'));
    expect(explore.fetchBlog).not.toHaveBeenCalled();
    expect(explore.fetchMoment).not.toHaveBeenCalled();
  });

  it.each([
    ['stock mode', '/tabs/dashboard/found?stockId=1001', '/tabs/dashboard/found'],
    ['the plain feed', '/tabs/dashboard/found', '/tabs/dashboard'],
    ['an article page', '/tabs/dashboard/found/blog/3', null],
  ])('the back button from %s makes one navigation, never to the page itself', (_where, url, target) => {
    const { found, router, platform, backSubscription } = setUp();
    found.ngOnInit();
    // Changed after ngOnInit to show that the handler looks at the address when the button is
    // pressed, not when it was registered.
    router.url = url;
    const next = vi.fn();
    const handler = platform.backButton.subscribeWithPriority.mock.calls[0][1] as (next: () => void) => void;

    handler(next);

    expect(router.navigateByUrl.mock.calls.map(([to]) => to)).toEqual(target ? [target] : []);
    // Calling next hands the press to the handler of the next lower priority, so it has to happen
    // exactly when this page does not navigate.
    expect(next).toHaveBeenCalledTimes(target ? 0 : 1);
    found.ngOnDestroy();
    expect(backSubscription.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('hands the typed search text over as typed, once, on Enter only', async () => {
    const { found, stocks } = setUp();
    // The space, ampersand and hash would be altered by any URL encoding, so the comparison below
    // shows that the text arrives raw.
    found.searchText = 'a b&c#d';
    await found.searchItems({ key: 'x' } as KeyboardEvent);
    expect(stocks.search).not.toHaveBeenCalled();
    await found.searchItems({ key: 'Enter' } as KeyboardEvent);
    expect(stocks.search).toHaveBeenCalledWith(
      expect.objectContaining({ searchKey: 'a b&c#d', searchBy: 'stock_name' }),
    );
    expect(found.showProductsList).toBe(true);
    // Deleting a character hides the product list again, as its results no longer match the text.
    await found.searchItems({ key: 'Backspace' } as KeyboardEvent);
    expect(found.showProductsList).toBe(false);
  });
});
