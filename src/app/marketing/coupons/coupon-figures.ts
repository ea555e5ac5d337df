import dayjs from 'dayjs/esm';

import type { VirtualStorageRecord } from '../../quickorder/services/virtual-storage.service';

/** The running display campaign, as far as the coupon cards read it. */
export interface CouponCampaignRules {
  cp_id?: number | string;
  coupon_bg?: string;
  [member: string]: unknown;
}

export function isDeliveryCoupon(record: VirtualStorageRecord): boolean {
  return Boolean(record.coupon?.is_delivery_coupon);
}

/** The amount a coupon takes off: its discount, or for a delivery coupon what it takes off the fee. */
export function faceValue(record: VirtualStorageRecord): number {
  const expense = Number(record.expense) || 0;
  return expense ? -expense : Number(record.coupon?.delivery_discount) || 0;
}

/** The least order amount the card names: the record's own limit, else the discount itself. */
export function minSpend(record: VirtualStorageRecord): number {
  const limit = Number(record.minSpendLimit) || 0;
  return limit ? limit : -(Number(record.expense) || 0) || 0;
}

/** Campaign name and bundle name, or "活动赠送" when the coupon names neither. */
export function couponTag(record: VirtualStorageRecord): string {
  const parts = [record.cp_name, record.bundle_name].filter((part): part is string => Boolean(part));
  return parts.length ? parts.join(' | ') : '活动赠送';
}

/** Whether the coupon's validity has ended; a coupon without an end never expires here. */
export function isExpired(record: Pick<VirtualStorageRecord, 'expired_at'>, now: Date = new Date()): boolean {
  if (!record.expired_at) {
    return false;
  }
  const end = dayjs(record.expired_at);
  return end.isValid() && !end.isAfter(now);
}

/** Units left and still within its validity. */
export function hasUnitsLeft(record: VirtualStorageRecord, now: Date = new Date()): boolean {
  return Number(record.qty) > 0 && !isExpired(record, now);
}

const CURRENCY = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const FACE_VALUE = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 3 });

/** "$1,234.50": an AUD amount as the coupon screens write it. */
export function currencyText(amount: number): string {
  return `$${CURRENCY.format(amount)}`;
}

/** A coupon's value: "$10.00", or "$1,234.125" when it has three decimals. */
export function faceValueText(amount: number): string {
  return `$${FACE_VALUE.format(amount)}`;
}
