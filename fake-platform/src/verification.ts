import { randomBytes } from 'node:crypto';
import { randomDigits, sameSecret } from './secrets';

export const SMS_CODE_TTL_MS = 5 * 60_000;
/** Wrong guesses a code survives; the next one burns it, so six digits cannot be walked through. */
export const SMS_CODE_MAX_FAILURES = 5;
export const OTP_TTL_MS = 5 * 60_000;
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

  /** A new code replaces the phone's earlier one. */
  send(phone: string): void {
    const now = Date.now();
    this.codes.set(phone, {
      phone,
      code: randomDigits(6),
      sentAt: now,
      expiresAt: now + SMS_CODE_TTL_MS,
      used: false,
      failures: 0,
    });
    this.sentCount += 1;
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

/** Single-use passwords for the web console, keyed by their value. */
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
