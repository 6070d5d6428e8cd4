import { Gf256, GfPoly } from '@/qr/common/gf256';

// Log of a zero generator coefficient: any sum with it lands in the zero tail of EXP.
const ZERO_LOG = 600;
// α^(i mod 255) for i < 510 and 0 from there on, so that sums of two logs need no reduction.
const EXP = new Uint8Array(1024);
for (let i = 0; i < 510; i++) EXP[i] = Gf256.expTable[i % 255];

/** Reed–Solomon encoding over GF(256) with generator base 0. */
export class RsEncoder {
  /** Index k holds the generator of degree k. */
  private readonly generators: GfPoly[] = [Gf256.one];
  /** Logs of the generators' coefficients below the leading 1, highest power first. */
  private readonly generatorLogs: Uint16Array[] = [];

  /** The generator polynomial of degree `degree`: the product of (x − α^i) for i = 0..degree − 1. */
  generator(degree: number): GfPoly {
    for (let k = this.generators.length; k <= degree; k++) {
      const last = this.generators[k - 1];
      this.generators.push(last.multiply(new GfPoly(Gf256, [1, Gf256.exp(k - 1 + Gf256.generatorBase)])));
    }
    return this.generators[degree];
  }

  /** The `ecCount` EC bytes of `data`: the remainder of data × x^ecCount by the generator, highest power first. */
  encode(data: Uint8Array, ecCount: number): Uint8Array {
    if (ecCount === 0) throw new RangeError('No error correction bytes');
    if (data.length === 0) throw new RangeError('No data bytes provided');
    const logs = this.logsOf(ecCount);
    const log = Gf256.logTable;
    // Long division as a shift register: the remainder so far, highest power first.
    const rest = new Uint8Array(ecCount);
    const last = ecCount - 1;
    for (let i = 0; i < data.length; i++) {
      const factor = data[i] ^ rest[0];
      if (factor === 0) {
        rest.copyWithin(0, 1);
        rest[last] = 0;
        continue;
      }
      const factorLog = log[factor];
      for (let j = 0; j < last; j++) rest[j] = rest[j + 1] ^ EXP[logs[j] + factorLog];
      rest[last] = EXP[logs[last] + factorLog];
    }
    return rest;
  }

  private logsOf(degree: number): Uint16Array {
    let logs = this.generatorLogs[degree];
    if (!logs) {
      const coefficients = this.generator(degree).coefficients;
      logs = new Uint16Array(degree);
      for (let j = 0; j < degree; j++) {
        const c = coefficients[j + 1];
        logs[j] = c === 0 ? ZERO_LOG : Gf256.logTable[c];
      }
      this.generatorLogs[degree] = logs;
    }
    return logs;
  }
}

/** The shared encoder; its generator list grows on demand and is kept. */
export const rsEncoder = new RsEncoder();
