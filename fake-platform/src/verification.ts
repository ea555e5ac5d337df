import { randomBytes } from 'node:crypto';
import { randomDigits, sameSecret } from './secrets';

export const SMS_CODE_TTL_MS = 5 * 60_000;
/** The platform's SMS codes are four digits. */
export const SMS_CODE_DIGITS = 4;
/** Wrong guesses that burn a code, so its four digits cannot be walked through. */
export const SMS_CODE_MAX_FAILURES = 5;
export const OTP_TTL_MS = 5 * 60_000;
/** The wrong guesses at one phone's derived sign-in passwords that lock the phone out. */
export const OTP_MAX_WRONG_TRIES = 5;
/** How long wrong guesses are counted, and how long a phone stays locked out once they reach the limit. */
export const OTP_LOCKOUT_MS = 15 * 60_000;
export const QR_CODE_TTL_MS = 2 * 60_000;

/** How far in the past an "expired" QR code ended. */
const EXPIRED_BY_MS = 60_000;

interface SmsCode {
  phone: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
  failures: number;
}

/** A phone's code while it can still be used. */
export interface LiveSms {
  code: string;
  sentAt: number;
  expiresAt: number;
}

/** What the control surface shows of the last code sent to a phone. */
export interface SentSms {
  phone: string;
  code: string;
  sentAt: string;
  expiresAt: string;
  used: boolean;
}

/** The SMS codes "sent" by the authentication server, one live code per normalised phone. */
export class SmsCodes {
  private codes = new Map<string, SmsCode>();
  private sentCount = 0;

  /** A new code replaces the phone's earlier one; `expiresBy` ends it before its five minutes are up. */
  send(phone: string, { expiresBy = Infinity }: { expiresBy?: number } = {}): void {
    const now = Date.now();
    this.codes.set(phone, {
      phone,
      code: randomDigits(SMS_CODE_DIGITS),
      sentAt: now,
      expiresAt: Math.min(now + SMS_CODE_TTL_MS, expiresBy),
      used: false,
      failures: 0,
    });
    this.sentCount += 1;
  }

  /** The phone's code unless it is used up or expired. */
  live(phone: string): LiveSms | undefined {
    const entry = this.codes.get(phone);
    if (!entry || entry.used || entry.expiresAt <= Date.now()) return undefined;
    return { code: entry.code, sentAt: entry.sentAt, expiresAt: entry.expiresAt };
  }

  /** True when `code` is the phone's live code; a wrong guess counts against the code. */
  check(phone: string, code: string): boolean {
    const entry = this.codes.get(phone);
    if (!entry || entry.used || entry.expiresAt <= Date.now()) return false;
    if (sameSecret(code, entry.code)) return true;
    entry.failures += 1;
    if (entry.failures >= SMS_CODE_MAX_FAILURES) entry.used = true;
    return false;
  }

  use(phone: string): void {
    const entry = this.codes.get(phone);
    if (entry) entry.used = true;
  }

  last(phone: string): SentSms | undefined {
    const entry = this.codes.get(phone);
    if (!entry) return undefined;
    return {
      phone: entry.phone,
      code: entry.code,
      sentAt: new Date(entry.sentAt).toISOString(),
      expiresAt: new Date(entry.expiresAt).toISOString(),
      used: entry.used,
    };
  }

  counts(): { sent: number; live: number } {
    const now = Date.now();
    const live = [...this.codes.values()].filter((entry) => !entry.used && entry.expiresAt > now).length;
    return { sent: this.sentCount, live };
  }

  clear(): void {
    this.codes.clear();
    this.sentCount = 0;
  }
}

/** Single-use passwords, keyed by their value: the web console's and those derived from SMS codes. */
export class OneTimePasswords {
  private entries = new Map<string, { userId: number; expiresAt: number }>();

  issue(userId: number): string {
    this.dropExpired();
    let otp: string;
    do otp = randomDigits(6);
    while (this.entries.has(otp));
    this.entries.set(otp, { userId, expiresAt: Date.now() + OTP_TTL_MS });
    return otp;
  }

  /** Holds a password made elsewhere, such as one derived from an SMS code. */
  hold(otp: string, userId: number, expiresAt: number): void {
    this.dropExpired();
    this.entries.set(otp, { userId, expiresAt });
  }

  /** Withdraws a password before it is used or expires. */
  drop(otp: string): void {
    this.entries.delete(otp);
  }

  /** The owner of a live password, which is used up by this call; undefined otherwise. */
  take(otp: string): number | undefined {
    const entry = this.entries.get(otp);
    if (!entry) return undefined;
    this.entries.delete(otp);
    return entry.expiresAt > Date.now() ? entry.userId : undefined;
  }

  liveCount(): number {
    this.dropExpired();
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
  }

