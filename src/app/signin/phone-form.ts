import type { PickerController, PickerOptions } from '@ionic/angular';

import { describeFailure } from '../services/common/request.service';
import { serverDetail } from './failure-text';

/** A country of the phone row, with its calling code as the forms send it (plus sign included). */
export interface PhoneCountry {
  code: '+61' | '+86';
  name: string;
}

/** The countries of the phone row of the registration and reset pages, in picker order. */
export const PHONE_COUNTRIES: readonly PhoneCountry[] = [
  { code: '+61', name: '澳大利亚' },
  { code: '+86', name: '中国' },
];

const AUSTRALIA = 0;
const CHINA = 1;

/** Mainland numbers start with 1; anything else is taken as Australian. */
export function countryIndexForPhone(phone: string | null | undefined): number {
  return String(phone ?? '').startsWith('1') ? CHINA : AUSTRALIA;
}

export const PHONE_FORMAT_TOAST = '手机号格式错误';

/** Blanks and dashes may group the digits; anything else is not part of a phone number. */
const PHONE_SEPARATORS = /[\s-]/g;

/**
 * Whether the phone fits the country's numbering: an Australian number has nine digits after its
 * trunk "0", a mainland number eleven digits starting with 1.
 */
export function isPhoneOfCountry(
  countryCode: PhoneCountry['code'] | string,
  phone: string | null | undefined,
): boolean {
  const digits = String(phone ?? '').replace(PHONE_SEPARATORS, '');
  if (!/^\d+$/.test(digits)) {
    return false;
  }
  if (countryCode === '+86') {
    return /^1\d{10}$/.test(digits);
  }
  return countryCode === '+61' && /^0?\d{9}$/.test(digits) && !digits.startsWith('00');
}

/**
 * What a code request carries: the calling code, then the phone read as a number, so that a trunk
 * "0" falls away ("0456789012" under +61 gives "+61456789012"). Separators typed inside the number
 * are skipped rather than turning it into no number at all.
 */
export function smsPhone(countryCode: string, phone: string | null | undefined): string {
  const digits = String(phone ?? '')
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '');
  return `${countryCode}${digits}`;
}

/**
 * The country picker: one column "country_code" of "name  code" rows starting on `current`;
 * "确定" hands the index of the chosen row to `choose`, "取消" just closes.
 */
export function countryPickerOptions(current: number, choose: (index: number) => void): PickerOptions {
  return {
    columns: [
      {
        name: 'country_code',
        selectedIndex: current,
        options: PHONE_COUNTRIES.map(({ code, name }) => ({ text: `${name}  ${code}`, value: code })),
      },
    ],
    buttons: [
      { text: '取消', role: 'cancel' },
      {
        text: '确定',
        handler: (value: { country_code?: { value?: unknown } } | undefined) => {
          const index = PHONE_COUNTRIES.findIndex(({ code }) => code === value?.country_code?.value);
          if (index >= 0) {
            choose(index);
          }
        },
      },
    ],
  };
}

/** Opens the country picker on `current`; a picker that cannot open is only logged. */
export async function openCountryPicker(
  pickers: PickerController,
  current: number,
  choose: (index: number) => void,
): Promise<void> {
  try {
    const picker = await pickers.create(countryPickerOptions(current, choose));
    await picker.present();
  } catch (err) {
    console.error('Unable to open the country picker', describeFailure(err));
  }
}

/** The text of a typed field: the input hands over text, but a cleared field may give null. */
export function typedText(value: string | null | undefined): string {
  return value == null ? '' : String(value);
}

/** Whole seconds counted down once a second, down to 0. */
export class Countdown {
  private left = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;

  /** Seconds left; 0 when idle. */
  get seconds(): number {
    return this.left;
  }

  get running(): boolean {
    return this.left > 0;
  }

  /** Sets the seconds without ticking yet; `tick` starts the ticking. */
  set(seconds: number): void {
    this.left = seconds;
  }

  /** Lowers the seconds by one every second until they reach 0. */
  tick(): void {
    this.stop();
    if (this.left <= 0) {
      return;
    }
    this.ticker = setInterval(() => {
      this.left = Math.max(0, this.left - 1);
      if (this.left === 0) {
        this.stop();
      }
    }, 1000);
  }

  /** Holds `seconds` while `work` runs, then counts them down whatever the outcome of `work`. */
  async holdDuring(seconds: number, work: () => Promise<void>): Promise<void> {
    this.set(seconds);
    try {
      await work();
    } finally {
      this.tick();
    }
  }

  /** Stops at once and frees what the count held back. */
  reset(): void {
    this.stop();
    this.left = 0;
  }

  stop(): void {
    if (this.ticker !== null) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }
}

/** A request sent for a typed phone (a code, a reset link) behind a button that a count-down holds. */
export interface CountedPhoneRequest {
  countdown: Countdown;
  seconds: number;
  countryCode: string;
  phone: string;
  send: () => Promise<void>;
  toast: (msg: string) => void;
  /** Shown when a refusal carries no text of its own. */
  failedText: string;
  /** Count down while the request runs too, not only once it went out. */
  tickFromStart?: boolean;
  /** What failed, for the log. */
  what: string;
}

/**
 * Sends the request unless the phone breaks its country's rule ("手机号格式错误", nothing sent).
 * The count holds the button from the tap; a refused request frees it at once and shows the
 * refusal's text. Resolves true when the request went through.
 */
export async function sendCountedPhoneRequest(request: CountedPhoneRequest): Promise<boolean> {
  const { countdown, toast } = request;
  if (countdown.running) {
    return false;
  }
  if (!isPhoneOfCountry(request.countryCode, request.phone)) {
    toast(PHONE_FORMAT_TOAST);
    return false;
  }
  countdown.set(request.seconds);
  if (request.tickFromStart) {
    countdown.tick();
  }
  try {
    await request.send();
  } catch (err) {
    console.warn(`Unable to send ${request.what}`, describeFailure(err));
    // Nothing went out: the user may correct the number and ask again at once.
    countdown.reset();
    toast(serverDetail(err) ?? request.failedText);
    return false;
  }
  if (!request.tickFromStart) {
    countdown.tick();
  }
  return true;
}
