import { QuadTransform } from '@/qr/decoder/transform';

/** A point of the symbol in module coordinates and where it was seen in the image. */
export interface PointPair {
  readonly moduleX: number;
  readonly moduleY: number;
  readonly x: number;
  readonly y: number;
  /** How much the pair counts in the fit (default 1). */
  readonly weight?: number;
}

interface Normalisation {
  readonly cx: number;
  readonly cy: number;
  readonly scale: number;
}

/** Centres the points on their mean and scales them to a mean distance of √2 from it. */
function normalisation(xs: readonly number[], ys: readonly number[]): Normalisation {
  const n = xs.length;
  const cx = xs.reduce((s, v) => s + v, 0) / n;
  const cy = ys.reduce((s, v) => s + v, 0) / n;
  let spread = 0;
  for (let i = 0; i < n; i++) spread += Math.hypot(xs[i] - cx, ys[i] - cy);
  return { cx, cy, scale: spread > 0 ? (Math.SQRT2 * n) / spread : 1 };
}

/** Solves the n × n system (row-major, augmented by the right-hand side) in place; undefined if singular. */
function solve(system: Float64Array, n: number): Float64Array | undefined {
  const width = n + 1;
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let row = col + 1; row < n; row++) {
      if (Math.abs(system[row * width + col]) > Math.abs(system[pivot * width + col])) pivot = row;
    }
    if (Math.abs(system[pivot * width + col]) < 1e-12) return undefined;
    if (pivot !== col) {
      for (let k = col; k < width; k++) {
        const t = system[col * width + k];
        system[col * width + k] = system[pivot * width + k];
        system[pivot * width + k] = t;
      }
    }
    for (let row = col + 1; row < n; row++) {
      const f = system[row * width + col] / system[col * width + col];
      if (f === 0) continue;
      for (let k = col; k < width; k++) system[row * width + k] -= f * system[col * width + k];
    }
  }
  const x = new Float64Array(n);
  for (let row = n - 1; row >= 0; row--) {
    let sum = system[row * width + n];
    for (let k = row + 1; k < n; k++) sum -= system[row * width + k] * x[k];
    x[row] = sum / system[row * width + row];
  }
  return x;
}

/**
 * The projective map from module coordinates to the image that fits the pairs best in the least
 * squares sense (of the linearised equations, on normalised coordinates); undefined for fewer
 * than four pairs or a degenerate arrangement.
 */
export function fitProjective(pairs: readonly PointPair[]): QuadTransform | undefined {
  if (pairs.length < 4) return undefined;
  const from = normalisation(
    pairs.map((p) => p.moduleX),
    pairs.map((p) => p.moduleY),
  );
  const to = normalisation(
    pairs.map((p) => p.x),
    pairs.map((p) => p.y),
  );
  // Normal equations of h1..h8 (h9 = 1): for each pair, x' (h7 X + h8 Y + 1) = h1 X + h2 Y + h3 and likewise y'.
  const system = new Float64Array(8 * 9);
  const row = new Float64Array(9);
  const accumulate = (weight: number) => {
    for (let i = 0; i < 8; i++) {
      if (row[i] === 0) continue;
      for (let j = 0; j < 9; j++) system[i * 9 + j] += weight * row[i] * row[j];
    }
  };
  for (const pair of pairs) {
    const X = (pair.moduleX - from.cx) * from.scale;
    const Y = (pair.moduleY - from.cy) * from.scale;
    const x = (pair.x - to.cx) * to.scale;
    const y = (pair.y - to.cy) * to.scale;
    const weight = pair.weight ?? 1;
    row.set([X, Y, 1, 0, 0, 0, -x * X, -x * Y, x]);
    accumulate(weight);
    row.set([0, 0, 0, X, Y, 1, -y * X, -y * Y, y]);
    accumulate(weight);
  }
  const h = solve(system, 8);
  if (!h || !h.every(Number.isFinite)) return undefined;
  const normalised = new QuadTransform(h[0], h[1], h[2], h[3], h[4], h[5], h[6], h[7], 1);
  // Module coordinates to normalised ones, and normalised image coordinates back to pixels.
  const s = from.scale;
  const toNormal = new QuadTransform(s, 0, -s * from.cx, 0, s, -s * from.cy, 0, 0, 1);
  const t = 1 / to.scale;
  const fromNormal = new QuadTransform(t, 0, to.cx, 0, t, to.cy, 0, 0, 1);
  return fromNormal.times(normalised.times(toNormal));
}
