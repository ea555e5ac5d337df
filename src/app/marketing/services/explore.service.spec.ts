/*
 * Checks how the feed service merges fetched pages, decides that a list has ended and writes list
 * heads to the store. The request and the key-value store are faked in memory, while the merge and
 * the query building run through the injected data store, so the expected lists and URLs depend on
 * that too. A case queues its answers, calls the service and then reads the public lists. Where a
 * stored head matters, it is put in the map and loaded before the first fetch.
 */
import { TestBed } from '@angular/core/testing';
import type { Mock } from 'vitest';

import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { RequestService } from '../../services/common/request.service';
import { Blog, ExploreService, FeedQuery } from './explore.service';

/**
 * The null searchKey and the zero pageNo are both falsy, yet only the null one may vanish from the
 * URL. The count of 20 is also what the service compares the list length with.
 */
const QUERY: FeedQuery = {
  searchBy: 'title',
  searchKey: null,
  pure: true,
  count: 20,
  desc: 'DESC',
  orderBy: 'updated_at',
  pageNo: 0,
};
/**
 * Both ends are included: ids(21, 25) gives five ids, 21 to 25.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
/**
 * Tags arrive as JSON text, so a test that reads ['a'] back proves that the merge parsed them;
 * user_tags covers the empty text.
 */
const wire = (id: number, title = `t${id}`) => ({ id, title, product_tags: '["a"]', user_tags: '', common_tags: '[]' });

describe('ExploreService', () => {
  let get: Mock;
  let stored: Map<string, unknown>;
  let set: Mock;
  let service: ExploreService;

  beforeEach(() => {
    get = vi.fn();
    stored = new Map();
    // The clone freezes what was written at that moment, so a later change to the service's list
    // can't alter the stored copy.
    set = vi.fn(async (key: string, value: unknown) => void stored.set(key, structuredClone(value)));
    TestBed.configureTestingModule({
      providers: [
        { provide: RequestService, useValue: { get } },
        { provide: KeyValueStoreService, useValue: { get: async (key: string) => stored.get(key) ?? null, set } },
      ],
    });
    service = TestBed.inject(ExploreService);
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  const answer = (pageIds: number[]) => get.mockResolvedValueOnce({ detail: pageIds.map((id) => wire(id)) });
  const listIds = () => service.blogs.map((blog) => blog.id);
  // The fetches don't await their store write. A timer fires only after the pending promise steps
  // have run, so the faked write is done by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  // The list has ended when the page is empty or the whole merged list is shorter than 20. So 20
  // then 5 gives 25 and stays open until an empty page comes, 19 stored plus 7 new gives 26 and
  // stays open, and 19 stored with 7 known stays at 19 and ends.
  it.each([
    { name: 'an empty list, a first page of 7', storedHead: [], pages: [ids(1, 7)], fetchAll: true, length: 7 },
    { name: 'a page of 20 then 5', storedHead: [], pages: [ids(1, 20), ids(21, 25)], fetchAll: false, length: 25 },
    { name: '20, 5, then empty', storedHead: [], pages: [ids(1, 20), ids(21, 25), []], fetchAll: true, length: 25 },
    { name: '19 stored, 7 new', storedHead: ids(1, 19), pages: [ids(30, 36)], fetchAll: false, length: 26 },
    { name: '19 stored, 7 known', storedHead: ids(1, 19), pages: [ids(1, 7)], fetchAll: true, length: 19 },
  ])('end of the list: $name', async ({ storedHead, pages, fetchAll, length }) => {
    stored.set(
      'blogs',
      storedHead.map((id) => ({ id })),
    );
    await service.getBlogsAndMomentsFromStorage();
    for (const [pageNo, page] of pages.entries()) {
      answer(page);
      await service.fetchBlog({ ...QUERY, pageNo });
    }
    expect(service.getIsFetchAll()).toBe(fetchAll);
    expect(service.blogs.length).toBe(length);
  });

  it('sends the query in key order without empty values, keeps pageNo 0, and calls without a token', async () => {
    answer([]);
    await service.fetchBlog(QUERY);
    expect(get).toHaveBeenCalledWith(
      '/public/shop/found/blogs?searchBy=title&pure=true&count=20&desc=DESC&orderBy=updated_at&pageNo=0',
      {},
      undefined,
      true,
    );
    get.mockResolvedValueOnce({ detail: [] });
    await service.fetchMoment(QUERY);
    // The fourth argument is the no-token flag: articles pass true, posts pass false.
    expect(get.mock.lastCall![3]).toBe(false);
  });

  it('keeps the stored head in place, writes the first 19, and writes a head only when it changed', async () => {
    stored.set(
      'blogs',
      ids(1, 19).map((id) => ({ id, title: 'old' })),
    );
    await service.getBlogsAndMomentsFromStorage();
    // Fifteen known ids and five new ones make a page of 20. Ids 16 to 19 are missing from it, so
    // they must keep their old title.
    get.mockResolvedValueOnce({ detail: [...ids(1, 15), ...ids(40, 44)].map((id) => wire(id, 'new')) });
    await service.fetchBlog(QUERY);
    await flush();
    expect(listIds()).toEqual([...ids(1, 19), ...ids(40, 44)]);
    expect(service.blogs[0]).toMatchObject({ title: 'new', product_tags: ['a'] });
    expect(service.blogs[18].title).toBe('old');
    expect((stored.get('blogs') as Blog[]).map((blog) => blog.id)).toEqual(ids(1, 19));
    // Counted here instead of expecting a fixed number, since the next step only has to show that
    // no write is added.
    const writes = set.mock.calls.filter(([key]) => key === 'blogs').length;

    // Page 1 changes nothing in the head: no second write of "blogs", none of the unchanged "moments".
    answer(ids(45, 64));
    await service.fetchBlog({ ...QUERY, pageNo: 1 });
    await flush();
    expect(set.mock.calls.filter(([key]) => key === 'blogs').length).toBe(writes);
    expect(set.mock.calls.some(([key]) => key === 'moments')).toBe(false);
  });

  it('answers an unknown article with nothing and replaces a listed one in place', async () => {
    answer(ids(1, 3));
    await service.fetchBlog(QUERY);
    get.mockResolvedValueOnce({ detail: [] });
    expect(await service.fetchBlogItem('9')).toBeUndefined();
    expect(get).toHaveBeenLastCalledWith('/public/shop/found/blogs/9', {}, undefined, true);
    // The id is asked for as text but comes back as a number; the record must still replace the
    // one with id 2, not be appended.
    get.mockResolvedValueOnce({ detail: [wire(2, 'again')] });
    expect(await service.fetchBlogItem('2')).toMatchObject({ id: 2, title: 'again' });
    expect(listIds()).toEqual([1, 2, 3]);
    expect(service.blogs[1].product_tags).toEqual(['a']);
  });

  it('empties both lists before a daily-special fetch and keeps the types across clear', async () => {
    get.mockResolvedValueOnce({ detail: [{ id: 1, name: '精选', category: '精选栏目' }] });
    await service.fetchBlogTypes();
    service.moments = [{ id: 5 }];
    answer([7]);
    await service.fetchDailySpecialBlogs(12);
    expect(get).toHaveBeenLastCalledWith('/public/shop/found/blogs/daily-special/12', {}, undefined, true);
    expect(listIds()).toEqual([7]);
    expect(service.moments).toEqual([]);
    service.clear();
    expect(service.get('blogTypes')).toHaveLength(1);
  });
});
