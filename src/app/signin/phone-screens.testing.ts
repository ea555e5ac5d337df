import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PickerController, PickerOptions } from '@ionic/angular';

import { BusMessage, CommunicatorService } from '../services/common/communicator.service';
import { LoadingService } from '../services/common/loading.service';

// Shared by the tests of the screens that take a phone: the code modals, registration and reset.

/** Hands the text of every bus toast from now on to `listener`. */
export function onToast(listener: (msg: string) => void): void {
  TestBed.inject(CommunicatorService)
    .getCommunicate()
    .subscribe(({ action, data }: BusMessage) => {
      if (action === 'toast') {
        listener((data as { msg: string }).msg);
      }
    });
}

/** A loader that notes "show <caption>" and "hide <caption>" in `log`. */
export function loggingLoader(log: string[]): Provider {
  return {
    provide: LoadingService,
    useValue: {
      showLoader: async (caption: string) => (log.push(`show ${caption}`), { caption }),
      hideLoader: async (overlay: { caption: string }) => void log.push(`hide ${overlay.caption}`),
    },
  };
}

/** A country picker that opens at once and keeps the options of every opening in `opened`. */
export function fakePicker(opened: PickerOptions[]): Provider {
  return {
    provide: PickerController,
    useValue: {
      create: vi.fn(async (options: PickerOptions) => (opened.push(options), { present: async () => undefined })),
    },
  };
}

/** The mode button of a code modal as the user sees it, after a change detection. */
export function modeButton(fixture: ComponentFixture<unknown>): {
  caption: string;
  disabled: boolean;
  press: () => void;
} {
  fixture.detectChanges();
  const element = (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('app-mode-button button')!;
  return {
    caption: element.querySelector('.mode-button-text')!.textContent!.trim(),
    disabled: element.disabled,
    press: () => element.click(),
  };
}
