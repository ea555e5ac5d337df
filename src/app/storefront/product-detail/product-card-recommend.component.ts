/*
 * Draws one recommended product as a button with its first picture and its name, and goes to that
 * product's page on a tap. The parent hands in the record and the picture address is derived from
 * it on each check, so the component keeps no state of its own.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { NavController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { firstPictureUrl } from '../picture-url';
import { RecommendedStock } from './search.service';

/** A recommended product's tile: picture and name; a tap opens its page. */
@Component({
  selector: 'app-product-card-recommend',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button type="button" class="recommend-tile" [attr.data-stock-id]="product.stock_id" (click)="open()">
      <div class="recommend-picture">
        @if (picture) {
          <img [src]="picture" [alt]="product.name ?? ''" loading="lazy" />
        }
      </div>
      <div class="recommend-name">{{ product.name }}</div>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .recommend-tile {
      display: block;
      width: 100%;
      padding: 0;
      border: 0;
      background: #fff;
      text-align: left;
    }
    .recommend-picture {
      aspect-ratio: 1;
      background: #f4f4f4;
    }
    .recommend-picture img {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .recommend-name {
      display: -webkit-box;
      overflow: hidden;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
      padding: 4px;
      font-size: 12px;
      line-height: 16px;
      color: #333;
    }
  `,
})
export class ProductCardRecommendComponent {
  /**
   * Required, so a template that leaves it out fails to compile; the getter and the tap handler
   * read it without a null check.
   */
  @Input({ required: true }) product!: RecommendedStock;

  constructor(private readonly _navCtrl: NavController) {}

  get picture(): string {
    return firstPictureUrl(environment.resourcesImageUrl, this.product.images);
  }

  /**
   * The id becomes its own path segment: stock 1002 opens `/buyer/item/1002`. A rejected
   * navigation is only logged.
   */
  open(): void {
    this._navCtrl
      .navigateForward(['/buyer/item', String(this.product.stock_id)])
      .catch((err: unknown) => console.warn('Unable to open the product', err));
  }
}
