import { Inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular';

import { DEVICE_IDENTIFIERS, DEVICE_PLATFORM, DeviceIdentifierBridge, DevicePlatform } from './device-identifiers';

/** An identifier lookup that has not answered by then counts as failed. */
export const IDENTIFIER_LOOKUP_TIMEOUT_MS = 10_000;
/** Permission questions wait for the user, so they get far longer; they must not hold statistics forever. */
export const PERMISSION_TIMEOUT_MS = 60_000;

export const PERMISSIONS_REQUIRED = 'Permissions required';

function withinTime<T>(task: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([task, timeout]).finally(() => clearTimeout(timer));
}

/** Text of an identifier answer; an answer without an id is a failure. */
function idText(value: unknown, what: string): string {
  const text = value === null || value === undefined ? '' : String(value).trim();
  if (!text) {
    throw new Error(`${what}: the answer carried no id`);
  }
  return text;
}

/** The device's tracking id for marketing statistics: the IMEI on Android, the IDFA on iOS. */
@Injectable({ providedIn: 'root' })
export class DeviceIdService {
  imei = '';
  idfa = '';

  /** Callers that start `init` together share one lookup (and one permission question). */
  private lookup: Promise<void> | null = null;

  constructor(
    private readonly _platform: Platform,
    @Inject(DEVICE_IDENTIFIERS) private readonly _identifiers: DeviceIdentifierBridge,
    @Inject(DEVICE_PLATFORM) readonly platform: DevicePlatform,
  ) {}

  /** The IMEI on Android, the IDFA on iOS, "" elsewhere or while unknown. Only reads what `init` found. */
  getTrackingId(): string {
    if (this.platform === 'android') {
      return this.imei;
    }
    if (this.platform === 'ios') {
      return this.idfa;
    }
    return '';
  }

  /** Looks the tracking id up once the platform is ready. Never fails; a failure keeps the id as it was. */
  init(): Promise<void> {
    this.lookup ??= this.findTrackingId().finally(() => {
      this.lookup = null;
    });
    return this.lookup;
  }

  /** Android: the IMEI, asking for READ_PHONE_STATE first when it is not granted. */
  async getImei(): Promise<string> {
    if (!(await withinTime(this._identifiers.hasPhoneStatePermission(), PERMISSION_TIMEOUT_MS, 'READ_PHONE_STATE'))) {
      const granted = await withinTime(
        this._identifiers.requestPhoneStatePermission(),
        PERMISSION_TIMEOUT_MS,
        'READ_PHONE_STATE',
      );
      if (!granted) {
        throw new Error(PERMISSIONS_REQUIRED);
      }
    }
    const identifiers = await withinTime(this._identifiers.getIdentifiers(), IDENTIFIER_LOOKUP_TIMEOUT_MS, 'IMEI');
    return idText(identifiers?.imei, 'IMEI');
  }

  /** iOS: the advertising identifier. */
  async getIdfa(): Promise<string> {
    const idfa = await withinTime(this._identifiers.getAdvertisingId(), IDENTIFIER_LOOKUP_TIMEOUT_MS, 'IDFA');
    return idText(idfa, 'IDFA');
  }

  /** iOS: succeeds only when the user has authorised tracking; any other answer is the failure. */
  async requestPermission(): Promise<void> {
    const answer = await withinTime(
      this._identifiers.requestTrackingPermission(),
      PERMISSION_TIMEOUT_MS,
      'tracking permission',
    );
    if (answer !== 'authorized') {
      throw new Error(`Tracking permission: ${answer}`);
    }
  }

  private async findTrackingId(): Promise<void> {
    try {
      await this._platform.ready();
      if (this.platform === 'ios') {
        await this.requestPermission();
        this.idfa = await this.getIdfa();
      } else if (this.platform === 'android') {
        this.imei = await this.getImei();
      } else {
        console.info('UID: no tracking id off the device');
      }
    } catch (err) {
      console.warn('UID: ', err);
    }
  }
}
