/*
 * The tests write symbol data by hand as [value, bit width] fields, pack them into bytes and check
 * what decodeSegments makes of them. A segment starts with its 4-bit mode, mostly followed by a
 * count and then the payload. Malformed streams must all end in a ReaderException. The last group
 * feeds raw bytes to guessCharset, without any segment structure.
 */
import { describe, expect, it } from 'vitest';
import { ISO_8859_1, SHIFT_JIS, UTF_8 } from '@/qr/common/charsets';
import { ReaderException } from '@/qr/decoder/readerErrors';
import { decodeSegments, guessCharset } from '@/qr/decoder/segments';
import { packFields, type Field } from '@/qr/testing/symbols';
import { qrVersion } from '@/qr/common/versions';

const v1 = qrVersion(1);
const v10 = qrVersion(10);

/**
 * Without a character set, BYTE data falls to ECI or the guess; version 1 fixes the count widths
 * used in the fields.
 */
function read(fields: readonly Field[], characterSet?: string, version = v1) {
  return decodeSegments(packFields(fields), version, characterSet);
}

function fails(fields: readonly Field[]): void {
  // Demanding ReaderException also proves that a RangeError raised while reading bits does not
  // escape unconverted.
  expect(() => read(fields)).toThrow(ReaderException);
}

describe('decodeSegments', () => {
  it('reads numeric groups of three, two and one digit', () => {
    // The group 012 is stored as the number 12, so its leading zero comes back only through
    // padding.
    expect(
      read([
        [1, 4],
        [6, 10],
        [12, 10],
        [345, 10],
      ]).text,
    ).toBe('012345');
    expect(
      read([
        [1, 4],
        [5, 10],
        [987, 10],
        [65, 7],
      ]).text,
    ).toBe('98765');
    // Four digits split into a group of three, 7 padded to "007", and a single digit in 4 bits.
    expect(
      read([
        [1, 4],
        [4, 10],
        [7, 10],
        [9, 4],
      ]).text,
    ).toBe('0079');
  });

  it('reads alphanumeric pairs and a final single character', () => {
    // "A" has index 10 and the space 36, so the pair is 10 * 45 + 36 = 486 in 11 bits. The colon,
    // index 44, is left over and takes 6 bits.
    expect(
      read([
        [2, 4],
        [3, 9],
        [10 * 45 + 36, 11],
        [44, 6],
      ]).text,
    ).toBe('A :');
  });

  it('concatenates segments, keeps byte segments and stops at the terminator', () => {
    // The "!" segment after the terminator must not appear in the text or in the byte segments,
    // and the numeric segment adds no bytes.
    const result = read([
      [1, 4],
      [2, 10],
      [42, 7],
      [4, 4],
      [2, 8],
      [0x68, 8],
      [0x69, 8],
      [0, 4],
      [4, 4],
      [1, 8],
      [0x21, 8],
    ]);
    expect(result.text).toBe('42hi');
    expect(result.byteSegments).toEqual([Uint8Array.of(0x68, 0x69)]);
  });

  it('uses the count widths of the version', () => {
    // From version 10 on a BYTE count has 16 bits. Read with the 8 bits of version 1, this count
    // would come out as 0.
    expect(
      read(
        [
          [4, 4],
          [1, 16],
          [0x41, 8],
        ],
        undefined,
        v10,
      ).text,
    ).toBe('A');
  });

  it('reads KANJI and GB2312 HANZI characters', () => {
    // 点 is 0x935F in Shift_JIS; 中 is 0xD6D0 in GB2312.
    const kanji = 0x935f - 0x8140;
    // The offset 0x121F packs to 0x12 * 0xC0 + 0x1F = 3487, which the decoder has to split and
    // shift back to 0x935F.
    expect(
      read([
        [8, 4],
        [1, 8],
        [(kanji >> 8) * 0xc0 + (kanji & 0xff), 13],
      ]).text,
    ).toBe('点');
    const hanzi = 0xd6d0 - 0xa6a1;
    // HANZI carries a 4-bit subset before the count. The offset 0x302F packs to 0x30 * 0x60 + 0x2F
    // = 4655.
    expect(
      read([
        [13, 4],
        [1, 4],
        [1, 8],
        [(hanzi >> 8) * 0x60 + (hanzi & 0xff), 13],
      ]).text,
    ).toBe('中');
  });

  it('passes over structured append and FNC1 in second position', () => {
    expect(
      read([
        [3, 4],
        [0x21, 8],
        [0x5a, 8],
        [9, 4],
        [2, 4],
        [1, 9],
        [10, 6],
      ]).text,
    ).toBe('A');
  });

  it('selects the character set by ECI, by name, or by guess', () => {
    const latin = [
      [4, 4],
      [1, 8],
      [0xe9, 8],
    ] as const satisfies readonly Field[];
    // A lone 0xE9 opens a sequence that never ends in both UTF-8 and Shift_JIS, which leaves
    // Latin-1.
    expect(read(latin).text).toBe('é');
    expect(
      read([
        [7, 4],
        [20, 8],
        [4, 4],
        [1, 8],
        [0xb1, 8],
      ]).text,
    ).toBe('ｱ');
    // The two-byte form 0x80, 26 gives ECI value 26, UTF-8. The same 0xE9 now becomes a
    // replacement character, so ECI wins over the guess.
    expect(read([[7, 4], [0x80, 8], [26, 8], ...latin]).text).toBe('\ufffd');
    expect(read(latin, 'windows-1252').text).toBe('é');
    // An unknown name falls back to US-ASCII, which has no character for 0xE9.
    expect(read(latin, 'no such set').text).toBe('\ufffd');
  });

  // Numeric limits are tested at the first value with a digit too many, and index 45 is one past
  // the colon. 900 is sent as 0x83, 0x84, since (3 << 8) + 0x84 = 900; 0xE0 matches none of the
  // three ECI prefixes.
  it.each<[string, Field[]]>([
    ['an unassigned mode', [[6, 4]]],
    [
      'an ECI value not in the table',
      [
        [7, 4],
        [31, 8],
      ],
    ],
    [
      'an ECI value of 900 or more',
      [
        [7, 4],
        [0x80 | (900 >> 8), 8],
        [900 & 0xff, 8],
      ],
    ],
    [
      'a bad ECI first byte',
      [
        [7, 4],
        [0xe0, 8],
      ],
    ],
    [
      'a numeric group of 1000',
      [
        [1, 4],
        [3, 10],
        [1000, 10],
      ],
    ],
    [
      'a numeric pair of 100',
      [
        [1, 4],
        [2, 10],
        [100, 7],
      ],
    ],
    [
      'a numeric digit of 10',
      [
        [1, 4],
        [1, 10],
        [10, 4],
      ],
    ],
    [
      'an alphanumeric index of 45',
      [
        [2, 4],
        [1, 9],
        [45, 6],
      ],
    ],
    [
      'a byte count beyond the data',
      [
        [4, 4],
        [200, 8],
        [0, 8],
      ],
    ],
    [
      'a kanji count beyond the data',
      [
        [8, 4],
        [9, 8],
        [0, 13],
      ],
    ],
    [
      'structured append cut short',
      [
        [3, 4],
        [0, 8],
      ],
    ],
    [
      'a count field cut short',
      [
        [4, 4],
        [1, 4],
      ],
    ],
  ])('fails on %s', (_, fields) => fails(fields));
});

