/*
 * Tests the buyer/seller switcher on fake timers: where the knob sits, when it moves and when the
 * mode really changes. The mode service is real, while the account service and modal controller
 * are fakes; the account fake passes a switch on to the mode service at once. Since jsdom has no
 * layout, tests give the elements their offsets by hand after the first render and before any
 * timer runs. The knob is then judged by its transform and the switch by the calls the fake
 * received.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { Entity } from '../../services/auth/account.model';
import { AccountService } from '../../services/auth/account.service';
import { Mode, SwitchModeService } from '../../services/common/switch-mode.service';
import { SharedWidgetsModule } from '../shared-widgets/shared-widgets.module';
import { SwitchModeModalComponent } from '../switch-mode-modal/switch-mode-modal.component';
import { ModeSwitcherComponent } from './mode-switcher.component';

/** jsdom lays nothing out: give an element the offsets a browser would measure. */
function placeAt(el: Element, offsetLeft: number, offsetWidth: number): void {
  // An own property hides the prototype's getter, which reports 0 in jsdom. It is configurable so
  // the same element can be given new offsets later.
  Object.defineProperty(el, 'offsetLeft', { configurable: true, value: offsetLeft });
  Object.defineProperty(el, 'offsetWidth', { configurable: true, value: offsetWidth });
}

/** Lays a switcher out as: knob resting at 4 px, buyer choice at 4 px, seller choice at 80 px. */
function layOut(host: HTMLElement, sellerLeft = 80): void {
  // The knob's own 4 px matters because the expected shifts are relative to it: 4 - 4 = 0 under
  // the buyer choice, 80 - 4 = 76 under the seller choice.
  placeAt(host.querySelector('.mode-switcher-knob')!, 4, 0);
  placeAt(host.querySelector('[id="switcher-0"]')!, 4, 76);
  placeAt(host.querySelector('[id="switcher-1"]')!, sellerLeft, 76);
}

/**
 * Reads the inline style, so '' means that the knob has not been placed yet.
 */
const knobOf = (host: HTMLElement) => host.querySelector<HTMLElement>('.mode-switcher-knob')!.style.transform;
const UNDER_BUYER = 'translateX(0px)';
const UNDER_SELLER = 'translateX(76px)';

@Component({
  standalone: false,
  template: `
    <app-mode-switcher class="first"></app-mode-switcher>
    <app-mode-switcher class="second" [isThick]="true"></app-mode-switcher>
  `,
})
class TwoSwitchersHost {}

// A declaring module puts the host in the program the template compiler sees.
@NgModule({ imports: [SharedWidgetsModule], declarations: [TwoSwitchersHost] })
class TwoSwitchersHostModule {}

