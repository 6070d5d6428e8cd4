import type { BitGrid } from '@/qr/common/bitGrid';

/** Whether data mask `mask` inverts the module in row i, column j. */
export function isMasked(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return ((i + j) & 1) === 0;
    case 1:
      return (i & 1) === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (((i >> 1) + Math.floor(j / 3)) & 1) === 0;
    case 5:
      return (i * j) % 6 === 0;
    case 6:
      return (i * j) % 6 < 3;
    case 7:
      return ((i + j + ((i * j) % 3)) & 1) === 0;
    default:
      throw new RangeError(`Invalid mask pattern: ${mask}`);
  }
}

/** Inverts every module of the square grid where the mask's condition holds; applying it twice restores the grid. */
export function applyDataMask(grid: BitGrid, mask: number): void {
  const d = grid.height;
  for (let i = 0; i < d; i++) {
    for (let j = 0; j < d; j++) if (isMasked(mask, i, j)) grid.flip(j, i);
  }
}
