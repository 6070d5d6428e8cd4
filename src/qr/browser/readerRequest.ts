/** What the reader worker is asked to read: image file bytes, or one RGBA frame. */
export type ReaderRequest = Uint8Array | { width: number; height: number; pixels: Uint8ClampedArray };

/** Reads one request to its text, or undefined. */
export type ReadRequest = (request: ReaderRequest) => Promise<string | undefined>;

/**
 * Where the reader's script, imported on a page rather than started as a worker, leaves its
 * reading function (a built worker script keeps no exports).
 */
export const PAGE_READER = Symbol.for('cv.qr.pageReader');

export type PageReaderSlot = { [PAGE_READER]?: ReadRequest };
