import { readHere, startReaderWorker } from '@/qr/browser/qrScriptLoader';
import { PICTURE_TOO_LARGE, isPictureTooLarge, type ImageReading } from '@/qr/browser/qrScriptTypes';

/** A read that takes longer than this is given up (the worker is stopped). */
const WORKER_TIMEOUT_MS = 30_000;

/** What the worker answered, read back: a text, a picture too large to read here, or nothing. */
function readingOf(message: unknown): ImageReading {
  if (typeof message === 'string') return message.length > 0 ? message : undefined;
  return isPictureTooLarge(message) ? PICTURE_TOO_LARGE : undefined;
}

/**
 * The text of the QR code in an image file (PNG, JPEG, BMP, GIF, WebP as the platform decodes
 * them), PICTURE_TOO_LARGE for a picture too large to be read on this platform, or undefined.
 * The work runs in a worker so that a large photo never blocks the page; where no worker can be
 * started it runs here with the same result. Never rejects.
 */
export function readQrFromImageFile(bytes: Uint8Array): Promise<ImageReading> {
  const worker = startReaderWorker();
  if (!worker) return readHere(bytes);
  return new Promise((resolve) => {
    let settled = false;
    const finish = (text: ImageReading | Promise<ImageReading>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.terminate();
      resolve(text);
    };
    const timer = setTimeout(() => finish(undefined), WORKER_TIMEOUT_MS);
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      finish(readingOf(event.data));
    });
    // A worker that cannot load its module: read on this thread instead.
    worker.addEventListener('error', () => finish(readHere(bytes)));
    worker.addEventListener('messageerror', () => finish(undefined));
    const copy = bytes.slice();
    worker.postMessage(copy, [copy.buffer]);
  });
}