describe('ModeSwitcherComponent', () => {
  // The fake getEntity() reads this variable when it is called, so a test can replace the entity
  // up to the moment the component asks for it.
  let entity: Entity;
  let switchMode: Mock<(mode: Mode) => void>;
  let mode: SwitchModeService;
  let present: Mock;
  let create: Mock;

  beforeEach(() => {
    // Installed before anything is created, so that the timers a switcher starts from its creation
    // on are under the tests' control.
    vi.useFakeTimers();
    entity = { id: 5, seller_mode_activated: true };
    present = vi.fn(async () => undefined);
    create = vi.fn(async () => ({ present }));
    TestBed.configureTestingModule({
      imports: [SharedWidgetsModule, TwoSwitchersHostModule],
      providers: [
        {
          provide: AccountService,
          // As the account does: the mode switches locally at once (the save is its own business).
          useValue: { getEntity: () => entity, switchMode: (switchMode = vi.fn((m: Mode) => mode.switchMode(m))) },
        },
        { provide: ModalController, useValue: { create } },
      ],
    });
    // The switchMode fake refers to this variable only when called, so assigning it after the
    // providers are set up is early enough.
    mode = TestBed.inject(SwitchModeService);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function render(startMode: Mode, isThick = false): ComponentFixture<ModeSwitcherComponent> {
    // Set before creation, so the switcher starts out in this mode.
    mode.switchMode(startMode);
    const fixture = TestBed.createComponent(ModeSwitcherComponent);
    fixture.componentRef.setInput('isThick', isThick);
    fixture.detectChanges();
    // The elements exist only after detectChanges, and the knob is first placed by a timer that
    // has not run yet; laying out between the two gives that timer real offsets to read.
    layOut(fixture.nativeElement);
    return fixture;
  }

  const choices = (host: HTMLElement) => Array.from(host.querySelectorAll<HTMLElement>('.mode-switcher-choice'));

  it('shows the two choices in order with their ids, in the thin variant unless told otherwise', () => {
    const host: HTMLElement = render('buyer').nativeElement;

    expect(choices(host).map((c) => [c.id, c.textContent!.trim()])).toEqual([
      ['switcher-0', '买家模式'],
      ['switcher-1', '卖家模式'],
    ]);
    expect(host.querySelector('.mode-switcher')!.classList.contains('thin')).toBe(true);
  });

  it.each([
    ['buyer', 'text-buyer-dark-text'],
    ['seller', 'text-seller-dark-text'],
  ] as const)('gives the choices the %s text class and follows later mode changes', (start, textClass) => {
    const fixture = render(start);
    const host: HTMLElement = fixture.nativeElement;
    expect(choices(host).every((c) => c.classList.contains(textClass))).toBe(true);

    mode.switchMode(start === 'buyer' ? 'seller' : 'buyer');
    fixture.detectChanges();

    // Uses some() where the check above uses every(): after the change not one choice may keep the
    // old class.
    expect(choices(host).some((c) => c.classList.contains(textClass))).toBe(false);
  });

  it.each([
    ['seller', UNDER_BUYER, UNDER_SELLER],
    ['buyer', UNDER_SELLER, UNDER_BUYER],
  ] as const)(
    'slides the knob into %s mode: under the other choice first, under its own 300 ms later',
    (start, first, last) => {
      const host: HTMLElement = render(start).nativeElement;
      // Nothing is placed during rendering itself; the first position comes with the 0 ms timer
      // below.
      expect(knobOf(host)).toBe('');

      vi.advanceTimersByTime(0);
      expect(knobOf(host)).toBe(first);
      // 299 ms and then 1 ms pin the slide to exactly 300 ms, neither earlier nor later.
      vi.advanceTimersByTime(299);
      expect(knobOf(host)).toBe(first);
      vi.advanceTimersByTime(1);
      expect(knobOf(host)).toBe(last);
    },
  );

  describe('a tap', () => {
    // The flag matters for the seller choice alone, so the three buyer rows expect a switch
    // whether it is true, false or absent.
    it.each<[string, Entity['seller_mode_activated'] | undefined, number, Mode]>([
      ['buyer, seller mode activated', true, 0, 'buyer'],
      ['buyer, seller mode not activated', false, 0, 'buyer'],
      ['buyer, no flag at all', undefined, 0, 'buyer'],
      ['seller, seller mode activated', true, 1, 'seller'],
    ])('on %s moves the knob after 100 ms and switches 500 ms after the tap', (_case, activated, index, target) => {
      // Has to be set before render(), as the activation is read at creation.
      entity = { id: 5, seller_mode_activated: activated };
      const start: Mode = target === 'buyer' ? 'seller' : 'buyer';
      const host: HTMLElement = render(start).nativeElement;
      // Lets the opening slide finish, so `before` is the resting place under the starting choice
      // and a later move can come only from the tap.
      vi.advanceTimersByTime(300);
      const before = knobOf(host);

      choices(host)[index].click();
      vi.advanceTimersByTime(99);
      expect(knobOf(host)).toBe(before);
      vi.advanceTimersByTime(1);
      expect(knobOf(host)).toBe(index === 0 ? UNDER_BUYER : UNDER_SELLER);

      // Adds up to the promised delay: 99 + 1 + 399 = 499 ms without a call, and the next
      // millisecond brings it.
      vi.advanceTimersByTime(399);
      expect(switchMode).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(switchMode.mock.calls).toEqual([[target]]);
      expect(mode.mode).toBe(target);
      expect(create).not.toHaveBeenCalled();
    });

    // The value 0 stands beside false and undefined to show that any of these falsy flags counts
    // as not activated.
    it.each([false, undefined, 0])(
      'on seller with seller_mode_activated %j opens the modal and leaves the mode alone',
      async (activated) => {
        entity = { id: 5, seller_mode_activated: activated as boolean | undefined };
        const host: HTMLElement = render('buyer').nativeElement;
        vi.advanceTimersByTime(300);

        choices(host)[1].click();
        // The async variant also lets promise callbacks run, which is needed because present() can
        // be called only once the promise from create() has resolved. 1000 ms is well past the 500
        // ms a switch would take.
        await vi.advanceTimersByTimeAsync(1000);

        expect(create.mock.calls).toEqual([
          [{ component: SwitchModeModalComponent, cssClass: 'modal-h-65', backdropDismiss: true }],
        ]);
        expect(present).toHaveBeenCalledTimes(1);
        expect(switchMode).not.toHaveBeenCalled();
        expect(mode.mode).toBe('buyer');
        expect(knobOf(host)).toBe(UNDER_BUYER);
      },
    );

    it('reads the activation once, at creation', () => {
      entity = { id: 5, seller_mode_activated: false };
      const host: HTMLElement = render('buyer').nativeElement;
      // Replaced after creation; the tap must still go by the old value and open the modal.
      entity = { id: 5, seller_mode_activated: true };

      choices(host)[1].click();
      vi.advanceTimersByTime(500);

      expect(switchMode).not.toHaveBeenCalled();
      expect(create).toHaveBeenCalledTimes(1);
    });

    it('on the current choice saves the same mode again; two taps within 500 ms switch twice', () => {
      const host: HTMLElement = render('seller').nativeElement;

      // Taps at 0 ms and 200 ms fall due at 500 ms and 700 ms. The clock ends at 700 ms, so both
      // switches have run, and the second tap did not cancel the first.
      choices(host)[1].click();
      vi.advanceTimersByTime(200);
      choices(host)[0].click();
      vi.advanceTimersByTime(500);

      expect(switchMode.mock.calls).toEqual([['seller'], ['buyer']]);
    });

    it('still switches when the widget is gone before the 500 ms, but moves no knob after it is gone', () => {
      const fixture = render('buyer');
      const host: HTMLElement = fixture.nativeElement;
      vi.advanceTimersByTime(300);

      choices(host)[1].click();
      // Falls between the tap and the 100 ms knob move, so that move must be dropped while the
      // switch at 500 ms still goes through. `host` stays readable because the test holds its own
      // reference to the element.
      fixture.destroy();
      vi.advanceTimersByTime(500);

      expect(switchMode.mock.calls).toEqual([['seller']]);
      expect(knobOf(host)).toBe(UNDER_BUYER);
    });
  });

  it('moves only the knob of the switcher that was tapped', () => {
    mode.switchMode('buyer');
    const fixture = TestBed.createComponent(TwoSwitchersHost);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    // Both switchers use the ids switcher-0 and switcher-1, so elements are looked up inside one
    // host at a time.
    const [first, second] = ['.first', '.second'].map((sel) => root.querySelector<HTMLElement>(sel)!);
    layOut(first, 80);
    // A different seller offset from the first switcher's tells the two apart: 120 - 4 = 116 px
    // here against 76 px there. A knob measured against the other switcher's choice would land in
    // the wrong place.
    layOut(second, 120);
    vi.advanceTimersByTime(300);
    expect([knobOf(first), knobOf(second)]).toEqual([UNDER_BUYER, UNDER_BUYER]);
    expect(second.querySelector('.mode-switcher')!.classList.contains('thick')).toBe(true);

    choices(second)[1].click();
    // Stops at the knob move, before the 500 ms mode switch, so what is seen is the effect of the
    // tap itself and not of a shared mode change.
    vi.advanceTimersByTime(100);

    expect(knobOf(second)).toBe('translateX(116px)');
    expect(knobOf(first)).toBe(UNDER_BUYER);
  });
});
