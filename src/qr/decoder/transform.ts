/**
 * A projective map of the plane as a 3 × 3 matrix: (x, y) goes to
 * ((a11·x + a21·y + a31) / d, (a12·x + a22·y + a32) / d) with d = a13·x + a23·y + a33.
 */
export class QuadTransform {
  constructor(
    readonly a11: number,
    readonly a21: number,
    readonly a31: number,
    readonly a12: number,
    readonly a22: number,
    readonly a32: number,
    readonly a13: number,
    readonly a23: number,
    readonly a33: number,
  ) {}

  /** The map taking the quadrilateral (x0, y0)..(x3, y3) onto the other one, corner to corner. */
  static quadrilateralToQuadrilateral(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    x3: number,
    y3: number,
    x0p: number,
    y0p: number,
    x1p: number,
    y1p: number,
    x2p: number,
    y2p: number,
    x3p: number,
    y3p: number,
  ): QuadTransform {
    const toSquare = QuadTransform.quadrilateralToSquare(x0, y0, x1, y1, x2, y2, x3, y3);
    const fromSquare = QuadTransform.squareToQuadrilateral(x0p, y0p, x1p, y1p, x2p, y2p, x3p, y3p);
    return fromSquare.times(toSquare);
  }

  /** The map of the unit square's corners (0,0), (1,0), (1,1), (0,1) onto the quadrilateral. */
  static squareToQuadrilateral(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    x3: number,
    y3: number,
  ): QuadTransform {
    const dx3 = x0 - x1 + x2 - x3;
    const dy3 = y0 - y1 + y2 - y3;
    if (dx3 === 0 && dy3 === 0) {
      return new QuadTransform(x1 - x0, x2 - x1, x0, y1 - y0, y2 - y1, y0, 0, 0, 1);
    }
    const dx1 = x1 - x2;
    const dx2 = x3 - x2;
    const dy1 = y1 - y2;
    const dy2 = y3 - y2;
    const denominator = dx1 * dy2 - dx2 * dy1;
    const a13 = (dx3 * dy2 - dx2 * dy3) / denominator;
    const a23 = (dx1 * dy3 - dx3 * dy1) / denominator;
    return new QuadTransform(x1 - x0 + a13 * x1, x3 - x0 + a23 * x3, x0, y1 - y0 + a13 * y1, y3 - y0 + a23 * y3, y0, a13, a23, 1);
  }

  /** The map of the quadrilateral onto the unit square: the adjoint of squareToQuadrilateral. */
  static quadrilateralToSquare(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    x3: number,
    y3: number,
  ): QuadTransform {
    return QuadTransform.squareToQuadrilateral(x0, y0, x1, y1, x2, y2, x3, y3).adjoint();
  }

  /** The transposed cofactor matrix; the inverse up to a factor, which a projective map ignores. */
  adjoint(): QuadTransform {
    const { a11, a12, a13, a21, a22, a23, a31, a32, a33 } = this;
    return new QuadTransform(
      a22 * a33 - a23 * a32,
      a23 * a31 - a21 * a33,
      a21 * a32 - a22 * a31,
      a13 * a32 - a12 * a33,
      a11 * a33 - a13 * a31,
      a12 * a31 - a11 * a32,
      a12 * a23 - a13 * a22,
      a13 * a21 - a11 * a23,
      a11 * a22 - a12 * a21,
    );
  }

  /** The composition that applies `other` first, then this. */
  times(other: QuadTransform): QuadTransform {
    const o = other;
    return new QuadTransform(
      this.a11 * o.a11 + this.a21 * o.a12 + this.a31 * o.a13,
      this.a11 * o.a21 + this.a21 * o.a22 + this.a31 * o.a23,
      this.a11 * o.a31 + this.a21 * o.a32 + this.a31 * o.a33,
      this.a12 * o.a11 + this.a22 * o.a12 + this.a32 * o.a13,
      this.a12 * o.a21 + this.a22 * o.a22 + this.a32 * o.a23,
      this.a12 * o.a31 + this.a22 * o.a32 + this.a32 * o.a33,
      this.a13 * o.a11 + this.a23 * o.a12 + this.a33 * o.a13,
      this.a13 * o.a21 + this.a23 * o.a22 + this.a33 * o.a23,
      this.a13 * o.a31 + this.a23 * o.a32 + this.a33 * o.a33,
    );
  }

  /** Maps the points in place: even indices x, odd indices y. */
  transformPoints(points: Float64Array | number[]): void {
    const { a11, a12, a13, a21, a22, a23, a31, a32, a33 } = this;
    for (let i = 0; i < points.length - 1; i += 2) {
      const x = points[i];
      const y = points[i + 1];
      const d = a13 * x + a23 * y + a33;
      points[i] = (a11 * x + a21 * y + a31) / d;
      points[i + 1] = (a12 * x + a22 * y + a32) / d;
    }
  }

  /** The image of one point. */
  map(x: number, y: number): { x: number; y: number } {
    const d = this.a13 * x + this.a23 * y + this.a33;
    return { x: (this.a11 * x + this.a21 * y + this.a31) / d, y: (this.a12 * x + this.a22 * y + this.a32) / d };
  }
}
