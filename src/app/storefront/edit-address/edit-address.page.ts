/*
 * Drives the receiver form from the state passed along with the navigation. The constructor reads
 * that state once and fixes whether the form edits or adds, which list index it edits, and whether
 * the receiver belongs to an order. `save` then checks the members and either hands the receiver
 * back in navigation state or writes it to the customers service before going back.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { map, Observable } from 'rxjs';

import { navigationState } from '../../orders/navigation-state';
import { CustomersService, Receiver } from '../../quickorder/services/customers.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { RouterHistoryService } from '../../services/common/router-history.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';

export const INCOMPLETE_ADDRESS_TOAST = '地址不完整';
export const NEW_RECEIVER_TITLE = '新增收货人地址';
export const EDIT_RECEIVER_TITLE = '修改收货人地址';

const RECEIVER_MEMBERS = ['name', 'phone', 'state', 'city', 'street'] as const;

function isFilled(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * One receiver in the receiver form: a new or listed receiver of the buyer's checkout, or the
 * receiver of a placed order, which the order detail then saves.
 */
@Component({
  selector: 'app-edit-address',
  standalone: false,
  templateUrl: './edit-address.page.html',
  styleUrl: './edit-address.page.scss',
})
export class EditAddressPage {
  receiver: Receiver;
  readonly isEditing: boolean;
  readonly editingIndex?: number;
  readonly isEditOrderReceiver: boolean;
  /** Shown in buyer mode, and in either mode for an order's receiver. */
  readonly showSave$: Observable<boolean>;

  constructor(
    router: Router,
    private readonly _customers: CustomersService,
    private readonly _comm: CommunicatorService,
    private readonly _nav: NavController,
    private readonly _history: RouterHistoryService,
    _mode: SwitchModeService,
  ) {
    const state = navigationState(router);
    const given = state['receiver'] as Partial<Receiver> | null | undefined;
    // A given receiver without a filled name counts as new: its other members are dropped and the
    // form starts empty.
    this.isEditing = Boolean(given && isFilled(given.name));
    // A copy, so typing in the form leaves the passed object unchanged.
    this.receiver = this.isEditing
      ? ({ ...given } as Receiver)
      : { name: '', phone: '', state: '', city: '', street: '' };
    const index = state['editingIndex'];
    // Index 0 is a valid position, hence the type test here and the comparison with undefined in
    // `save`.
    this.editingIndex = this.isEditing && typeof index === 'number' ? index : undefined;
    this.isEditOrderReceiver = state['isEditOrderReceiver'] === true;
    this.showSave$ = _mode.modeIsSeller$.pipe(map((isSeller) => !isSeller || this.isEditOrderReceiver));
  }

  get title(): string {
    return this.isEditing ? EDIT_RECEIVER_TITLE : NEW_RECEIVER_TITLE;
  }

  async save(): Promise<void> {
    // Blanks alone do not count as filled, but the values are handed on untrimmed.
    if (RECEIVER_MEMBERS.some((member) => !isFilled(this.receiver[member]))) {
      this._comm.communicate('toast', { msg: INCOMPLETE_ADDRESS_TOAST });
      return;
    }
    // The receiver handed over is a separate object from the one the form still edits.
    const receiver = { ...this.receiver };
    try {
      if (this.isEditOrderReceiver) {
        // An order's receiver is not written to the customers service; the previous page gets it
        // as `receiver` in the navigation state.
        await this._nav.navigateBack(this._history.getPreviousUrl(), { state: { receiver } });
        return;
      }
      if (this.editingIndex !== undefined) {
        this._customers.editAddByIndex(this.editingIndex, receiver);
      } else {
        this._customers.add(receiver);
      }
      await this._nav.navigateBack(this._history.getPreviousUrl());
    } catch (err) {
      console.error('Unable to leave the receiver page', err);
    }
  }
}
