/*
 * Checks the two ways QR codes are read off the page's thread: one image file per worker, and a
 * stream of frames through a single worker. A scripted fake replaces the global `Worker`, so a
 * case can answer, fail or stay silent at will. The cases that lose the worker go on to check the
 * fallback on this thread, for which real QR frames are drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_BUDGET_MS, openFrameReader } from '@/qr/browser/frameReader';
import { readQrFromImageFile } from '@/qr/browser/imageFile';
import { PICTURE_TOO_LARGE } from '@/qr/browser/qrScriptTypes';
import { EcLevel, encode } from '@/qr';

type Listener = (event: { data?: unknown }) => void;

/** A stand-in worker whose behaviour the test scripts. */
class FakeWorker {
  /**
   * The code under test creates the worker itself, so this is how a case gets hold of it.
   */
  static last: FakeWorker | undefined;
  static onPost: (worker: FakeWorker, message: unknown) => void = () => {};
  readonly listeners = new Map<string, Listener[]>();
  terminated = false;
  posted: unknown;
  transferred: unknown;

  constructor(readonly url: string | URL) {
    FakeWorker.last = this;
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /**
   * Calls the listeners synchronously, so whatever they resolve or terminate has been triggered
   * when `emit` returns.
   */
  emit(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }

  postMessage(message: unknown, transfer?: unknown): void {
    this.posted = message;
    this.transferred = transfer;
    FakeWorker.onPost(this, message);
  }

  terminate(): void {
    this.terminated = true;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  FakeWorker.last = undefined;
  FakeWorker.onPost = () => {};
});

describe('readQrFromImageFile', () => {
  it('reads in a worker, hands it a copy of the bytes and stops it afterwards', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    // The microtask delays the answer until `postMessage` has returned, as with a real worker,
    // which cannot answer during the call.
    FakeWorker.onPost = (worker) => queueMicrotask(() => worker.emit('message', 'cvk1.abc'));
    const bytes = Uint8Array.of(1, 2, 3);
    await expect(readQrFromImageFile(bytes)).resolves.toBe('cvk1.abc');
    expect(String(FakeWorker.last?.url)).toMatch(/qrScript\.ts/);
    expect(FakeWorker.last?.posted).toEqual(bytes);
    // Equal content in a different object proves the copy; the caller's own array stays usable.
    expect(FakeWorker.last?.posted).not.toBe(bytes);
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    expect(FakeWorker.last?.terminated).toBe(true);
  });

  // Only a non-empty string or a `tooLarge` that is exactly true counts as a reading; anything
  // else here becomes undefined.
  it.each<[unknown, unknown]>([
    [null, undefined],
    ['', undefined],
    [{ tooLarge: true }, PICTURE_TOO_LARGE],
    [{ tooLarge: 'yes' }, undefined],
  ])('gives what the worker answered as %j: %j', async (answer, reading) => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.onPost = (worker) => queueMicrotask(() => worker.emit('message', answer));
    await expect(readQrFromImageFile(Uint8Array.of(1))).resolves.toEqual(reading);
  });

  it('reads on this thread, never rejecting, when the worker fails to load or cannot be made', async () => {
    const decodeFailure = vi.fn(() => Promise.reject(new Error('undecodable')));
    vi.stubGlobal('createImageBitmap', decodeFailure);
    vi.stubGlobal('Worker', FakeWorker);
    // The header of a 10 × 10 PNG: small enough to be handed to the platform's decoder.
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 10, 0, 0, 0, 10);
    FakeWorker.onPost = (worker) => queueMicrotask(() => worker.emit('error'));
    await expect(readQrFromImageFile(png)).resolves.toBeUndefined();
    expect(FakeWorker.last?.terminated).toBe(true);
    vi.stubGlobal('Worker', function NoWorker() {
      throw new Error('blocked');
    });
    await expect(readQrFromImageFile(png)).resolves.toBeUndefined();
    // An undefined result alone could also mean that nothing was tried. One decoder call per
    // attempt shows that both failures, the load error and the throwing constructor, reached the
    // fallback.
    expect(decodeFailure).toHaveBeenCalledTimes(2);
  });

  it('gives up on a worker that never answers', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', FakeWorker);
    const result = readQrFromImageFile(Uint8Array.of(1));
    // The async form also runs promise callbacks between timers, so the reader's own steps proceed
    // while the clock moves.
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(result).resolves.toBeUndefined();
    expect(FakeWorker.last?.terminated).toBe(true);
  });
});

