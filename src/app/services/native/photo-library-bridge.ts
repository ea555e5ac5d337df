import { InjectionToken } from '@angular/core';

import { BridgeSlot } from './bridge-slot';

/**
 * The phone's photo library. No official Capacitor plugin saves into a named album, so a native
 * iOS build registers an implementation of this layer (`registerPhotoLibraryBridge`).
 */
export interface PhotoLibraryBridge {
  /** Asks for read and write access; fails when it is refused. */
  requestAuthorization(): Promise<void>;
  /** Saves an image (data URL or web address) into the named album, creating the album when missing. */
  saveImage(image: string, album: string): Promise<void>;
}

export const NO_PHOTO_LIBRARY = 'No photo library on this device';

/** The desktop-browser stand-in: there is no photo library, so every call fails. */
export class WebPhotoLibraryBridge implements PhotoLibraryBridge {
  async requestAuthorization(): Promise<void> {
    throw new Error(NO_PHOTO_LIBRARY);
  }
  async saveImage(): Promise<void> {
    throw new Error(NO_PHOTO_LIBRARY);
  }
}

const slot = new BridgeSlot<PhotoLibraryBridge>(() => new WebPhotoLibraryBridge());

/** For a native build: makes `bridge` the app's photo library. Call before bootstrap. */
export function registerPhotoLibraryBridge(bridge: PhotoLibraryBridge): void {
  slot.register(bridge);
}

export function photoLibraryBridge(): PhotoLibraryBridge {
  return slot.get();
}

export const PHOTO_LIBRARY = new InjectionToken<PhotoLibraryBridge>('PHOTO_LIBRARY', {
  providedIn: 'root',
  factory: photoLibraryBridge,
});
