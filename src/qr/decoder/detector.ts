import { findAlignmentInRegion, type AlignmentCandidate } from '@/qr/decoder/alignment';
import { sampleByAlignmentGrid } from '@/qr/decoder/alignmentGrid';
import type { BitGrid } from '@/qr/common/bitGrid';
import { findFinderPatterns, type FinderTriple, type PointCallback, type ResultPoint } from '@/qr/decoder/finder';
import { sampleLumaGrid, type ModuleLuminances } from '@/qr/decoder/lumaSampler';
import { outlineMap, type OutlineMap } from '@/qr/decoder/outlineMap';
import { notFound } from '@/qr/decoder/readerErrors';
import { sampleGrid } from '@/qr/decoder/sampler';
import { QuadTransform } from '@/qr/decoder/transform';
import { qrVersion } from '@/qr/common/versions';

/** A located and sampled symbol. */
export interface DetectedSymbol {
  readonly grid: BitGrid;
  /** Bottom-left, top-left and top-right finder centres and, if found, the alignment centre. */
  readonly points: readonly ResultPoint[];
}

function distance(ax: number, ay: number, bx: number, by: number): number {
  return Math.hypot(ax - bx, ay - by);
}

/**
 * The distance from (fromX, fromY) along the Bresenham line towards (toX, toY) through a dark
 * area, a light ring and a dark ring to the first light pixel after it; NaN if the dark ring is
 * never reached.
 */
function darkLightDarkRun(image: BitGrid, fromX: number, fromY: number, toX: number, toY: number): number {
  const steep = Math.abs(toY - fromY) > Math.abs(toX - fromX);
  if (steep) {
    [fromX, fromY] = [fromY, fromX];
    [toX, toY] = [toY, toX];
  }
  const dx = Math.abs(toX - fromX);
  const dy = Math.abs(toY - fromY);
  let error = -Math.trunc(dx / 2);
  const xStep = fromX < toX ? 1 : -1;
  const yStep = fromY < toY ? 1 : -1;
  let state = 0;
  const xLimit = toX + xStep;
  for (let x = fromX, y = fromY; x !== xLimit; x += xStep) {
    const dark = steep ? image.get(y, x) : image.get(x, y);
    if ((state === 1) === dark) {
      if (state === 2) return distance(x, y, fromX, fromY);
      state++;
    }
    error += dy;
    if (error > 0) {
      if (y === toY) break;
      y += yStep;
      error -= dx;
    }
  }
  if (state === 2) return distance(toX + xStep, toY, fromX, fromY);
  return NaN;
}

/** The run towards (toX, toY) plus the run in the opposite direction, cut at the image border. */
function twoWayRun(image: BitGrid, fromX: number, fromY: number, toX: number, toY: number): number {
  let result = darkLightDarkRun(image, fromX, fromY, toX, toY);
  let scale = 1;
  let otherX = fromX - (toX - fromX);
  if (otherX < 0) {
    scale = fromX / (fromX - otherX);
    otherX = 0;
  } else if (otherX >= image.width) {
    scale = (image.width - 1 - fromX) / (otherX - fromX);
    otherX = image.width - 1;
  }
  let otherY = Math.floor(fromY - (toY - fromY) * scale);
  scale = 1;
  if (otherY < 0) {
    scale = fromY / (fromY - otherY);
    otherY = 0;
  } else if (otherY >= image.height) {
    scale = (image.height - 1 - fromY) / (otherY - fromY);
    otherY = image.height - 1;
  }
  otherX = Math.floor(fromX + (otherX - fromX) * scale);
  result += darkLightDarkRun(image, fromX, fromY, otherX, otherY);
  return result - 1;
}

/** The module size measured across the finder pattern at p along the line to q; NaN if the run is missing. */
function moduleSizeAt(image: BitGrid, p: ResultPoint, q: ResultPoint): number {
  return twoWayRun(image, Math.trunc(p.x), Math.trunc(p.y), Math.trunc(q.x), Math.trunc(q.y)) / 7;
}

