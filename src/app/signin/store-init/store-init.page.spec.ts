/*
 * Drives the two-step shop wizard through its rendered page: clicks, made-up touch events and the
 * outputs of two stub forms go in, and the tests read the highlighted step, the calls on fake
 * services and the bus messages. Saving the first form moves to step 2, and saving the second
 * starts the set-up, which sends one record and applies the shop that comes back. The finish
 * helper does both saves and waits, so most set-up tests differ in what they arrange beforehand.
 * The loader, the request and the applying of the shop write to one steps list, which shows their
 * order.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { CommonModule } from '@angular/common';
import { Component, EventEmitter, Input, NgModule, Output } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By, Title } from '@angular/platform-browser';
import { IonicModule } from '@ionic/angular';
import type { Mock } from 'vitest';

import { tick } from '../../../testing/fakes';
import { PageHeaderModule } from '../../components/page-header/page-header.module';
import type { Entity } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { ClearService } from '../../services/common/clear.service';
import { BusMessage, CommunicatorService } from '../../services/common/communicator.service';
import { LoadingService } from '../../services/common/loading.service';
import { PushService } from '../../services/native/push.service';
import { defaultColors } from '../../services/user/default-colors';
import { SiteInfo } from './store-init.model';
import { StoreInitPage } from './store-init.page';
import { StoreInitService } from './store-init.service';

// Stand-ins for the two forms: the wizard only needs their input and their output.
@Component({ selector: 'app-site-info-content', standalone: false, template: '' })
export class SiteInfoFormStub {
  /**
   * Starts as true, the opposite of what the wizard has to pass in, so the first test fails if the
   * page does not bind the input.
   */
  @Input() storeInited = true;
  @Output() readonly isSaved = new EventEmitter<SiteInfo>();
}

@Component({ selector: 'app-template-content', standalone: false, template: '' })
export class TemplateFormStub {
  @Input() storeInited = true;
  /**
   * The type includes undefined because the template step can be saved without a skin, a case that
   * the page has to refuse.
   */
  @Output() readonly isSaved = new EventEmitter<string | undefined>();
}

/**
 * Declares the page beside the stubs, so the two form selectors in its template resolve to them
 * and not to the real forms.
 */
@NgModule({
  declarations: [StoreInitPage, SiteInfoFormStub, TemplateFormStub],
  imports: [CommonModule, IonicModule, PageHeaderModule],
})
class StoreInitTestingModule {}

