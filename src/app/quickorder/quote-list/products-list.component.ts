import { Component, EventEmitter, Inject, Input, OnChanges, OnInit, Output, SimpleChanges } from '@angular/core';
import { AlertController, ModalController } from '@ionic/angular';
import dayjs from 'dayjs/esm';
import localizedFormat from 'dayjs/esm/plugin/localizedFormat';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';

import { environment } from '../../../environments/environment';
import { FLOW_MIDDLE_MODAL, OrderImgModalComponent } from '../../components/order-img-modal/order-img-modal.component';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { ToastService } from '../../services/common/toast.service';
import { CLIPBOARD, TextClipboard } from '../../services/native/clipboard';
import { errorJson } from '../../services/native/error-json';
import { GtmService } from '../../services/user/gtm.service';
import { money, PrintService } from '../../services/user/print.service';
import { countLines, isPseudoLine, OrderLine, removeLines, roundMoney, setLineCount } from '../order-lines';
import type { Box } from '../services/box-packer';
import { DistributionService } from '../services/distribution.service';
import { DraftsService, QuoteDraft } from '../services/drafts.service';
import { LightningOrderService } from '../services/lightning-order.service';
import { boxesWeight, previewLink, quoteImageRecord, QuoteTotals, quoteTotals, shopAddress } from './quote-totals';
import { escapeHtml } from '../../services/common/html-escape';

dayjs.extend(localizedFormat);

export const NO_LINES_TOAST = '请先添加商品';
export const PRICE_TOO_LOW_TOAST = '产品单价过低,请修改产品单价';
export const LINK_COPIED_TOAST = '复制成功。';
export const IMAGE_FAILED_TOAST = '无法生成报价图,请重试';
export const COUNT_REFUSED = '*请输入不小于0的整数';
const CART = 'cart';
/** Marks a number dialog whose entry was refused: its message turns red. */
const REFUSED_CLASS = 'quote-dialog-refused';

/** What the quote list reads of the applied coupon. */
export interface AppliedCoupon {
  delivery_discount?: number | string;
  [member: string]: unknown;
}

interface NumberDialog {
  header: string;
  message?: string;
  placeholder: string;
  /** Takes the entry (an empty one reads as 0); false keeps the dialog open with a red message. */
  accept(entry: number): boolean;
  /** The message shown when the entry is refused; the dialog's own message otherwise. */
  refusal?: string;
}

/** The quote's lines with their counts, prices and parcels, its totals, and its link and image to share. */
@Component({
  selector: 'app-products-list',
  standalone: false,
  templateUrl: './products-list.component.html',
  styleUrl: './products-list.component.scss',
})
export class ProductsListComponent implements OnInit, OnChanges {
  /** The page's own list: every change here is the page's. */
  @Input() goods: OrderLine[] = [];
  @Input() promoCode: AppliedCoupon = {};
  @Output() readonly update = new EventEmitter<QuoteTotals>();
  @Output() readonly empty = new EventEmitter<void>();

  deliveryFeeTotal = 0;
  orderTotal = 0;
  orderTotalWithDiscount = 0;
  profit = 0;
  expense = 0;
  couponDiscount = 0;
  boxes: Box[] = [];
  totalWeight = 0;
  showBoxes = false;

  /** The drafts this list knows of, as the drafts service held them after the last save. */
  private drafts: QuoteDraft[] = [];
  /** The last order created when the current draft was saved: a newer order starts a new draft. */
  private draftOrder: unknown;
  private sharing = false;

  constructor(
    private readonly _distribution: DistributionService,
    private readonly _lightning: LightningOrderService,
    private readonly _drafts: DraftsService,
    private readonly _gtm: GtmService,
    private readonly _toast: ToastService,
    private readonly _alert: AlertController,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _print: PrintService,
    private readonly _modal: ModalController,
    private readonly _auth: AccountService,
    @Inject(CLIPBOARD) private readonly _clipboard: TextClipboard,
  ) {
    addIcons({ 'trash-outline': trashOutline });
    this.draftOrder = this._lightning.createdOrder;
  }

  ngOnInit(): void {
    this._distribution.init();
  }

  ngOnChanges(changes: SimpleChanges): void {
    const goods = changes['goods'];
    // A first list that already holds lines (a stored quote on a cold start) is packed too, or the
    // order being assembled would be sent without them.
    if (goods && (!goods.firstChange || countLines(this.goods) > 0)) {
      // After the page's own check, so the figures it binds change in a pass of their own.
      void Promise.resolve().then(() => this.resetGoods());
    }
  }

  get hasLines(): boolean {
    return countLines(this.goods) > 0;
  }

  /** The delivery coupon's discount, 0 without one. */
  get deliveryDiscount(): number {
    return Number(this.promoCode?.delivery_discount) || 0;
  }

  /** Index of the first row shown, which carries the price tip. */
  get firstRow(): number {
    return this.goods.findIndex((line) => !isPseudoLine(line));
  }

