import type { EcLevel } from '@/qr/common/ecLevel';

/** Generator of the (15, 5) BCH code of the format information. */
export const FORMAT_INFO_POLY = 0x537;
/** XOR mask applied to the 15 format bits so that they are never all zero. */
export const FORMAT_INFO_MASK = 0x5412;
/** Generator of the (18, 6) BCH code of the version information. */
export const VERSION_INFO_POLY = 0x1f25;

function bitLength(value: number): number {
  return 32 - Math.clz32(value);
}

/**
 * The BCH remainder of `value` times x^(degree of poly), modulo `poly`, as a polynomial over GF(2).
 * A RangeError "0 polynomial" for a zero generator.
 */
export function bchRemainder(value: number, poly: number): number {
  if (poly === 0) throw new RangeError('0 polynomial');
  const polyBits = bitLength(poly);
  let rest = value << (polyBits - 1);
  while (bitLength(rest) >= polyBits) rest ^= poly << (bitLength(rest) - polyBits);
  return rest;
}

/** The 15 format bits as they stand in a symbol (already XORed with the mask) for level and mask 0..7. */
export function formatInformationCode(level: EcLevel, mask: number): number {
  const data = (level.bits << 3) | mask;
  return ((data << 10) | bchRemainder(data, FORMAT_INFO_POLY)) ^ FORMAT_INFO_MASK;
}

/** The 18 version bits of versions 7..40: 6 bits of the number and their 12-bit BCH remainder. */
export function versionInformationCode(version: number): number {
  return (version << 12) | bchRemainder(version, VERSION_INFO_POLY);
}
