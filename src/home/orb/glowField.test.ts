/*
 * Checks GlowField's painted bytes against a direct calculation of the same stacked layers at a
 * few radii. The sample layers end at different radii, so the samples cross both the overlap and
 * the part where the glow is alone. Repainting one field is compared with painting a new one,
 * since a field keeps its pixels between paints.
 */
import { describe, expect, it } from 'vitest';
import { GlowField, type RadialLayer } from '@/home/orb/glowField';

const glow: RadialLayer = {
  rgb: [255, 154, 31],
  stops: [
    [0, 0.4],
    [160, 0],
  ],
};
const halo: RadialLayer = {
  rgb: [255, 210, 122],
  stops: [
    [0, 0.8],
    [90, 0.8],
    [100, 0.3],
    [130, 0],
  ],
};

/** Source-over of the layers at one radius, as straight colour (0..255) and opacity. */
function blended(layers: RadialLayer[], radius: number): number[] {
  let [r, g, b, a] = [0, 0, 0, 0];
  for (const layer of layers) {
    const [from, to] = [layer.stops.findLast(([at]) => at <= radius), layer.stops.find(([at]) => at > radius)];
    // Halfway down a slope gives the mean: the halo at radius 95 has 0.8 + (5 / 10) × (0.3 − 0.8)
    // = 0.55.
    const o = !from ? layer.stops[0][1] : !to ? 0 : from[1] + ((radius - from[0]) / (to[0] - from[0])) * (to[1] - from[1]);
    // Colours stay multiplied by opacity while stacking; the return divides that out again.
    [r, g, b, a] = [layer.rgb[0] * o + r * (1 - o), layer.rgb[1] * o + g * (1 - o), layer.rgb[2] * o + b * (1 - o), o + a * (1 - o)];
  }
  return a > 0 ? [r / a, g / a, b / a, a * 255] : [0, 0, 0, 0];
}

/** A field 200 pixels wide showing 400 units: 2 units a pixel, clear within 40 units. */
const SIDE = 200;
const field = (): GlowField => new GlowField(SIDE, 400, 40);

const pixel = (f: GlowField, x: number, y: number): number[] => [...f.pixels.subarray((y * SIDE + x) * 4, (y * SIDE + x) * 4 + 4)];

/** The pixel whose centre lies `units` to the right of the centre, on the row just below it. */
const right = (units: number): [number, number] => [SIDE / 2 + Math.floor(units / 2), SIDE / 2];

describe('GlowField', () => {
  it('paints the layers stacked, by distance from the centre, the same in every direction', () => {
    const f = field();
    f.paint([glow, halo]);
    for (const units of [45, 95, 101, 129, 150]) {
      const [x, y] = right(units);
      // The row's centre is one unit off the axis, so 45 units right is really about 45.01 from
      // the centre.
      const distance = Math.hypot((x + 0.5 - SIDE / 2) * 2, (y + 0.5 - SIDE / 2) * 2);
      const expected = blended([glow, halo], distance);
      const actual = pixel(f, x, y);
      // One level of slack covers the field's rounding to bytes and to table steps of radius.
      for (let c = 0; c < 4; c++) expect(Math.abs(actual[c] - expected[c]), `${units} units, channel ${c}`).toBeLessThanOrEqual(1);
      // Mirrored left, up and across.
      expect(pixel(f, SIDE - 1 - x, y)).toEqual(actual);
      expect(pixel(f, x, SIDE - 1 - y)).toEqual(actual);
      expect(pixel(f, y, x)).toEqual(actual);
    }
  });

  it('leaves the hole and everything past the last stop clear', () => {
    const f = field();
    f.paint([glow, halo]);
    expect(pixel(f, ...right(20))).toEqual([0, 0, 0, 0]);
    // The hole's soft edge runs from 39 to 41 units, so 37 is still fully clear.
    expect(pixel(f, ...right(37))).toEqual([0, 0, 0, 0]);
    expect(pixel(f, ...right(170))[3]).toBe(0);
    expect(pixel(f, 0, 0)[3]).toBe(0);
  });

  it('clears what an earlier, wider paint left when the layers shrink or go', () => {
    const f = field();
    const fresh = field();
    const narrow: RadialLayer = {
      rgb: [255, 0, 0],
      stops: [
        [0, 0.5],
        [80, 0],
      ],
    };
    f.paint([glow, halo]);
    f.paint([narrow]);
    fresh.paint([narrow]);
    expect(f.pixels.findIndex((byte, i) => byte !== fresh.pixels[i])).toBe(-1);
    // With no layers every row's span is empty, so the previous paint's columns must all be
    // cleared.
    f.paint([]);
    expect(f.pixels.every((byte) => byte === 0)).toBe(true);
  });
});
