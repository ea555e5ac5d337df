/*
 * Loads a seller's withdrawal requests and available balance and walks the seller through
 * withdrawing that whole balance. A tap runs from the guards in openWithdrew and startWithdrawal
 * to the texted code, then to a dialog whose confirm button calls handleWithdrew. After an
 * accepted request init runs again without a loader, so the balance and rows match the server
 * before the next attempt. Two flags keep runs apart: one covers the steps up to the open dialog,
 * the other the request and its reload.
 */
import { AfterViewInit, Component, OnDestroy } from '@angular/core';
import { AlertController, NavController } from '@ionic/angular';

import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService, STILL_PROCESSING_TOAST } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { ToastService } from '../../services/common/toast.service';
import { PaymentService, WalletTransaction } from '../../services/user/payment.service';
import { OrdersService } from '../services/orders.service';
import { withdrawalSummary } from './withdrew-alert';
import { isVerifyCodeEntered, WITHDREW_TEXT, withdrawalBlock } from './withdrew-gates';
import { BankDetail, bankDetailOf, WithdrawalBody, WithdrawalRequest } from './withdrew.model';
import { WithdrewService } from './withdrew.service';

export const BANK_ACCOUNT_PATH = '/tabs/setting/withdrew';

/** The balance, the "全部提现" flow with its SMS code, and the past requests. */
@Component({
  selector: 'app-withdrew-content',
  standalone: false,
  templateUrl: './withdrew-content.component.html',
  styleUrl: './withdrew-content.component.scss',
})
export class WithdrewContentComponent implements AfterViewInit, OnDestroy {
  bankDetail: BankDetail | null = null;
  /**
   * Holds the records of the latest list answer, because fetch returns those and not the service's
   * merged list.
   */
  withdrewList: WithdrawalRequest[] = [];
  canWithdrewList: WalletTransaction[] = [];
  /**
   * Stays 0 until init has read the balance, so a tap before then ends in the "noBalance" toast
   * and asks for no code.
   */
  balance = 0;
  /** Whether the code tip is already under the input of the open dialog. */
  private tipShown = false;
  /**
   * True from just before the request is sent until the reload after it has ended; both a new
   * start and a second confirm check it.
   */
  private withdrawing = false;
  /** A second tap while the code is being asked for opens no second dialog. */
  private opening = false;
  private startTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _auth: AccountService,
    private readonly _payment: PaymentService,
    private readonly _orders: OrdersService,
    private readonly _withdrew: WithdrewService,
    private readonly _loading: LoadingService,
    private readonly _toast: ToastService,
    private readonly _comm: CommunicatorService,
    private readonly alertCtrl: AlertController,
    private readonly navCtrl: NavController,
  ) {}

  ngAfterViewInit(): void {
    // init assigns bankDetail before its first await. Calling it directly would change state
    // inside the change detection pass that runs this hook, which Angular's development mode
    // reports for bound values, so the load waits for the next task.
    this.startTimer = setTimeout(() => void this.init(), 0);
  }

  ngOnDestroy(): void {
    // A component destroyed before the timer fires never starts loading.
    clearTimeout(this.startTimer);
  }

  /** The request list, then the balance, then the rows it is made of; a failure skips the rest. */
  async init(withoutLoader = false): Promise<void> {
    // Read from the stored account entity outside the try, so the bank account is known even when
    // every request below fails.
    this.bankDetail = bankDetailOf(this._auth.getEntity());
    const loader = withoutLoader ? undefined : await this._loading.showLoader('获取提现列表');
    try {
      // The order matters on failure: if the balance request fails, the new list stays while
      // balance and canWithdrewList keep their previous values.
      this.withdrewList = await this._withdrew.fetch();
      await this._payment.fetchBalance();
      // fetchBalance stores its result in the payment service, so the value is read from there
      // only after the await.
      this.balance = this._payment.get('availableBalance');
      this.canWithdrewList = await this._orders.fetchCanWithdrew();
    } catch (err) {
      console.warn('Unable to load the withdrawals', describeFailure(err));
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  /** Button "全部提现". */
  async openWithdrew(): Promise<void> {
    if (this.opening) {
      return;
    }
    // Set before the first await, so a second tap finds it. It covers the checks, the code request
    // and presenting the dialog, and clears once the dialog is shown rather than when it closes.
    this.opening = true;
    try {
      await this.startWithdrawal();
    } finally {
      this.opening = false;
    }
  }

  /** Asks the server to text a code; false (after a toast) when it could not. */
  async getSmsCode(): Promise<boolean> {
    const loader = await this._loading.showLoader('获取验证码');
    try {
      await this._withdrew.getVerifyCode();
      return true;
    } catch (err) {
      console.warn('Unable to request the withdrawal code', describeFailure(err));
      // The failure is reported here, so the caller needs only the boolean and must not toast
      // again.
      this.toast(WITHDREW_TEXT.codeFailed);
      return false;
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  /** Sends the whole balance with the typed code; reloads quietly after a success. */
  async handleWithdrew(verifyCode: string): Promise<void> {
    const account = this.bankDetail;
    if (!account) {
      return;
    }
    // Built before any await, so the amount and the rows come from the same moment and the later
    // reload cannot alter them. A row without an order gives null instead of being dropped, which
    // keeps orders and transactionIds aligned: rows with orders 7, none and 9 send [7, null, 9]
    // beside three ids.
    const body: WithdrawalBody = {
      payments: {
        account_name: account.account_name,
        bsb: account.bsb,
        account_number: account.account_number,
        note: account.note,
        amount: this.balance,
        user_id: this._auth.getEntity()?.admin_id,
      },
      orders: this.canWithdrewList.map((row) => row.order_id ?? null),
      transactionIds: this.canWithdrewList.map((row) => row.id),
      verify_code: verifyCode,
    };
    if (this.withdrawalPending()) {
      return;
    }
    // No await stands between the check above and this line, so two confirms cannot both pass.
    this.withdrawing = true;
    const loader = await this._loading.showLoader();
    try {
      await this._withdrew.put(body);
      // init catches its own request errors, so a failed reload does not turn an accepted
      // withdrawal into the failure toast; only a rejected put skips the reload and leads there.
      await this.init(true);
      this.toast(WITHDREW_TEXT.submitted);
    } catch (err) {
      console.warn('Withdrawal refused', describeFailure(err));
      this.toast(WITHDREW_TEXT.failed);
    } finally {
      // Cleared on success and failure alike; otherwise each later attempt would be told that one
      // is still being processed.
      this.withdrawing = false;
      await this._loading.hideLoader(loader);
    }
  }

  /** A withdrawal still on its way: another one sends nothing and says so. */
  private withdrawalPending(): boolean {
    if (this.withdrawing) {
      this.toast(STILL_PROCESSING_TOAST);
    }
    return this.withdrawing;
  }

  /** Without an account there is nothing to withdraw to: offer to set one up. */
  async navToBankAccount(): Promise<void> {
    const confirmed = await this._toast.confirm({
      header: '设置提现账户',
      message: '您还未设置提现账户,点击确定设置提现账户,点击取消留在本页',
    });
    if (confirmed) {
      await this.navCtrl.navigateBack(BANK_ACCOUNT_PATH);
    }
  }

  isApproved(request: WithdrawalRequest): boolean {
    // Number() lets a status that arrives as the text "1" count as approved too; 0 and -1 give
    // false.
    return Number(request.status) === 1;
  }

  /** Puts the red code tip under the dialog's input, once per dialog. */
  createTips(dialog: HTMLElement): void {
    if (this.tipShown) {
      return;
    }
    // Falls back to the whole alert wrapper when the input group is absent. With neither, tipShown
    // stays false and the next wrong code tries again.
    const group = dialog.querySelector('.alert-input-group') ?? dialog.querySelector('.alert-wrapper');
    if (!group) {
      return;
    }
    const tip = document.createElement('p');
    tip.className = 'withdrew-code-tip';
    tip.textContent = WITHDREW_TEXT.codeTip;
    group.appendChild(tip);
    this.tipShown = true;
  }

  private async startWithdrawal(): Promise<void> {
    if (this.withdrawalPending()) {
      return;
    }
    // Each attempt gets a new dialog element, so the tip may be added once more.
    this.tipShown = false;
    // The balance is judged before the account: 0 without an account gives "noBalance", and only a
    // balance of at least 20 without one leads to the account prompt.
    const block = withdrawalBlock(this.balance, this.bankDetail);
    // Handled apart because WITHDREW_TEXT has no entry for "noAccount"; the two blocks left after
    // this are both keys of it.
    if (block === 'noAccount') {
      await this.navToBankAccount();
      return;
    }
    if (block) {
      this.toast(WITHDREW_TEXT[block]);
      return;
    }
    // The code is requested only after every block has been ruled out, so a start that cannot
    // succeed sends no text message.
    if (!(await this.getSmsCode())) {
      return;
    }
    // The assertion rests on withdrawalBlock, which returns null only when it was given an
    // account.
    await this.openCodeDialog(this.bankDetail!);
  }

  private async openCodeDialog(account: BankDetail): Promise<void> {
    const dialog = await this.alertCtrl.create({
      cssClass: 'withdrew-alert',
      header: '提现账户',
      message: withdrawalSummary(this.balance, account),
      inputs: [{ name: 'verifyCode', type: 'number', placeholder: '请输入手机验证码' }],
      buttons: [
        { text: '取消', role: 'cancel', cssClass: 'text-primary' },
        {
          text: '确认',
          cssClass: 'text-primary',
          // Ionic keeps an alert open when its handler returns false, so a missing or zero code
          // shows the tip and leaves the input usable. A usable code returns true at once and the
          // dialog closes while handleWithdrew goes on under its own loader.
          handler: (values: { verifyCode?: unknown } | undefined) => {
            const code = values?.verifyCode;
            if (!isVerifyCodeEntered(code)) {
              this.createTips(dialog);
              return false;
            }
            void this.handleWithdrew(String(code));
            return true;
          },
        },
      ],
    });
    await dialog.present();
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