/** The finder patterns' module sizes at both ends of the top and of the left side. */
interface SideSizes {
  readonly topNear: number;
  readonly topFar: number;
  readonly leftNear: number;
  readonly leftFar: number;
}

/** SideSizes, or undefined where a finder cannot be measured or the two ends of a side differ implausibly. */
function sideSizes(image: BitGrid, { topLeft, topRight, bottomLeft }: FinderTriple): SideSizes | undefined {
  const sizes = {
    topNear: moduleSizeAt(image, topLeft, topRight),
    topFar: moduleSizeAt(image, topRight, topLeft),
    leftNear: moduleSizeAt(image, topLeft, bottomLeft),
    leftFar: moduleSizeAt(image, bottomLeft, topLeft),
  };
  const plausible = (ratio: number) => ratio > 0.25 && ratio < 4;
  return plausible(sizes.topFar / sizes.topNear) && plausible(sizes.leftFar / sizes.leftNear) ? sizes : undefined;
}

/**
 * Whether the finders show a slant or a perspective that the maps of the further reads treat
 * differently from the standard one: the module's chords along a row and down a column differ by
 * more than a tenth, or the finders at the two ends of a side differ in size by more than a
 * twentieth (a pixel in twenty, the measuring error of the runs). Otherwise those maps repeat
 * the standard one.
 */
export function slantOf(image: BitGrid, finders: FinderTriple, dimension: number): { slanted: boolean; foreshortened: boolean } {
  const axes = axisModuleSizes(finders, dimension);
  const sizes = sideSizes(image, finders);
  const differ = (a: number, b: number, by: number) => Math.abs(a / b - 1) > by;
  return {
    slanted: differ(axes.row, axes.column, 0.1),
    foreshortened: sizes !== undefined && (differ(sizes.topFar, sizes.topNear, 0.05) || differ(sizes.leftFar, sizes.leftNear, 0.05)),
  };
}

/**
 * The dimension from the finder distances in perspective. Along a side the map is
 * one-dimensional projective, x(s) = a·s / (1 + c·s), with slope a / (1 + c·s)²; the distance
 * a·L / (1 + c·L) between the ends of a side of L modules is therefore L times the geometric
 * mean of the slopes at its ends, the finders' module sizes there. The arithmetic mean of a
 * near and a far finder overstates it, and the dimension comes out too small.
 */
function perspectiveDimension({ topLeft, topRight, bottomLeft }: FinderTriple, sizes: SideSizes): number {
  const across = distance(topLeft.x, topLeft.y, topRight.x, topRight.y) / Math.sqrt(sizes.topNear * sizes.topFar);
  const down = distance(topLeft.x, topLeft.y, bottomLeft.x, bottomLeft.y) / Math.sqrt(sizes.leftNear * sizes.leftFar);
  return dimensionFromSides(Math.round(across), Math.round(down));
}

/**
 * The map from module coordinates centred on the top-left finder (s along the top, t down the
 * left side) to the image, with the perspective read from the finder patterns' sizes: a finder
 * nearer the camera is larger. Along a side the slope a / (1 + c·s)² falls by the factor
 * (1 + c·L)² over its L modules, so the sizes at its two ends give c. The top and the left side
 * fix the two terms of the denominator, the three centres the rest.
 */
function perspectiveMap(finders: FinderTriple, sizes: SideSizes, dimension: number): (s: number, t: number) => ResultPoint {
  const { topLeft, topRight, bottomLeft } = finders;
  const span = dimension - 7;
  const cs = (1 / Math.sqrt(sizes.topFar / sizes.topNear) - 1) / span;
  const ct = (1 / Math.sqrt(sizes.leftFar / sizes.leftNear) - 1) / span;
  const ax = (topRight.x * (1 + cs * span) - topLeft.x) / span;
  const ay = (topRight.y * (1 + cs * span) - topLeft.y) / span;
  const bx = (bottomLeft.x * (1 + ct * span) - topLeft.x) / span;
  const by = (bottomLeft.y * (1 + ct * span) - topLeft.y) / span;
  return (s, t) => {
    const w = 1 + cs * s + ct * t;
    return { x: (topLeft.x + ax * s + bx * t) / w, y: (topLeft.y + ay * s + by * t) / w };
  };
}

