/*
 * Searches a rectangle of a bit grid for an alignment-pattern centre by run lengths. Each row is
 * scanned for neighbouring light, dark and light runs near one module wide, and a match is then
 * measured down its column, which yields the centre's y. Centres that pass go into a list shared
 * by all rows of the call; a later one close to an earlier one ends the search with their average.
 */
import type { BitGrid } from '@/qr/common/bitGrid';
import type { PointCallback, ResultPoint } from '@/qr/decoder/finder';

/** A possible alignment-pattern centre. */
export interface AlignmentCandidate extends ResultPoint {
  readonly moduleSize: number;
}

/**
 * Looks for an alignment pattern (light, dark, light runs of about one module each, checked
 * vertically) inside the region; rows are visited from the middle outward. A centre seen twice
 * wins at once; otherwise the first one seen; undefined if none. `moduleSize` is a module's
 * extent along a row; `columnModuleSize` its extent down a column, where a symbol seen at a
 * slant has them differ.
 */
export function findAlignmentInRegion(
  grid: BitGrid,
  left: number,
  top: number,
  width: number,
  height: number,
  moduleSize: number,
  onPoint?: PointCallback,
  columnModuleSize = moduleSize,
): AlignmentCandidate | undefined {
  const seen: AlignmentCandidate[] = [];
  const counts = new Int32Array(3);
  const check = new Int32Array(3);
  const right = left + width;
  const middle = top + (height >> 1);
  const words = grid.bits;
  const rowSize = grid.rowSize;
  // Pixels are packed 32 to a word, leftmost in the lowest bit: x = 37 is bit 5 of the row's
  // second word. Coordinates are not range-checked here.
  const dark = (x: number, y: number) => ((words[y * rowSize + (x >> 5)] >>> (x & 31)) & 1) !== 0;
  // The comparison is strict: with a module size of 4, runs of 3, 4 or 5 pixels pass, 2 and 6 do
  // not.
  const variance = moduleSize / 2;
  const isAlignmentRatio = (c: Int32Array) =>
    Math.abs(moduleSize - c[0]) < variance && Math.abs(moduleSize - c[1]) < variance && Math.abs(moduleSize - c[2]) < variance;
  const columnVariance = columnModuleSize / 2;
  const isColumnRatio = (c: Int32Array) =>
    Math.abs(columnModuleSize - c[0]) < columnVariance &&
    Math.abs(columnModuleSize - c[1]) < columnVariance &&
    Math.abs(columnModuleSize - c[2]) < columnVariance;
  const columnScale = columnModuleSize / moduleSize;

  const crossCheckVertical = (startY: number, x: number, bound: number, originalTotal: number): number => {
    const maxY = grid.height;
    check.fill(0);
    let y = startY;
    while (y >= 0 && dark(x, y) && check[1] <= bound) {
      check[1]++;
      y--;
    }
    // The dark run must end inside the grid, while a light run may stop at its edge.
    if (y < 0 || check[1] > bound) return NaN;
    while (y >= 0 && !dark(x, y) && check[0] <= bound) {
      check[0]++;
      y--;
    }
    if (check[0] > bound) return NaN;
    y = startY + 1;
    while (y < maxY && dark(x, y) && check[1] <= bound) {
      check[1]++;
      y++;
    }
    if (y === maxY || check[1] > bound) return NaN;
    while (y < maxY && !dark(x, y) && check[2] <= bound) {
      check[2]++;
      y++;
    }
    if (check[2] > bound) return NaN;
    const total = check[0] + check[1] + check[2];
    // The column total must be within 40% of the expected one: for 12, from 8 to 16.
    if (5 * Math.abs(total - originalTotal) >= 2 * originalTotal) return NaN;
    // y is just past the lower light run; with runs 4, 4, 4 and y = 30 the centre is 24.
    return isColumnRatio(check) ? y - check[2] - check[1] / 2 : NaN;
  };

  /** A centre seen for the second time, averaged with its first sighting. */
  const handle = (y: number, end: number): AlignmentCandidate | undefined => {
    const total = counts[0] + counts[1] + counts[2];
    const centreX = end - counts[2] - counts[1] / 2;
    // Row lengths are scaled to column lengths before they serve as limits; the unscaled call is
    // the same case with factor 1.
    const centreY =
      columnScale === 1
        ? crossCheckVertical(y, Math.floor(centreX), 2 * counts[1], total)
        : crossCheckVertical(y, Math.floor(centreX), 2 * counts[1] * columnScale, total * columnScale);
    if (Number.isNaN(centreY)) return undefined;
    const size = total / 3;
    for (const earlier of seen) {
      if (Math.abs(centreY - earlier.y) <= size && Math.abs(centreX - earlier.x) <= size) {
        const sizeDifference = Math.abs(size - earlier.moduleSize);
        if (sizeDifference <= 1 || sizeDifference <= earlier.moduleSize) {
          return { x: (earlier.x + centreX) / 2, y: (earlier.y + centreY) / 2, moduleSize: (earlier.moduleSize + size) / 2 };
        }
      }
    }
    // Only a centre that matches no earlier one is stored and reported; a confirming sighting is
    // returned instead.
    const point = { x: centreX, y: centreY, moduleSize: size };
    seen.push(point);
    onPoint?.(point);
    return undefined;
  };

  for (let n = 0; n < height; n++) {
    const half = (n + 1) >> 1;
    // Even n steps down and odd n up: for top 10 and height 5 the rows are 12, 11, 13, 10, 14.
    const y = middle + ((n & 1) === 0 ? half : -half);
    counts.fill(0);
    let x = left;
    // Leading light pixels are not counted, so the row's first dark run has counts[0] = 0 and
    // cannot match.
    while (x < right && !dark(x, y)) x++;
    let state = 0;
    for (; x < right; x++) {
      if (dark(x, y)) {
        if (state === 1) {
          counts[1]++;
        } else if (state === 2) {
          if (isAlignmentRatio(counts)) {
            const found = handle(y, x);
            if (found) return found;
          }
          // The closing light run also opens the next candidate: 4, 4, 3 becomes 3, 1, 0, the 1
          // being this dark pixel.
          counts[0] = counts[2];
          counts[1] = 1;
          counts[2] = 0;
          state = 1;
        } else {
          counts[++state]++;
        }
      } else {
        if (state === 1) state++;
        counts[state]++;
      }
    }
    // A light run cut off by the region's right edge has no dark pixel after it to trigger the
    // check above.
    if (isAlignmentRatio(counts)) {
      const found = handle(y, right);
      if (found) return found;
    }
  }
  return seen[0];
}
