import type { BitGrid } from '@/qr/common/bitGrid';
import type { FinderCandidate, FinderTriple, ResultPoint } from '@/qr/decoder/finder';
import { traceFinderOutline, type FinderOutline, type LocalAxes } from '@/qr/decoder/finderOutline';
import { fitProjective, type PointPair } from '@/qr/decoder/projectiveFit';
import { QuadTransform } from '@/qr/decoder/transform';

/** Two finders whose module sizes differ by more than this factor are not taken for one symbol's. */
const SIZE_RATIO = 3.5;
/** The outline found at the expected place must be within this factor of the module size expected there. */
const FOUND_SIZE_RATIO = 1.5;

/** The centre of an outline: the image of the middle of the pattern under the outline's own map. */
function outlineCentre([a, b, c, d]: FinderOutline): ResultPoint {
  return QuadTransform.squareToQuadrilateral(a.x, a.y, b.x, b.y, c.x, c.y, d.x, d.y).map(0.5, 0.5);
}

function outlineModule([a, b, c, d]: FinderOutline): { along: number; down: number } {
  const length = (p: ResultPoint, q: ResultPoint) => Math.hypot(p.x - q.x, p.y - q.y);
  return { along: (length(a, b) + length(d, c)) / 12, down: (length(a, d) + length(b, c)) / 12 };
}

function pairsOf(outline: FinderOutline, left: number, top: number): PointPair[] {
  const at = [
    [0.5, 0.5],
    [6.5, 0.5],
    [6.5, 6.5],
    [0.5, 6.5],
  ];
  return outline.map((p, i) => ({ moduleX: left + at[i][0], moduleY: top + at[i][1], x: p.x, y: p.y }));
}

/**
 * The third finder of a symbol of which the finder scan confirmed two, `topLeft` and `other`
 * (the top-right one if `alongTop`, else the bottom-left one): the two outlines give the
 * symbol's side and a map of its modules, which tells where the third pattern's centre is; its
 * outline traced from there confirms it. Undefined where an outline cannot be traced.
 */
function completion(image: BitGrid, topLeft: FinderCandidate, other: FinderCandidate, alongTop: boolean): FinderTriple | undefined {
  const dx = other.x - topLeft.x;
  const dy = other.y - topLeft.y;
  // The other axis turns a right angle the way the symbol's columns turn from its rows (image y down).
  const axes: LocalAxes = alongTop ? { ux: dx, uy: dy, vx: -dy, vy: dx } : { ux: dy, uy: -dx, vx: dx, vy: dy };
  const first = traceFinderOutline(image, topLeft, topLeft.moduleSize, axes);
  const second = first && traceFinderOutline(image, other, other.moduleSize, axes);
  if (!first || !second) return undefined;
  const [a, b] = [outlineModule(first), outlineModule(second)];
  const modules = Math.hypot(dx, dy) / (alongTop ? Math.sqrt(a.along * b.along) : Math.sqrt(a.down * b.down));
  const raw = Math.round(modules) + 7;
  const dimension = [raw + 1, raw, raw - 1, raw - 2][raw & 3];
  if (dimension < 21) return undefined;
  const far = dimension - 7;
  const transform = fitProjective([...pairsOf(first, 0, 0), ...pairsOf(second, alongTop ? far : 0, alongTop ? 0 : far)]);
  if (!transform) return undefined;
  const [x, y] = alongTop ? [3.5, dimension - 3.5] : [dimension - 3.5, 3.5];
  const expected = transform.map(x, y);
  const left = transform.map(x - 0.5, y);
  const right = transform.map(x + 0.5, y);
  const up = transform.map(x, y - 0.5);
  const down = transform.map(x, y + 0.5);
  const moduleSize = Math.sqrt(Math.abs((right.x - left.x) * (down.y - up.y) - (right.y - left.y) * (down.x - up.x)));
  if (!(moduleSize >= 1) || expected.x < 0 || expected.y < 0 || expected.x >= image.width || expected.y >= image.height) return undefined;
  const found = traceFinderOutline(image, expected, moduleSize, axes);
  if (!found) return undefined;
  const size = outlineModule(found);
  const foundSize = Math.sqrt(size.along * size.down);
  if (foundSize > moduleSize * FOUND_SIZE_RATIO || foundSize * FOUND_SIZE_RATIO < moduleSize) return undefined;
  const third: FinderCandidate = { ...outlineCentre(found), moduleSize: foundSize, count: 1 };
  return alongTop ? { topLeft, topRight: other, bottomLeft: third } : { topLeft, topRight: third, bottomLeft: other };
}

/** Candidates, the most often confirmed first, whose pairs are tried. */
const PAIRED_CANDIDATES = 8;

/**
 * Triples completed from pairs of confirmed finders, each pair taken as the top side or the left
 * side of a symbol either way round: for symbols whose third finder pattern is too blurred or
 * too foreshortened for the finder scan's cross-checks, yet its outline can be traced. Only the
 * most often confirmed candidates are paired; `stop` is asked before each pair.
 */
export function* completedTriples(image: BitGrid, candidates: readonly FinderCandidate[], stop: () => boolean): Generator<FinderTriple> {
  const paired = [...candidates].sort((a, b) => b.count - a.count).slice(0, PAIRED_CANDIDATES);
  for (let i = 0; i < paired.length; i++) {
    for (let j = i + 1; j < paired.length; j++) {
      const [p, q] = [paired[i], paired[j]];
      if (Math.max(p.moduleSize, q.moduleSize) > SIZE_RATIO * Math.min(p.moduleSize, q.moduleSize)) continue;
      for (const [topLeft, other] of [
        [p, q],
        [q, p],
      ]) {
        for (const alongTop of [true, false]) {
          if (stop()) return;
          const triple = completion(image, topLeft, other, alongTop);
          if (triple) yield triple;
        }
      }
    }
  }
}
