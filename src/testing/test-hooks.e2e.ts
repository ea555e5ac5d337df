import {
  ApplicationRef,
  createComponent,
  createNgModule,
  EnvironmentInjector,
  inject,
  Injector,
  NgZone,
} from '@angular/core';
import { ModalController, NavController } from '@ionic/angular';
import { Action, Store } from '@ngrx/store';

import { FirstTimeTipsComponent } from '../app/components/first-time-tips/first-time-tips.component';
import { ModeSwitcherComponent } from '../app/components/mode-switcher/mode-switcher.component';
import { PageHeaderComponent } from '../app/components/page-header/page-header.component';
import { VirtualStorageService } from '../app/quickorder/services/virtual-storage.service';
import { CommunicatorService } from '../app/services/common/communicator.service';
import { TipsService } from '../app/services/common/tips.service';
import { EXTERNAL_BROWSER } from '../app/services/native/external-browser';
import { registerWechatBridge, WechatBridge } from '../app/services/native/wechat-bridge';
import { PaymentService } from '../app/services/user/payment.service';

// A test may stand in for the WeChat app (an init script defines it before the app's code runs);
// it must be in place before any service takes the bridge.
const testWechat = (window as unknown as { __wembraWechatBridge?: WechatBridge }).__wembraWechatBridge;
if (testWechat) {
  registerWechatBridge(testWechat);
}

/** Browser-test build only: lets the test driver reach app services through `window`. */
export function installTestHooks(hooks: Record<string, unknown>): void {
  const w = window as unknown as { __wembra?: Record<string, unknown> };
  w.__wembra = {
    ...(w.__wembra ?? {}),
    ...hooks,
    ...tipHooks(),
    ...paymentHooks(),
    ...printHooks(),
    ...orderHooks(),
    ...quickOrderHooks(),
    ...quoteListHooks(),
    ...couponHooks(),
    ...storeHooks(),
  };
}

/**
 * The share images and their modals, loaded on demand like the screens that use them, so the
 * browser-test build's start-up stays the production one. No screen opens them yet.
 */
function printHooks(): Record<string, unknown> {
  try {
    const injector = inject(EnvironmentInjector);
    const openModal = async (component: unknown, componentProps: Record<string, unknown>) => {
      const { FLOW_MIDDLE_MODAL } = await import('../app/components/order-img-modal/order-img-modal.component');
      const modal = await injector
        .get(ModalController)
        .create({ component: component as never, componentProps, ...FLOW_MIDDLE_MODAL });
      await modal.present();
    };
    return {
      printService: async () => injector.get((await import('../app/services/user/print.service')).PrintService),
      openImageModal: async (imgUrl: string, title: string) => {
        await import('../app/components/order-img-modal/image-modal.module');
        const { OrderImgModalComponent } = await import('../app/components/order-img-modal/order-img-modal.component');
        await openModal(OrderImgModalComponent, { imgUrl, title });
      },
      openDeliveryCard: async (delivery: unknown, order: unknown) => {
        await import('../app/orders/components/orders-components.module');
        const { DeliveryRouteCardComponent } =
          await import('../app/orders/components/delivery-route-card/delivery-route-card.component');
        await openModal(DeliveryRouteCardComponent, { delivery, order });
      },
    };
  } catch (err) {
    console.warn('Print hooks unavailable outside an injection context', err);
    return {};
  }
}

/**
 * No page embeds the first-time tip yet: this mounts one into the running app (its own injector,
 * bus and store), so a browser test can drive the real tip. Needs the caller's injection context,
 * which the root component's constructor gives.
 */
function tipHooks(): Record<string, unknown> {
  try {
    const environmentInjector = inject(EnvironmentInjector);
    const appRef = inject(ApplicationRef);
    return {
      tips: inject(TipsService),
      mountFirstTimeTips: () => {
        const ref = createComponent(FirstTimeTipsComponent, { environmentInjector });
        appRef.attachView(ref.hostView);
        document.body.appendChild(ref.location.nativeElement);
      },
      // The page header and the mode switcher over the running app, for the widgets' browser test.
      mountModeWidgets: () => {
        const panel = document.createElement('div');
        panel.id = 'widget-panel';
        panel.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:20000;background:#fff';
        const header = createComponent(PageHeaderComponent, { environmentInjector });
        header.setInput('header', '组件');
        const switcher = createComponent(ModeSwitcherComponent, { environmentInjector });
        for (const ref of [header, switcher]) {
          appRef.attachView(ref.hostView);
          panel.appendChild(ref.location.nativeElement);
        }
        document.body.appendChild(panel);
      },
    };
  } catch (err) {
    console.warn('Tip hooks unavailable outside an injection context', err);
    return {};
  }
}

