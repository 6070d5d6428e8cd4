// Where the modules of a QR bit string go on a square: four light modules of quiet zone on each
// side, dark modules as black rectangles on white. Shared by the on-screen view and the PNG.

/** Light modules around the symbol on each side. */
export const QUIET_ZONE = 4;
/** Extra size of every dark rectangle on screen, so neighbouring modules show no seams. */
export const SCREEN_OVERLAP = 0.5;
export const VIEW_SIDE_MIN = 200;
export const VIEW_SIDE_MAX = 320;
/** The PNG's side is at least this many pixels. */
export const PNG_SIDE_MIN = 768;

/** The on-screen side: the screen width less 16 on either side, within 200..320. */
export function qrViewSide(screenWidth: number): number {
  return Math.min(VIEW_SIDE_MAX, Math.max(VIEW_SIDE_MIN, screenWidth - 32));
}

/** Whole pixels per module in the PNG. */
export function pngModuleSize(n: number): number {
  return Math.ceil(PNG_SIDE_MIN / (n + 2 * QUIET_ZONE));
}

export function pngSide(n: number): number {
  return pngModuleSize(n) * (n + 2 * QUIET_ZONE);
}

/** True when `bits` holds exactly n × n module characters. */
export function isPaintable(bits: string, n: number): boolean {
  return Number.isInteger(n) && n > 0 && bits.length === n * n;
}

/** The part of a 2D context the painter uses. */
export interface QrPaintTarget {
  fillStyle: unknown;
  fillRect(x: number, y: number, width: number, height: number): void;
}

/**
 * Paints the code on a square of side `side` from the origin: all white, then the dark modules
 * black, each from its corner to (module size + overlap) further. A run of dark modules in a row
 * is filled as one rectangle covering the same area.
 */
export function paintQr(target: QrPaintTarget, bits: string, n: number, side: number, overlap: number): void {
  target.fillStyle = '#FFFFFF';
  target.fillRect(0, 0, side, side);
  if (!isPaintable(bits, n)) return;
  const m = side / (n + 2 * QUIET_ZONE);
  target.fillStyle = '#000000';
  for (let row = 0; row < n; row++) {
    const y = (row + QUIET_ZONE) * m;
    let column = 0;
    while (column < n) {
      if (bits.charCodeAt(row * n + column) !== 0x31) {
        column++;
        continue;
      }
      const start = column;
      while (column < n && bits.charCodeAt(row * n + column) === 0x31) column++;
      target.fillRect((start + QUIET_ZONE) * m, y, (column - start) * m + overlap, m + overlap);
    }
  }
}
