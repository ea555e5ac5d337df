import { HttpClient } from '@angular/common/http';
import { Inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';

import { DataStoreService } from '../common/data-store.service';
import { DEVICE_INFO, DeviceInfo } from './device-info';
import { errorJson } from './error-json';
import { NATIVE_AUDIO, NativeAudioBridge } from './native-audio-bridge';
import { PUSH_BRIDGE, PushBridge, PushNotification } from './push-bridge';

export const ALIAS_TIMEOUT_MS = 10_000;
export const RETRY_DELAY_MS = 20_000;
export const SET_ALIAS_TIMEOUT = 'set alias timeout';
/** The one push-service failure that needs the old binding deleted before a retry can succeed. */
const ALIAS_ERROR_NEEDS_DELETE = 17;
/** Every device belongs to the seller audience; the start statistic adds the rest. */
const BASE_TAG = 'SELLER';

export interface SoundEntry {
  file: string;
  ringtone: string;
}

/** Sound file names a notification can carry, and the ringtone each one plays. */
export const SOUND_TABLE: readonly SoundEntry[] = [{ file: 'sales.caf', ringtone: 'salesCaf' }];
const RINGTONE_ASSETS: Readonly<Record<string, string>> = { salesCaf: 'assets/ringtones/sales.mp3' };

type Timer = ReturnType<typeof setTimeout>;

/**
 * The push-notification service: registration id, device uuid, tags, user alias and badge, plus
 * the sale sound and delivery receipt of an arriving notification.
 */
@Injectable({ providedIn: 'root' })
export class PushService {
  private registrationId = '';
  private inited = false;
  private initFlight: Promise<void> | null = null;
  private aliasRetry: Timer | null = null;
  private tagRetry: Timer | null = null;
  /**
   * Bumped by every alias request and by `clear`: only the newest request may log success or arm a
   * retry, so neither a superseded request nor one that ends after the logout sets an alias again.
   */
  private aliasGeneration = 0;
  /** False after the logout until the next alias request. */
  private aliasWanted = false;

  constructor(
    private readonly http: HttpClient,
    private readonly platform: Platform,
    private readonly _dataStore: DataStoreService,
    @Inject(PUSH_BRIDGE) private readonly _pushBridge: PushBridge,
    @Inject(NATIVE_AUDIO) private readonly _audio: NativeAudioBridge,
    @Inject(DEVICE_INFO) private readonly _device: DeviceInfo,
  ) {
    this._pushBridge.onReceived((notification) => this.onNotificationReceived(notification));
    void this.platform.ready().then(() => this.prepareSound());
  }

  /** The device uuid; "" off the device or when the lookup fails. */
  async uuid(): Promise<string> {
    if (!this._device.isNative()) {
      return '';
    }
    try {
      return (await this._device.uuid()) ?? '';
    } catch (error) {
      console.warn('Unable to read the device uuid', errorJson(error));
      return '';
    }
  }

  /** The push registration id; once obtained it is kept for the run. "" when unavailable. */
  async initRegId(): Promise<string> {
    if (this.registrationId || !this.onDevice()) {
      return this.registrationId;
    }
    try {
      const id = await this._pushBridge.getRegistrationId();
      if (id) {
        this.registrationId = id;
      }
      return id ?? '';
    } catch (error) {
      console.warn('Unable to read the push registration id', errorJson(error));
      return '';
    }
  }

  /** Starts the push service once; concurrent callers share the start. Never fails. */
  init(): Promise<void> {
    this.initFlight ??= this.start().finally(() => (this.initFlight = null));
    return this.initFlight;
  }

  /** Sets the device tags: "SELLER" and `tags`. Never fails; a failure with any detail is retried. */
  async initTag(tags: string[] = []): Promise<void> {
    this.cancelTagRetry();
    try {
      if (!this.inited) {
        await this.init();
      }
      if (!this.onDevice()) {
        return;
      }
      console.info('start init tag');
      await this._pushBridge.setTags([BASE_TAG, ...tags]);
      console.info('tag inited');
    } catch (error) {
      console.warn('init tag failed', errorJson(error));
      // An error without any detail is the service's way of saying the request can never succeed.
      if (carriesFields(error)) {
        this.tagRetry = setTimeout(() => {
          this.tagRetry = null;
          void this.initTag(tags);
        }, RETRY_DELAY_MS);
      }
    }
  }

  /** Sets the user alias to the signed-in user's id. Never fails; a failure is retried every 20 s. */
  async setUserIdAlias(userId: number | string | null | undefined): Promise<void> {
    const generation = ++this.aliasGeneration;
    this.cancelAliasRetry();
    try {
      if (!this.inited) {
        await this.init();
      }
      if (userId === null || userId === undefined || userId === '') {
        console.warn('缺少用户ID');
        return;
      }
      if (!this.onDevice() || generation !== this.aliasGeneration) {
        return;
      }
      this.aliasWanted = true;
      await this.setAliasWithTimeout(userId);
      if (generation === this.aliasGeneration) {
        console.info(`set alias ${userId} successfully`);
      }
    } catch (error) {
      console.warn('设置用户别名失败: ', errorJson(error));
      this.handleSetAliasError(userId, error);
      if (generation === this.aliasGeneration) {
        this.aliasRetry = setTimeout(() => {
          this.aliasRetry = null;
          void this.setUserIdAlias(userId);
        }, RETRY_DELAY_MS);
      }
    }
  }

  /** Asks for the alias; fails with "set alias timeout" when the service gives no answer in 10 s. */
  setAliasWithTimeout(userId: number | string): Promise<void> {
    const answer = this._pushBridge.setAlias(String(userId));
    // However late it comes, a success after the logout must not leave the old user bound.
    answer.then(
      () => {
        if (!this.aliasWanted) {
          console.warn('Alias answered after logout; deleting it again');
          void this.clearUserIdAlias();
        }
      },
      () => undefined,
    );
    let timer: Timer | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(SET_ALIAS_TIMEOUT), ALIAS_TIMEOUT_MS);
    });
    return Promise.race([answer, timeout]).finally(() => clearTimeout(timer));
  }

  handleSetAliasError(userId: number | string | null | undefined, error: unknown): void {
    if ((error as { code?: unknown } | null)?.code === ALIAS_ERROR_NEEDS_DELETE) {
      this._pushBridge
        .deleteAlias(String(userId))
        .catch((failure: unknown) => console.warn('清理别名失败', errorJson(failure)));
    }
  }

  /** Deletes the device's alias; a failure is only logged. */
  async clearUserIdAlias(): Promise<void> {
    if (!this.onDevice()) {
      return;
    }
    try {
      await this._pushBridge.deleteAlias();
    } catch (error) {
      console.warn('清理别名失败', errorJson(error));
    }
  }

  /** Logout: no pending or in-flight alias request may bind the old user again, and the alias goes. */
  clear(): void {
    this.aliasGeneration++;
    this.aliasWanted = false;
    this.cancelAliasRetry();
    void this.clearUserIdAlias();
  }

  /** Sets the push service's badge and the app-icon badge. Never fails. */
  async setBadge(badge: number): Promise<void> {
    try {
      await Promise.all([this._pushBridge.setBadge(badge), this._pushBridge.setAppIconBadge(badge)]);
    } catch (error) {
      console.warn('Unable to set the badge', errorJson(error));
    }
  }

  /** The app-icon badge; 0 when it cannot be read. */
  async getBadge(): Promise<number> {
    try {
      return (await this._pushBridge.getAppIconBadge()) ?? 0;
    } catch (error) {
      console.warn('Unable to read the badge', errorJson(error));
      return 0;
    }
  }

  /** The ringtone id for a notification's sound file name, or "". */
  sound(file: unknown): string {
    return SOUND_TABLE.find((entry) => entry.file === file)?.ringtone ?? '';
  }

  /** An immediate local notification on iOS. Never fails. */
  async iosLocalPush(text: string): Promise<void> {
    if (this._device.platform() !== 'ios') {
      return;
    }
    try {
      await this._pushBridge.addLocalNotification({ content: text, badge: 1, notificationId: 'notiId' });
    } catch (error) {
      console.warn('Local notification failed', errorJson(error));
    }
  }

  /** On Android a sale notification plays its sound and confirms delivery; nothing else reacts. */
  private onNotificationReceived(notification: PushNotification): void {
    if (this._device.platform() !== 'android') {
      return;
    }
    const extras = notification?.extras;
    if (!extras || typeof extras !== 'object') {
      return;
    }
    const ringtone = this.sound(extras['sound']);
    if (!ringtone) {
      return;
    }
    this._audio.play(ringtone).then(
      () => console.info('播放完成'),
      (error: unknown) => console.warn(errorJson(error)),
    );
    if (extras['callback_url']) {
      void this.sendReceipt(extras);
    }
  }

  /** GET to the notification's https callback with the other extras as the query; no token, no base. */
  private async sendReceipt(extras: Record<string, unknown>): Promise<void> {
    const { callback_url: callbackUrl, ...fields } = extras;
    if (!isHttpsUrl(callbackUrl)) {
      console.warn('Refused a delivery receipt address that is not https', describeAddress(callbackUrl));
      return;
    }
    try {
      await firstValueFrom(this.http.get(this._dataStore.addUrlQuery(callbackUrl, fields), { responseType: 'text' }));
      console.info('发送回执成功');
    } catch {
      // The receipt is best effort: the sender learns nothing more from a failure report.
    }
  }

  private async start(): Promise<void> {
    try {
      await this._pushBridge.init();
      if (await this._pushBridge.isPushStopped()) {
        await this._pushBridge.resumePush();
      }
      this.inited = true;
    } catch (error) {
      console.warn('初始化错误: ', errorJson(error));
    }
  }

  private prepareSound(): void {
    if (this._device.platform() !== 'android') {
      return;
    }
    for (const [ringtone, asset] of Object.entries(RINGTONE_ASSETS)) {
      this._audio.preload(ringtone, asset).then(
        () => console.info('音频准备完成'),
        (error: unknown) => console.warn(errorJson(error)),
      );
    }
  }

  private onDevice(): boolean {
    return this._pushBridge.available;
  }

  private cancelAliasRetry(): void {
    if (this.aliasRetry !== null) {
      clearTimeout(this.aliasRetry);
      this.aliasRetry = null;
    }
  }

  private cancelTagRetry(): void {
    if (this.tagRetry !== null) {
      clearTimeout(this.tagRetry);
      this.tagRetry = null;
    }
  }
}

/** Whether an error says anything at all: an empty object, null or "" carries nothing. */
function carriesFields(error: unknown): boolean {
  if (error === null || error === undefined) {
    return false;
  }
  if (typeof error === 'object') {
    return Object.getOwnPropertyNames(error).length > 0;
  }
  return String(error) !== '';
}

function isHttpsUrl(text: unknown): text is string {
  if (typeof text !== 'string') {
    return false;
  }
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Scheme and host only: a receipt address may carry a signed query that must stay out of the log. */
function describeAddress(text: unknown): string {
  if (typeof text !== 'string') {
    return typeof text;
  }
  try {
    const url = new URL(text);
    return `${url.protocol}//${url.host}`;
  } catch {
    return 'malformed address';
  }
}
