/*
 * Draws the brands it is given as picture buttons and sends a tap on to the list of that brand.
 * The parent owns the array; `picture` turns an image name into an address under the image root,
 * and `open` puts the brand's name into the route. While the array is empty, skeleton tiles stand
 * in for the buttons.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { NavController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { pictureUrl } from '../picture-url';
import { CATEGORIES_PATH, ShopBrand } from './categories.model';

/** The brand tiles, two to a row; each opens its brand's list. */
@Component({
  selector: 'app-brands-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="tiles">
      @for (brand of brands; track brand.name) {
        <button type="button" class="brand-tile" [attr.aria-label]="brand.name" (click)="open(brand)">
          <img [src]="picture(brand)" [alt]="brand.name" />
        </button>
      } @empty {
        @for (p of placeholders; track p) {
          <ion-skeleton-text animated class="brand-tile placeholder"></ion-skeleton-text>
        }
      }
    </div>
  `,
  styles: `
    .tiles {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 10px;
      padding: 10px;
    }
    .brand-tile {
      display: block;
      width: 100%;
      height: 64px;
      margin: 0;
      padding: 4px;
      border: 0;
      border-radius: 8px;
      background: #fff;
    }
    .brand-tile img {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
})
export class BrandsListComponent {
  /**
   * Tiles are tracked by name, so names must be unique. Under OnPush the parent has to pass a new
   * array; pushing into the old one redraws nothing.
   */
  @Input() brands: ShopBrand[] = [];

  /**
   * The numbers 0 to 9, one skeleton tile each.
   */
  readonly placeholders = Array.from({ length: 10 }, (_, i) => i);

  constructor(private readonly _navCtrl: NavController) {}

  picture(brand: ShopBrand): string {
    return pictureUrl(environment.resourcesImageUrl, brand.img);
  }

  open(brand: ShopBrand): void {
    // As its own array element, a name such as "Wattle Lane" stays one path segment and the router
    // encodes it.
    this._navCtrl
      .navigateForward([CATEGORIES_PATH, 'brand', brand.name])
      .catch((err: unknown) => console.warn('Unable to open the brand', err));
  }
}
