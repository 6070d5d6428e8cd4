import { findAlignmentInRegion, type AlignmentCandidate } from '@/qr/decoder/alignment';
import { sampleByAlignmentGrid } from '@/qr/decoder/alignmentGrid';
import type { BitGrid } from '@/qr/common/bitGrid';
import { findFinderPatterns, type FinderTriple, type PointCallback, type ResultPoint } from '@/qr/decoder/finder';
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

function findAlignmentNear(
  image: BitGrid,
  moduleSize: number,
  estimateX: number,
  estimateY: number,
  factor: number,
  onPoint: PointCallback | undefined,
): AlignmentCandidate | undefined {
  const allowance = Math.trunc(factor * moduleSize);
  const left = Math.max(0, estimateX - allowance);
  const right = Math.min(image.width - 1, estimateX + allowance);
  if (right - left < moduleSize * 3) return undefined;
  const top = Math.max(0, estimateY - allowance);
  const bottom = Math.min(image.height - 1, estimateY + allowance);
  if (bottom - top < moduleSize * 3) return undefined;
  return findAlignmentInRegion(image, left, top, right - left, bottom - top, moduleSize, onPoint);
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

/** Maps the symbol framed by the three finder patterns and samples its modules. */
export function sampleSymbol(image: BitGrid, finders: FinderTriple, onPoint?: PointCallback, choice: GeometryChoice = {}): DetectedSymbol {
  const { topLeft, topRight, bottomLeft } = finders;
  const moduleSize = estimateModuleSize(image, finders);
  const dimension = choice.dimension ?? estimateDimension(finders, moduleSize);
  const version = qrVersion(Math.trunc((dimension - 17) / 4));
  const bottomRightX = topRight.x - topLeft.x + bottomLeft.x;
  const bottomRightY = topRight.y - topLeft.y + bottomLeft.y;
  let alignment: AlignmentCandidate | undefined;
  if (version.alignmentCentres.length > 0) {
    const correction = 1 - 3 / (dimension - 7);
    const estimateX = Math.trunc(topLeft.x + correction * (bottomRightX - topLeft.x));
    const estimateY = Math.trunc(topLeft.y + correction * (bottomRightY - topLeft.y));
    for (const factor of ALIGNMENT_FACTORS) {
      alignment = findAlignmentNear(image, moduleSize, estimateX, estimateY, factor, onPoint);
      if (alignment) break;
    }
  }
  const far = dimension - 3.5;
  const source = alignment ? far - 3 : far;
  let cornerX = alignment ? alignment.x : bottomRightX;
  let cornerY = alignment ? alignment.y : bottomRightY;
  if (choice.cornerShift) {
    const [along, down] = choice.cornerShift;
    const span = dimension - 7;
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
      : sampleGrid(image, dimension, transform);
  const points: ResultPoint[] = [bottomLeft, topLeft, topRight];
  if (alignment) points.push(alignment);
  return { grid, points };
}

/** Locates the symbol in a thresholded image and samples its modules. */
export function detectSymbol(image: BitGrid, tryHarder: boolean, onPoint?: PointCallback): DetectedSymbol {
  return sampleSymbol(image, findFinderPatterns(image, tryHarder, onPoint), onPoint);
}
