/*
 * Checks the format bits computed for a level and mask, then the lookups of levels and modes. The
 * level's two bits sit above the three mask bits, so the codes depend on the bit values and not on
 * the ordinals.
 */
import { describe, expect, it } from 'vitest';
import { EcLevel } from '@/qr/common/ecLevel';
import { bchRemainder, formatInformationCode } from '@/qr/common/infoCodes';
import { QrMode } from '@/qr/common/mode';

describe('format information', () => {
  it('encodes level and mask with the BCH code and the 0x5412 mask', () => {
    // M has format bits 0, so data and remainder are both 0 and only the XOR mask is left.
    expect(formatInformationCode(EcLevel.M, 0)).toBe(0x5412);
    // Data is 1 << 3 = 8; 0x2000 joined with remainder 0x3d6 gives 0x23d6, and XOR with 0x5412
    // gives 0x77c4.
    expect(formatInformationCode(EcLevel.L, 0)).toBe(0x77c4);
    expect(formatInformationCode(EcLevel.H, 7)).toBe(0x083b);
    const all = EcLevel.all.flatMap((level) => [0, 1, 2, 3, 4, 5, 6, 7].map((m) => formatInformationCode(level, m)));
    expect(new Set(all).size).toBe(32);
    expect(() => bchRemainder(5, 0)).toThrow(new RangeError('0 polynomial'));
  });
});

describe('EcLevel and QrMode', () => {
  it('looks levels up by format bits in the order M, L, H, Q', () => {
    expect([0, 1, 2, 3].map((b) => EcLevel.forBits(b).name)).toEqual(['M', 'L', 'H', 'Q']);
    expect(EcLevel.all.map((l) => l.bits)).toEqual([1, 0, 3, 2]);
    expect(() => EcLevel.forBits(4)).toThrow(RangeError);
  });

  it('gives count widths by version range and modes by indicator', () => {
    // Versions 9 and 10, then 26 and 27, lie on either side of the range borders.
    expect([9, 10, 26, 27].map((v) => QrMode.BYTE.characterCountBits(v))).toEqual([8, 16, 16, 16]);
    expect([9, 10, 26, 27].map((v) => QrMode.NUMERIC.characterCountBits(v))).toEqual([10, 12, 12, 14]);
    expect(QrMode.forIndicator(13)).toBe(QrMode.HANZI);
    expect(QrMode.forIndicator(6)).toBeUndefined();
    expect(QrMode.all.map(String)[5]).toBe('ECI');
  });
});
