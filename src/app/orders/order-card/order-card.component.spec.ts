/*
 * Renders the order card from its real module while the order, delivery, account and navigation
 * services are stubs, then checks what it shows and which calls it makes. The shared card() helper
 * sets the mode, creates the component, waits for the parcel loading and draws again. The stubs
 * and the delivered flags are rebuilt before each test, and the delivery stub reads those flags
 * only when it is called.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';

import { AccountService } from '../../services/auth/account.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { OrderRecord } from '../models/order.model';
import { OrdersPageModule } from '../order-list/orders.module';
import { ordersOf } from '../order-list/orders.testing';
import { DeliveryService } from '../services/delivery.service';
import { OrdersService } from '../services/orders.service';
import { OrderCardComponent } from './order-card.component';

describe('OrderCardComponent', () => {
  let updateStatus: ReturnType<typeof vi.fn>;
  let navigateForward: ReturnType<typeof vi.fn>;
  // One flag per parcel: the array's length decides how many parcels the stub returns, and the
  // index in the parcel number (EW1 reads delivered[1]) picks the flag of its route answer.
  let delivered: boolean[];
  const route = {};

  beforeEach(() => {
    updateStatus = vi.fn(async (changes: Partial<OrderRecord>) => changes);
    navigateForward = vi.fn(async () => true);
    delivered = [true, true];
    TestBed.configureTestingModule({
      imports: [OrdersPageModule],
      providers: [
        { provide: OrdersService, useValue: { updateStatus, readStatus: () => '已发货' } },
        {
          provide: DeliveryService,
          useValue: {
            fetchDeliveriesByOrder: vi.fn(async () =>
              delivered.map((_, index) => ({ id: index + 1, delivery_no: `EW${index}`, delivery_company: 'ewe' })),
            ),
            fetchDeliveryRoute: vi.fn(async (no: string) => ({
              routes: [
                { time: '2026-12-20 09:00:00', content: '已揽收' },
                { time: '2026-12-21 10:00:00', content: `${no} 已签收` },
              ],
              deliveryStatus: 36,
              isDelivered: delivered[Number(no.slice(2))],
            })),
          },
        },
        { provide: AccountService, useValue: { getEntity: () => ({ service_fee_percentage: 2 }) } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: ActivatedRoute, useValue: route },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // The changes are spread over a fresh order, so a test names only the members it is about. The
  // input is set before the first detectChanges, because ngOnChanges has to derive the lines
  // before the template draws.
  async function card(changes: Partial<OrderRecord>, mode: 'seller' | 'buyer' = 'seller') {
    TestBed.inject(SwitchModeService).switchMode(mode);
    const fixture: ComponentFixture<OrderCardComponent> = TestBed.createComponent(OrderCardComponent);
    fixture.componentRef.setInput('order', { ...ordersOf(1, 3)[0], ...changes });
    fixture.detectChanges();
    // The card starts loading parcels from a zero-delay timer, and the stubs answer in microtasks
    // after it. This real wait lets both finish, and the second detectChanges then draws the
    // result.
    await new Promise((resolve) => setTimeout(resolve, 5));
    fixture.detectChanges();
    return fixture;
  }

  // Strips all whitespace, so expected texts have none, not even between a date and its time. A
  // selector without a match reads as an empty string.
  const text = (fixture: ComponentFixture<OrderCardComponent>, selector: string) =>
    (fixture.nativeElement.querySelector(selector)?.textContent ?? '').replace(/\s+/g, '');

  it('completes a shipped order once every parcel is delivered, and shows each parcel’s latest step', async () => {
    const fixture = await card({ status: 3 });
    expect(updateStatus).toHaveBeenCalledExactlyOnceWith({ id: 1000, status: 4 });
    // The stub lists the pickup first and the signature last; only the last entry may appear.
    // querySelector takes the first match, so this is parcel EW0.
    expect(text(fixture, '.order-card-parcel')).toBe('单号:EW0状态:2026-12-2110:00:00EW0已签收');
  });

  // Each case breaks one condition: status 2 fails although both parcels have arrived, and status
  // 3 fails because the second parcel has not.
  it.each([
    { case: 'status 2', status: 2, parcels: [true, true] },
    { case: 'a parcel still on its way', status: 3, parcels: [true, false] },
  ])('sends no completion for $case', async ({ status, parcels }) => {
    delivered = parcels;
    await card({ status });
    expect(updateStatus).not.toHaveBeenCalled();
  });

  // Status 1 lies below the parcel-loading threshold, so the only update counted here is the read
  // mark. The stub leaves has_read at 0, which means the second tap is held back by the card's own
  // flag, while navigation still happens on both taps.
  it('marks an unread order read once and opens its detail relative to the list', async () => {
    const fixture = await card({ status: 1, has_read: 0 });
    expect(fixture.nativeElement.querySelector('.order-card-dot')).not.toBeNull();
    fixture.nativeElement.querySelector('.order-card').click();
    fixture.nativeElement.querySelector('.order-card').click();
    expect(updateStatus).toHaveBeenCalledExactlyOnceWith({ id: 1000, has_read: 1 });
    expect(navigateForward).toHaveBeenCalledTimes(2);
    expect(navigateForward).toHaveBeenCalledWith(['detail', 1000], { relativeTo: route });
  });

  it('shows no red dot on an unread completed order', async () => {
    const fixture = await card({ status: 4, has_read: 0 });
    expect(fixture.nativeElement.querySelector('.order-card-dot')).toBeNull();
  });

  // The amounts leave 30 before the fee. A recorded fee of 3 gives 27; a recorded 0 counts as
  // none, so 2 percent of 100 is taken and 28 remains.
  it('shows the seller the profit after the recorded fee, else after the shop percentage; the buyer none', async () => {
    expect(text(await card({ status: 0, service_fee: 3 }), '.order-card-profit')).toBe('利润:$27.00');
    expect(text(await card({ status: 0, service_fee: 0 }), '.order-card-profit')).toBe('利润:$28.00');
    expect(text(await card({ status: 0 }, 'buyer'), '.order-card-total')).toBe('合计:$100.00');
  });

  it('hides the pseudo lines and shows the discount and the coupon apart', async () => {
    const fixture = await card({
      status: 0,
      products: [
        { id: 7, name: '奶粉', price: 40, expense: 30, qty: 2, images: [{ url: 'stocks/milk.png' }] },
        { id: 'ADMIN_DISCOUNT', name: '订单折扣', price: -10, expense: 0, qty: 1 },
        { id: 'COUPON_DISCOUNT', name: '满100减5', price: 0, expense: -5, qty: 1 },
      ],
    });
    expect(fixture.nativeElement.querySelectorAll('.order-card-line')).toHaveLength(1);
    // Only the end of the address is matched, which keeps the test independent of the configured
    // image host.
    expect(fixture.nativeElement.querySelector('.order-card-thumb').getAttribute('src')).toMatch(
      /\/stocks\/milk\.png\?x-oss-process=image\/resize,w_140,m_lfit$/,
    );
    // The discount is read from its line's price (-10) and the coupon from its line's expense
    // (-5).
    expect(text(fixture, '.order-card-discount')).toBe('折扣:-$10.00');
    expect(text(fixture, '.order-card-coupon')).toBe('使用优惠券满100减5-$5.00');
  });
});
