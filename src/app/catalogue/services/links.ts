import { environment } from '../../../environments/environment';
import { inAppRoute } from '../../services/native/notification-open';
import type { StockImage } from '../../store/anonymous-stocks/catalogue-stock.model';

/** The image host's resized copy for list thumbnails. */
export const THUMBNAIL_QUERY = '?x-oss-process=image/resize,w_140,m_lfit';

/** A record's first picture under the resource host (a thumbnail unless told), or '' without one. */
export function stockPicture(images: readonly StockImage[] | null | undefined, thumbnail = true): string {
  const first = Array.isArray(images) ? images[0]?.url : undefined;
  return first ? `${environment.resourcesImageUrl}/${first}${thumbnail ? THUMBNAIL_QUERY : ''}` : '';
}

/**
 * A route from the server (a banner's or a hint's) as an address inside the app, or null for
 * anything that could leave it: only a plain absolute path passes, its query and fragment kept.
 */
export function appRoute(text: unknown, origin: string = location.origin): string | null {
  const target = inAppRoute(text, origin);
  return target ? `${target.pathname}${target.search}${target.hash}` : null;
}
