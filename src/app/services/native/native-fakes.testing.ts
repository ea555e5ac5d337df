/*
 * Supplies in-memory push, audio and device objects for the service specs. The methods are Vitest
 * mocks with a successful default answer, so a test overrides just the call it cares about and can
 * inspect the arguments. FakePushBridge also keeps state: alias follows the answers to set and
 * delete requests, and the emit methods pass a notification to the listeners registered at that
 * moment.
 */
import type { Mock } from 'vitest';

import { DeviceInfo } from './device-info';
import { NativeAudioBridge } from './native-audio-bridge';
import { LocalNotification, PushBridge, PushNotification, Unlisten } from './push-bridge';

/** A push service on a device, with the alias it holds modelled as the answers apply it. */
export class FakePushBridge implements PushBridge {
  available = true;
  /** The alias the push server holds, changed when a set or delete answer arrives. */
  alias: string | null = null;
  /**
   * As sets, these hold a listener function once even if it is registered twice, and one Unlisten
   * call then removes it.
   */
  private readonly received = new Set<(notification: PushNotification) => void>();
  private readonly opened = new Set<(notification: PushNotification) => void>();

  init: Mock<() => Promise<void>> = vi.fn(async () => undefined);
  isPushStopped: Mock<() => Promise<boolean>> = vi.fn(async () => false);
  resumePush: Mock<() => Promise<void>> = vi.fn(async () => undefined);
  getRegistrationId: Mock<() => Promise<string>> = vi.fn(async () => 'REG-1');
  setTags: Mock<(tags: string[]) => Promise<void>> = vi.fn(async () => undefined);
  setAlias: Mock<(alias: string) => Promise<void>> = vi.fn(async (alias: string) => {
    this.alias = alias;
  });
  /**
   * Clears the alias whichever name is passed, so a test that cares about the name has to check
   * the call's arguments.
   */
  deleteAlias: Mock<(alias?: string) => Promise<void>> = vi.fn(async () => {
    this.alias = null;
  });
  setBadge: Mock<(badge: number) => Promise<void>> = vi.fn(async () => undefined);
  setAppIconBadge: Mock<(badge: number) => Promise<void>> = vi.fn(async () => undefined);
  getAppIconBadge: Mock<() => Promise<number>> = vi.fn(async () => 0);
  addLocalNotification: Mock<(notification: LocalNotification) => Promise<void>> = vi.fn(async () => undefined);

  onReceived(listener: (notification: PushNotification) => void): Unlisten {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }

  onOpened(listener: (notification: PushNotification) => void): Unlisten {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  emitReceived(notification: PushNotification): void {
    this.received.forEach((listener) => listener(notification));
  }

  emitOpened(notification: PushNotification): void {
    this.opened.forEach((listener) => listener(notification));
  }

  /** The next alias answer is held back; settle it through the returned handle. */
  holdNextAlias(): { succeed(): void; fail(error: unknown): void } {
    // Both are assigned only when the held setAlias call is made. Settling the handle before that
    // calls undefined and throws, so let the request reach the bridge first.
    let succeed!: () => void;
    let fail!: (error: unknown) => void;
    this.setAlias.mockImplementationOnce(
      (alias: string) =>
        new Promise<void>((resolve, reject) => {
          succeed = () => {
            this.alias = alias;
            resolve();
          };
          fail = reject;
        }),
    );
    // The wrappers read succeed and fail when they are used. Returning the variables directly
    // would hand out undefined, because no request has been made yet.
    return { succeed: () => succeed(), fail: (error) => fail(error) };
  }
}

export class FakeAudio implements NativeAudioBridge {
  preload: Mock<(id: string, path: string) => Promise<void>> = vi.fn(async () => undefined);
  play: Mock<(id: string) => Promise<void>> = vi.fn(async () => undefined);
}

/**
 * The platform name decides isNative: "web" gives false, while "android" and "ios" give true. uuid
 * is a mock so that a test can make reading it fail.
 */
export function fakeDevice(platform: string, uuid = 'UUID-1'): DeviceInfo & { uuid: Mock<() => Promise<string>> } {
  return { isNative: () => platform !== 'web', platform: () => platform, uuid: vi.fn(async () => uuid) };
}
