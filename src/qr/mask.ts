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

// Penalty added as a run reaches length i: 3 at five, 1 for each module beyond.
const RUN_STEP = new Uint8Array(256);
RUN_STEP[5] = 3;
RUN_STEP.fill(1, 6);

// 1 for the four bits of a 2 × 2 window that are all equal.
const UNIFORM_SQUARE = new Uint8Array(16);
UNIFORM_SQUARE[0] = 1;
UNIFORM_SQUARE[15] = 1;

// Dark, light, dark, dark, dark, light, dark.
const FINDER_LIKE = 0b1011101;

// For the last 15 modules of a line, newest in bit 0 — four before a candidate in bits 14..11, the
// candidate in bits 10..4, four after it in bits 3..0 — 1 when the candidate scores.
const FINDER_WINDOW = new Uint8Array(1 << 15);
for (let w = 0; w < FINDER_WINDOW.length; w++) {
  if (((w >> 4) & 0x7f) === FINDER_LIKE && ((w & 0xf) === 0 || w >> 11 === 0)) FINDER_WINDOW[w] = 1;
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
 * `cells` holds `size` × `size` modules, row after row, each 0 or 1.
 */
export function penaltyScore(cells: Uint8Array, size: number): number {
  // One pass over rows and columns at once; scores come from tables instead of branches, since
  // module data is noise to a branch predictor.
  let runs = 0;
  let finders = 0;
  let blocks = 0;
  let dark = 0;
  for (let line = 0; line < size; line++) {
    const start = line * size;
    // Rows and columns alike: the current run's length, the previous module, and the last 15
    // modules with the newest in bit 0 (four before a candidate in bits 14..11, the candidate in
    // bits 10..4, four after it in bits 3..0).
    let rowRun = 0;
    let colRun = 0;
    let rowPrev = cells[start];
    let colPrev = cells[line];
    let row = 0;
    let col = 0;
    // Bits 3..2: the previous column's modules in this row and the next, bits 1..0 the current
    // column's; it starts as a column that matches nothing.
    let square = 0b10;
    // The last row has none below: compared with its own inverse it forms no square.
    const below = line < size - 1 ? size : 0;
    const flip = line < size - 1 ? 0 : 1;
    for (let i = 0, r = start, c = line; i < size; i++, r++, c += size) {
      const rowCell = cells[r];
      const colCell = cells[c];
      dark += rowCell;
      // A different module (change 1) restarts the run at 1, an equal one extends it.
      const rowChange = rowCell ^ rowPrev;
      const colChange = colCell ^ colPrev;
      rowRun = ((rowRun + 1) & (rowChange - 1)) | rowChange;
      colRun = ((colRun + 1) & (colChange - 1)) | colChange;
      rowPrev = rowCell;
      colPrev = colCell;
      runs += RUN_STEP[rowRun] + RUN_STEP[colRun];
      row = ((row << 1) | rowCell) & 0x7fff;
      col = ((col << 1) | colCell) & 0x7fff;
      finders += FINDER_WINDOW[row] + FINDER_WINDOW[col];
      square = ((square << 2) | (rowCell << 1) | (cells[r + below] ^ flip)) & 0xf;
      blocks += UNIFORM_SQUARE[square];
    }
    // Four light modules beyond the edge.
    for (let i = 0; i < 4; i++) {
      row = (row << 1) & 0x7fff;
      col = (col << 1) & 0x7fff;
      finders += FINDER_WINDOW[row] + FINDER_WINDOW[col];
    }
  }
  const total = size * size;
  const balance = Math.floor((Math.abs(2 * dark - total) * 10) / total) * 10;
  return runs + 3 * blocks + 40 * finders + balance;
}
