/**
 * A growable sequence of bits stored in 32-bit words: bit i is in word i / 32 at position i mod 32,
 * positions counted from the word's most significant bit, so that a word reads in sequence order.
 */
export class BitSequence {
  private words: Int32Array;
  private length = 0;

  constructor(capacityBits = 64) {
    this.words = new Int32Array(Math.max(1, (capacityBits + 31) >>> 5));
  }

  /** Number of bits. */
  get size(): number {
    return this.length;
  }

  /** Number of bytes the bits fill, the last one possibly in part. */
  get sizeInBytes(): number {
    return (this.length + 7) >>> 3;
  }

  get(i: number): boolean {
    return ((this.words[i >>> 5] >>> (31 - (i & 31))) & 1) !== 0;
  }

  appendBit(bit: boolean): void {
    this.appendBits(bit ? 1 : 0, 1);
  }

  /** Appends the low `numBits` bits of `value`, most significant first; a RangeError outside 0..32. */
  appendBits(value: number, numBits: number): void {
    if (!(numBits >= 0 && numBits <= 32)) throw new RangeError('Num bits must be between 0 and 32');
    if (numBits === 0) return;
    this.ensureCapacity(this.length + numBits);
    const bits = numBits === 32 ? value | 0 : value & ((1 << numBits) - 1);
    const word = this.length >>> 5;
    const free = 32 - (this.length & 31);
    if (numBits <= free) {
      if (free < 32 || numBits < 32) this.words[word] |= bits << (free - numBits);
      else this.words[word] = bits;
    } else {
      const spill = numBits - free;
      this.words[word] |= bits >>> spill;
      this.words[word + 1] = bits << (32 - spill);
    }
    this.length += numBits;
  }

  appendBitSequence(other: BitSequence): void {
    const whole = other.length >>> 5;
    for (let i = 0; i < whole; i++) this.appendBits(other.words[i], 32);
    const rest = other.length & 31;
    if (rest > 0) this.appendBits(other.words[whole] >>> (32 - rest), rest);
  }

  /** XORs another sequence of the same size into this one; a RangeError for different sizes. */
  xor(other: BitSequence): void {
    if (this.length !== other.length) throw new RangeError("Sizes don't match");
    const words = (this.length + 31) >>> 5;
    for (let i = 0; i < words; i++) this.words[i] ^= other.words[i];
  }

  /** The bytes of the sequence, eight bits each, most significant first (a short last byte is padded with 0). */
  toBytes(): Uint8Array {
    const bytes = new Uint8Array(this.sizeInBytes);
    for (let j = 0; j < bytes.length; j++) bytes[j] = this.words[j >>> 2] >>> (24 - 8 * (j & 3));
    return bytes;
  }

  toString(): string {
    let text = '';
    for (let i = 0; i < this.length; i++) text += this.get(i) ? 'X' : '.';
    return text;
  }

  private ensureCapacity(bits: number): void {
    if (bits <= this.words.length * 32) return;
    const grown = new Int32Array(Math.max(this.words.length * 2, (bits + 31) >>> 5));
    grown.set(this.words);
    this.words = grown;
  }
}
