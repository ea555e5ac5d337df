/*
 * Shows one order line and turns taps into changes of it. Selecting and changing the quantity
 * write straight into the object passed in and then emit an event without a value, so the parent
 * has to read its own lines again. Deleting changes nothing here: it only asks the parent, once
 * the buyer has confirmed.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';

import { environment } from '../../../environments/environment';
import { escapeHtml } from '../../services/common/html-escape';
import { OrderLine } from '../../quickorder/order-lines';
import { CommunicatorService } from '../../services/common/communicator.service';
import { ToastService } from '../../services/common/toast.service';

export const MIN_QTY_TOAST = '商品数量最小为1,如需删除您可以点击删除按钮删除该商品';

/** One line of the bag; edits the page's copy of the line in place and tells the page. */
@Component({
  selector: 'app-cart-card',
  standalone: false,
  templateUrl: './cart-card.component.html',
  styleUrls: ['./cart-card.component.scss'],
})
export class CartCardComponent {
  @Input({ required: true }) good!: OrderLine;
  @Input() isEditing = false;
  @Output() readonly goodChange = new EventEmitter<void>();
  @Output() readonly delete = new EventEmitter<void>();

  constructor(
    private readonly _comm: CommunicatorService,
    private readonly _toast: ToastService,
  ) {}

  /**
   * Null when the line has no image or its first one has no `url`.
   */
  get imageUrl(): string | null {
    const url = this.good.images?.[0]?.url;
    return url ? `${environment.resourcesImageUrl}/${url}` : null;
  }

  selectGood(): void {
    this.good.is_selected = !this.good.is_selected;
    this.goodChange.emit();
  }

  minus(): void {
    // At 2 this goes down to 1; at 1, or with a quantity that is no number, the line stays as it
    // is and the toast shows.
    const qty = Number(this.good.qty);
    if (qty > 1) {
      this.good.qty = qty - 1;
      this.goodChange.emit();
    } else {
      this._comm.communicate('toast', { msg: MIN_QTY_TOAST });
    }
  }

  add(): void {
    const qty = Number(this.good.qty);
    // Converted first, because "2" + 1 would give "21"; a quantity that is no number counts as 0
    // and becomes 1.
    this.good.qty = (Number.isFinite(qty) ? qty : 0) + 1;
    this.goodChange.emit();
  }

  async deleteCurrent(): Promise<void> {
    // Dialog messages are markup: the product's name goes in escaped.
    const confirmed = await this._toast.confirm({
      header: '',
      message: `<div class="ion-text-left">确定要删除${escapeHtml(this.good.name)}吗?</div>`,
    });
    if (confirmed) {
      this.delete.emit();
    }
  }
}
