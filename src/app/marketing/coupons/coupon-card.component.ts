/*
 * Draws one coupon record as a card that can be toggled. The texts are getters that run the record
 * through the coupon-figures helpers at each render, so a changed item needs no further step. The
 * background picture also depends on the campaign rules, which each card fetches for itself when
 * it starts and which may arrive after the first render. A click flips the selection locally and
 * then reports it to the parent.
 */
import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';

import { environment } from '../../../environments/environment';
import type { VirtualStorageRecord } from '../../quickorder/services/virtual-storage.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import {
  CouponCampaignRules,
  couponTag,
  currencyText,
  faceValue,
  faceValueText,
  isDeliveryCoupon,
  minSpend,
} from './coupon-figures';

/** One discount or delivery coupon of the exchange centre. */
@Component({
  selector: 'app-coupon-card',
  standalone: false,
  template: `
    <div class="coupon-row">
      @if (selectable) {
        <div class="coupon-radio"><app-radio [isSelected]="isSelected"></app-radio></div>
      }
      <button
        type="button"
        class="coupon-card"
        [class.chosen]="isSelected"
        [attr.aria-pressed]="isSelected"
        [style.background-image]="formatBgImage()"
        (click)="toggleCard()"
      >
        <div class="coupon-left">
          <div class="coupon-tags">
            <span class="coupon-tag">{{ tag }}</span>
            @if (isDelivery) {
              <span class="coupon-tag coupon-tag-delivery">运费减免</span>
            }
          </div>
          <div class="coupon-name">{{ item.name }}</div>
          @if (hasQty) {
            @if (qty > 0) {
              <div class="coupon-expiry">有效期至:{{ item.expired_at | appTime }}</div>
            } @else {
              <div class="coupon-used">已使用</div>
            }
          }
        </div>
        <div class="coupon-right" [class.coupon-right-live]="hasQty && qty !== 0">
          <div class="coupon-value">{{ value }}</div>
          <div class="coupon-limit">满{{ limit }}可用</div>
        </div>
      </button>
    </div>
  `,
  styles: `
    .coupon-row {
      display: flex;
      align-items: center;
      gap: 8px;
      margin: 8px 12px;
    }
    .coupon-radio {
      flex: none;
      width: 24px;
    }
    .coupon-card {
      flex: 1;
      display: flex;
      min-height: 77px;
      padding: 0;
      border: 1px solid transparent;
      border-radius: 8px;
      overflow: hidden;
      text-align: left;
      background-color: #fff;
      background-size: cover;
      background-position: center;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.1);
    }
    .coupon-card.chosen {
      border: 1px solid #bbb;
    }
    .coupon-left {
      flex: 2;
      display: flex;
      flex-direction: column;
      justify-content: center;
      gap: 4px;
      padding: 8px 10px;
      min-width: 0;
    }
    .coupon-tags {
      display: flex;
      gap: 4px;
      flex-wrap: wrap;
    }
    .coupon-tag {
      padding: 1px 6px;
      border-radius: 4px;
      background: #b7ba79;
      color: #fff;
      font-size: 11px;
    }
    .coupon-tag-delivery {
      background: #eb445a;
    }
    .coupon-name {
      font-size: 14px;
      font-weight: bold;
      color: #333;
    }
    .coupon-expiry,
    .coupon-used {
      font-size: 11px;
      color: #888;
    }
    .coupon-right {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      background: #bbb;
      color: #f4f4f4;
    }
    .coupon-right-live {
      background: #ede0d5;
      color: #e0302d;
    }
    .coupon-value {
      font-size: 20px;
      font-weight: bold;
    }
    .coupon-limit {
      font-size: 11px;
    }
  `,
})
export class CouponCardComponent implements OnInit {
  /**
   * The empty default lets the getters run before a record is bound; they then give the fallback
   * tag and "$0.00".
   */
  @Input() item: VirtualStorageRecord = {} as VirtualStorageRecord;
  @Input() isSelected = false;
  /**
   * Decides only whether the radio is drawn; a click on the card toggles it either way.
   */
  @Input() selectable = false;
  /**
   * Named after isSelected so that a parent can bind both with [(isSelected)].
   */
  @Output() readonly isSelectedChange = new EventEmitter<boolean>();

  /** The running display campaign; empty until read and when it cannot be had. */
  rules: CouponCampaignRules = {};

  constructor(private readonly _global: GlobalConfigService) {}

  /**
   * The fetch is not awaited, so the card shows without a picture first and formatBgImage picks up
   * the rules on a later render. An empty answer becomes {}, which keeps the reads of rules.cp_id
   * valid.
   */
  ngOnInit(): void {
    this._global
      .fetch<CouponCampaignRules>('display_campaign_rules')
      .then((rules) => (this.rules = rules ?? {}))
      .catch((err: unknown) => console.error('Unable to read the display campaign for the coupon cards', err));
  }

  get tag(): string {
    return couponTag(this.item);
  }
  get isDelivery(): boolean {
    return isDeliveryCoupon(this.item);
  }
  /**
   * Separates "no quantity given" from 0. Without a quantity the card shows neither the validity
   * nor the used line and keeps the grey right side; with 0 it reads as used.
   */
  get hasQty(): boolean {
    return this.item.qty !== undefined && this.item.qty !== null;
  }
  /**
   * Gives NaN when qty is undefined, so the template checks hasQty first.
   */
  get qty(): number {
    return Number(this.item.qty);
  }
  /**
   * An expense of -10 reads "$10.00"; with no expense the delivery discount is shown instead.
   */
  get value(): string {
    return faceValueText(faceValue(this.item));
  }
  /**
   * A minSpendLimit of 50 reads "$50.00". Without one, an expense of -10 gives "$10.00".
   */
  get limit(): string {
    return currencyText(minSpend(this.item));
  }

  /** The campaign's picture behind the coupons it gave. */
  formatBgImage(): string {
    const cpId = this.item.cp_id;
    // The loose == lets an id of 12 match '12'. That is why the missing and empty ids are ruled
    // out first: undefined == undefined and '' == 0 are both true, so a coupon of no campaign
    // could otherwise match.
    const isCampaigns = cpId !== undefined && cpId !== null && cpId !== ('' as unknown) && cpId == this.rules.cp_id;
    // The empty string sets no picture, which leaves the card's plain white background.
    return isCampaigns && this.rules.coupon_bg ? `url(${environment.resourcesImageUrl}/${this.rules.coupon_bg})` : '';
  }

  toggleCard(): void {
    // Flipped before the emit, so the parent receives the new state, not the old one.
    this.isSelected = !this.isSelected;
    this.isSelectedChange.emit(this.isSelected);
  }
}
