import { Component, OnInit } from '@angular/core';
import { NavController } from '@ionic/angular';
import { Observable } from 'rxjs';

import { environment } from '../../../environments/environment';
import { VirtualStorageRecord, VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { serverDetail } from '../../signin/failure-text';
import { CommunicatorService } from '../../services/common/communicator.service';
import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';

export const REDEEMED_TEXT = '使用兑换券成功';
/** When the refusal carries no text of its own (e.g. no answer at all). */
export const REDEEM_FAILED_TEXT = '兑换失败，请稍后重试';

/** The exchange centre: redeeming codes and the goods the account holds. */
@Component({
  selector: 'app-virtual-storage',
  standalone: false,
  templateUrl: './virtual-storage.page.html',
  styleUrls: ['./virtual-storage.page.scss'],
})
export class VirtualStoragePage implements OnInit {
  /** The store's held goods as of the last reload. */
  virtualStorage: VirtualStorageRecord[] = [];
  readonly modeIsSeller$: Observable<boolean>;
  readonly imageBase = `${environment.resourcesImageUrl}/`;

  constructor(
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _toast: ToastService,
    private readonly _comm: CommunicatorService,
    private readonly _mode: SwitchModeService,
    private readonly _nav: NavController,
  ) {
    this.modeIsSeller$ = this._mode.modeIsSeller$;
  }

  ngOnInit(): void {
    setTimeout(() => void this.load());
  }

  /** Reloads the store; a failure keeps the list as it was. */
  async load(): Promise<void> {
    try {
      await this._virtualStorage.fetch();
      this.virtualStorage = this._virtualStorage.getByType('virtualStorage');
    } catch (err) {
      console.error('Unable to load the exchange centre', describeFailure(err));
    }
  }

  async couponUse(): Promise<void> {
    const values = await this._toast.inputs({
      header: '兑换码兑换',
      inputs: [{ name: 'code', type: 'text', placeholder: '请输入兑换码' }],
    });
    if (values) {
      await this.couponRedeem(String(values[0] ?? ''));
    }
  }

  /** The typed text goes as it stands: the server judges empty or unknown codes. */
  async couponRedeem(code: string): Promise<void> {
    try {
      await this._virtualStorage.use(code);
    } catch (err) {
      console.error('Unable to redeem the exchange code', describeFailure(err));
      this._comm.communicate('toast', { msg: serverDetail(err) ?? REDEEM_FAILED_TEXT, color: 'danger' });
      return;
    }
    this._comm.communicate('toast', { msg: REDEEMED_TEXT, color: 'success' });
    await this.load();
  }

  navTo(path: string): void {
    void this._nav.navigateForward(path);
  }
}
