/** The eight data-mask conditions of ISO/IEC 18004, shared by the encoder and the decoder. */

/** Number of mask patterns. */
export const MASK_PATTERNS = 8;

/** Whether mask `mask` inverts the module in column x, row y; a RangeError for a mask outside 0..7. */
export function maskBit(mask: number, x: number, y: number): boolean {
  switch (mask) {
    case 0:
      return (x + y) % 2 === 0;
    case 1:
      return y % 2 === 0;
    case 2:
      return x % 3 === 0;
    case 3:
      return (x + y) % 3 === 0;
    case 4:
      return (Math.floor(y / 2) + Math.floor(x / 3)) % 2 === 0;
    case 5:
      return ((x * y) % 2) + ((x * y) % 3) === 0;
    case 6:
      return (((x * y) % 2) + ((x * y) % 3)) % 2 === 0;
    case 7:
      return (((x * y) % 3) + ((x + y) % 2)) % 2 === 0;
    default:
      throw new RangeError(`Invalid mask pattern: ${mask}`);
  }
}
