/** Images are read at no more than this many pixels on their longer side. */
export const MAX_DECODE_SIDE = 2400;

/**
 * The size to decode an image of width × height at: its own if the longer side is at most
 * `maxSide`, else scaled so that the longer side is exactly `maxSide` and the other follows the
 * aspect ratio (rounded, at least 1). Undefined for a side below 1.
 */
export function decodeSize(width: number, height: number, maxSide = MAX_DECODE_SIDE): { width: number; height: number } | undefined {
  if (!(width >= 1 && height >= 1)) return undefined;
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return width >= height
    ? { width: maxSide, height: Math.max(1, Math.round(height * scale)) }
    : { width: Math.max(1, Math.round(width * scale)), height: maxSide };
}
