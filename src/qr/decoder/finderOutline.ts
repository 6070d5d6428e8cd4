import type { BitGrid } from '@/qr/common/bitGrid';
import type { ResultPoint } from '@/qr/decoder/finder';
import type { PointPair } from '@/qr/decoder/projectiveFit';
import { QuadTransform } from '@/qr/decoder/transform';

/** Rays cast from a finder centre to trace its outer ring. */
const RAYS = 120;
/** Steps along a ray, in modules, and at most in pixels. */
const STEP_MODULES = 1 / 8;
const MIN_STEP = 0.5;
/** A point within this many pixels of a side's line supports it. */
const INLIER_PIXELS = 0.8;

/** The symbol's row and column directions near a finder pattern (any lengths). */
export interface LocalAxes {
  readonly ux: number;
  readonly uy: number;
  readonly vx: number;
  readonly vy: number;
}

/**
 * The corners of the midline of a finder pattern's outer dark ring, at module coordinates
 * (0.5, 0.5), (6.5, 0.5), (6.5, 6.5) and (0.5, 6.5) of the pattern, in that order, taking the
 * rows along u and the columns along v.
 */
export type FinderOutline = readonly [ResultPoint, ResultPoint, ResultPoint, ResultPoint];

interface Line {
  /** A point on the line and its unit direction. */
  readonly px: number;
  readonly py: number;
  readonly dx: number;
  readonly dy: number;
}

/**
 * The midpoint between the entry into and the exit from the outer dark ring along a ray from the
 * centre, or undefined. A state counts only once two steps in a row agree, so that a stray pixel
 * does not end a run. The light ring and the dark ring are one module each: a ray along which
 * one is more than twice the other (and a pixel) has run into dark modules beside the pattern.
 */
function ringMidpoint(image: BitGrid, cx: number, cy: number, dx: number, dy: number, reach: number, step: number): number | undefined {
  const { width, height } = image;
  // 0: centre, 1: light ring, 2: outer dark ring.
  let state = 0;
  let lightStart = 0;
  let entry = 0;
  let pending = -1;
  for (let r = step; r <= reach; r += step) {
    const x = Math.floor(cx + r * dx);
    const y = Math.floor(cy + r * dy);
    if (x < 0 || y < 0 || x >= width || y >= height) return undefined;
    const dark = image.get(x, y);
    const wantsDark = state === 1;
    if (dark !== wantsDark) {
      pending = -1;
      continue;
    }
    if (pending < 0) {
      pending = r;
      continue;
    }
    const edge = pending - step / 2;
    pending = -1;
    if (state === 0) {
      state = 1;
      lightStart = edge;
    } else if (state === 1) {
      state = 2;
      entry = edge;
    } else {
      const light = entry - lightStart;
      const dark = edge - entry;
      return dark <= 2 * light + 1 && light <= 2 * dark + 1 ? (entry + edge) / 2 : undefined;
    }
  }
  return undefined;
}

/** The total least squares line through the points. */
function fitLine(xs: readonly number[], ys: readonly number[]): Line {
  const n = xs.length;
  const px = xs.reduce((s, v) => s + v, 0) / n;
  const py = ys.reduce((s, v) => s + v, 0) / n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    const x = xs[i] - px;
    const y = ys[i] - py;
    sxx += x * x;
    sxy += x * y;
    syy += y * y;
  }
  const angle = Math.atan2(2 * sxy, sxx - syy) / 2;
  return { px, py, dx: Math.cos(angle), dy: Math.sin(angle) };
}

function distanceTo(line: Line, x: number, y: number): number {
  return Math.abs((x - line.px) * line.dy - (y - line.py) * line.dx);
}

/**
 * The line through the points that most of them support: of the lines through two of the points,
 * the one with the most points near it, refitted to those. Undefined for fewer than three
 * supporting points.
 */
function robustLine(xs: readonly number[], ys: readonly number[]): Line | undefined {
  const n = xs.length;
  if (n < 3) return undefined;
  let best: Line | undefined;
  let bestCount = 0;
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const length = Math.hypot(xs[j] - xs[i], ys[j] - ys[i]);
      if (length < 1) continue;
      const line = { px: xs[i], py: ys[i], dx: (xs[j] - xs[i]) / length, dy: (ys[j] - ys[i]) / length };
      let count = 0;
      for (let k = 0; k < n; k++) if (distanceTo(line, xs[k], ys[k]) <= INLIER_PIXELS) count++;
      if (count > bestCount) {
        bestCount = count;
        best = line;
      }
    }
  }
  if (!best || bestCount < 3) return undefined;
  const line = best;
  const inlier = (k: number) => distanceTo(line, xs[k], ys[k]) <= INLIER_PIXELS;
  return fitLine(
    xs.filter((_, k) => inlier(k)),
    ys.filter((_, k) => inlier(k)),
  );
}