/** No order screen exists yet: the payment services, and Alipay opened the way the order detail will. */
function paymentHooks(): Record<string, unknown> {
  try {
    const injector = inject(Injector);
    const payment = inject(PaymentService);
    const browser = inject(EXTERNAL_BROWSER);
    return {
      payment,
      orders: async () => injector.get((await import('../app/orders/services/orders.service')).OrdersService),
      payByAlipay: async (orderId: number) => {
        const address = await payment.createAlipay(orderId);
        if (address) {
          await browser.openSystem(address);
        }
        return address;
      },
    };
  } catch (err) {
    console.warn('Payment hooks unavailable outside an injection context', err);
    return {};
  }
}

/**
 * No quick-order page exists yet: step 2 over the running app, on the stored quote's selected slot,
 * packed and totalled the way that page hands it on. The panel goes when step 2 says the order was
 * created or the seller went back. Loaded on demand like the page will be.
 */
function quickOrderHooks(): Record<string, unknown> {
  try {
    const environmentInjector = inject(EnvironmentInjector);
    const appRef = inject(ApplicationRef);
    return {
      openQuickOrderStep2: async () => {
        const [lines, slots, packing, lightning, step2] = await Promise.all([
          import('../app/quickorder/order-lines'),
          import('../app/quickorder/services/quote-slots.service'),
          import('../app/quickorder/services/distribution.service'),
          import('../app/quickorder/services/lightning-order.service'),
          import('../app/quickorder/customer-address/customer-address.module'),
        ]);
        const { slots: stored, selectedIndex } = await environmentInjector.get(slots.QuoteSlotsService).load();
        const goods = stored[selectedIndex]?.goods ?? [];
        const distribution = environmentInjector.get(packing.DistributionService);
        distribution.init();
        for (let waited = 0; distribution.boxTypes.length === 0 && waited < 10_000; waited += 50) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        const { deliveryFee } = packing.packingTotals(distribution.splitCat(lines.withoutPseudoLines(goods)));
        const total = lines.roundMoney(lines.lineTotals(goods).orderTotalWithDiscount + deliveryFee);
        environmentInjector
          .get(lightning.LightningOrderService)
          .saveTempOrder({ goods, total, owing: total, delivery_fee: deliveryFee });

        const moduleRef = createNgModule(step2.CustomerAddressComponentsModule, environmentInjector);
        const { CustomerAddressPage } = await import('../app/quickorder/customer-address/customer-address.page');
        const ref = createComponent(CustomerAddressPage, { environmentInjector: moduleRef.injector });
        const panel = document.createElement('div');
        panel.id = 'quick-order-step-2';
        panel.style.cssText = 'position:fixed;inset:0;z-index:10000;overflow:auto;background:#f5f5f5';
        const close = () => {
          appRef.detachView(ref.hostView);
          ref.destroy();
          panel.remove();
        };
        ref.instance.empty.subscribe(close);
        ref.instance.back.subscribe(close);
        appRef.attachView(ref.hostView);
        panel.appendChild(ref.location.nativeElement);
        document.body.appendChild(panel);
      },
    };
  } catch (err) {
    console.warn('Quick-order hooks unavailable outside an injection context', err);
    return {};
  }
}

/**
 * The quick-order page that embeds the quote list comes later: this mounts the list over the running
 * app with the given lines, inside the app's root so that its dialogs and image modal open above it.
 */
