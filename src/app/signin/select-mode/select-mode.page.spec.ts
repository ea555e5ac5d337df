/*
 * Runs the mode choice page in a TestBed against plain fakes: a test feeds in the current mode
 * through a subject, taps the rendered cards and "开始", then reads which account, navigation or
 * modal mocks were called. The entity object behind isInited and getEntity decides whether the
 * user has a shop and an activated seller face. The page subscribes during its first change
 * detection, so a mode from the plain subject must be sent after that, and another detection has
 * to follow before the cards can be queried.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonicModule, ModalController, NavController } from '@ionic/angular';
import { BehaviorSubject, ReplaySubject, Subject } from 'rxjs';
import type { Mock } from 'vitest';

import { tick } from '../../../testing/fakes';
import { SharedWidgetsModule } from '../../components/shared-widgets/shared-widgets.module';
import { SwitchModeModalComponent } from '../../components/switch-mode-modal/switch-mode-modal.component';
import type { Entity } from '../../services/auth/account.model';
import { AccountService, LoginCheckResult } from '../../services/auth/account.service';
import { Mode, SwitchModeService } from '../../services/common/switch-mode.service';
import { SelectModePage } from './select-mode.page';

/**
 * The page is not standalone, so some NgModule has to declare it; this one does so without the
 * route of the real module.
 */
@NgModule({ declarations: [SelectModePage], imports: [CommonModule, IonicModule, SharedWidgetsModule] })
class SelectModeTestingModule {}

