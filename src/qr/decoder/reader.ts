import { binarise } from '@/qr/decoder/binariser';
import { detectSymbol } from '@/qr/decoder/detector';
import { decodeGrid, type DecodeOptions, type ReadResult } from '@/qr/decoder/gridDecoder';
import { InvertedLumaPlane, lumaPlaneFromRgba, type LumaPlane } from '@/qr/decoder/lumaPlane';

/**
 * Thresholds the plane, locates and samples the symbol and reads it. The result's points are the
 * finder centres (bottom-left, top-left, top-right; first and third swapped for a mirror image)
 * and the alignment centre if one was found.
 */
export function decodeSymbol(plane: LumaPlane, options: DecodeOptions = {}): ReadResult {
  const image = binarise(plane);
  const { grid, points } = detectSymbol(image, options.tryHarder === true, options.pointCallback);
  const result = decodeGrid(grid, options);
  const named = [...points];
  if (result.mirrored) [named[0], named[2]] = [named[2], named[0]];
  return { ...result, points: named };
}

/**
 * The text of the QR code symbol in 8-bit RGBA pixels, row by row, or undefined. Reads the image,
 * then its inverted view (light symbols on dark ground); never throws.
 */
export function readQrFromRgba(width: number, height: number, rgba: ArrayLike<number>): string | undefined {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) return undefined;
  if (!rgba || rgba.length < width * height * 4) return undefined;
  let plane: LumaPlane;
  try {
    plane = lumaPlaneFromRgba(width, height, rgba);
  } catch {
    return undefined;
  }
  for (const attempt of [plane, new InvertedLumaPlane(plane)]) {
    try {
      const { text } = decodeSymbol(attempt, { tryHarder: true });
      if (text.length > 0) return text;
    } catch {
      // Any failure moves on to the next attempt.
    }
  }
  return undefined;
}