function intersect(a: Line, b: Line): ResultPoint | undefined {
  const det = a.dx * b.dy - a.dy * b.dx;
  if (Math.abs(det) < 0.2) return undefined;
  const t = ((b.px - a.px) * b.dy - (b.py - a.py) * b.dx) / det;
  return { x: a.px + t * a.dx, y: a.py + t * a.dy };
}

/**
 * Traces the outer ring of the finder pattern centred at `centre`: rays in all directions find
 * the middle of the ring, the points are sorted to the four sides by the local axes (those near
 * a corner left out), a line is fitted to each side and the corners are the lines' crossings.
 * Undefined where a side has too few points or the outline is implausible for the module size.
 */
export function traceFinderOutline(image: BitGrid, centre: ResultPoint, moduleSize: number, axes: LocalAxes): FinderOutline | undefined {
  const det = axes.ux * axes.vy - axes.uy * axes.vx;
  if (!(Math.abs(det) >= 1e-9) || !(moduleSize > 0 && moduleSize < Math.max(image.width, image.height))) return undefined;
  const reach = 12 * moduleSize;
  const step = Math.max(MIN_STEP, STEP_MODULES * moduleSize);
  // Sides in the order top (−v), right (+u), bottom (+v), left (−u).
  const sides: [number[], number[]][] = [
    [[], []],
    [[], []],
    [[], []],
    [[], []],
  ];
  for (let k = 0; k < RAYS; k++) {
    const angle = (2 * Math.PI * k) / RAYS;
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    const r = ringMidpoint(image, centre.x, centre.y, dx, dy, reach, step);
    if (r === undefined) continue;
    const x = centre.x + r * dx;
    const y = centre.y + r * dy;
    // Coordinates of the point in the basis of the local axes.
    const a = ((x - centre.x) * axes.vy - (y - centre.y) * axes.vx) / det;
    const b = ((y - centre.y) * axes.ux - (x - centre.x) * axes.uy) / det;
    const along = Math.abs(a);
    const down = Math.abs(b);
    if (Math.abs(along - down) < 0.25 * Math.max(along, down)) continue;
    const side = along > down ? (a > 0 ? 1 : 3) : b > 0 ? 2 : 0;
    sides[side][0].push(x);
    sides[side][1].push(y);
  }
  const lines = sides.map(([xs, ys]) => robustLine(xs, ys));
  const [top, right, bottom, left] = lines;
  if (!top || !right || !bottom || !left) return undefined;
  const corners = [intersect(top, left), intersect(top, right), intersect(bottom, right), intersect(bottom, left)];
  if (corners.some((c) => c === undefined)) return undefined;
  const outline = corners as unknown as FinderOutline;
  // The ring's midline spans six modules; allow for perspective and a rough module size.
  for (let i = 0; i < 4; i++) {
    const p = outline[i];
    const q = outline[(i + 1) % 4];
    const side = Math.hypot(p.x - q.x, p.y - q.y) / 6;
    if (!(side > moduleSize / 3 && side < moduleSize * 3)) return undefined;
  }
  return outline;
}

/** The module's extent along the pattern's rows (top and bottom sides) and columns (left and right sides). */
export function outlineModuleSizes([a, b, c, d]: FinderOutline): { along: number; down: number } {
  const length = (p: ResultPoint, q: ResultPoint) => Math.hypot(p.x - q.x, p.y - q.y);
  return { along: (length(a, b) + length(d, c)) / 12, down: (length(a, d) + length(b, c)) / 12 };
}

/** The centre of an outline: the image of the middle of the pattern under the outline's own map. */
export function outlineCentre([a, b, c, d]: FinderOutline): ResultPoint {
  return QuadTransform.squareToQuadrilateral(a.x, a.y, b.x, b.y, c.x, c.y, d.x, d.y).map(0.5, 0.5);
}

/** The outline's corners paired with their module coordinates, for a pattern whose top-left module is (left, top). */
export function outlinePairs(outline: FinderOutline, left: number, top: number): PointPair[] {
  const at = [
    [0.5, 0.5],
    [6.5, 0.5],
    [6.5, 6.5],
    [0.5, 6.5],
  ];
  return outline.map((p, i) => ({ moduleX: left + at[i][0], moduleY: top + at[i][1], x: p.x, y: p.y }));
}
