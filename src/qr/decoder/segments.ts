/*
 * Turns the corrected data codewords of a symbol into text. decodeSegments loops over the
 * segments: it reads a 4-bit mode and passes one shared BitReader to the helper for that mode, so
 * each helper must consume exactly its own bits or the next mode is misread. An ECI character set
 * and the FNC1 flag carry over from one segment to those after it. Malformed data ends in a format
 * failure, and no partial text is returned.
 */
import { BitReader } from '@/qr/common/bitReader';
import { ISO_8859_1, SHIFT_JIS, US_ASCII, UTF_8, charsetByName, charsetByValue, type EciCharset } from '@/qr/common/charsets';
import { QrMode } from '@/qr/common/mode';
import { formatFailure } from '@/qr/decoder/readerErrors';
import type { QrVersion } from '@/qr/common/versions';

/**
 * A character's position is its encoded value, "A" being 10 and ":" 44, so the order must not
 * change.
 */
const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
const GROUP_SEPARATOR = '\u001d';
const GB2312_SUBSET = 1;

/** The text of a symbol's data codewords and the raw bytes of its BYTE segments. */
export interface DecodedSegments {
  readonly text: string;
  /**
   * One entry per BYTE segment, in symbol order; other modes add none.
   */
  readonly byteSegments: Uint8Array[];
}

/**
 * The character set of BYTE data without ECI: UTF-8 if it is valid UTF-8 with a multi-byte
 * sequence, Shift_JIS if it holds runs of three or more Shift_JIS characters, else ISO-8859-1 or
 * whichever set remains possible.
 */
export function guessCharset(bytes: Uint8Array): EciCharset {
  const length = bytes.length;
  // All three sets are tested in a single pass. Each flag can only turn from true to false, and
  // its counters stop once it is false.
  let canBeLatin1 = true;
  let canBeShiftJis = true;
  let canBeUtf8 = true;
  // Continuation bytes still owed by the current UTF-8 character.
  let utf8Left = 0;
  let utf8MultiByte = 0;
  let sjisLeft = 0;
  let katakana = 0;
  let katakanaRun = 0;
  let longestKatakanaRun = 0;
  let doubleRun = 0;
  let longestDoubleRun = 0;
  // Counts 0xA0 to 0xBF, 0xD7 and 0xF7: valid in Latin-1, but a sign against it when frequent.
  let latin1HighOther = 0;
  for (let i = 0; i < length && (canBeLatin1 || canBeShiftJis || canBeUtf8); i++) {
    const value = bytes[i];
    if (canBeUtf8) {
      if (utf8Left > 0) {
        if ((value & 0xc0) !== 0x80) canBeUtf8 = false;
        else utf8Left--;
      } else if ((value & 0x80) !== 0) {
        // A byte 10xxxxxx cannot start a character, and 0xF8 or above would announce more than
        // four bytes.
        if ((value & 0x40) === 0 || (value & 0xf8) === 0xf8) {
          canBeUtf8 = false;
        } else {
          // The lead byte tells how many bytes follow: 0xC3 one, 0xE9 two, 0xF0 three.
          utf8Left = (value & 0x20) === 0 ? 1 : (value & 0x10) === 0 ? 2 : 3;
          utf8MultiByte++;
        }
      }
    }
    if (canBeLatin1) {
      if (value > 0x7f && value < 0xa0) canBeLatin1 = false;
      else if (value > 0x9f && (value < 0xc0 || value === 0xd7 || value === 0xf7)) latin1HighOther++;
    }
    if (canBeShiftJis) {
      if (sjisLeft > 0) {
        // The second byte of a pair is only checked for its range. It touches neither run, so
        // consecutive pairs count as one unbroken double-byte run.
        if (value < 0x40 || value === 0x7f || value > 0xfc) canBeShiftJis = false;
        else sjisLeft--;
      } else if (value === 0x80 || value === 0xa0 || value > 0xef) {
        canBeShiftJis = false;
      } else if (value > 0xa0 && value < 0xe0) {
        // 0xA1 to 0xDF are single-byte katakana, which end a run of double-byte characters.
        katakana++;
        doubleRun = 0;
        katakanaRun++;
        if (katakanaRun > longestKatakanaRun) longestKatakanaRun = katakanaRun;
      } else if (value > 0x7f) {
        // Lead bytes 0x81 to 0x9F and 0xE0 to 0xEF owe one more byte.
        sjisLeft++;
        katakanaRun = 0;
        doubleRun++;
        if (doubleRun > longestDoubleRun) longestDoubleRun = doubleRun;
      } else {
        katakanaRun = 0;
        doubleRun = 0;
      }
    }
  }
  // Data that ends in the middle of a character rules the set out.
  if (canBeUtf8 && utf8Left > 0) canBeUtf8 = false;
  if (canBeShiftJis && sjisLeft > 0) canBeShiftJis = false;
  // Plain ASCII also passes as UTF-8, so at least one multi-byte sequence is required before UTF-8
  // is chosen.
  if (canBeUtf8 && utf8MultiByte > 0) return UTF_8;
  if (canBeShiftJis && (longestKatakanaRun >= 3 || longestDoubleRun >= 3)) return SHIFT_JIS;
  if (canBeLatin1 && canBeShiftJis) {
    // One suspicious byte in ten tips the choice: in 20 bytes, one gives 10 < 20 and Latin-1, two
    // give 20 >= 20 and Shift_JIS. Empty data also lands on Shift_JIS (0 >= 0), which does no harm
    // as there is nothing to decode.
    return (longestKatakanaRun === 2 && katakana === 2) || latin1HighOther * 10 >= length ? SHIFT_JIS : ISO_8859_1;
  }
  if (canBeLatin1) return ISO_8859_1;
  if (canBeShiftJis) return SHIFT_JIS;
  return UTF_8;
}

