/*
 * Renders the coupon card, the two-view list and the container that feeds it through TestBed, and
 * reads the results from the DOM. A card is created directly with one record; the list sits in a
 * host component whose fields supply its inputs and whose array collects its emissions; the
 * container runs against a hand-made store. The shared setup stubs the campaign rules and the
 * storage service afresh for each test. Host fields are filled before the first change detection,
 * and the container test swaps its store in before it creates a component, because TestBed accepts
 * no overrides after that.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { environment } from '../../../environments/environment';
import { VirtualStorageRecord, VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { GlobalConfigService } from '../../services/user/global-config.service';
import { CouponCardComponent } from './coupon-card.component';
import { CouponComponentsModule } from './coupon-components.module';
import { CouponListContainerComponent } from './coupon-list-container.component';
import { CouponListComponent } from './coupon-list.component';

/**
 * Builds a record with one unit left and a value of 10, stored as the negative expense -10.
 * Overrides are spread last and shallowly, so passing `coupon` replaces the whole nested object:
 * the delivery case below no longer carries `is_discount_coupon`.
 */
const coupon = (id: number, more: Partial<VirtualStorageRecord> = {}): VirtualStorageRecord => ({
  id,
  name: `券${id}`,
  qty: 1,
  expense: -10,
  expired_at: '2030-06-15 14:05:00',
  coupon: { is_discount_coupon: true },
  ...more,
});

/**
 * Feeds the list as a parent page would. `selectable` is fixed to true here, so when radios are
 * missing in the all view, the list itself turned them off.
 */
@Component({
  standalone: false,
  template: `<app-coupon-list
    [selectable]="true"
    [discountCoupons]="all"
    [availableCoupons]="available"
    [showLoading]="loading"
    (select)="emitted.push($event)"
  ></app-coupon-list>`,
})
class HostComponent {
  all: VirtualStorageRecord[] = [];
  available: VirtualStorageRecord[] = [];
  loading = false;
  /**
   * Holds the emitted arrays by reference, which lets a test check that the very array passed in
   * comes back.
   */
  emitted: VirtualStorageRecord[][] = [];
}

/**
 * A non-standalone component must be declared in a module; this one also brings in the module that
 * provides `app-coupon-list`.
 */
@NgModule({ declarations: [HostComponent], imports: [CouponComponentsModule] })
class HostModule {}

