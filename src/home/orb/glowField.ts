/**
 * Radial layers rendered straight into pixels. A radial gradient costs a canvas without a GPU
 * several nanoseconds a pixel, and more the more stops it has; here every pixel is one look-up in
 * a table of the stacked layers by radius, built once a frame, and the pixels go to the canvas in
 * one copy.
 */

/** One layer: a colour (0..255 per channel) and its opacity at radii, straight between them. */
export interface RadialLayer {
  readonly rgb: readonly [number, number, number];
  /** [radius, opacity] in increasing radius; clear beyond the last, as inside the first's opacity. */
  readonly stops: ReadonlyArray<readonly [number, number]>;
}

/** Table entries per unit of radius: fine enough that a step never moves a channel by a level. */
const STEPS_PER_UNIT = 8;

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Red, green, blue and alpha bytes, in memory order, as one word of the pixel array. */
const pack = littleEndian
  ? (r: number, g: number, b: number, a: number): number => r | (g << 8) | (b << 16) | (a << 24)
  : (r: number, g: number, b: number, a: number): number => (r << 24) | (g << 16) | (b << 8) | a;

const toByte = (x: number): number => (x <= 0 ? 0 : x >= 255 ? 255 : Math.round(x));

export class GlowField {
  /** Unpremultiplied RGBA, row by row, as image data holds it. */
  readonly pixels: Uint8ClampedArray<ArrayBuffer>;
  private readonly words: Int32Array;
  /** The distance from the centre, in table steps, of each pixel in the top half. */
  private readonly steps: Uint16Array;
  /** Per row of the top half, the columns written by the last paint ([from, to), empty when from ≥ to). */
  private readonly writtenFrom: Int32Array;
  private readonly writtenTo: Int32Array;
  private table = new Int32Array(0);
  private opacity = new Float64Array(0);
  private premultiplied = new Float64Array(0);

  /**
   * A square field `side` pixels wide showing `units` units, its centre at the middle; clear
   * inside `hole` units of the centre, with the edge softened over a pixel as a filled shape's is.
   */
  constructor(
    readonly side: number,
    private readonly units: number,
    private readonly hole: number,
  ) {
    const buffer = new ArrayBuffer(side * side * 4);
    this.pixels = new Uint8ClampedArray(buffer);
    this.words = new Int32Array(buffer);
    const rows = Math.ceil(side / 2);
    this.steps = new Uint16Array(side * rows);
    this.writtenFrom = new Int32Array(rows).fill(side);
    this.writtenTo = new Int32Array(rows);
    const perPixel = units / side;
    const centre = side / 2;
    for (let y = 0; y < rows; y++) {
      const dy = (y + 0.5 - centre) * perPixel;
      for (let x = 0; x < side; x++) {
        const dx = (x + 0.5 - centre) * perPixel;
        this.steps[y * side + x] = Math.min(0xffff, Math.round(Math.hypot(dx, dy) * STEPS_PER_UNIT));
      }
    }
  }

