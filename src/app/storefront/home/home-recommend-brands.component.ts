/*
 * Renders a row of brand tiles from the theme's "homeBrands" block and turns taps into forward
 * navigation. The getter reads the theme during rendering, and an empty result makes the template
 * show skeleton tiles instead. The title button and the tiles share one private navigation helper,
 * which handles a failed navigation.
 */
import { Component } from '@angular/core';
import { NavController, Platform } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { ThemeService } from '../../services/user/theme.service';
import { CATEGORIES_PATH } from '../categories/categories.model';
import { pictureUrl } from '../picture-url';
import { HotBrand } from './home.model';

export const PHONE_BRANDS = 6;
export const TABLET_BRANDS = 12;

/** The hot-brand strip of the buyer home: one scrolling row of tiles, each opening its brand's list. */
@Component({
  selector: 'app-home-recommend-brands',
  standalone: false,
  template: `
    <button type="button" class="home-section-title" (click)="openCategories()">
      <ion-icon name="flame" class="title-icon"></ion-icon>
      <b>热门品牌</b>
    </button>
    <div class="brand-row">
      @for (brand of brands; track $index) {
        <button type="button" class="brand-tile" [attr.aria-label]="brand.name" (click)="openBrand(brand)">
          <img [src]="picture(brand)" [alt]="brand.name" />
        </button>
      } @empty {
        @for (p of placeholders; track p) {
          <ion-skeleton-text animated class="brand-tile placeholder"></ion-skeleton-text>
        }
      }
    </div>
  `,
  styleUrls: ['./home-section.scss'],
  styles: `
    .title-icon {
      color: #ff5a36;
    }
    .brand-row {
      display: flex;
      gap: 10px;
      overflow-x: auto;
      padding: 0 12px 4px;
      scrollbar-width: none;
    }
    .brand-tile {
      flex: 0 0 84px;
      height: 56px;
      margin: 0;
      padding: 4px;
      border: 0;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08);
    }
    .brand-tile img {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
})
export class HomeRecommendBrandsComponent {
  /**
   * Built once with the values 0 to 5, which are distinct as `track p` needs; tablets also get
   * six.
   */
  readonly placeholders = Array.from({ length: PHONE_BRANDS }, (_, i) => i);

  constructor(
    private readonly _theme: ThemeService,
    private readonly _platform: Platform,
    private readonly _navCtrl: NavController,
  ) {}

  /** Read on every render, so the strip fills as soon as the theme arrives. */
  get brands(): HotBrand[] {
    const body = this._theme.getByType<HotBrand[]>('homeBrands')?.body;
    // The type argument checks nothing at run time, so a missing or non-array body becomes an
    // empty list and keeps the skeletons showing.
    if (!Array.isArray(body)) {
      return [];
    }
    // At most 12 tiles on a tablet, otherwise 6: nine brands show as nine on a tablet and as the
    // first six on a phone.
    return body.slice(0, this._platform.is('tablet') ? TABLET_BRANDS : PHONE_BRANDS);
  }

  picture(brand: HotBrand): string {
    return pictureUrl(environment.userImageUrl, brand.imageUrl);
  }

  openCategories(): void {
    this.go(CATEGORIES_PATH);
  }

  openBrand(brand: HotBrand): void {
    // Passed as separate segments so the router encodes the name; a "/" inside it does not split
    // the path.
    this.go([CATEGORIES_PATH, 'brand', brand.name]);
  }

  private go(target: string | string[]): void {
    this._navCtrl.navigateForward(target).catch((err: unknown) => console.warn('Unable to open the brands', err));
  }
}