/** An RGBA frame showing the QR code of `text`, 4 pixels a module, with a quiet zone. */
function qrFrame(text: string): { width: number; height: number; pixels: Uint8ClampedArray } {
  const { matrix } = encode(text, EcLevel.M);
  const scale = 4;
  // Four modules of quiet zone on each side add 8: a 21-module code gives (21 + 8) × 4 = 116
  // pixels a side.
  const side = (matrix.width + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Subtracting 4 skips the quiet zone: x = 15 gives module -1, still margin, and x = 16 gives
      // module 0.
      const mx = Math.floor(x / scale) - 4;
      const my = Math.floor(y / scale) - 4;
      if (mx >= 0 && my >= 0 && mx < matrix.width && my < matrix.width && matrix.get(mx, my) === 1) {
        // Blackens three of the pixel's four bytes; alpha keeps the 255 from the first fill.
        pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { width: side, height: side, pixels };
}

describe('openFrameReader', () => {
  it('hands each frame over to one worker, drops frames while one is being read, and stops it on close', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const reader = openFrameReader();
    // The worker exists before any frame is read, as `openFrameReader` starts it at once.
    const worker = FakeWorker.last as FakeWorker;
    const pixels = new Uint8ClampedArray(16);
    const first = reader.read(2, 2, pixels);
    expect(worker.posted).toEqual({ width: 2, height: 2, pixels, budgetMs: FRAME_BUDGET_MS });
    expect(worker.transferred).toEqual([pixels.buffer]);
    // The first frame is still unanswered, so this one resolves undefined without being posted.
    await expect(reader.read(2, 2, new Uint8ClampedArray(16))).resolves.toBeUndefined();
    // Even an answer without a code ends the pending read and frees the reader for the next frame.
    worker.emit('message', null);
    await expect(first).resolves.toBeUndefined();
    const second = reader.read(2, 2, new Uint8ClampedArray(16));
    worker.emit('message', 'cvk1.abc');
    await expect(second).resolves.toBe('cvk1.abc');
    const unanswered = reader.read(2, 2, new Uint8ClampedArray(16));
    reader.close();
    await expect(unanswered).resolves.toBeUndefined();
    expect(worker.terminated).toBe(true);
    // Still the same instance, so no further worker was made for the later frames.
    expect(FakeWorker.last).toBe(worker);
  });

  it('reads the frames here once the worker fails to load, or when none can be made', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const reader = openFrameReader();
    const worker = FakeWorker.last as FakeWorker;
    // The frame in flight when the worker fails is given up, not read again; its buffer was
    // already handed over. Only the frames after it are read here.
    const lost = reader.read(2, 2, new Uint8ClampedArray(16));
    worker.emit('error');
    await expect(lost).resolves.toBeUndefined();
    expect(worker.terminated).toBe(true);
    const frame = qrFrame('cvk1.frame');
    await expect(reader.read(frame.width, frame.height, frame.pixels)).resolves.toBe('cvk1.frame');

    vi.stubGlobal('Worker', function NoWorker() {
      throw new Error('blocked');
    });
    // With a constructor that throws there is no worker from the start, so even the first frame is
    // read here.
    const here = openFrameReader();
    const other = qrFrame('cvk1.other');
    await expect(here.read(other.width, other.height, other.pixels)).resolves.toBe('cvk1.other');
  });

  it('stops a worker that leaves a frame unanswered and reads the next frames here', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', FakeWorker);
    const reader = openFrameReader();
    const stuck = reader.read(2, 2, new Uint8ClampedArray(16));
    // Exactly the frame timeout, at which the timer drops the worker and answers the stuck read.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(stuck).resolves.toBeUndefined();
    expect(FakeWorker.last?.terminated).toBe(true);
    vi.useRealTimers();
    const frame = qrFrame('cvk1.late');
    await expect(reader.read(frame.width, frame.height, frame.pixels)).resolves.toBe('cvk1.late');
  });
});