  isPseudo(line: OrderLine): boolean {
    return isPseudoLine(line);
  }

  dollars(amount: unknown): string {
    return `$${money(amount)}`;
  }

  kilograms(weight: unknown): string {
    return `${(Number(weight) || 0).toFixed(2)}kg`;
  }

  imageOf(line: OrderLine): string | null {
    const url = line.images?.[0]?.url;
    return url ? `${environment.resourcesImageUrl}/${url}` : null;
  }

  countOf(line: OrderLine): unknown {
    return line.quantity ?? line.qty;
  }

  lineTotal(line: OrderLine): number {
    return roundMoney((Number(line.price) || 0) * (Number(line.qty) || 0));
  }

  /** Recomputes parcels and figures and reports them; with `clear` the list is emptied first, in place. */
  async resetGoods(clear = false): Promise<void> {
    if (clear) {
      this.goods.length = 0;
    }
    if (this.goods.length === 0) {
      this.boxes = [];
      this.totalWeight = 0;
      const totals = quoteTotals(this.goods, []);
      this.setFigures(totals);
      // A quote built from here on is another quote: links shared so far keep showing theirs.
      this.forgetDraft();
      this.update.emit(totals);
      return;
    }
    try {
      try {
        this.boxes = this._distribution.splitCat(this.goods);
        this.totalWeight = boxesWeight(this.boxes);
      } catch (err) {
        console.error('Unable to pack the quote', errorJson(err));
      }
      const totals = quoteTotals(this.goods, this.boxes);
      this.setFigures(totals);
      const owing = roundMoney(totals.orderTotalWithDiscount + totals.deliveryFeeTotal);
      this._lightning.saveTempOrder({
        goods: this.goods,
        owing,
        total: owing,
        expense: totals.expense,
        delivery_fee: totals.deliveryFeeTotal,
      });
      this.update.emit(totals);
    } catch (err) {
      console.error('Unable to total the quote', errorJson(err));
    }
  }

  /** Removes the line at `index`, with the pseudo lines; without `silent` the user confirms first. */
  async removeItem(index: number, silent = false): Promise<void> {
    const line = this.goods[index];
    if (!line) {
      return;
    }
    void this._gtm.push({ stockId: line.id, stockName: line.name }, 'removeItem', CART);
    if (!silent) {
      const confirmed = await this._toast.confirm({
        message: `<strong>确认删除</strong><br>${escapeHtml(String(line.name ?? ''))}？`,
      });
      if (confirmed !== true) {
        return;
      }
    }
    // The list may have changed while the question was open: remove that very line.
    const at = this.goods.indexOf(line);
    if (at < 0) {
      return;
    }
    this.goods.splice(at, 1);
    removeLines(this.goods, isPseudoLine);
    await this.resetGoods();
  }

  /** The count dialog; exchange-centre lines keep the amount taken from the exchange centre. */
  async changeQty(line: OrderLine): Promise<void> {
    if (line.is_virtual) {
      return;
    }
    await this.numberDialog({
      header: '修改产品数量',
      placeholder: `当前数量：${this.countOf(line) ?? ''}`,
      refusal: COUNT_REFUSED,
      accept: (entry) => {
        if (!Number.isInteger(entry) || entry < 0) {
          return false;
        }
        setLineCount(line, entry);
        void this.resetGoods();
        void this._gtm.push({ stockId: line.id, stockName: line.name, stockQuantity: entry }, 'changeQty', CART);
        return true;
      },
    });
  }

  /** The price dialog; a price below the line's cost is refused. */
  async changePrice(line: OrderLine): Promise<void> {
    const cost = Number(line.expense) || 0;
    await this.numberDialog({
      header: '修改产品单价',
      message: `*产品价格不得小于成本价 $${money(cost)}`,
      placeholder: `当前单价：${line.price ?? ''}`,
      accept: (entry) => {
        if (!(entry >= cost)) {
          return false;
        }
        line.price = entry;
        void this.resetGoods();
        return true;
      },
    });
  }

  toggleBoxes(): void {
    this.showBoxes = !this.showBoxes;
    if (this.showBoxes) {
      void this._gtm.push({}, 'viewDeliveryDetail', CART);
    }
  }

  emptyQuote(): void {
    void this._gtm.push({}, 'removeAll', CART);
    this.empty.emit();
  }

  /** Saves the quote as its draft and copies the draft's preview link. Fails without a notice. */
  async copyLink(): Promise<void> {
    if (this.sharing || !this.readyToShare()) {
      return;
    }
    this.sharing = true;
    const loader = await this._loading.showLoader('生成购物车链接');
    try {
      const link = this.linkOf(await this.saveDraft());
      void this._gtm.push({ cartUrl: link }, 'copyUrl', CART);
      await this._clipboard.writeText(link);
      this._comm.communicate('toast', { msg: LINK_COPIED_TOAST, color: 'success' });
    } catch (err) {
      console.error('Unable to copy the quote link', errorJson(err));
    } finally {
      await this._loading.hideLoader(loader);
      this.sharing = false;
    }
  }