function alphanumericChar(value: number): string {
  // An 11-bit pair reaches 2047, and 2047 / 45 rounds down to 45, one past the last character;
  // pairs from 2025 up are refused here.
  if (value >= ALPHANUMERIC.length) throw formatFailure('Alphanumeric value out of range');
  return ALPHANUMERIC[value];
}

function numeric(bits: BitReader, count: number): string {
  let text = '';
  for (; count >= 3; count -= 3) {
    if (bits.available < 10) throw formatFailure('Numeric data cut short');
    const value = bits.readBits(10);
    // Ten bits hold up to 1023, but three digits only up to 999.
    if (value >= 1000) throw formatFailure('Numeric group out of range');
    // Restores leading zeros: 12 stands for "012".
    text += String(value).padStart(3, '0');
  }
  if (count === 2) {
    if (bits.available < 7) throw formatFailure('Numeric data cut short');
    const value = bits.readBits(7);
    if (value >= 100) throw formatFailure('Numeric pair out of range');
    text += String(value).padStart(2, '0');
  } else if (count === 1) {
    if (bits.available < 4) throw formatFailure('Numeric data cut short');
    const value = bits.readBits(4);
    if (value >= 10) throw formatFailure('Numeric digit out of range');
    text += String(value);
  }
  return text;
}

/** With FNC1 in effect "%%" stands for "%" and any other "%" for the group separator. */
function rewriteFnc1(text: string): string {
  // The longer alternative comes first, so a pair is taken whole: "A%%%B" becomes "A%", a group
  // separator, then "B".
  return text.replace(/%%|%/g, (match) => (match === '%%' ? '%' : GROUP_SEPARATOR));
}

function alphanumeric(bits: BitReader, count: number, fnc1: boolean): string {
  let text = '';
  for (; count > 1; count -= 2) {
    if (bits.available < 11) throw formatFailure('Alphanumeric data cut short');
    const pair = bits.readBits(11);
    text += alphanumericChar(Math.floor(pair / 45)) + alphanumericChar(pair % 45);
  }
  if (count === 1) {
    if (bits.available < 6) throw formatFailure('Alphanumeric data cut short');
    text += alphanumericChar(bits.readBits(6));
  }
  // Rewriting waits for the whole segment because a "%%" may straddle two 11-bit pairs.
  return fnc1 ? rewriteFnc1(text) : text;
}

/** Double-byte characters of 13 bits each, turned into two-byte codes in the set's layout. */
function doubleByte(bits: BitReader, count: number, perRow: number, limit: number, low: number, high: number): Uint8Array {
  // Checked before the buffer is allocated, so an impossible count fails early.
  if (count * 13 > bits.available) throw formatFailure('Double-byte data cut short');
  const bytes = new Uint8Array(2 * count);
  for (let i = 0; i < count; i++) {
    const v = bits.readBits(13);
    // Undoes the packing: the quotient is the offset of the high byte, the remainder that of the
    // low byte. With perRow 0xC0, 3487 gives 18 and 31, hence 0x121F.
    let code = (Math.floor(v / perRow) << 8) | (v % perRow);
    // The target codes lie in two blocks with a gap between them, so offsets from the limit
    // upwards get the larger base.
    code += code < limit ? low : high;
    bytes[2 * i] = (code >> 8) & 0xff;
    bytes[2 * i + 1] = code & 0xff;
  }
  return bytes;
}

