/*
 * Exercises the submit bar against the mocked services of checkoutTestBed: what it displays, which
 * conditions stop an order, and what happens after success, a second tap or a failure. The cases
 * share render, which binds goods of 100, a delivery coupon of 5 and a rate of 4.8, then push
 * receivers, a chosen index or a note through the customers subjects. They call createOrder
 * directly instead of clicking, so its promise can be awaited.
 */
import { TestBed } from '@angular/core/testing';

import type { OrderLine } from '../../quickorder/order-lines';
import { BuyerPlaceOrderButtonComponent } from './buyer-place-order-button.component';
import { buyerPriceProperties } from './buyer-price-properties';
import { checkoutTestBed, receiverNamed, textOf } from './checkout.testing';

const goods: OrderLine[] = [{ id: 1001, qty: 1, expense: 100, price: 120 }];
const deliveryCoupon = { id: 502, name: '运费立减5元', is_delivery_coupon: true, delivery_discount: 5 };
const deliveryRecord = { id: 9103, qty: 1, coupon: deliveryCoupon };

/**
 * The fee is the one figure the cases vary; the default 12 satisfies the delivery check in
 * createOrder.
 */
function render(deliveryFee = 12) {
  const env = checkoutTestBed();
  const fixture = TestBed.createComponent(BuyerPlaceOrderButtonComponent);
  fixture.componentRef.setInput('buyerPriceProperties', buyerPriceProperties(goods, deliveryFee));
  fixture.componentRef.setInput('promoCode', deliveryCoupon);
  fixture.componentRef.setInput('promoCodeStock', deliveryRecord);
  fixture.componentRef.setInput('rate', 4.8);
  fixture.detectChanges();
  const emptied = vi.fn();
  fixture.componentInstance.empty.subscribe(emptied);
  return { ...env, fixture, button: fixture.componentInstance, emptied };
}

describe('BuyerPlaceOrderButtonComponent', () => {
  // The failing creation logs through console.error; the spy keeps that out of the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('shows goods 100 and delivery 12 less a delivery coupon of 5 as $107.00, about 514 yuan at 4.8', () => {
    // 100 + 12 − 5 = 107, and 107 × 4.8 = 513.6, which rounds to 514.
    const { fixture } = render();
    expect(textOf(fixture.nativeElement)).toBe('总计 $107.00 [约¥514] 提交订单');
  });

  // Receivers, index and fee for each case. Index 1 in a list of one finds no receiver, and a fee
  // of 0 counts as missing.
  it.each([
    ['no receiver', [], 0, 12],
    ['a choice past the list', [receiverNamed('张三')], 1, 12],
    ['a delivery fee of 0', [receiverNamed('张三')], 0, 0],
  ])('sends nothing with %s: "信息不完整"', async (_label, receivers, index, fee) => {
    const env = render(fee);
    env.customers.receiver$.next(receivers);
    env.customers.selectedAddIndex$.next(index);
    await env.button.createOrder();
    expect(env.toasts).toEqual([{ msg: '信息不完整' }]);
    expect(env.lightning.save).not.toHaveBeenCalled();
  });

  // The refusals cover a single character, a form of address, Latin letters, an inner space and a
  // digit.
  it.each([
    ['张三', true],
    ['张', false],
    ['王先生', false],
    ['李小姐', false],
    ['Zhang San', false],
    ['张 三', false],
    ['张三1', false],
  ])('customs name %s passes: %s', async (name, passes) => {
    const env = render();
    env.customers.receiver$.next([receiverNamed(name)]);
    await env.button.createOrder();
    if (passes) {
      expect(env.toast.alert).not.toHaveBeenCalled();
      expect(env.lightning.save).toHaveBeenCalledWith('buyer');
    } else {
      expect(env.toast.alert).toHaveBeenCalledWith(
        '<p class="ion-text-start">因海关清关需求,请填写真实身份证姓名</p>',
        ['确认'],
      );
      expect(env.lightning.save).not.toHaveBeenCalled();
    }
  });

  it('completes the order with coupon, chosen receiver and held note, then opens its detail', async () => {
    const env = render();
    env.customers.receiver$.next([receiverNamed('李娜'), receiverNamed('张三')]);
    // Picks the second receiver, so sending the first by default would fail the saveTempOrder
    // check.
    env.customers.selectedAddIndex$.next(1);
    env.customers.orderNote$.next('罐底');
    await env.button.createOrder();

    expect(env.loading.showLoader).toHaveBeenCalledWith('生成订单');
    expect(env.lightning.saveTempOrder).toHaveBeenCalledWith({
      coupon: deliveryCoupon,
      promoCodeStock: deliveryRecord,
      receiver: receiverNamed('张三'),
      note: '罐底',
    });
    expect(env.emptied).toHaveBeenCalledTimes(1);
    expect(env.customers.orderNote$.value).toBe('');
    expect(env.nav.navigateForward).toHaveBeenCalledWith('/tabs/orders/detail/701');
    expect(env.gtm.push).toHaveBeenCalledWith({ id: 701 }, 'createOrder', 'cart');
    expect(env.loading.hideLoader).toHaveBeenCalledWith('overlay');
  });

  it('a second tap while the order is being created sends nothing and says the first is in hand', async () => {
    const env = render();
    env.customers.receiver$.next([receiverNamed('张三')]);
    let answer!: (order: { id: number }) => void;
    // The executor runs at once, so answer is assigned before the first tap and the test decides
    // when the creation finishes.
    env.lightning.save.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const first = env.button.createOrder();
    // save is reached only after the loader has been awaited, hence the wait.
    await vi.waitFor(() => expect(env.lightning.save).toHaveBeenCalledTimes(1));

    // Returns at the submitting check, before another loader or save.
    await env.button.createOrder();
    expect(env.toasts).toEqual([{ msg: '上一次操作仍在处理中,请稍候' }]);
    expect(env.lightning.save).toHaveBeenCalledTimes(1);

    answer({ id: 702 });
    await first;
    // The late answer still opens its order.
    expect(env.nav.navigateForward).toHaveBeenCalledWith('/tabs/orders/detail/702');
  });

  it('keeps the checkout as it was when the creation fails, and closes the overlay', async () => {
    const env = render();
    env.customers.receiver$.next([receiverNamed('张三')]);
    env.customers.orderNote$.next('罐底');
    // Rejects after the loader has opened, so the catch and the finally of createOrder both run.
    env.lightning.save.mockRejectedValueOnce(new Error('refused'));
    await env.button.createOrder();

    // With no empty event and an untouched note, the buyer can try again with the same order.
    expect(env.emptied).not.toHaveBeenCalled();
    expect(env.nav.navigateForward).not.toHaveBeenCalled();
    expect(env.customers.orderNote$.value).toBe('罐底');
    expect(env.loading.hideLoader).toHaveBeenCalledWith('overlay');
  });
});
