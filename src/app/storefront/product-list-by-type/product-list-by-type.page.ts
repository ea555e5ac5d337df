/*
 * Turns the route's parameters into a filter for the product list and looks up the matching brand
 * for the banner. The constructor builds the filter once; `ngOnInit` then loads the brands only if
 * the filter names one.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { ThemeService } from '../../services/user/theme.service';
import { ShopBrand, shopBrands } from '../categories/categories.model';
import { pictureUrl } from '../picture-url';
import { ProductListFilter } from '../product-list/product-listing';

/** The catalogue list of one brand or one sub-category, with the brand's banner when the shop lists it. */
@Component({
  selector: 'app-product-list-by-type',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-list-by-type.page.html',
  styleUrls: ['./product-list-by-type.page.scss'],
})
export class ProductListByTypePage implements OnInit {
  /** Fixed for the life of the page. */
  readonly stocksFilter: ProductListFilter;
  /**
   * Stays undefined while loading, after a failure, or when no listed brand has the name.
   */
  brand?: ShopBrand;

  constructor(
    private readonly _activatedRoute: ActivatedRoute,
    private readonly _navCtrl: NavController,
    private readonly _theme: ThemeService,
    private readonly cdr: ChangeDetectorRef,
  ) {
    // A snapshot, so later parameter changes on the same instance do not reach the filter.
    const { paramMap, queryParams } = this._activatedRoute.snapshot;
    const filter: ProductListFilter = {};
    const brand = paramMap.get('brand');
    const keyword = paramMap.get('keyword');
    const cat = paramMap.get('cat');
    if (brand) filter.brand = brand;
    if (keyword) filter.keyword = keyword;
    // Tags count only together with a category: `tag=x` without `cat` is ignored.
    if (cat) {
      filter.cat = cat;
      // One tag arrives as a text, several as a list.
      const tag: unknown = queryParams['tag'];
      if (typeof tag === 'string' || Array.isArray(tag)) filter.catTags = tag;
    }
    this.stocksFilter = filter;
  }

  ngOnInit(): void {
    if (this.stocksFilter.brand) {
      this.getBrand().catch((err: unknown) => console.warn('Unable to load the brand', err));
    }
  }

  async getBrand(): Promise<void> {
    const brands = await shopBrands(this._theme);
    // Matches the exact name, case included, because the route carries the brand's name and not an
    // id.
    this.brand = brands.find((candidate) => candidate.name === this.stocksFilter.brand);
    // The list arrives after the first check, and an `OnPush` view would not redraw for it by
    // itself.
    this.cdr.markForCheck();
  }

  get brandPicture(): string {
    return pictureUrl(environment.resourcesImageUrl, this.brand?.img);
  }

  back(): void {
    this._navCtrl.back();
  }

  openSearch(): void {
    this._navCtrl.navigateForward('/search').catch((err: unknown) => console.warn('Unable to open the search', err));
  }
}