function moduleSizeOneWay(image: BitGrid, p: ResultPoint, q: ResultPoint): number {
  const px = Math.trunc(p.x);
  const py = Math.trunc(p.y);
  const qx = Math.trunc(q.x);
  const qy = Math.trunc(q.y);
  const there = twoWayRun(image, px, py, qx, qy);
  const back = twoWayRun(image, qx, qy, px, py);
  if (Number.isNaN(there)) return back / 7;
  if (Number.isNaN(back)) return there / 7;
  return (there + back) / 14;
}

/** The mean module size measured along the top and left sides; not-found below 1 pixel. */
export function estimateModuleSize(image: BitGrid, { topLeft, topRight, bottomLeft }: FinderTriple): number {
  const size = (moduleSizeOneWay(image, topLeft, topRight) + moduleSizeOneWay(image, topLeft, bottomLeft)) / 2;
  if (!(size >= 1)) throw notFound('Module size below one pixel');
  return size;
}

/** The symbol's side in modules from the finder distances; not-found if it cannot be 4k + 1. */
export function estimateDimension({ topLeft, topRight, bottomLeft }: FinderTriple, moduleSize: number): number {
  const across = Math.round(distance(topLeft.x, topLeft.y, topRight.x, topRight.y) / moduleSize);
  const down = Math.round(distance(topLeft.x, topLeft.y, bottomLeft.x, bottomLeft.y) / moduleSize);
  return dimensionFromSides(across, down);
}

/** The side 4k + 1 from the whole modules between the finder centres across and down; not-found if impossible. */
function dimensionFromSides(across: number, down: number): number {
  let dimension = ((across + down) >> 1) + 7;
  switch (dimension & 3) {
    case 0:
      dimension++;
      break;
    case 2:
      dimension--;
      break;
    case 3:
      throw notFound('Impossible dimension');
  }
  return dimension;
}

/** A module's extent along an image row and down an image column. */
interface AxisModuleSizes {
  readonly row: number;
  readonly column: number;
}

function findAlignmentNear(
  image: BitGrid,
  moduleSize: number,
  estimateX: number,
  estimateY: number,
  factor: number,
  onPoint: PointCallback | undefined,
  axes: AxisModuleSizes = { row: moduleSize, column: moduleSize },
): AlignmentCandidate | undefined {
  const allowance = Math.trunc(factor * moduleSize);
  const left = Math.max(0, estimateX - allowance);
  const right = Math.min(image.width - 1, estimateX + allowance);
  if (right - left < axes.row * 3) return undefined;
  const top = Math.max(0, estimateY - allowance);
  const bottom = Math.min(image.height - 1, estimateY + allowance);
  if (bottom - top < axes.column * 3) return undefined;
  return findAlignmentInRegion(image, left, top, right - left, bottom - top, axes.row, onPoint, axes.column);
}

/**
 * The chords that an image row and an image column cut through one module of the lattice that
 * the finder centres span. With u and v the module steps along the top and the left side, a
 * row crosses max(|a|, |b|) of the point a·u + b·v at the rate max(|u_y|, |v_y|) / |u × v| per
 * pixel; likewise a column with the x components. Seen at a slant, the two differ, and a
 * pattern's runs along a row and down a column must each be judged by their own.
 */
function axisModuleSizes({ topLeft, topRight, bottomLeft }: FinderTriple, dimension: number): AxisModuleSizes {
  const span = dimension - 7;
  const ux = (topRight.x - topLeft.x) / span;
  const uy = (topRight.y - topLeft.y) / span;
  const vx = (bottomLeft.x - topLeft.x) / span;
  const vy = (bottomLeft.y - topLeft.y) / span;
  const area = Math.abs(ux * vy - uy * vx);
  return { row: area / Math.max(Math.abs(uy), Math.abs(vy)), column: area / Math.max(Math.abs(ux), Math.abs(vx)) };
}

