/*
 * Renders the product rows through the real page module, which supplies the `aud` pipe the
 * template needs, and checks the visible text and the picture address.
 */
import { TestBed } from '@angular/core/testing';

import { textOf } from '../checkout/checkout.testing';
import { BuyerOrderProductsListComponent } from './buyer-order-products-list.component';
import { PlaceOrderPageModule } from './place-order.module';

describe('BuyerOrderProductsListComponent', () => {
  it('shows a row per product with its buyer price, yuan at the rate and count; pseudo lines get none', () => {
    TestBed.configureTestingModule({ imports: [PlaceOrderPageModule] });
    const fixture = TestBed.createComponent(BuyerOrderProductsListComponent);
    fixture.componentRef.setInput('goods', [
      { id: 1001, name: '金袋鼠 奶粉', qty: 3, expense: 25.38, images: [{ url: 'stocks/milk.jpg' }] },
      { id: 9001, name: '益生菌', qty: 1, expense: 19.5, is_virtual: true },
      { id: 'COUPON_DISCOUNT', name: '满100减15元', qty: 1, expense: -15 },
    ]);
    // `setInput` marks the OnPush component for checking, as a template binding would.
    fixture.componentRef.setInput('rate', 4.8);
    fixture.detectChanges();

    const rows = Array.from(fixture.nativeElement.querySelectorAll('.order-product')) as HTMLElement[];
    expect(rows).toHaveLength(2);
    // 25.38 × 4.8 = 121.824, shown as 121.82; the count of 3 does not multiply the price.
    expect(textOf(rows[0])).toBe('金袋鼠 奶粉 $25.38 [约¥121.82] × 3');
    expect(rows[0].querySelector('img')!.getAttribute('src')).toMatch(/\/stocks\/milk\.jpg$/);
    // A holding from the exchange centre is already paid for: no price.
    expect(textOf(rows[1])).toBe('益生菌');
  });
});
