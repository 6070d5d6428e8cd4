/*
 * Checks the size read from image headers, first on real files encoded by sharp, then on byte
 * arrays put together by hand. Small helpers write numbers in the byte order a format uses, and
 * their output is joined with ASCII tags into one file. The hand-made files carry headers but no
 * pixel data, which is enough because nothing is decoded.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { readImageHeader } from '@/qr/browser/imageHeader';

/**
 * Each character of a string part becomes one byte, its char code, so tags such as 'RIFF' can
 * stand as text between number arrays.
 */
const bytes = (...parts: (number[] | string)[]): Uint8Array =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)));
const le16 = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff];
const le24 = (n: number): number[] => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const le32 = (n: number): number[] => [...le16(n & 0xffff), ...le16(n >>> 16)];
const be16 = (n: number): number[] => [(n >> 8) & 0xff, n & 0xff];
const be32 = (n: number): number[] => [...be16(n >>> 16), ...be16(n & 0xffff)];

/** A 24-bit BMP's file and information headers, no pixels. */
const bmp = (width: number, height: number) =>
  bytes('BM', le32(0), le32(0), le32(54), le32(40), le32(width), le32(height >>> 0), le16(1), le16(24));

describe('readImageHeader', () => {
  it.each(['png', 'jpeg', 'gif', 'webp'] as const)('reads the size of a real %s file', async (format) => {
    const file = await sharp({ create: { width: 37, height: 23, channels: 3, background: '#808080' } })
      .toFormat(format)
      .toBuffer();
    expect(readImageHeader(new Uint8Array(file))).toEqual({ format, width: 37, height: 23 });
  });

  it('reads a lossless WebP and a BMP, top-down ones too', async () => {
    const lossless = await sharp({ create: { width: 300, height: 7, channels: 4, background: '#80808080' } })
      .webp({ lossless: true })
      .toBuffer();
    expect(readImageHeader(new Uint8Array(lossless))).toEqual({ format: 'webp', width: 300, height: 7 });
    expect(readImageHeader(bmp(640, 480))).toEqual({ format: 'bmp', width: 640, height: 480 });
    // The height -480 is written as the unsigned 4294966816, which has the same four bytes; the
    // reader takes them as signed and drops the sign.
    expect(readImageHeader(bmp(640, -480))).toEqual({ format: 'bmp', width: 640, height: 480 });
  });

  it('walks a JPEG past its other segments, an EXIF thumbnail included, to the frame header', () => {
    // A complete 1 × 1 frame header, so a plain search for the marker would stop here. The segment
    // length of 19 (2 for itself, 6 for the tag, 11 for this) carries the walk from byte 2 to byte
    // 23, past it.
    const thumbnail = [0xff, 0xd8, 0xff, 0xc0, ...be16(17), 8, ...be16(1), ...be16(1)];
    const jpeg = bytes(
      [0xff, 0xd8],
      [0xff, 0xe1],
      be16(2 + 6 + thumbnail.length),
      'Exif\0\0',
      thumbnail,
      [0xff, 0xff],
      [0xff, 0xc2],
      be16(17),
      [8],
      be16(12_000),
      be16(16_000),
    );
    expect(readImageHeader(jpeg)).toEqual({ format: 'jpeg', width: 16_000, height: 12_000 });
  });

  it('takes the larger size where a header holds two: a GIF frame beyond its screen, a WebP bitstream beyond its canvas', () => {
    const gif = bytes(
      'GIF89a',
      le16(10),
      le16(10),
      [0x80, 0, 0],
      new Array<number>(6).fill(0),
      [0x21, 0xf9, 4, 0, 0, 0, 0, 0],
      [0x2c],
      le16(0),
      le16(0),
      le16(12_000),
      le16(9_000),
      [0],
    );
    // The 6-byte colour table puts the first block at byte 19 and the extension ends before byte
    // 27, where the frame descriptor starts; a wrong skip would leave the 10 × 10 screen.
    expect(readImageHeader(gif)).toEqual({ format: 'gif', width: 12_000, height: 9_000 });
    const vp8 = [...le24(0), 0x9d, 0x01, 0x2a, ...le16(16_000), ...le16(16_000)];
    const webp = bytes('RIFF', le32(0), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], le24(99), le24(99), 'VP8 ', le32(vp8.length), vp8);
    expect(readImageHeader(webp)).toEqual({ format: 'webp', width: 16_000, height: 16_000 });
    // No bitstream follows these 16 bytes, so the size must come from the frame's own fields,
    // stored less one.
    const frame = [...le24(0), ...le24(0), ...le24(14_999), ...le24(14_999), ...le24(100), 0];
    const animated = bytes('RIFF', le32(0), 'WEBP', 'VP8X', le32(10), [2, 0, 0, 0], le24(99), le24(99), 'ANMF', le32(frame.length), frame);
    expect(readImageHeader(animated)).toEqual({ format: 'webp', width: 15_000, height: 15_000 });
  });

  // The BMP has exactly the 26 bytes required, so its header size of 20 is what rules it out.
  it.each([
    ['not an image', bytes('hello world, this is text')],
    ['a PNG whose first chunk is not IHDR', bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IDAT', be32(100), be32(100))],
    ['a PNG cut inside its header', bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(100))],
    ['a PNG of width 0', bytes([0x89], 'PNG\r\n\x1a\n', be32(13), 'IHDR', be32(0), be32(100))],
    ['a JPEG whose image data comes before any frame header', bytes([0xff, 0xd8], [0xff, 0xda], be16(8), [1, 2, 3, 4, 5, 6])],
    ['a JPEG that ends before its frame header', bytes([0xff, 0xd8], [0xff, 0xe0], be16(16), 'JFIF')],
    ['a BMP with an unknown information header', bytes('BM', le32(0), le32(0), le32(54), le32(20), le32(10), le32(10))],
    ['a WebP without a bitstream', bytes('RIFF', le32(4), 'WEBP')],
  ])('finds no size in %s', (_case, file) => {
    expect(readImageHeader(file)).toBeUndefined();
  });
});
