/** Cell values of a SymbolMatrix. */
export const EMPTY = -1;
export const LIGHT = 0;
export const DARK = 1;

/** A width × height grid of modules: −1 empty, 0 light, 1 dark; one Int8Array per row over one buffer. */
export class SymbolMatrix {
  /** All cells, row after row; its buffer is padded to a multiple of four bytes. */
  readonly cells: Int8Array;
  /** The rows, each a view into `cells`. */
  readonly rows: readonly Int8Array[];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.cells = new Int8Array(new ArrayBuffer((width * height + 3) & ~3), 0, width * height).fill(EMPTY);
    const rows: Int8Array[] = [];
    for (let y = 0; y < height; y++) rows.push(this.cells.subarray(y * width, (y + 1) * width));
    this.rows = rows;
  }

  /** The cell in column x, row y. */
  get(x: number, y: number): number {
    return this.cells[y * this.width + x];
  }

  set(x: number, y: number, value: number): void {
    this.cells[y * this.width + x] = value;
  }

  /** Sets every cell to `value` (empty unless given). */
  clear(value = EMPTY): void {
    this.cells.fill(value);
  }
}
