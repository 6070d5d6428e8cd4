/*
 * These tests run the reader from end to end: a symbol is encoded, rendered to RGBA pixels with
 * some distortion, and read back. Most go through readQrFromRgba, which answers undefined on
 * failure. Tests that need the plane, the points or the mirrored flag call decodeSymbol, which
 * throws instead.
 */
import { describe, expect, it } from 'vitest';
import { binarise } from '@/qr/decoder/binariser';
import { DARK, LIGHT } from '@/qr/encoder/symbolMatrix';
import { EcLevel } from '@/qr/common/ecLevel';
import { encode } from '@/qr/encoder/encoder';
import { findFinderPatterns } from '@/qr/decoder/finder';
import { InvertedLumaPlane, lumaPlaneFromRgba } from '@/qr/decoder/lumaPlane';
import { decodeSymbol, readQrFromRgba } from '@/qr/decoder/reader';
import { ReaderException } from '@/qr/decoder/readerErrors';
import { renderSymbol, type RenderOptions, type RgbaImage } from '@/qr/testing/render';

const KEY = 'cvk1.Zm9yIHRoZSB0ZXN0cyBvbmx5LCBub3QgYSByZWFsIGtleQ_-0123456789';
/**
 * Shared by many tests, so its modules must stay unchanged; a test that overwrites modules has to
 * encode its own symbol.
 */
const keySymbol = encode(KEY, EcLevel.L, { characterSet: 'UTF-8' }).matrix;

/**
 * Uses the default options, so the further reads stay bound to the default time budget, and a test
 * sees the text but not which read found it.
 */
const read = (image: RgbaImage) => readQrFromRgba(image.width, image.height, image.rgba);

