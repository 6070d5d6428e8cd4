/*
 * Checks the field tables first, then the polynomial arithmetic that rests on them. Products and
 * inverses are looked up through logarithms, so a wrong table entry would also upset division and
 * evaluation. Both suites share the one Gf256 instance.
 */
import { describe, expect, it } from 'vitest';
import { GaloisField, Gf256, GfPoly } from '@/qr/common/gf256';

describe('Gf256', () => {
  it('builds the antilog and log tables of α = 2 modulo 0x11D', () => {
    // Doubling 128 gives 256, which leaves the field; XOR with 0x11D brings it back to 29.
    expect(Array.from(Gf256.expTable.subarray(0, 10))).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 29, 58]);
    // The powers repeat after 255 steps, and inverse(1) reads this last entry.
    expect(Gf256.expTable[255]).toBe(1);
    expect(new Set(Gf256.expTable.subarray(0, 255)).size).toBe(255);
    for (let a = 1; a < 256; a++) {
      expect(Gf256.exp(Gf256.log(a))).toBe(a);
      expect(Gf256.multiply(a, Gf256.inverse(a))).toBe(1);
    }
    expect(Gf256.multiply(0x53, 0xca)).toBe(0x8f);
    expect(Gf256.multiply(0, 7)).toBe(0);
    expect(() => Gf256.inverse(0)).toThrow(RangeError);
  });
});

describe('GfPoly', () => {
  const poly = (...c: number[]) => new GfPoly(Gf256, c);

  it('divides with quotient × divisor + remainder = dividend', () => {
    const dividend = poly(12, 0, 0, 200, 7, 99, 3);
    // The constructor drops the leading zero, which leaves three coefficients and so degree 2.
    const divisor = poly(0, 5, 17, 1);
    expect(divisor.degree).toBe(2);
    const [q, r] = dividend.divide(divisor);
    expect(r.degree).toBeLessThan(divisor.degree);
    expect(q.multiply(divisor).add(r).coefficients).toEqual(dividend.coefficients);
  });

  it('evaluates, scales and shifts', () => {
    const p = poly(3, 0, 1);
    expect(p.evaluateAt(0)).toBe(1);
    // For 3x² + 1 at 2, x² is 4 and 3 × 4 is 12, so the value is 12 ^ 1 = 13.
    expect(p.evaluateAt(2)).toBe(Gf256.multiply(3, 4) ^ 1);
    expect(p.multiplyByMonomial(2, 1).coefficients).toEqual(Uint8Array.from([3, 0, 1, 0, 0]));
    expect(p.multiplyScalar(0).isZero).toBe(true);
    expect(p.coefficient(2)).toBe(3);
    expect(p.coefficient(9)).toBe(0);
  });

  it('refuses the zero divisor and polynomials of another field', () => {
    expect(() => poly(1, 2).divide(Gf256.zero)).toThrow(new RangeError('Divide by 0'));
    // Fields are compared by identity, so a separate instance is enough to make the sum throw.
    const other = new GaloisField(0x12d, 256, 1);
    expect(() => poly(1).add(other.one)).toThrow(new TypeError('GenericGFPolys do not have same GenericGF field'));
  });
});
