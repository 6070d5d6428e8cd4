/*
 * Checks the text-to-symbol encoder from end to end and stage by stage. Symbols from `encode` and
 * `encodeQrBitString` are judged by their version, mode, mask, matrix or the codewords read back
 * from their cells. Mode choice, data bits, padding and block splitting are tested by calling the
 * stage functions directly, with a BitSequence supplied by the test where the stage reads or
 * writes bits. The failure table pairs a call with the exact error it must raise.
 */
import { describe, expect, it } from 'vitest';
import { BitSequence } from '@/qr/common/bitSequence';
import { ISO_8859_1, SHIFT_JIS, UTF_8, type EciCharset } from '@/qr/common/charsets';
import { EcLevel } from '@/qr/common/ecLevel';
import {
  appendData,
  appendLengthInfo,
  blockSizes,
  chooseMode,
  encode,
  encodeQrBitString,
  interleaveWithEcBytes,
  terminateBits,
} from '@/qr/encoder/encoder';
import { WriterException } from '@/qr/encoder/writerErrors';
import { maskBit } from '@/qr/common/maskConditions';
import { penaltyScore } from '@/qr/encoder/maskPenalty';
import { formatInformationBits, placeCodewords, symbolLayout } from '@/qr/encoder/matrixBuilder';
import { QrMode } from '@/qr/common/mode';
import { RsEncoder } from '@/qr/common/reedSolomonEncoder';
import { qrVersion } from '@/qr/common/versions';

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

describe('mode choice', () => {
  // An empty text has no digit or alphanumeric character to set a flag, so it falls to BYTE; under
  // Shift_JIS the pair check passes over zero bytes first and gives KANJI.
  it.each<[string, EciCharset | undefined, QrMode]>([
    ['0123456789', undefined, QrMode.NUMERIC],
    ['HELLO WORLD $%*+-./:42', undefined, QrMode.ALPHANUMERIC],
    ['A', undefined, QrMode.ALPHANUMERIC],
    ['', undefined, QrMode.BYTE],
    ['HELLo', undefined, QrMode.BYTE],
    ['cvk1.ABC', UTF_8, QrMode.BYTE],
    ['12É', ISO_8859_1, QrMode.BYTE],
    ['漢字', SHIFT_JIS, QrMode.KANJI],
    ['', SHIFT_JIS, QrMode.KANJI],
    // Half-width katakana is a single Shift_JIS byte.
    ['漢ｱ', SHIFT_JIS, QrMode.BYTE],
    ['漢字', UTF_8, QrMode.BYTE],
  ])('%j with %s is %s', (text, charset, mode) => {
    expect(chooseMode(text, charset)).toBe(mode);
  });
});

/** The data codewords of a version 1 symbol, read back through the layout's placement order and its mask. */
function version1Codewords(symbol: ReturnType<typeof encode>): number[] {
  const cells = symbolLayout(symbol.version).dataCells;
  const n = symbol.version.dimension;
  const bytes: number[] = [];
  // Version 1 at level L has 19 data codewords in a single block, so interleaving leaves them in
  // order at the front and the EC codewords follow. At another level this count would be wrong.
  for (let k = 0; k < 19 * 8; k++) {
    // A cell index is y × n + x: with n = 21, index 45 is column 3 of row 2.
    const x = cells[k] % n;
    const y = Math.floor(cells[k] / n);
    // Masking flips a bit where the mask condition holds, so a second XOR with the same condition
    // restores the codeword bit.
    const bit = symbol.matrix.get(x, y) ^ (maskBit(symbol.maskPattern, x, y) ? 1 : 0);
    // Bits arrive highest first. The entry is still undefined at the first bit of a byte, and
    // undefined << 1 is 0, so no initial fill is needed.
    bytes[k >> 3] = (bytes[k >> 3] << 1) | bit;
  }
  return bytes;
}

