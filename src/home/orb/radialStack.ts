/**
 * Layers that are each a colour whose opacity depends only on the distance from one centre,
 * flattened into one: drawing the flattened stack is one gradient fill instead of one per layer.
 */

/** One layer: a colour (0..255 per channel) and its opacity at radii, straight between them. */
export interface RadialLayer {
  readonly rgb: readonly [number, number, number];
  /** [radius, opacity] in increasing radius; clear beyond the last, as inside the first's opacity. */
  readonly stops: ReadonlyArray<readonly [number, number]>;
}

/** The flattened stack at one radius: a colour (0..255 per channel) and its opacity. */
export interface RadialStop {
  readonly radius: number;
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/**
 * Where two layers overlap, the blend of one over the other is no longer straight between stops;
 * sampling at least this often (in the layers' units) keeps the difference far below one step of
 * an 8-bit channel.
 */
const SAMPLE_STEP = 16;

export function opacityAt(layer: RadialLayer, radius: number): number {
  const stops = layer.stops;
  if (stops.length === 0) return 0;
  if (radius <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    const [to, toOpacity] = stops[i];
    if (radius <= to) {
      const [from, fromOpacity] = stops[i - 1];
      return to > from ? fromOpacity + ((radius - from) / (to - from)) * (toOpacity - fromOpacity) : toOpacity;
    }
  }
  return 0;
}

/** The layers (lowest first) drawn one over another, sampled from `inner` to `outer`. */
export function flattenRadial(layers: readonly RadialLayer[], inner: number, outer: number): RadialStop[] {
  const radii = new Set<number>([inner, outer]);
  for (let r = inner; r < outer; r += SAMPLE_STEP) radii.add(r);
  for (const layer of layers) {
    for (const [radius] of layer.stops) if (radius > inner && radius < outer) radii.add(radius);
  }
  const flat = [...radii]
    .sort((x, y) => x - y)
    .map((radius) => {
      // Source-over in premultiplied colour, lowest layer first.
      let a = 0;
      let r = 0;
      let g = 0;
      let b = 0;
      for (const layer of layers) {
        const opacity = opacityAt(layer, radius);
        const keep = 1 - opacity;
        r = layer.rgb[0] * opacity + r * keep;
        g = layer.rgb[1] * opacity + g * keep;
        b = layer.rgb[2] * opacity + b * keep;
        a = opacity + a * keep;
      }
      return a > 0 ? { radius, r: r / a, g: g / a, b: b / a, a } : { radius, r: -1, g: 0, b: 0, a: 0 };
    });
  // A clear stop takes its neighbour's colour, so nothing darkens as the colour fades out.
  for (let i = 0; i < flat.length; i++) {
    if (flat[i].r >= 0) continue;
    const near =
      flat
        .slice(0, i)
        .reverse()
        .find((stop) => stop.r >= 0) ?? flat.slice(i + 1).find((stop) => stop.r >= 0);
    flat[i] = near ? { ...near, radius: flat[i].radius, a: 0 } : { ...flat[i], r: 0 };
  }
  return flat;
}
