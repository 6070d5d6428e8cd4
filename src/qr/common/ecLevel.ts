/** The four error-correction levels of a QR code symbol. */
export class EcLevel {
  static readonly L = new EcLevel(0, 0x01, 'L');
  static readonly M = new EcLevel(1, 0x00, 'M');
  static readonly Q = new EcLevel(2, 0x03, 'Q');
  static readonly H = new EcLevel(3, 0x02, 'H');

  /** Every level in ordinal order. */
  static readonly all: readonly EcLevel[] = [EcLevel.L, EcLevel.M, EcLevel.Q, EcLevel.H];

  /** The levels indexed by their two format bits 0..3. */
  private static readonly byBits: readonly EcLevel[] = [EcLevel.M, EcLevel.L, EcLevel.H, EcLevel.Q];

  private constructor(
    /** Index into the per-level tables of a version. */
    readonly ordinal: number,
    /** The two bits written into the format information. */
    readonly bits: number,
    readonly name: 'L' | 'M' | 'Q' | 'H',
  ) {}

  /** The level whose format bits are `bits`; a RangeError outside 0..3. */
  static forBits(bits: number): EcLevel {
    const level = Number.isInteger(bits) ? EcLevel.byBits[bits] : undefined;
    if (!level) throw new RangeError(`Invalid format bits: ${bits}`);
    return level;
  }

  toString(): string {
    return this.name;
  }
}
