/*
 * Shows a single order to its seller or buyer and runs what can be done with it: paying by WeChat
 * or Alipay, refunding, editing sender and receiver, opening parcels and photos. init() is the one
 * loader; it fills order and deliveries, and the getters work out status, figures and the offered
 * action from them on each read. A finished WeChat payment, an answered Alipay question and a
 * successful refund lead back to init(), so the page shows the stored state. Edits instead change
 * order at once and restore the old value if saving fails.
 */
import { AfterViewInit, Component, Inject, OnDestroy, OnInit, Type } from '@angular/core';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { AlertController, ModalController, NavController, Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronDownOutline, chevronUpOutline, createOutline } from 'ionicons/icons';
import { filter, Subscription } from 'rxjs';

import { environment } from '../../../environments/environment';
import { FLOW_MIDDLE_MODAL, OrderImgModalComponent } from '../../components/order-img-modal/order-img-modal.component';
import type { OrderLine } from '../../quickorder/services/lightning-order.service';
import { AccountService } from '../../services/auth/account.service';
import { CommunicatorService } from '../../services/common/communicator.service';
import { LoaderOverlay, LoadingService, STILL_PROCESSING_TOAST } from '../../services/common/loading.service';
import { describeFailure } from '../../services/common/request.service';
import { SwitchModeService } from '../../services/common/switch-mode.service';
import { ToastService } from '../../services/common/toast.service';
import { CLIPBOARD, TextClipboard } from '../../services/native/clipboard';
import { EXTERNAL_BROWSER, ExternalBrowser, parseWebUrl } from '../../services/native/external-browser';
import { GtmService } from '../../services/user/gtm.service';
import { PaymentService } from '../../services/user/payment.service';
import { noticeText } from '../../signin/failure-text';
import { DeliveryRouteCardComponent } from '../components/delivery-route-card/delivery-route-card.component';
import { OrderRecord, Receiver, Sender } from '../models/order.model';
import { navigationState, textOf } from '../navigation-state';
import {
  amount,
  cents,
  couponLine,
  DetailFigures,
  detailFigures,
  discountOf,
  goodsLines,
  lineAmount,
  yuan,
} from '../order-figures';
import { DeliveryRecord, DeliveryService } from '../services/delivery.service';
import { OrdersService } from '../services/orders.service';
import {
  ACTION_TEXT,
  IdCardRow,
  idCardRow,
  IdCardStatus,
  isFinishedDelivery,
  OrderAction,
  orderAction,
  showsParcels,
  showsPhotos,
} from './order-actions';

/**
 * The spec compares many of these texts as literals, so rewording one means changing the spec with
 * it.
 */
export const LOADING_ORDER = '加载订单';
export const NEGATIVE_PROFIT_TOAST = '不能生成负利润订单,请修改折扣后重试';
export const PAY_HEADER = '请选择付款方式';
export const PAY_SELLER_MESSAGE = '点击确定您将替用户支付,点击取消返回';
export const WX_WAITING = '等待微信支付';
export const CONTINUE_PAYING = '您要继续支付吗?';
export const ALIPAY_WAITING = '等待支付宝支付';
export const PAID_QUESTION = '支付完成?';
export const REFUNDING = '申请退款中';
export const REFUND_SENT_TOAST = '退款申请已递交';
export const UPDATING_SENDER = '更新发货人信息';
export const UPDATING_RECEIVER = '更新收货人信息';
export const SENDER_SAVE_FAILED = '发货人信息保存失败,请重试';
export const RECEIVER_SAVE_FAILED = '收货人信息保存失败,请重试';
export const ORDER_LOAD_FAILED = '订单加载失败,请重试';
export const ALIPAY_FAILED = '支付宝付款失败,请重试';
export const REFUND_FAILED = '退款申请失败,请重试';
export const ID_UPLOAD_PATH = '/tabs/setting/id-upload';
export const EDIT_ADDRESS_PATH = '/edit-address';

/**
 * In this status the seller is offered 同意退款, while the buyer has no action left.
 */
const REFUND_REQUESTED = -2;

/** A parcel as the page shows it, its tracking status merged in. */
export interface DetailParcel extends DeliveryRecord {
  /**
   * Missing until tracking has answered, then at least an empty list. The last entry counts as the
   * newest.
   */
  routes?: { time: string; content: string }[];
}

