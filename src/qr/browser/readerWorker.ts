import { readQrFromImageBytes } from '@/qr/browser/imagePixels';

/** The worker side of the image reader: bytes in, the text (or null) out. */
interface WorkerScope {
  postMessage(message: string | null): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<Uint8Array>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  void readQrFromImageBytes(event.data).then(
    (text) => scope.postMessage(text ?? null),
    () => scope.postMessage(null),
  );
});
