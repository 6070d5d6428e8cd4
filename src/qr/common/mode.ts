import type { QrVersion } from '@/qr/common/versions';

export type QrModeName =
  | 'TERMINATOR'
  | 'NUMERIC'
  | 'ALPHANUMERIC'
  | 'STRUCTURED_APPEND'
  | 'BYTE'
  | 'ECI'
  | 'KANJI'
  | 'FNC1_FIRST_POSITION'
  | 'FNC1_SECOND_POSITION'
  | 'HANZI';

/** A data mode: its 4-bit indicator and its character-count field widths. */
export class QrMode {
  static readonly TERMINATOR = new QrMode('TERMINATOR', 0x0, [0, 0, 0]);
  static readonly NUMERIC = new QrMode('NUMERIC', 0x1, [10, 12, 14]);
  static readonly ALPHANUMERIC = new QrMode('ALPHANUMERIC', 0x2, [9, 11, 13]);
  static readonly STRUCTURED_APPEND = new QrMode('STRUCTURED_APPEND', 0x3, [0, 0, 0]);
  static readonly BYTE = new QrMode('BYTE', 0x4, [8, 16, 16]);
  static readonly ECI = new QrMode('ECI', 0x7, [0, 0, 0]);
  static readonly KANJI = new QrMode('KANJI', 0x8, [8, 10, 12]);
  static readonly FNC1_FIRST_POSITION = new QrMode('FNC1_FIRST_POSITION', 0x5, [0, 0, 0]);
  static readonly FNC1_SECOND_POSITION = new QrMode('FNC1_SECOND_POSITION', 0x9, [0, 0, 0]);
  static readonly HANZI = new QrMode('HANZI', 0xd, [8, 10, 12]);

  /** Every mode, in declaration order. */
  static readonly all: readonly QrMode[] = [
    QrMode.TERMINATOR,
    QrMode.NUMERIC,
    QrMode.ALPHANUMERIC,
    QrMode.STRUCTURED_APPEND,
    QrMode.BYTE,
    QrMode.ECI,
    QrMode.KANJI,
    QrMode.FNC1_FIRST_POSITION,
    QrMode.FNC1_SECOND_POSITION,
    QrMode.HANZI,
  ];

  private constructor(
    readonly name: QrModeName,
    /** The 4-bit mode indicator. */
    readonly indicator: number,
    /** Count field widths for versions 1–9, 10–26 and 27–40; 0 where the mode has no count. */
    readonly countBits: readonly [number, number, number],
  ) {}

  /** The mode with the given 4-bit indicator, or undefined for an unassigned value. */
  static forIndicator(indicator: number): QrMode | undefined {
    return QrMode.all.find((mode) => mode.indicator === indicator);
  }

  /** Width of the character-count field at a version (a QrVersion or its number 1..40). */
  characterCountBits(version: QrVersion | number): number {
    const number = typeof version === 'number' ? version : version.number;
    return this.countBits[number <= 9 ? 0 : number <= 26 ? 1 : 2];
  }

  toString(): string {
    return this.name;
  }
}
