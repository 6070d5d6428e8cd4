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

/** Whether the platform stores the bytes of a 32-bit word lowest first, as every current one does. */
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * The luminance plane of RGBA pixels composited over white: each colour channel becomes
 * (c × a + (255 − a) × 255) / 255, and the luminance is (r + 2g + b) / 4 (integer division).
 */
export function lumaPlaneFromRgba(width: number, height: number, rgba: ArrayLike<number>): PixelLumaPlane {
  const size = width * height;
  if (rgba.length < size * 4) throw new RangeError('Pixel array is too small');
  const luminances = new Uint8Array(size);
  if (LITTLE_ENDIAN && (rgba instanceof Uint8ClampedArray || rgba instanceof Uint8Array) && rgba.byteOffset % 4 === 0) {
    // Opaque pixels a 32-bit word at a time.
    const words = new Uint32Array(rgba.buffer, rgba.byteOffset, size);
    for (let i = 0; i < size; i++) {
      const word = words[i];
      luminances[i] =
        word >>> 24 === 255 ? ((word & 0xff) + ((word >>> 7) & 0x1fe) + ((word >>> 16) & 0xff)) >> 2 : compositedLuma(rgba, 4 * i);
    }
  } else {
    for (let i = 0; i < size; i++) luminances[i] = compositedLuma(rgba, 4 * i);
  }
  return new PixelLumaPlane(width, height, luminances);
}

function compositedLuma(rgba: ArrayLike<number>, p: number): number {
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
  return (r + 2 * g + b) >> 2;
}
