import type { StockImage } from '../store/anonymous-stocks/catalogue-stock.model';

/** The catalogue's grid asks the image host for a copy scaled to fit 240 px. */
export const GRID_PICTURE_QUERY = '?x-oss-process=image/resize,w_240,m_lfit';

/**
 * A picture's address: the root and the object name joined by exactly one "/", whether or not the
 * root ends with one (`adminImageRoot` does) or the name starts with one. '' without a name.
 */
export function pictureUrl(root: string, path: string | null | undefined): string {
  if (typeof path !== 'string' || path === '') {
    return '';
  }
  return `${root.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The address of a record's first picture under `root`, or '' when it has none. */
export function firstPictureUrl(root: string, images: readonly StockImage[] | null | undefined, query = ''): string {
  const first = Array.isArray(images) ? images[0]?.url : undefined;
  const address = pictureUrl(root, first);
  return address && `${address}${query}`;
}
