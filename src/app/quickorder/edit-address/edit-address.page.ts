/*
 * Shows a receiver form and, on save, hands the result on in one of three ways. The navigation
 * state that opened the page fixes the title and the way out in the constructor; afterwards only
 * the receiver changes, through the card's two-way binding. Saving checks completeness first, then
 * sends the receiver back as navigation state, replaces a list entry or adds a new one.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { CommunicatorService } from '../../services/common/communicator.service';
import { RouterHistoryService } from '../../services/common/router-history.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { receiverComplete } from '../customer-address/customer-address.page';
import { CustomersService, Receiver } from '../services/customers.service';

export const INCOMPLETE_ADDRESS_TOAST = '地址不完整';

/**
 * Each member is optional because the page can be opened without any state.
 */
interface EditAddressState {
  receiver?: Partial<Receiver>;
  editingIndex?: number;
  isEditOrderReceiver?: boolean;
}

/**
 * The blank strings fail the completeness check, so an untouched form cannot be saved.
 */
function emptyReceiver(): Partial<Receiver> {
  return { name: '', phone: '', state: '', city: '', street: '' };
}

/** One receiver form: a new or listed receiver for the checkout, or the receiver of a placed order. */
@Component({
  selector: 'app-edit-address',
  standalone: false,
  template: `
    @let isSeller = modeIsSeller$ | async;
    <app-page-designed-header [header]="isEditing ? '修改收货人地址' : '新增收货人地址'"></app-page-designed-header>
    <ion-content class="edit-address-content">
      <app-address-card [(receiver)]="receiver"></app-address-card>
    </ion-content>
    @if (!isSeller || isEditOrderReceiver) {
      <ion-footer class="ion-no-border edit-address-footer">
        <app-mode-button text="保存并使用" insertedClass="bg-buyer" iconName="" (btnClick)="save()"></app-mode-button>
      </ion-footer>
    }
  `,
  styles: `
    .edit-address-content {
      --background: #f5f5f5;
    }
    .edit-address-footer {
      padding: 10px 16px calc(10px + env(safe-area-inset-bottom));
      background: #fff;
    }
  `,
})
export class EditAddressPage {
  readonly modeIsSeller$: Observable<boolean>;
  receiver: Partial<Receiver>;
  readonly isEditing: boolean;
  readonly editingIndex?: number;
  readonly isEditOrderReceiver: boolean;

  constructor(
    router: Router,
    _mode: SwitchModeService,
    private readonly _navCtrl: NavController,
    private readonly _customers: CustomersService,
    private readonly _history: RouterHistoryService,
    private readonly _comm: CommunicatorService,
  ) {
    this.modeIsSeller$ = _mode.modeIsSeller$;
    // Read once, when the page is created for this opening.
    const state = (router.currentNavigation()?.extras.state ?? {}) as EditAddressState;
    // The name alone decides: a state of { name: '', phone: '138' } counts as new, and its phone
    // is dropped for a blank form.
    this.isEditing = Boolean(state.receiver?.name);
    // The copy keeps edits out of the caller's record, so leaving without saving changes nothing
    // there.
    this.receiver = this.isEditing ? { ...state.receiver } : emptyReceiver();
    // An index that came without a named receiver is ignored, so save adds an entry and overwrites
    // none.
    this.editingIndex = this.isEditing ? state.editingIndex : undefined;
    this.isEditOrderReceiver = state.isEditOrderReceiver === true;
  }

  /** Nothing is sent from here: the order detail saves an order's receiver, the checkout keeps its list. */
  async save(): Promise<void> {
    if (!receiverComplete(this.receiver)) {
      this._comm.communicate('toast', { msg: INCOMPLETE_ADDRESS_TOAST });
      return;
    }
    // The cast relies on the check above having found the five fields filled; the copy detaches
    // the result from the form.
    const receiver = { ...this.receiver } as Receiver;
    // Tested before the index, so an order's receiver stays out of the list even if an index was
    // passed too.
    if (this.isEditOrderReceiver) {
      await this._navCtrl.navigateBack(this._history.getPreviousUrl(), { state: { receiver } });
      return;
    }
    // Tests the type, not truthiness, because index 0 is the first entry and must replace it.
    if (typeof this.editingIndex === 'number') {
      this._customers.editAddByIndex(this.editingIndex, receiver);
    } else {
      this._customers.add(receiver);
    }
    this._navCtrl.back();
  }
}
