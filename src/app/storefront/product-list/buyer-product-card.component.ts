/*
 * Draws one catalogue stock as a tappable card and turns a tap into either navigation or a bag
 * entry. The parent supplies the stock and the card style, and the template reads both whenever it
 * renders. A tap on the card leads to the product page, while a tap on the bag button is kept from
 * bubbling up to the card and hands a copy of the stock to the cart.
 */
import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addCircleOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { CommunicatorService } from '../../services/common/communicator.service';
import { PaymentService } from '../../services/user/payment.service';
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { firstPictureUrl, GRID_PICTURE_QUERY } from '../picture-url';
import { CartService } from '../services/cart.service';

/** The address of a catalogue product's page. */
export function productPagePath(stock: Pick<CatalogueStock, 'id' | 'common_stock_id'>): string[] {
  // `??` falls back on null or undefined: id 7 with common_stock_id 1007 gives "1007", without a
  // common id it gives "7".
  return ['/buyer/item', String(stock.common_stock_id ?? stock.id)];
}

/**
 * One product of the catalogue list: picture, name, price with its yuan estimate and a bag
 * button. Both card styles show `expense`, the price the bag charges.
 */
@Component({
  selector: 'app-buyer-product-card',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let rate = rate$ | async;
    <div
      class="product-card"
      [class.full-length]="fullLengthCard"
      [attr.data-stock-id]="stock.id"
      role="link"
      tabindex="0"
      (click)="open()"
      (keyup.enter)="open()"
    >
      <div class="product-card-picture">
        <!-- One element per address: a card handed another stock never shows the previous picture while the new one loads. -->
        @for (url of pictures; track url) {
          <img [src]="url" [alt]="stock.name ?? ''" loading="lazy" />
        }
      </div>
      <div class="product-card-body">
        <div class="product-card-name">{{ stock.name }}</div>
        <div class="product-card-foot">
          <div class="product-card-prices">
            <span class="product-card-price">{{ stock.expense | price }}</span>
            <span class="product-card-yuan">{{ stock.expense | yuan: rate }}</span>
          </div>
          <button type="button" class="product-card-add" aria-label="加入购物袋" (click)="selectStock($event)">
            <ion-icon [name]="fullLengthCard ? 'cart-outline' : 'add-circle-outline'"></ion-icon>
          </button>
        </div>
      </div>
    </div>
  `,
  styleUrls: ['./buyer-product-card.component.scss'],
})
export class BuyerProductCardComponent {
  @Input({ required: true }) stock!: CatalogueStock;
  @Input() fullLengthCard = false;

  /**
   * Read through the async pipe, which yields null until a first rate arrives, so the yuan pipe
   * can be handed null.
   */
  readonly rate$: Observable<number>;

  constructor(
    private readonly _payment: PaymentService,
    private readonly _cart: CartService,
    private readonly _comm: CommunicatorService,
    private readonly _navCtrl: NavController,
  ) {
    this.rate$ = this._payment.rate$;
    addIcons({ 'add-circle-outline': addCircleOutline });
  }

  /**
   * The query goes on in the grid style alone, so switching the style changes the address and the
   * template then builds a new img element.
   */
  get picture(): string {
    return firstPictureUrl(
      environment.resourcesImageUrl,
      this.stock.images,
      this.fullLengthCard ? '' : GRID_PICTURE_QUERY,
    );
  }

  /** The picture as a list of none or one. */
  get pictures(): string[] {
    const picture = this.picture;
    // An empty address becomes an empty list, so no img with an empty src is drawn.
    return picture ? [picture] : [];
  }

  open(): void {
    // Catching here turns a failed navigation into a warning instead of an unhandled rejection.
    this._navCtrl.navigateForward(productPagePath(this.stock)).catch((err: unknown) => {
      console.warn('Unable to open the product', err);
    });
  }

  /** Adds one unit to the bag; the tap stops here, so the product page does not open. */
  selectStock(event?: Event): void {
    event?.stopPropagation();
    this._comm.communicate('toast', { msg: `添加${this.stock.name ?? ''}到购物袋` });
    // The spread builds a new object, so the bag's two fields never land on the record the list
    // and the store share.
    this._cart.selectStock({ ...this.stock, is_selected: true, qty: 1 });
  }
}
