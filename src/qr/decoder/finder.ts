import type { BitGrid } from '@/qr/common/bitGrid';
import { notFound } from '@/qr/decoder/readerErrors';

/** A point in image pixels. */
export interface ResultPoint {
  readonly x: number;
  readonly y: number;
}

export type PointCallback = (point: ResultPoint) => void;

/** A possible finder-pattern centre. */
export interface FinderCandidate extends ResultPoint {
  /** Estimated module size in pixels. */
  readonly moduleSize: number;
  /** How many times the centre was confirmed. */
  readonly count: number;
}

/** The three finder patterns, named by their place in the symbol. */
export interface FinderTriple {
  readonly bottomLeft: FinderCandidate;
  readonly topLeft: FinderCandidate;
  readonly topRight: FinderCandidate;
}

/** Finder patterns are at most this many modules across the image's height (version 20 and a margin). */
const MAX_MODULES = 97;
const MIN_ROW_STEP = 3;
const QUORUM = 2;

/** The 1:1:3:1:1 ratio test on five run lengths, with a tolerance of moduleSize / divisor. */
function isFinderRatio(counts: Int32Array, divisor: number): boolean {
  const c0 = counts[0];
  const c1 = counts[1];
  const c2 = counts[2];
  const c3 = counts[3];
  const c4 = counts[4];
  if (c0 === 0 || c1 === 0 || c2 === 0 || c3 === 0 || c4 === 0) return false;
  const total = c0 + c1 + c2 + c3 + c4;
  if (total < 7) return false;
  const module = total / 7;
  const variance = module / divisor;
  return (
    Math.abs(module - c0) < variance &&
    Math.abs(module - c1) < variance &&
    Math.abs(3 * module - c2) < 3 * variance &&
    Math.abs(module - c3) < variance &&
    Math.abs(module - c4) < variance
  );
}

function centreFromEnd(counts: Int32Array, end: number): number {
  return end - counts[4] - counts[3] - counts[2] / 2;
}

interface MutableCandidate {
  x: number;
  y: number;
  moduleSize: number;
  count: number;
}

/** Scans a thresholded image for the three finder patterns of a symbol. */
class FinderScanner {
  readonly candidates: MutableCandidate[] = [];
  private hasSkipped = false;
  private readonly words: Int32Array;
  private readonly rowSize: number;
  private readonly width: number;
  private readonly height: number;
  private readonly counts = new Int32Array(5);
  private readonly check = new Int32Array(5);

  constructor(
    grid: BitGrid,
    private readonly onPoint: PointCallback | undefined,
    /** The vertical recount may differ from the row's total by less than this many fifths of it. */
    private readonly verticalFifths: number,
    /** Scan every row to the end, without skipping rows or stopping once three patterns agree. */
    private readonly exhaustive: boolean,
    private readonly stop: (() => boolean) | undefined,
    /** Retry a failed cross-check one pixel to either side of the centre line. */
    private readonly neighbourLines: boolean,
    /** Confirm a pattern by the row and column checks alone, without the diagonal one. */
    private readonly skipDiagonal: boolean,
  ) {
    this.words = grid.bits;
    this.rowSize = grid.rowSize;
    this.width = grid.width;
    this.height = grid.height;
  }

  private dark(x: number, y: number): boolean {
    return ((this.words[y * this.rowSize + (x >> 5)] >>> (x & 31)) & 1) !== 0;
  }

