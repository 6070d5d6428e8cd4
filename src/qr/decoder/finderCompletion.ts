import type { BitGrid } from '@/qr/common/bitGrid';
import type { FinderCandidate, FinderTriple } from '@/qr/decoder/finder';
import {
  outlineCentre,
  outlineModuleSizes,
  outlinePairs,
  traceFinderOutline,
  type FinderOutline,
  type LocalAxes,
} from '@/qr/decoder/finderOutline';
import { fitProjective } from '@/qr/decoder/projectiveFit';

/** Two finders whose module sizes differ by more than this factor are not taken for one symbol's. */
const SIZE_RATIO = 3.5;
/** The outline found at the expected place must be within this factor of the module size expected there. */
const FOUND_SIZE_RATIO = 1.5;

/**
 * Which two finders of a symbol a pair is taken for: the top-left and top-right ones (the top
 * side), the top-left and bottom-left ones (the left side), or the top-right and bottom-left
 * ones (the diagonal).
 */
type PairRole = 'top' | 'left' | 'diagonal';

/**
 * The third finder of a symbol of which the finder scan confirmed two, p and q in the given
 * roles: the two outlines give the symbol's side and a map of its modules, which tells where the
 * third pattern's centre is; its outline traced from there confirms it. Undefined where an
 * outline cannot be traced.
 */
function completion(image: BitGrid, p: FinderCandidate, q: FinderCandidate, role: PairRole): FinderTriple | undefined {
  const wx = role === 'diagonal' ? p.x - q.x : q.x - p.x;
  const wy = role === 'diagonal' ? p.y - q.y : q.y - p.y;
  // The columns turn a right angle from the rows the way (x, y) turns to (−y, x) with image y down.
  const axes: LocalAxes =
    role === 'top'
      ? { ux: wx, uy: wy, vx: -wy, vy: wx }
      : role === 'left'
        ? { ux: wy, uy: -wx, vx: wx, vy: wy }
        : { ux: wx - wy, uy: wy + wx, vx: -wy - wx, vy: wx - wy };
  const first = traceFinderOutline(image, p, p.moduleSize, axes);
  const second = first && traceFinderOutline(image, q, q.moduleSize, axes);
  if (!first || !second) return undefined;
  const [a, b] = [outlineModuleSizes(first), outlineModuleSizes(second)];
  const step =
    role === 'top'
      ? Math.sqrt(a.along * b.along)
      : role === 'left'
        ? Math.sqrt(a.down * b.down)
        : Math.sqrt(Math.hypot(a.along, a.down) * Math.hypot(b.along, b.down));
  const raw = Math.round(Math.hypot(wx, wy) / step) + 7;
  const dimension = [raw + 1, raw, raw - 1, raw - 2][raw & 3];
  if (dimension < 21) return undefined;
  const far = dimension - 7;
  // Module coordinates of the top-left module of p's and q's patterns, and the missing centre.
  const [pAt, qAt, missing] =
    role === 'top'
      ? [
          [0, 0],
          [far, 0],
          [3.5, dimension - 3.5],
        ]
      : role === 'left'
        ? [
            [0, 0],
            [0, far],
            [dimension - 3.5, 3.5],
          ]
        : [
            [far, 0],
            [0, far],
            [3.5, 3.5],
          ];
  const transform = fitProjective([...outlinePairs(first, pAt[0], pAt[1]), ...outlinePairs(second, qAt[0], qAt[1])]);
  if (!transform) return undefined;
  const [x, y] = missing;
  const expected = transform.map(x, y);
  const left = transform.map(x - 0.5, y);
  const right = transform.map(x + 0.5, y);
  const up = transform.map(x, y - 0.5);
  const down = transform.map(x, y + 0.5);
  const moduleSize = Math.sqrt(Math.abs((right.x - left.x) * (down.y - up.y) - (right.y - left.y) * (down.x - up.x)));
  if (!(moduleSize >= 1) || expected.x < 0 || expected.y < 0 || expected.x >= image.width || expected.y >= image.height) return undefined;
  // The place is extrapolated from two small outlines: look a module around it too.
  let found: FinderOutline | undefined;
  for (const [i, j] of NEAR) {
    const from = {
      x: expected.x + i * (right.x - left.x) + j * (down.x - up.x),
      y: expected.y + i * (right.y - left.y) + j * (down.y - up.y),
    };
    // The search starts in the pattern's dark centre.
    if (from.x < 0 || from.y < 0 || from.x >= image.width || from.y >= image.height) continue;
    if (!image.get(Math.floor(from.x), Math.floor(from.y))) continue;
    found = traceFinderOutline(image, from, moduleSize, axes);
    if (found) break;
  }
  if (!found) return undefined;
  const size = outlineModuleSizes(found);
  const foundSize = Math.sqrt(size.along * size.down);
  if (foundSize > moduleSize * FOUND_SIZE_RATIO || foundSize * FOUND_SIZE_RATIO < moduleSize) return undefined;
  // The outline must surround the place it was traced from.
  const centre = outlineCentre(found);
  if (!(Math.hypot(centre.x - expected.x, centre.y - expected.y) <= NEAR_REACH * moduleSize)) return undefined;
  const third: FinderCandidate = { ...centre, moduleSize: foundSize, count: 1 };
  if (role === 'top') return { topLeft: p, topRight: q, bottomLeft: third };
  if (role === 'left') return { topLeft: p, topRight: third, bottomLeft: q };
  return { topLeft: third, topRight: p, bottomLeft: q };
}

/** The third finder's centre may be this many modules from where the pair puts it. */
const NEAR_REACH = 3;
/** Offsets in modules around the expected centre of the third finder, nearest first. */
const NEAR: readonly (readonly [number, number])[] = [
  [0, 0],
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
  [1, 1],
  [-1, -1],
  [1, -1],
  [-1, 1],
];

const ROLES: readonly PairRole[] = ['top', 'left', 'diagonal'];

/** Candidates, the most often confirmed first, whose pairs are tried. */
const PAIRED_CANDIDATES = 8;

/**
 * Triples completed from pairs of confirmed finders, each pair taken as the top side, the left
 * side or the diagonal of a symbol, either way round: for symbols whose third finder pattern is too blurred or
 * too foreshortened for the finder scan's cross-checks, yet its outline can be traced. Only the
 * most often confirmed candidates are paired; `stop` is asked before each pair.
 */
export function* completedTriples(image: BitGrid, candidates: readonly FinderCandidate[], stop: () => boolean): Generator<FinderTriple> {
  const paired = [...candidates].sort((a, b) => b.count - a.count).slice(0, PAIRED_CANDIDATES);
  for (let i = 0; i < paired.length; i++) {
    for (let j = i + 1; j < paired.length; j++) {
      const [p, q] = [paired[i], paired[j]];
      if (Math.max(p.moduleSize, q.moduleSize) > SIZE_RATIO * Math.min(p.moduleSize, q.moduleSize)) continue;
      for (const [first, second] of [
        [p, q],
        [q, p],
      ]) {
        for (const role of ROLES) {
          if (stop()) return;
          const triple = completion(image, first, second, role);
          if (triple) yield triple;
        }
      }
    }
  }
}
