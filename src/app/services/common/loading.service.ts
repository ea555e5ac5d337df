import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular';

import { CommunicatorService } from './communicator.service';

export type LoaderOverlay = HTMLIonLoadingElement;

/** An overlay left open this long closes itself, so a stuck request never blocks the screen. */
export const LOADER_LIMIT_MS = 20000;
export const LOADER_TIMEOUT_TOAST = '获取数据超时,请刷新重试';
/** A second tap while an order, a payment or a withdrawal is still on its way. */
export const STILL_PROCESSING_TOAST = '上一次操作仍在处理中,请稍候';

// Dismissal data that marks a close as the caller's own, i.e. a normal end rather than a timeout.
const CALLER_MARK = { data: true } as const;

function isCallerMark(data: unknown): boolean {
  return (data as { data?: unknown } | null | undefined)?.data === true;
}

/** Loading overlays with a 20-second limit and a timeout notice on the bus. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  constructor(
    private readonly loadingCtrl: LoadingController,
    private readonly _comm: CommunicatorService,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {}

  /**
   * Shows an overlay and resolves with it, or with undefined when it could not be shown.
   * With `closeWhenHidden`, the page going to the background (e.g. a hand-over to WeChat) closes it
   * as a normal end.
   */
  async showLoader(message = '加载中', closeWhenHidden = false): Promise<LoaderOverlay | undefined> {
    let overlay: LoaderOverlay;
    try {
      overlay = await this.loadingCtrl.create({
        message: `${message}...`,
        cssClass: 'loading-custom',
        duration: LOADER_LIMIT_MS,
      });
    } catch (error) {
      console.error('加载框创建失败：', error);
      return undefined;
    }

    let closed = false;
    let stopWatchingPage = (): void => undefined;
    // Not awaited: the caller goes on while this waits for the overlay to close.
    void overlay.onDidDismiss().then(({ data }) => {
      closed = true;
      stopWatchingPage();
      if (!isCallerMark(data)) {
        this._comm.communicate('toast', { msg: LOADER_TIMEOUT_TOAST });
      }
    });

    try {
      await overlay.present();
    } catch (error) {
      console.error('加载框显示失败：', error);
      // The caller gets no overlay to close, so make sure none is left behind (and no toast follows).
      void this.hideLoader(overlay);
      return undefined;
    }

    if (closeWhenHidden && !closed) {
      stopWatchingPage = this.closeWhenPageHidden(overlay);
    }
    return overlay;
  }

  /** Closes the overlay as a normal end. Safe with a missing overlay; never throws. */
  async hideLoader(overlay: LoaderOverlay | null | undefined): Promise<void> {
    if (!overlay) {
      return;
    }
    try {
      await overlay.dismiss(CALLER_MARK);
    } catch (error) {
      console.error('加载框关闭失败：', error);
    }
  }

  /** Watches the page's visibility while the overlay is open; gives the function that stops watching. */
  private closeWhenPageHidden(overlay: LoaderOverlay): () => void {
    const onVisibilityChange = (): void => {
      if (this.document.visibilityState === 'hidden') {
        void this.hideLoader(overlay);
      }
    };
    this.document.addEventListener('visibilitychange', onVisibilityChange);
    return () => this.document.removeEventListener('visibilitychange', onVisibilityChange);
  }
}
