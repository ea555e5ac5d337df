/**
 * The refusal text that a refused server call carries in its body (`detail`, or `message` on the
 * second-generation API), if it is Chinese and plain: English or markup from a server is never shown.
 */
export function serverDetail(failure: unknown): string | undefined {
  const body = (failure as { error?: unknown } | null | undefined)?.error as
    { detail?: unknown; message?: unknown } | null | undefined;
  return chineseText(typeof body?.detail === 'string' ? body.detail : body?.message);
}

/** The text when it is Chinese and carries no markup; a server's English or HTML is never shown. */
export function chineseText(text: unknown): string | undefined {
  return typeof text === 'string' && /[\u4e00-\u9fff]/.test(text) && !/[<>]/.test(text) ? text.trim() : undefined;
}

/**
 * A failure's message fit for the user: the server's own text for a refused call, the message of
 * an error raised in the app. An HTTP failure's generic message ("Http failure response for …")
 * is never shown.
 */
export function failureMessage(failure: unknown): string | undefined {
  if (failure && typeof failure === 'object' && 'status' in failure) {
    return serverDetail(failure);
  }
  if (failure instanceof Error) {
    return failure.message || undefined;
  }
  return typeof failure === 'string' && failure ? failure : undefined;
}

/** A failure raised by the app whose message is written for the user. */
export class UserNotice extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UserNotice';
  }
}

/**
 * Only what was written for the user: the server's text of a refused call, or a `UserNotice`.
 * Other errors speak to developers (a storage or programming error, "Token Not Found.") and are
 * never shown.
 */
export function noticeText(failure: unknown): string | undefined {
  if (failure instanceof UserNotice) {
    return failure.message || undefined;
  }
  if (failure && typeof failure === 'object' && 'status' in failure) {
    return serverDetail(failure);
  }
  return undefined;
}
