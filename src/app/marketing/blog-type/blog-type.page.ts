/*
 * Lists the articles of the category named in the route and extends the list as the reader
 * scrolls. `ngOnInit` looks the category up among those the explore service holds and, if it finds
 * one, loads page 0 behind a loading overlay; the infinite scroll then calls `loadMore` for the
 * following pages. Both loaders share `query`, whose `pageNo` records the page last requested, and
 * `isFetchAll`, which turns scrolling off and shows the end text.
 */
import { Component, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { InfiniteScrollCustomEvent } from '@ionic/angular';

import { LoadingService } from '../../services/common/loading.service';
import { Blog, BlogType, ExploreService, FeedQuery } from '../services/explore.service';

/**
 * Used both as the requested count and as the measure of a full first page, so the two can't drift
 * apart.
 */
const PAGE_SIZE = 20;

/** The articles of one category. */
@Component({
  selector: 'app-blog-type',
  standalone: false,
  template: `
    <app-page-header [header]="blogType?.name ?? ''"></app-page-header>
    <ion-content>
      <div class="blog-type-list">
        @for (blog of blogs; track blog.id) {
          <app-blog-card [blog]="blog"></app-blog-card>
        }
      </div>
      <ion-infinite-scroll threshold="100px" [disabled]="isFetchAll" (ionInfinite)="loadMore($event)">
        <ion-infinite-scroll-content loadingSpinner="bubbles" loadingText="加载更多..."></ion-infinite-scroll-content>
      </ion-infinite-scroll>
      @if (isFetchAll) {
        <p class="found-end">没有更多了</p>
      }
    </ion-content>
  `,
  styles: `
    .blog-type-list {
      padding: 0 12px;
    }
    .found-end {
      text-align: center;
      color: var(--ion-color-medium);
      font-size: 13px;
    }
  `,
})
export class BlogTypePage implements OnInit {
  blogType?: BlogType;
  blogs: Blog[] = [];
  isFetchAll = false;
  query: FeedQuery = {
    count: PAGE_SIZE,
    pageNo: 0,
    desc: 'DESC',
    orderBy: 'updated_at',
    searchBy: null,
    searchKey: null,
  };

  constructor(
    private readonly _found: ExploreService,
    private readonly _loading: LoadingService,
    private readonly _route: ActivatedRoute,
  ) {}

  ngOnInit(): void {
    const typeId = this._route.snapshot.paramMap.get('typeId');
    // Route parameters are strings, hence the conversion of the id. A missing parameter is null
    // and matches no category; the title then stays empty and nothing is fetched.
    this.blogType = this._found.get('blogTypes').find((type) => String(type.id) === typeId);
    if (this.blogType) {
      void this.getBlogsByType();
    }
  }

  async getBlogsByType(): Promise<void> {
    const type = this.blogType!;
    const overlay = await this._loading.showLoader(`获取${type.tag_name ?? ''}文章列表`);
    try {
      this.query = { ...this.query, pageNo: 0 };
      this.blogs = await this._found.fetchBlogByType(type.tag_name ?? '', this.query);
      // Fewer than 20 articles means there is no second page. Exactly 20 leaves scrolling on, and
      // an empty next page ends the list in `loadMore`.
      this.isFetchAll = this.blogs.length < PAGE_SIZE;
    } catch (err) {
      console.warn('分类文章加载失败', err);
    } finally {
      // In `finally`, so a failed request doesn't leave the overlay covering the page.
      await this._loading.hideLoader(overlay);
    }
  }

  async loadMore(event: InfiniteScrollCustomEvent): Promise<void> {
    this.query = { ...this.query, pageNo: Number(this.query['pageNo']) + 1 };
    try {
      const page = await this._found.fetchBlogByType(this.blogType?.tag_name ?? '', this.query);
      if (page.length === 0) {
        this.isFetchAll = true;
      } else {
        this.blogs = [...this.blogs, ...page];
      }
    } catch (err) {
      console.warn('分类文章加载失败', err);
    } finally {
      // Needed after success and failure alike: until `complete` is called, the infinite scroll
      // stays in its loading state and requests no further page.
      void event.target.complete();
    }
  }
}
