/*
 * Shows where the order goes and leads to changing it. On opening it asks the customers service
 * for a fresh list, then follows three of its streams: the receivers, the chosen index and the
 * loaded flag. The template picks one of three states from them: a spinner, a button to add the
 * first receiver, or the chosen receiver, which opens the sheet. The sheet writes its choice to
 * the same service, so the new receiver comes back through the subscription and not as a result of
 * the modal.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, OnInit } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronForwardOutline } from 'ionicons/icons';
import { combineLatest, Subscription } from 'rxjs';

import { CustomersService, RECEIVERS_QUERY, Receiver } from '../../quickorder/services/customers.service';
import { describeFailure } from '../../services/common/request.service';
import { BuyerAddressListComponent, openReceiverPage } from './buyer-address-list/buyer-address-list.component';

/**
 * Exported so that other sheets can open with the same options; `as const` makes the fields
 * read-only for the type checker.
 */
export const SHEET_MODAL = { cssClass: 'modal-h-65', backdropDismiss: true } as const;

/** The deliver-to line of the checkout: the chosen receiver, or the way to add one. */
@Component({
  selector: 'app-buyer-address-management',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="deliver-to">
      @if (showSpinner) {
        <div class="deliver-to-row">配送至: <ion-spinner name="dots"></ion-spinner></div>
      } @else if (receivers.length === 0) {
        <button type="button" class="deliver-to-row deliver-to-add text-buyer" (click)="addAddress()">
          点击添加新地址
        </button>
      } @else {
        <button type="button" class="deliver-to-row" (click)="openAddressList()">
          <span class="deliver-to-text">
            <span>配送至:</span>
            <span class="deliver-to-receiver">{{ describe(receivers[selectedAddIndex]) }}</span>
          </span>
          <ion-icon name="chevron-forward-outline"></ion-icon>
        </button>
      }
    </div>
  `,
  styles: `
    .deliver-to {
      margin: 12px;
      padding: 12px 14px;
      border-radius: 12px;
      background: #fff;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.06);
    }
    .deliver-to-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      width: 100%;
      padding: 0;
      border: 0;
      background: none;
      text-align: left;
      color: inherit;
      font-size: 14px;
    }
    .deliver-to-add {
      justify-content: center;
      font-weight: bold;
    }
    .deliver-to-text {
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .deliver-to-receiver {
      font-weight: bold;
    }
  `,
})
export class BuyerAddressManagementComponent implements OnInit, OnDestroy {
  receivers: Receiver[] = [];
  selectedAddIndex = 0;
  /**
   * True from the start, so an empty list is not taken for "no receivers" before the service has
   * reported its loaded flag.
   */
  showSpinner = true;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _customers: CustomersService,
    private readonly _modal: ModalController,
    private readonly _router: Router,
    private readonly _cd: ChangeDetectorRef,
  ) {
    // Without this registration the `ion-icon` in the template would not find the arrow by its
    // name.
    addIcons({ 'chevron-forward-outline': chevronForwardOutline });
  }

  ngOnInit(): void {
    // Fetched again every time: receivers added elsewhere since then appear.
    this._customers
      .fetchReceiversAndCustomers({ ...RECEIVERS_QUERY })
      .catch((err: unknown) => console.warn('Receivers could not be loaded', describeFailure(err)));
    // Subscribed without waiting for the fetch, so receivers the service already holds can be
    // taken over while the new request runs.
    this.subscriptions.add(
      combineLatest([this._customers.receiver$, this._customers.selectedAddIndex$]).subscribe(([receivers, index]) => {
        this.receivers = receivers;
        this.selectedAddIndex = index;
        // The chosen receiver must exist: a list shorter than the choice falls back to its first.
        if (receivers.length > 0 && !(index >= 0 && index < receivers.length)) {
          // With two receivers and a choice of 2, 2 < 2 fails and entry 0 is selected; -1 fails
          // the first test. An empty list leaves the choice alone, so it still counts when the
          // receivers arrive.
          this._customers.select(0);
        }
        this._cd.markForCheck();
      }),
    );
    this.subscriptions.add(
      this._customers.isLoaded$.subscribe((loaded) => {
        // The flag wins over the list in the template: while it is false the spinner shows, even
        // if receivers are held.
        this.showSpinner = !loaded;
        this._cd.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * Accepts undefined because the index may lie past the end of a shorter list until the fallback
   * has taken effect; the line is then blank instead of failing.
   */
  describe(receiver: Receiver | undefined): string {
    // Gives for example "李娜 上海市 上海市 世纪大道100号"; the phone number is left out here, though the sheet
    // shows it.
    return receiver ? [receiver.name, receiver.state, receiver.city, receiver.street].join(' ') : '';
  }

  async openAddressList(): Promise<void> {
    try {
      // The props fill the sheet's inputs, so its first drawing already has the rows and the mark.
      const sheet = await this._modal.create({
        component: BuyerAddressListComponent,
        componentProps: { receivers: this.receivers, selectedAddIndex: this.selectedAddIndex },
        ...SHEET_MODAL,
      });
      await sheet.present();
    } catch (err) {
      // Covers both creating and presenting. The click handler does not wait for the promise, so a
      // failure has to end here.
      console.error('Unable to open the receivers sheet', err);
    }
  }

  addAddress(): void {
    openReceiverPage(this._router);
  }
}
