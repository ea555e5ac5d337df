/** The seller's mount of the feed: the one the stock search and the category chips open. */
export const SELLER_FEED = '/tabs/dashboard/found';
export const DEFAULT_BACK_PATH = '/tabs/dashboard';

const pathOf = (url: string) => url.split(/[?#]/)[0];

/**
 * Where the hardware back button leads from the seller's feed: stock mode and category pages return
 * to the plain feed; the plain feed leaves for the path it was opened with. Null: not the seller's feed.
 */
export function backRoad(url: string, openedWith: string): string | null {
  const path = pathOf(url);
  if (!path.startsWith(SELLER_FEED)) {
    return null;
  }
  const rest = path.slice(SELLER_FEED.length);
  if (rest.startsWith('/blog-type/') || (rest === '' && /[?&]stockId=/.test(url))) {
    return SELLER_FEED;
  }
  if (rest !== '' && rest !== '/') {
    // The article page goes back by its own header.
    return null;
  }
  return openedWith && pathOf(openedWith) !== SELLER_FEED ? openedWith : DEFAULT_BACK_PATH;
}
