/*
 * Checks that flattening a stack of radial layers gives the same picture as blending them one by
 * one. Two overlapping layers are flattened, and the result is compared at many radii with
 * `blended`, a separate calculation that stays premultiplied throughout.
 */
import { describe, expect, it } from 'vitest';
import { flattenRadial, opacityAt, type RadialLayer } from '@/home/orb/radialStack';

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

/** Source-over of the layers at one radius, premultiplied, as the canvas would blend them. */
function blended(layers: RadialLayer[], radius: number): number[] {
  let [r, g, b, a] = [0, 0, 0, 0];
  for (const layer of layers) {
    const o = opacityAt(layer, radius);
    [r, g, b, a] = [layer.rgb[0] * o + r * (1 - o), layer.rgb[1] * o + g * (1 - o), layer.rgb[2] * o + b * (1 - o), o + a * (1 - o)];
  }
  return [r, g, b, a];
}

describe('flattenRadial', () => {
  it('reads opacity straight between stops and clear past the last', () => {
    // 95 is midway between the stops at 90 and 100, so the opacity is midway between 0.8 and 0.3.
    expect(opacityAt(halo, 95)).toBeCloseTo(0.55);
    expect(opacityAt(halo, 50)).toBe(0.8);
    expect(opacityAt(halo, 131)).toBe(0);
  });

  it('keeps every stop of the layers and matches the blend between its samples', () => {
    const stops = flattenRadial([glow, halo], 89, 160);
    for (const radius of [90, 100, 130]) expect(stops.some((stop) => stop.radius === radius)).toBe(true);
    // Straight interpolation between neighbouring samples stays within one 8-bit step.
    for (let radius = 89; radius <= 160; radius += 0.5) {
      const next = stops.findIndex((stop) => stop.radius >= radius);
      // At radius 89 the first stop already matches, so both neighbours are that stop and `f` is
      // 0.
      const [lo, hi] = [stops[Math.max(0, next - 1)], stops[next]];
      const f = hi.radius > lo.radius ? (radius - lo.radius) / (hi.radius - lo.radius) : 0;
      // Flattened colours are not premultiplied, so they are multiplied by alpha before
      // interpolating.
      const premul = (key: 'r' | 'g' | 'b') => lo[key] * lo.a + f * (hi[key] * hi.a - lo[key] * lo.a);
      const [r, g, b, a] = blended([glow, halo], radius);
      expect(Math.abs(premul('r') - r)).toBeLessThan(1);
      expect(Math.abs(premul('g') - g)).toBeLessThan(1);
      expect(Math.abs(premul('b') - b)).toBeLessThan(1);
      expect(Math.abs(lo.a + f * (hi.a - lo.a) - a) * 255).toBeLessThan(1);
    }
  });

  it('gives clear stops the colour beside them, so a fade keeps its colour', () => {
    // The glow ends at 160, so the stop at 170 has no colour of its own and must borrow one.
    const last = flattenRadial([glow], 89, 170).at(-1)!;
    expect(last).toMatchObject({ a: 0, r: 255, g: 154, b: 31 });
  });
});
