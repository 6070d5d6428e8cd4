/**
 * A square grid of modules packed 32 lines to a word, in both directions: `rows` holds, for each
 * band of 32 rows, one word per column whose bit r is the module of row 32 × band + r; `cols` holds,
 * for each band of 32 columns, one word per row whose bit c is the module of column 32 × band + c.
 * Along a band, words sit at index band × stride + PAD + position, with PAD zero words before the
 * first position and after the last, so that neighbours beyond the edge read as light. Bits for
 * lines beyond the grid are 0.
 */
export interface BitSlicedGrid {
  readonly size: number;
  readonly bands: number;
  readonly stride: number;
  readonly rows: Int32Array;
  readonly cols: Int32Array;
}

/** Zero words before and after each band. */
export const PAD = 4;

export function emptyPackedGrid(size: number): BitSlicedGrid {
  const bands = (size + 31) >>> 5;
  const stride = size + 2 * PAD;
  return { size, bands, stride, rows: new Int32Array(bands * stride), cols: new Int32Array(bands * stride) };
}

/** Packs `size` × `size` modules given row after row, each 0 or 1. */
export function packGrid(cells: ArrayLike<number>, size: number): BitSlicedGrid {
  const grid = emptyPackedGrid(size);
  const { rows, cols, stride } = grid;
  for (let y = 0; y < size; y++) {
    const rowWord = (y >>> 5) * stride + PAD;
    const rowBit = y & 31;
    for (let x = 0, i = y * size; x < size; x++, i++) {
      const cell = cells[i];
      rows[rowWord + x] |= cell << rowBit;
      cols[(x >>> 5) * stride + PAD + y] |= cell << (x & 31);
    }
  }
  return grid;
}

/** out = a XOR b, all three of one size. */
export function xorPackedGrids(a: BitSlicedGrid, b: BitSlicedGrid, out: BitSlicedGrid): void {
  for (let i = 0; i < a.rows.length; i++) {
    out.rows[i] = a.rows[i] ^ b.rows[i];
    out.cols[i] = a.cols[i] ^ b.cols[i];
  }
}

/** Sets the module in column x, row y to `bit` (0 or 1). */
export function setPackedModule(grid: BitSlicedGrid, x: number, y: number, bit: number): void {
  const rowIndex = (y >>> 5) * grid.stride + PAD + x;
  const colIndex = (x >>> 5) * grid.stride + PAD + y;
  grid.rows[rowIndex] = (grid.rows[rowIndex] & ~(1 << (y & 31))) | (bit << (y & 31));
  grid.cols[colIndex] = (grid.cols[colIndex] & ~(1 << (x & 31))) | (bit << (x & 31));
}