describe('guessCharset', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  // The fourth and fifth rows differ in run length: three katakana decide at once, two only when
  // they are the only ones. In the sixth, one high non-letter in four bytes passes the one-in-ten
  // test. In the last, 0x80 rules out all three sets at the first byte, which leaves the UTF-8
  // fallback.
  it.each([
    ['plain ASCII', bytes(0x63, 0x76, 0x6b, 0x31), ISO_8859_1],
    ['valid UTF-8 with a multi-byte sequence', new TextEncoder().encode('añb'), UTF_8],
    ['Latin-1 letters', bytes(0x63, 0x61, 0x66, 0xe9), ISO_8859_1],
    ['a run of three katakana', bytes(0xb1, 0xb2, 0xb3), SHIFT_JIS],
    ['exactly two katakana in one run', bytes(0x41, 0xb1, 0xb2, 0x42), SHIFT_JIS],
    ['Latin-1 with many high non-letters', bytes(0x41, 0xa9, 0x42, 0x43), SHIFT_JIS],
    ['a C1 control byte with a double-byte character', bytes(0x81, 0x40, 0x41), SHIFT_JIS],
    ['nothing possible', bytes(0x80, 0xff, 0xc3), UTF_8],
  ])('%s', (_, data, expected) => {
    // Compares by identity, so the guess has to return the shared charset constants, not equal
    // copies.
    expect(guessCharset(data)).toBe(expected);
  });
});
