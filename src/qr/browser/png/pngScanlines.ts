// The scanlines of a PNG picture as its inflated data arrives in pieces: each line is put
// together, unfiltered against the line above it, and handed on with where its pixels lie. Only
// two lines are held at any time, whatever the picture's size. Interlaced pictures come as the
// seven passes of Adam7, each a small picture of its own.
import { CHANNELS, type PngHeader } from '@/qr/browser/png/pngChunks';

/** Where one pass's pixels lie in the picture: column xStart + k·dx of row yStart + r·dy. */
export interface PngPass {
  readonly xStart: number;
  readonly yStart: number;
  readonly dx: number;
  readonly dy: number;
  /** pixels per line of the pass */
  readonly width: number;
  /** lines of the pass */
  readonly height: number;
}

const ADAM7: readonly [number, number, number, number][] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/** The passes of a picture, empty passes left out (they have no lines, not even filter bytes). */
export function passesOf(header: PngHeader): PngPass[] {
  if (!header.interlaced) return [{ xStart: 0, yStart: 0, dx: 1, dy: 1, width: header.width, height: header.height }];
  return ADAM7.map(([xStart, yStart, dx, dy]) => ({
    xStart,
    yStart,
    dx,
    dy,
    width: Math.max(0, Math.ceil((header.width - xStart) / dx)),
    height: Math.max(0, Math.ceil((header.height - yStart) / dy)),
  })).filter((pass) => pass.width > 0 && pass.height > 0);
}

export const bitsPerPixel = (header: PngHeader): number => CHANNELS[header.colourType] * header.bitDepth;

/** Bytes of one line of `pixels` pixels, without its filter byte. */
export const lineBytes = (header: PngHeader, pixels: number): number => Math.ceil((pixels * bitsPerPixel(header)) / 8);

/** The length of a picture's inflated data: every line of every pass with its filter byte. */
export const inflatedLength = (header: PngHeader): number =>
  passesOf(header).reduce((sum, pass) => sum + pass.height * (1 + lineBytes(header, pass.width)), 0);

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reverses a line's filter in place; `previous` is the unfiltered line above (zeros for the first). */
export function unfilter(filter: number, line: Uint8Array, previous: Uint8Array, bpp: number): void {
  const n = line.length;
  switch (filter) {
    case 0:
      return;
    case 1:
      for (let i = bpp; i < n; i++) line[i] = (line[i] + line[i - bpp]) & 0xff;
      return;
    case 2:
      for (let i = 0; i < n; i++) line[i] = (line[i] + previous[i]) & 0xff;
      return;
    case 3:
      for (let i = 0; i < n; i++) line[i] = (line[i] + (((i >= bpp ? line[i - bpp] : 0) + previous[i]) >> 1)) & 0xff;
      return;
    case 4:
      for (let i = 0; i < n; i++) {
        const left = i >= bpp ? line[i - bpp] : 0;
        const upLeft = i >= bpp ? previous[i - bpp] : 0;
        line[i] = (line[i] + paeth(left, previous[i], upLeft)) & 0xff;
      }
      return;
    default:
      throw new RangeError(`Unknown PNG filter type ${filter}`);
  }
}

/** Called with every unfiltered line: its pass, its line number within the pass, and its bytes (valid until the call returns). */
export type LineSink = (pass: PngPass, row: number, line: Uint8Array) => void;

export class PngScanlines {
  private readonly passes: PngPass[];
  private readonly bpp: number;
  private passIndex = 0;
  private row = 0;
  /** the filter byte and the line being put together */
  private current: Uint8Array;
  private previous: Uint8Array;
  private filled = 0;

  constructor(
    private readonly header: PngHeader,
    private readonly sink: LineSink,
  ) {
    this.passes = passesOf(header);
    this.bpp = Math.max(1, bitsPerPixel(header) >> 3);
    const widest = Math.max(...this.passes.map((pass) => lineBytes(header, pass.width)));
    this.current = new Uint8Array(1 + widest);
    this.previous = new Uint8Array(1 + widest);
    this.startPass();
  }

  /** Every line of every pass has arrived. */
  get done(): boolean {
    return this.passIndex >= this.passes.length;
  }

  /** Takes the next piece of inflated data; data past the last line is ignored. Throws on an unknown filter. */
  push(data: Uint8Array): void {
    let at = 0;
    while (at < data.length && !this.done) {
      const size = this.lineSize();
      const take = Math.min(size - this.filled, data.length - at);
      this.current.set(data.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === size) this.finishLine(size);
    }
  }

  private lineSize(): number {
    return 1 + lineBytes(this.header, this.passes[this.passIndex].width);
  }

  private startPass(): void {
    this.row = 0;
    this.filled = 0;
    this.previous.fill(0);
  }

  private finishLine(size: number): void {
    const pass = this.passes[this.passIndex];
    const line = this.current.subarray(1, size);
    unfilter(this.current[0], line, this.previous.subarray(1, size), this.bpp);
    this.sink(pass, this.row, line);
    [this.previous, this.current] = [this.current, this.previous];
    this.filled = 0;
    this.row += 1;
    if (this.row === pass.height) {
      this.passIndex += 1;
      if (!this.done) this.startPass();
    }
  }
}
