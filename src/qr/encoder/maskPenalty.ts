/** The penalty score by which the encoder chooses a data mask. */
import { PAD, packGrid, type BitSlicedGrid } from '@/qr/encoder/bitSlicedGrid';

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

/** Bits 0..count − 1 set: the lines of a band that lie inside the grid. */
function lowBits(count: number): number {
  return count >= 32 ? -1 : (1 << count) - 1;
}

/** The run and finder-like points along the 32 lines of one band, a word per position. */
function bandLinePoints(words: Int32Array, first: number, size: number, lines: number): number {
  let runs = 0;
  let finders = 0;
  // Bit r of same[k] says whether line r holds equal modules at positions x + k and x + k + 1.
  let same0 = ~(words[first] ^ words[first + 1]);
  let same1 = ~(words[first + 1] ^ words[first + 2]);
  let same2 = ~(words[first + 2] ^ words[first + 3]);
  let startsBefore = 0;
  for (let x = 0, i = first; x <= size - 5; x++, i++) {
    const same3 = ~(words[i + 3] ^ words[i + 4]);
    // Five equal modules from x on. A run of length L ≥ 5 has L − 4 such starts, the first of
    // which follows none; L − 4 + 2 = 3 + (L − 5).
    const five = same0 & same1 & same2 & same3 & lines;
    runs += popcount(five) + 2 * popcount(five & ~startsBefore);
    startsBefore = five;
    same0 = same1;
    same1 = same2;
    same2 = same3;
  }
  for (let x = 0, i = first; x <= size - 7; x++, i++) {
    const pattern = words[i] & ~words[i + 1] & words[i + 2] & words[i + 3] & words[i + 4] & ~words[i + 5] & words[i + 6] & lines;
    if (pattern !== 0) {
      const lightBefore = ~(words[i - 1] | words[i - 2] | words[i - 3] | words[i - 4]);
      const lightAfter = ~(words[i + 7] | words[i + 8] | words[i + 9] | words[i + 10]);
      finders += popcount(pattern & (lightBefore | lightAfter));
    }
  }
  return runs + 40 * finders;
}

/**
 * The penalty score of a grid, the sum of four rules, each over the whole grid:
 * - runs: in every row and every column, each maximal run of five or more equal modules scores
 *   3 + (length − 5);
 * - blocks: every 2 × 2 square of equal modules scores 3, overlapping squares all counted;
 * - finder-like: every start of dark, light, dark, dark, dark, light, dark in a row or a column
 *   scores 40 when the four modules before it or the four after it hold no dark module, modules
 *   beyond the edge counting as light;
 * - balance: ten points for every full five percent by which the dark share departs from one half.
 * The rules work on 32 rows or columns at once.
 */
export function packedPenaltyScore(grid: BitSlicedGrid): number {
  const { size, bands, stride, rows, cols } = grid;
  let linePoints = 0;
  let blocks = 0;
  let dark = 0;
  for (let band = 0; band < bands; band++) {
    const first = band * stride + PAD;
    const lines = lowBits(size - 32 * band);
    linePoints += bandLinePoints(rows, first, size, lines) + bandLinePoints(cols, first, size, lines);
    // Squares whose top row lies in this band; the bottom row of the last line comes from the next band.
    const squareRows = lowBits(size - 1 - 32 * band);
    const next = band + 1 < bands ? first + stride : -1;
    for (let x = 0, i = first; x < size; x++, i++) {
      const here = rows[i];
      dark += popcount(here);
      if (x === size - 1) break;
      const right = rows[i + 1];
      const hereBelow = (here >>> 1) | (next < 0 ? 0 : rows[next + x] << 31);
      const rightBelow = (right >>> 1) | (next < 0 ? 0 : rows[next + x + 1] << 31);
      const square = ~(here ^ right) & ~(here ^ hereBelow) & ~(hereBelow ^ rightBelow) & squareRows;
      blocks += popcount(square);
    }
  }
  const total = size * size;
  const balance = Math.floor((Math.abs(2 * dark - total) * 10) / total) * 10;
  return linePoints + 3 * blocks + balance;
}

/** The penalty score of `size` × `size` modules given row after row, each 0 or 1. */
export function penaltyScore(cells: ArrayLike<number>, size: number): number {
  return packedPenaltyScore(packGrid(cells, size));
}
