import { binarise } from '@/qr/decoder/binariser';
import { Deadline } from '@/qr/decoder/deadline';
import { detectSymbol } from '@/qr/decoder/detector';
import { FURTHER_READS, type FurtherRead } from '@/qr/decoder/furtherReads';
import { decodeGrid, type DecodeOptions, type ReadResult } from '@/qr/decoder/gridDecoder';
import { lumaPlaneFromRgba, type LumaPlane } from '@/qr/decoder/lumaPlane';
import { PlaneImages } from '@/qr/decoder/planeImages';

/** Time a read may take on this machine class for a 2400-pixel photo, by default. */
export const DEFAULT_READ_BUDGET_MS = 300;

/** Settings of readQrFromRgba beyond the two standard reads. */
export interface ReadOptions {
  /**
   * Milliseconds from the start of the read after which no further read begins. The two standard
   * reads always run to the end; the further ones run only while the budget lasts, and one whose
   * expected time no longer fits is skipped.
   */
  readonly budgetMs?: number;
  /** The clock the budget is measured on (milliseconds). */
  readonly now?: () => number;
  /** The further reads to try, in order; the measured set unless given. */
  readonly furtherReads?: readonly FurtherRead[];
  /** Told which read found the text: "plane", "inverted" or a further read's name. */
  readonly onRead?: (name: string) => void;
}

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

/** decodeSymbol with try harder on the plane or its inverted view, thresholded once for the whole read. */
function standardRead(images: PlaneImages, inverted: boolean): string | undefined {
  const image = images.image(1, inverted);
  if (!image) return undefined;
  try {
    const { text } = decodeGrid(detectSymbol(image, true).grid);
    return text.length > 0 ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The further reads look at the clock between their steps, and a step once begun runs to its end:
 * they stop this share of the budget early, so that the read as a whole ends within it.
 */
const STEP_MARGIN = 0.05;

/**
 * The text of the QR code symbol in 8-bit RGBA pixels, row by row, or undefined. Reads the image,
 * then its inverted view (light symbols on dark ground); when both find nothing, the further reads
 * follow within the time budget. Never throws.
 */
export function readQrFromRgba(width: number, height: number, rgba: ArrayLike<number>, options: ReadOptions = {}): string | undefined {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) return undefined;
  if (!rgba || rgba.length < width * height * 4) return undefined;
  const deadline = new Deadline((options.budgetMs ?? DEFAULT_READ_BUDGET_MS) * (1 - STEP_MARGIN), options.now);
  let plane: LumaPlane;
  try {
    plane = lumaPlaneFromRgba(width, height, rgba);
  } catch {
    return undefined;
  }
  const images = new PlaneImages(plane);
  const started = deadline.remaining();
  let text = standardRead(images, false);
  if (text) {
    options.onRead?.('plane');
    return text;
  }
  // The time of one standard read is the measure of what the further reads will take.
  deadline.unitMs = started - deadline.remaining();
  text = standardRead(images, true);
  if (text) {
    options.onRead?.('inverted');
    return text;
  }
  for (const further of options.furtherReads ?? FURTHER_READS) {
    if (!deadline.allows(further.cost)) continue;
    try {
      text = further.read(images, deadline);
    } catch {
      text = undefined;
    }
    if (text) {
      options.onRead?.(further.name);
      return text;
    }
  }
  return undefined;
}
