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
const utf8Decoder = new TextDecoder('utf-8');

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

/** Every known character set. */
export const ECI_CHARSETS: readonly EciCharset[] = [ISO_8859_1, SHIFT_JIS, UTF_8];

/** The set one of whose names is `name` (any letter case), or undefined. */
export function charsetByName(name: string): EciCharset | undefined {
  const wanted = name.toLowerCase();
  return ECI_CHARSETS.find((set) => set.names.some((n) => n.toLowerCase() === wanted));
}

/** The set with the ECI assignment value `value`, or undefined. */
export function charsetByValue(value: number): EciCharset | undefined {
  return ECI_CHARSETS.find((set) => set.values.includes(value));
}