/** One order for a seller or a buyer: its figures, parcels and receiver, and what can be done with it. */
@Component({
  selector: 'app-detail',
  standalone: false,
  templateUrl: './detail.page.html',
  styleUrls: ['./detail.page.scss'],
})
export class OrderDetailPage implements OnInit, AfterViewInit, OnDestroy {
  /**
   * An empty object rather than null, so the getters can read its fields before the load; the
   * missing id is what marks it as not loaded.
   */
  order = {} as OrderRecord;
  deliveries: DetailParcel[] = [];
  discount = 0;
  discountCoupon: Partial<OrderLine> = {};
  /**
   * Stays -1 until tracking has answered, then 1 or 0 by the first parcel's ID card flag.
   * idStatusLoaded tells whether it can be relied on.
   */
  idStatus: IdCardStatus = -1;
  idStatusLoaded = false;
  completed = false;
  showExpenseDetail = false;
  seller = true;

  readonly resourcesImageUrl = environment.resourcesImageUrl;
  private readonly orderId: string;
  private readonly subscriptions = new Subscription();
  /**
   * Kept apart from subscriptions because it lasts for one WeChat wait only.
   */
  private resumeWatch?: Subscription;
  /**
   * The WeChat waiting overlay, shared by createWx() and wxResumeAlert(). Whichever hides it also
   * clears the field.
   */
  private waitingOverlay?: LoaderOverlay;
  /**
   * One flag for both payment methods: while one is running, the other is refused as well.
   */
  private paying = false;
  private refunding = false;
  private startTimer?: ReturnType<typeof setTimeout>;

  constructor(
    route: ActivatedRoute,
    private readonly router: Router,
    private readonly _orders: OrdersService,
    private readonly _delivery: DeliveryService,
    private readonly _payment: PaymentService,
    private readonly _auth: AccountService,
    private readonly _mode: SwitchModeService,
    private readonly _loading: LoadingService,
    private readonly _toast: ToastService,
    private readonly _comm: CommunicatorService,
    private readonly _gtm: GtmService,
    private readonly _alert: AlertController,
    private readonly _modal: ModalController,
    private readonly _nav: NavController,
    private readonly platform: Platform,
    @Inject(EXTERNAL_BROWSER) private readonly browser: ExternalBrowser,
    @Inject(CLIPBOARD) private readonly clipboard: TextClipboard,
  ) {
    // Read once from the snapshot, so an instance keeps to one order for its whole life.
    this.orderId = route.snapshot.paramMap.get('orderId') ?? '';
    addIcons({
      'create-outline': createOutline,
      'chevron-down-outline': chevronDownOutline,
      'chevron-up-outline': chevronUpOutline,
    });
  }

  get loaded(): boolean {
    return this.order.id !== undefined;
  }

  get statusText(): string {
    // Completion is derived from the parcels' tracking, not from the order's status, and therefore
    // goes first.
    return this.completed ? '已完成' : this._orders.readStatus(this.order.status);
  }

  get rate(): number {
    return this._payment.get('rate');
  }

  get figures(): DetailFigures {
    // The percentage may be undefined before or without an entity; the spec expects it to count as
    // 0 then.
    return detailFigures(this.order, this._auth.getEntity()?.service_fee_percentage);
  }

  get lines(): OrderLine[] {
    return goodsLines(this.order.products);
  }

  get action(): OrderAction | null {
    return orderAction(this.order.status, this.seller);
  }

  get actionText(): string {
    const action = this.action;
    return action ? ACTION_TEXT[action] : '';
  }

  get idRow(): IdCardRow | null {
    return idCardRow(this.order.status, this.idStatus, this.idStatusLoaded);
  }

  get showParcels(): boolean {
    // Both conditions are needed: a reload that finds a status without parcels leaves the earlier
    // deliveries in place.
    return showsParcels(this.order.status) && this.deliveries.length > 0;
  }

  get photos(): { key: string }[] {
    // At most two photos, and an empty list when the order has none.
    return showsPhotos(this.order.status) ? (this.order.photos ?? []).slice(0, 2) : [];
  }

  get backPath(): string {
    return this.seller ? '/tabs/orders' : '/buyer-orders';
  }

