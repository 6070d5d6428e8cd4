import { BitGrid } from '@/qr/common/bitGrid';
import { notFound } from '@/qr/decoder/readerErrors';
import type { QuadTransform } from '@/qr/decoder/transform';

/**
 * Nudges the points of a row that lie just outside the image (a truncated coordinate of −1 or of
 * the side) back onto the border, scanning from both ends until a point inside is met. A point
 * further out in these scans is not-found.
 */
export function nudgePoints(points: Float64Array, width: number, height: number): void {
  const nudge = (offset: number): boolean => {
    const x = Math.trunc(points[offset]);
    const y = Math.trunc(points[offset + 1]);
    if (x < -1 || x > width || y < -1 || y > height || Number.isNaN(x) || Number.isNaN(y)) {
      throw notFound('Sampling point outside the image');
    }
    let nudged = false;
    if (x === -1) {
      points[offset] = 0;
      nudged = true;
    } else if (x === width) {
      points[offset] = width - 1;
      nudged = true;
    }
    if (y === -1) {
      points[offset + 1] = 0;
      nudged = true;
    } else if (y === height) {
      points[offset + 1] = height - 1;
      nudged = true;
    }
    return nudged;
  };
  for (let offset = 0; offset < points.length - 1 && nudge(offset); offset += 2);
  for (let offset = points.length - 2; offset >= 0 && nudge(offset); offset -= 2);
}

/** Samples a dimension × dimension grid: module (x, y) is the image pixel under (x + 0.5, y + 0.5). */
export function sampleGrid(image: BitGrid, dimension: number, transform: QuadTransform): BitGrid {
  const grid = new BitGrid(dimension, dimension);
  const points = new Float64Array(2 * dimension);
  const { width, height, bits, rowSize } = image;
  for (let y = 0; y < dimension; y++) {
    for (let x = 0; x < dimension; x++) {
      points[2 * x] = x + 0.5;
      points[2 * x + 1] = y + 0.5;
    }
    transform.transformPoints(points);
    nudgePoints(points, width, height);
    for (let x = 0; x < dimension; x++) {
      const px = Math.trunc(points[2 * x]);
      const py = Math.trunc(points[2 * x + 1]);
      if (!(px >= 0 && px < width && py >= 0 && py < height)) throw notFound('Sampling point outside the image');
      if (((bits[py * rowSize + (px >> 5)] >>> (px & 31)) & 1) !== 0) grid.set(x, y);
    }
  }
  return grid;
}
