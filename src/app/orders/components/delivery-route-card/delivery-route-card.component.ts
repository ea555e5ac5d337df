import { Component, Input, ViewEncapsulation } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';

import { environment } from '../../../../environments/environment';
import {
  FLOW_MIDDLE_MODAL,
  OrderImgModalComponent,
} from '../../../components/order-img-modal/order-img-modal.component';
import { AccountService } from '../../../services/auth/account.service';
import { CommunicatorService } from '../../../services/common/communicator.service';
import { DataStoreService } from '../../../services/common/data-store.service';
import { ToastService } from '../../../services/common/toast.service';
import { errorJson } from '../../../services/native/error-json';
import { WechatService } from '../../../services/native/wechat.service';
import { PrintService } from '../../../services/user/print.service';
import { DeliveryRecord, DeliveryService } from '../../services/delivery.service';
import { PageAccessCodeService } from '../../services/page-access-code.service';
import { escapeHtml } from '../../../services/common/html-escape';

/** Full names of the couriers, by courier id. */
export const deliveryCompanyName: Readonly<Record<string, string>> = {
  ewe: 'EWE全球快递',
  fastgo: 'Fastgo速派快递',
  'one-exp': '一速递国际物流',
};

export const ACCESS_CODE_FAILED = '物流链接生成失败,请重试';

/** The order the card belongs to; only its id is read. */
export interface DeliveryCardOrder {
  id: number | string;
}

/** One parcel's route over the order page, with its tracking link and route image to share. */
@Component({
  selector: 'app-post',
  standalone: false,
  // Styles the modal host and the share question's link, both outside this component's own view.
  encapsulation: ViewEncapsulation.None,
  templateUrl: './delivery-route-card.component.html',
  styleUrl: './delivery-route-card.component.scss',
})
export class DeliveryRouteCardComponent {
  @Input() delivery: DeliveryRecord | null = null;
  @Input() order: DeliveryCardOrder | null = null;

  /** Obtained once per opened card, then reused for every link shared from it. */
  accessCode = '';
  /** Dims the screen while the route image is drawn and shown. */
  showSharePostImg = false;

  private codeRequest: Promise<void> | null = null;
  private sharingLink = false;

  constructor(
    private readonly _modal: ModalController,
    private readonly _delivery: DeliveryService,
    private readonly _accessCode: PageAccessCodeService,
    private readonly _auth: AccountService,
    private readonly _toast: ToastService,
    private readonly _wechat: WechatService,
    private readonly _print: PrintService,
    private readonly _comm: CommunicatorService,
    private readonly _dataStore: DataStoreService,
  ) {
    addIcons({ 'close-outline': closeOutline });
  }

  close(): Promise<boolean> {
    return this._modal.dismiss();
  }

  getLogoUrl(company: string | null | undefined): string {
    return this._delivery.getLogoUrl(company);
  }

  getCompanyFullName(company: string | null | undefined): string {
    const id = String(company ?? '');
    return Object.hasOwn(deliveryCompanyName, id) ? deliveryCompanyName[id] : id.toUpperCase();
  }

  /** Asks for the access code of this order's page; joins a request already running. Never fails. */
  createPageAccessCode(): Promise<void> {
    this.codeRequest ??= (async () => {
      try {
        const code = await this._accessCode.put({ path: `/order-detail/${this.order?.id ?? ''}` });
        if (code) {
          this.accessCode = code;
        }
      } catch (err) {
        console.error('Unable to get a page access code', errorJson(err));
      } finally {
        this.codeRequest = null;
      }
    })();
    return this.codeRequest;
  }

  /** Shares the tracking page to a WeChat chat. A link without its access code is never shared. */
  async sharePostLink(): Promise<void> {
    if (this.sharingLink) {
      return;
    }
    this.sharingLink = true;
    try {
      if (!this.accessCode) {
        await this.createPageAccessCode();
      }
      if (!this.accessCode) {
        this._comm.communicate('toast', { msg: ACCESS_CODE_FAILED });
        return;
      }
      const link = this.trackingLink();
      const confirmed = await this._toast.confirm({
        message: `<strong>您确定要分享物流查询链接吗?</strong><div class="post-share-link">${escapeHtml(link)}</div>`,
      });
      if (confirmed === true) {
        void this._wechat.share(
          { title: '物流查询', description: '物流查询', thumb: '', media: { webpageUrl: link } },
          'WEBPAGE',
          'SESSION',
        );
      }
    } finally {
      this.sharingLink = false;
    }
  }

  /** Draws the route and shows it in the image modal; the screen stays dimmed until that modal closes. */
  async sharePostImg(): Promise<void> {
    if (this.showSharePostImg) {
      return;
    }
    this.showSharePostImg = true;
    try {
      const imgUrl = await this._print.renderPostRoute(this.delivery);
      if (!imgUrl) {
        throw new Error('No parcel to draw');
      }
      const modal = await this._modal.create({
        component: OrderImgModalComponent,
        componentProps: { imgUrl, title: '物流详情' },
        ...FLOW_MIDDLE_MODAL,
      });
      void modal.onWillDismiss().then(() => (this.showSharePostImg = false));
      await modal.present();
    } catch (err) {
      console.error('Unable to show the route image', errorJson(err));
      this.showSharePostImg = false;
    }
  }

  private trackingLink(): string {
    const domain = encodeURIComponent(String(this._auth.getEntity()?.domain_name ?? ''));
    const orderId = encodeURIComponent(String(this.order?.id ?? ''));
    const page = `${environment.shopURL}/${domain}/order-detail/${orderId}/delivery-list`;
    return this._dataStore.addUrlQuery(page, { ac: this.accessCode });
  }
}