  /**
   * For a line with price 40 and expense 12.5 the seller sees 40 and the buyer 12.5.
   */
  lineAud(line: OrderLine): number {
    return lineAmount(line, this.seller);
  }

  /** In yuan, of the same amount the line shows in AUD. */
  lineYuan(line: OrderLine): string {
    return yuan(this.lineAud(line), this.rate, 2);
  }

  /**
   * At a rate of 4.9 a total of 100 gives 490.00 with two decimals and 490 with none.
   */
  totalYuan(decimals: 0 | 2): string {
    return yuan(this.order.total, this.rate, decimals);
  }

  latestRoute(parcel: DetailParcel): { time: string; content: string } | undefined {
    // An empty list is read at index -1, which yields undefined just as a missing list does.
    return parcel.routes?.[parcel.routes.length - 1];
  }

  logoOf(parcel: DetailParcel): string {
    return this._delivery.getLogoUrl(parcel.delivery_company);
  }

  ngOnInit(): void {
    this.subscriptions.add(this._mode.modeIsSeller$.subscribe((seller) => (this.seller = seller)));
    // The page can stay alive beneath the receiver editor, and ngOnInit does not run again on
    // return, so the way back is noticed through router events.
    this.subscriptions.add(
      this.router.events
        .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
        .subscribe((event) => this.receiverFromEditor(event)),
    );
  }

  ngAfterViewInit(): void {
    // Moves the load to a later task, after Angular has finished the check in which this hook
    // runs. The timer is kept so that a page destroyed before then never starts loading.
    this.startTimer = setTimeout(() => void this.init());
  }

  ngOnDestroy(): void {
    clearTimeout(this.startTimer);
    this.subscriptions.unsubscribe();
    // The resume watch is not part of subscriptions and has to be ended separately.
    this.stopWatchingResume();
  }

  /**
   * Loads or reloads the order. A failed fetch ends in a toast instead of a rejection, so callers
   * can start it without handling errors.
   */
  async init(): Promise<void> {
    const overlay = await this._loading.showLoader(LOADING_ORDER);
    try {
      // The page later writes sender and receiver into this object; the clone keeps those edits
      // out of whatever the service holds.
      const order = structuredClone(await this._orders.fetchOrderById(this.orderId));
      if (!order.sender) {
        order.sender = this.defaultSender();
      }
      void this._gtm.push({ orderId: order.id }, 'viewOrder', 'order');
      // Assigned before the parcels are fetched: if that second request fails, the order itself is
      // still shown.
      this.order = order;
      if (showsParcels(order.status)) {
        const deliveries: DetailParcel[] = structuredClone(await this._delivery.fetchDeliveriesByOrder(order.id));
        this.deliveries = deliveries;
        // Not awaited, so the loading overlay goes away without waiting for the couriers' answers.
        void this.fetchRoutes(deliveries);
      }
      this.discount = discountOf(order.products);
      this.discountCoupon = couponLine(order.products) ?? {};
    } catch (error) {
      console.error('订单加载失败', describeFailure(error));
      this._comm.communicate('toast', { msg: ORDER_LOAD_FAILED });
    } finally {
      await this._loading.hideLoader(overlay);
    }
  }

  /** The receiver's ID status and completion come only when every parcel's route has answered. */
  private async fetchRoutes(deliveries: DetailParcel[]): Promise<void> {
    // Needed for more than speed: every() is true for an empty list and would mark the order
    // completed, and there would be no first parcel to read the ID flag from.
    if (deliveries.length === 0) {
      return;
    }
    try {
      await Promise.all(
        deliveries.map(async (parcel) => {
          const status = await this._delivery.fetchDeliveryRoute(parcel.delivery_no, parcel.delivery_company);
          // Written into the very objects the page displays, so one parcel's route can appear
          // while others are still pending.
          parcel.routes = status?.routes ?? [];
          parcel.deliveryStatus = status?.deliveryStatus;
          parcel.idCardUploaded = Boolean(status?.id_card_uploaded);
        }),
      );
    } catch (error) {
      console.error('物流状态获取失败', error);
      return;
    }
    // A reload in the meantime has put a new array in place; answers for the old one must not set
    // the status of the new.
    if (deliveries !== this.deliveries) {
      return;
    }
    // The first parcel speaks for the receiver's ID card, whereas completion needs all parcels
    // finished: with one of two still on its way, the order is not completed.
    this.idStatus = deliveries[0].idCardUploaded ? 1 : 0;
    this.idStatusLoaded = true;
    this.completed = deliveries.every((parcel) => isFinishedDelivery(parcel.deliveryStatus));
  }

