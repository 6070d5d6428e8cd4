/**
 * Arithmetic in a Galois field GF(2^m) and polynomials over it. QR codes use GF(256) with the
 * primitive polynomial x^8 + x^4 + x^3 + x^2 + 1 and the generator α = 2.
 */
export class GaloisField {
  /** α^i for i = 0..size − 1. */
  readonly expTable: Uint8Array;
  /** log_α(a) for a = 1..size − 1 (the entry for 0 is unused). */
  readonly logTable: Uint8Array;
  readonly zero: GfPoly;
  readonly one: GfPoly;

  constructor(
    /** The primitive polynomial, its bits as coefficients. */
    readonly primitive: number,
    readonly size: number,
    /** The power of α of the first root of a Reed–Solomon generator. */
    readonly generatorBase: number,
  ) {
    this.expTable = new Uint8Array(size);
    this.logTable = new Uint8Array(size);
    let x = 1;
    for (let i = 0; i < size; i++) {
      this.expTable[i] = x;
      x <<= 1;
      if (x >= size) x = (x ^ primitive) & (size - 1);
    }
    for (let i = 0; i < size - 1; i++) this.logTable[this.expTable[i]] = i;
    this.zero = new GfPoly(this, [0]);
    this.one = new GfPoly(this, [1]);
  }

  /** Addition and subtraction are both XOR. */
  add(a: number, b: number): number {
    return a ^ b;
  }

  /** α^a. */
  exp(a: number): number {
    return this.expTable[a];
  }

  /** log_α(a); a RangeError for 0. */
  log(a: number): number {
    if (a === 0) throw new RangeError('Log of 0');
    return this.logTable[a];
  }

  /** The multiplicative inverse; a RangeError for 0. */
  inverse(a: number): number {
    if (a === 0) throw new RangeError('Inverse of 0');
    return this.expTable[this.size - 1 - this.logTable[a]];
  }

  multiply(a: number, b: number): number {
    if (a === 0 || b === 0) return 0;
    return this.expTable[(this.logTable[a] + this.logTable[b]) % (this.size - 1)];
  }

  /** The monomial coefficient × x^degree. */
  monomial(degree: number, coefficient: number): GfPoly {
    if (degree < 0) throw new RangeError(`Negative degree: ${degree}`);
    if (coefficient === 0) return this.zero;
    const coefficients = new Uint8Array(degree + 1);
    coefficients[0] = coefficient;
    return new GfPoly(this, coefficients);
  }
}

/** An immutable polynomial over a GaloisField, coefficients from the highest power down. */
export class GfPoly {
  /** Coefficients from the highest power down, without leading zeros (the zero polynomial is [0]). */
  readonly coefficients: Uint8Array;

  constructor(
    readonly field: GaloisField,
    coefficients: ArrayLike<number>,
  ) {
    if (coefficients.length === 0) throw new RangeError('No coefficients');
    let first = 0;
    while (first < coefficients.length - 1 && coefficients[first] === 0) first++;
    this.coefficients = Uint8Array.from(Array.prototype.slice.call(coefficients, first) as number[]);
  }

  get degree(): number {
    return this.coefficients.length - 1;
  }

  get isZero(): boolean {
    return this.coefficients[0] === 0;
  }

  /** The coefficient of x^degree. */
  coefficient(degree: number): number {
    return this.coefficients[this.coefficients.length - 1 - degree] ?? 0;
  }

  /** The value at a; Horner's rule. */
  evaluateAt(a: number): number {
    if (a === 0) return this.coefficient(0);
    let result = 0;
    for (const c of this.coefficients) result = this.field.multiply(a, result) ^ c;
    return result;
  }

  /** The sum (equal to the difference). */
  add(other: GfPoly): GfPoly {
    this.checkField(other);
    if (this.isZero) return other;
    if (other.isZero) return this;
    const [longer, shorter] =
      this.coefficients.length >= other.coefficients.length
        ? [this.coefficients, other.coefficients]
        : [other.coefficients, this.coefficients];
    const sum = Uint8Array.from(longer);
    const offset = longer.length - shorter.length;
    for (let i = 0; i < shorter.length; i++) sum[offset + i] ^= shorter[i];
    return new GfPoly(this.field, sum);
  }

  multiply(other: GfPoly): GfPoly {
    this.checkField(other);
    if (this.isZero || other.isZero) return this.field.zero;
    const a = this.coefficients;
    const b = other.coefficients;
    const product = new Uint8Array(a.length + b.length - 1);
    for (let i = 0; i < a.length; i++) {
      for (let j = 0; j < b.length; j++) product[i + j] ^= this.field.multiply(a[i], b[j]);
    }
    return new GfPoly(this.field, product);
  }

  multiplyScalar(scalar: number): GfPoly {
    if (scalar === 0) return this.field.zero;
    if (scalar === 1) return this;
    return new GfPoly(
      this.field,
      this.coefficients.map((c) => this.field.multiply(c, scalar)),
    );
  }

  /** This × coefficient × x^degree. */
  multiplyByMonomial(degree: number, coefficient: number): GfPoly {
    if (degree < 0) throw new RangeError(`Negative degree: ${degree}`);
    if (coefficient === 0) return this.field.zero;
    const product = new Uint8Array(this.coefficients.length + degree);
    for (let i = 0; i < this.coefficients.length; i++) {
      product[i] = this.field.multiply(this.coefficients[i], coefficient);
    }
    return new GfPoly(this.field, product);
  }

  /** Quotient and remainder; a RangeError "Divide by 0" for the zero divisor. */
  divide(other: GfPoly): [quotient: GfPoly, remainder: GfPoly] {
    this.checkField(other);
    if (other.isZero) throw new RangeError('Divide by 0');
    let quotient = this.field.zero;
    let remainder = new GfPoly(this.field, this.coefficients);
    const inverseLeading = this.field.inverse(other.coefficient(other.degree));
    while (remainder.degree >= other.degree && !remainder.isZero) {
      const degreeDifference = remainder.degree - other.degree;
      const scale = this.field.multiply(remainder.coefficient(remainder.degree), inverseLeading);
      quotient = quotient.add(this.field.monomial(degreeDifference, scale));
      remainder = remainder.add(other.multiplyByMonomial(degreeDifference, scale));
    }
    return [quotient, remainder];
  }

  private checkField(other: GfPoly): void {
    if (this.field !== other.field) throw new TypeError('GenericGFPolys do not have same GenericGF field');
  }
}

/** The field of QR codes: GF(256), primitive polynomial 0x11D, generator base 0. */
export const Gf256 = new GaloisField(0x11d, 256, 0);
