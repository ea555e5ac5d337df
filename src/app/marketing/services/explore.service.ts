/*
 * Holds the discovery feed in memory and keeps the head of its two main lists in the key-value
 * store, so that they can be shown before the network answers. Fetched records are merged by the
 * data store service into the list held here, and callers get back just the records of their own
 * answer. The paged fetches also start a store write in the background and set the one end-of-list
 * flag that articles and posts share. Loading from the store replaces both lists, so it belongs
 * before the first fetch.
 */
import { Injectable } from '@angular/core';

import { DataStoreService } from '../../services/common/data-store.service';
import { KeyValueStoreService } from '../../services/common/key-value-store.service';
import { RequestService } from '../../services/common/request.service';

/** A discovery-feed article. */
export interface Blog {
  id: number;
  title?: string;
  sub_title?: string;
  content?: string;
  front_image_key?: string;
  public?: boolean;
  updated_at?: string;
  [member: string]: unknown;
}

/** A ready-made WeChat Moments post. */
export interface Moment {
  id: number;
  content?: string;
  images?: { url: string }[];
  stock_entity_id?: number;
  [member: string]: unknown;
}

/** An article category. */
export interface BlogType {
  id: number;
  name?: string;
  tag_name?: string;
  category?: string;
}

/** The query record of the list fetches; sent in its key order. */
export type FeedQuery = Record<string, string | number | boolean | null>;

/** One fewer than a page of 20, so a full first page always brings one record beyond the stored head. */
export const STORED_HEAD = 19;
/**
 * Names both the store entry and the slot in storedHeads, so the two can't drift apart.
 */
const BLOGS_KEY = 'blogs';
const MOMENTS_KEY = 'moments';
const FOUND = '/public/shop/found';

interface DetailAnswer<T> {
  detail: T[];
}

/**
 * Keeps a value inside one path segment: "a/b" becomes "a%2Fb" and adds no further level to the
 * path.
 */
const segment = (value: string | number) => encodeURIComponent(String(value));

/** The discovery feed: articles, Moments posts and article categories. */
@Injectable({ providedIn: 'root' })
export class ExploreService {
  blogs: Blog[] = [];
  moments: Moment[] = [];
  /** Not account-bound: kept across `clear`. */
  blogTypes: BlogType[] = [];
  /**
   * Describes the latest paged fetch, of articles or posts alike; it is false while that fetch
   * runs and stays false when it fails.
   */
  isFetchAll = false;

  /**
   * The members that the merge has to turn from JSON text into values: '["a"]' becomes ['a']. A
   * new member of that kind must be added here, or it stays text.
   */
  readonly blogObjectKeys = ['product_tags', 'user_tags', 'product_attached', 'common_tags'] as const;
  readonly momentObjectKeys = ['images', 'product_tags', 'user_tags', 'common_tags'] as const;

  /** Ids of the last stored heads, so an unchanged head is not written again. */
  private storedHeads: Record<string, string> = {};

  constructor(
    private readonly _request: RequestService,
    private readonly _dataStore: DataStoreService,
    private readonly _kv: KeyValueStoreService,
  ) {}

  async fetchMoment(query: FeedQuery): Promise<Moment[]> {
    this.isFetchAll = false;
    const page = await this.list<Moment>('/moments', query, false);
    this.moments = this._dataStore.insertOrUpdate(this.moments, page, this.momentObjectKeys);
    // Not awaited, so a slow store doesn't hold up the page; the method catches its own failures,
    // so no rejection is left unhandled.
    void this.cacheBlogsAndMoments();
    // Compares the whole merged list, not the page, with the count: 7 posts of 20 asked end the
    // list, while 20 plus 5 give 25 and need one more, empty page. Without a count,
    // Number(undefined) is NaN, the comparison is false and only an empty page ends it.
    this.isFetchAll = page.length === 0 || this.moments.length < Number(query['count']);
    return page;
  }

  async fetchBlog(query: FeedQuery): Promise<Blog[]> {
    this.isFetchAll = false;
    const page = await this.list<Blog>('/blogs', query, true);
    this.blogs = this._dataStore.insertOrUpdate(this.blogs, page, this.blogObjectKeys);
    void this.cacheBlogsAndMoments();
    this.isFetchAll = page.length === 0 || this.blogs.length < Number(query['count']);
    return page;
  }

  getIsFetchAll(): boolean {
    return this.isFetchAll;
  }

  /**
   * Merges the article into the list as well, so a listed one is updated where it stands. An empty
   * answer leaves the list as it was and resolves to undefined.
   */
  async fetchBlogItem(id: number | string): Promise<Blog | undefined> {
    const answer = await this._request.get<DetailAnswer<Blog>>(`${FOUND}/blogs/${segment(id)}`, {}, undefined, true);
    const records = answer.detail ?? [];
    this.blogs = this._dataStore.insertOrUpdate(this.blogs, records, this.blogObjectKeys);
    return records[0];
  }

