import { readHere, startReaderWorker } from '@/qr/browser/qrScriptLoader';

/** A read that takes longer than this is given up (the worker is stopped). */
const WORKER_TIMEOUT_MS = 30_000;

/**
 * The text of the QR code in an image file (PNG, JPEG, BMP, GIF, WebP as the platform decodes
 * them), or undefined. The work runs in a worker so that a large photo never blocks the page;
 * where no worker can be started it runs here with the same result. Never rejects.
 */
export function readQrFromImageFile(bytes: Uint8Array): Promise<string | undefined> {
  const worker = startReaderWorker();
  if (!worker) return readHere(bytes);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (text: string | undefined | Promise<string | undefined>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.terminate();
      resolve(text);
    };
    const timer = setTimeout(() => finish(undefined), WORKER_TIMEOUT_MS);
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      finish(typeof event.data === 'string' && event.data.length > 0 ? event.data : undefined);
    });
    // A worker that cannot load its module: read on this thread instead.
    worker.addEventListener('error', () => finish(readHere(bytes)));
    worker.addEventListener('messageerror', () => finish(undefined));
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