describe('encodeQrBitString', () => {
  it('writes the empty text as a version 1 symbol of n × n characters', () => {
    const result = encodeQrBitString('');
    expect(result?.n).toBe(21);
    expect(result?.bits).toMatch(/^[01]{441}$/);
    // The top-left finder pattern's first row, then its separator.
    expect(result?.bits.slice(0, 8)).toBe('11111110');
  });

  it.each([
    // ECI header 16 bits + 8-bit count: 2192 bits fit version 10; its 16-bit count makes 2200, so 11.
    ['x'.repeat(271), 11],
    ['x'.repeat(270), 10],
    ['cvk1.' + 'Ab0_-'.repeat(39), 9],
    ['я'.repeat(1476), 40],
    ['😀'.repeat(738), 40],
  ])('picks the smallest version for %#', (text, version) => {
    const symbol = encode(text, EcLevel.L, { characterSet: UTF_8 });
    expect(symbol.version.number).toBe(version);
    expect(symbol.mode).toBe(QrMode.BYTE);
    // The text form uses the same level and character set as the call above, so its side must
    // follow from the same version: 4 × 10 + 17 = 57 for version 10.
    expect(encodeQrBitString(text)?.n).toBe(4 * version + 17);
  });

  // At 40-L there are 2956 data codewords. The ECI header and mode take 16 bits and the count
  // field another 16, 4 bytes together, which leaves 2952 for the text.
  it('takes 2952 UTF-8 bytes and gives nothing for 2953', () => {
    expect(encodeQrBitString('a'.repeat(2952))?.n).toBe(177);
    expect(encodeQrBitString('a'.repeat(2953))).toBeUndefined();
    // The limit counts UTF-8 bytes, not characters: 1476 two-byte letters and one "a" are 1477
    // characters but 2953 bytes.
    expect(utf8Length('я'.repeat(1476) + 'a')).toBe(2953);
    expect(encodeQrBitString('я'.repeat(1476) + 'a')).toBeUndefined();
  });

  it('gives the string of the symbol that encode builds', () => {
    const text = 'cvk1.Key_with-Mixed_Case';
    const { matrix } = encode(text, EcLevel.L, { characterSet: 'utf-8' });
    const n = matrix.width;
    // Index i runs row after row, so i % n is the column and the quotient the row, the order the
    // text form must keep.
    const expected = Array.from({ length: n * n }, (_, i) => String(matrix.get(i % n, Math.floor(i / n)))).join('');
    expect(encodeQrBitString(text)).toEqual({ bits: expected, n });
  });
});

describe('encode options', () => {
  it('forces the version, refusing one too small or out of range', () => {
    expect(encode('HELLO', EcLevel.M, { version: 5 }).version.number).toBe(5);
    // Lower-case letters force BYTE mode: 4 + 8 + 160 = 172 bits need 22 codewords, and version 1
    // at level H holds 9.
    expect(() => encode('x'.repeat(20), EcLevel.H, { version: 1 })).toThrow(new WriterException('Data too big for requested version'));
    for (const version of [0, 41]) expect(() => encode('A', EcLevel.L, { version })).toThrow(new RangeError(`Version is ${version}`));
  });

  it('uses a mask of 0..7 and chooses by score otherwise, the lower mask on equal scores', () => {
    expect(encode('HELLO', EcLevel.Q, { maskPattern: 6 }).maskPattern).toBe(6);
    // "T46" scores the same under masks 0 and 7, lower than under every other mask.
    const scores = [0, 1, 2, 3, 4, 5, 6, 7].map((maskPattern) => {
      const { matrix } = encode('T46', EcLevel.L, { maskPattern });
      return penaltyScore(Uint8Array.from(matrix.cells), matrix.width);
    });
    expect(scores[7]).toBe(scores[0]);
    expect(Math.min(...scores)).toBe(scores[0]);
    // None of these is an integer from 0 to 7, so the penalty score decides. The answer 0 instead
    // of 7 shows which mask wins the tie.
    for (const maskPattern of [undefined, 8, -1, 2.5]) expect(encode('T46', EcLevel.L, { maskPattern }).maskPattern).toBe(0);
  });

  it('chooses the mask whose finished symbol scores lowest', () => {
    for (const [text, level] of [
      ['A', EcLevel.H],
      ['cvk1.' + 'x-Y_9'.repeat(39), EcLevel.L],
      ['ж'.repeat(400), EcLevel.M],
      ['0'.repeat(3000), EcLevel.Q],
    ] as const) {
      const scores = [0, 1, 2, 3, 4, 5, 6, 7].map((maskPattern) => {
        const { matrix } = encode(text, level, { maskPattern, characterSet: UTF_8 });
        return penaltyScore(Uint8Array.from(matrix.cells), matrix.width);
      });
      // `indexOf` finds the first minimum, so on equal scores the expected mask is the lowest one,
      // as in the encoder's own choice.
      expect(encode(text, level, { characterSet: UTF_8 }).maskPattern).toBe(scores.indexOf(Math.min(...scores)));
    }
  });

  // The last case in bits: 0101 0010, count 2 in nine bits, then 45 × 10 + 11 = 461 in eleven
  // bits. Together with four terminator zeros that makes 52 01 1C D0, and the pad bytes follow.
  it.each<[string, Parameters<typeof encode>[2], number[]]>([
    // ECI 0111 00011010, BYTE 0100, count 00000000, terminator, then pad bytes.
    ['', { characterSet: UTF_8 }, [0x71, 0xa4, 0x00, 0x00, 0xec, 0x11]],
    // ECI 1 for ISO-8859-1 named explicitly, BYTE, count 1, "a".
    ['a', { characterSet: 'ISO-8859-1' }, [0x70, 0x14, 0x01, 0x61, 0x00, 0xec]],
    // No option: no ECI.
    ['a', {}, [0x40, 0x16, 0x10, 0xec, 0x11, 0xec]],
    // ALPHANUMERIC ignores the character set; FNC1 0101 comes before the mode 0010.
    ['AB', { characterSet: UTF_8, gs1Format: true }, [0x52, 0x01, 0x1c, 0xd0, 0xec, 0x11]],
  ])('writes the header of %j with %j', (text, options, leading) => {
    const symbol = encode(text, EcLevel.L, options);
    expect(symbol.version.number).toBe(1);
    expect(version1Codewords(symbol).slice(0, leading.length)).toEqual(leading);
  });

  it('refuses text its character set cannot hold and unknown character set names', () => {
    // Without an option the text is converted to ISO-8859-1, which has no Cyrillic letters. An
    // unknown name fails earlier, while the option is resolved, hence the different error class.
    expect(() => encode('привет', EcLevel.L)).toThrow(WriterException);
    expect(() => encode('abc', EcLevel.L, { characterSet: 'EBCDIC' })).toThrow(RangeError);
    expect(encode('abc', EcLevel.L, { characterSet: 'sjis' }).mode).toBe(QrMode.BYTE);
  });
});

