import { InjectionToken } from '@angular/core';

import { BridgeSlot } from './bridge-slot';

/** The stages a sync reports, in the order they can occur. */
export const SyncStatus = {
  CHECKING_FOR_UPDATE: 'CHECKING_FOR_UPDATE',
  DOWNLOADING_PACKAGE: 'DOWNLOADING_PACKAGE',
  INSTALLING_UPDATE: 'INSTALLING_UPDATE',
  UP_TO_DATE: 'UP_TO_DATE',
  UPDATE_INSTALLED: 'UPDATE_INSTALLED',
  SYNC_IN_PROGRESS: 'SYNC_IN_PROGRESS',
  ERROR: 'ERROR',
} as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

/** A newer app bundle offered by the hot-update server. */
export interface RemoteBundle {
  label: string;
  /** The digest the server publishes for the bundle, signed with the release key. */
  packageHash: string;
  packageSize?: number;
}

/** A downloaded bundle waiting to be verified and installed. */
export interface LocalBundle extends RemoteBundle {
  localPath: string;
}

export interface SyncOptions {
  /** Never ask the user before installing. */
  updateDialog: false;
  /** "immediate": the installed bundle replaces the running one at once. */
  installMode: 'immediate';
}

/**
 * The updater of the app bundle. `install` must only ever be given a bundle that `verify` accepted:
 * `syncHotUpdate` keeps that order, so a bundle altered on the way is never run.
 */
export interface HotUpdateBridge {
  /** The newer bundle for this app version, or null when the running one is the newest. */
  checkForUpdate(): Promise<RemoteBundle | null>;
  download(bundle: RemoteBundle, onProgress: (progress: DownloadProgress) => void): Promise<LocalBundle>;
  /**
   * True only when the downloaded files match the bundle's digest and the digest's signature checks
   * out against the public key the updater is configured with.
   */
  verify(bundle: LocalBundle): Promise<boolean>;
  install(bundle: LocalBundle, installMode: SyncOptions['installMode']): Promise<void>;
}

/** The desktop-browser stand-in: the page is always the newest bundle, and nothing is ever installed. */
export class WebHotUpdateBridge implements HotUpdateBridge {
  async checkForUpdate(): Promise<RemoteBundle | null> {
    return null;
  }
  async download(): Promise<LocalBundle> {
    throw new Error('No bundle can be downloaded in a browser');
  }
  async verify(): Promise<boolean> {
    return false;
  }
  async install(): Promise<void> {
    throw new Error('No bundle can be installed in a browser');
  }
}

/**
 * One sync: check, download, verify, install. Every stage is reported through `onStatus`; a failed
 * stage or a bundle that fails verification ends with ERROR and installs nothing.
 */
export async function syncHotUpdate(
  bridge: HotUpdateBridge,
  options: SyncOptions,
  onStatus: (status: SyncStatus) => void,
  onProgress: (progress: DownloadProgress) => void,
): Promise<SyncStatus> {
  const report = (status: SyncStatus): SyncStatus => {
    onStatus(status);
    return status;
  };
  report(SyncStatus.CHECKING_FOR_UPDATE);
  try {
    const remote = await bridge.checkForUpdate();
    if (!remote) {
      return report(SyncStatus.UP_TO_DATE);
    }
    report(SyncStatus.DOWNLOADING_PACKAGE);
    const local = await bridge.download(remote, onProgress);
    if (!(await bridge.verify(local))) {
      console.warn('Hot-update bundle failed its integrity check and was not installed', local.label);
      return report(SyncStatus.ERROR);
    }
    report(SyncStatus.INSTALLING_UPDATE);
    await bridge.install(local, options.installMode);
    return report(SyncStatus.UPDATE_INSTALLED);
  } catch (error) {
    console.warn('Hot-update sync failed', error);
    return report(SyncStatus.ERROR);
  }
}

const slot = new BridgeSlot<HotUpdateBridge>(() => new WebHotUpdateBridge());

/** For a native build: makes `bridge` the bundle updater of the app. Call before bootstrap. */
export function registerHotUpdateBridge(bridge: HotUpdateBridge): void {
  slot.register(bridge);
}

export function hotUpdateBridge(): HotUpdateBridge {
  return slot.get();
}

export const HOT_UPDATE_BRIDGE = new InjectionToken<HotUpdateBridge>('HOT_UPDATE_BRIDGE', {
  providedIn: 'root',
  factory: hotUpdateBridge,
});