describe('StoreInitPage', () => {
  let fixture: ComponentFixture<StoreInitPage>;
  let element: HTMLElement;
  let steps: string[];
  let bus: BusMessage[];
  let auth: { initWeb: Mock };
  let storeInit: { setEntity: Mock };
  let clear: { logout: Mock };
  let push: { initRegId: Mock };

  const created: Entity = { id: 9, site_name: 'Koala Corner', master_code: 'K9' };
  // The capitals in the domain name are deliberate input: the record sent to the server has to
  // hold "koalacorner".
  const site: SiteInfo = { site_name: 'Koala Corner', domain_name: 'KoalaCorner' };

  const backLabel = () => element.querySelector('.store-init-back-text')?.textContent?.trim();
  const stepButtons = () => Array.from(element.querySelectorAll<HTMLButtonElement>('.store-init-step'));
  // Gives the step number counted from 1. If no button is marked current, findIndex returns -1 and
  // the result is 0, which matches no step.
  const currentStep = () => stepButtons().findIndex((button) => button.classList.contains('current')) + 1;
  const siteForm = () =>
    fixture.debugElement.query(By.directive(SiteInfoFormStub)).componentInstance as SiteInfoFormStub;
  const templateForm = () =>
    fixture.debugElement.query(By.directive(TemplateFormStub)).componentInstance as TemplateFormStub;

  // Change detection has to follow the action, or the queries after it would still read the old
  // DOM.
  function act(action: () => void): void {
    action();
    fixture.detectChanges();
  }

  // A negative dx is a finger moving left, towards the next step, and a positive one moves right,
  // towards the previous step. For example, swipe(-120) goes from x 200 to x 80 at a constant
  // height of 300.
  function swipe(dx: number, dy = 0): void {
    const slides = element.querySelector('.store-init-slides')!;
    const touchAt = (type: string, x: number, y: number) => {
      const event = new Event(type, { bubbles: true });
      const touch = { clientX: x, clientY: y };
      // A plain Event has no touch lists, so they are attached by hand. As with a real touchend,
      // touches is then empty and the last position is found in changedTouches alone.
      Object.assign(event, { touches: type === 'touchstart' ? [touch] : [], changedTouches: [touch] });
      slides.dispatchEvent(event);
    };
    touchAt('touchstart', 200, 300);
    touchAt('touchend', 200 + dx, 300 + dy);
    fixture.detectChanges();
  }

  /** Saves the site-info step and then the template step; resolves when the set-up has ended. */
  async function finish(template: string | undefined, info: SiteInfo = site): Promise<void> {
    act(() => siteForm().isSaved.emit(info));
    act(() => templateForm().isSaved.emit(template));
    // Emitting does not hand back the promise of the set-up, so the pending promises get time to
    // run here before the page is drawn again.
    await tick();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    steps = [];
    auth = { initWeb: vi.fn(async () => (steps.push('sent'), { detail: created })) };
    storeInit = { setEntity: vi.fn(async () => void steps.push('applied')) };
    clear = { logout: vi.fn(async () => undefined) };
    push = { initRegId: vi.fn(async () => 'REG-7') };
    // One object stands for the overlay, so hideLoader can tell by identity whether it was given
    // what showLoader returned. Any other argument shows up in the steps as 'closed nothing'.
    const overlay = {};
    const loading = {
      showLoader: vi.fn(async (caption: string) => (steps.push(`shown ${caption}`), overlay)),
      hideLoader: vi.fn(async (shown: unknown) => void steps.push(shown === overlay ? 'closed' : 'closed nothing')),
    };
    // Keeps expected errors out of the test output and lets the failure tests count them.
    // restoreAllMocks puts the real method back after each test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await TestBed.configureTestingModule({
      imports: [StoreInitTestingModule],
      providers: [
        { provide: AccountService, useValue: auth },
        { provide: StoreInitService, useValue: storeInit },
        { provide: ClearService, useValue: clear },
        { provide: LoadingService, useValue: loading },
        { provide: PushService, useValue: push },
      ],
    }).compileComponents();
    bus = [];
    // Subscribed before the page is created, so messages sent during its start would be collected
    // as well.
    TestBed.inject(CommunicatorService)
      .getCommunicate()
      .subscribe((message) => bus.push(message));
    fixture = TestBed.createComponent(StoreInitPage);
    element = fixture.nativeElement;
    fixture.detectChanges();
  });

  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  it('opens on step 1 with both forms in wizard mode', () => {
    expect(currentStep()).toBe(1);
    expect(backLabel()).toBe('退出登录');
    expect(siteForm().storeInited).toBe(false);
    expect(templateForm().storeInited).toBe(false);
  });

  describe('moving between the steps', () => {
    // Both ways forward are tried twice: before the first save, and again after the user has
    // returned to step 1.
    it.each<[string, () => void]>([
      ['the step button "2"', () => stepButtons()[1].click()],
      ['a swipe to the left', () => swipe(-120)],
    ])('%s cannot move forward before step 1 is saved, nor after going back to it', (_label, forward) => {
      act(forward);
      expect(currentStep()).toBe(1);

      act(() => siteForm().isSaved.emit(site));
      expect(currentStep()).toBe(2);
      expect(backLabel()).toBe('返回');

      // A save allows only the one move that it triggers. After going back, step 2 stays closed
      // until step 1 is saved again.
      act(() => stepButtons()[0].click());
      expect(currentStep()).toBe(1);
      expect(backLabel()).toBe('退出登录');
      act(forward);
      expect(currentStep()).toBe(1);
    });

    it.each<[string, () => void]>([
      ['the back button', () => element.querySelector<HTMLButtonElement>('.store-init-back')!.click()],
      ['the step button "1"', () => stepButtons()[0].click()],
      ['a swipe to the right', () => swipe(120)],
    ])('%s moves back from step 2 without signing out', (_label, back) => {
      act(() => siteForm().isSaved.emit(site));
      act(back);
      expect(currentStep()).toBe(1);
      // The same back button signs the user out on step 1, so it has to look at the current step
      // before it acts.
      expect(clear.logout).not.toHaveBeenCalled();
    });

    it.each([
      ['too short', -30, 0],
      ['mostly vertical', -80, 160],
    ])('ignores a finger movement that is %s', (_label, dx, dy) => {
      act(() => siteForm().isSaved.emit(site));
      // The sign is turned round: -30 becomes 30 to the right, and -80 becomes 80 to the right
      // with 160 down. To the right is the way back from step 2, so staying there shows that the
      // movement was ignored; a swipe to the left would prove nothing on the last step.
      swipe(-dx, dy);
      expect(currentStep()).toBe(2);
    });

    it('keeps the hidden slide out of reach of focus', () => {
      const slides = () =>
        Array.from(element.querySelectorAll('.store-init-slide')).map((slide) => slide.hasAttribute('inert'));
      // One entry for each slide, true where it is inert: on step 1 the first slide can take focus
      // and the second cannot.
      expect(slides()).toEqual([false, true]);
      act(() => siteForm().isSaved.emit(site));
      expect(slides()).toEqual([true, false]);
    });

    it('signs the user out from the back button on step 1', () => {
      act(() => element.querySelector<HTMLButtonElement>('.store-init-back')!.click());
      expect(clear.logout).toHaveBeenCalledTimes(1);
      expect(currentStep()).toBe(1);
    });
  });

  describe('setting up the shop', () => {
    it('sends exactly the initialisation record, behind the overlay, then applies the new shop', async () => {
      await finish('kiwi-skin');
      expect(auth.initWeb).toHaveBeenCalledTimes(1);
      // toStrictEqual also fails on an extra key whose value is undefined, which toEqual would let
      // pass, so the record has to hold these six fields and no others.
      expect(auth.initWeb.mock.calls[0][0]).toStrictEqual({
        site_name: 'Koala Corner',
        domain_name: 'koalacorner',
        color_theme: { ...defaultColors },
        selected_template: 'kiwi-skin',
        services: {},
        device_id: 'REG-7',
      });
      // The overlay stays up until the new shop has been applied, not just until the request is
      // answered.
      expect(steps).toEqual(['shown 店铺初始化', 'sent', 'applied', 'closed']);
      expect(storeInit.setEntity).toHaveBeenCalledWith(created);
      expect(TestBed.inject(Title).getTitle()).toBe('初始化中...');
      expect(bus).toEqual([]);
    });

    // A device without push registration must still get its shop, so a rejection and an empty id
    // both end as "" and the request goes out.
    it.each<[string, () => void]>([
      ['fails', () => push.initRegId.mockRejectedValue(new Error('no push service'))],
      ['gives nothing', () => push.initRegId.mockResolvedValue('')],
    ])('sends the device id "" when push registration %s', async (_label, arrange) => {
      arrange();
      await finish('kiwi-skin');
      expect(auth.initWeb.mock.calls[0][0]).toMatchObject({ device_id: '' });
    });

    it('sends the record of the last save when step 1 is saved again', async () => {
      act(() => siteForm().isSaved.emit({ site_name: 'First', domain_name: 'first' }));
      // Going back is needed here because finish saves step 1 again, this time with the second
      // record.
      act(() => stepButtons()[0].click());
      await finish('kiwi-skin', { site_name: 'Second', domain_name: 'second' });
      expect(auth.initWeb.mock.calls[0][0]).toMatchObject({ site_name: 'Second', domain_name: 'second' });
    });

    it.each(['', undefined])('without a skin (%j) says "信息不完整" and sends nothing', async (template) => {
      await finish(template);
      expect(bus).toEqual([{ action: 'toast', data: { msg: '信息不完整', color: 'error' } }]);
      expect(auth.initWeb).not.toHaveBeenCalled();
      // No overlay was shown either, so the check for a skin comes before the loader opens.
      expect(steps).toEqual([]);
    });

    // The failures are set with the Once variants, so only the first attempt fails and the second
    // tap gets the normal answers from beforeEach. The user sees the server's own detail when
    // there is one, and a general text otherwise.
    it.each<[string, () => void, string]>([
      [
        'the server refuses the address',
        () =>
          auth.initWeb.mockRejectedValueOnce(new HttpErrorResponse({ status: 400, error: { detail: '域名已经存在' } })),
        '域名已经存在',
      ],
      ['the request fails', () => auth.initWeb.mockRejectedValueOnce(new Error('offline')), '店铺初始化失败,请重试'],
      ['the answer has no shop', () => auth.initWeb.mockResolvedValueOnce({}), '店铺初始化失败,请重试'],
      [
        'applying the shop fails',
        () => storeInit.setEntity.mockRejectedValueOnce(new Error('signed out')),
        '店铺初始化失败,请重试',
      ],
    ])(
      'when %s: says so, closes the overlay, stays on step 2, and a second tap sends again',
      async (_l, fail, shown) => {
        fail();
        await finish('kiwi-skin');
        expect(bus).toEqual([{ action: 'toast', data: { msg: shown } }]);
        expect(console.error).toHaveBeenCalledTimes(1);
        expect(steps.at(-1)).toBe('closed');
        expect(currentStep()).toBe(2);

        act(() => templateForm().isSaved.emit('kiwi-skin'));
        await tick();
        // Two requests are expected even where only the applying failed: the retry runs the whole
        // set-up again and does not reuse the shop from the first answer.
        expect(auth.initWeb).toHaveBeenCalledTimes(2);
        expect(storeInit.setEntity).toHaveBeenLastCalledWith(created);
      },
    );

    it('sends one request for a double tap', async () => {
      act(() => siteForm().isSaved.emit(site));
      act(() => templateForm().isSaved.emit('kiwi-skin'));
      // Nothing is awaited between the two taps, so the first set-up is still running. The page
      // has to mark itself busy at once, not after the request has been answered.
      act(() => templateForm().isSaved.emit('kiwi-skin'));
      await tick();
      expect(auth.initWeb).toHaveBeenCalledTimes(1);
    });
  });
});
