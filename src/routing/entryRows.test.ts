/*
 * Checks the arithmetic that lets the site list render just the rows near the view: row height
 * from text length, running offsets from heights, and the index range from offsets and scroll
 * position. A row is 20 of padding plus 20 for each line, so 254 characters at 25 a line take 11
 * lines and 240.
 */
import { describe, expect, it } from 'vitest';
import { entryOffsets, entryRowHeight, visibleRows } from '@/routing/entryRows';

describe('entryRowHeight', () => {
  it.each([
    ['a short entry', 11, 25, 40],
    ['an entry that exactly fills a line', 25, 25, 40],
    ['one character more wraps', 26, 25, 60],
    ['the long IPv6 network on a small phone', 43, 25, 60],
    ['a 254-character name', 254, 25, 240],
    ['a box not measured yet', 254, Number.POSITIVE_INFINITY, 40],
    ['a box narrower than one character still shows one per line', 3, 0.5, 40],
  ])('%s', (_case, length, columns, height) => {
    expect(entryRowHeight(length, columns)).toBe(height);
  });
});

describe('visibleRows', () => {
  // Entry 1000 wraps onto four lines and is 100 high, so positions after it cannot be found by
  // dividing by 40.
  const entries = Array.from({ length: 2000 }, (_, i) => (i === 1000 ? 'x'.repeat(100) : `site${i}.example`));
  const offsets = entryOffsets(entries, 25);

  it('stacks rows on each other to the total height', () => {
    expect(offsets[1]).toBe(40);
    expect(offsets[1001] - offsets[1000]).toBe(100);
    expect(offsets[2000]).toBe(1999 * 40 + 100);
  });

  it.each([
    ['the top', 0, [0, 15]],
    ['the long row in view', 1000 * 40 + 10, [994, 1013]],
    ['the end', 1999 * 40 + 100 - 320, [1986, 2000]],
    ['past the end', 10_000_000, [1993, 2000]],
  ])('renders the rows around %s', (_case, scrollTop, range) => {
    // At the top, the row starting exactly at 320 still counts, so rows 0 to 8 are in view and six
    // more make the end 15.
    expect(visibleRows(offsets, scrollTop, 320)).toEqual(range);
  });

  it('renders only the rows in the box when asked for no rows beyond it', () => {
    expect(visibleRows(offsets, 0, 320, 0)).toEqual([0, 9]);
    expect(visibleRows(offsets, 1000 * 40 + 10, 320, 0)).toEqual([1000, 1007]);
  });

  it('renders nothing for an empty list', () => {
    expect(visibleRows(entryOffsets([], 25), 0, 320)).toEqual([0, 0]);
  });
});
