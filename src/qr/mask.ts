/** The eight data-mask conditions and the penalty score by which a mask is chosen. */

/** Number of mask patterns. */
export const MASK_PATTERNS = 8;

/** Whether mask `mask` inverts the module in column x, row y; a RangeError for a mask outside 0..7. */
export function maskBit(mask: number, x: number, y: number): boolean {
  switch (mask) {
    case 0:
      return (x + y) % 2 === 0;
    case 1:
      return y % 2 === 0;
    case 2:
      return x % 3 === 0;
    case 3:
      return (x + y) % 3 === 0;
    case 4:
      return (Math.floor(y / 2) + Math.floor(x / 3)) % 2 === 0;
    case 5:
      return ((x * y) % 2) + ((x * y) % 3) === 0;
    case 6:
      return (((x * y) % 2) + ((x * y) % 3)) % 2 === 0;
    case 7:
      return (((x * y) % 3) + ((x + y) % 2)) % 2 === 0;
    default:
      throw new RangeError(`Invalid mask pattern: ${mask}`);
  }
}

// The penalty rules read a square grid of `size` × `size` modules, row after row, each 0 or 1.

/** Every maximal run of five or more equal modules in a row or a column scores 3 + (length − 5). */
export function runPenalty(cells: Uint8Array, size: number): number {
  let penalty = 0;
  for (let line = 0; line < size; line++) {
    let rowRun = 1;
    let colRun = 1;
    let rowPrev = cells[line * size];
    let colPrev = cells[line];
    for (let i = 1; i < size; i++) {
      const rowCell = cells[line * size + i];
      if (rowCell === rowPrev) {
        rowRun++;
      } else {
        if (rowRun >= 5) penalty += rowRun - 2;
        rowRun = 1;
        rowPrev = rowCell;
      }
      const colCell = cells[i * size + line];
      if (colCell === colPrev) {
        colRun++;
      } else {
        if (colRun >= 5) penalty += colRun - 2;
        colRun = 1;
        colPrev = colCell;
      }
    }
    if (rowRun >= 5) penalty += rowRun - 2;
    if (colRun >= 5) penalty += colRun - 2;
  }
  return penalty;
}

/** Every 2 × 2 square of equal modules scores 3; overlapping squares all count. */
export function blockPenalty(cells: Uint8Array, size: number): number {
  let blocks = 0;
  for (let y = 0; y < size - 1; y++) {
    let i = y * size;
    for (let x = 0; x < size - 1; x++, i++) {
      const v = cells[i];
      if (v === cells[i + 1] && v === cells[i + size] && v === cells[i + size + 1]) blocks++;
    }
  }
  return 3 * blocks;
}

// Dark, light, dark, dark, dark, light, dark.
const FINDER_LIKE = 0b1011101;

/**
 * Every start of dark, light, dark, dark, dark, light, dark in a row or a column scores 40 when the
 * four modules before it or the four after it hold no dark module; modules beyond the edge count as light.
 */
export function finderPenalty(cells: Uint8Array, size: number): number {
  let found = 0;
  for (let line = 0; line < size; line++) {
    // The last 15 modules of the row and of the column, the newest in bit 0: four before the
    // pattern in bits 14..11, the pattern in bits 10..4, four after it in bits 3..0.
    let row = 0;
    let col = 0;
    for (let i = 0; i < size + 4; i++) {
      const inside = i < size;
      row = ((row << 1) | (inside ? cells[line * size + i] : 0)) & 0x7fff;
      col = ((col << 1) | (inside ? cells[i * size + line] : 0)) & 0x7fff;
      if (((row >> 4) & 0x7f) === FINDER_LIKE && ((row & 0xf) === 0 || row >> 11 === 0)) found++;
      if (((col >> 4) & 0x7f) === FINDER_LIKE && ((col & 0xf) === 0 || col >> 11 === 0)) found++;
    }
  }
  return 40 * found;
}

/** Ten points for every full five percent by which the dark share departs from one half. */
export function balancePenalty(cells: Uint8Array, size: number): number {
  const total = size * size;
  let dark = 0;
  for (let i = 0; i < total; i++) dark += cells[i];
  return Math.floor((Math.abs(2 * dark - total) * 10) / total) * 10;
}

/** The sum of the four penalties. */
export function penaltyScore(cells: Uint8Array, size: number): number {
  return runPenalty(cells, size) + blockPenalty(cells, size) + finderPenalty(cells, size) + balancePenalty(cells, size);
}
