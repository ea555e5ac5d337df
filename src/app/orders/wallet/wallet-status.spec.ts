/*
 * Checks the pure rules behind the statement list: which status word a row gets, and when the
 * start date moves back to the oldest transaction. Both functions are called directly with literal
 * values, so no component or service is involved.
 */
import { WalletTransaction } from '../../services/user/payment.service';
import { widenedStart } from './wallet-dates';
import { transactionStatus } from './wallet-status';

describe('wallet statement row status', () => {
  const row = (fields: Partial<WalletTransaction>): WalletTransaction => ({ id: 1, ...fields }) as WalletTransaction;

  // The first row also meets the paid-out and order rules, so it fails if the refund check stops
  // coming first.
  it.each([
    [
      'a refunded row, even inside a withdrawal',
      { refund_id: 7, withdrew_id: 3, withdrew_status: 2, order_id: 5 },
      '已退款',
    ],
    [
      'a row in a withdrawal under review',
      { withdrew_id: 3, withdrew_status: 1, order_id: 5, can_withdrew: true },
      '提现中',
    ],
    ['a row in a withdrawal without a state yet', { withdrew_id: 3, withdrew_status: null }, '提现中'],
    ['a paid-out row', { withdrew_id: 3, withdrew_status: 2, order_id: 5 }, '已提现'],
    ['a paid-out row whose state arrives as text', { withdrew_id: 3, withdrew_status: '2' }, '已提现'],
    ['an order row that can be withdrawn', { order_id: 5, can_withdrew: true }, '已发货'],
    ['an order row that cannot be withdrawn yet', { order_id: 5, can_withdrew: false }, '已付款'],
    ['a row without an order', { comment: '平台开店奖励', can_withdrew: true }, '已到账'],
  ])('%s: %s', (_case, fields, word) => {
    expect(transactionStatus(row(fields as Partial<WalletTransaction>))).toBe(word);
  });
});

describe('statement start date', () => {
  it.each([
    ['an oldest transaction three months back moves the start to its day', '2026-09-20T03:15:00.000Z', '2026-09-20'],
    ['an oldest transaction inside the month leaves the start', '2026-12-01T03:15:00.000Z', null],
    ['no transactions leave the start', null, null],
  ])('%s', (_case, oldest, expected) => {
    // The expected day is cut from the front of the ISO text rather than converted, so 2026-09-20
    // comes out in any time zone.
    expect(widenedStart('2026-11-28', oldest)).toBe(expected);
  });

  it('counts a bare start date as local midnight', () => {
    // Month 10 is November, since Date counts months from 0; the two instants lie one minute
    // either side of local midnight.
    const justBefore = new Date(2026, 10, 27, 23, 59).toISOString();
    const justAfter = new Date(2026, 10, 28, 0, 1).toISOString();
    // Only non-null is checked, because the returned day is the UTC one and depends on the
    // machine's zone.
    expect(widenedStart('2026-11-28', justBefore)).not.toBeNull();
    expect(widenedStart('2026-11-28', justAfter)).toBeNull();
  });
});
