import type { BitGrid } from '@/qr/common/bitGrid';
import { maskBit } from '@/qr/common/maskConditions';

/** Inverts every module of the square grid where the mask's condition holds; applying it twice restores the grid. */
export function applyDataMask(grid: BitGrid, mask: number): void {
  const d = grid.height;
  for (let y = 0; y < d; y++) {
    for (let x = 0; x < d; x++) if (maskBit(mask, x, y)) grid.flip(x, y);
  }
}
