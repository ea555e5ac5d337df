import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

/** What the app needs to know about the device it runs on. */
export interface DeviceInfo {
  /** True inside the native app, false in a browser. */
  isNative(): boolean;
  /** "android", "ios" or "web". */
  platform(): string;
  /** The device's stable identifier; fails when it cannot be read. */
  uuid(): Promise<string>;
}

const capacitorDevice: DeviceInfo = {
  isNative: () => Capacitor.isNativePlatform(),
  platform: () => Capacitor.getPlatform(),
  uuid: async () => (await Device.getId()).identifier,
};

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DEVICE_INFO', {
  providedIn: 'root',
  factory: () => capacitorDevice,
});