  private dropExpired(): void {
    const now = Date.now();
    for (const [otp, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(otp);
  }
}

interface WatchedPhone {
  guesses: readonly string[];
  expiresAt: number;
  onLimit: () => void;
  wrongTries: number;
  countingUntil: number;
  lockedUntil: number;
}

/**
 * Wrong tries at the passwords derived from short SMS codes, counted per phone. Such a password
 * names no phone, so each phone with a sign-in code lists every password its possible codes give;
 * a try of one of them is a guess at that phone. Wrong guesses are counted for `OTP_LOCKOUT_MS`
 * from the first; the one that reaches the limit locks the phone out for as long, across new codes.
 */
export class OtpGuesses {
  private phones = new Map<string, WatchedPhone>();
  private phoneByGuess = new Map<string, string>();

  /**
   * Takes `guesses` as the passwords that guess at the phone's code until `expiresAt`, in place of
   * its earlier ones. `onLimit` is called when the wrong guesses reach the limit.
   */
  watch(
    phone: string,
    guesses: readonly string[],
    { expiresAt, onLimit }: { expiresAt: number; onLimit: () => void },
  ): void {
    this.dropStale();
    const known = this.phones.get(phone);
    if (known?.guesses !== guesses) {
      for (const guess of known?.guesses ?? []) this.phoneByGuess.delete(guess);
      for (const guess of guesses) this.phoneByGuess.set(guess, phone);
    }
    const counts = known ?? { wrongTries: 0, countingUntil: 0, lockedUntil: 0 };
    this.phones.set(phone, { ...counts, guesses, expiresAt, onLimit });
  }

  /** The phone a password guesses at, if any. */
  phoneOf(otp: string): string | undefined {
    return this.phoneByGuess.get(otp);
  }

  isLocked(phone: string): boolean {
    return (this.phones.get(phone)?.lockedUntil ?? 0) > Date.now();
  }

  /** Counts a wrong guess at the phone; the one that reaches the limit locks it out and calls `onLimit`. */
  wrong(phone: string): void {
    const watched = this.phones.get(phone);
    if (!watched) return;
    const now = Date.now();
    if (watched.countingUntil <= now) Object.assign(watched, { wrongTries: 0, countingUntil: now + OTP_LOCKOUT_MS });
    watched.wrongTries += 1;
    if (watched.wrongTries < OTP_MAX_WRONG_TRIES) return;
    Object.assign(watched, { wrongTries: 0, countingUntil: 0, lockedUntil: now + OTP_LOCKOUT_MS });
    watched.onLimit();
  }

  /** A right guess: the phone's wrong ones are forgotten. */
  right(phone: string): void {
    const watched = this.phones.get(phone);
    if (watched) Object.assign(watched, { wrongTries: 0, countingUntil: 0 });
  }

  clear(): void {
    this.phones.clear();
    this.phoneByGuess.clear();
  }

  /** Phones whose code is over and that are neither counting nor locked out. */
  private dropStale(): void {
    const now = Date.now();
    for (const [phone, watched] of this.phones) {
      if (Math.max(watched.expiresAt, watched.countingUntil, watched.lockedUntil) > now) continue;
      for (const guess of watched.guesses) this.phoneByGuess.delete(guess);
      this.phones.delete(phone);
    }
  }
}

export type QrDecision = 'accepted' | 'rejected';

interface QrCode {
  code: string;
  createdAt: number;
  expiresAt: number;
  status: 'pending' | QrDecision;
  checkedBy: number[];
  userId?: number;
  deviceId?: string;
  decidedAt?: number;
}

export interface QrCodeView {
  code: string;
  createdAt: string;
  expiresAt: string;
  status: QrCode['status'];
  /** Users who looked the code up, in order. */
  checkedBy: number[];
  userId?: number;
  deviceId?: string;
  decidedAt?: string;
}

export type QrAvailability = 'live' | 'unknown' | 'expired' | 'used';

/** The desktop-login codes that the web console would show; made by the control surface. */
export class QrCodes {
  private codes = new Map<string, QrCode>();

  /** A given code is taken as it is; without one a random one is made. Undefined when taken. */
  create({ code, expired = false }: { code?: string; expired?: boolean }): QrCodeView | undefined {
    const value = code ?? `qr-${randomBytes(12).toString('base64url')}`;
    if (this.codes.has(value)) return undefined;
    const now = Date.now();
    const entry: QrCode = {
      code: value,
      createdAt: now,
      expiresAt: expired ? now - EXPIRED_BY_MS : now + QR_CODE_TTL_MS,
      status: 'pending',
      checkedBy: [],
    };
    this.codes.set(value, entry);
    return view(entry);
  }

  availability(code: string): QrAvailability {
    const entry = this.codes.get(code);
    if (!entry) return 'unknown';
    if (entry.status !== 'pending') return 'used';
    return entry.expiresAt <= Date.now() ? 'expired' : 'live';
  }

  /** Notes the lookup of a live code. */
  check(code: string, userId: number): QrCodeView {
    const entry = this.require(code);
    entry.checkedBy.push(userId);
    return view(entry);
  }

  /** Records the decision on a live code, which can then not be decided again. */
  decide(code: string, decision: QrDecision, userId: number, deviceId: string): QrCodeView {
    const entry = this.require(code);
    Object.assign(entry, { status: decision, userId, deviceId, decidedAt: Date.now() });
    return view(entry);
  }

  list(): QrCodeView[] {
    return [...this.codes.values()].map(view);
  }

  clear(): void {
    this.codes.clear();
  }

  private require(code: string): QrCode {
    const entry = this.codes.get(code);
    if (!entry) throw new Error(`QR code ${code} does not exist`);
    return entry;
  }
}

function view(entry: QrCode): QrCodeView {
  const { createdAt, expiresAt, decidedAt, checkedBy, ...rest } = entry;
  return {
    ...rest,
    checkedBy: [...checkedBy],
    createdAt: new Date(createdAt).toISOString(),
    expiresAt: new Date(expiresAt).toISOString(),
    ...(decidedAt === undefined ? {} : { decidedAt: new Date(decidedAt).toISOString() }),
  };
}