/** Ways to map a symbol other than the standard one, for reads past the first. */
export interface GeometryChoice {
  /** The dimension to sample at instead of the one estimated from the finder distances. */
  readonly dimension?: number;
  /**
   * Modules by which the bottom-right corner of the map (the alignment centre, or the corner
   * estimated from the finders) is moved along the top and the left side: perspective puts the
   * corner elsewhere than a parallelogram does.
   */
  readonly cornerShift?: readonly [number, number];
  /** Sample a symbol with more than one alignment pattern cell by cell between them. */
  readonly alignmentGrid?: boolean;
  /**
   * Judge the alignment pattern's runs by a module's extent along a row and down a column, taken
   * from the finder lattice, instead of by one module size for both.
   */
  readonly axisModuleSizes?: boolean;
  /**
   * Place the alignment pattern's search and the bottom-right corner by the perspective that the
   * finder patterns' sizes show, instead of completing the parallelogram of the three centres.
   */
  readonly finderPerspective?: boolean;
  /**
   * Map the symbol by a projective fit to the outlines of the three finder patterns (and the
   * alignment pattern where that map finds it) instead of by their centres.
   */
  readonly finderOutlines?: boolean;
}

/**
 * The dimensions worth sampling at besides the estimate: the neighbouring versions, or, where
 * the finder distances give an impossible side, the two possible sides nearest to it.
 */
export function nearbyDimensions(finders: FinderTriple, moduleSize: number): number[] {
  const { topLeft, topRight, bottomLeft } = finders;
  const across = Math.round(distance(topLeft.x, topLeft.y, topRight.x, topRight.y) / moduleSize);
  const down = Math.round(distance(topLeft.x, topLeft.y, bottomLeft.x, bottomLeft.y) / moduleSize);
  const raw = ((across + down) >> 1) + 7;
  const nearest = [raw, raw + 1, raw, raw - 1][raw & 3];
  const dimensions = (raw & 3) === 3 ? [raw - 2, raw + 2] : [nearest + 4, nearest - 4];
  return dimensions.filter((d) => d >= 21 && d <= 177);
}

const ALIGNMENT_FACTORS = [4, 8, 16];

/**
 * The alignment searches made on each image, by what they were given: the further reads map one
 * triple of finders many ways, and most of the ways search the same region.
 */
const alignmentSearches = new WeakMap<BitGrid, Map<string, AlignmentCandidate | undefined>>();

/** The alignment pattern around the estimate, in regions of 4, 8 and 16 module sizes in turn. */
function searchAlignment(
  image: BitGrid,
  moduleSize: number,
  estimateX: number,
  estimateY: number,
  onPoint: PointCallback | undefined,
  axes: AxisModuleSizes | undefined,
): AlignmentCandidate | undefined {
  const search = () => {
    for (const factor of ALIGNMENT_FACTORS) {
      const found = findAlignmentNear(image, moduleSize, estimateX, estimateY, factor, onPoint, axes);
      if (found) return found;
    }
    return undefined;
  };
  // A search that reports its candidates is made afresh.
  if (onPoint) return search();
  let searches = alignmentSearches.get(image);
  if (!searches) {
    searches = new Map();
    alignmentSearches.set(image, searches);
  }
  const key = `${moduleSize} ${estimateX} ${estimateY} ${axes ? `${axes.row} ${axes.column}` : ''}`;
  if (!searches.has(key)) searches.set(key, search());
  return searches.get(key);
}

/**
 * Maps the symbol framed by the three finder patterns and samples its modules: from the
 * thresholded image, or from the luminances given (except cell by cell between alignment patterns).
 */
