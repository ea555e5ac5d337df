/*
 * Tests the deliver-to line and the receivers sheet against a fake customers service whose streams
 * the tests drive by hand. `setUp` replaces the modal controller and spies on the router, so
 * closing and navigating are checked as calls. Values are pushed into the streams, change
 * detection runs, and the drawn text is compared.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';

import { BuyerAddressListComponent } from './buyer-address-list/buyer-address-list.component';
import { BuyerAddressManagementComponent } from './buyer-address-management.component';
import { checkoutTestBed, receiverNamed, textOf } from './checkout.testing';

/**
 * The third receiver has its own street, so the drawn text proves which entry was taken.
 */
const receivers = [receiverNamed('李娜'), receiverNamed('张三'), { ...receiverNamed('韩梅梅'), street: '天河路385号' }];

function setUp() {
  const env = checkoutTestBed();
  const modal = { create: vi.fn(async () => ({ present: async () => undefined })), dismiss: vi.fn(async () => true) };
  // Has to come before the `inject` below: the first `inject` builds the test module, and
  // providers can no longer be overridden after that.
  TestBed.overrideProvider(ModalController, { useValue: modal });
  const navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  return { ...env, modal, navigateByUrl };
}

describe('the deliver-to line and the receivers sheet', () => {
  it('shows the chosen receiver, the way to add one, and falls back to the first past the list', async () => {
    const env = setUp();
    env.customers.isLoaded$.next(false);
    const fixture = TestBed.createComponent(BuyerAddressManagementComponent);
    fixture.detectChanges();
    expect(env.customers.fetchReceiversAndCustomers).toHaveBeenCalledWith({
      count: 20,
      desc: 'ASC',
      orderBy: 'updated_at',
      pageNo: -1,
    });
    // The fetch has been called, but the spinner follows `isLoaded$`, which is still false.
    expect(fixture.nativeElement.querySelector('ion-spinner')).not.toBeNull();

    env.customers.isLoaded$.next(true);
    fixture.detectChanges();
    expect(textOf(fixture.nativeElement)).toBe('点击添加新地址');
    (fixture.nativeElement.querySelector('button') as HTMLElement).click();
    // Empty options mean no receiver in the state, hence a new one.
    expect(env.navigateByUrl).toHaveBeenCalledWith('/edit-address', {});

    env.customers.receiver$.next(receivers);
    // Index 2 of three receivers is in range, so the line shows the last one and no fallback runs.
    env.customers.selectedAddIndex$.next(2);
    fixture.detectChanges();
    expect(textOf(fixture.nativeElement)).toBe('配送至: 韩梅梅 上海市 上海市 天河路385号');

    // A fresh list shorter than the choice.
    env.customers.receiver$.next(receivers.slice(0, 2));
    // The choice is still 2 while the list has two entries, 0 and 1. As 2 < 2 fails, the component
    // must select 0.
    expect(env.customers.select).toHaveBeenLastCalledWith(0);
    fixture.detectChanges();
    expect(textOf(fixture.nativeElement)).toBe('配送至: 李娜 上海市 上海市 世纪大道100号');
  });

  it('chooses a receiver in the sheet, or opens it on the receiver page with its index', async () => {
    const env = setUp();
    env.customers.receiver$.next(receivers);
    const fixture = TestBed.createComponent(BuyerAddressListComponent);
    fixture.detectChanges();
    const rows = Array.from(fixture.nativeElement.querySelectorAll('.address-row')) as HTMLElement[];
    // Nothing has been chosen in this test, so the mark is on entry 0.
    expect(rows.map((row) => row.classList.contains('selected'))).toEqual([true, false, false]);
    expect(textOf(rows[2])).toBe('韩梅梅 13800138001 天河路385号 上海市 上海市');

    await fixture.componentInstance.selectAddress(2);
    expect(env.modal.dismiss).toHaveBeenCalled();
    // The choice is read from the service's stream, because the sheet hands its result over there
    // and not through the modal.
    expect(env.customers.selectedAddIndex$.value).toBe(2);

    await fixture.componentInstance.navToEditAddress(1);
    expect(env.navigateByUrl).toHaveBeenLastCalledWith('/edit-address', {
      state: { receiver: receivers[1], editingIndex: 1 },
    });
    // Adding after an edit must not carry the earlier receiver along.
    await fixture.componentInstance.addAddress();
    expect(env.navigateByUrl).toHaveBeenLastCalledWith('/edit-address', {});
  });
});