  /**
   * The row scan is a five-state machine over the runs of a row: states 0, 2 and 4 count dark
   * pixels, 1 and 3 light ones, so that after state 4 the counters hold the dark, light, dark,
   * light, dark runs that a finder pattern crosses in the ratio 1:1:3:1:1. A light pixel in state
   * 4 ends the fifth run and the five are tested. A failed test does not restart the row: the
   * last three runs (dark, light, dark) may be the start of a real pattern whose first run was
   * the failed candidate's middle, so they are shifted down to counters 0..2, the current light
   * pixel starts counter 3, and the machine resumes in state 3. A confirmed pattern instead clears
   * the counters, since its pixels cannot belong to another pattern. Once one pattern is found
   * the rows are visited more densely (every second row). Two patterns found side by side are the
   * top of the symbol; the third lies about their distance further down, so the scan jumps over
   * most of the rows in between.
   */
  scan(tryHarder: boolean): void {
    const { width, height, counts } = this;
    let step = Math.floor((3 * height) / (4 * MAX_MODULES));
    if (step < MIN_ROW_STEP || tryHarder) step = MIN_ROW_STEP;
    let done = false;
    for (let y = step - 1, rows = 0; y < height && !done; y += step) {
      if (this.stop && ++rows % 32 === 0 && this.stop()) return;
      counts.fill(0);
      let state = 0;
      const rowStart = y * this.rowSize;
      for (let x = 0; x < width; x++) {
        if (((this.words[rowStart + (x >> 5)] >>> (x & 31)) & 1) !== 0) {
          if ((state & 1) === 1) state++;
          counts[state]++;
        } else if ((state & 1) === 1) {
          counts[state]++;
        } else if (state !== 4) {
          counts[++state]++;
        } else if (isFinderRatio(counts, 2) && this.confirm(counts, y, x)) {
          step = 2;
          if (this.exhaustive) {
            // Every pattern of every symbol is wanted.
          } else if (this.hasSkipped) {
            done = this.settled();
          } else {
            const skip = this.rowSkip();
            if (skip > counts[2]) {
              y += skip - counts[2] - step;
              x = width - 1;
            }
          }
          counts.fill(0);
          state = 0;
        } else {
          counts[0] = counts[2];
          counts[1] = counts[3];
          counts[2] = counts[4];
          counts[3] = 1;
          counts[4] = 0;
          state = 3;
        }
      }
      if (isFinderRatio(counts, 2) && this.confirm(counts, y, width)) {
        step = counts[0];
        if (this.hasSkipped && !this.exhaustive) done = this.settled();
      }
    }
  }

  /** Cross-checks a row candidate ending before column `end`; records and returns true if it holds. */
  private confirm(counts: Int32Array, row: number, end: number): boolean {
    const total = counts[0] + counts[1] + counts[2] + counts[3] + counts[4];
    const middle = counts[2];
    let centreX = centreFromEnd(counts, end);
    if (this.neighbourLines) return this.confirmNearby(centreX, row, middle, total);
    const centreY = this.crossCheck(Math.floor(centreX), row, middle, total, true);
    if (Number.isNaN(centreY)) return false;
    centreX = this.crossCheck(Math.floor(centreX), Math.floor(centreY), middle, total, false);
    if (Number.isNaN(centreX) || !(this.skipDiagonal || this.diagonalHolds(Math.floor(centreX), Math.floor(centreY)))) return false;
    this.record(centreX, centreY, total / 7);
    return true;
  }

  /**
   * confirm, with every cross-check also tried one pixel to either side of its line. With modules
   * of two or three pixels one pixel of thresholding noise in a run breaks the 1:1:3:1:1 test on
   * that line, while the lines beside it cross the same pattern cleanly.
   */
  private confirmNearby(rowCentreX: number, row: number, middle: number, total: number): boolean {
    const x = Math.floor(rowCentreX);
    const nearby = (check: (offset: number) => number) => {
      for (const offset of [0, -1, 1]) {
        const found = check(offset);
        if (!Number.isNaN(found)) return found;
      }
      return NaN;
    };
    const centreY = nearby((dx) => (x + dx >= 0 && x + dx < this.width ? this.crossCheck(x + dx, row, middle, total, true) : NaN));
    if (Number.isNaN(centreY)) return false;
    const y = Math.floor(centreY);
    const centreX = nearby((dy) => (y + dy >= 0 && y + dy < this.height ? this.crossCheck(x, y + dy, middle, total, false) : NaN));
    if (Number.isNaN(centreX)) return false;
    const cx = Math.floor(centreX);
    if (!this.skipDiagonal) {
      const diagonal = nearby((d) => (cx + d >= 0 && cx + d < this.width && this.diagonalHolds(cx + d, y) ? 0 : NaN));
      if (Number.isNaN(diagonal)) return false;
    }
    this.record(centreX, centreY, total / 7);
    return true;
  }

