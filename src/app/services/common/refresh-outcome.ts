/** Shown when a renewal or the public key got no usable answer; the user stays signed in. */
export const SERVER_UNREACHABLE_TOAST = '网络异常，请稍后重试';

/** A failed call's HTTP status, when it is an HTTP failure at all. */
function statusOf(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * Whether the authentication server refused the pair itself. A server error, an answer that is
 * not JSON (status 200 included) or no connection is no refusal: the pair may still be good.
 */
export function isPairRefused(failure: unknown): boolean {
  const status = statusOf(failure);
  return status !== undefined && status >= 400 && status < 500;
}

/** Whether a failure is an HTTP call that got no usable answer (no connection, 5xx, unreadable). */
export function isUnreachable(failure: unknown): boolean {
  return failure instanceof RefreshUnavailable || (statusOf(failure) !== undefined && !isPairRefused(failure));
}

/** A renewal that got no usable answer; the held pair is kept for the next try. */
export class RefreshUnavailable extends Error {
  constructor(readonly reason: unknown) {
    super('Token refresh got no usable answer');
    this.name = 'RefreshUnavailable';
  }
}
