import { Brand, ThemeService } from '../../services/user/theme.service';

/** A sub-category of the shop's "leftMenu": its tile opens the list of its tags. */
export interface LeftMenuSubCategory {
  name: string;
  /** The tile picture's full address. */
  img?: string;
  tags?: string[] | string;
}

/** A category of the shop's "leftMenu". */
export interface LeftMenuCategory {
  name: string;
  sub?: LeftMenuSubCategory[];
}

/** A brand of the shop's brand list: `img` is an object name under `resourcesImageUrl`. */
export type ShopBrand = Brand;

/** The fixed first entry of the categories column. */
export const BRAND_AREA: LeftMenuCategory = { name: '品牌专区' };

/** The route of the brand lists and the sub-category lists. */
export const CATEGORIES_PATH = '/tabs/buyer/categories';

/** The brand list, fetched only while none is held: once per run for every screen that shows brands. */
export async function shopBrands(theme: ThemeService): Promise<ShopBrand[]> {
  if (theme.getBrands().length === 0) {
    await theme.fetchBrands();
  }
  return theme.getBrands();
}
