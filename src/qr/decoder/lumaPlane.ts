/** A width × height image of 8-bit luminances, row by row. */
export interface LumaPlane {
  readonly width: number;
  readonly height: number;
  /** Row y as a fresh array or a view; a RangeError outside 0..height − 1. */
  row(y: number): Uint8Array;
  /** Every luminance, row by row (width × height values); the same array on every call. */
  matrix(): Uint8Array;
}

function checkRow(plane: LumaPlane, y: number): void {
  if (!Number.isInteger(y) || y < 0 || y >= plane.height) {
    throw new RangeError(`Requested row is outside the image: ${y}`);
  }
}

/** A plane over a luminance array that it owns. */
export class PixelLumaPlane implements LumaPlane {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly luminances: Uint8Array,
  ) {
    if (luminances.length < width * height) throw new RangeError('Luminance array is too small');
  }

  row(y: number): Uint8Array {
    checkRow(this, y);
    return this.luminances.subarray(y * this.width, (y + 1) * this.width);
  }

  matrix(): Uint8Array {
    return this.luminances;
  }
}

/** A view whose every value is 255 minus the underlying plane's: light symbols on dark ground. */
export class InvertedLumaPlane implements LumaPlane {
  private inverted: Uint8Array | undefined;

  constructor(readonly source: LumaPlane) {}

  get width(): number {
    return this.source.width;
  }

  get height(): number {
    return this.source.height;
  }

  row(y: number): Uint8Array {
    checkRow(this, y);
    const start = y * this.width;
    return this.matrix().subarray(start, start + this.width);
  }

  matrix(): Uint8Array {
    if (!this.inverted) {
      const source = this.source.matrix();
      const size = this.width * this.height;
      const inverted = new Uint8Array(size);
      for (let i = 0; i < size; i++) inverted[i] = 255 - source[i];
      this.inverted = inverted;
    }
    return this.inverted;
  }
}

/**
 * The luminance plane of RGBA pixels composited over white: each colour channel becomes
 * (c × a + (255 − a) × 255) / 255, and the luminance is (r + 2g + b) / 4 (integer division).
 */
export function lumaPlaneFromRgba(width: number, height: number, rgba: ArrayLike<number>): PixelLumaPlane {
  const size = width * height;
  if (rgba.length < size * 4) throw new RangeError('Pixel array is too small');
  const luminances = new Uint8Array(size);
  for (let i = 0, p = 0; i < size; i++, p += 4) {
    const a = rgba[p + 3];
    let r = rgba[p];
    let g = rgba[p + 1];
    let b = rgba[p + 2];
    if (a !== 255) {
      const white = (255 - a) * 255;
      r = ((r * a + white) / 255) | 0;
      g = ((g * a + white) / 255) | 0;
      b = ((b * a + white) / 255) | 0;
    }
    luminances[i] = (r + 2 * g + b) >> 2;
  }
  return new PixelLumaPlane(width, height, luminances);
}
