import { BitGrid } from '@/qr/common/bitGrid';
import type { QrVersion } from '@/qr/common/versions';

const cache = new Map<number, BitGrid>();

/**
 * The modules of a version that carry no data: the corner areas with finder, separator and format
 * information, the alignment patterns, the timing row and column and, from version 7, the
 * version blocks. Built once per version; callers must not change it.
 */
export function functionPatternOf(version: QrVersion): BitGrid {
  const cached = cache.get(version.number);
  if (cached) return cached;
  const d = version.dimension;
  const grid = new BitGrid(d, d);
  grid.setRegion(0, 0, 9, 9);
  grid.setRegion(d - 8, 0, 8, 9);
  grid.setRegion(0, d - 8, 9, 8);
  const centres = version.alignmentCentres;
  const last = centres.length - 1;
  for (let x = 0; x <= last; x++) {
    for (let y = 0; y <= last; y++) {
      const atFinder = (x === 0 && (y === 0 || y === last)) || (x === last && y === 0);
      if (!atFinder) grid.setRegion(centres[y] - 2, centres[x] - 2, 5, 5);
    }
  }
  grid.setRegion(6, 9, 1, d - 17);
  grid.setRegion(9, 6, d - 17, 1);
  if (version.number > 6) {
    grid.setRegion(d - 11, 0, 3, 6);
    grid.setRegion(0, d - 11, 6, 3);
  }
  cache.set(version.number, grid);
  return grid;
}
