/*
 * Checks QuadTransform by sending the corners of one quadrilateral through a map and comparing the
 * images with the corners of the target, pair by pair. Corners go through `map` one at a time and,
 * in the last test, through `transformPoints`, which overwrites its array.
 */
import { describe, expect, it } from 'vitest';
import { QuadTransform } from '@/qr/decoder/transform';

type Quad = [number, number, number, number, number, number, number, number];

function expectMaps(t: QuadTransform, from: Quad, to: Quad): void {
  for (let i = 0; i < 8; i += 2) {
    const p = t.map(from[i], from[i + 1]);
    expect(p.x).toBeCloseTo(to[i], 6);
    expect(p.y).toBeCloseTo(to[i + 1], 6);
  }
}

const square: Quad = [0, 0, 1, 0, 1, 1, 0, 1];

describe('QuadTransform', () => {
  // The first quad has x0 − x1 + x2 − x3 = 10 − 110 + 120 − 20 = 0, and 0 in y too, so it takes
  // the affine branch; the second gives 60 in x.
  it.each<[string, Quad]>([
    ['a parallelogram (affine)', [10, 20, 110, 30, 120, 130, 20, 120]],
    ['a trapezoid (projective)', [30, 10, 170, 10, 200, 150, 0, 150]],
  ])('maps the unit square onto %s and back', (_, quad) => {
    expectMaps(QuadTransform.squareToQuadrilateral(...quad), square, quad);
    expectMaps(QuadTransform.quadrilateralToSquare(...quad), quad, square);
  });

  it('maps one quadrilateral onto another corner to corner, also in bulk', () => {
    const source: Quad = [3.5, 3.5, 21.5, 3.5, 18.5, 18.5, 3.5, 21.5];
    const target: Quad = [40, 42, 150, 35, 140, 150, 30, 160];
    const t = QuadTransform.quadrilateralToQuadrilateral(...source, ...target);
    expectMaps(t, source, target);
    const points = Float64Array.from(source);
    t.transformPoints(points);
    points.forEach((v, i) => expect(v).toBeCloseTo(target[i], 6));
  });
});
