// The site list's entries in a box at most 320 px high. Every entry is shown whole, wrapped onto
// as many lines as it needs. Only the rows in view (and a few around them) are rendered, so a
// list of 2000 entries costs what a screenful does.
import { flushSync } from 'react-dom';
import { memo, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { monospaceStyle } from '@/app/monospace';
import { IconButton } from '@/app/ui/IconButton';
import { pick } from '@/core/lang';
import { entryOffsets, OVERSCAN_ROWS, visibleRows } from '@/routing/entryRows';

/** The box grows with the list up to this height, then scrolls. */
export const ENTRY_BOX_MAX_HEIGHT = 320;
const ENTRY_FONT_SIZE = 13;
/** A row's width not given to its text: the left padding, the gap and the remove button. */
const ROW_INSET = 12 + 4 + 40;
/** JetBrains Mono's advance is 0.6 em; used until the face can be measured. */
const FALLBACK_ADVANCE = 0.6 * ENTRY_FONT_SIZE;
const PROBE_TEXT = '0'.repeat(20);

export interface SiteEntryListProps {
  entries: readonly string[];
  onRemove: (entry: string) => void;
}

/** What the last list measured: a list shown again starts from it instead of from nothing. */
let knownColumns = Number.POSITIVE_INFINITY;

/**
 * How many characters a line of entry text holds, from the box and a probe in the entries' face.
 * It is measured when the browser reports their sizes after a layout (at first, on a resize, when
 * the face arrives), so showing the list forces no layout of its own. A change that moves rows is
 * drawn before that frame is painted; one that moves none (every entry fits a line either way)
 * waits for a later task. Infinite while the box has no width yet.
 */
function useLineColumns(box: RefObject<HTMLElement | null>, probe: RefObject<HTMLElement | null>, longest: number): number {
  const [columns, setColumns] = useState(knownColumns);
  const shown = useRef({ columns, longest });
  useLayoutEffect(() => {
    shown.current = { columns, longest };
  });
  useLayoutEffect(() => {
    const boxElement = box.current;
    const probeElement = probe.current;
    if (!boxElement || !probeElement) return undefined;
    const measure = (urgent: boolean) => {
      const measured = probeElement.getBoundingClientRect().width / PROBE_TEXT.length;
      const advance = measured > 0 ? measured : FALLBACK_ADVANCE;
      const width = boxElement.clientWidth - ROW_INSET;
      // Half a pixel to spare, so that a line never holds fewer characters than counted.
      const next = boxElement.clientWidth > 0 ? Math.max(1, Math.floor((width - 0.5) / advance)) : Number.POSITIVE_INFINITY;
      knownColumns = next;
      const { columns: current, longest: longestShown } = shown.current;
      if (!urgent || longestShown <= Math.min(current, next)) setColumns(next);
      else flushSync(() => setColumns(next));
    };
    if (typeof ResizeObserver !== 'function') {
      measure(false);
      return undefined;
    }
    const observer = new ResizeObserver(() => measure(true));
    observer.observe(boxElement);
    observer.observe(probeElement);
    return () => observer.disconnect();
  }, [box, probe]);
  return columns;
}

/** Memoised: an edit of the input above does not redraw the rows. */
export const SiteEntryList = memo(function SiteEntryList({ entries, onRemove }: SiteEntryListProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLSpanElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const longest = useMemo(() => entries.reduce((most, entry) => Math.max(most, entry.length), 0), [entries]);
  const columns = useLineColumns(boxRef, probeRef, longest);
  const offsets = useMemo(() => entryOffsets(entries, columns), [entries, columns]);
  const [first, end] = visibleRows(offsets, scrollTop, ENTRY_BOX_MAX_HEIGHT, OVERSCAN_ROWS);
  const removeLabel = pick('Убрать', 'Remove');
  const textStyle = monospaceStyle(ENTRY_FONT_SIZE, 400);
  const rows = [];
  for (let index = first; index < end; index += 1) {
    const entry = entries[index];
    rows.push(
      <li
        key={`${index}:${entry}`}
        className="cv-site-entry"
        style={{ top: offsets[index], height: offsets[index + 1] - offsets[index] }}
        aria-setsize={entries.length}
        aria-posinset={index + 1}
        data-testid={`split-entry:${entry}`}
      >
        <span className="cv-site-entry-text" style={textStyle}>
          {entry}
        </span>
        <IconButton icon="close" label={removeLabel} size={18} onClick={() => onRemove(entry)} testId={`split-remove:${entry}`} />
      </li>,
    );
  }
  return (
    <div
      ref={boxRef}
      className="cv-site-entries"
      style={{ maxHeight: ENTRY_BOX_MAX_HEIGHT }}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      data-testid="split-entries"
      data-count={entries.length}
    >
      <span ref={probeRef} className="cv-site-entry-probe" style={textStyle} aria-hidden="true">
        {PROBE_TEXT}
      </span>
      <ul className="cv-site-entries-track" style={{ height: offsets[entries.length] }} aria-label={pick('Записи списка', 'List entries')}>
        {rows}
      </ul>
    </div>
  );
});
