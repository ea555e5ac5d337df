import { Component, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { createOutline } from 'ionicons/icons';

import { inputValue } from '../../components/form-input';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { GtmService } from '../../services/user/gtm.service';
import { BankDetail, bankDetailOf } from '../withdrew/withdrew.model';
import { BANK_ACCOUNT_TEXT, bankAccountError } from './bank-account';

type BankField = keyof BankDetail;

const emptyForm = (): BankDetail => ({ account_name: '', bsb: '', account_number: '', note: '' });

/** The withdrawal account kept on the shop: shown on a card, edited in a form that saves the shop. */
@Component({
  selector: 'app-withdrew',
  standalone: false,
  templateUrl: './withdrew-account.page.html',
  styleUrl: './withdrew-account.page.scss',
})
export class WithdrewAccountPage implements OnInit {
  /** What the shop holds; the card shows it. */
  stored: BankDetail | null = null;
  /** An edit copy: the shop changes only when a save succeeds. */
  form: BankDetail = emptyForm();
  isModifying = false;

  constructor(
    private readonly _auth: AccountService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _gtm: GtmService,
  ) {
    addIcons({ 'create-outline': createOutline });
  }

  ngOnInit(): void {
    this.buildForm();
  }

  /** The card and the form from the shop as it is held now. */
  buildForm(): void {
    this.stored = bankDetailOf(this._auth.getEntity());
    this.form = { ...emptyForm(), ...(this.stored ?? {}) };
  }

  toggleModify(): void {
    this.isModifying = !this.isModifying;
  }

  onInput(field: BankField, event: Event): void {
    this.form[field] = inputValue(event);
  }

  validAccount(): boolean {
    const error = bankAccountError(this.form);
    if (error) {
      this.toast(error);
    }
    return !error;
  }

  /** Button "保存". */
  async save(): Promise<void> {
    if (!this.validAccount()) {
      return;
    }
    const { account_number, bsb, account_name, note } = this.form;
    const loader = await this._loading.showLoader('保存账号');
    try {
      await this._auth.updateEntity({
        id: this._auth.getEntity()?.id,
        bank_detail: { account_number, bsb, account_name, note },
      });
      this.buildForm();
      this.toast(BANK_ACCOUNT_TEXT.saved);
      this.isModifying = false;
    } catch (err) {
      // The card keeps showing the stored account; the typed values stay in the form for another try.
      console.warn('Unable to save the withdrawal account', describeFailure(err));
      this.toast(BANK_ACCOUNT_TEXT.saveFailed);
    } finally {
      // No account details go to the data layer.
      void this._gtm.push({}, 'updateWithdrewDetail', 'siteInfo');
      await this._loading.hideLoader(loader);
    }
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