function eciValue(bits: BitReader): number {
  const first = bits.readBits(8);
  // The leading bits give the length: 0 means 7 value bits, 10 means 14 and 110 means 21. For
  // example 0x83, 0x84 gives (3 << 8) | 0x84 = 900.
  if ((first & 0x80) === 0) return first & 0x7f;
  if ((first & 0xc0) === 0x80) return ((first & 0x3f) << 8) | bits.readBits(8);
  if ((first & 0xe0) === 0xc0) return ((first & 0x1f) << 16) | bits.readBits(16);
  throw formatFailure('Bad ECI designator');
}

/**
 * Parses the segments of the corrected data codewords into text. `characterSet` names the set of
 * BYTE data without ECI (a name no set has means US-ASCII); without it the set is guessed.
 */
export function decodeSegments(bytes: Uint8Array, version: QrVersion, characterSet?: string): DecodedSegments {
  const bits = new BitReader(bytes);
  const byteSegments: Uint8Array[] = [];
  const named = characterSet === undefined ? undefined : (charsetByName(characterSet) ?? US_ASCII);
  let text = '';
  let eciCharset: EciCharset | undefined;
  let fnc1 = false;
  try {
    for (;;) {
      // Fewer than four remaining bits count as a terminator, since a full symbol may have no room
      // for one.
      const mode = bits.available < 4 ? QrMode.TERMINATOR : QrMode.forIndicator(bits.readBits(4));
      if (!mode) throw formatFailure('Unknown mode');
      if (mode === QrMode.TERMINATOR) break;
      if (mode === QrMode.FNC1_FIRST_POSITION || mode === QrMode.FNC1_SECOND_POSITION) {
        // Stays set for the rest of the symbol, but only alphanumeric segments act on it.
        fnc1 = true;
      } else if (mode === QrMode.STRUCTURED_APPEND) {
        if (bits.available < 16) throw formatFailure('Structured append cut short');
        bits.readBits(16);
      } else if (mode === QrMode.ECI) {
        const value = eciValue(bits);
        // Applies to every later BYTE segment until another ECI replaces it.
        eciCharset = value < 900 ? charsetByValue(value) : undefined;
        if (!eciCharset) throw formatFailure(`Unknown ECI value ${value}`);
      } else if (mode === QrMode.HANZI) {
        const subset = bits.readBits(4);
        const count = bits.readBits(mode.characterCountBits(version));
        if (subset === GB2312_SUBSET) {
          const gb = charsetByName('GB18030') ?? US_ASCII;
          // GB18030 contains GB2312, so it can decode these codes. 4655 splits into 0x302F, which
          // is not below 0x0A00, and adding 0xA6A1 gives 0xD6D0.
          text += gb.decode(doubleByte(bits, count, 0x60, 0x0a00, 0xa1a1, 0xa6a1));
        }
      } else {
        const count = bits.readBits(mode.characterCountBits(version));
        if (mode === QrMode.NUMERIC) {
          text += numeric(bits, count);
        } else if (mode === QrMode.ALPHANUMERIC) {
          text += alphanumeric(bits, count, fnc1);
        } else if (mode === QrMode.BYTE) {
          if (8 * count > bits.available) throw formatFailure('Byte data cut short');
          const data = new Uint8Array(count);
          for (let i = 0; i < count; i++) data[i] = bits.readBits(8);
          // ECI outranks the caller's character set, and the guess comes last, made for each
          // segment from its own bytes.
          text += (eciCharset ?? named ?? guessCharset(data)).decode(data);
          byteSegments.push(data);
        } else if (mode === QrMode.KANJI) {
          // KANJI ignores ECI and the named set. The offset 0x121F is below 0x1F00, so adding
          // 0x8140 gives 0x935F.
          text += SHIFT_JIS.decode(doubleByte(bits, count, 0xc0, 0x1f00, 0x8140, 0xc140));
        } else {
          throw formatFailure('Unexpected mode');
        }
      }
    }
  } catch (error) {
    // Count fields and ECI values are read without a length check of their own, so this conversion
    // is what turns a RangeError from them into a format failure.
    if (error instanceof RangeError) throw formatFailure(error.message);
    throw error;
  }
  return { text, byteSegments };
}
