/*
 * Lists the receivers in a modal sheet and passes the user's choice on. The customers service owns
 * both the list and the chosen index; this component mirrors them through one subscription and
 * writes back only through `select`. A row is known by its position, so the index a button passes
 * must match the service's list. Choosing, editing and adding all close the sheet first and then
 * act.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addOutline, createOutline } from 'ionicons/icons';
import { combineLatest, Subscription } from 'rxjs';

import { CustomersService, Receiver } from '../../../quickorder/services/customers.service';

/**
 * Used for adding and for editing; the navigation state alone tells the two apart.
 */
export const EDIT_ADDRESS_URL = '/edit-address';

/** The receiver page: a new receiver without state, or a listed one with its index. */
export function openReceiverPage(router: Router, state?: { receiver: Receiver; editingIndex: number }): void {
  // The receiver travels in the navigation state and not in the address, so neither the name nor
  // the phone number shows up in the URL. Adding passes empty options.
  router
    .navigateByUrl(EDIT_ADDRESS_URL, state ? { state } : {})
    .catch((err: unknown) => console.error('Unable to open the receiver page', err));
}

/** The receivers sheet: choose, edit or add the receiver of the order being placed. */
@Component({
  selector: 'app-buyer-address-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="address-sheet">
      <div class="address-sheet-title">配送至</div>
      <div class="address-sheet-list">
        @for (receiver of receivers; track $index; let i = $index) {
          <div class="address-row" [class.selected]="i === selectedAddIndex">
            <!-- Drawn here: an icon of the shared set would land in the start-up code. -->
            @if (i === selectedAddIndex) {
              <svg class="address-mark text-buyer" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M5 21V4h11l-1.5 4L16 12H7v9z" fill="currentColor" />
              </svg>
            } @else {
              <svg class="address-mark" viewBox="0 0 24 24" aria-hidden="true">
                <path
                  d="M12 22s7-7.1 7-12.2A7 7 0 0 0 5 9.8C5 14.9 12 22 12 22z"
                  fill="none"
                  stroke="currentColor"
                  stroke-width="2"
                />
                <circle cx="12" cy="10" r="2.5" fill="currentColor" />
              </svg>
            }
            <button type="button" class="address-text" (click)="selectAddress(i)">
              <span class="address-main">{{ receiver.name }} {{ receiver.phone }} {{ receiver.street }}</span>
              <span class="address-sub text-muted">{{ receiver.state }} {{ receiver.city }}</span>
            </button>
            <button type="button" class="address-edit" aria-label="修改地址" (click)="navToEditAddress(i)">
              <ion-icon name="create-outline"></ion-icon>
            </button>
          </div>
        }
      </div>
      <button type="button" class="address-add bg-buyer" (click)="addAddress()">
        <ion-icon name="add-outline"></ion-icon>
        新增地址
      </button>
    </div>
  `,
  styles: `
    .address-sheet {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .address-sheet-title {
      padding: 14px 16px;
      font-weight: bold;
      text-align: center;
    }
    .address-sheet-list {
      flex: 1;
      overflow-y: auto;
    }
    .address-row {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 10px 16px;
      border-bottom: 1px solid #f0f0f0;
    }
    .address-mark {
      flex: none;
      width: 20px;
      height: 20px;
    }
    .address-row.selected .address-main {
      font-weight: bold;
    }
    .address-text {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      padding: 0;
      border: 0;
      background: none;
      text-align: left;
      color: inherit;
    }
    .address-sub {
      font-size: 12px;
    }
    .address-edit {
      padding: 4px;
      border: 0;
      background: none;
      font-size: 20px;
      color: inherit;
    }
    .address-add {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 4px;
      margin: 12px 16px calc(12px + env(safe-area-inset-bottom));
      height: 44px;
      border: 0;
      border-radius: 22px;
      font-weight: bold;
    }
  `,
})
export class BuyerAddressListComponent implements OnInit, OnDestroy {
  /**
   * Both inputs carry the opener's values for the start; once the subscription delivers, the
   * service's values replace them.
   */
  @Input() receivers: Receiver[] = [];
  @Input() selectedAddIndex = 0;
  /**
   * Collects what `ngOnInit` subscribes to, so that one call in `ngOnDestroy` ends it.
   */
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _customers: CustomersService,
    private readonly _modal: ModalController,
    private readonly _router: Router,
    private readonly _cd: ChangeDetectorRef,
  ) {
    // Registers the two icons by the names the template uses; an `ion-icon` finds them by that
    // name.
    addIcons({ 'add-outline': addOutline, 'create-outline': createOutline });
  }

  ngOnInit(): void {
    // `combineLatest` waits until both streams have given a value, then runs on a change of
    // either, so list and index are taken over together.
    this.subscriptions.add(
      combineLatest([this._customers.receiver$, this._customers.selectedAddIndex$]).subscribe(([receivers, index]) => {
        this.receivers = receivers;
        this.selectedAddIndex = index;
        // The values come from a stream and not from a template event, so under OnPush the view
        // has to be marked or the rows would stay as they were.
        this._cd.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    // The service's streams are not tied to the sheet; without this each opened sheet would leave
    // a subscriber behind.
    this.subscriptions.unsubscribe();
  }

  async selectAddress(index: number): Promise<void> {
    // The sheet is dismissed before the choice is written, so the list does not visibly move its
    // mark while it is closing.
    await this.close();
    this._customers.select(index);
  }

  async navToEditAddress(index: number): Promise<void> {
    // The modal must be gone before the route changes, or it would lie over the receiver page.
    await this.close();
    // The index goes along with the receiver, so the page knows which entry is being edited: row 1
    // gives `receivers[1]` and `editingIndex` 1.
    openReceiverPage(this._router, { receiver: this.receivers[index], editingIndex: index });
  }

  async addAddress(): Promise<void> {
    await this.close();
    // No state is passed, which asks for a new receiver.
    openReceiverPage(this._router);
  }

  /**
   * `dismiss` rejects when no modal is open. The rejection is caught here, so the callers still go
   * on to select or navigate.
   */
  private async close(): Promise<void> {
    await this._modal.dismiss().catch((err: unknown) => console.warn('Receivers sheet already closed', err));
  }
}
