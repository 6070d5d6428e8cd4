import { Gf256 } from '@/qr/common/gf256';

const LOG = Gf256.logTable;

/** A block whose errors cannot be corrected, with the reason. */
export class ReedSolomonException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReedSolomonException';
  }

  override toString(): string {
    return `ReedSolomonException(${this.message})`;
  }
}

/** α^i for i = 0..509, so that a sum of two logarithms needs no reduction. */
const EXP = new Uint8Array(510);
for (let i = 0; i < 510; i++) EXP[i] = Gf256.expTable[i % 255];

function mul(a: number, b: number): number {
  return a === 0 || b === 0 ? 0 : EXP[LOG[a] + LOG[b]];
}

function inverse(a: number): number {
  return EXP[255 - LOG[a]];
}

/** Degree of a polynomial stored lowest power first (the zero polynomial has degree 0). */
function degreeOf(p: Uint8Array): number {
  let d = p.length - 1;
  while (d > 0 && p[d] === 0) d--;
  return d;
}

function isZero(p: Uint8Array): boolean {
  return degreeOf(p) === 0 && p[0] === 0;
}

/** Value at a of a polynomial stored lowest power first. */
function evaluate(p: Uint8Array, a: number): number {
  let result = 0;
  for (let i = degreeOf(p); i >= 0; i--) result = mul(a, result) ^ p[i];
  return result;
}

function multiply(a: Uint8Array, b: Uint8Array): Uint8Array {
  const da = degreeOf(a);
  const db = degreeOf(b);
  const product = new Uint8Array(da + db + 1);
  for (let i = 0; i <= da; i++) {
    if (a[i] === 0) continue;
    for (let j = 0; j <= db; j++) product[i + j] ^= mul(a[i], b[j]);
  }
  return product;
}

function addInto(a: Uint8Array, b: Uint8Array): Uint8Array {
  const sum = new Uint8Array(Math.max(a.length, b.length));
  sum.set(a);
  for (let i = 0; i < b.length; i++) sum[i] ^= b[i];
  return sum;
}

function scaled(p: Uint8Array, factor: number): Uint8Array {
  return p.map((c) => mul(c, factor));
}

/** Error locator σ and evaluator ω from the syndromes by the extended Euclidean algorithm. */
function euclid(syndrome: Uint8Array, ecCount: number): [sigma: Uint8Array, omega: Uint8Array] {
  let rLast: Uint8Array = new Uint8Array(ecCount + 1);
  rLast[ecCount] = 1;
  let r: Uint8Array = syndrome;
  let tLast: Uint8Array = new Uint8Array(1);
  let t: Uint8Array = Uint8Array.of(1);
  while (2 * degreeOf(r) >= ecCount) {
    const rLastLast = rLast;
    const tLastLast = tLast;
    rLast = r;
    tLast = t;
    if (isZero(rLast)) throw new ReedSolomonException('r_{i-1} was zero');
    const lastDegree = degreeOf(rLast);
    const leadInverse = inverse(rLast[lastDegree]);
    r = Uint8Array.from(rLastLast);
    const q = new Uint8Array(Math.max(1, degreeOf(r) - lastDegree + 1));
    for (let d = degreeOf(r); d >= lastDegree && !isZero(r); d = degreeOf(r)) {
      const shift = d - lastDegree;
      const scale = mul(r[d], leadInverse);
      q[shift] ^= scale;
      for (let k = 0; k <= lastDegree; k++) r[k + shift] ^= mul(rLast[k], scale);
    }
    t = addInto(multiply(q, tLast), tLastLast);
    if (degreeOf(r) >= lastDegree && !isZero(r)) throw new Error('Division algorithm failed to reduce polynomial?');
  }
  const sigmaTildeAtZero = t[0];
  if (sigmaTildeAtZero === 0) throw new ReedSolomonException('sigmaTilde(0) was zero');
  const factor = inverse(sigmaTildeAtZero);
  return [scaled(t, factor), scaled(r, factor)];
}

/** The error locations X_k: the inverses of the roots of σ, found by trying every field element. */
function errorLocations(sigma: Uint8Array): number[] {
  const degree = degreeOf(sigma);
  if (degree === 1) return [sigma[1]];
  const found: number[] = [];
  for (let i = 1; i < 256 && found.length < degree; i++) if (evaluate(sigma, i) === 0) found.push(inverse(i));
  if (degree === 0) throw new ReedSolomonException('Error locator has no roots');
  if (found.length !== degree) {
    throw new ReedSolomonException(`Error locator degree does not match number of roots (${found.length} != ${degree})`);
  }
  return found;
}

/** Error values by Forney's formula (generator base 0). */
function errorMagnitudes(omega: Uint8Array, locations: readonly number[]): number[] {
  return locations.map((location, i) => {
    const xiInverse = inverse(location);
    let denominator = 1;
    for (let j = 0; j < locations.length; j++) {
      if (j !== i) denominator = mul(denominator, mul(locations[j], xiInverse) ^ 1);
    }
    return mul(evaluate(omega, xiInverse), inverse(denominator));
  });
}

/**
 * Corrects a received Reed–Solomon block in place (first codeword = highest power) with `ecCount`
 * EC codewords; returns the number of corrected codewords. A ReedSolomonException when the errors
 * are beyond correction.
 */
export function correctErrors(received: Uint8Array, ecCount: number): number {
  const syndrome = new Uint8Array(ecCount);
  let clean = true;
  for (let i = 0; i < ecCount; i++) {
    let value = 0;
    for (let k = 0; k < received.length; k++) {
      value = value === 0 ? received[k] : EXP[LOG[value] + i] ^ received[k];
    }
    syndrome[i] = value;
    if (value !== 0) clean = false;
  }
  if (clean) return 0;
  const [sigma, omega] = euclid(syndrome, ecCount);
  const locations = errorLocations(sigma);
  const magnitudes = errorMagnitudes(omega, locations);
  for (let i = 0; i < locations.length; i++) {
    const position = received.length - 1 - LOG[locations[i]];
    if (position < 0) throw new ReedSolomonException('Bad error location');
    received[position] ^= magnitudes[i];
  }
  return locations.length;
}