  /**
   * Recounts the five runs through (x, y) vertically or horizontally, outward from the centre, with
   * `bound` as the limit of the outer runs; the refined centre coordinate along the line, or NaN.
   */
  private crossCheck(x: number, y: number, bound: number, originalTotal: number, vertical: boolean): number {
    const c = this.check;
    c.fill(0);
    const limit = vertical ? this.height : this.width;
    const start = vertical ? y : x;
    const at = vertical ? (i: number) => this.dark(x, i) : (i: number) => this.dark(i, y);
    let i = start;
    while (i >= 0 && at(i)) {
      c[2]++;
      i--;
    }
    if (i < 0) return NaN;
    while (i >= 0 && !at(i) && c[1] <= bound) {
      c[1]++;
      i--;
    }
    if (i < 0 || c[1] > bound) return NaN;
    while (i >= 0 && at(i) && c[0] <= bound) {
      c[0]++;
      i--;
    }
    if (c[0] > bound) return NaN;
    i = start + 1;
    while (i < limit && at(i)) {
      c[2]++;
      i++;
    }
    if (i === limit) return NaN;
    while (i < limit && !at(i) && c[3] < bound) {
      c[3]++;
      i++;
    }
    if (i === limit || c[3] >= bound) return NaN;
    while (i < limit && at(i) && c[4] < bound) {
      c[4]++;
      i++;
    }
    if (c[4] >= bound) return NaN;
    const total = c[0] + c[1] + c[2] + c[3] + c[4];
    const difference = Math.abs(total - originalTotal);
    if (5 * difference >= (vertical ? this.verticalFifths : 1) * originalTotal) return NaN;
    return isFinderRatio(c, 2) ? centreFromEnd(c, i) : NaN;
  }

  /** The five runs along the diagonal through the centre (up-left, then down-right). */
  private diagonalHolds(x: number, y: number): boolean {
    const c = this.check;
    c.fill(0);
    let i = 0;
    while (y >= i && x >= i && this.dark(x - i, y - i)) {
      c[2]++;
      i++;
    }
    if (c[2] === 0) return false;
    while (y >= i && x >= i && !this.dark(x - i, y - i)) {
      c[1]++;
      i++;
    }
    if (c[1] === 0) return false;
    while (y >= i && x >= i && this.dark(x - i, y - i)) {
      c[0]++;
      i++;
    }
    if (c[0] === 0) return false;
    const { width, height } = this;
    i = 1;
    while (y + i < height && x + i < width && this.dark(x + i, y + i)) {
      c[2]++;
      i++;
    }
    while (y + i < height && x + i < width && !this.dark(x + i, y + i)) {
      c[3]++;
      i++;
    }
    if (c[3] === 0) return false;
    while (y + i < height && x + i < width && this.dark(x + i, y + i)) {
      c[4]++;
      i++;
    }
    if (c[4] === 0) return false;
    return isFinderRatio(c, 1.333);
  }

  private record(x: number, y: number, moduleSize: number): void {
    for (const candidate of this.candidates) {
      if (Math.abs(y - candidate.y) <= moduleSize && Math.abs(x - candidate.x) <= moduleSize) {
        const sizeDifference = Math.abs(moduleSize - candidate.moduleSize);
        if (sizeDifference <= 1 || sizeDifference <= candidate.moduleSize) {
          const n = candidate.count;
          candidate.x = (n * candidate.x + x) / (n + 1);
          candidate.y = (n * candidate.y + y) / (n + 1);
          candidate.moduleSize = (n * candidate.moduleSize + moduleSize) / (n + 1);
          candidate.count = n + 1;
          return;
        }
      }
    }
    this.candidates.push({ x, y, moduleSize, count: 1 });
    this.onPoint?.({ x, y });
  }

