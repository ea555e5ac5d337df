import { Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertButton, AlertController, AlertInput } from '@ionic/angular';

import { SwitchModeService } from './switch-mode.service';

export interface ConfirmOptions {
  message?: string;
  header?: string;
  confirmText?: string;
  cancelText?: string;
}

export interface InputsOptions extends ConfirmOptions {
  inputs: AlertInput[];
  /** Accepted for callers' convenience; each input carries its own placeholder. */
  placeholder?: string;
}

const DIALOG_CLASS = 'alert-toast-buyer';
const SELLER_BUTTON_CLASS = 'text-primary';
const BUYER_BUTTON_CLASS = 'text-buyer';

/** Alerts, yes/no questions and input dialogs in the current mode's colours. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private isSeller = false;

  constructor(
    private readonly alertCtrl: AlertController,
    private readonly _mode: SwitchModeService,
  ) {
    // Followed from creation so button colours always match the mode in force.
    this._mode.modeIsSeller$.pipe(takeUntilDestroyed()).subscribe((isSeller) => (this.isSeller = isSeller));
  }

  /** Shows a plain alert; resolves once it is on screen. */
  async alert(message: string, buttons: (string | AlertButton)[] = ['确认']): Promise<void> {
    try {
      const dialog = await this.alertCtrl.create({ message, buttons });
      await dialog.present();
    } catch (error) {
      console.error('提示框创建失败：', error);
    }
  }

  /**
   * Resolves true on confirm and false on cancel. An empty message shows nothing and resolves
   * undefined at once, which callers treat as a refusal.
   */
  async confirm(options: ConfirmOptions): Promise<boolean | undefined> {
    if (!options.message) {
      return undefined;
    }
    return this.ask<boolean>(options, [], () => true);
  }

  /** Resolves false on cancel; on confirm, the entered values in the order of `inputs`. */
  async inputs(options: InputsOptions): Promise<unknown[] | false | undefined> {
    const { inputs } = options;
    return this.ask<unknown[]>(options, inputs, (values) => {
      const byName = (values ?? {}) as Record<string, unknown>;
      // The dialog kit keys an unnamed input by its position.
      return inputs.map((input, index) => byName[input.name ?? String(index)]);
    });
  }

  private async ask<T>(
    { message, header, confirmText, cancelText }: ConfirmOptions,
    inputs: AlertInput[],
    onConfirm: (values: unknown) => T,
  ): Promise<T | false | undefined> {
    const cssClass = this.isSeller ? SELLER_BUTTON_CLASS : BUYER_BUTTON_CLASS;
    let settle!: (answer: T | false) => void;
    const answer = new Promise<T | false>((resolve) => (settle = resolve));

    try {
      const dialog = await this.alertCtrl.create({
        header: header ?? '',
        message: message ?? '',
        cssClass: DIALOG_CLASS,
        inputs,
        buttons: [
          { text: cancelText || '取消', role: 'cancel', cssClass, handler: () => settle(false) },
          { text: confirmText || '确认', cssClass, handler: (values: unknown) => settle(onConfirm(values)) },
        ],
      });
      // A dialog closed some other way (e.g. dismissed by code) must not leave its caller waiting;
      // after a button the answer is already settled and this has no effect.
      void dialog.onDidDismiss().then(() => settle(false));
      await dialog.present();
    } catch (error) {
      console.error('对话框创建失败：', error);
      return undefined;
    }
    return answer;
  }
}
