/** Reads bit fields, most significant bit first, from a byte array. */
export class BitReader {
  private byteOffset = 0;
  private bitOffset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  /** Bits left to read. */
  get available(): number {
    return 8 * (this.bytes.length - this.byteOffset) - this.bitOffset;
  }

  /** The next n bits (1 ≤ n ≤ 32) as an unsigned number; a RangeError "numBits: n" otherwise. */
  readBits(n: number): number {
    if (!Number.isInteger(n) || n < 1 || n > 32 || n > this.available) throw new RangeError(`numBits: ${n}`);
    let result = 0;
    let left = n;
    while (left > 0) {
      const inByte = 8 - this.bitOffset;
      const take = Math.min(left, inByte);
      const shift = inByte - take;
      const part = (this.bytes[this.byteOffset] >> shift) & ((1 << take) - 1);
      result = result * (1 << take) + part;
      left -= take;
      this.bitOffset += take;
      if (this.bitOffset === 8) {
        this.bitOffset = 0;
        this.byteOffset++;
      }
    }
    return result;
  }
}
