import { decodeAscii, decodeUtf8, encodeAscii, encodeUtf16Be, platformDecoding } from '@/qr/common/textCodecs';

/**
 * Character sets a QR code can name with an ECI designator, and their conversions between text and
 * bytes. Further sets are added as rows of ECI_CHARSETS; lookups by name and by value cover them all.
 */
export interface EciCharset {
  /** The canonical name. */
  readonly name: string;
  /** ECI assignment values; the first is the one written in front of BYTE data. */
  readonly values: readonly number[];
  /** Names a caller may use for the set, matched without regard to letter case. */
  readonly names: readonly string[];
  /** The text's bytes in this set, or undefined when a character has no representation in it. */
  encode(text: string): Uint8Array | undefined;
  /** The text of bytes in this set; bytes without a meaning become U+FFFD. */
  decode(bytes: Uint8Array): string;
}

function encodeLatin1(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0xff) return undefined;
    bytes[i] = unit;
  }
  return bytes;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

// Shift_JIS through the platform's decoder; the encoding table is the decoder's inverse, built once.
let sjisDecoder: TextDecoder | undefined;
let sjisCodes: Map<number, number> | undefined;

function shiftJisDecoder(): TextDecoder {
  sjisDecoder ??= new TextDecoder('shift_jis');
  return sjisDecoder;
}

function shiftJisCodes(): Map<number, number> {
  if (sjisCodes) return sjisCodes;
  const codes = new Map<number, number>();
  const fatal = new TextDecoder('shift_jis', { fatal: true });
  const pair = new Uint8Array(2);
  for (let lead = 0x81; lead <= 0xfc; lead++) {
    if (lead > 0x9f && lead < 0xe0) continue;
    pair[0] = lead;
    for (let trail = 0x40; trail <= 0xfc; trail++) {
      if (trail === 0x7f) continue;
      pair[1] = trail;
      let char: string;
      try {
        char = fatal.decode(pair);
      } catch {
        continue;
      }
      const unit = char.charCodeAt(0);
      if (char.length === 1 && !codes.has(unit)) codes.set(unit, (lead << 8) | trail);
    }
  }
  for (let byte = 0xa1; byte <= 0xdf; byte++) codes.set(0xff61 + byte - 0xa1, byte);
  sjisCodes = codes;
  return codes;
}

function encodeShiftJis(text: string): Uint8Array | undefined {
  const bytes: number[] = [];
  let codes: Map<number, number> | undefined;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      bytes.push(unit);
      continue;
    }
    codes ??= shiftJisCodes();
    const code = codes.get(unit);
    if (code === undefined) return undefined;
    if (code > 0xff) bytes.push(code >> 8);
    bytes.push(code & 0xff);
  }
  return Uint8Array.from(bytes);
}

export const ISO_8859_1: EciCharset = Object.freeze({
  name: 'ISO-8859-1',
  values: [1, 3],
  names: ['ISO8859_1', 'ISO-8859-1'],
  encode: encodeLatin1,
  decode: decodeLatin1,
});

export const UTF_8: EciCharset = Object.freeze({
  name: 'UTF-8',
  values: [26],
  names: ['UTF8', 'UTF-8'],
  encode: (text: string) => utf8Encoder.encode(text),
  decode: (bytes: Uint8Array) => utf8Decoder.decode(bytes),
});

export const SHIFT_JIS: EciCharset = Object.freeze({
  name: 'Shift_JIS',
  values: [20],
  names: ['SJIS', 'Shift_JIS'],
  encode: encodeShiftJis,
  decode: (bytes: Uint8Array) => shiftJisDecoder().decode(bytes),
});

function readOnly(name: string, values: number[], names: string[], decode: (bytes: Uint8Array) => string): EciCharset {
  return Object.freeze({ name, values, names, encode: encodeAscii, decode });
}

function isoPart(n: number): EciCharset {
  return readOnly(`ISO-8859-${n}`, [n + 2], [`ISO8859_${n}`, `ISO-8859-${n}`], platformDecoding(`iso-8859-${n}`, decodeLatin1));
}

/** Sets the reader recognises; their text conversion covers ASCII only (the platform's where it has one). */
export const CP437 = readOnly('Cp437', [0, 2], ['Cp437'], decodeAscii);
export const US_ASCII = readOnly('US-ASCII', [27, 170], ['ASCII', 'US-ASCII'], decodeAscii);

export const UTF_16BE: EciCharset = Object.freeze({
  name: 'UTF-16BE',
  values: [25],
  names: ['UnicodeBigUnmarked', 'UTF-16BE', 'UnicodeBig'],
  encode: encodeUtf16Be,
  decode: platformDecoding('utf-16be', decodeUtf8),
});

const windows = (page: number, value: number) =>
  readOnly(`windows-${page}`, [value], [`Cp${page}`, `windows-${page}`], platformDecoding(`windows-${page}`, decodeAscii));

/** Every known character set. */
export const ECI_CHARSETS: readonly EciCharset[] = [
  CP437,
  ISO_8859_1,
  ...[2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 14, 15, 16].map(isoPart),
  SHIFT_JIS,
  windows(1250, 21),
  windows(1251, 22),
  windows(1252, 23),
  windows(1256, 24),
  UTF_16BE,
  UTF_8,
  US_ASCII,
  readOnly('Big5', [28], ['Big5'], platformDecoding('big5', decodeAscii)),
  readOnly('GB18030', [29], ['GB18030', 'GB2312', 'EUC_CN', 'GBK'], platformDecoding('gb18030', decodeAscii)),
  readOnly('EUC-KR', [30], ['EUC_KR', 'EUC-KR'], platformDecoding('euc-kr', decodeAscii)),
];

/** The set one of whose names is `name` (any letter case), or undefined. */
export function charsetByName(name: string): EciCharset | undefined {
  const wanted = name.toLowerCase();
  return ECI_CHARSETS.find((set) => set.names.some((n) => n.toLowerCase() === wanted));
}

/** The set with the ECI assignment value `value`, or undefined. */
export function charsetByValue(value: number): EciCharset | undefined {
  return ECI_CHARSETS.find((set) => set.values.includes(value));
}
