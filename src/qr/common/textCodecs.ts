/** Byte-to-text converters for the character sets a QR code can name. */

const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** UTF-8; malformed sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  return utf8.decode(bytes);
}

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return text;
}

/** 7-bit ASCII; bytes above 127 become U+FFFD. */
export function decodeAscii(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    const chunk = Array.from(bytes.subarray(i, i + 4096), (b) => (b < 0x80 ? b : 0xfffd));
    text += String.fromCharCode(...chunk);
  }
  return text;
}

/** 7-bit ASCII bytes of the text, or undefined if a character is outside it. */
export function encodeAscii(text: string): Uint8Array | undefined {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0x7f) return undefined;
    bytes[i] = unit;
  }
  return bytes;
}

/** UTF-16 big-endian bytes of the text. */
export function encodeUtf16Be(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    bytes[2 * i] = unit >> 8;
    bytes[2 * i + 1] = unit & 0xff;
  }
  return bytes;
}

/**
 * The platform's converter for an encoding label (created on first use), or `fallback` where the
 * platform does not know the label.
 */
export function platformDecoding(label: string, fallback: (bytes: Uint8Array) => string): (bytes: Uint8Array) => string {
  let decoder: TextDecoder | null | undefined;
  return (bytes) => {
    if (decoder === undefined) {
      try {
        decoder = new TextDecoder(label, { ignoreBOM: true });
      } catch {
        decoder = null;
      }
    }
    return decoder ? decoder.decode(bytes) : fallback(bytes);
  };
}
