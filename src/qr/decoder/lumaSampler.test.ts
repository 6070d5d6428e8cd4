/*
 * Checks that modules are read correctly from raw luminances where no single threshold could
 * separate dark from light. An encoded symbol is painted into a plane, a known map leads from
 * modules to its pixels, and the sampled grid must equal the encoder's matrix. The tests share the
 * plane and only read it.
 */
import { describe, expect, it } from 'vitest';
import { EcLevel } from '@/qr/common/ecLevel';
import { InvertedLumaPlane, PixelLumaPlane } from '@/qr/decoder/lumaPlane';
import { sampleLumaGrid } from '@/qr/decoder/lumaSampler';
import { QuadTransform } from '@/qr/decoder/transform';
import { encode } from '@/qr/encoder/encoder';

describe('sampleLumaGrid', () => {
  // Modules of 3 pixels two modules in from the corner, under light rising so steeply from left
  // to right that dark modules on the right are lighter than light ones on the left.
  const symbol = encode('cvk1.sampled', EcLevel.M).matrix;
  const d = symbol.width;
  const scale = 3;
  const side = (d + 4) * scale;
  const luma = new Uint8Array(side * side);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / scale) - 2;
      const my = Math.floor(y / scale) - 2;
      // The bounds are tested first, so the margin counts as light and the matrix is not asked for
      // modules outside it.
      const dark = mx >= 0 && my >= 0 && mx < d && my < d && symbol.get(mx, my) !== 0;
      // At x = 32 a dark pixel is 10 + 51 = 61, already above a light one at x = 0. Across one
      // module the rise is only 4.8, so the gap of 50 still decides within a 7-module window.
      luma[y * side + x] = (dark ? 10 : 60) + Math.floor(x * 1.6);
    }
  }
  const plane = new PixelLumaPlane(side, side, luma);
  // Module centre (0.5, 0.5) lands on 6 + 1.5 = 7.5, the middle of pixel 7, which is the central
  // pixel of its module.
  const toPixels = QuadTransform.quadrilateralToQuadrilateral(
    0,
    0,
    d,
    0,
    d,
    d,
    0,
    d,
    6,
    6,
    6 + d * scale,
    6,
    6 + d * scale,
    6 + d * scale,
    6,
    6 + d * scale,
  );
  const modules = (grid: { get(x: number, y: number): boolean }) =>
    Array.from({ length: d * d }, (_, i) => (grid.get(i % d, Math.floor(i / d)) ? 1 : 0));
  const expected = Array.from({ length: d * d }, (_, i) => (symbol.get(i % d, Math.floor(i / d)) !== 0 ? 1 : 0));

  it('reads each module against the level of the modules around it', () => {
    expect(modules(sampleLumaGrid({ plane, inverted: false }, d, toPixels))).toEqual(expected);
  });

  it('reads a light symbol on dark ground from its plane as the inverted view', () => {
    const light = new InvertedLumaPlane(plane);
    expect(modules(sampleLumaGrid({ plane: light, inverted: true }, d, toPixels))).toEqual(expected);
  });

  it('does not read a symbol mapped off the image', () => {
    // The first centre falls more than one pixel beyond the right border, past the tolerance
    // within which points are read at the edge.
    const away = QuadTransform.quadrilateralToQuadrilateral(0, 0, d, 0, d, d, 0, d, side, 0, 2 * side, 0, 2 * side, side, side, side);
    expect(() => sampleLumaGrid({ plane, inverted: false }, d, away)).toThrow(expect.objectContaining({ kind: 'not-found' }));
  });
});