function quoteListHooks(): Record<string, unknown> {
  try {
    const environmentInjector = inject(EnvironmentInjector);
    const appRef = inject(ApplicationRef);
    let mounted: unknown = null;
    return {
      mountQuoteList: async (goods: unknown[]) => {
        await import('../app/quickorder/quote-list/quote-list.module');
        const { ProductsListComponent } = await import('../app/quickorder/quote-list/products-list.component');
        const { DistributionService } = await import('../app/quickorder/services/distribution.service');
        const ref = createComponent(ProductsListComponent, { environmentInjector });
        ref.setInput('goods', goods);
        appRef.attachView(ref.hostView);
        const panel = document.createElement('div');
        panel.id = 'quote-panel';
        panel.style.cssText = 'position:fixed;top:0;left:0;right:0;bottom:0;z-index:10;overflow:auto;background:#fff';
        panel.appendChild(ref.location.nativeElement);
        (document.querySelector('ion-app') ?? document.body).appendChild(panel);
        // The list asks for the delivery configuration when it starts; pack once it is there.
        const distribution = environmentInjector.get(DistributionService);
        for (let waited = 0; distribution.deliveryTypes.length === 0 && waited < 5000; waited += 50) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await ref.instance.resetGoods();
        appRef.tick();
        mounted = ref.instance;
      },
      quoteList: () => mounted,
    };
  } catch (err) {
    console.warn('Quote list hooks unavailable outside an injection context', err);
    return {};
  }
}

/** The receiver editor is not built yet: this comes back to an order the way it will, with the edited receiver. */
function orderHooks(): Record<string, unknown> {
  try {
    const injector = inject(Injector);
    return {
      returnWithReceiver: (url: string, receiver: unknown) =>
        injector.get(NavController).navigateBack(url, { state: { receiver } }),
    };
  } catch (err) {
    console.warn('Order hooks unavailable outside an injection context', err);
    return {};
  }
}

/**
 * No order page opens the pickers yet: this opens them the way such a page will, standing in for
 * it (it pushes the coupons usable for an order of `orderAmount`), and keeps what each closes with
 * in `window.__pickerResults`. Also mounts the self-loading coupon list over the running app.
 */
function couponHooks(): Record<string, unknown> {
  try {
    const environmentInjector = inject(EnvironmentInjector);
    const appRef = inject(ApplicationRef);
    const store = inject(VirtualStorageService);
    const comm = inject(CommunicatorService);
    const results: unknown[] = [];
    (window as unknown as { __pickerResults: unknown[] }).__pickerResults = results;
    const openPicker = async (component: unknown, componentProps: Record<string, unknown> = {}) => {
      const { PICKER_MODAL } = await import('../app/quickorder/pickers/pickers.module');
      const modal = await environmentInjector
        .get(ModalController)
        .create({ component: component as never, componentProps, ...PICKER_MODAL });
      void modal.onDidDismiss().then(({ data }) => results.push(data ?? null));
      await modal.present();
    };
    let pageFollow: { unsubscribe(): void } | undefined;
    return {
      openVirtualStoragePicker: async () => {
        const { SelectVirtualStorageComponent } =
          await import('../app/quickorder/pickers/select-virtual-storage.component');
        await openPicker(SelectVirtualStorageComponent);
      },
      openCouponPicker: async (orderAmount: number) => {
        const [{ SelectCouponComponent }, { CouponJudge }] = await Promise.all([
          import('../app/quickorder/pickers/select-coupon.component'),
          import('../app/quickorder/pickers/coupon-rules'),
        ]);
        const judge = new CouponJudge((msg) => comm.communicate('toast', { msg }));
        pageFollow?.unsubscribe();
        pageFollow = store.discountCoupons$.subscribe((coupons) =>
          store.setAvailableCoupon(structuredClone(judge.usable(coupons, orderAmount))),
        );
        store.fetch().catch((err: unknown) => console.warn('Exchange centre not loaded', err));
        await openPicker(SelectCouponComponent, { item: {} });
      },
      mountCouponList: async () => {
        await import('../app/marketing/coupons/coupon-components.module');
        const { CouponListContainerComponent } =
          await import('../app/marketing/coupons/coupon-list-container.component');
        const panel = document.createElement('div');
        panel.id = 'coupon-panel';
        panel.style.cssText = 'position:fixed;inset:0;z-index:20000;overflow:auto;background:#fff';
        const ref = createComponent(CouponListContainerComponent, { environmentInjector });
        appRef.attachView(ref.hostView);
        panel.appendChild(ref.location.nativeElement);
        document.body.appendChild(panel);
      },
    };
  } catch (err) {
    console.warn('Coupon hooks unavailable outside an injection context', err);
    return {};
  }
}

/** Dispatches to the app's NgRx store inside Angular's zone, as an effect's answer arrives. */
function storeHooks(): Record<string, unknown> {
  try {
    const store = inject(Store);
    const zone = inject(NgZone);
    return { dispatch: (action: Action) => zone.run(() => store.dispatch(action)) };
  } catch (err) {
    console.warn('Store hook unavailable outside an injection context', err);
    return {};
  }
}