export function sampleSymbol(
  image: BitGrid,
  finders: FinderTriple,
  onPoint?: PointCallback,
  choice: GeometryChoice = {},
  luminances?: ModuleLuminances,
): DetectedSymbol {
  const { topLeft, topRight, bottomLeft } = finders;
  const moduleSize = estimateModuleSize(image, finders);
  if (choice.finderOutlines) return sampleByOutlines(image, finders, moduleSize, choice, luminances);
  const sizes = choice.finderPerspective ? sideSizes(image, finders) : undefined;
  const dimension = choice.dimension ?? (sizes ? perspectiveDimension(finders, sizes) : estimateDimension(finders, moduleSize));
  const version = qrVersion(Math.trunc((dimension - 17) / 4));
  const perspective = sizes && perspectiveMap(finders, sizes, dimension);
  const span = dimension - 7;
  const projected = perspective?.(span, span);
  const bottomRightX = projected ? projected.x : topRight.x - topLeft.x + bottomLeft.x;
  const bottomRightY = projected ? projected.y : topRight.y - topLeft.y + bottomLeft.y;
  let alignment: AlignmentCandidate | undefined;
  if (version.alignmentCentres.length > 0) {
    const correction = 1 - 3 / (dimension - 7);
    const expected = perspective?.(span - 3, span - 3);
    const estimateX = Math.trunc(expected ? expected.x : topLeft.x + correction * (bottomRightX - topLeft.x));
    const estimateY = Math.trunc(expected ? expected.y : topLeft.y + correction * (bottomRightY - topLeft.y));
    const axes = choice.axisModuleSizes ? axisModuleSizes(finders, dimension) : undefined;
    alignment = searchAlignment(image, moduleSize, estimateX, estimateY, onPoint, axes);
  }
  const far = dimension - 3.5;
  const source = alignment ? far - 3 : far;
  let cornerX = alignment ? alignment.x : bottomRightX;
  let cornerY = alignment ? alignment.y : bottomRightY;
  if (choice.cornerShift) {
    const [along, down] = choice.cornerShift;
    cornerX += (along * (topRight.x - topLeft.x) + down * (bottomLeft.x - topLeft.x)) / span;
    cornerY += (along * (topRight.y - topLeft.y) + down * (bottomLeft.y - topLeft.y)) / span;
  }
  const transform = QuadTransform.quadrilateralToQuadrilateral(
    3.5,
    3.5,
    far,
    3.5,
    source,
    source,
    3.5,
    far,
    topLeft.x,
    topLeft.y,
    topRight.x,
    topRight.y,
    cornerX,
    cornerY,
    bottomLeft.x,
    bottomLeft.y,
  );
  const grid =
    choice.alignmentGrid && version.alignmentCentres.length > 2
      ? sampleByAlignmentGrid(image, version, transform, moduleSize)
      : luminances
        ? sampleLumaGrid(luminances, dimension, transform)
        : sampleGrid(image, dimension, transform);
  const points: ResultPoint[] = [bottomLeft, topLeft, topRight];
  if (alignment) points.push(alignment);
  return { grid, points };
}

/**
 * Samples the symbol by a map fitted to its finder outlines, cell by cell between the alignment
 * patterns if asked and the symbol has inner ones, else from the luminances if given.
 */
export function sampleByOutlineMap(
  image: BitGrid,
  map: OutlineMap,
  moduleSize: number,
  alignmentGrid: boolean,
  luminances?: ModuleLuminances,
): BitGrid {
  const version = qrVersion((map.dimension - 17) / 4);
  if (alignmentGrid && version.alignmentCentres.length > 2) return sampleByAlignmentGrid(image, version, map.transform, moduleSize);
  return luminances ? sampleLumaGrid(luminances, map.dimension, map.transform) : sampleGrid(image, map.dimension, map.transform);
}

function sampleByOutlines(
  image: BitGrid,
  finders: FinderTriple,
  moduleSize: number,
  choice: GeometryChoice,
  luminances: ModuleLuminances | undefined,
): DetectedSymbol {
  const map = outlineMap(image, finders, moduleSize, choice.dimension);
  if (!map) throw notFound('Finder outlines not traced');
  const grid = sampleByOutlineMap(image, map, moduleSize, choice.alignmentGrid === true, luminances);
  const points: ResultPoint[] = [finders.bottomLeft, finders.topLeft, finders.topRight];
  if (map.alignment) points.push(map.alignment);
  return { grid, points };
}

/** Locates the symbol in a thresholded image and samples its modules. */
export function detectSymbol(image: BitGrid, tryHarder: boolean, onPoint?: PointCallback): DetectedSymbol {
  return sampleSymbol(image, findFinderPatterns(image, tryHarder, onPoint), onPoint);
}
