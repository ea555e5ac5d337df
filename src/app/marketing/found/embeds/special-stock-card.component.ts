/*
 * Draws one special-offer row from the item it is given and does no loading of its own. The market
 * price decides the layout: without one, or with 0, the supply price gets a label in front; with
 * one, the label goes and the market price follows on a second line.
 */
import { Component, Input } from '@angular/core';

import { environment } from '../../../../environments/environment';

export interface SpecialStockItem {
  id?: number;
  name?: string;
  images?: { url: string }[];
  stock_price?: number;
  origin_price?: number;
  /**
   * Lets records with further fields pass as items; those fields read as unknown.
   */
  [member: string]: unknown;
}

/** One row of a stock or daily special: thumbnail, name, supply price and market price. */
@Component({
  selector: 'app-special-stock-card',
  standalone: false,
  template: `
    <ion-item class="special-stock" [detail]="!disableDetail" lines="none">
      @if (item.images?.length) {
        <ion-thumbnail slot="start"><img [src]="imageRoot + '/' + item.images![0].url" alt="" /></ion-thumbnail>
      }
      <ion-label>
        <h3>{{ item.name }}</h3>
        <p>
          @if (!item.origin_price) {
            当前供货价:
          }
          {{ item.stock_price | aud }}
        </p>
        @if (item.origin_price) {
          <p class="special-stock-market">
            <small>市场价：{{ item.origin_price | aud }}</small>
          </p>
        }
      </ion-label>
    </ion-item>
  `,
})
export class SpecialStockCardComponent {
  @Input() item: SpecialStockItem = {};
  @Input() disableDetail = false;
  /**
   * Templates can reach class members but not imported constants, hence this field.
   */
  readonly imageRoot = environment.resourcesImageUrl;
}
