import { InjectionToken } from '@angular/core';

import { BridgeSlot } from './bridge-slot';

/** A notification as the push service hands it over; the app reads `extras`, `cmd` and `url`. */
export interface PushNotification {
  extras?: Record<string, unknown> | null;
  cmd?: unknown;
  url?: unknown;
  [field: string]: unknown;
}

/** An immediate local notification. */
export interface LocalNotification {
  content: string;
  badge: number;
  notificationId: string;
}

/** A failure of the push service; `code` is the service's own error number. */
export interface PushError {
  code?: number;
  message?: string;
}

/** Stops a listener. */
export type Unlisten = () => void;

/**
 * The push-notification service of the device. Every call may fail with a `PushError`; listeners
 * are called for every event from registration on.
 */
export interface PushBridge {
  /** False for the web stand-in: there is no push service to talk to. */
  readonly available: boolean;
  init(): Promise<void>;
  isPushStopped(): Promise<boolean>;
  resumePush(): Promise<void>;
  /** The registration id; "" until the service has one. */
  getRegistrationId(): Promise<string>;
  setTags(tags: string[]): Promise<void>;
  setAlias(alias: string): Promise<void>;
  /** Deletes the device's alias; `alias`, when given, names the binding the request is about. */
  deleteAlias(alias?: string): Promise<void>;
  setBadge(badge: number): Promise<void>;
  setAppIconBadge(badge: number): Promise<void>;
  getAppIconBadge(): Promise<number>;
  addLocalNotification(notification: LocalNotification): Promise<void>;
  onReceived(listener: (notification: PushNotification) => void): Unlisten;
  onOpened(listener: (notification: PushNotification) => void): Unlisten;
}

/** The desktop-browser stand-in: registers nothing and never delivers a notification. */
export class WebPushBridge implements PushBridge {
  readonly available = false;
  // Kept in memory so the badge that screens set and read stays consistent in a browser.
  private badge = 0;

  async init(): Promise<void> {}
  async isPushStopped(): Promise<boolean> {
    return false;
  }
  async resumePush(): Promise<void> {}
  async getRegistrationId(): Promise<string> {
    return '';
  }
  async setTags(): Promise<void> {}
  async setAlias(): Promise<void> {}
  async deleteAlias(): Promise<void> {}
  async setBadge(badge: number): Promise<void> {
    this.badge = badge;
  }
  async setAppIconBadge(badge: number): Promise<void> {
    this.badge = badge;
  }
  async getAppIconBadge(): Promise<number> {
    return this.badge;
  }
  async addLocalNotification(): Promise<void> {}
  onReceived(): Unlisten {
    return () => undefined;
  }
  onOpened(): Unlisten {
    return () => undefined;
  }
}

const slot = new BridgeSlot<PushBridge>(() => new WebPushBridge());

/** For a native build: makes `bridge` the push service of the app. Call before bootstrap. */
export function registerPushBridge(bridge: PushBridge): void {
  slot.register(bridge);
}

export function pushBridge(): PushBridge {
  return slot.get();
}

export const PUSH_BRIDGE = new InjectionToken<PushBridge>('PUSH_BRIDGE', {
  providedIn: 'root',
  factory: pushBridge,
});
