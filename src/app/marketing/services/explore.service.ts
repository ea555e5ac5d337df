import { Injectable } from '@angular/core';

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
}

/** The discovery feed: articles, Moments posts and article categories. */
@Injectable({ providedIn: 'root' })
export class ExploreService {
  blogs: Blog[] = [];
  moments: Moment[] = [];
  /** Not account-bound: kept across `clear`. */
  blogTypes: BlogType[] = [];
  isFetchAll = false;

  /** Empties the articles and posts; their stored copies go with the logout's store wipe. */
  clear(): void {
    this.blogs = [];
    this.moments = [];
  }
}
