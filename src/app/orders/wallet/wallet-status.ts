import { WalletTransaction } from '../../services/user/payment.service';

/** A withdrawal state of 2 means the money was paid out. */
const PAID_OUT = 2;

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0 && value !== false;
}

/** The status word of a statement row: the first rule that applies wins. */
export function transactionStatus(row: WalletTransaction): string {
  // Compared by value, so "2" counts as 2.
  const paidOut = isSet(row.withdrew_status) && Number(row.withdrew_status) === PAID_OUT;
  if (isSet(row.refund_id)) {
    return '已退款';
  }
  if (isSet(row.withdrew_id) && !paidOut) {
    return '提现中';
  }
  if (paidOut) {
    return '已提现';
  }
  if (isSet(row.order_id)) {
    return isSet(row.can_withdrew) ? '已发货' : '已付款';
  }
  return '已到账';
}
