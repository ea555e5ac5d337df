import { sha256Hex } from './sha256';

/** The sign-in code has exactly this many characters. */
export const SMS_CODE_LENGTH = 4;
/** The one-time password is this many leading hex characters of the digest. */
export const LOGIN_OTP_LENGTH = 20;

/** "61" for a number typed with a leading 4 or 0 (Australia), "86" for anything else (mainland China). */
export function smsCountryCode(phone: string): '61' | '86' {
  return phone.startsWith('4') || phone.startsWith('0') ? '61' : '86';
}

/** The typed number read as a number and written back in decimal: leading zeros fall away. */
export function nationalNumber(phone: string): string {
  return String(Number(phone));
}

/** What the SMS request carries: the country code without plus sign, then the national number. */
export function smsPhone(phone: string): string {
  return smsCountryCode(phone) + nationalNumber(phone);
}

/**
 * The one-time password for signing in with an SMS code: the national number of the phone the code
 * was sent to, the first four digits of the time in milliseconds (they change every 10^9 ms) and
 * the code, joined and run through SHA-256. The server derives the same value from the code it sent.
 */
export function buildLoginOtp(verifyingPhone: string, code: string, nowMs: number): string {
  const text = `${nationalNumber(verifyingPhone)}${String(nowMs).slice(0, 4)}${code}`;
  return sha256Hex(text).slice(0, LOGIN_OTP_LENGTH);
}
