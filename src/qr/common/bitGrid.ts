/**
 * A width × height matrix of bits, set meaning dark. Each row is ⌈width / 32⌉ 32-bit words; column
 * x of row y is bit x mod 32 of word y × rowSize + x / 32.
 */
export class BitGrid {
  /** Words per row. */
  readonly rowSize: number;
  readonly bits: Int32Array;

  constructor(
    readonly width: number,
    readonly height: number = width,
  ) {
    if (!(width >= 1 && height >= 1)) throw new RangeError('Both dimensions must be greater than 0');
    this.rowSize = (width + 31) >> 5;
    this.bits = new Int32Array(this.rowSize * height);
  }

  get(x: number, y: number): boolean {
    return ((this.bits[y * this.rowSize + (x >> 5)] >>> (x & 31)) & 1) !== 0;
  }

  set(x: number, y: number): void {
    this.bits[y * this.rowSize + (x >> 5)] |= 1 << (x & 31);
  }

  flip(x: number, y: number): void {
    this.bits[y * this.rowSize + (x >> 5)] ^= 1 << (x & 31);
  }

  /** Sets every bit of the rectangle with its top-left corner at (left, top). */
  setRegion(left: number, top: number, width: number, height: number): void {
    if (left < 0 || top < 0) throw new RangeError('Left and top must be nonnegative');
    if (height < 1 || width < 1) throw new RangeError('Height and width must be at least 1');
    const right = left + width;
    const bottom = top + height;
    if (bottom > this.height || right > this.width) throw new RangeError('The region must fit inside the matrix');
    for (let y = top; y < bottom; y++) {
      const offset = y * this.rowSize;
      for (let x = left; x < right; x++) this.bits[offset + (x >> 5)] |= 1 << (x & 31);
    }
  }

  /** Exchanges (x, y) with (y, x) in a square grid: the mirror image across the main diagonal. */
  transpose(): void {
    if (this.width !== this.height) throw new RangeError('Only a square grid can be transposed');
    for (let x = 0; x < this.width; x++) {
      for (let y = x + 1; y < this.height; y++) {
        if (this.get(x, y) !== this.get(y, x)) {
          this.flip(x, y);
          this.flip(y, x);
        }
      }
    }
  }

  clone(): BitGrid {
    const copy = new BitGrid(this.width, this.height);
    copy.bits.set(this.bits);
    return copy;
  }
}
