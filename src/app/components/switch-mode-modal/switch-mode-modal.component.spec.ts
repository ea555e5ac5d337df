/*
 * Renders the modal with fake Ionic controllers and clicks its close icon and its link, checking
 * what each click asks the controllers to do. Both fakes are recreated before each test, so call
 * counts start at zero.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, NavController } from '@ionic/angular';
import type { Mock } from 'vitest';

import { SharedWidgetsModule } from '../shared-widgets/shared-widgets.module';
import { SwitchModeModalComponent } from './switch-mode-modal.component';

describe('SwitchModeModalComponent', () => {
  let fixture: ComponentFixture<SwitchModeModalComponent>;
  let host: HTMLElement;
  let dismiss: Mock;
  let navigateForward: Mock;

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [SharedWidgetsModule],
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        { provide: NavController, useValue: { navigateForward } },
      ],
    });
    fixture = TestBed.createComponent(SwitchModeModalComponent);
    fixture.detectChanges();
    host = fixture.nativeElement;
  });

  it('asks the shop to contact customer service to open the seller mode', () => {
    const card = host.querySelector('.switch-mode-modal-card')!;
    // Tags and whitespace are stripped before comparing, so the sentence may be split over nested
    // elements or lines in the template without failing the test.
    expect(card.innerHTML.replace(/<[^>]+>/g, '').replace(/\s+/g, '')).toBe('请联系客服开通卖家模式');
  });

  it('closes from the close icon without navigating', () => {
    host.querySelector<HTMLElement>('.switch-mode-modal-close')!.click();

    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(navigateForward).not.toHaveBeenCalled();
  });

  it('opens the contact page of the setting tab forward and closes', async () => {
    host.querySelector<HTMLElement>('.switch-mode-modal-link')!.click();
    // Lets promise work started by the click finish, so a dismissal that follows the navigation is
    // counted too.
    await fixture.whenStable();

    expect(navigateForward.mock.calls).toEqual([['/tabs/setting/contact-us']]);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
