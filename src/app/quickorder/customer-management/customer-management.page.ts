/*
 * Shows the receivers as cards and answers a tap on one with a toast in place of an edit. Opening
 * the page starts a single load under a spinner, which makes two fetches in sequence and raises
 * the loaded flag only after both have succeeded.
 */
import { Component, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';

import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { CustomersService, RECEIVERS_QUERY, Receiver } from '../services/customers.service';

export const CUSTOMER_EDIT_REFUSED = '暂时不能修改客户信息';

/** The seller's receivers, read only. */
@Component({
  selector: 'app-customer-management',
  standalone: false,
  templateUrl: './customer-management.page.html',
  styleUrls: ['./customer-management.page.scss'],
})
export class CustomerManagementPage implements OnInit {
  readonly placeholders = [0, 1, 2];
  receivers: Receiver[] = [];
  /**
   * Stays false after a failure, which tells a failed load from a successful one with an empty
   * list.
   */
  loaded = false;

  constructor(
    private readonly _customers: CustomersService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
  ) {
    addIcons({ 'location-outline': locationOutline });
  }

  ngOnInit(): void {
    void this.load();
  }

  /** The customer records first, then the receivers; a failure keeps the placeholders. */
  async load(): Promise<void> {
    const loader = await this._loading.showLoader();
    try {
      const customers = await this._customers.fetchCustomersList(RECEIVERS_QUERY);
      // Turns a missing result into a throw, so that it ends in the same catch as a rejected fetch
      // and the receivers are not requested.
      if (!customers) {
        throw new Error('The customer records could not be read');
      }
      this.receivers = await this._customers.fetchReceiversAndCustomers(RECEIVERS_QUERY);
      this.loaded = true;
    } catch (err) {
      console.warn('Unable to load the customers', describeFailure(err));
    } finally {
      // Runs after success and failure alike, so a failed fetch does not leave the spinner up.
      await this._loading.hideLoader(loader);
    }
  }

  cardClick(): void {
    this._comm.communicate('toast', { msg: CUSTOMER_EDIT_REFUSED });
  }
}