  async fetchBlogTypes(): Promise<BlogType[]> {
    const answer = await this._request.get<DetailAnswer<BlogType>>(`${FOUND}/blog-types`, {}, undefined, true);
    const types = answer.detail ?? [];
    this.blogTypes = this._dataStore.insertOrUpdate(this.blogTypes, types);
    return types;
  }

  /**
   * Adds to the same article list as fetchBlog, but leaves isFetchAll alone and starts no store
   * write itself.
   */
  async fetchBlogByType(tagName: string, query: FeedQuery): Promise<Blog[]> {
    const page = await this.list<Blog>(`/get-blogs-by-type/${segment(tagName)}`, query, true);
    this.blogs = this._dataStore.insertOrUpdate(this.blogs, page, this.blogObjectKeys);
    return page;
  }

  async fetchDailySpecialBlogs(stockId: number | string): Promise<Blog[]> {
    // Runs before the request, so both lists are already empty while it is pending and remain so
    // if it fails.
    this.clear();
    const answer = await this._request.get<DetailAnswer<Blog>>(
      `${FOUND}/blogs/daily-special/${segment(stockId)}`,
      {},
      undefined,
      true,
    );
    this.blogs = this._dataStore.insertOrUpdate(this.blogs, answer.detail ?? [], this.blogObjectKeys);
    return answer.detail ?? [];
  }

  async fetchDailySpecialMoments(stockId: number | string): Promise<Moment[]> {
    this.clear();
    const answer = await this._request.get<DetailAnswer<Moment>>(`${FOUND}/moments/daily-special/${segment(stockId)}`);
    this.moments = this._dataStore.insertOrUpdate(this.moments, answer.detail ?? [], this.momentObjectKeys);
    return answer.detail ?? [];
  }

  /** Empties the articles and posts; their stored copies go with the logout's store wipe. */
  clear(): void {
    this.blogs = [];
    this.moments = [];
    // The logout wipes the store after this, so the next head must be written whatever it holds.
    this.storedHeads = {};
  }

  /**
   * Hands out the held array itself, not a copy. A later fetch assigns the merge result to the
   * field, so call this again instead of keeping the array.
   */
  get<K extends 'blogs' | 'moments' | 'blogTypes' | 'isFetchAll'>(name: K): this[K] {
    return this[name];
  }

  async cacheBlogsAndMoments(): Promise<void> {
    try {
      // The heads are written one after the other; if the first write fails, the second is
      // skipped.
      await this.storeHead(BLOGS_KEY, this.blogs.slice(0, STORED_HEAD));
      await this.storeHead(MOMENTS_KEY, this.moments.slice(0, STORED_HEAD));
    } catch (err) {
      console.error('存储发现列表失败', err);
    }
  }

  async getBlogsAndMomentsFromStorage(): Promise<{ blogs: Blog[]; moments: Moment[] } | undefined> {
    try {
      // Both reads must succeed before either list is touched: one failure leaves the lists as
      // they were and gives undefined.
      const [blogs, moments] = await Promise.all([
        this._kv.get<Blog[]>(BLOGS_KEY),
        this._kv.get<Moment[]>(MOMENTS_KEY),
      ]);
      this.blogs = blogs ?? [];
      this.moments = moments ?? [];
      // Remembers what the store already holds. A missing entry counts as "[]", so a list that is
      // still empty isn't written after the next fetch.
      this.storedHeads[BLOGS_KEY] = JSON.stringify(this.blogs);
      this.storedHeads[MOMENTS_KEY] = JSON.stringify(this.moments);
      return { blogs: this.blogs, moments: this.moments };
    } catch (err) {
      console.error('读取发现列表失败', err);
      return undefined;
    }
  }

  private async storeHead(key: string, head: readonly (Blog | Moment)[]): Promise<void> {
    const text = JSON.stringify(head);
    if (this.storedHeads[key] === text) {
      return;
    }
    // Set before the write is awaited, so an overlapping call with the same head returns early
    // instead of writing it twice.
    this.storedHeads[key] = text;
    await this._kv.set(key, head);
  }

  private async list<T>(path: string, query: FeedQuery, noToken: boolean): Promise<T[]> {
    // Null values are left out of the URL, but a pageNo of 0 is sent.
    const url = this._dataStore.addUrlQuery(`${FOUND}${path}`, query);
    const answer = await this._request.get<DetailAnswer<T>>(url, {}, undefined, noToken);
    return answer.detail ?? [];
  }
}
