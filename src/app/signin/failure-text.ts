/** The `detail` text that a refused server call carries in its body, if any. */
export function serverDetail(failure: unknown): string | undefined {
  const body = (failure as { error?: unknown } | null | undefined)?.error;
  const detail = (body as { detail?: unknown } | null | undefined)?.detail;
  return typeof detail === 'string' && detail.trim() ? detail : undefined;
}

/** A failure raised by the app whose message is written for the user. */
export class UserNotice extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserNotice';
  }
}

/**
 * A failure's message fit for the user: the server's own text for a refused call, or the text of
 * a `UserNotice`. Other errors speak to developers ("Http failure response for …", a storage or
 * programming error) and are never shown.
 */
export function failureMessage(failure: unknown): string | undefined {
  if (failure instanceof UserNotice) {
    return failure.message || undefined;
  }
  if (failure && typeof failure === 'object' && 'status' in failure) {
    return serverDetail(failure);
  }
  return undefined;
}