  /**
   * Both refund actions share one dialog, which picks its wording by the order's status. Without
   * an action nothing happens.
   */
  runAction(): void {
    switch (this.action) {
      case 'pay':
        void this.payForCustomer();
        break;
      case 'requestRefund':
      case 'approveRefund':
        void this.openRefundAlert();
        break;
    }
  }

  /**
   * Offers the two payment methods. The button handlers discard the payment's promise, so the
   * alert closes at once instead of staying up until the payment ends.
   */
  async payForCustomer(): Promise<void> {
    // A seller may not pay an order that loses money; a buyer always can.
    if (this.seller && cents(this.figures.profit) < 0) {
      this._comm.communicate('toast', { msg: NEGATIVE_PROFIT_TOAST });
      return;
    }
    try {
      const alert = await this._alert.create({
        header: PAY_HEADER,
        cssClass: 'alert-toast-pay',
        ...(this.seller ? { message: PAY_SELLER_MESSAGE } : {}),
        buttons: [
          { text: '微信支付', handler: () => void this.createWx() },
          { text: '支付宝', handler: () => void this.createAlipay() },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('付款方式选择框打开失败', error);
    }
  }

  /**
   * Holds the waiting overlay until the payment service answers. Meanwhile each return to the app
   * asks the user whether to go on, without sending the payment again.
   */
  async createWx(): Promise<void> {
    if (this.paymentPending()) {
      return;
    }
    this.paying = true;
    this.waitingOverlay = await this._loading.showLoader(WX_WAITING);
    // Ends a watch left from an earlier wait, so that one return to the app cannot raise two
    // questions.
    this.stopWatchingResume();
    this.resumeWatch = this.platform.resume.subscribe(() => void this.wxResumeAlert());
    try {
      await this._payment.createWx(this.order.id);
    } finally {
      // Runs for success and failure alike, since the reload is what shows whether the order was
      // paid. The watch ends first, so a later return to the app asks nothing.
      this.paying = false;
      this.stopWatchingResume();
      void this.init();
      void this._loading.hideLoader(this.waitingOverlay);
      this.waitingOverlay = undefined;
    }
  }

  /** Back from WeChat while still waiting: ask whether to keep waiting. */
  async wxResumeAlert(): Promise<void> {
    // The overlay is taken down before the question appears; continuing puts up a new one.
    void this._loading.hideLoader(this.waitingOverlay);
    this.waitingOverlay = undefined;
    try {
      const alert = await this._alert.create({
        message: CONTINUE_PAYING,
        buttons: [
          {
            text: '取消',
            cssClass: 'secondary',
            // Ends the asking and reloads, but leaves paying set: that flag is cleared only when
            // the call in createWx() settles, and until then another payment attempt gets the
            // still-processing toast.
            handler: () => {
              this.stopWatchingResume();
              void this.init();
            },
          },
          {
            text: '继续支付',
            handler: () => {
              // The new overlay goes into the shared field, so that createWx() can hide it when
              // the payment ends.
              void this._loading.showLoader(WX_WAITING).then((overlay) => (this.waitingOverlay = overlay));
            },
          },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('继续支付询问框打开失败', error);
    }
  }

  /**
   * Unlike WeChat, this wait covers only fetching and opening the cashier page. The outcome is not
   * known here, so the user is asked afterwards.
   */
  async createAlipay(): Promise<void> {
    if (this.paymentPending()) {
      return;
    }
    this.paying = true;
    const overlay = await this._loading.showLoader(ALIPAY_WAITING);
    // Set only after the browser call has succeeded; it decides between the question and the
    // failure toast once the overlay is gone.
    let opened = false;
    try {
      const address = await this._payment.createAlipay(this.order.id);
      // Only a web address is handed to the system browser.
      const page = parseWebUrl(address);
      if (page) {
        await this.browser.openSystem(page.href);
        opened = true;
      } else {
        console.warn('支付宝付款地址无效');
      }
    } catch (error) {
      console.error('支付宝付款页打开失败', describeFailure(error));
    } finally {
      this.paying = false;
      await this._loading.hideLoader(overlay);
    }
    if (opened) {
      await this.askPaid();
    } else {
      // No cashier page was opened: there is nothing to ask about.
      this._comm.communicate('toast', { msg: ALIPAY_FAILED });
    }
  }

  /** A payment already on its way: a second tap sends nothing and says so. */
  private paymentPending(): boolean {
    if (this.paying) {
      this._comm.communicate('toast', { msg: STILL_PROCESSING_TOAST });
    }
    return this.paying;
  }

  /**
   * Both buttons do the same: whatever the user answers, the order is reloaded and its status
   * decides.
   */
  private async askPaid(): Promise<void> {
    try {
      const alert = await this._alert.create({
        header: PAID_QUESTION,
        buttons: [
          { text: '取消', role: 'cancel', handler: () => void this.init() },
          { text: '确定', handler: () => void this.init() },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('付款结果询问框打开失败', error);
    }
  }

  async openRefundAlert(): Promise<void> {
    const { id, status, total } = this.order;
    // Approving a refund is the seller's; a buyer only ever asks for one.
    if (status === REFUND_REQUESTED && !this.seller) {
      return;
    }
    // For order 3013 with a total of 100 the text ends in $100.00; the prefix about a received
    // request is added only when the seller is approving one.
    const message =
      (status === REFUND_REQUESTED ? '订单收到退款请求,' : '') +
      `您确定要为订单 ${id} 申请退款吗，退款金额 $${amount(total).toFixed(2)}`;
    if (await this._toast.confirm({ message, confirmText: '确定' })) {
      await this.approveRefund();
    }
  }

  /**
   * Sends the refund for either side, both a buyer's request and a seller's approval. It asks
   * nothing itself, so the confirmation has to come before it.
   */
  async approveRefund(): Promise<void> {
    if (this.refunding) {
      this._comm.communicate('toast', { msg: STILL_PROCESSING_TOAST });
      return;
    }
    this.refunding = true;
    const overlay = await this._loading.showLoader(REFUNDING);
    try {
      await this._orders.refund(this.order);
      // Awaited so that the success toast appears over the new status. init() handles its own load
      // failures, so a failed reload is not reported as a failed refund.
      await this.init();
      this._comm.communicate('toast', { msg: REFUND_SENT_TOAST });
    } catch (error) {
      console.error('退款申请失败', describeFailure(error));
      // Prefers the notice drawn from the error and falls back to the general text when there is
      // none.
      this._comm.communicate('toast', { msg: noticeText(error) ?? REFUND_FAILED });
    } finally {
      this.refunding = false;
      await this._loading.hideLoader(overlay);
    }
  }

  /**
   * Lets the seller change one sender field at a time, while the request carries the complete
   * sender.
   */
  async openEditSender(field: keyof Sender): Promise<void> {
    if (!this.seller) {
      return;
    }
    // Also the value to return to if saving fails.
    const current = this.order.sender ?? this.defaultSender();
    const isName = field === 'name';
    const answer = await this._toast.inputs({
      message: `修改发件人${isName ? '名字' : '电话'}`,
      confirmText: '确定',
      inputs: [
        {
          name: field,
          type: isName ? 'text' : 'tel',
          placeholder: current[field],
          attributes: { 'aria-label': isName ? '发件人' : '电话' },
        },
      ],
    });
    if (!answer) {
      return;
    }
    const value = textOf(answer[0]).trim();
    // A blank answer keeps the current field, yet the sender is still saved; that is how a default
    // sender can be stored unchanged.
    const edited: Sender = { ...current, ...(value ? { [field]: value } : {}) };
    this.order.sender = edited;
    const overlay = await this._loading.showLoader(UPDATING_SENDER);
    try {
      const updated = await this._orders.update({ id: this.order.id, sender: edited });
      // The server's version wins; an answer without a sender leaves the edited one standing.
      this.order.sender = updated?.sender ?? edited;
    } catch (error) {
      console.error('发货人信息更新失败', error);
      this.order.sender = current;
      this._comm.communicate('toast', { msg: SENDER_SAVE_FAILED });
    } finally {
      await this._loading.hideLoader(overlay);
    }
  }

  editReceiver(): void {
    this._nav
      .navigateForward(EDIT_ADDRESS_PATH, { state: { receiver: this.order.receiver, isEditOrderReceiver: true } })
      .catch((error: unknown) => console.error('收货地址编辑打开失败', error));
  }

  /** The receiver editor comes back to this order's address with the edited receiver. */
  private receiverFromEditor(event: NavigationEnd): void {
    // Query and fragment are cut off before comparing. The slash in front of the id matters:
    // /detail/13013 does not pass for order 3013.
    const path = event.urlAfterRedirects.split(/[?#]/)[0];
    if (!path.includes('/detail/') || !path.endsWith(`/detail/${encodeURIComponent(this.orderId)}`)) {
      return;
    }
    // Other ways back to this address carry no receiver, and then nothing is saved.
    const receiver = navigationState(this.router)['receiver'];
    if (receiver && typeof receiver === 'object') {
      void this.saveReceiver(receiver as Receiver);
    }
  }

  /**
   * Shows the new receiver straight away, then replaces it with the server's version or, on
   * failure, with the previous one.
   */
  async saveReceiver(receiver: Receiver): Promise<void> {
    const previous = this.order.receiver;
    this.order.receiver = receiver;
    const overlay = await this._loading.showLoader(UPDATING_RECEIVER);
    try {
      // The editor may return before the order has loaded; the id then comes from the route,
      // '3013' becoming 3013.
      const updated = await this._orders.update({ id: this.order.id ?? Number(this.orderId), receiver });
      this.order.receiver = updated?.receiver ?? receiver;
    } catch (error) {
      console.error('收货人信息更新失败', error);
      this.order.receiver = previous;
      this._comm.communicate('toast', { msg: RECEIVER_SAVE_FAILED });
    } finally {
      await this._loading.hideLoader(overlay);
    }
  }

  uploadIdCard(): void {
    this._nav
      .navigateForward(ID_UPLOAD_PATH, {
        state: { receiver: this.order.receiver, delivery_company: this.deliveries[0]?.delivery_company ?? '' },
      })
      .catch((error: unknown) => console.error('身份证上传页打开失败', error));
  }

  async copyDeliveryNo(parcel: DetailParcel): Promise<void> {
    try {
      await this.clipboard.writeText(parcel.delivery_no);
      this._comm.communicate('toast', { msg: `订单号${parcel.delivery_no}已复制` });
    } catch (error) {
      // A failed copy is only logged, so the toast appears solely when the number is on the
      // clipboard.
      console.error('运单号复制失败', error);
    }
  }

  openRouteCard(parcel: DetailParcel): Promise<void> {
    void this._gtm.push({ orderId: this.order.id, delivery: parcel }, 'viewDelivery', 'order');
    // The card draws its image from the parcel and builds its tracking link from the order's id.
    return this.openFlowModal(DeliveryRouteCardComponent, { delivery: parcel, order: this.order }, '物流详情');
  }

  openPhoto(photo: { key: string }): Promise<void> {
    const imgUrl = `${this.resourcesImageUrl}/${photo.key}`;
    return this.openFlowModal(OrderImgModalComponent, { imgUrl, title: '订单实照' }, '订单实照');
  }

  /**
   * Shared by the route card and the photo view. Failures are caught here, with what naming the
   * dialog in the log, so neither caller has to handle them.
   */
  private async openFlowModal(component: Type<unknown>, componentProps: object, what: string): Promise<void> {
    try {
      const modal = await this._modal.create({ component, componentProps, ...FLOW_MIDDLE_MODAL });
      await modal.present();
    } catch (error) {
      console.error(`${what}打开失败`, error);
    }
  }

  /** Shown until the seller saves a sender of the order's own. */
  private defaultSender(): Sender {
    // Shop name and the user's phone, each passed through textOf because the entity or the user
    // may be absent.
    return { name: textOf(this._auth.getEntity()?.site_name), phone: textOf(this._auth.getUser()?.phone) };
  }

  /**
   * Can be called at any time, also when no watch is running, which lets several paths end it
   * without checking first.
   */
  private stopWatchingResume(): void {
    this.resumeWatch?.unsubscribe();
    this.resumeWatch = undefined;
  }
}
