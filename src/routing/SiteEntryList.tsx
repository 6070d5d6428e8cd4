// The site list's entries in a box at most 320 px high. Only the rows in view (and a few around
// them) are rendered, so a list of 2000 entries costs what a screenful does.
import { useState } from 'react';
import { monospaceStyle } from '@/app/monospace';
import { IconButton } from '@/app/ui/IconButton';
import { pick } from '@/core/lang';

/** Height of one entry row. */
export const ENTRY_ROW_HEIGHT = 40;
/** The box grows with the list up to this height, then scrolls. */
export const ENTRY_BOX_MAX_HEIGHT = 320;
const OVERSCAN_ROWS = 6;

export interface SiteEntryListProps {
  entries: readonly string[];
  onRemove: (entry: string) => void;
}

/** Index range [first, end) of the rows to render for a scroll position. */
export function visibleRows(count: number, scrollTop: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / ENTRY_ROW_HEIGHT) - OVERSCAN_ROWS);
  const end = Math.min(count, Math.ceil((scrollTop + ENTRY_BOX_MAX_HEIGHT) / ENTRY_ROW_HEIGHT) + OVERSCAN_ROWS);
  return [first, Math.max(first, end)];
}

export function SiteEntryList({ entries, onRemove }: SiteEntryListProps) {
  const [scrollTop, setScrollTop] = useState(0);
  const total = entries.length * ENTRY_ROW_HEIGHT;
  const [first, end] = visibleRows(entries.length, scrollTop);
  const removeLabel = pick('Убрать', 'Remove');
  const rows = [];
  for (let index = first; index < end; index += 1) {
    const entry = entries[index];
    rows.push(
      <li
        key={`${index}:${entry}`}
        className="cv-site-entry"
        style={{ top: index * ENTRY_ROW_HEIGHT, height: ENTRY_ROW_HEIGHT }}
        aria-setsize={entries.length}
        aria-posinset={index + 1}
        data-testid={`split-entry:${entry}`}
      >
        <span className="cv-site-entry-text" style={monospaceStyle(13, 400)}>
          {entry}
        </span>
        <IconButton icon="close" label={removeLabel} size={18} onClick={() => onRemove(entry)} testId={`split-remove:${entry}`} />
      </li>,
    );
  }
  return (
    <div
      className="cv-site-entries"
      style={{ maxHeight: ENTRY_BOX_MAX_HEIGHT }}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      data-testid="split-entries"
      data-count={entries.length}
    >
      <ul className="cv-site-entries-track" style={{ height: total }} aria-label={pick('Записи списка', 'List entries')}>
        {rows}
      </ul>
    </div>
  );
}
