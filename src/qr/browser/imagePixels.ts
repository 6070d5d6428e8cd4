import { MAX_DECODE_SIDE, decodeSize } from '@/qr/browser/decodeSize';
import { readImageHeader, type ImageFormat, type ImageHeader } from '@/qr/browser/imageHeader';
import { readPngLayout } from '@/qr/browser/png/pngChunks';
import { inflatedLength, lineBytes } from '@/qr/browser/png/pngScanlines';
import { canStreamPng, decodePngScaled } from '@/qr/browser/png/pngStream';
import { PICTURE_TOO_LARGE, isPictureTooLarge, type ImageReading, type PictureTooLarge } from '@/qr/browser/qrScriptTypes';
import { readQrFromRgba } from '@/qr/decoder/reader';

/**
 * The most pixels a picture may have to be decoded whole (36 megapixels, about 144 MB as RGBA:
 * an 8K screenshot fits). Larger pictures are decoded at a reduced size: PNGs by the app's own
 * streaming decoder, JPEG and WebP where the platform's decoder can; others are too large.
 */
export const FULL_DECODE_PIXEL_BUDGET = 36_000_000;

/**
 * The most pixels of a PNG decoded line by line (400 megapixels, 20000 × 20000): what it holds
 * stays that of the reduced picture, but the time grows with the source, and a read must end in
 * time.
 */
export const STREAMED_PNG_PIXEL_LIMIT = 400_000_000;

/**
 * The most inflated data of a PNG decoded line by line (200 MiB: an 8-bit RGBA picture of
 * 8000 × 6000 fits). The platform's stream hands the data over in fresh pieces that are collected as
 * garbage only in time, so the memory a read takes grows with this length, not just the picture's.
 */
export const STREAMED_PNG_DATA_LIMIT = 200 * 1024 * 1024;

/** The longest line of a PNG decoded line by line (8 MiB): two lines are held at a time. */
export const STREAMED_PNG_LINE_LIMIT = 8 * 1024 * 1024;

const MIME_TYPES: Record<ImageFormat, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
};

/** Formats whose decoders may scale while decoding, so that the whole picture is never held. */
const REDUCIBLE: ReadonlySet<ImageFormat> = new Set(['jpeg', 'webp']);

/** JPEG decoders scale by eighths: ask for the smallest eighth at least as large as the target. */
const SCALE_STEPS = 8;

const PROBE_SIDE = 64;

function decodeWithDesiredSize(bytes: Uint8Array, type: string, width: number, height: number): Promise<VideoFrame> {
  const decoder = new ImageDecoder({ data: bytes, type, desiredWidth: width, desiredHeight: height });
  return decoder.decode({ frameIndex: 0 }).then(
    ({ image }) => {
      decoder.close();
      return image;
    },
    (error: unknown) => {
      decoder.close();
      throw error;
    },
  );
}

/** Whether this platform's decoder really decodes the format smaller when asked: tried once on a tiny picture. */
async function probeReducedDecode(format: ImageFormat): Promise<boolean> {
  if (typeof ImageDecoder !== 'function' || typeof OffscreenCanvas !== 'function') return false;
  try {
    const type = MIME_TYPES[format];
    const canvas = new OffscreenCanvas(PROBE_SIDE, PROBE_SIDE);
    canvas.getContext('2d')?.fillRect(0, 0, PROBE_SIDE, PROBE_SIDE);
    const blob = await canvas.convertToBlob({ type });
    if (blob.type !== type) return false;
    const frame = await decodeWithDesiredSize(new Uint8Array(await blob.arrayBuffer()), type, PROBE_SIDE / 8, PROBE_SIDE / 8);
    const reduced = frame.codedWidth < PROBE_SIDE && frame.codedHeight < PROBE_SIDE;
    frame.close();
    return reduced;
  } catch {
    return false;
  }
}

const reducedDecode = new Map<ImageFormat, Promise<boolean>>();

function decodesReduced(format: ImageFormat): Promise<boolean> {
  let known = reducedDecode.get(format);
  if (!known) {
    known = REDUCIBLE.has(format) ? probeReducedDecode(format) : Promise.resolve(false);
    reducedDecode.set(format, known);
  }
  return known;
}

/** Forgets what the probes found (for tests that change the platform). */
export function forgetDecoderProbes(): void {
  reducedDecode.clear();
}

