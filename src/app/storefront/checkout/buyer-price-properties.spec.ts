/*
 * Pins the checkout arithmetic with worked figures: coupon handling, the waived service fee, yuan
 * rounding, note length and parcel weight text.
 */
import type { OrderLine } from '../../quickorder/order-lines';
import { formatAud } from '../currency';
import {
  amountToPay,
  approxYuan,
  buyerPriceProperties,
  cutNote,
  noteFits,
  panelBoxWeight,
  settlementFigures,
} from './buyer-price-properties';

/**
 * price stays 0 because the totals multiply qty by expense, so a mistaken use of price would show
 * up.
 */
const line = (id: number | string, qty: number, expense: number): OrderLine => ({ id, qty, expense, price: 0 });
const deliveryCoupon = { id: 502, name: '运费立减5元', is_delivery_coupon: true, delivery_discount: 5 };
const discountCoupon = { id: 501, name: '满100减15元', is_discount_coupon: true, delivery_discount: 0 };

describe('checkout figures', () => {
  // 3 × 25.38 = 76.14, less 15 gives 61.14; adding the fee of 26 gives 87.14.
  it('sums count × buyer price with the coupon line in it, once', () => {
    const props = buyerPriceProperties([line(1001, 3, 25.38), line('COUPON_DISCOUNT', 1, -15)], 26);
    expect(props).toMatchObject({ orderTotalWithDiscount: 61.14, expense: 61.14, couponDiscount: -15 });
    // The coupon is already in the goods figure and is not taken off again.
    expect(settlementFigures(props, discountCoupon).goods).toBe(61.14);
    expect(amountToPay(props, discountCoupon)).toBe(87.14);
  });

  it('takes a delivery coupon off the fee only; the waived service fee is in no total', () => {
    const props = buyerPriceProperties([line(1001, 1, 100)], 12);
    // Delivery is 12 − 5 = 7. The service fee is 2.9% of 112, or 3.248, rounded to 3.25; it is
    // worked out before the coupon comes off.
    expect(settlementFigures(props, deliveryCoupon)).toEqual({
      goods: 100,
      delivery: 7,
      deliveryBeforeCoupon: 12,
      serviceFee: 3.25,
    });
    const amount = amountToPay(props, deliveryCoupon);
    expect([formatAud(amount), approxYuan(amount, 4.8)]).toEqual(['$107.00', 514]);
    expect(settlementFigures(props, {}).deliveryBeforeCoupon).toBeUndefined();
    // Without a summary the figures fall back to 0 instead of throwing.
    expect([amountToPay(undefined, {}), settlementFigures(undefined, {}).serviceFee]).toEqual([0, 0]);
  });

  // 12.5 × 5 = 62.5 goes up to 63, and 12.3 × 5 = 61.5 to 62.
  it.each([
    [12.5, 5, 63],
    [12.3, 5, 62],
    [0.1, 5, 1],
    [107, 4.8, 514],
  ])('%s AUD at %s is about %s yuan, halves going up', (amount, rate, yuan) => {
    expect(approxYuan(amount, rate)).toBe(yuan);
  });

  it('accepts a note of five characters and refuses a sixth', () => {
    expect(noteFits('罐底标记好')).toBe(true);
    expect(noteFits('罐底标记好了')).toBe(false);
    expect(noteFits('')).toBe(true);
    expect(cutNote('罐底标记好了')).toBe('罐底标记好');
  });

  // The chargeable weight wins over the plain one when present; with neither above 0, the text
  // says the parcel is priced by quantity.
  it.each([
    [{ feeWeight: 1, weight: 0.3 }, '重量:1kg'],
    [{ weight: 2.4 }, '重量:2.4kg'],
    [{ weight: 0 }, '重量:按数量计费'],
  ])('writes the weight of %o as %s', (box, text) => {
    expect(panelBoxWeight(box)).toBe(text);
  });
});
