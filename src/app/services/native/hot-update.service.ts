/*
 * Waits for the platform, then hands the updater to syncHotUpdate with an immediate install and no
 * dialog, and turns the statuses and progress it reports into console lines. Errors thrown on the
 * way end as a warning, and the syncing flag keeps two runs from overlapping.
 */
import { Inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';

import { errorJson } from './error-json';
import { DownloadProgress, HOT_UPDATE_BRIDGE, HotUpdateBridge, syncHotUpdate, SyncStatus } from './hot-update-bridge';

/**
 * Partial on purpose of the lookup in syncStatus: a status with no entry here, such as
 * CHECKING_FOR_UPDATE, logs nothing.
 */
const STATUS_LOG: Partial<Record<SyncStatus, string>> = {
  [SyncStatus.DOWNLOADING_PACKAGE]: '开始下载热更新',
  [SyncStatus.INSTALLING_UPDATE]: '开始安装热更新',
  [SyncStatus.UP_TO_DATE]: '热更新版本已为最新',
  [SyncStatus.UPDATE_INSTALLED]: '热更新完成',
  [SyncStatus.ERROR]: '热更新错误',
};

/** Replaces the app bundle with a newer one from the hot-update server, once per start. */
@Injectable({ providedIn: 'root' })
export class HotUpdateService {
  private syncing = false;

  constructor(
    private readonly platform: Platform,
    @Inject(HOT_UPDATE_BRIDGE) private readonly _updater: HotUpdateBridge,
  ) {}

  /** Starts the check when the platform is ready and returns at once; never fails. */
  checkHotUpdate(): void {
    void this.platform.ready().then(() => this.sync());
  }

  syncStatus(status: SyncStatus): void {
    const line = STATUS_LOG[status];
    if (line) {
      console.info(line);
    }
  }

  downloadProgress(progress?: DownloadProgress | null): void {
    if (progress) {
      console.info(`正在下载热更新：${progress.receivedBytes} / ${progress.totalBytes}`);
    }
  }

  private async sync(): Promise<void> {
    console.info('开始检测热更新...');
    if (this.syncing) {
      this.syncStatus(SyncStatus.SYNC_IN_PROGRESS);
      return;
    }
    // Set before the first await, so a second call arriving while the sync is pending already sees
    // it and returns early.
    this.syncing = true;
    try {
      await syncHotUpdate(
        this._updater,
        { updateDialog: false, installMode: 'immediate' },
        (status) => this.syncStatus(status),
        (progress) => this.downloadProgress(progress),
      );
    } catch (error) {
      console.warn('热更新失败：', errorJson(error));
    } finally {
      // Runs after a failure too; otherwise one failed sync would block later checks until the app
      // restarts.
      this.syncing = false;
    }
  }
}