describe('coupon cards and list', () => {
  let fetchRules: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Recreated for each test, so a queued rejection or a call count cannot leak into the next
    // one.
    fetchRules = vi.fn(async () => ({ cp_id: 7, coupon_bg: 'campaigns/bg.png' }));
    TestBed.configureTestingModule({
      imports: [CouponComponentsModule, HostModule],
      providers: [
        { provide: GlobalConfigService, useValue: { fetch: fetchRules } },
        { provide: VirtualStorageService, useValue: {} },
      ],
    });
  });

  // Uses `setInput` so that Angular registers the change as a real input binding. The first pass
  // starts the card, `whenStable` waits for pending promises, and the second pass renders what
  // they delivered.
  async function card(item: VirtualStorageRecord): Promise<ComponentFixture<CouponCardComponent>> {
    const fixture = TestBed.createComponent(CouponCardComponent);
    fixture.componentRef.setInput('item', item);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return fixture;
  }
  // Gives undefined when nothing matches the selector, so a test can tell a missing element from
  // an empty one.
  const text = (f: ComponentFixture<unknown>, selector: string) =>
    (f.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();

  // Each row holds a label, the overrides, then the expected tag, value and limit. Without
  // `minSpendLimit` the limit equals the coupon's own value, so -10 gives $10.00 twice. Amounts
  // show at least two decimals but keep a third, as in -1234.125. The delivery row takes its value
  // from `delivery_discount` (8), while its limit stays at 0.00.
  it.each<[string, Partial<VirtualStorageRecord>, string, string, string]>([
    ['both names', { cp_name: '春季活动', bundle_name: '新店礼包' }, '春季活动 | 新店礼包', '$10.00', '满$10.00可用'],
    ['a bundle only', { bundle_name: '新店礼包' }, '新店礼包', '$10.00', '满$10.00可用'],
    ['neither name', {}, '活动赠送', '$10.00', '满$10.00可用'],
    ['a minimum spend', { minSpendLimit: 50 }, '活动赠送', '$10.00', '满$50.00可用'],
    [
      'a large value with three decimals',
      { expense: -1234.125, minSpendLimit: 2000 },
      '活动赠送',
      '$1,234.125',
      '满$2,000.00可用',
    ],
    [
      'a delivery coupon',
      { expense: 0, coupon: { is_delivery_coupon: true, delivery_discount: 8 } },
      '活动赠送',
      '$8.00',
      '满$0.00可用',
    ],
  ])('a card with %s', async (_label, more, tag, value, limit) => {
    const f = await card(coupon(1, more));
    expect(text(f, '.coupon-tag')).toBe(tag);
    expect(text(f, '.coupon-value')).toBe(value);
    expect(text(f, '.coupon-limit')).toBe(limit);
    expect(Boolean(text(f, '.coupon-tag-delivery'))).toBe(Boolean(more.coupon?.is_delivery_coupon));
  });

  it('shows the expiry on the 12-hour clock while units are left, "已使用" and a grey panel after', async () => {
    const live = await card(coupon(1));
    // 14:05 in the record must read 02:05, without seconds and without an am/pm mark.
    expect(text(live, '.coupon-expiry')).toBe('有效期至:2030-06-15 02:05');
    expect(live.nativeElement.querySelector('.coupon-right-live')).not.toBeNull();
    const used = await card(coupon(1, { qty: 0 }));
    expect(text(used, '.coupon-used')).toBe('已使用');
    expect(text(used, '.coupon-expiry')).toBeUndefined();
    expect(used.nativeElement.querySelector('.coupon-right-live')).toBeNull();
  });

  it("gives the running campaign's coupons its picture, comparing ids loosely", async () => {
    const picture = `url(${environment.resourcesImageUrl}/campaigns/bg.png)`;
    // The id is the string '7' while the rules hold the number 7; a strict comparison would lose
    // the picture. The cast is needed because the type allows a number only.
    expect((await card(coupon(1, { cp_id: '7' as unknown as number }))).componentInstance.formatBgImage()).toBe(
      picture,
    );
    expect((await card(coupon(1, { cp_id: 8 }))).componentInstance.formatBgImage()).toBe('');
    expect((await card(coupon(1))).componentInstance.formatBgImage()).toBe('');
    // Rejects just the next fetch. The card's `cp_id` of 7 would match the rules had they arrived,
    // so an empty picture here comes from the failure and not from a differing id.
    fetchRules.mockRejectedValueOnce(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await card(coupon(1, { cp_id: 7 }))).componentInstance.formatBgImage()).toBe('');
  });

  describe('the list', () => {
    let host: ComponentFixture<HostComponent>;
    const cards = () => Array.from(host.nativeElement.querySelectorAll('.coupon-card') as NodeListOf<HTMLElement>);
    // Reads the marks from the records, not the DOM; a record that was never marked counts as
    // false.
    const marked = () => host.componentInstance.available.map((record) => Boolean(record.isSelected));

    beforeEach(() => {
      // No change detection here: each test sets the host's fields first and then renders.
      host = TestBed.createComponent(HostComponent);
    });

    it('keeps at most one usable coupon chosen and emits the whole usable list after every tap', () => {
      const available = [coupon(1), coupon(2), coupon(3)];
      // Both lists share the same record objects; the fourth coupon has no units and appears only
      // in the total of the second segment.
      Object.assign(host.componentInstance, { available, all: [...available, coupon(4, { qty: 0 })] });
      host.detectChanges();
      expect(cards()).toHaveLength(3);
      expect(host.nativeElement.querySelectorAll('app-radio')).toHaveLength(3);
      expect(host.nativeElement.querySelector('.coupon-available-count').textContent.trim()).toBe('3');
      expect(text(host, '.coupon-segment-all')).toBe('全部优惠券 (4)');

      // The second tap clears the mark the first one set. Tapping the same card again removes its
      // own mark, leaving none chosen.
      cards()[0].click();
      cards()[1].click();
      host.detectChanges();
      expect(marked()).toEqual([false, true, false]);
      cards()[1].click();
      host.detectChanges();
      expect(marked()).toEqual([false, false, false]);
      // Three taps give three emissions, the deselecting tap included.
      expect(host.componentInstance.emitted).toHaveLength(3);
      expect(host.componentInstance.emitted.every((list) => list === available)).toBe(true);
    });

    it('shows every coupon without radios in the all view, the notice only for an empty all list', () => {
      // The list instance exists before the first change detection, since creating the host also
      // creates its child.
      const list = host.debugElement.children[0].componentInstance as CouponListComponent;
      Object.assign(host.componentInstance, { available: [], all: [coupon(1, { qty: 0 })] });
      host.detectChanges();
      expect(cards()).toHaveLength(0);
      // The notice depends on the all list, which still holds one coupon, so an empty usable view
      // stays blank.
      expect(host.nativeElement.querySelector('app-no-content')).toBeNull();

      // The segment delivers its value as text, so the string 'false' has to be told apart from a
      // truthy value.
      list.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'true' } }));
      host.detectChanges();
      expect(cards()).toHaveLength(1);
      expect(host.nativeElement.querySelector('app-radio')).toBeNull();
      list.segmentChanged(new CustomEvent('ionChange', { detail: { value: 'false' } }));
      expect(list.showAllCoupon).toBe(false);

      Object.assign(host.componentInstance, { all: [], loading: true });
      host.detectChanges();
      // While loading, two placeholders stand in and hold back the notice, although the all list
      // is empty.
      expect(host.nativeElement.querySelectorAll('.coupon-placeholder')).toHaveLength(2);
      expect(host.nativeElement.querySelector('app-no-content')).toBeNull();
      host.componentInstance.loading = false;
      host.detectChanges();
      expect(host.nativeElement.querySelector('app-no-content').innerHTML).toContain('您暂无用优惠券');
    });
  });

  it('the container loads the store when it has not, and offers only coupons with units left and time to run', () => {
    const coupons$ = new BehaviorSubject<VirtualStorageRecord[]>([]);
    const store = {
      loaded: false,
      fetch: vi.fn(async () => []),
      // Answers one key with the current loaded flag and any other with the coupon stream. The
      // flag is read at call time, so changing `store.loaded` affects later calls.
      getByType: (key: string) => (key === 'discountCouponsLoaded' ? store.loaded : coupons$),
    };
    TestBed.overrideProvider(VirtualStorageService, { useValue: store });
    const fixture = TestBed.createComponent(CouponListContainerComponent);
    fixture.detectChanges();
    expect(store.fetch).toHaveBeenCalledTimes(1);
    expect(fixture.nativeElement.querySelectorAll('.coupon-placeholder')).toHaveLength(2);

    const expired = coupon(3, { expired_at: '2020-01-01 00:00:00' });
    const all = [coupon(1), coupon(2, { qty: 0 }), expired];
    store.loaded = true;
    coupons$.next(all);
    fixture.detectChanges();
    expect(fixture.componentInstance.availableCoupons).toEqual([all[0]]);
    // The same object must come through, not a copy, so a mark set on it is seen by whoever else
    // holds the record.
    expect(fixture.componentInstance.availableCoupons[0]).toBe(all[0]);
    expect(fixture.nativeElement.querySelectorAll('.coupon-card')).toHaveLength(1);
    expect(fixture.nativeElement.querySelector('app-radio')).toBeNull();

    fixture.destroy();
    // A second container finds the flag set and leaves the fetch count at one.
    TestBed.createComponent(CouponListContainerComponent).detectChanges();
    expect(store.fetch).toHaveBeenCalledTimes(1);
  });
});
