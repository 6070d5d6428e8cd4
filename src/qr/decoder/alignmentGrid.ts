import { BitGrid } from '@/qr/common/bitGrid';
import type { QrVersion } from '@/qr/common/versions';
import { findAlignmentInRegion } from '@/qr/decoder/alignment';
import { notFound } from '@/qr/decoder/readerErrors';
import { QuadTransform } from '@/qr/decoder/transform';

interface Point {
  x: number;
  y: number;
}

/** Half-side, in module sizes, of the square searched around an alignment pattern's expected place. */
const SEARCH_MODULES = 3;

/**
 * Samples a large symbol piece by piece between its alignment patterns. One projective map from
 * the finder patterns drifts over a bent or lens-distorted symbol of many modules; here every
 * alignment pattern is looked for where the map and the patterns already found put it, and each
 * cell between four neighbouring centres gets its own map. The three places at the finder
 * corners, where there is no alignment pattern, and patterns not found keep the map's position,
 * moved as their found neighbours moved. Modules outside the centres' span use the nearest cell.
 */
export function sampleByAlignmentGrid(image: BitGrid, version: QrVersion, transform: QuadTransform, moduleSize: number): BitGrid {
  const centres = version.alignmentCentres;
  const n = centres.length;
  const last = n - 1;
  const control: Point[][] = [];
  for (let row = 0; row < n; row++) {
    control.push([]);
    for (let col = 0; col < n; col++) {
      const expected = transform.map(centres[col] + 0.5, centres[row] + 0.5);
      const shifts: Point[] = [];
      for (const [r, c] of [
        [row - 1, col],
        [row, col - 1],
        [row - 1, col - 1],
      ]) {
        if (r < 0 || c < 0) continue;
        const known = control[r][c];
        const mapped = transform.map(centres[c] + 0.5, centres[r] + 0.5);
        shifts.push({ x: known.x - mapped.x, y: known.y - mapped.y });
      }
      if (shifts.length > 0) {
        expected.x += shifts.reduce((sum, s) => sum + s.x, 0) / shifts.length;
        expected.y += shifts.reduce((sum, s) => sum + s.y, 0) / shifts.length;
      }
      const atFinder = (row === 0 && (col === 0 || col === last)) || (row === last && col === 0);
      control[row].push(atFinder ? expected : (findNear(image, expected, moduleSize) ?? expected));
    }
  }
  const cells: QuadTransform[] = [];
  for (let row = 0; row < last; row++) {
    for (let col = 0; col < last; col++) {
      const x0 = centres[col] + 0.5;
      const x1 = centres[col + 1] + 0.5;
      const y0 = centres[row] + 0.5;
      const y1 = centres[row + 1] + 0.5;
      const a = control[row][col];
      const b = control[row][col + 1];
      const c = control[row + 1][col + 1];
      const d = control[row + 1][col];
      cells.push(QuadTransform.quadrilateralToQuadrilateral(x0, y0, x1, y0, x1, y1, x0, y1, a.x, a.y, b.x, b.y, c.x, c.y, d.x, d.y));
    }
  }
  const cellOf = (module: number) => {
    let k = 0;
    while (k < last - 1 && module >= centres[k + 1]) k++;
    return k;
  };
  const dimension = version.dimension;
  const grid = new BitGrid(dimension, dimension);
  const { width, height } = image;
  for (let y = 0; y < dimension; y++) {
    const cellRow = cellOf(y) * last;
    for (let x = 0; x < dimension; x++) {
      const p = cells[cellRow + cellOf(x)].map(x + 0.5, y + 0.5);
      let px = Math.trunc(p.x);
      let py = Math.trunc(p.y);
      if (px === -1 || px === width) px = px < 0 ? 0 : width - 1;
      if (py === -1 || py === height) py = py < 0 ? 0 : height - 1;
      if (!(px >= 0 && px < width && py >= 0 && py < height)) throw notFound('Sampling point outside the image');
      if (image.get(px, py)) grid.set(x, y);
    }
  }
  return grid;
}

function findNear(image: BitGrid, expected: Point, moduleSize: number): Point | undefined {
  const reach = Math.max(2, Math.trunc(SEARCH_MODULES * moduleSize));
  const left = Math.max(0, Math.trunc(expected.x) - reach);
  const top = Math.max(0, Math.trunc(expected.y) - reach);
  const right = Math.min(image.width - 1, Math.trunc(expected.x) + reach);
  const bottom = Math.min(image.height - 1, Math.trunc(expected.y) + reach);
  if (right - left < 3 * moduleSize || bottom - top < 3 * moduleSize) return undefined;
  const found = findAlignmentInRegion(image, left, top, right - left, bottom - top, moduleSize);
  if (!found) return undefined;
  // A pattern much further away than the search square's half is another module's look-alike.
  return Math.hypot(found.x - expected.x, found.y - expected.y) <= 2 * moduleSize ? found : undefined;
}
