/*
 * Tests of the delivery card: the courier and route display, sharing a tracking link, and sharing
 * a picture of the route. The card is rendered through its real module, while the access code, the
 * question, the WeChat share, the drawing and the modal are fakes. Every test starts with a parcel
 * that has no route yet, and show() passes other parcels in through the inputs. The sharing tests
 * follow one chain, from the code through the link and the question to the share, and break it at
 * different places.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { OrderImgModalComponent } from '../../../components/order-img-modal/order-img-modal.component';
import { AccountService } from '../../../services/auth/account.service';
import { CommunicatorService } from '../../../services/common/communicator.service';
import { RequestService } from '../../../services/common/request.service';
import { ToastService } from '../../../services/common/toast.service';
import { WechatService } from '../../../services/native/wechat.service';
import { PrintService } from '../../../services/user/print.service';
import { tick } from '../../../../testing/fakes';
import { DeliveryRecord } from '../../services/delivery.service';
import { PageAccessCodeService } from '../../services/page-access-code.service';
import { OrdersComponentsModule } from '../orders-components.module';
import { DeliveryRouteCardComponent } from './delivery-route-card.component';

/**
 * The expected link joins three fake answers: the shop's domain name syd201, the order id 42 and
 * the access code k7Q2.
 */
const LINK = 'http://127.0.0.1:3100/shop/syd201/order-detail/42/delivery-list?ac=k7Q2';