  /** Rows that can be skipped once two confirmed centres are known; 0 before that. */
  private rowSkip(): number {
    let first: MutableCandidate | undefined;
    for (const candidate of this.candidates) {
      if (candidate.count < QUORUM) continue;
      if (!first) {
        first = candidate;
      } else {
        this.hasSkipped = true;
        return Math.trunc((Math.abs(first.x - candidate.x) - Math.abs(first.y - candidate.y)) / 2);
      }
    }
    return 0;
  }

  /** At least three confirmed centres whose module sizes agree within 5 %. */
  private settled(): boolean {
    let confirmed = 0;
    let totalSize = 0;
    for (const candidate of this.candidates) {
      if (candidate.count >= QUORUM) {
        confirmed++;
        totalSize += candidate.moduleSize;
      }
    }
    if (confirmed < 3) return false;
    const average = totalSize / this.candidates.length;
    let deviation = 0;
    for (const candidate of this.candidates) deviation += Math.abs(candidate.moduleSize - average);
    return deviation <= 0.05 * totalSize;
  }
}

function squaredDistance(a: ResultPoint, b: ResultPoint): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return dx * dx + dy * dy;
}

type Triple = [FinderCandidate, FinderCandidate, FinderCandidate];

/**
 * Every admissible triple of candidates (module sizes within a factor 1.4) with its distortion
 * |c − 2b| + |c − 2a| over its squared sides a ≤ b ≤ c, zero for an isosceles right triangle
 * (divided by c if `scaleFree`), in the order of the candidates sorted by module size.
 */
function forEachTriple(
  candidates: readonly FinderCandidate[],
  visit: (triple: Triple, distortion: number) => void,
  sizeRatio = 1.4,
  scaleFree = false,
  stop?: () => boolean,
): void {
  const sorted = [...candidates].sort((a, b) => a.moduleSize - b.moduleSize);
  for (let i = 0; i < sorted.length - 2 && !stop?.(); i++) {
    const limit = sorted[i].moduleSize * sizeRatio;
    for (let j = i + 1; j < sorted.length - 1 && sorted[j].moduleSize <= limit; j++) {
      const ij = squaredDistance(sorted[i], sorted[j]);
      for (let k = j + 1; k < sorted.length && sorted[k].moduleSize <= limit; k++) {
        const jk = squaredDistance(sorted[j], sorted[k]);
        const ik = squaredDistance(sorted[i], sorted[k]);
        let a = ij;
        let b = jk;
        let c = ik;
        if (a > b) [a, b] = [b, a];
        if (b > c) [b, c] = [c, b];
        if (a > b) [a, b] = [b, a];
        visit([sorted[i], sorted[j], sorted[k]], (Math.abs(c - 2 * b) + Math.abs(c - 2 * a)) / (scaleFree ? c : 1));
      }
    }
  }
}

/** The triple of candidates closest to an isosceles right triangle, of similar module sizes. */
export function selectBestTriple(candidates: readonly FinderCandidate[]): Triple {
  if (candidates.length < 3) throw notFound('Fewer than three finder patterns');
  let best: Triple | undefined;
  let bestDistortion = Infinity;
  forEachTriple(candidates, (triple, distortion) => {
    if (distortion < bestDistortion) {
      bestDistortion = distortion;
      best = triple;
    }
  });
  if (!best) throw notFound('No finder patterns of matching size');
  return best;
}

