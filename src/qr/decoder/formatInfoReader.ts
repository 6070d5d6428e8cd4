import type { BitGrid } from '@/qr/common/bitGrid';
import { EcLevel } from '@/qr/common/ecLevel';
import { FORMAT_INFO_MASK, FORMAT_INFO_POLY, bchRemainder } from '@/qr/common/infoCodes';

/** The error-correction level and data mask of a symbol. */
export interface FormatInfo {
  readonly ecLevel: EcLevel;
  /** Data mask 0..7. */
  readonly dataMask: number;
}

/** The 32 valid format codes as they stand in a symbol, indexed by their 5 data bits. */
const FORMAT_CODES: readonly number[] = Array.from(
  { length: 32 },
  (_, data) => ((data << 10) | bchRemainder(data, FORMAT_INFO_POLY)) ^ FORMAT_INFO_MASK,
);

function bitCount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

export function bitsDiffering(a: number, b: number): number {
  return bitCount(a ^ b);
}

function nearestFormat(copy1: number, copy2: number): FormatInfo | undefined {
  let best = -1;
  let bestDifference = Infinity;
  for (let data = 0; data < FORMAT_CODES.length; data++) {
    const code = FORMAT_CODES[data];
    if (code === copy1 || code === copy2) return formatOf(data);
    let difference = bitsDiffering(copy1, code);
    if (difference < bestDifference) {
      best = data;
      bestDifference = difference;
    }
    if (copy1 !== copy2) {
      difference = bitsDiffering(copy2, code);
      if (difference < bestDifference) {
        best = data;
        bestDifference = difference;
      }
    }
  }
  return bestDifference <= 3 ? formatOf(best) : undefined;
}

function formatOf(data: number): FormatInfo {
  return { ecLevel: EcLevel.forBits((data >> 3) & 3), dataMask: data & 7 };
}

/**
 * Decodes the two 15-bit copies: an exact match of either wins, else the nearest valid code within
 * 3 bits; failing that, the same for the copies taken as written without the mask.
 */
export function decodeFormatInformation(copy1: number, copy2: number): FormatInfo | undefined {
  return nearestFormat(copy1, copy2) ?? nearestFormat(copy1 ^ FORMAT_INFO_MASK, copy2 ^ FORMAT_INFO_MASK);
}

/** Both copies of the format bits, most significant first; mirrored reads (x, y) at (y, x). */
export function readFormatCopies(grid: BitGrid, mirrored: boolean): [number, number] {
  const bit = (x: number, y: number) => ((mirrored ? grid.get(y, x) : grid.get(x, y)) ? 1 : 0);
  let copy1 = 0;
  for (let x = 0; x < 6; x++) copy1 = (copy1 << 1) | bit(x, 8);
  copy1 = (copy1 << 1) | bit(7, 8);
  copy1 = (copy1 << 1) | bit(8, 8);
  copy1 = (copy1 << 1) | bit(8, 7);
  for (let y = 5; y >= 0; y--) copy1 = (copy1 << 1) | bit(8, y);
  const d = grid.height;
  let copy2 = 0;
  for (let y = d - 1; y >= d - 7; y--) copy2 = (copy2 << 1) | bit(8, y);
  for (let x = d - 8; x < d; x++) copy2 = (copy2 << 1) | bit(x, 8);
  return [copy1, copy2];
}