describe('DeliveryRouteCardComponent', () => {
  let fixture: ComponentFixture<DeliveryRouteCardComponent>;
  let card: DeliveryRouteCardComponent;
  let put: Mock;
  let confirm: Mock;
  let share: Mock;
  let renderPostRoute: Mock;
  let create: Mock;
  // Filled when the card asks for the modal's closing; calling resolve then plays the moment at
  // which the modal starts to close.
  let willDismiss: { resolve: () => void };
  let toasts: string[];

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    put = vi.fn(async () => 'k7Q2');
    confirm = vi.fn(async () => true);
    share = vi.fn(async () => undefined);
    renderPostRoute = vi.fn(async () => 'data:image/png;base64,Uk9VVEU=');
    create = vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      // The promise stays open until a test resolves it, so the card can be examined while the
      // modal is still up.
      onWillDismiss: () => new Promise<void>((resolve) => (willDismiss = { resolve })),
    }));
    TestBed.configureTestingModule({
      imports: [OrdersComponentsModule],
      providers: [
        { provide: ModalController, useValue: { create, dismiss: vi.fn(async () => true) } },
        { provide: RequestService, useValue: {} },
        { provide: PageAccessCodeService, useValue: { put } },
        { provide: AccountService, useValue: { getEntity: () => ({ domain_name: 'syd201' }) } },
        { provide: ToastService, useValue: { confirm } },
        { provide: WechatService, useValue: { share } },
        { provide: PrintService, useValue: { renderPostRoute } },
      ],
    });
    toasts = [];
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe(({ action, data }) => action === 'toast' && toasts.push((data as { msg: string }).msg));
    fixture = TestBed.createComponent(DeliveryRouteCardComponent);
    card = fixture.componentInstance;
    // The starting parcel has a status but no routes, which is the waiting display.
    show({ id: 3, delivery_no: 'EW100200300', delivery_company: 'ewe', deliveryStatus: '36' });
  });

  // The inputs are set through the component reference, so Angular runs its change handling as it
  // would under a parent, and the card is rendered at once.
  function show(delivery: DeliveryRecord): void {
    fixture.componentRef.setInput('delivery', delivery);
    fixture.componentRef.setInput('order', { id: 42 });
    fixture.detectChanges();
  }
  const host = (): HTMLElement => fixture.nativeElement;
  const textOf = (selector: string) => host().querySelector(selector)?.textContent?.trim();

  // Covers a courier with name and logo, one with a name but no logo, and xpost, which appears as
  // its code in capitals. The logo box is expected in all of them, with or without a picture
  // inside.
  it.each([
    ['ewe', 'EWE全球快递', '/assets/images/ewe.png'],
    ['fastgo', 'Fastgo速派快递', '/assets/images/fastgo.png'],
    ['one-exp', '一速递国际物流', null],
    ['xpost', 'XPOST', null],
  ])('shows courier %s as %s with its logo box', (company, name, logo) => {
    show({ id: 3, delivery_no: 'N1', delivery_company: company });
    expect(textOf('.post-company')).toBe(name);
    expect(host().querySelector('.post-logo')).not.toBeNull();
    // Without an img the chain gives undefined; it is turned into null to match the table.
    expect(host().querySelector('.post-logo img')?.getAttribute('src') ?? null).toBe(logo);
  });

  it('shows the parcel number and status, then the route with the latest entry marked', () => {
    expect(host().textContent).toContain('运单号:');
    expect(textOf('.post-no')).toBe('EW100200300');
    expect(textOf('.post-status')).toBe('36');
    expect(textOf('.post-routes-wait')).toBe('获取运单详情');
    expect(host().querySelector('.post-routes-wait ion-spinner')).not.toBeNull();

    // The same parcel again, now with routes: the waiting line has to go. The entries keep their
    // given order and the last one in the array is marked, with no sorting by time.
    show({
      id: 3,
      delivery_no: 'EW100200300',
      delivery_company: 'ewe',
      routes: [
        { time: '12-01 10:00', content: '已揽收' },
        { time: '12-02 09:30', content: '派送中' },
      ],
    });
    const entries = Array.from(host().querySelectorAll('.post-route'));
    expect(entries.map((e) => e.querySelector('.post-route-content')?.textContent)).toEqual(['已揽收', '派送中']);
    expect(entries.map((e) => e.classList.contains('post-route-last'))).toEqual([false, true]);
    expect(host().querySelector('.post-routes-wait')).toBeNull();
  });

  it('asks for one access code for the order page and shares the tracking link to a chat', async () => {
    const button = host().querySelector<HTMLElement>('.post-share-link-button')!;
    expect(button.textContent).toBe('分享物流链接');
    button.click();
    // The second click and the direct call come before the first request has answered, so they
    // have to share it instead of asking for a code of their own.
    button.click();
    await card.sharePostLink();
    // Lets the clicks' own chains finish; the call after it checks that the code already received
    // is used again.
    await tick();
    await card.sharePostLink();

    // Comparing the whole call list checks the number as well as the argument: four presses, one
    // request.
    expect(put.mock.calls).toEqual([[{ path: '/order-detail/42' }]]);
    expect(confirm).toHaveBeenCalledWith({
      message: `<strong>您确定要分享物流查询链接吗?</strong><div class="post-share-link">${LINK}</div>`,
    });
    expect(share).toHaveBeenLastCalledWith(
      { title: '物流查询', description: '物流查询', thumb: '', media: { webpageUrl: LINK } },
      'WEBPAGE',
      'SESSION',
    );
  });

  it('shares nothing when the question is cancelled', async () => {
    // Applies to the next question only; the default answer is yes.
    confirm.mockResolvedValueOnce(false);
    await card.sharePostLink();
    expect(share).not.toHaveBeenCalled();
  });

  it('never shares a link without its code: a failed request says so and the next press asks again', async () => {
    // The first of three presses fails. The failure must not be remembered like a code, or the
    // later presses would never ask again.
    put.mockRejectedValueOnce(new Error('500'));
    await card.sharePostLink();
    expect(toasts).toEqual(['物流链接生成失败,请重试']);
    expect(confirm).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();

    // An empty code counts as a failure too, with a second toast, since a link without its code
    // must not go out.
    put.mockResolvedValueOnce('');
    await card.sharePostLink();
    expect(toasts).toHaveLength(2);

    await card.sharePostLink();
    // One rejected, one empty and one valid answer make three requests, of which just the last
    // leads to a share.
    expect(put).toHaveBeenCalledTimes(3);
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('shows the link as text inside the question, never as markup', async () => {
    // A code full of markup, because the question's message is HTML and the link is placed inside
    // it.
    put.mockResolvedValueOnce('<img src=x onerror=alert(1)>');
    await card.sharePostLink();
    const { message } = confirm.mock.calls[0][0] as { message: string };
    expect(message).not.toContain('<img');
    // The code is percent-encoded as a URL value: "<" becomes %3C, the space %20, "=" %3D and ">"
    // %3E, while the parentheses stay as they are.
    expect(message).toContain('ac=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E');
  });

  it('dims the screen while the route image is drawn and shown, until its modal starts to close', async () => {
    const button = host().querySelector<HTMLElement>('.post-share-img-button')!;
    expect(button.textContent).toBe('分享物流图片');
    button.click();
    // Rendered before the pending promises run, so this catches the dimming while the picture is
    // still being drawn.
    fixture.detectChanges();
    expect(host().querySelector('.post-dim')).not.toBeNull();
    await tick();

    expect(renderPostRoute).toHaveBeenCalledWith(card.delivery);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: OrderImgModalComponent,
        componentProps: { imgUrl: 'data:image/png;base64,Uk9VVEU=', title: '物流详情' },
        cssClass: 'modal-flow-middle',
      }),
    );
    // The modal has been presented by now, yet the dimming stays; it ends with the closing, not
    // with the presenting.
    expect(card.showSharePostImg).toBe(true);
    willDismiss.resolve();
    await tick();
    expect(card.showSharePostImg).toBe(false);
  });

  it('takes the dimming away and opens nothing when the route image fails', async () => {
    // The drawing fails before a modal exists, so no closing would ever take the dimming away; the
    // failure path has to do it.
    renderPostRoute.mockRejectedValueOnce(new Error('canvas'));
    await card.sharePostImg();
    expect(card.showSharePostImg).toBe(false);
    expect(create).not.toHaveBeenCalled();
  });
});
