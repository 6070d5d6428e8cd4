/** A growable sequence of bits stored in 32-bit words: bit i is bit (i mod 32) of word i / 32. */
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
    return (this.words[i >>> 5] & (1 << (i & 31))) !== 0;
  }

  appendBit(bit: boolean): void {
    this.ensureCapacity(this.length + 1);
    if (bit) this.words[this.length >>> 5] |= 1 << (this.length & 31);
    this.length++;
  }

  /** Appends the low `numBits` bits of `value`, most significant first; a RangeError outside 0..32. */
  appendBits(value: number, numBits: number): void {
    if (!(numBits >= 0 && numBits <= 32)) throw new RangeError('Num bits must be between 0 and 32');
    this.ensureCapacity(this.length + numBits);
    for (let shift = numBits - 1; shift >= 0; shift--) {
      if ((value >>> shift) & 1) this.words[this.length >>> 5] |= 1 << (this.length & 31);
      this.length++;
    }
  }

  appendBitSequence(other: BitSequence): void {
    this.ensureCapacity(this.length + other.length);
    for (let i = 0; i < other.length; i++) this.appendBit(other.get(i));
  }

  /** XORs another sequence of the same size into this one; a RangeError for different sizes. */
  xor(other: BitSequence): void {
    if (this.length !== other.length) throw new RangeError("Sizes don't match");
    for (let i = 0; i < this.words.length && i < other.words.length; i++) this.words[i] ^= other.words[i];
  }

  /** The bytes of the sequence, eight bits each, most significant first (a short last byte is padded with 0). */
  toBytes(): Uint8Array {
    const bytes = new Uint8Array(this.sizeInBytes);
    for (let i = 0; i < this.length; i++) {
      if (this.get(i)) bytes[i >>> 3] |= 0x80 >>> (i & 7);
    }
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
