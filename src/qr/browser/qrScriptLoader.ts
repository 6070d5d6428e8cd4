// Where the QR code runs: reading in a worker started from the QR script; encoding, and reading
// where no worker can start, on this page with the same script loaded on demand.
import qrScriptUrl from '@/qr/browser/qrScript.ts?worker&url';
import { PAGE_CODEC, type ImageReading, type PageCodec, type PageCodecSlot, type ReaderRequest } from '@/qr/browser/qrScriptTypes';
import type { QrBitString } from '@/qr/encoder/symbol';

/** A worker running the reader, or undefined where none can be made. */
export function startReaderWorker(): Worker | undefined {
  try {
    return new Worker(qrScriptUrl, { type: 'module' });
  } catch {
    return undefined;
  }
}

let loading: Promise<PageCodec> | undefined;

async function loadScript(): Promise<PageCodec> {
  const slot = globalThis as PageCodecSlot;
  if (!slot[PAGE_CODEC]) await import(/* @vite-ignore */ qrScriptUrl);
  const codec = slot[PAGE_CODEC];
  if (!codec) throw new Error('the QR script did not load');
  return codec;
}

/** The QR code on this page, loaded the first time; a failed load is tried again next time. */
function pageCodec(): Promise<PageCodec> {
  loading ??= loadScript().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Reads a request on this thread. Never rejects. */
export async function readHere(request: ReaderRequest): Promise<ImageReading> {
  try {
    return await (await pageCodec()).read(request);
  } catch {
    return undefined;
  }
}

/** The QR code of a text, encoded on this thread; undefined when it is too long for one or the script cannot load. */
export async function encodeHere(text: string): Promise<QrBitString | undefined> {
  try {
    return (await pageCodec()).encode(text);
  } catch {
    return undefined;
  }
}
