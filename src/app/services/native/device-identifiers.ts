import { inject, InjectionToken } from '@angular/core';

import { BridgeSlot } from './bridge-slot';
import { DEVICE_INFO } from './device-info';

/** The platform the app runs on, as the native bridge names it. */
export type DevicePlatform = 'ios' | 'android' | 'web';

/** The iOS answer to the tracking-permission question; only "authorized" lets the IDFA be read. */
export type TrackingPermission = 'authorized' | 'denied' | 'restricted' | 'notDetermined' | 'unavailable';

/** What the device tells about itself; only the IMEI is read here. */
export interface DeviceIdentifiers {
  imei?: string | null;
  [member: string]: unknown;
}

/**
 * The device-identifier service of the phone: IMEI with its Android phone-state permission, and
 * the advertising identifier (IDFA) with the iOS tracking permission. A native build registers its
 * own implementation in `deviceIdentifiersSlot` before the app boots; everything else gets the browser
 * one below.
 */
export interface DeviceIdentifierBridge {
  /** Android: whether READ_PHONE_STATE is granted. */
  hasPhoneStatePermission(): Promise<boolean>;
  /** Android: asks the user for READ_PHONE_STATE; true when granted. */
  requestPhoneStatePermission(): Promise<boolean>;
  /** The device's identifiers (Android). */
  getIdentifiers(): Promise<DeviceIdentifiers>;
  /** iOS: asks for the tracking permission. */
  requestTrackingPermission(): Promise<TrackingPermission | string>;
  /** iOS: the advertising identifier. */
  getAdvertisingId(): Promise<string | null>;
}

/** A browser has no device identifiers: every question gets the answer "none", and says so on the console. */
export class WebDeviceIdentifiers implements DeviceIdentifierBridge {
  async hasPhoneStatePermission(): Promise<boolean> {
    this.note('phone-state permission');
    return false;
  }

  async requestPhoneStatePermission(): Promise<boolean> {
    this.note('phone-state permission');
    return false;
  }

  async getIdentifiers(): Promise<DeviceIdentifiers> {
    this.note('device identifiers');
    return {};
  }

  async requestTrackingPermission(): Promise<TrackingPermission> {
    this.note('tracking permission');
    return 'unavailable';
  }

  async getAdvertisingId(): Promise<string | null> {
    this.note('advertising identifier');
    return null;
  }

  private note(what: string): void {
    console.info(`[device-identifiers] no ${what} in a browser`);
  }
}

export const deviceIdentifiersSlot = new BridgeSlot<DeviceIdentifierBridge>(() => new WebDeviceIdentifiers());

export const DEVICE_IDENTIFIERS = new InjectionToken<DeviceIdentifierBridge>('DEVICE_IDENTIFIERS', {
  providedIn: 'root',
  factory: () => deviceIdentifiersSlot.get(),
});

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DEVICE_PLATFORM', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(DEVICE_INFO).platform();
    return platform === 'ios' || platform === 'android' ? platform : 'web';
  },
});
