/*
 * Checks decodeGrid against symbols made in memory, so no camera image or finder search takes
 * part. Most grids come whole from the encoder; the error correction and ECI tests lay out bit
 * fields themselves, to damage codewords or choose ECI values freely. A test then flips modules,
 * transposes the grid or alters codewords, and looks at the text or the kind of failure. Since a
 * failed reading is retried as a mirror image, a test that expects a failure needs input that
 * neither reading can decode.
 */
import { describe, expect, it } from 'vitest';
import type { BitGrid } from '@/qr/common/bitGrid';
import { EcLevel } from '@/qr/common/ecLevel';
import { encode } from '@/qr/encoder/encoder';
import { decodeGrid } from '@/qr/decoder/gridDecoder';
import { buildMatrix } from '@/qr/encoder/matrixBuilder';
import { ChecksumException, ReaderException } from '@/qr/decoder/readerErrors';
import { byteFields, codewordsOfFields, symbolOfFields, toBitGrid } from '@/qr/testing/symbols';
import { qrVersion } from '@/qr/common/versions';

const utf8 = (text: string) => new TextEncoder().encode(text);

function gridOf(text: string, level = EcLevel.M, options: Parameters<typeof encode>[2] = {}): BitGrid {
  return toBitGrid(encode(text, level, options).matrix);
}

/** Module positions of format bit k (0 = least significant) in the copy beside the top-left finder. */
function firstCopyModule(k: number): [number, number] {
  const order: [number, number][] = [
    [0, 8],
    [1, 8],
    [2, 8],
    [3, 8],
    [4, 8],
    [5, 8],
    [7, 8],
    [8, 8],
    [8, 7],
    [8, 5],
    [8, 4],
    [8, 3],
    [8, 2],
    [8, 1],
    [8, 0],
  ];
  // The list runs from the most significant bit down, hence the reversal: k = 14 gives [0, 8] and
  // k = 0 gives [8, 0]. It steps over [6, 8] and [8, 6], which belong to the timing patterns.
  return order[14 - k];
}

/** ... and in the copy split between the top-right and bottom-left finders. */
function secondCopyModule(k: number, d: number): [number, number] {
  // With d = 21, bits 14 to 8 run up column 8 from [8, 20] to [8, 14], and bits 7 to 0 run along
  // row 8 from [13, 8] to [20, 8]. The module [8, d − 8] between the two runs holds no format bit.
  return k >= 8 ? [8, d - 1 - (14 - k)] : [d - 1 - k, 8];
}

function captureError(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Must stay outside the try block: thrown inside it, this error would be caught and returned as
  // though the code under test had raised it.
  throw new Error('expected a failure');
}

