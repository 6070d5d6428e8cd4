// The pixel size an image file claims, read from its header before anything is decoded, so that a
// small file claiming a huge picture can be refused or decoded at a reduced size. Where a format
// carries more than one size (a GIF's screen and its first frame, a WebP's canvas and its
// bitstream), the largest is taken: the platform's decoder may follow any of them.

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'bmp' | 'webp';

export interface ImageHeader {
  readonly format: ImageFormat;
  readonly width: number;
  readonly height: number;
}

/** How far into a file the JPEG, GIF and WebP walks look for a size before giving up. */
const HEADER_SCAN_LIMIT = 1 << 20;

const ascii = (bytes: Uint8Array, at: number, text: string): boolean =>
  bytes.length >= at + text.length && [...text].every((character, i) => bytes[at + i] === character.charCodeAt(0));

const u16be = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];
const u16le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8);
const u24le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
const u32be = (b: Uint8Array, at: number): number => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const u32le = (b: Uint8Array, at: number): number => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
const i32le = (b: Uint8Array, at: number): number => b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);

function sized(format: ImageFormat, width: number, height: number): ImageHeader | undefined {
  return width >= 1 && height >= 1 ? { format, width, height } : undefined;
}

/** PNG: the IHDR chunk, which must come first. */
function pngSize(b: Uint8Array): ImageHeader | undefined {
  if (b.length < 24 || !ascii(b, 12, 'IHDR')) return undefined;
  return sized('png', u32be(b, 16), u32be(b, 20));
}

/** Start-of-frame markers: every SOFn except DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (marker: number): boolean =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** JPEG: the first start-of-frame segment, found by walking the segments before the image data. */
function jpegSize(b: Uint8Array): ImageHeader | undefined {
  const end = Math.min(b.length, HEADER_SCAN_LIMIT);
  let at = 2;
  while (at + 4 <= end) {
    if (b[at] !== 0xff) return undefined;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length: TEM, RSTn, SOI, EOI.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      if (marker === 0xd9) return undefined;
      at += 2;
      continue;
    }
    const length = u16be(b, at + 2);
    if (length < 2) return undefined;
    if (isStartOfFrame(marker)) {
      if (at + 9 > b.length) return undefined;
      return sized('jpeg', u16be(b, at + 7), u16be(b, at + 5));
    }
    if (marker === 0xda) return undefined; // image data before any frame header
    at += 2 + length;
  }
  return undefined;
}

/** GIF: the logical screen and the first frame's extent, whichever is larger on each side. */
function gifSize(b: Uint8Array): ImageHeader | undefined {
  if (b.length < 13) return undefined;
  let width = u16le(b, 6);
  let height = u16le(b, 8);
  let at = 13;
  if (b[10] & 0x80) at += 3 << ((b[10] & 0x07) + 1);
  const end = Math.min(b.length, HEADER_SCAN_LIMIT);
  while (at < end) {
    const block = b[at];
    if (block === 0x2c) {
      if (at + 10 > b.length) break;
      width = Math.max(width, u16le(b, at + 1) + u16le(b, at + 5));
      height = Math.max(height, u16le(b, at + 3) + u16le(b, at + 7));
      break;
    }
    if (block !== 0x21) break;
    // An extension: its label, then data sub-blocks up to an empty one.
    at += 2;
    while (at < end && b[at] !== 0) at += b[at] + 1;
    at += 1;
  }
  return sized('gif', width, height);
}

/** BMP: the information header after the 14-byte file header (a negative height is top-down). */
function bmpSize(b: Uint8Array): ImageHeader | undefined {
  if (b.length < 26) return undefined;
  const headerSize = u32le(b, 14);
  if (headerSize === 12) return sized('bmp', u16le(b, 18), u16le(b, 20));
  if (headerSize < 40) return undefined;
  return sized('bmp', Math.abs(i32le(b, 18)), Math.abs(i32le(b, 22)));
}

/** WebP: the largest of the extended header's canvas, animation frames and the image bitstreams. */
function webpSize(b: Uint8Array): ImageHeader | undefined {
  let width = 0;
  let height = 0;
  const take = (w: number, h: number): void => {
    width = Math.max(width, w);
    height = Math.max(height, h);
  };
  const end = Math.min(b.length, HEADER_SCAN_LIMIT);
  const walk = (from: number, to: number): void => {
    let at = from;
    while (at + 8 <= to) {
      const size = u32le(b, at + 4);
      const data = at + 8;
      if (ascii(b, at, 'VP8X') && data + 10 <= b.length) take(u24le(b, data + 4) + 1, u24le(b, data + 7) + 1);
      else if (ascii(b, at, 'VP8 ') && data + 10 <= b.length) take(u16le(b, data + 6) & 0x3fff, u16le(b, data + 8) & 0x3fff);
      else if (ascii(b, at, 'VP8L') && data + 5 <= b.length && b[data] === 0x2f) {
        const bits = u32le(b, data + 1);
        take((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
      } else if (ascii(b, at, 'ANMF') && data + 16 <= b.length) {
        take(u24le(b, data) * 2 + u24le(b, data + 6) + 1, u24le(b, data + 3) * 2 + u24le(b, data + 9) + 1);
        walk(data + 16, Math.min(to, data + size));
      }
      at = data + size + (size & 1);
    }
  };
  walk(12, end);
  return sized('webp', width, height);
}

/**
 * The format and size an image file claims, for the five formats the app reads (recognised by
 * their leading bytes); undefined when the bytes are none of them or no size can be found.
 */
export function readImageHeader(bytes: Uint8Array): ImageHeader | undefined {
  if (bytes.length >= 4 && bytes[0] === 0x89 && ascii(bytes, 1, 'PNG')) return pngSize(bytes);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpegSize(bytes);
  if (ascii(bytes, 0, 'BM')) return bmpSize(bytes);
  if (ascii(bytes, 0, 'GIF8')) return gifSize(bytes);
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return webpSize(bytes);
  return undefined;
}