describe('readQrFromRgba', () => {
  it.each<[string, RenderOptions]>([
    ['upright', {}],
    ['turned 90°', { angle: 90 }],
    ['turned 180°', { angle: 180 }],
    ['turned 270°', { angle: 270, scale: 5 }],
    ['turned 33°', { angle: 33, scale: 5 }],
    ['turned −128°', { angle: -128, scale: 5 }],
    ['seen at an angle', { angle: 12, perspective: 0.12, scale: 5 }],
    ['blurred and noisy', { scale: 6, blur: 1, noise: 40, angle: 4 }],
    ['in low contrast', { dark: 80, light: 160 }],
  ])('reads a symbol %s', (_, options) => {
    expect(read(renderSymbol(keySymbol, options))).toBe(KEY);
  });

  it('reads a light symbol on dark ground from the inverted plane only', () => {
    const image = renderSymbol(keySymbol, { dark: 255, light: 0 });
    const plane = lumaPlaneFromRgba(image.width, image.height, image.rgba);
    // The plain plane has to fail even with try harder; otherwise the success of the full read
    // below would not show that the inverted view was used.
    expect(() => decodeSymbol(plane, { tryHarder: true })).toThrow(ReaderException);
    expect(decodeSymbol(new InvertedLumaPlane(plane), { tryHarder: true }).text).toBe(KEY);
    expect(read(image)).toBe(KEY);
  });

  it('maps a version 1 symbol from its three finder patterns alone', () => {
    const symbol = encode('HELLO 1', EcLevel.M).matrix;
    const image = renderSymbol(symbol, { angle: 21, scale: 6 });
    const result = decodeSymbol(lumaPlaneFromRgba(image.width, image.height, image.rgba), { tryHarder: true });
    expect(result.text).toBe('HELLO 1');
    // Version 1 has no alignment pattern, so the points are the three finder centres without a
    // fourth.
    expect(result.points).toHaveLength(3);
  });

  it('reads a 30 × 30 image through the global threshold', () => {
    const symbol = encode('30PX', EcLevel.L).matrix;
    const rgba = new Uint8Array(30 * 30 * 4).fill(255);
    for (let y = 0; y < 21; y++) {
      // One pixel per module behind a four-pixel margin. Module (0, 0) starts at byte 4 * (4 * 30
      // + 4) = 496, and the exclusive end at 499 leaves the alpha byte at 255.
      for (let x = 0; x < 21; x++) if (symbol.get(x, y) === DARK) rgba.fill(0, 4 * ((y + 4) * 30 + x + 4), 4 * ((y + 4) * 30 + x + 4) + 3);
    }
    expect(readQrFromRgba(30, 30, rgba)).toBe('30PX');
  });

  it('reads a symbol under uneven light, thresholding block by block', () => {
    const image = renderSymbol(keySymbol, { scale: 5 });
    const rgba = image.rgba;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        // The factor falls from 1 in the first column to just above 0.3 in the last. Near the
        // right edge a 200 becomes about 80, while a 0 becomes 20 everywhere.
        const shade = 1 - (0.7 * x) / image.width;
        for (let c = 0; c < 3; c++) rgba[4 * (y * image.width + x) + c] = rgba[4 * (y * image.width + x) + c] * shade + 20;
      }
    }
    expect(read(image)).toBe(KEY);
  });

  it('composites transparent pixels over white', () => {
    const image = renderSymbol(keySymbol);
    const rgba = image.rgba;
    for (let p = 0; p < rgba.length; p += 4) {
      // Light pixels become transparent black. If alpha were ignored they would look like dark
      // modules, so only compositing brings the contrast back.
      if (rgba[p] > 128) rgba.fill(0, p, p + 4);
    }
    expect(read(image)).toBe(KEY);
  });

  it('reads a mirror image and names its corners as in the symbol', () => {
    const image = renderSymbol(keySymbol, { mirror: true });
    const result = decodeSymbol(lumaPlaneFromRgba(image.width, image.height, image.rgba), { tryHarder: true });
    expect(result).toMatchObject({ text: KEY, mirrored: true });
    const [bottomLeft, topLeft, topRight] = result.points;
    const mid = image.width / 2;
    // With y growing downwards, the symbol's left side lies on the right of a mirrored image.
    // Without the swap in decodeSymbol the first and third points would change places. Using mid
    // for both axes takes the image to be square.
    expect([bottomLeft.x > mid, bottomLeft.y > mid]).toEqual([true, true]);
    expect([topLeft.x > mid, topLeft.y > mid]).toEqual([true, false]);
    expect([topRight.x > mid, topRight.y > mid]).toEqual([false, false]);
  });

  it('calls the point callback with every new finder candidate', () => {
    const image = renderSymbol(keySymbol);
    const points: unknown[] = [];
    decodeSymbol(lumaPlaneFromRgba(image.width, image.height, image.rgba), { tryHarder: true, pointCallback: (p) => points.push(p) });
    // A lower bound only, because candidates beyond the three real finder patterns may be reported
    // too.
    expect(points.length).toBeGreaterThanOrEqual(3);
  });

  it('finds nothing in a uniformly grey image', () => {
    const grey = new Uint8Array(120 * 90 * 4).fill(128);
    const plane = lumaPlaneFromRgba(120, 90, grey);
    for (const attempt of [plane, new InvertedLumaPlane(plane)]) {
      expect(() => findFinderPatterns(binarise(attempt), true)).toThrow(expect.objectContaining({ kind: 'not-found' }));
    }
    expect(readQrFromRgba(120, 90, grey)).toBeUndefined();
    // This image is narrower than the 21 modules of the smallest symbol, and the answer must still
    // be undefined, not an exception.
    expect(readQrFromRgba(20, 20, new Uint8Array(20 * 20 * 4).fill(128))).toBeUndefined();
  });

  it('finds nothing when a finder pattern is missing', () => {
    const symbol = encode(KEY, EcLevel.L, { characterSet: 'UTF-8' }).matrix;
    for (let y = 0; y < 7; y++) for (let x = symbol.width - 7; x < symbol.width; x++) symbol.set(x, y, LIGHT);
    // Puts back only the centre module of the wiped 7 × 7 pattern, at column width - 4 and row 3,
    // so a dark spot remains but no finder pattern.
    symbol.set(symbol.width - 4, 3, DARK);
    expect(read(renderSymbol(symbol))).toBeUndefined();
  });

  // Each row fails one guard alone: width 0 needs 0 bytes and gets them, 10 × 2.5 × 4 is exactly
  // 100 bytes, and 399 is one byte short of 10 × 10 × 4.
  it.each([
    ['a width of 0', 0, 10, 0],
    ['a fractional height', 10, 2.5, 100],
    ['too few bytes', 10, 10, 399],
  ])('gives nothing for %s', (_, width, height, bytes) => {
    expect(readQrFromRgba(width, height, new Uint8Array(bytes).fill(255))).toBeUndefined();
  });
});