/**
 * Up to `limit` triples in order of rising distortion, the first being selectBestTriple's. A
 * `sizeRatio` above the standard 1.4 admits the finders of a symbol seen in strong perspective,
 * whose near pattern is much larger than its far ones. `scaleFree` divides each distortion by
 * the triple's longest squared side, so that a large triple bent by perspective is not ranked
 * after small look-alike triples of finder-like clusters of modules (the first is then no longer
 * necessarily selectBestTriple's). The triples are many where thresholding noise makes hundreds of
 * candidates: `stop`, asked before each candidate's triples, ends the ranking with those ranked so far.
 */
export function rankTriples(
  candidates: readonly FinderCandidate[],
  limit: number,
  sizeRatio = 1.4,
  scaleFree = false,
  stop?: () => boolean,
): Triple[] {
  const ranked: { triple: Triple; distortion: number }[] = [];
  forEachTriple(
    candidates,
    (triple, distortion) => {
      let at = ranked.length;
      while (at > 0 && ranked[at - 1].distortion > distortion) at--;
      if (at >= limit) return;
      ranked.splice(at, 0, { triple, distortion });
      if (ranked.length > limit) ranked.pop();
    },
    sizeRatio,
    scaleFree,
    stop,
  );
  return ranked.map(({ triple }) => triple);
}

/** Names the corners: top-left opposite the longest side, bottom-left and top-right by orientation. */
export function orderTriple([p0, p1, p2]: readonly [FinderCandidate, FinderCandidate, FinderCandidate]): FinderTriple {
  const d01 = squaredDistance(p0, p1);
  const d12 = squaredDistance(p1, p2);
  const d02 = squaredDistance(p0, p2);
  let a: FinderCandidate;
  let b: FinderCandidate;
  let c: FinderCandidate;
  if (d12 >= d01 && d12 >= d02) [b, a, c] = [p0, p1, p2];
  else if (d02 >= d12 && d02 >= d01) [b, a, c] = [p1, p0, p2];
  else [b, a, c] = [p2, p0, p1];
  if ((c.x - b.x) * (a.y - b.y) - (c.y - b.y) * (a.x - b.x) < 0) [a, c] = [c, a];
  return { bottomLeft: a, topLeft: b, topRight: c };
}

/** Departures from the standard finder scan, for reads past the standard ones. */
export interface FinderScanOptions {
  /**
   * The vertical recount of a pattern must come within this many fifths of the row's count (2,
   * that is 40 %, as standard); more admits symbols seen so obliquely that they are much taller
   * than wide.
   */
  readonly verticalFifths?: number;
  /** Scan the whole image, for pictures holding several symbols. */
  readonly exhaustive?: boolean;
  /** Try each cross-check one pixel to either side of its line as well, for modules of a few pixels. */
  readonly neighbourLines?: boolean;
  /** Asked now and then during the scan; true ends it with the candidates found so far. */
  readonly stop?: () => boolean;
  /**
   * Confirm a pattern by its row and column alone: a pattern whose ring has lost its corners (worn
   * print, a finder drawn as four bars) fails the diagonal check while its row and column cross
   * it cleanly.
   */
  readonly skipDiagonal?: boolean;
}

/** Every finder-pattern candidate that the row scan confirms. */
export function findFinderCandidates(
  grid: BitGrid,
  tryHarder: boolean,
  onPoint?: PointCallback,
  options: FinderScanOptions = {},
): FinderCandidate[] {
  const scanner = new FinderScanner(
    grid,
    onPoint,
    options.verticalFifths ?? 2,
    options.exhaustive === true,
    options.stop,
    options.neighbourLines === true,
    options.skipDiagonal === true,
  );
  scanner.scan(tryHarder);
  return scanner.candidates;
}

/** Finds and names the three finder patterns; a ReaderException 'not-found' if there are none. */
export function findFinderPatterns(grid: BitGrid, tryHarder: boolean, onPoint?: PointCallback): FinderTriple {
  return orderTriple(selectBestTriple(findFinderCandidates(grid, tryHarder, onPoint)));
}
