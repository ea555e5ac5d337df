/** The value an input event carries: Ionic's `detail.value`, else the element's own value; '' for none. */
export function inputValue(event: Event): string {
  const detail = (event as CustomEvent<{ value?: unknown } | null | undefined>).detail;
  const value =
    detail && typeof detail === 'object' ? detail.value : (event.target as { value?: unknown } | null)?.value;
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The files a file input's change event picked (none when the picker was cancelled). The input is
 * cleared so that picking the same file again, after a failure say, still reports a change.
 */
export function takePickedFiles(event: Event): File[] {
  const input = event.target as HTMLInputElement | null;
  const files = input?.files ? Array.from(input.files) : [];
  if (input) {
    input.value = '';
  }
  return files;
}
