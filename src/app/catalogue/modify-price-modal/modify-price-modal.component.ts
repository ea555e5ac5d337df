/*
 * Lets the user change one stock's retail price and lock, and reports the outcome through the
 * modal controller. The price is edited as text and reaches the result only after the floor check
 * accepts it, while the lock toggle writes straight to the product it was given. The caller must
 * therefore pass a copy, and must pass it before the first change detection. The caller tells a
 * confirmed edit from a cancelled one by whether data comes back.
 */
import { Component, Input, OnInit, ViewEncapsulation } from '@angular/core';
import { ModalController } from '@ionic/angular';

import { environment } from '../../../environments/environment';
import { CatalogueStock } from '../../store/anonymous-stocks/catalogue-stock.model';
import { checkRetailPrice, lowestRetailMessage, NOT_A_PRICE_MESSAGE } from '../price-floor';

/** One stock's retail price and price lock; closes with the edited copy once the price is allowed. */
@Component({
  selector: 'app-modify-price-modal',
  standalone: false,
  // The card sits over the modal's own (transparent) background, set from here.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="modify-price-card">
      <div class="modify-price-title">修改零售价</div>
      <div class="modify-price-line">
        <span class="modify-price-currency">AUD $</span>
        <ion-input
          class="modify-price-input"
          type="text"
          inputmode="decimal"
          placeholder="当前零售价"
          [(ngModel)]="priceText"
        ></ion-input>
      </div>
      @if (error) {
        <div class="modify-price-error">{{ error }}</div>
      }
      <ion-toggle class="modify-price-lock" color="seller" [(ngModel)]="product.price_locked">
        价格{{ product.price_locked ? '已锁定' : '未锁定' }}
      </ion-toggle>
      <div class="modify-price-note">
        *点击锁定/解锁零售价，锁定后利润将随着成本价变化而变化，终端买家零售价格不变。
      </div>
      <div class="modify-price-buttons">
        <ion-button fill="outline" color="medium" class="modify-price-cancel" (click)="cancel()">取消</ion-button>
        <ion-button color="seller" class="modify-price-confirm" (click)="confirm()">确定</ion-button>
      </div>
    </div>
  `,
  styles: `
    ion-modal.modify-price-modal {
      --background: transparent;
      --box-shadow: none;
    }
    app-modify-price-modal {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    .modify-price-card {
      width: 86vw;
      padding: 16px;
      border-radius: 12px;
      background: #fff;
    }
    .modify-price-title {
      margin-bottom: 12px;
      font-size: 16px;
      font-weight: bold;
      text-align: center;
    }
    .modify-price-line {
      display: flex;
      align-items: center;
      border-bottom: 1px solid #ddd;
    }
    .modify-price-currency {
      margin-right: 8px;
      font-weight: bold;
    }
    .modify-price-error {
      margin-top: 6px;
      font-size: 12px;
      color: var(--ion-color-danger, #eb445a);
    }
    .modify-price-lock {
      margin-top: 12px;
    }
    .modify-price-note {
      margin-top: 8px;
      font-size: 11px;
      color: #999;
    }
    .modify-price-buttons {
      display: flex;
      justify-content: space-between;
      margin-top: 14px;
    }
    .modify-price-buttons ion-button {
      flex: 1;
      margin: 0 4px;
    }
  `,
})
export class ModifyPriceModalComponent implements OnInit {
  /** A copy of the row's stock; edited here and handed back whole. */
  @Input() product!: CatalogueStock;

  /**
   * Held as text, apart from the product's numeric price, so that half-typed or invalid input
   * never gets into the stock.
   */
  priceText = '';
  /** Once shown, a refusal stays until the modal closes. */
  error = '';

  constructor(private readonly _modal: ModalController) {}

  ngOnInit(): void {
    // Only a missing price gives an empty field. A price of 0 is shown as "0", which a plain
    // truthiness test would lose; 4.4 is shown as "4.4", without padding to cents.
    const price = this.product.price;
    this.priceText = price === null || price === undefined ? '' : String(price);
  }

  cancel(): void {
    // Passes no data. A lock already toggled stays on the copy and isn't handed back.
    void this._modal.dismiss();
  }

  confirm(): void {
    // Read once and used for both the check and the message, so the floor that refuses a price is
    // the floor the user is told.
    const minPercentage = environment.retailPriceMinPercentage;
    // The floor is measured from the supply price, not from the current retail price. With 5
    // percent on 2.20, the text "2.31" is accepted and "2.30" is refused.
    const check = checkRetailPrice(this.priceText, this.product.stock_price, minPercentage);
    // The refusing cases return without closing, so the user can correct the text and confirm
    // again.
    switch (check.kind) {
      case 'empty':
        // Nothing was entered, so nothing is reported; a message from an earlier attempt stays as
        // it is.
        return;
      case 'not-a-number':
        this.error = NOT_A_PRICE_MESSAGE;
        return;
      case 'below':
        // Works out the lowest price from the same supply price and percentage as the check, for
        // example $2.31 for a supply of 2.20.
        this.error = lowestRetailMessage(this.product.stock_price, minPercentage);
        return;
      case 'accepted':
        // Builds a new object with the checked number as its price. The toggled lock comes along
        // with the spread, and since price follows the spread it replaces the old one.
        void this._modal.dismiss({ ...this.product, price: check.price });
    }
  }
}
