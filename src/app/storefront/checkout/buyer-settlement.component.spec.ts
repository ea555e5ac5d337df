/*
 * Renders the settlement panel with fixed goods, two parcels and mocked services, and checks the
 * rows, the parcel list, the note rules and code redemption. render returns the mocks beside a row
 * finder, so a case can feed a subject or call a panel method and then read the matching row.
 * After such a change detectChanges has to run before the DOM is read.
 */
import { TestBed } from '@angular/core/testing';

import type { OrderLine } from '../../quickorder/order-lines';
import { buyerPriceProperties } from './buyer-price-properties';
import { BuyerSettlementComponent } from './buyer-settlement.component';
import { checkoutTestBed, textOf } from './checkout.testing';

const goods: OrderLine[] = [{ id: 1001, qty: 1, expense: 100, price: 120 }];
/**
 * The parcels' prices add up to 30 while render passes a delivery fee of 12: the fee row follows
 * the summary, the parcel list follows the boxes.
 */
const boxes = [
  { products: [{ product: { name: '奶粉' }, qty: 2 }], weight: 2.4, feeWeight: 0, price: 12 },
  { products: [{ product: { name: '红酒' }, qty: 1 }], weight: 0, price: 18 },
];

function render(promoCode: object = {}) {
  const env = checkoutTestBed(boxes);
  const fixture = TestBed.createComponent(BuyerSettlementComponent);
  fixture.componentRef.setInput('buyerPriceProperties', buyerPriceProperties(goods, 12));
  fixture.componentRef.setInput('promoCode', promoCode);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  // Finds a row by the label its text starts with; undefined when no row matches.
  const row = (label: string) =>
    Array.from(host.querySelectorAll('.settlement-row')).find((element) => textOf(element).startsWith(label));
  return { ...env, fixture, panel: fixture.componentInstance, host, row };
}

describe('BuyerSettlementComponent', () => {
  // couponRedeem logs a refused code with console.warn.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('strikes the full fee beside what a delivery coupon leaves, and the waived service fee', () => {
    // With the coupon of 5, 12 is struck and 7 remains; the service fee is 2.9% of 112, or 3.248,
    // shown as 3.25.
    const { row } = render({ id: 502, name: '运费立减5元', is_delivery_coupon: true, delivery_discount: 5 });
    expect(textOf(row('产品总计')!)).toBe('产品总计 $100.00');
    expect(textOf(row('运费')!.querySelector('s'))).toBe('$12.00');
    expect(textOf(row('运费')!.querySelector('.delivery-amount'))).toBe('$7.00');
    expect(textOf(row('服务费(2.9%)')!.querySelector('s'))).toBe('$3.25');
    expect(textOf(row('优惠券')!)).toBe('优惠券 去兑换 运费立减5元');
  });

  it('counts the usable coupons on the chip and lists the parcels', () => {
    const env = render();
    expect(textOf(env.row('优惠券')!.querySelector('.settlement-chip'))).toBe('您有0张可用优惠券');
    // With no delivery coupon there is no struck fee, and textOf gives an empty string for the
    // missing element.
    expect(textOf(env.row('运费')!.querySelector('s'))).toBe('');
    env.available.next([{ id: 1 }, { id: 2 }]);
    env.fixture.detectChanges();
    expect(textOf(env.row('优惠券')!.querySelector('.settlement-chip'))).toBe('您有2张可用优惠券');

    const parcels = Array.from(env.host.querySelectorAll('.settlement-box')).map(textOf);
    expect(parcels).toEqual([
      '第1箱 1. 奶粉 × 2 重量:2.4kg 本箱邮费:$12.00',
      '第2箱 1. 红酒 × 1 重量:按数量计费 本箱邮费:$18.00',
    ]);
    // Subscribed before the click, since an EventEmitter does not replay earlier events.
    const opened = vi.fn();
    env.panel.showBoxesChange.subscribe(opened);
    (env.host.querySelector('.settlement-pill') as HTMLElement).click();
    env.fixture.detectChanges();
    expect(env.host.querySelector('.settlement-boxes')!.classList).toContain('open');
    expect(opened).toHaveBeenCalledWith(true);
  });

  it('takes a note of five characters and refuses a sixth, keeping the dialog open', () => {
    const env = render();
    expect(textOf(env.row('备注')!)).toBe('备注 去填写');
    // Six characters: false is what keeps the dialog open, and nothing is saved.
    expect(env.panel.takeNote('罐底标记好了')).toBe(false);
    expect(env.customers.saveOrderNote).not.toHaveBeenCalled();
    expect(env.panel.takeNote('罐底标记好')).toBe(true);
    expect(env.toasts.map((toast) => toast.msg)).toEqual(['备注最多显示5个汉字/字符', '添加备注 [罐底标记好]']);
    env.fixture.detectChanges();
    expect(textOf(env.row('备注')!)).toBe('备注 罐底标记好');
  });

  it('redeems an exchange code and reloads the exchange centre, or shows the refusal', async () => {
    const env = render();
    await env.panel.couponRedeem(' WB-SAVE8 ');
    expect(env.virtualStorage.use).toHaveBeenCalledWith('WB-SAVE8');
    expect(env.virtualStorage.fetch).toHaveBeenCalled();

    // The detail in the server's answer becomes the toast text in place of the generic failure
    // message.
    env.virtualStorage.use.mockRejectedValueOnce({ status: 409, error: { detail: '兑换码已被使用' } });
    await env.panel.couponRedeem('WB-SAVE8');
    expect(env.toasts).toEqual([
      { msg: '使用兑换券成功', color: 'success' },
      { msg: '兑换码已被使用', color: 'danger' },
    ]);
    // Once per redemption, the refused one included.
    expect(env.loading.hideLoader).toHaveBeenCalledTimes(2);
  });
});
