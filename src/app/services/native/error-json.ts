/**
 * An error as one line of JSON for the log. An `Error` serialises to "{}", so its name, message and
 * any code are taken out first; values that cannot be serialised fall back to their text.
 */
export function errorJson(error: unknown): string {
  let value: unknown = error;
  if (error instanceof Error) {
    const { code } = error as Error & { code?: unknown };
    value =
      code === undefined
        ? { name: error.name, message: error.message }
        : { name: error.name, message: error.message, code };
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
