// Where the rows of the site list's entries lie when every entry is shown whole: an entry wraps at
// any character onto as many lines as it needs (the monospace face makes every character as wide
// as the next), so its row's height follows from its length and the characters a line holds.

/** Height of one line of entry text. */
export const ENTRY_LINE_HEIGHT = 20;
/** Space above and below the text of a row: a one-line row is 40 high, as tall as its remove button. */
export const ENTRY_ROW_PADDING = 10;
/** Rows rendered beyond the visible ones at each end, so that a scroll finds them ready. */
export const OVERSCAN_ROWS = 6;

/** Height of the row of an entry of `length` characters when a line holds `columns` of them. */
export function entryRowHeight(length: number, columns: number): number {
  const lines = columns >= 1 && Number.isFinite(columns) ? Math.max(1, Math.ceil(length / Math.floor(columns))) : 1;
  return 2 * ENTRY_ROW_PADDING + lines * ENTRY_LINE_HEIGHT;
}

/** The top of every row and, last, the total height: entries.length + 1 numbers. */
export function entryOffsets(entries: readonly string[], columns: number): Float64Array {
  const offsets = new Float64Array(entries.length + 1);
  for (let i = 0; i < entries.length; i += 1) offsets[i + 1] = offsets[i] + entryRowHeight(entries[i].length, columns);
  return offsets;
}

/** The index of the row that covers `y`: the last row whose top is at or above it. */
function rowAt(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) low = middle;
    else high = middle - 1;
  }
  return Math.max(0, low);
}

/**
 * Index range [first, end) of the rows to render for a box of `viewHeight` scrolled to `scrollTop`,
 * with `overscan` rows more at each end.
 */
export function visibleRows(offsets: Float64Array, scrollTop: number, viewHeight: number, overscan = OVERSCAN_ROWS): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0) return [0, 0];
  const first = Math.max(0, rowAt(offsets, scrollTop) - overscan);
  const end = Math.min(count, rowAt(offsets, scrollTop + viewHeight) + 1 + overscan);
  return [first, Math.max(first, end)];
}
