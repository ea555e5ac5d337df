/*
 * Renders the parcels held by DistributionService as numbered boxes and closes with the summed
 * delivery fee. The boxes are read once when the component starts, and the total is worked out
 * from that same list, so the cards and the sum describe one packing. A non-zero discount changes
 * just the closing line, where the full fee is struck through beside the reduced one.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit } from '@angular/core';

import { Box, DistributionService, packingTotals } from '../../../quickorder/services/distribution.service';

/** The parcels of the last packing, box by box, with the delivery total; a card for a modal. */
@Component({
  selector: 'app-buyer-boxes',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="buyer-boxes">
      @for (box of boxes; track $index; let n = $index) {
        <div class="buyer-box">
          <div class="buyer-box-title">第{{ n + 1 }}箱</div>
          @for (entry of box.products; track $index; let i = $index) {
            <div class="buyer-box-line">{{ i + 1 }}. {{ entry.product.name }} × {{ entry.qty }}</div>
          }
          <div class="buyer-box-line">重量:{{ box.weight.toFixed(2) }}kg</div>
          <div class="buyer-box-line">本箱邮费:{{ box.price | aud }}</div>
        </div>
      }
      <div class="buyer-boxes-total">
        总运费:
        @if (discount) {
          <s class="struck">{{ totalDelivery | aud }}</s>
        }
        <span>{{ totalDelivery - discount | aud }}</span>
      </div>
    </div>
  `,
  styles: `
    .buyer-boxes {
      max-height: 50vh;
      overflow-y: auto;
      padding: 12px 16px;
    }
    .buyer-box {
      padding: 8px 0;
      border-bottom: 1px solid #eee;
    }
    .buyer-box-title {
      font-weight: bold;
    }
    .buyer-box-line {
      font-size: 13px;
      line-height: 1.6;
    }
    .buyer-boxes-total {
      padding-top: 8px;
      font-weight: bold;
    }
    .struck {
      color: var(--ion-color-danger, #eb445a);
      margin-right: 6px;
    }
  `,
})
export class BuyerBoxesComponent implements OnInit {
  /** Taken off the delivery total (a delivery coupon). */
  @Input() discount = 0;
  /**
   * Empty until ngOnInit; an empty list shows no cards, just the total line.
   */
  boxes: Box[] = [];

  constructor(private readonly _dist: DistributionService) {}

  ngOnInit(): void {
    this.boxes = this._dist.get();
  }

  /**
   * Recomputed from boxes on each read and before the discount, since the template subtracts that
   * itself: a total of 30 with a discount of 5 shows 30 struck and 25 beside it.
   */
  get totalDelivery(): number {
    return packingTotals(this.boxes).deliveryFee;
  }
}
