// Where the QR reader runs: a worker started from the reader's own script, or, where no worker can
// start, this page with the same script loaded on demand.
import readerScriptUrl from '@/qr/browser/readerWorker.ts?worker&url';
import { PAGE_READER, type PageReaderSlot, type ReadRequest, type ReaderRequest } from '@/qr/browser/readerRequest';

/** A worker running the reader, or undefined where none can be made. */
export function startReaderWorker(): Worker | undefined {
  try {
    return new Worker(readerScriptUrl, { type: 'module' });
  } catch {
    return undefined;
  }
}

let loading: Promise<ReadRequest> | undefined;

async function loadPageReader(): Promise<ReadRequest> {
  const slot = globalThis as PageReaderSlot;
  if (!slot[PAGE_READER]) await import(/* @vite-ignore */ readerScriptUrl);
  const read = slot[PAGE_READER];
  if (!read) throw new Error('the QR reader did not load');
  return read;
}

/** Reads a request on this thread, loading the reader the first time. Never rejects. */
export async function readHere(request: ReaderRequest): Promise<string | undefined> {
  try {
    loading ??= loadPageReader();
    return await (await loading)(request);
  } catch {
    loading = undefined;
    return undefined;
  }
}
