import type { BitGrid } from '@/qr/common/bitGrid';
import { findAlignmentInRegion, type AlignmentCandidate } from '@/qr/decoder/alignment';
import type { FinderTriple } from '@/qr/decoder/finder';
import { outlineModuleSizes, outlinePairs, traceFinderOutline, type FinderOutline, type LocalAxes } from '@/qr/decoder/finderOutline';
import { fitProjective, type PointPair } from '@/qr/decoder/projectiveFit';
import type { QuadTransform } from '@/qr/decoder/transform';
import { qrVersion } from '@/qr/common/versions';

/** Half-side, in local module sizes, of the square searched around the alignment pattern's expected place. */
const ALIGNMENT_REACH = 4;
/** An alignment centre further than this many local modules from where the map expects it is a look-alike. */
const ALIGNMENT_TOLERANCE = 2.5;
/** Weight of the alignment centre in the refit: one point against the twelve outline corners. */
const ALIGNMENT_WEIGHT = 6;

/** A map of the symbol made from the outlines of its finder patterns. */
export interface OutlineMap {
  readonly transform: QuadTransform;
  readonly alignment?: AlignmentCandidate;
  /** The symbol's side in modules. */
  readonly dimension: number;
  /**
   * How far the outline corners lie from where the map puts them, root mean square, in modules:
   * small for a true triple of finders, large where the three do not frame one symbol.
   */
  readonly misfit: number;
}

/** A module's chords along an image row and down an image column where the map puts module (x, y). */
function localModuleSizes(transform: QuadTransform, x: number, y: number): { row: number; column: number; mean: number } {
  const left = transform.map(x - 0.5, y);
  const right = transform.map(x + 0.5, y);
  const up = transform.map(x, y - 0.5);
  const down = transform.map(x, y + 0.5);
  const ux = right.x - left.x;
  const uy = right.y - left.y;
  const vx = down.x - up.x;
  const vy = down.y - up.y;
  const area = Math.abs(ux * vy - uy * vx);
  return {
    row: area / Math.max(Math.abs(uy), Math.abs(vy)),
    column: area / Math.max(Math.abs(ux), Math.abs(vx)),
    mean: Math.sqrt(area),
  };
}

function findAlignment(image: BitGrid, transform: QuadTransform, dimension: number): AlignmentCandidate | undefined {
  const expected = transform.map(dimension - 6.5, dimension - 6.5);
  const sizes = localModuleSizes(transform, dimension - 6.5, dimension - 6.5);
  if (!(sizes.mean >= 1)) return undefined;
  const reach = Math.ceil(ALIGNMENT_REACH * sizes.mean);
  const left = Math.max(0, Math.trunc(expected.x) - reach);
  const top = Math.max(0, Math.trunc(expected.y) - reach);
  const right = Math.min(image.width - 1, Math.trunc(expected.x) + reach);
  const bottom = Math.min(image.height - 1, Math.trunc(expected.y) + reach);
  if (right - left < 3 * sizes.row || bottom - top < 3 * sizes.column) return undefined;
  const found = findAlignmentInRegion(image, left, top, right - left, bottom - top, sizes.row, undefined, sizes.column);
  if (!found) return undefined;
  return Math.hypot(found.x - expected.x, found.y - expected.y) <= ALIGNMENT_TOLERANCE * sizes.mean ? found : undefined;
}

function misfitOf(transform: QuadTransform, pairs: readonly PointPair[], outlines: readonly FinderOutline[]): number {
  let sum = 0;
  for (const pair of pairs) {
    const p = transform.map(pair.moduleX, pair.moduleY);
    sum += (p.x - pair.x) ** 2 + (p.y - pair.y) ** 2;
  }
  const sizes = outlines.map(outlineModuleSizes);
  const moduleSize = sizes.reduce((total, s) => total + Math.sqrt(s.along * s.down), 0) / sizes.length;
  return Math.sqrt(sum / pairs.length) / moduleSize;
}

/**
 * The symbol's side from the finder distances in perspective: along a side the map is
 * one-dimensional projective, so the distance between two centres L modules apart is L times the
 * geometric mean of the module's extents along that side at the two ends, which the outlines
 * give. Undefined if that cannot be a side 4k + 1.
 */
function outlineDimension({ topLeft, topRight, bottomLeft }: FinderTriple, outlines: readonly FinderOutline[]): number | undefined {
  const [tl, tr, bl] = outlines.map(outlineModuleSizes);
  const across = Math.round(Math.hypot(topRight.x - topLeft.x, topRight.y - topLeft.y) / Math.sqrt(tl.along * tr.along));
  const down = Math.round(Math.hypot(bottomLeft.x - topLeft.x, bottomLeft.y - topLeft.y) / Math.sqrt(tl.down * bl.down));
  const dimension = ((across + down) >> 1) + 7;
  const nearest = [dimension + 1, dimension, dimension - 1, undefined][dimension & 3];
  return nearest !== undefined && nearest >= 21 && nearest <= 177 ? nearest : undefined;
}

/**
 * The map from module coordinates to the image fitted to the outlines of the three finder
 * patterns: each outline is a small square of the symbol seen in the image, and its sides show
 * the perspective where they are, which the three centres alone cannot. The twelve outline
 * corners fix a projective map; where the symbol has an alignment pattern, it is looked for
 * where that map puts it and, when found, joins the fit. The side in modules is the given one,
 * else the one the outlines show. Undefined if an outline cannot be traced.
 */
export function outlineMap(image: BitGrid, finders: FinderTriple, moduleSize: number, dimension?: number): OutlineMap | undefined {
  const { topLeft, topRight, bottomLeft } = finders;
  const axes: LocalAxes = {
    ux: topRight.x - topLeft.x,
    uy: topRight.y - topLeft.y,
    vx: bottomLeft.x - topLeft.x,
    vy: bottomLeft.y - topLeft.y,
  };
  const outlines: FinderOutline[] = [];
  for (const centre of [topLeft, topRight, bottomLeft]) {
    const outline = traceFinderOutline(image, centre, Math.max(centre.moduleSize, moduleSize), axes);
    if (!outline) return undefined;
    outlines.push(outline);
  }
  const side = dimension ?? outlineDimension(finders, outlines);
  if (side === undefined) return undefined;
  const far = side - 7;
  const pairs = [...outlinePairs(outlines[0], 0, 0), ...outlinePairs(outlines[1], far, 0), ...outlinePairs(outlines[2], 0, far)];
  const transform = fitProjective(pairs);
  if (!transform) return undefined;
  const misfit = misfitOf(transform, pairs, outlines);
  if (qrVersion((side - 17) / 4).alignmentCentres.length === 0) return { transform, dimension: side, misfit };
  const alignment = findAlignment(image, transform, side);
  if (!alignment) return { transform, dimension: side, misfit };
  const refit = fitProjective([
    ...pairs,
    { moduleX: side - 6.5, moduleY: side - 6.5, x: alignment.x, y: alignment.y, weight: ALIGNMENT_WEIGHT },
  ]);
  return { transform: refit ?? transform, alignment, dimension: side, misfit };
}
