/** The rows of a fixed-height list that a scrolled viewport shows, with a few spare rows each side. */
export interface RowWindow {
  start: number;
  end: number;
}

/**
 * `scrollTop` and `listTop` are in the scroll container's coordinates; the window covers the
 * viewport plus `spare` rows above and below, clamped to the list.
 */
export function visibleRows(
  scrollTop: number,
  listTop: number,
  viewportHeight: number,
  rowHeight: number,
  count: number,
  spare = 4,
): RowWindow {
  const first = Math.floor(Math.max(0, scrollTop - listTop) / rowHeight);
  const start = Math.max(0, Math.min(count, first - spare));
  const end = Math.min(count, first + Math.ceil(Math.max(0, viewportHeight) / rowHeight) + 1 + spare);
  return { start, end: Math.max(start, end) };
}
