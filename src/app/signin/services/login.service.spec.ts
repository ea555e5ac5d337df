/*
 * Drives the sign-in flow against a fake modal controller that records the options of each modal
 * it creates and gives that modal a dismissal value taken from a queue. A test fills the queue
 * before it calls loginSelect, then reads from the record which modals opened and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { LoginSelectComponent } from '../login-select/login-select.component';
import { PhoneLoginComponent } from '../phone-login/phone-login.component';
import { LoginService } from './login.service';

describe('LoginService', () => {
  let opened: { component: unknown; cssClass?: unknown; backdropDismiss?: unknown }[];
  let closeWith: unknown[];

  beforeEach(() => {
    opened = [];
    closeWith = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async (options: { component: unknown }) => {
              opened.push(options);
              // The value is taken when the modal is created, so with [true] the sheet gets true
              // and a following phone modal finds the queue empty and closes with undefined.
              const data = closeWith.shift();
              return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
            }),
          },
        },
      ],
    });
  });

  // Only a strict true opens the second modal: the truthy string 'phone' ends the flow at the
  // sheet.
  it.each([
    [true, [LoginSelectComponent, PhoneLoginComponent]],
    [undefined, [LoginSelectComponent]],
    ['phone', [LoginSelectComponent]],
  ])('a sheet closed with %j leads to %j', async (data, components) => {
    closeWith = [data];
    await TestBed.inject(LoginService).loginSelect();
    expect(opened.map((options) => options.component)).toEqual(components);
    for (const options of opened) {
      expect(options).toMatchObject({ cssClass: 'modal-flow-middle', backdropDismiss: true });
    }
  });

  it('never passes an error on to its caller', async () => {
    const modal = TestBed.inject(ModalController) as unknown as { create: ReturnType<typeof vi.fn> };
    modal.create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(TestBed.inject(LoginService).loginSelect()).resolves.toBeUndefined();
  });
});
