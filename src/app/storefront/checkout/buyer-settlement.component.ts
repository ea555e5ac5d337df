/*
 * Presents what the buyer will pay for goods and delivery, together with the parcels, the coupon
 * and the order note. The figures are derived from the inputs on each read, the parcels are read
 * once from DistributionService, and the note follows orderNote$ in CustomersService, so an edit
 * goes out through saveOrderNote and comes back through the subscription. Applying a coupon is
 * left to the host through an event, whereas redeeming a code is done here. Both dialogs open
 * through present, which logs their failures.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
} from '@angular/core';
import { AlertController } from '@ionic/angular';
import { Observable, Subscription } from 'rxjs';

import { CustomersService } from '../../quickorder/services/customers.service';
import { Box, DistributionService } from '../../quickorder/services/distribution.service';
import { VirtualStorageRecord, VirtualStorageService } from '../../quickorder/services/virtual-storage.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { serverDetail } from '../../signin/failure-text';
import {
  availableCouponsText,
  BuyerPriceProperties,
  couponChipAmount,
  hasCoupon,
  isDeliveryCouponApplied,
  NOTE_FOOTNOTE,
  NOTE_TOO_LONG,
  noteFits,
  panelBoxWeight,
  PromoCode,
  settlementFigures,
  SettlementFigures,
} from './buyer-price-properties';

export const REDEEMED_TOAST = '使用兑换券成功';
const NOTE_MESSAGE = '*默认在罐底或产品正面标记,最多显示5个汉字/字符';

/** The settlement panel: goods, delivery with its parcels, the waived service fee, coupon and note. */
@Component({
  selector: 'app-buyer-settlement',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './buyer-settlement.component.html',
  styleUrl: './buyer-settlement.component.scss',
})
export class BuyerSettlementComponent implements OnInit, OnDestroy {
  /**
   * While undefined, figures gives zeros.
   */
  @Input() buyerPriceProperties?: BuyerPriceProperties;
  @Input() promoCode: PromoCode = {};
  @Input() promoCodeStock: Partial<VirtualStorageRecord> = {};
  // Bound by the page beside the others; the panel reads the live coupon list itself.
  @Input() availableCouponDiscount: VirtualStorageRecord[] = [];
  @Input() redeemedCoupons: VirtualStorageRecord[] = [];
  @Input() rate = 5;
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the checkout's own event name, bound by its hosts
  @Output() readonly onCouponUse = new EventEmitter<void>();
  /**
   * Carries the new state of showBoxes after each toggle.
   */
  @Output() readonly showBoxesChange = new EventEmitter<boolean>();

