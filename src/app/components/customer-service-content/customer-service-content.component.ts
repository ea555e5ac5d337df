import { Component, ElementRef, EventEmitter, Input, OnInit, Output, ViewChild } from '@angular/core';
import { PickerController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDown } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { CustomerServiceInfo } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { ToastService } from '../../services/common/toast.service';
import { GtmService } from '../../services/user/gtm.service';
import { ImagesService } from '../../services/user/images.service';
import { inputValue, takePickedFiles } from '../form-input';

/** The countries of the phone row; shown only, never part of the record. */
export const COUNTRIES = [
  { code: '+61', name: '澳大利亚' },
  { code: '+86', name: '中国' },
] as const;

/** Lower-case letters only: an address with capitals fails. */
const EMAIL_PATTERN = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/;

export type CustomerServiceRecord = Partial<CustomerServiceInfo>;

/** The record shown until the stored one has been fetched. */
function emptyRecord(): CustomerServiceRecord {
  return { id: 0, phone: '', email: '', wechat_num: '', wechat_qrcode: '' };
}

/** The shop's customer-service contact: phone, e-mail, WeChat id and WeChat QR picture. */
@Component({
  selector: 'app-customer-service-content',
  standalone: false,
  templateUrl: './customer-service-content.component.html',
  styleUrl: './customer-service-content.component.scss',
})
export class CustomerServiceContentComponent implements OnInit {
  /** True: the form saves the shop's record; false: it hands the record to its host. */
  @Input() storeInited = true;
  /** Settings mode: true after each save request, answered or failed. Wizard mode: the record as edited. */
  @Output() readonly isSaved = new EventEmitter<CustomerServiceRecord | true>();

  @ViewChild('qrcodeInput') private qrcodeInput?: ElementRef<HTMLInputElement>;

  readonly countries = COUNTRIES;
  readonly userImageUrl = environment.userImageUrl;

  /** A copy: the held record changes only when a save succeeds. */
  record: CustomerServiceRecord = emptyRecord();
  countryIndex = 0;
  showFullQrcode = false;

  constructor(
    private readonly _auth: AccountService,
    private readonly _comm: CommunicatorService,
    private readonly _loading: LoadingService,
    private readonly _toast: ToastService,
    private readonly _gtm: GtmService,
    private readonly _images: ImagesService,
    private readonly _picker: PickerController,
  ) {
    addIcons({ 'chevron-down': chevronDown });
  }

  ngOnInit(): void {
    void this.load();
  }

  /** Fetches the stored record and works on a copy of it; a failed fetch keeps the record shown. */
  async load(): Promise<void> {
    try {
      await this._auth.fetchCustomerServiceInfo();
      this.record = { ...this._auth.getCustomerServiceInfo() };
    } catch (err) {
      console.warn('Unable to load the customer-service details', describeFailure(err));
    }
    if (!this.storeInited) {
      this.getPhoneAndEmailFromAccount();
    }
    this.validPhone();
  }

  /** Wizard mode: an empty phone or e-mail starts as the account's own. */
  getPhoneAndEmailFromAccount(): void {
    const user = this._auth.getUser() ?? {};
    if (!this.record.phone) {
      this.record.phone = user.phone ?? '';
    }
    if (!this.record.email) {
      this.record.email = user.email ?? '';
    }
  }

  /** Mainland numbers start with 1. */
  validPhone(): void {
    this.countryIndex = String(this.record.phone ?? '').startsWith('1') ? 1 : 0;
  }

  onPhoneInput(event: Event): void {
    this.record.phone = inputValue(event);
    this.validPhone();
  }

  onEmailInput(event: Event): void {
    this.record.email = inputValue(event);
  }

  onWechatInput(event: Event): void {
    this.record.wechat_num = inputValue(event);
  }

  emailValidate(email: unknown): boolean {
    return typeof email === 'string' && EMAIL_PATTERN.test(email);
  }

  /** The inline mark: only for text that is there and wrong. */
  get showEmailMark(): boolean {
    return !!this.record.email && !this.emailValidate(this.record.email);
  }

  get qrcodeUrl(): string {
    return `${this.userImageUrl}/${this.record.wechat_qrcode ?? ''}`;
  }

  async openPicker(): Promise<void> {
    try {
      const picker = await this._picker.create({
        columns: [
          {
            name: 'country_code',
            selectedIndex: this.countryIndex,
            options: this.countries.map(({ code, name }) => ({ text: `${name}  ${code}`, value: code })),
          },
        ],
        buttons: [
          { text: '取消', role: 'cancel' },
          {
            text: '确定',
            handler: (value: { country_code?: { value?: unknown } }) => {
              const index = this.countries.findIndex(({ code }) => code === value?.country_code?.value);
              if (index >= 0) {
                this.countryIndex = index;
              }
            },
          },
        ],
      });
      await picker.present();
    } catch (err) {
      console.error('Unable to open the country picker', describeFailure(err));
    }
  }

  /** Opens the system's picker for image files. */
  uploadQrcode(): void {
    this.qrcodeInput?.nativeElement.click();
  }

  /** The picked picture is uploaded now and stored with the record at the next "保存". */
  async fileUploaded(event: Event): Promise<void> {
    const files = takePickedFiles(event);
    if (files.length === 0) {
      return;
    }
    const loader = await this._loading.showLoader('上传二维码');
    try {
      const [stored] = await this._images.uploadImages(files);
      if (!stored?.name) {
        throw new Error('The upload answer named no stored picture');
      }
      this.record.wechat_qrcode = stored.name;
      this.showFullQrcode = true;
    } catch (err) {
      console.error('Unable to upload the QR code', describeFailure(err));
      this.toast('上传失败');
    } finally {
      await this._loading.hideLoader(loader);
    }
  }

  /** Settings button "保存". */
  async saveCustomerService(): Promise<void> {
    const confirmed = await this._toast.confirm({ header: '保存客服信息', message: '确定要保存吗?' });
    if (confirmed) {
      await this.save();
    }
  }

  /** Updates the stored record, or creates it when it has no id yet; the answer becomes the held record. */
  async save(): Promise<void> {
    const record = { ...this.record };
    if (!this.emailValidate(record.email)) {
      this.toast('请输入正确客服邮箱');
      return;
    }
    const loader = await this._loading.showLoader('保存客服信息');
    try {
      if (record.id) {
        await this._auth.updateCustomerService(record);
      } else {
        await this._auth.saveCustomerService(record);
      }
      // Not awaited: the saved record is already held; this reloads the form from it.
      void this.load();
      this.toast('保存成功');
    } catch (err) {
      console.error('Unable to save the customer-service details', describeFailure(err));
      this.toast('保存失败');
    } finally {
      void this._gtm.push(record, 'updateCustomerServiceDetail', 'siteInfo');
      await this._loading.hideLoader(loader);
      this.isSaved.emit(true);
    }
  }

  /** Wizard button "完成": the record as edited, unchecked. */
  tempSaveCtrService(): void {
    this.isSaved.emit({ ...this.record });
  }

  private toast(msg: string): void {
    this._comm.communicate('toast', { msg });
  }
}
