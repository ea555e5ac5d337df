/*
 * Shows an order's lines as rows, leaving pseudo lines out. The parent supplies the goods and the
 * exchange rate; the getter filters the lines during rendering and the template asks for the yuan
 * figure per row. Virtual lines keep their name and picture but show neither price nor count.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

import { environment } from '../../../environments/environment';
import { isPseudoLine, OrderLine } from '../../quickorder/order-lines';

/** The rows of the order's products, each with its buyer price, approximate yuan and count. */
@Component({
  selector: 'app-buyer-order-products-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="order-products">
      @for (line of rows; track $index) {
        <div class="order-product">
          @if (line.images?.length) {
            <img class="order-product-image" [src]="imageRoot + '/' + line.images![0].url" alt="" />
          }
          <div class="order-product-text">
            <div class="order-product-name">{{ line.name }}</div>
            @if (!line.is_virtual) {
              <div class="order-product-price">
                <span>{{ line.expense | aud }}</span>
                <span class="text-muted">[约¥{{ yuan(line) }}]</span>
                <span class="order-product-qty">× {{ line.qty }}</span>
              </div>
            }
          </div>
        </div>
      }
    </div>
  `,
  styles: `
    .order-products {
      margin: 0 12px 12px;
      border-radius: 12px;
      background: #fff;
    }
    .order-product {
      display: flex;
      gap: 10px;
      padding: 10px 12px;
      border-bottom: 1px solid #f2f2f2;
    }
    .order-product-image {
      width: 64px;
      height: 64px;
      object-fit: cover;
      border-radius: 8px;
    }
    .order-product-text {
      flex: 1;
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      font-size: 14px;
    }
    .order-product-price {
      display: flex;
      gap: 6px;
      align-items: baseline;
    }
    .order-product-qty {
      margin-left: auto;
    }
  `,
})
export class BuyerOrderProductsListComponent {
  /**
   * With OnPush, a new array reference triggers a check; changing the same array in place does not
   * do so by itself.
   */
  @Input() goods: OrderLine[] = [];
  /**
   * Used until the parent binds a rate.
   */
  @Input() rate = 5;
  readonly imageRoot = environment.resourcesImageUrl;

  get rows(): OrderLine[] {
    return this.goods.filter((line) => !isPseudoLine(line));
  }

  /** The approximate yuan of a unit, two decimals. */
  yuan(line: OrderLine): string {
    // A missing or non-numeric price counts as 0 and gives "0.00". The figure is for one unit:
    // 19.5 at a rate of 5 gives "97.50", whatever the quantity.
    return ((Number(line.expense) || 0) * this.rate).toFixed(2);
  }
}
