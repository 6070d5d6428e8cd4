/*
 * Checks that bit fields come out in order across bytes and that invalid lengths throw.
 */
import { describe, expect, it } from 'vitest';
import { BitReader } from '@/qr/common/bitReader';

describe('BitReader', () => {
  it('reads fields across byte boundaries, most significant bit first', () => {
    const reader = new BitReader(Uint8Array.of(0b10110011, 0b01010101, 0xff, 0x00, 0x80));
    expect(reader.readBits(3)).toBe(0b101);
    // Joins the last five bits of the first byte, 10011, to the first two of the second, 01.
    expect(reader.readBits(7)).toBe(0b1001101);
    expect(reader.available).toBe(30);
    expect(reader.readBits(30)).toBe(0b010101_11111111_00000000_10000000);
    expect(reader.available).toBe(0);
  });

  it('reads 32 bits at once as an unsigned number', () => {
    // The reader accumulates by multiplication, not shifting, so a set top bit does not turn the
    // result negative.
    expect(new BitReader(Uint8Array.of(0xff, 0xff, 0xff, 0xfe)).readBits(32)).toBe(0xfffffffe);
  });

  it.each([0, 33, 17])('rejects a request for %i bits from two bytes', (n) => {
    expect(() => new BitReader(new Uint8Array(2)).readBits(n)).toThrow(`numBits: ${n}`);
  });
});
