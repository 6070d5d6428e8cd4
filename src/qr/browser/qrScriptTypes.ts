import type { QrBitString } from '@/qr/encoder/symbol';

/** One RGBA frame to read, such as a camera's, with the time its read may take. */
export interface FrameRequest {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
  /** Milliseconds after which the reader gives up on the frame; the reader's default if absent. */
  budgetMs?: number;
}

/** A picture over the decode bound that this platform cannot decode at a reduced size. */
export interface PictureTooLarge {
  readonly tooLarge: true;
}

export const PICTURE_TOO_LARGE: PictureTooLarge = Object.freeze({ tooLarge: true });

export const isPictureTooLarge = (value: unknown): value is PictureTooLarge =>
  typeof value === 'object' && value !== null && (value as { tooLarge?: unknown }).tooLarge === true;

/** What reading an image file gives: the code's text, nothing, or a picture too large to read here. */
export type ImageReading = string | PictureTooLarge | undefined;

/** What the reader worker is asked to read: image file bytes, or one RGBA frame. */
export type ReaderRequest = Uint8Array | FrameRequest;

/** Reads one request: image file bytes to an ImageReading, a frame to its text or undefined. */
export type ReadRequest = (request: ReaderRequest) => Promise<ImageReading>;

/** What the QR script gives a page that loads it. */
export interface PageCodec {
  readonly read: ReadRequest;
  /** The QR code of a text, or undefined when it is too long for one. */
  readonly encode: (text: string) => QrBitString | undefined;
}

/**
 * Where the QR script, loaded on a page rather than started as a worker, leaves its functions
 * (a built worker script keeps no exports).
 */
export const PAGE_CODEC = Symbol.for('cv.qr.pageCodec');

export type PageCodecSlot = { [PAGE_CODEC]?: PageCodec };
