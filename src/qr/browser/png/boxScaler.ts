// Scales a picture down by averaging: every source pixel adds its RGB to the one target pixel
// whose box it falls in, in any order, so that lines can be added as they are decoded (the passes
// of an interlaced picture included) and the whole source is never held.

export class BoxScaler {
  private readonly sums: Uint32Array;
  private readonly columnCounts: Uint32Array;
  /** the target column of each source column, worked out once */
  private readonly columns: Uint32Array;
  private readonly rowCounts: Uint32Array;
  private readonly scaleX: number;
  private readonly scaleY: number;

  constructor(
    readonly sourceWidth: number,
    readonly sourceHeight: number,
    readonly width: number,
    readonly height: number,
  ) {
    this.sums = new Uint32Array(width * height * 3);
    this.scaleX = width / sourceWidth;
    this.scaleY = height / sourceHeight;
    this.columnCounts = new Uint32Array(width);
    this.rowCounts = new Uint32Array(height);
    this.columns = new Uint32Array(sourceWidth);
    for (let x = 0; x < sourceWidth; x++) {
      this.columns[x] = Math.min(width - 1, Math.floor(x * this.scaleX));
      this.columnCounts[this.columns[x]] += 1;
    }
    for (let y = 0; y < sourceHeight; y++) this.rowCounts[this.rowOf(y)] += 1;
  }

  private rowOf(y: number): number {
    return Math.min(this.height - 1, Math.floor(y * this.scaleY));
  }

  /** Adds `count` pixels of source row y, the k-th at column xStart + k·dx, from RGB triples. */
  addRun(y: number, xStart: number, dx: number, rgb: Uint8Array, count: number): void {
    const rowBase = this.rowOf(y) * this.width;
    const { sums, columns } = this;
    for (let k = 0, x = xStart, i = 0; k < count; k++, x += dx, i += 3) {
      const at = (rowBase + columns[x]) * 3;
      sums[at] += rgb[i];
      sums[at + 1] += rgb[i + 1];
      sums[at + 2] += rgb[i + 2];
    }
  }

  /** The averaged picture as opaque RGBA. */
  toRgba(): Uint8ClampedArray {
    const rgba = new Uint8ClampedArray(this.width * this.height * 4);
    for (let ty = 0; ty < this.height; ty++) {
      for (let tx = 0; tx < this.width; tx++) {
        const count = this.rowCounts[ty] * this.columnCounts[tx];
        const at = ty * this.width + tx;
        for (let c = 0; c < 3; c++) rgba[at * 4 + c] = count === 0 ? 255 : Math.round(this.sums[at * 3 + c] / count);
        rgba[at * 4 + 3] = 255;
      }
    }
    return rgba;
  }
}