describe('SelectModePage', () => {
  let fixture: ComponentFixture<SelectModePage>;
  let element: HTMLElement;
  let modeIsSeller$: Subject<boolean>;
  let entity: Entity;
  let auth: {
    isInited: Mock;
    getEntity: Mock;
    switchMode: Mock;
    loginCheckFinished$: ReplaySubject<LoginCheckResult>;
  };
  let nav: { navigateRoot: Mock; navigateForward: Mock };
  let modal: { create: Mock; present: Mock };

  // Looked up afresh on each call, because the cards do not exist until the mode is read; the
  // result is null until then.
  const card = (mode: Mode) => element.querySelector<HTMLButtonElement>(`.select-mode-card[data-mode="${mode}"]`);
  const startButton = () => element.querySelector<HTMLButtonElement>('.select-mode-start');

  /** Opens the page in the given current mode. */
  function open(current: Mode): void {
    fixture = TestBed.createComponent(SelectModePage);
    element = fixture.nativeElement;
    fixture.detectChanges();
    // A plain Subject keeps no value for late subscribers: sent before the first detectChanges,
    // which runs ngOnInit, the mode would be lost and the cards would stay away.
    modeIsSeller$.next(current === 'seller');
    fixture.detectChanges();
  }

  function tap(button: HTMLElement | null): void {
    // Fails here with a clear message when the button was not rendered, instead of on the click.
    expect(button).not.toBeNull();
    button!.click();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    modeIsSeller$ = new Subject<boolean>();
    // One object feeds both isInited and getEntity, so a test changes the shop by writing to its
    // fields; an empty site_name means no shop.
    entity = { id: 5, site_name: 'Kangaroo Goods' };
    auth = {
      isInited: vi.fn(() => !!entity.site_name),
      getEntity: vi.fn(() => entity),
      switchMode: vi.fn(),
      loginCheckFinished$: new ReplaySubject<LoginCheckResult>(1),
    };
    // Most tests open the page after start-up: the check has ended.
    auth.loginCheckFinished$.next(true);
    nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
    modal = { create: vi.fn(), present: vi.fn(async () => undefined) };
    // The page awaits create and then calls present on the result, so the fake overlay needs
    // nothing else.
    modal.create.mockImplementation(async () => ({ present: modal.present }));
    await TestBed.configureTestingModule({
      imports: [SelectModeTestingModule],
      providers: [
        { provide: AccountService, useValue: auth },
        { provide: SwitchModeService, useValue: { modeIsSeller$ } },
        { provide: NavController, useValue: nav },
        { provide: ModalController, useValue: modal },
      ],
    }).compileComponents();
  });

  // Destroying the fixture runs ngOnDestroy, which drops the mode subscription; restoring the
  // mocks gives console.warn back.
  afterEach(() => {
    fixture.destroy();
    vi.restoreAllMocks();
  });

  it('shows no cards until the current mode has been read', () => {
    fixture = TestBed.createComponent(SelectModePage);
    element = fixture.nativeElement;
    fixture.detectChanges();
    expect(card('seller')).toBeNull();
    modeIsSeller$.next(true);
    fixture.detectChanges();
    expect(card('seller')?.textContent).toContain('卖家模式');
    expect(card('buyer')?.textContent).toContain('买家模式');
  });

  it('opened while the login check runs, waits for it to apply the shop mode', () => {
    // Swaps in a check that has not ended. The page reads this field in ngOnInit, so the swap must
    // come before the first detectChanges.
    auth.loginCheckFinished$ = new ReplaySubject<LoginCheckResult>(1);
    // Unlike the plain Subject, this one already holds a value: a page that did not wait would
    // read false at once and settle on the buyer card.
    const mode = new BehaviorSubject(false);
    TestBed.overrideProvider(SwitchModeService, { useValue: { modeIsSeller$: mode } });
    fixture = TestBed.createComponent(SelectModePage);
    element = fixture.nativeElement;
    fixture.detectChanges();
    expect(card('buyer')).toBeNull();
    // The check applies the stored seller shop, then ends.
    mode.next(true);
    // The page takes one mode value as soon as the check ends, so true has to be in place by now;
    // the other order would fix the choice on buyer.
    auth.loginCheckFinished$.next(true);
    fixture.detectChanges();
    expect(card('seller')?.getAttribute('aria-pressed')).toBe('true');
  });

  it.each<[Mode, Mode]>([
    ['seller', 'buyer'],
    ['buyer', 'seller'],
  ])('starts on the current mode %s and moves the check mark and colours to %s on a tap', (current, other) => {
    open(current);
    expect(card(current)?.getAttribute('aria-pressed')).toBe('true');
    expect(card(current)?.querySelector('ion-icon')).not.toBeNull();
    expect(card(other)?.querySelector('ion-icon')).toBeNull();
    tap(card(other));
    expect(card(other)?.getAttribute('aria-pressed')).toBe('true');
    expect(card(other)?.querySelector('ion-icon')).not.toBeNull();
    expect(card(current)?.querySelector('ion-icon')).toBeNull();
    expect(element.querySelector('ion-content')?.classList).toContain(`select-mode-${other}`);
  });

  // The mode stream is cut off after one value, so the second emission no longer reaches the page
  // and cannot undo what the user sees or has tapped.
  it('takes only the first mode it reads: a later switch elsewhere does not move the choice', () => {
    open('buyer');
    modeIsSeller$.next(true);
    fixture.detectChanges();
    expect(card('buyer')?.getAttribute('aria-pressed')).toBe('true');
  });

  // The columns after the label are the shop's fields, the card tapped, then the expected argument
  // of switchMode, navigateRoot and navigateForward, with null for no call. For example,
  // activation "1" becomes 1 through Number and passes as activated, while an empty site_name with
  // the seller card leads only to /store-init.
  it.each<[string, Partial<Entity>, Mode, Mode | null, string | null, string | null]>([
    ['a shop choosing the buyer face', { seller_mode_activated: false }, 'buyer', 'buyer', '/tabs/dashboard', null],
    [
      'an activated shop choosing the seller face',
      { seller_mode_activated: true },
      'seller',
      'seller',
      '/tabs/dashboard',
      null,
    ],
    [
      'a shop whose activation arrives as "1"',
      { seller_mode_activated: '1' as never },
      'seller',
      'seller',
      '/tabs/dashboard',
      null,
    ],
    ['a seller without a shop', { site_name: '' }, 'seller', null, null, '/store-init'],
    ['a buyer without a shop', { site_name: '' }, 'buyer', null, null, null],
  ])('"开始" for %s', async (_label, shop, chosen, switched, root, forward) => {
    Object.assign(entity, shop);
    // Starts on the opposite face, so the expected mode can only come from the tap and not from
    // the mode first read.
    open(chosen === 'seller' ? 'buyer' : 'seller');
    tap(card(chosen));
    tap(startButton());
    await tick();
    // Comparing the whole call list checks the argument and the number of calls together; an empty
    // list proves there was none.
    expect(auth.switchMode.mock.calls).toEqual(switched ? [[switched]] : []);
    expect(nav.navigateRoot.mock.calls).toEqual(root ? [[root]] : []);
    expect(nav.navigateForward.mock.calls).toEqual(forward ? [[forward]] : []);
    expect(modal.create).not.toHaveBeenCalled();
  });

  // Number turns these into 0, NaN and 0, and none of them equals 1, so the seller face counts as
  // not activated.
  it.each([false, undefined, 0])(
    '"开始" on the seller face of a shop whose seller mode is not activated (%s) opens the switch-mode modal only',
    async (activated) => {
      entity.seller_mode_activated = activated as never;
      open('seller');
      tap(startButton());
      await tick();
      expect(modal.create).toHaveBeenCalledExactlyOnceWith({
        component: SwitchModeModalComponent,
        cssClass: 'modal-h-65',
        backdropDismiss: true,
      });
      expect(modal.present).toHaveBeenCalledTimes(1);
      // The page returns right after asking for the modal: the mode stays as it was and the user
      // stays on the page.
      expect(auth.switchMode).not.toHaveBeenCalled();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    },
  );

  it('logs a modal that cannot be opened and stays', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    modal.create.mockRejectedValue(new Error('no overlay'));
    // The default entity has a shop but no activation flag, so "开始" takes the modal road and meets
    // the rejection.
    open('seller');
    tap(startButton());
    await tick();
    // The page does not await the opening, so the failure has to be caught and logged inside it;
    // otherwise it would surface as an unhandled rejection.
    expect(console.warn).toHaveBeenCalled();
    expect(auth.switchMode).not.toHaveBeenCalled();
  });
});
