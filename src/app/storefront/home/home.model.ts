/** A hot brand of the theme's "homeBrands" block; `imageUrl` is an object name under `userImageUrl`. */
export interface HotBrand {
  name: string;
  imageUrl?: string;
}

/** A recommend tab of the theme's "homeRecommands" block; `search_key` fills its list as an exact keyword. */
export interface RecommendTab {
  title?: string;
  description?: string;
  search_key?: string;
}

export const SEARCH_PATH = '/search';
export const FULL_SPECIALS_PATH = '/tabs/dashboard/full-daily-special-rank';
export const PRODUCT_PATH = '/buyer/item';