describe('decodeGrid', () => {
  it('reads what the encoder wrote, with the level and byte segments', () => {
    const result = decodeGrid(gridOf('Привет, мир', EcLevel.Q, { characterSet: 'UTF-8' }));
    expect(result).toMatchObject({ text: 'Привет, мир', ecLevel: 'Q', mirrored: false });
    expect(result.byteSegments).toEqual([utf8('Привет, мир')]);
    // Digits are packed in numeric mode, so there is no BYTE segment, and the decoder turns its
    // empty list into undefined.
    expect(decodeGrid(gridOf('0123456789012')).byteSegments).toBeUndefined();
  });

  it('leaves the grid it is given unchanged', () => {
    const grid = gridOf('HELLO');
    // A copy, not a reference, as decoding lifts the data mask in place and a shared array would
    // hide the change.
    const before = Array.from(grid.bits);
    decodeGrid(grid);
    expect(Array.from(grid.bits)).toEqual(before);
  });

  // Valid format words differ in at least 7 bits, so 3 wrong bits still lead to one word and 4 may
  // not. Which bits are flipped matters too, since 4 errors can bring a word within 3 bits of a
  // different valid one.
  it.each([
    { name: 'one copy 3 bits off, the other 4', first: [0, 1, 2], second: [0, 1, 2, 3], reads: true },
    { name: 'both copies 4 bits off', first: [0, 1, 2, 3], second: [0, 1, 3, 6], reads: false },
  ])('format information: $name', ({ first, second, reads }) => {
    const grid = gridOf('HELLO', EcLevel.M, { maskPattern: 3 });
    for (const k of first) grid.flip(...firstCopyModule(k));
    for (const k of second) grid.flip(...secondCopyModule(k, grid.width));
    if (reads) {
      expect(decodeGrid(grid).text).toBe('HELLO');
    } else {
      const error = captureError(() => decodeGrid(grid));
      expect(error).toBeInstanceOf(ReaderException);
      expect((error as ReaderException).kind).toBe('format');
      expect(String(error)).toBe('ReaderException');
    }
  });

  it('reads the version from the bottom-left block when the top-right one is damaged', () => {
    const text = 'version seven '.repeat(8);
    // Version 7 is the smallest that carries version blocks; its side is 17 + 4 × 7 = 45 modules,
    // which puts the top-right block in columns 34 to 36.
    const grid = gridOf(text, EcLevel.L, { version: 7 });
    const d = grid.width;
    for (const [x, y] of [
      [d - 11, 0],
      [d - 10, 1],
      [d - 9, 2],
      [d - 11, 3],
      [d - 10, 5],
    ])
      grid.flip(x, y);
    expect(decodeGrid(grid).text).toBe(text);
    // The same five modules with x and y swapped. The two blocks are transposes of each other, so
    // both now carry the same errors, and the mirrored retry finds no better copy.
    for (const [x, y] of [
      [0, d - 11],
      [1, d - 10],
      [2, d - 9],
      [3, d - 11],
      [5, d - 10],
    ])
      grid.flip(x, y);
    expect(() => decodeGrid(grid)).toThrow(ReaderException);
  });

  it.each([
    ['version 3', 'through the glass', 3],
    ['version 8, with version blocks', 'through the glass '.repeat(4), 8],
  ])('reads a mirror image of %s on the retry and marks it', (_, text, version) => {
    const grid = gridOf(text, EcLevel.H, { version });
    // Swapping x and y mirrors the symbol in its main diagonal. The first reading has to fail
    // before decodeGrid sets the mirrored flag, reads version and format again and transposes its
    // own copy back.
    grid.transpose();
    expect(decodeGrid(grid)).toMatchObject({ text, mirrored: true });
  });

  it('rejects grids whose side is not 4k + 1 of at least 21', () => {
    // Each side breaks one half of the check: 17 is 4k + 1 but below 21, while 23 is large enough
    // but leaves remainder 3. The parser's constructor throws before any reading, so no retry
    // takes place.
    for (const grid of [toBitGrid({ width: 17, get: () => 0 }), toBitGrid({ width: 23, get: () => 0 })]) {
      expect(() => decodeGrid(grid)).toThrow(ReaderException);
    }
  });

  describe('error correction', () => {
    // Version 1-M: one block of 16 data and 10 EC codewords, so up to 5 codewords can be corrected.
    const fields = byteFields(utf8('correct me'));
    const level = EcLevel.M;
    const damaged = (count: number) => {
      const codewords = codewordsOfFields(fields, level);
      // Codewords 1, 4, 7 and so on are hit, up to 19 for a count of 7, which stays inside the 26
      // of the block. The XOR value is never zero, so each codeword chosen really changes.
      for (let i = 0; i < count; i++) codewords[3 * i + 1] ^= 0x5a + i;
      return toBitGrid(buildMatrix(codewords, level, qrVersion(1), 2));
    };

    it.each([0, 1, 5])('corrects %i damaged codewords', (count) => {
      expect(decodeGrid(damaged(count)).text).toBe('correct me');
    });

    it('reports the first reading’s checksum failure when there are too many errors', () => {
      // Two format modules off: still read as they are, but unreadable as a mirror image, so the
      // retry fails with a format failure that must not be the one reported.
      const grid = damaged(7);
      // These are bits 13 and 10 of the first format copy, two errors where three can still be
      // read.
      grid.flip(1, 8);
      grid.flip(4, 8);
      const error = captureError(() => decodeGrid(grid));
      expect(error).toBeInstanceOf(ChecksumException);
      expect(String(error)).toMatch(/^ChecksumException\(inner: ReedSolomonException\(.+\)\)$/);
    });
  });

  describe('segments in a symbol', () => {
    it('converts BYTE data after ECI 26 as UTF-8 and guesses UTF-8 without it', () => {
      const bytes = utf8('ключ');
      // Each field is a value and its width in bits: 7 in 4 bits is the ECI mode indicator, and 26
      // in 8 bits is the designator for UTF-8.
      const withEci = symbolOfFields([[7, 4], [26, 8], ...byteFields(bytes)], EcLevel.L);
      const without = symbolOfFields(byteFields(bytes), EcLevel.L);
      expect(decodeGrid(toBitGrid(withEci)).text).toBe('ключ');
      expect(decodeGrid(toBitGrid(without)).text).toBe('ключ');
    });

    it('fails the symbol on an ECI value outside the table', () => {
      const grid = toBitGrid(symbolOfFields([[7, 4], [31, 8], ...byteFields(utf8('x'))], EcLevel.L));
      expect(() => decodeGrid(grid)).toThrow(ReaderException);
    });

    it('rewrites percent signs of alphanumeric data after FNC1 in first position', () => {
      const grid = gridOf('A%%B%C', EcLevel.L, { gs1Format: true });
      // A doubled percent sign becomes a single one and a lone one becomes the group separator, so
      // A%%B%C turns into A, %, B, U+001D, C.
      expect(decodeGrid(grid).text).toBe('A%B\u001dC');
      expect(decodeGrid(gridOf('A%%B%C', EcLevel.L)).text).toBe('A%%B%C');
    });
  });
});
