// The QR reader's own script. In a worker it answers messages: image file bytes, or an RGBA frame,
// in; the text (or null) out. On a page that cannot start workers the same script is imported
// instead and leaves its reading function in a global slot, so the reader ships only once.
import { readQrFromImageBytes } from '@/qr/browser/imagePixels';
import { PAGE_READER, type PageReaderSlot, type ReadRequest, type ReaderRequest } from '@/qr/browser/readerRequest';
import { readQrFromRgba } from '@/qr/reader';

const readRequest: ReadRequest = async (request) =>
  request instanceof Uint8Array ? readQrFromImageBytes(request) : readQrFromRgba(request.width, request.height, request.pixels);

interface WorkerScope {
  postMessage(message: string | null): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ReaderRequest>) => void): void;
}

declare const WorkerGlobalScope: (abstract new () => unknown) | undefined;

if (typeof WorkerGlobalScope !== 'undefined' && globalThis instanceof WorkerGlobalScope) {
  const scope = globalThis as unknown as WorkerScope;
  scope.addEventListener('message', (event) => {
    void readRequest(event.data).then(
      (text) => scope.postMessage(text ?? null),
      () => scope.postMessage(null),
    );
  });
} else {
  (globalThis as PageReaderSlot)[PAGE_READER] = readRequest;
}