  boxes: Box[] = [];
  showBoxes = false;
  /** The held note: the one the place-order button sends. */
  note = '';
  readonly availableCoupons$: Observable<VirtualStorageRecord[]>;
  readonly footnote = NOTE_FOOTNOTE;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly _dist: DistributionService,
    private readonly _virtualStorage: VirtualStorageService,
    private readonly _customers: CustomersService,
    private readonly _loading: LoadingService,
    private readonly _comm: CommunicatorService,
    private readonly _alert: AlertController,
    private readonly _cd: ChangeDetectorRef,
  ) {
    this.availableCoupons$ = this._virtualStorage.availableCoupons$;
  }

  ngOnInit(): void {
    this.boxes = this._dist.get();
    this.subscriptions.add(
      this._customers.orderNote$.subscribe((note) => {
        this.note = note;
        // The note arrives by subscription, not as an input change, so the OnPush view has to be
        // marked or it could keep showing the old one.
        this._cd.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /**
   * Goods of 100 and delivery of 12 with a delivery coupon of 5 give goods 100, delivery 7, and 12
   * as the fee before the coupon.
   */
  get figures(): SettlementFigures {
    return settlementFigures(this.buyerPriceProperties, this.promoCode);
  }

  get deliveryCouponApplied(): boolean {
    return isDeliveryCouponApplied(this.promoCode);
  }

  get couponApplied(): boolean {
    return hasCoupon(this.promoCode);
  }

  /**
   * Undefined without a coupon id, or when the coupon's expense is zero or not a number.
   */
  get couponAmount(): number | undefined {
    return couponChipAmount(this.promoCode);
  }

  /**
   * A count that has not arrived yet is worded as 0.
   */
  availableText(count: number | null | undefined): string {
    return availableCouponsText(count ?? 0);
  }

  boxWeight(box: Box): string {
    return panelBoxWeight(box);
  }

  /**
   * Emits and changes nothing here; promoCode is an input, so a new coupon shows once the host
   * binds it.
   */
  useCoupon(): void {
    this.onCouponUse.emit();
  }

  updateShowBoxes(): void {
    this.showBoxes = !this.showBoxes;
    this.showBoxesChange.emit(this.showBoxes);
  }

  /** The redeem dialog; "确认" redeems the typed code. */
  async couponUse(): Promise<void> {
    await this.present({
      header: '兑换码兑换',
      inputs: [{ name: 'code', type: 'text', placeholder: '请输入兑换码' }],
      buttons: [
        { text: '取消', role: 'cancel', cssClass: 'text-buyer' },
        {
          text: '确认',
          cssClass: 'text-buyer',
          handler: (values: { code?: string }) => {
            // The handler returns nothing, so the dialog closes at once while the redemption goes
            // on behind its own loader.
            void this.couponRedeem(String(values?.code ?? ''));
          },
        },
      ],
    });
  }

  /** Redeems an exchange code into the buyer's exchange centre, then reloads it. */
  async couponRedeem(code: string): Promise<void> {
    const overlay = await this._loading.showLoader('兑换中');
    try {
      // Trimmed, so spaces pasted around a code do not spoil it. The reload waits for the
      // redemption, as an earlier fetch could miss what the code added.
      await this._virtualStorage.use(code.trim());
      await this._virtualStorage.fetch();
      this._comm.communicate('toast', { msg: REDEEMED_TOAST, color: 'success' });
    } catch (err) {
      console.warn('Exchange code refused', err);
      // The server's own detail comes first, for example 兑换码已被使用; the fixed text covers failures
      // that carry none.
      this._comm.communicate('toast', { msg: serverDetail(err) ?? '兑换失败,请重试', color: 'danger' });
    } finally {
      // Runs after success and refusal alike, so the overlay does not stay open.
      await this._loading.hideLoader(overlay);
    }
  }

  /** The note dialog: a note longer than five characters is refused and the dialog stays. */
  async addNote(): Promise<void> {
    // The input is prefilled with the held note, so confirming it unchanged keeps it.
    await this.present({
      header: '添加备注',
      message: NOTE_MESSAGE,
      inputs: [{ name: 'note', type: 'text', placeholder: '请输入备注', value: this.note }],
      buttons: [
        { text: '取消', role: 'cancel', cssClass: 'text-buyer' },
        { text: '确认', cssClass: 'text-buyer', handler: (values: { note?: string }) => this.takeNote(values?.note) },
      ],
    });
  }

  /** False keeps the dialog open. */
  takeNote(value: unknown): boolean {
    // A missing value counts as an empty note, which fits and therefore clears the held one.
    const text = typeof value === 'string' ? value : '';
    // Refused, not cut: the dialog stays with the typed text, and the buyer can shorten it.
    if (!noteFits(text)) {
      this._comm.communicate('toast', { msg: NOTE_TOO_LONG });
      return false;
    }
    this._customers.saveOrderNote(text);
    this._comm.communicate('toast', { msg: `添加备注 [${text}]` });
    return true;
  }

  /**
   * The default class stands before the spread, so options with their own cssClass would override
   * it. Failures end in the log, so couponUse and addNote do not reject when a dialog cannot open.
   */
  private async present(options: Parameters<AlertController['create']>[0]): Promise<void> {
    try {
      const dialog = await this._alert.create({ cssClass: 'alert-toast-buyer', ...options });
      await dialog.present();
    } catch (err) {
      console.error('对话框创建失败：', err);
    }
  }
}