  /** Saves the quote as its draft and shows the quote image, whose QR code opens the draft. */
  async showQuoteImage(): Promise<void> {
    if (this.sharing || !this.readyToShare()) {
      return;
    }
    this.sharing = true;
    void this._gtm.push({}, 'generatePriceImage', CART);
    let loader = await this._loading.showLoader('生成报价图');
    try {
      const link = this.linkOf(await this.saveDraft());
      const record = quoteImageRecord(this.currentTotals(), link, dayjs().format('L'));
      const imgUrl = await this._print.renderPreviewOrder(
        record,
        shopAddress(environment.shopURL, this._auth.getEntity()?.domain_name),
      );
      const modal = await this._modal.create({
        component: OrderImgModalComponent,
        componentProps: { imgUrl, title: '报价图' },
        ...FLOW_MIDDLE_MODAL,
      });
      // The image comes up on a clear screen, not under the overlay.
      await this._loading.hideLoader(loader);
      loader = undefined;
      await modal.present();
    } catch (err) {
      console.error('Unable to show the quote image', errorJson(err));
      this._comm.communicate('toast', { msg: IMAGE_FAILED_TOAST, color: 'danger' });
    } finally {
      await this._loading.hideLoader(loader);
      this.sharing = false;
    }
  }

  /** Saves the lines as the current draft (a new one the first time); logs a failure and gives an empty record. */
  private async saveDraft(): Promise<QuoteDraft> {
    try {
      if (this._lightning.createdOrder !== this.draftOrder) {
        // An order was created since: its quote's link stays as it was shared.
        this.forgetDraft();
      }
      const order_payload = { order: {}, goods: this.goods };
      const current = this._lightning.currentDraft;
      if (current.id !== undefined && current.id !== null) {
        await this._drafts.update({ id: current.id, name: current.name, order_payload });
      } else {
        const [saved] = await this._drafts.save({ name: `草稿${this.drafts.length + 1}`, order_payload });
        if (saved?.id === undefined || saved.id === null) {
          throw new Error('The saved draft has no id');
        }
        this._lightning.currentDraft = saved;
      }
      this.drafts = [...this._drafts.get()];
      return { ...this._lightning.currentDraft };
    } catch (err) {
      console.error('Unable to save the quote draft', errorJson(err));
      return {};
    }
  }

  private forgetDraft(): void {
    this._lightning.currentDraft = {};
    this.draftOrder = this._lightning.createdOrder;
  }

  private linkOf(draft: QuoteDraft): string {
    if (draft.id === undefined || draft.id === null) {
      throw new Error('No draft to link to');
    }
    return previewLink(environment.shopURL, this._auth.getEntity()?.domain_name, draft.id);
  }

  /** A quote is shared only with lines and not below cost. */
  private readyToShare(): boolean {
    if (!this.hasLines) {
      this._comm.communicate('toast', { msg: NO_LINES_TOAST });
      return false;
    }
    if (this.profit < 0) {
      this._comm.communicate('toast', { msg: PRICE_TOO_LOW_TOAST });
      return false;
    }
    return true;
  }

  private currentTotals(): QuoteTotals {
    const { goods, deliveryFeeTotal, orderTotal, orderTotalWithDiscount, profit, expense, couponDiscount } = this;
    return { goods, deliveryFeeTotal, orderTotal, orderTotalWithDiscount, profit, expense, couponDiscount };
  }

  private setFigures(totals: QuoteTotals): void {
    this.deliveryFeeTotal = totals.deliveryFeeTotal;
    this.orderTotal = totals.orderTotal;
    this.orderTotalWithDiscount = totals.orderTotalWithDiscount;
    this.profit = totals.profit;
    this.expense = totals.expense;
    this.couponDiscount = totals.couponDiscount;
  }

  /** One number input with "取消" and "确认"; resolves when the dialog has closed. */
  private async numberDialog(options: NumberDialog): Promise<void> {
    try {
      const dialog = await this._alert.create({
        header: options.header,
        message: options.message ?? '',
        cssClass: 'alert-toast-buyer quote-dialog',
        inputs: [{ name: 'entry', type: 'number', placeholder: options.placeholder }],
        buttons: [
          { text: '取消', role: 'cancel', cssClass: 'text-primary' },
          {
            text: '确认',
            cssClass: 'text-primary',
            handler: (values: { entry?: unknown } | undefined) => {
              const text = String(values?.entry ?? '').trim();
              if (options.accept(text === '' ? 0 : Number(text))) {
                return true;
              }
              if (options.refusal) {
                dialog.message = options.refusal;
              }
              dialog.classList.add(REFUSED_CLASS);
              return false;
            },
          },
        ],
      });
      await dialog.present();
      await dialog.onDidDismiss();
    } catch (err) {
      console.error('Unable to show the dialog', errorJson(err));
    }
  }
}