/** Decodes at a reduced size: at least the target on each side, well below the whole picture. */
async function decodeReduced(
  bytes: Uint8Array,
  header: ImageHeader,
  target: { width: number; height: number },
): Promise<VideoFrame | undefined> {
  const scale = Math.max(target.width / header.width, target.height / header.height);
  const steps = Math.min(SCALE_STEPS, Math.max(1, Math.ceil(SCALE_STEPS * scale)));
  const desiredWidth = Math.ceil((header.width * steps) / SCALE_STEPS);
  const desiredHeight = Math.ceil((header.height * steps) / SCALE_STEPS);
  const frame = await decodeWithDesiredSize(bytes, MIME_TYPES[header.format], desiredWidth, desiredHeight);
  // A decoder that did not scale after all has spent the memory already; its picture is not used.
  if (frame.codedWidth * frame.codedHeight > FULL_DECODE_PIXEL_BUDGET) {
    frame.close();
    return undefined;
  }
  return frame;
}

type Releasable = { close(): void };

/**
 * The first frame of an image file as a bitmap of at most 2400 pixels on its longer side;
 * PICTURE_TOO_LARGE when it is over the budget and cannot be decoded smaller here, undefined when
 * it cannot be decoded. Everything made on the way is put in `made` to be released by the caller.
 */
async function decodeBounded(
  bytes: Uint8Array,
  header: ImageHeader,
  made: Releasable[],
): Promise<ImageBitmap | PictureTooLarge | undefined> {
  const target = decodeSize(header.width, header.height);
  if (!target) return undefined;
  const scaled = target.width !== header.width || target.height !== header.height;
  let source: ImageBitmap | VideoFrame;
  let width: number;
  let height: number;
  if (scaled && (await decodesReduced(header.format))) {
    const frame = await decodeReduced(bytes, header, target);
    if (!frame) return PICTURE_TOO_LARGE;
    made.push(frame);
    source = frame;
    width = frame.displayWidth;
    height = frame.displayHeight;
  } else {
    if (header.width * header.height > FULL_DECODE_PIXEL_BUDGET) return PICTURE_TOO_LARGE;
    const whole = await createImageBitmap(new Blob([bytes as BlobPart], { type: MIME_TYPES[header.format] }), { premultiplyAlpha: 'none' });
    made.push(whole);
    if (whole.width * whole.height > FULL_DECODE_PIXEL_BUDGET) return PICTURE_TOO_LARGE;
    // The decoder's size, which follows the picture's orientation, is the one to scale from.
    if (whole.width <= MAX_DECODE_SIDE && whole.height <= MAX_DECODE_SIDE) return whole;
    source = whole;
    width = whole.width;
    height = whole.height;
  }
  const size = decodeSize(width, height);
  if (!size) return undefined;
  const frame = await createImageBitmap(source, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
    premultiplyAlpha: 'none',
  });
  made.push(frame);
  return frame;
}

/** A PNG over the budget, decoded line by line straight to the reduced size. */
async function readStreamedPng(bytes: Uint8Array, header: ImageHeader): Promise<ImageReading> {
  if (!canStreamPng() || header.width * header.height > STREAMED_PNG_PIXEL_LIMIT) return PICTURE_TOO_LARGE;
  const layout = readPngLayout(bytes);
  if (!layout) return undefined;
  if (inflatedLength(layout.header) > STREAMED_PNG_DATA_LIMIT || lineBytes(layout.header, layout.header.width) > STREAMED_PNG_LINE_LIMIT) {
    return PICTURE_TOO_LARGE;
  }
  const picture = await decodePngScaled(layout, decodeSize);
  return picture && readQrFromRgba(picture.width, picture.height, picture.pixels);
}

/**
 * Decodes image file bytes (first frame only), scaled down to at most 2400 pixels on the longer
 * side, and reads the QR code in it on the calling thread. The size the file claims is read
 * first: a PNG whose whole decode would pass the pixel budget is decoded line by line at the
 * reduced size, another picture at a reduced size where the platform's decoder can; a picture
 * that cannot be is PICTURE_TOO_LARGE. Undefined on any other failure; every bitmap and frame is
 * released on every path.
 */
export async function readQrFromImageBytes(bytes: Uint8Array): Promise<ImageReading> {
  const made: Releasable[] = [];
  try {
    const header = readImageHeader(bytes);
    if (!header) return undefined;
    if (header.format === 'png' && header.width * header.height > FULL_DECODE_PIXEL_BUDGET) return await readStreamedPng(bytes, header);
    const frame = await decodeBounded(bytes, header, made);
    if (frame === undefined || isPictureTooLarge(frame)) return frame;
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(frame, 0, 0);
    const pixels = context.getImageData(0, 0, frame.width, frame.height).data;
    return readQrFromRgba(frame.width, frame.height, pixels);
  } catch {
    return undefined;
  } finally {
    for (const item of made) item.close();
  }
}
