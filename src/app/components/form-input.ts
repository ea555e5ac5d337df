/** The value an input event carries: Ionic's `detail.value`, else the element's own value; '' for none. */
export function inputValue(event: Event): string {
  const detail = (event as CustomEvent<{ value?: unknown } | null | undefined>).detail;
  const value =
    detail && typeof detail === 'object' ? detail.value : (event.target as { value?: unknown } | null)?.value;
  return value === null || value === undefined ? '' : String(value);
}
