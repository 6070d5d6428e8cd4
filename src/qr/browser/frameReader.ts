import { readHere, startReaderWorker } from '@/qr/browser/qrScriptLoader';

/** A frame not answered in this time stops the worker; later frames are read on this thread. */
const FRAME_TIMEOUT_MS = 10_000;
/**
 * The reader gives up on a frame after this time, so that the next frames are read while the
 * camera's picture is still current; frames that come meanwhile are dropped, never queued.
 */
export const FRAME_BUDGET_MS = 150;

/** Reads a stream of RGBA frames, such as a camera's, one at a time off the page's thread. */
export interface FrameReader {
  /**
   * The QR text in the frame, or undefined. The pixels' buffer is handed over (not copied) and
   * unusable afterwards. While an earlier frame is still being read the frame is dropped and
   * the answer is undefined.
   */
  read(width: number, height: number, pixels: Uint8ClampedArray): Promise<string | undefined>;
  /** Stops the worker; an unanswered read resolves undefined. */
  close(): void;
}

export function openFrameReader(): FrameReader {
  let worker = startReaderWorker();
  let pending: ((text: string | undefined) => void) | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const answer = (text: string | undefined) => {
    clearTimeout(timer);
    const resolve = pending;
    pending = undefined;
    resolve?.(text);
  };
  const dropWorker = () => {
    worker?.terminate();
    worker = undefined;
    answer(undefined);
  };

  worker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    answer(typeof event.data === 'string' && event.data.length > 0 ? event.data : undefined);
  });
  // A worker that cannot load its script: the frames that follow are read here.
  worker?.addEventListener('error', dropWorker);
  worker?.addEventListener('messageerror', () => answer(undefined));

  return {
    read(width, height, pixels) {
      if (pending) return Promise.resolve(undefined);
      if (!worker)
        return readHere({ width, height, pixels, budgetMs: FRAME_BUDGET_MS }).then((text) => (typeof text === 'string' ? text : undefined));
      const current = worker;
      return new Promise((resolve) => {
        pending = resolve;
        timer = setTimeout(dropWorker, FRAME_TIMEOUT_MS);
        current.postMessage({ width, height, pixels, budgetMs: FRAME_BUDGET_MS }, [pixels.buffer]);
      });
    },
    close: dropWorker,
  };
}
