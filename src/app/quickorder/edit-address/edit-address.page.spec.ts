/*
 * Exercises the receiver form in three openings: blank, with a listed receiver and its index, and
 * with an order's receiver. Saving is judged by which fake gets the receiver: the customer
 * service's add or replace call, or the backward navigation that carries it as state. Save is
 * called on the component itself, not through the button.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { collectToasts, settle } from '../../components/shop-profile.testing';
import { RouterHistoryService } from '../../services/common/router-history.service';
import { GtmService } from '../../services/user/gtm.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { CustomersService, Receiver } from '../services/customers.service';
import { EditAddressPage } from './edit-address.page';
import { EditAddressPageModule } from './edit-address.module';

const wang: Receiver = { name: '王芳', phone: '13800138001', state: '上海市', city: '上海市', street: '世纪大道100号' };

describe('EditAddressPage', () => {
  let nav: { navigateBack: Mock; back: Mock };
  let customers: { add: Mock; editAddByIndex: Mock };
  let toasts: string[];

  beforeEach(() => {
    nav = { navigateBack: vi.fn(async () => true), back: vi.fn() };
    customers = { add: vi.fn(), editAddByIndex: vi.fn() };
    TestBed.configureTestingModule({
      imports: [EditAddressPageModule],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavController, useValue: nav },
        { provide: GtmService, useValue: { push: vi.fn() } },
        { provide: CustomersService, useValue: customers },
        { provide: RouterHistoryService, useValue: { getPreviousUrl: () => '/tabs/orders/detail/3001' } },
      ],
    });
    toasts = [];
    collectToasts(toasts);
  });

  // Without a state the navigation is null, which the page treats like an empty state.
  function open(state?: object): ComponentFixture<EditAddressPage> {
    // The spy must be in place before createComponent, because the page reads the navigation in
    // its constructor.
    vi.spyOn(TestBed.inject(Router), 'currentNavigation').mockReturnValue(
      (state ? { extras: { state } } : null) as never,
    );
    const fixture = TestBed.createComponent(EditAddressPage);
    fixture.detectChanges();
    return fixture;
  }

  const text = (fixture: ComponentFixture<EditAddressPage>) => (fixture.nativeElement as HTMLElement).innerHTML;

  it('opens empty as a new receiver, refuses it incomplete, and adds it first when complete', async () => {
    const fixture = open();
    expect(text(fixture)).toContain('新增收货人地址');
    // A buyer's form has no paste box or note.
    expect(fixture.nativeElement.querySelector('.paste-box')).toBeNull();
    expect(fixture.nativeElement.querySelector('.order-note')).toBeNull();

    await fixture.componentInstance.save();
    expect(toasts).toEqual(['地址不完整']);
    expect(customers.add).not.toHaveBeenCalled();

    // Setting the field stands in for typing; the expectation below compares by value, so the copy
    // that save makes still matches.
    fixture.componentInstance.receiver = { ...wang };
    await fixture.componentInstance.save();
    expect(customers.add).toHaveBeenCalledWith(wang);
    expect(nav.back).toHaveBeenCalled();
  });

  it('replaces a listed receiver at its index, leaving the passed record untouched', async () => {
    // A separate copy keeps the shared constant out of the test and lets the last check notice a
    // write into the passed object.
    const passed = { ...wang };
    const fixture = open({ receiver: passed, editingIndex: 1 });
    expect(text(fixture)).toContain('修改收货人地址');
    fixture.componentInstance.receiver = { ...fixture.componentInstance.receiver, street: '世纪大道200号' };

    await fixture.componentInstance.save();

    expect(customers.editAddByIndex).toHaveBeenCalledWith(1, { ...wang, street: '世纪大道200号' });
    expect(passed.street).toBe('世纪大道100号');
  });

  it("returns an order's receiver to the order it came from, even one that had no name, in seller mode too", async () => {
    // In seller mode the save footer is drawn only for an order's receiver, so finding the button
    // text below proves that exception.
    TestBed.inject(SwitchModeService).switchMode('seller');
    // The empty name makes this count as a new receiver, hence the title expected below, yet the
    // order flag alone still decides where save sends it.
    const fixture = open({ receiver: { name: '', phone: '' }, isEditOrderReceiver: true });
    await settle();
    fixture.detectChanges();
    expect(text(fixture)).toContain('新增收货人地址');
    expect(text(fixture)).toContain('保存并使用');
    fixture.componentInstance.receiver = { ...wang };

    await fixture.componentInstance.save();

    expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/orders/detail/3001', { state: { receiver: wang } });
    expect(customers.add).not.toHaveBeenCalled();
  });
});
