// The QR code's one script. In a worker it reads: image file bytes, or an RGBA frame, in; the text
// (or null, or that the picture is too large to read here) out. Loaded on a page it leaves the reader and the encoder in a global slot: the page
// encodes with it, and reads with it where no worker can start. So the QR code ships only once.
import { readQrFromImageBytes } from '@/qr/browser/imagePixels';
import { PAGE_CODEC, type PageCodecSlot, type PictureTooLarge, type ReadRequest, type ReaderRequest } from '@/qr/browser/qrScriptTypes';
import { encodeQrBitString } from '@/qr/encoder/encoder';
import { readQrFromRgba } from '@/qr/decoder/reader';

const readRequest: ReadRequest = async (request) =>
  request instanceof Uint8Array
    ? readQrFromImageBytes(request)
    : readQrFromRgba(request.width, request.height, request.pixels, { budgetMs: request.budgetMs });

interface WorkerScope {
  postMessage(message: string | PictureTooLarge | null): void;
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
  (globalThis as PageCodecSlot)[PAGE_CODEC] = { read: readRequest, encode: encodeQrBitString };
}
