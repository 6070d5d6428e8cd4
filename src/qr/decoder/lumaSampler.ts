import { BitGrid } from '@/qr/common/bitGrid';
import type { LumaPlane } from '@/qr/decoder/lumaPlane';
import { notFound } from '@/qr/decoder/readerErrors';
import type { QuadTransform } from '@/qr/decoder/transform';

/** Where modules are sampled from their luminances: a plane, read as it is or as its inverted view. */
export interface ModuleLuminances {
  readonly plane: LumaPlane;
  readonly inverted: boolean;
}

/** Modules on each side of a module whose mean luminance is its threshold: a window of 7 × 7. */
const WINDOW = 3;

/**
 * Samples a dimension × dimension grid from the luminances of the plane instead of a thresholded
 * image: module (x, y) takes the luminance under (x + 0.5, y + 0.5), interpolated between the four
 * pixels around it, and is dark when darker than the mean of the modules around it (lighter, for
 * the inverted view). Modules of two or three pixels lose their shape in thresholding, and one
 * thresholded pixel under a module's centre is as often its neighbour's blur or a glint as the
 * module; between pixels and against the symbol's own local level the centre reads truer.
 */
export function sampleLumaGrid({ plane, inverted }: ModuleLuminances, dimension: number, transform: QuadTransform): BitGrid {
  const { width, height } = plane;
  const luma = plane.matrix();
  const values = new Float64Array(dimension * dimension);
  const points = new Float64Array(2 * dimension);
  for (let y = 0; y < dimension; y++) {
    for (let x = 0; x < dimension; x++) {
      points[2 * x] = x + 0.5;
      points[2 * x + 1] = y + 0.5;
    }
    transform.transformPoints(points);
    for (let x = 0; x < dimension; x++) {
      const sx = points[2 * x];
      const sy = points[2 * x + 1];
      // A point up to a pixel outside is read at the border, as the thresholded sampling nudges it.
      if (!(sx >= -1 && sx <= width + 1 && sy >= -1 && sy <= height + 1)) throw notFound('Sampling point outside the image');
      // Pixel (i, j) is the luminance at (i + 0.5, j + 0.5).
      const px = Math.min(Math.max(sx - 0.5, 0), width - 1);
      const py = Math.min(Math.max(sy - 0.5, 0), height - 1);
      const x0 = Math.floor(px);
      const y0 = Math.floor(py);
      const x1 = Math.min(x0 + 1, width - 1);
      const y1 = Math.min(y0 + 1, height - 1);
      const fx = px - x0;
      const fy = py - y0;
      const upper = luma[y0 * width + x0] * (1 - fx) + luma[y0 * width + x1] * fx;
      const lower = luma[y1 * width + x0] * (1 - fx) + luma[y1 * width + x1] * fx;
      values[y * dimension + x] = upper * (1 - fy) + lower * fy;
    }
  }
  // Sums over the modules above and left of each corner, for the window means.
  const side = dimension + 1;
  const sums = new Float64Array(side * side);
  for (let y = 0; y < dimension; y++) {
    let row = 0;
    for (let x = 0; x < dimension; x++) {
      row += values[y * dimension + x];
      sums[(y + 1) * side + x + 1] = sums[y * side + x + 1] + row;
    }
  }
  const grid = new BitGrid(dimension, dimension);
  for (let y = 0; y < dimension; y++) {
    const top = Math.max(0, y - WINDOW);
    const bottom = Math.min(dimension, y + WINDOW + 1);
    for (let x = 0; x < dimension; x++) {
      const left = Math.max(0, x - WINDOW);
      const right = Math.min(dimension, x + WINDOW + 1);
      const sum = sums[bottom * side + right] - sums[top * side + right] - sums[bottom * side + left] + sums[top * side + left];
      const mean = sum / ((bottom - top) * (right - left));
      const value = values[y * dimension + x];
      if (inverted ? value > mean : value < mean) grid.set(x, y);
    }
  }
  return grid;
}
