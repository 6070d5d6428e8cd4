import type { EcLevel } from '@/qr/common/ecLevel';
import type { QrMode } from '@/qr/common/mode';
import type { SymbolMatrix } from '@/qr/encoder/symbolMatrix';
import type { QrVersion } from '@/qr/common/versions';

/** A finished QR code symbol. */
export interface QrSymbol {
  readonly mode: QrMode;
  readonly ecLevel: EcLevel;
  readonly version: QrVersion;
  /** The data mask 0..7. */
  readonly maskPattern: number;
  /** dimension × dimension modules, each 0 (light) or 1 (dark), without quiet zone. */
  readonly matrix: SymbolMatrix;
}

/**
 * A symbol as text: `bits` holds n × n characters "1" (dark) or "0" (light), rows from top to
 * bottom and each row from left to right, so that row r, column c is character n × r + c.
 */
export interface QrBitString {
  readonly bits: string;
  /** Modules per side, 21 to 177. */
  readonly n: number;
}