describe('failures', () => {
  const bits = (n: number) => {
    const b = new BitSequence();
    for (let i = 0; i < n; i++) b.appendBit(i % 3 === 0);
    return b;
  };

  // Two cases need arithmetic. Without an ECI header, 2954 bytes take 4 + 16 + 23632 bits, or 2957
  // codewords, one more than 40-L holds. Splitting 5 data codewords of 10 in total over 2 blocks
  // gives 2 + 2 = 4, so the final offset misses 5.
  it.each<[string, () => unknown, Error]>([
    ['no version large enough', () => encode('a'.repeat(2954), EcLevel.L), new WriterException('Data too big')],
    [
      'count too large for its field',
      () => appendLengthInfo(256, qrVersion(9), QrMode.BYTE, new BitSequence()),
      new WriterException('256 is bigger than 255'),
    ],
    ['more data than capacity', () => terminateBits(2, bits(17)), new WriterException('data bits cannot fit in the QR Code 17 > 16')],
    [
      'byte size differs from data codewords',
      () => interleaveWithEcBytes(bits(16), 26, 19, 1),
      new WriterException('Number of bits and data bytes does not match'),
    ],
    [
      'block data sizes differ from data codewords',
      () => interleaveWithEcBytes(bits(40), 10, 5, 2),
      new WriterException('Data bytes does not match offset'),
    ],
    ['block index too large', () => blockSizes(26, 19, 1, 1), new WriterException('Block ID too large')],
    ['no EC bytes', () => new RsEncoder().encode(new Uint8Array(3), 0), new RangeError('No error correction bytes')],
    ['no data bytes', () => new RsEncoder().encode(new Uint8Array(0), 7), new RangeError('No data bytes provided')],
    ['more than 32 bits at once', () => new BitSequence().appendBits(0, 33), new RangeError('Num bits must be between 0 and 32')],
    ['XOR of different sizes', () => bits(3).xor(bits(4)), new RangeError("Sizes don't match")],
    ['format information for mask 8', () => formatInformationBits(EcLevel.L, 8), new WriterException('Invalid mask pattern')],
    ['a mode without data', () => appendData('', undefined, QrMode.ECI, new BitSequence()), new WriterException('Invalid mode: ECI')],
    [
      'a lower-case letter in alphanumeric data',
      () => appendData('Ab', undefined, QrMode.ALPHANUMERIC, new BitSequence()),
      new WriterException(''),
    ],
    [
      'an odd Kanji byte count',
      () => appendData('', Uint8Array.of(0x88), QrMode.KANJI, new BitSequence()),
      new WriterException('Kanji byte size not even'),
    ],
    [
      'a pair outside both Kanji ranges',
      () => appendData('', Uint8Array.of(0xa0, 0x40), QrMode.KANJI, new BitSequence()),
      new WriterException('Invalid byte sequence'),
    ],
    [
      'more codewords than cells',
      () => placeCodewords(symbolLayout(qrVersion(1)), new Uint8Array(27)),
      new WriterException('Not all bits consumed: 208/216'),
    ],
  ])('%s', (_name, run, expected) => {
    // Stays undefined when the call returns normally, so the instance check below fails instead of
    // the test passing unnoticed.
    let thrown: unknown;
    try {
      run();
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(expected.constructor);
    expect((thrown as Error).message).toBe(expected.message);
  });

  // The plain Error form would be the name, a colon and the message, so this pins the bracketed
  // form, including empty brackets without a message.
  it('reads a WriterException as its message in brackets', () => {
    expect(String(new WriterException('Data too big'))).toBe('WriterException(Data too big)');
    expect(String(new WriterException())).toBe('WriterException()');
  });
});

describe('data bits', () => {
  // Digits go in threes: 012 and 345 in ten bits each, the remaining 67 in seven. "AC" is 45 × 10
  // + 12 = 462 and "-4" is 45 × 41 + 4 = 1849, in eleven bits each; the single 2 takes six.
  it.each<[QrMode, string, string]>([
    [QrMode.NUMERIC, '01234567', '0000001100' + '0101011001' + '1000011'],
    [QrMode.NUMERIC, '8', '1000'],
    [QrMode.ALPHANUMERIC, 'AC-42', '00111001110' + '11100111001' + '000010'],
  ])('%s %j', (mode, text, expected) => {
    const bits = new BitSequence();
    appendData(text, undefined, mode, bits);
    expect(bits.toString().replace(/X/g, '1').replace(/\./g, '0')).toBe(expected);
  });

  // For 0x935F, subtracting 0x8140 leaves 0x121F, and 0x12 × 0xC0 + 0x1F = 3487. For 0xE4AA the
  // base is 0xC140: 0x236A remains, and 0x23 × 0xC0 + 0x6A = 6826.
  it('writes Kanji pairs as 13-bit codes from both ranges', () => {
    const bits = new BitSequence();
    // 点 is 0x935F, 茗 is 0xE4AA in Shift_JIS.
    appendData('点茗', SHIFT_JIS.encode('点茗'), QrMode.KANJI, bits);
    expect(bits.toString().replace(/X/g, '1').replace(/\./g, '0')).toBe('0110110011111' + '1101010101010');
  });

  it('terminates and pads with 0xEC, 0x11 to the capacity', () => {
    // 4 + 8 + 8 = 20 bits; the four terminator zeros complete the third byte, so two pad bytes
    // fill the capacity of five.
    const bits = new BitSequence();
    bits.appendBits(0b0100, 4);
    bits.appendBits(1, 8);
    bits.appendBits(0x41, 8);
    terminateBits(5, bits);
    expect(Array.from(bits.toBytes())).toEqual([0x40, 0x14, 0x10, 0xec, 0x11]);
    // With 11 of 16 bits used, the terminator reaches 15 and one zero completes the byte, leaving
    // no room for pad bytes.
    const full = new BitSequence();
    full.appendBits(0x7ff, 11);
    terminateBits(2, full);
    expect(Array.from(full.toBytes())).toEqual([0xff, 0xe0]);
  });
});

describe('blocks', () => {
  it('computes the EC codewords of the standard example and interleaves blocks', () => {
    // Version 1-M "01234567": data codewords and their 10 EC codewords from the standard's example.
    const data = [0x10, 0x20, 0x0c, 0x56, 0x61, 0x80, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11, 0xec, 0x11];
    expect(Array.from(new RsEncoder().encode(Uint8Array.from(data), 10))).toEqual([
      0xa5, 0x24, 0xd4, 0xc1, 0xed, 0x36, 0xc7, 0x87, 0x2c, 0x55,
    ]);
    // 5-Q: two blocks of 15 and two of 16 data codewords, 18 EC each.
    expect([0, 1, 2, 3].map((i) => blockSizes(134, 62, 4, i))).toEqual([
      [15, 18],
      [15, 18],
      [16, 18],
      [16, 18],
    ]);
    // Each byte's value is its own position in the stream, so the output shows directly where a
    // codeword came from. The blocks start at 0, 15, 30 and 46.
    const stream = new BitSequence();
    for (let i = 0; i < 62; i++) stream.appendBits(i, 8);
    const out = interleaveWithEcBytes(stream, 134, 62, 4);
    expect(Array.from(out.subarray(0, 8))).toEqual([0, 15, 30, 46, 1, 16, 31, 47]);
    // Positions 56 to 59 hold the fifteenth byte of the four blocks. The two shorter blocks are
    // then used up, so the sixteenth bytes, 45 and 61, come from the longer ones alone.
    expect(Array.from(out.subarray(56, 62))).toEqual([14, 29, 44, 60, 45, 61]);
  });
});
