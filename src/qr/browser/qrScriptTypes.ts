import type { QrBitString } from '@/qr/encoder/symbol';

/** One RGBA frame to read, such as a camera's, with the time its read may take. */
export interface FrameRequest {
  width: number;
  height: number;
  pixels: Uint8ClampedArray;
  /** Milliseconds after which the reader gives up on the frame; the reader's default if absent. */
  budgetMs?: number;
}

/** What the reader worker is asked to read: image file bytes, or one RGBA frame. */
export type ReaderRequest = Uint8Array | FrameRequest;

/** Reads one request to its text, or undefined. */
export type ReadRequest = (request: ReaderRequest) => Promise<string | undefined>;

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
