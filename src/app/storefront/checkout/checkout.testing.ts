/*
 * Sets up checkout component tests without the real services. `checkoutTestBed` registers fakes
 * with TestBed and returns them, so a test drives a component by pushing into the fakes' subjects
 * and checks it by the recorded calls. The customers fake holds working state: choosing a receiver
 * or saving a note feeds its streams, and its name check reads the list and the choice together.
 * Call `checkoutTestBed` before creating a component, since TestBed takes no further configuration
 * once it has been used.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';

import { customsNameValid, CustomersService, Receiver } from '../../quickorder/services/customers.service';
import { DistributionService } from '../../quickorder/services/distribution.service';
import { LightningOrderService } from '../../quickorder/services/lightning-order.service';
import { VirtualStorageRecord, VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { ToastService } from '../../services/common/toast.service';
import { GtmService } from '../../services/user/gtm.service';
import { StorefrontSharedModule } from '../storefront-shared.module';

/** The customers service as the checkout follows it: its streams, choice, note and name rule. */
export class FakeCustomers {
  readonly receiver$ = new BehaviorSubject<Receiver[]>([]);
  readonly selectedAddIndex$ = new BehaviorSubject(0);
  readonly orderNote$ = new BehaviorSubject('');
  readonly isLoaded$ = new BehaviorSubject(true);
  /**
   * Resolves with the list the stream already holds and emits nothing, so a test sets receivers
   * through `receiver$.next`.
   */
  readonly fetchReceiversAndCustomers = vi.fn(async () => this.receiver$.value);
  select = vi.fn((index: number) => this.selectedAddIndex$.next(index));
  saveOrderNote = vi.fn((note: string) => this.orderNote$.next(note));

  /**
   * Checks the chosen receiver only. A failed check gives undefined, not false; with the initial
   * empty list and index 0 there is no receiver, so the rule is asked about an undefined name.
   */
  nameValidation(): true | undefined {
    return customsNameValid(this.receiver$.value[this.selectedAddIndex$.value]?.name) ? true : undefined;
  }
}

export const receiverNamed = (name: string): Receiver => ({
  name,
  phone: '13800138001',
  state: '上海市',
  city: '上海市',
  street: '世纪大道100号',
});

/** The checkout components over fakes of the services they call; toasts are collected as texts. */
export function checkoutTestBed(boxes: unknown[] = []) {
  const customers = new FakeCustomers();
  // Filled by the communicator fake with the data of each call, whatever the action was.
  const toasts: { msg: string; color?: string }[] = [];
  const lightning = { saveTempOrder: vi.fn(), save: vi.fn(async () => ({ id: 701 })) };
  const loading = { showLoader: vi.fn(async () => 'overlay'), hideLoader: vi.fn(async () => undefined) };
  const toast = { alert: vi.fn(async () => undefined) };
  const nav = { navigateForward: vi.fn(async () => true) };
  const gtm = { push: vi.fn(async () => undefined) };
  // Returned on its own as well, so a test can push coupons after a component has subscribed.
  const available = new BehaviorSubject<VirtualStorageRecord[]>([]);
  const virtualStorage = { availableCoupons$: available, use: vi.fn(async () => ({})), fetch: vi.fn(async () => []) };
  TestBed.configureTestingModule({
    imports: [StorefrontSharedModule],
    providers: [
      { provide: CustomersService, useValue: customers },
      { provide: LightningOrderService, useValue: lightning },
      { provide: LoadingService, useValue: loading },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
      { provide: GtmService, useValue: gtm },
      { provide: DistributionService, useValue: { get: () => boxes } },
      { provide: VirtualStorageService, useValue: virtualStorage },
      {
        provide: CommunicatorService,
        useValue: { communicate: (_action: string, data: { msg: string; color?: string }) => toasts.push(data) },
      },
    ],
  });
  return { customers, toasts, lightning, loading, toast, nav, gtm, virtualStorage, available };
}

/** An element's text, its pieces joined by one space. */
export function textOf(element: Element | null): string {
  if (!element) {
    return '';
  }
  const pieces: string[] = [];
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  // Text nodes are collected one by one because textContent would run neighbours together:
  // adjacent elements holding "1" and "kg" give "1 kg" here, not "1kg".
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    pieces.push(node.textContent ?? '');
  }
  return pieces.join(' ').replace(/\s+/g, ' ').trim();
}