  /** Paints the layers (lowest first) drawn one over another; everything else is left clear. */
  paint(layers: readonly RadialLayer[]): void {
    const reach = layers.reduce((far, layer) => Math.max(far, layer.stops.at(-1)?.[0] ?? 0), 0);
    const { side, words, steps, writtenFrom, writtenTo } = this;
    const scale = side / this.units;
    const centre = side / 2;
    const outer = reach > 0 ? reach * scale + 1 : 0;
    // The table reaches past every pixel written, so no look-up falls off its end.
    const table = this.fillTable(layers, (outer + 2) / scale);
    // Whole pixels just inside the hole's soft edge stay clear without being written.
    const clearWithin = (this.hole - 1 / scale) * scale;
    const rows = writtenFrom.length;
    for (let y = 0; y < rows; y++) {
      const dy = centre - (y + 0.5);
      let from = side;
      let to = 0;
      if (dy < outer) {
        const half = Math.sqrt(outer * outer - dy * dy);
        from = Math.max(0, Math.floor(centre - half));
        to = Math.min(side, Math.ceil(centre + half));
      }
      const row = y * side;
      const wasFrom = writtenFrom[y];
      const wasTo = writtenTo[y];
      if (wasFrom < wasTo) {
        if (from >= to) words.fill(0, row + wasFrom, row + wasTo);
        else {
          if (wasFrom < from) words.fill(0, row + wasFrom, row + Math.min(from, wasTo));
          if (wasTo > to) words.fill(0, row + Math.max(to, wasFrom), row + wasTo);
        }
      }
      writtenFrom[y] = from;
      writtenTo[y] = to;
      if (from < to) {
        // Each row is mirrored about the middle; its clear middle, inside the hole, is never written.
        let end = Math.ceil(side / 2);
        if (dy < clearWithin) {
          const half = Math.sqrt(clearWithin * clearWithin - dy * dy);
          end = Math.min(end, Math.max(from, Math.ceil(centre - half + 0.5)));
        }
        const mirrored = row + side - 1;
        for (let x = from; x < end; x++) {
          const word = table[steps[row + x]];
          words[row + x] = word;
          words[mirrored - x] = word;
        }
      }
      // The bottom half mirrors the top.
      const mirror = (side - 1 - y) * side;
      const copyFrom = Math.min(from, wasFrom);
      const copyTo = Math.max(to, wasTo);
      if (mirror !== row && copyFrom < copyTo) words.copyWithin(mirror + copyFrom, row + copyFrom, row + copyTo);
    }
  }

  /** The stacked layers' colour by radius, out to `reach` and clear beyond the layers' end. */
  private fillTable(layers: readonly RadialLayer[], reach: number): Int32Array {
    const length = Math.ceil(reach * STEPS_PER_UNIT) + 1;
    if (this.table.length < length) {
      this.table = new Int32Array(length);
      this.opacity = new Float64Array(length);
      this.premultiplied = new Float64Array(length * 4);
    }
    const { table, opacity, premultiplied } = this;
    premultiplied.fill(0, 0, length * 4);
    for (const layer of layers) {
      layerOpacity(layer, opacity, length);
      const [red, green, blue] = layer.rgb;
      // Source-over in premultiplied colour, lowest layer first.
      for (let i = 0; i < length; i++) {
        const o = opacity[i];
        const keep = 1 - o;
        const at = i * 4;
        premultiplied[at] = red * o + premultiplied[at] * keep;
        premultiplied[at + 1] = green * o + premultiplied[at + 1] * keep;
        premultiplied[at + 2] = blue * o + premultiplied[at + 2] * keep;
        premultiplied[at + 3] = o + premultiplied[at + 3] * keep;
      }
    }
    const pixelsPerUnit = this.side / this.units;
    for (let i = 0; i < length; i++) {
      const edge = (i / STEPS_PER_UNIT - this.hole) * pixelsPerUnit + 0.5;
      const at = i * 4;
      const a = premultiplied[at + 3];
      const alpha = edge <= 0 ? 0 : toByte(a * (edge < 1 ? edge : 1) * 255);
      table[i] =
        alpha > 0 ? pack(toByte(premultiplied[at] / a), toByte(premultiplied[at + 1] / a), toByte(premultiplied[at + 2] / a), alpha) : 0;
    }
    return table;
  }
}

/** The layer's opacity at each table step, straight between its stops and clear past the last. */
function layerOpacity(layer: RadialLayer, out: Float64Array, length: number): void {
  const stops = layer.stops;
  let i = 0;
  if (stops.length === 0) {
    out.fill(0, 0, length);
    return;
  }
  const [firstRadius, firstOpacity] = stops[0];
  for (; i < length && i <= firstRadius * STEPS_PER_UNIT; i++) out[i] = firstOpacity;
  for (let s = 1; s < stops.length; s++) {
    const [from, fromOpacity] = stops[s - 1];
    const [to, toOpacity] = stops[s];
    const end = to * STEPS_PER_UNIT;
    if (to <= from) {
      for (; i < length && i <= end; i++) out[i] = toOpacity;
      continue;
    }
    const slope = (toOpacity - fromOpacity) / ((to - from) * STEPS_PER_UNIT);
    for (; i < length && i <= end; i++) out[i] = fromOpacity + (i - from * STEPS_PER_UNIT) * slope;
  }
  out.fill(0, i, length);
}
