import { inject, InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';

import { DEVICE_INFO } from '../../services/native/device-info';

/** Leaves the app; in a plain browser there is nothing to leave and it does nothing. */
export type LeaveApp = () => Promise<void>;

export const LEAVE_APP = new InjectionToken<LeaveApp>('LEAVE_APP', {
  providedIn: 'root',
  factory: () => {
    const device = inject(DEVICE_INFO);
    return async () => {
      if (device.isNative()) {
        await App.exitApp();
      }
    };
  },
});
