/*
 * Lets the user choose units from the account's held stocks and hands the choice back through the
 * modal. Loading refreshes the storage service, clones the stocks that have units, and fetches the
 * points balance only when none are left. The stepper and the typed dialog both write `use_amount`
 * on those clones, with the limits kept by the functions in `picker-amounts`. Confirming returns
 * the chosen clones, while closing returns nothing.
 */
import { AfterViewInit, Component } from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { addOutline, closeOutline, removeOutline } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { ToastService } from '../../services/common/toast.service';
import { CreditService } from '../../services/user/credit.service';
import { VirtualStorageRecord, VirtualStorageService } from '../services/virtual-storage.service';
import { readTypedAmount, stepDown, stepUp } from './picker-amounts';

/** What the picker closes with on "确认": copies of the held stocks with units chosen. */
export interface VirtualStorageChoice {
  goods: VirtualStorageRecord[];
}

export const EXCHANGE_CENTRE_PATH = '/tabs/setting/virtual-storage';
export const HOLDINGS_LOAD_FAILED_TOAST = '兑换中心加载失败,请重试';

/** Picks units of the account's held stocks for the order being built. */
@Component({
  selector: 'app-select-virtual-storage',
  standalone: false,
  templateUrl: './select-virtual-storage.component.html',
  styleUrls: ['./pickers.scss'],
})
export class SelectVirtualStorageComponent implements AfterViewInit {
  /** The picker's own copies of the held stocks that have units. */
  virtualStorage: VirtualStorageRecord[] = [];
  /**
   * Filled only when a load finds no stock with units; until then it stays 0.
   */
  currentCredit = 0;
  readonly imageBase = `${environment.resourcesImageUrl}/`;

  constructor(
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _credit: CreditService,
    private readonly _loader: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _toast: ToastService,
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
  ) {
    addIcons({ 'close-outline': closeOutline, 'add-outline': addOutline, 'remove-outline': removeOutline });
  }

  ngAfterViewInit(): void {
    // The timer moves the load out of the view-init hook, so that its changes to bound fields fall
    // outside the running change-detection pass.
    setTimeout(() => void this.load());
  }

  async load(): Promise<void> {
    // Shown before the try block and hidden in `finally`, so a failed fetch cannot leave the
    // overlay on screen.
    const loader = await this._loader.showLoader();
    try {
      await this._virtualStorage.fetch();
      // The fetch must come first, because this reads what the service then holds. Cloning keeps
      // `use_amount` off the shared records, and a quantity of 0, missing or not a number drops
      // the stock.
      this.virtualStorage = structuredClone(
        this._virtualStorage.getByType('virtualStorage').filter((record) => Number(record.qty)),
      );
      if (!this.virtualStorage.length) {
        this.currentCredit = Number(await this._credit.fetchCurrentJifen()) || 0;
      }
    } catch (err) {
      console.error('Unable to load the held stocks', describeFailure(err));
      // The list is assigned only after a successful fetch, so after a failed one the picker keeps
      // what it showed before.
      this._comm.communicate('toast', { msg: HOLDINGS_LOAD_FAILED_TOAST });
    } finally {
      await this._loader.hideLoader(loader);
    }
  }

  minus(record: VirtualStorageRecord): void {
    record.use_amount = stepDown(record.use_amount);
  }

  plus(record: VirtualStorageRecord): void {
    record.use_amount = stepUp(record.use_amount, Number(record.qty));
  }

  /** The amount typed in a dialog; refused unless a whole number from 1 to what is held. */
  async typeAmount(record: VirtualStorageRecord): Promise<void> {
    const values = await this._toast.inputs({
      header: '修改使用数量',
      inputs: [
        {
          name: 'amount',
          type: 'number',
          min: 1,
          max: Number(record.qty),
          placeholder: `当前数量：${record.use_amount || 0}`,
        },
      ],
    });
    // A dismissed dialog gives no values and changes nothing. An empty field is different: it
    // arrives as a value and clears the amount to 0.
    if (!values) {
      return;
    }
    const typed = readTypedAmount(values[0], Number(record.qty));
    // The refusal is tested rather than the amount, since 0 is an accepted amount and would look
    // like a failure.
    if (typed.refusal !== undefined) {
      this._comm.communicate('toast', { msg: typed.refusal, color: 'danger' });
      return;
    }
    record.use_amount = typed.amount;
  }

  confirm(): Promise<boolean> {
    // Clones with a missing or zero `use_amount` are left out, so the result may be an empty list.
    const choice: VirtualStorageChoice = {
      goods: this.virtualStorage.filter((record) => Number(record.use_amount)),
    };
    return this._modal.dismiss(choice);
  }

  close(): Promise<boolean> {
    return this._modal.dismiss();
  }

  async toExchangeCentre(): Promise<void> {
    // The modal is closed first, so it does not lie over the page being opened.
    await this._modal.dismiss();
    await this._nav.navigateForward(EXCHANGE_CENTRE_PATH);
  }
}
