import { afterEach, describe, expect, it, vi } from 'vitest';
import { readQrFromImageFile } from '@/qr/browser/imageFile';

type Listener = (event: { data?: unknown }) => void;

/** A stand-in worker whose behaviour the test scripts. */
class FakeWorker {
  static last: FakeWorker | undefined;
  static onPost: (worker: FakeWorker, message: unknown) => void = () => {};
  readonly listeners = new Map<string, Listener[]>();
  terminated = false;
  posted: unknown;

  constructor(readonly url: URL) {
    FakeWorker.last = this;
  }

  addEventListener(type: string, listener: Listener): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: string, data?: unknown): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ data });
  }

  postMessage(message: unknown): void {
    this.posted = message;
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
    FakeWorker.onPost = (worker) => queueMicrotask(() => worker.emit('message', 'cvk1.abc'));
    const bytes = Uint8Array.of(1, 2, 3);
    await expect(readQrFromImageFile(bytes)).resolves.toBe('cvk1.abc');
    expect(FakeWorker.last?.url.pathname).toMatch(/readerWorker\.ts$/);
    expect(FakeWorker.last?.posted).toEqual(bytes);
    expect(FakeWorker.last?.posted).not.toBe(bytes);
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    expect(FakeWorker.last?.terminated).toBe(true);
  });

  it.each([null, ''])('gives nothing when the worker answers %j', async (answer) => {
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.onPost = (worker) => queueMicrotask(() => worker.emit('message', answer));
    await expect(readQrFromImageFile(Uint8Array.of(1))).resolves.toBeUndefined();
  });

  it('reads on this thread, never rejecting, when the worker fails to load or cannot be made', async () => {
    const decodeFailure = vi.fn(() => Promise.reject(new Error('undecodable')));
    vi.stubGlobal('createImageBitmap', decodeFailure);
    vi.stubGlobal('Worker', FakeWorker);
    FakeWorker.onPost = (worker) => queueMicrotask(() => worker.emit('error'));
    await expect(readQrFromImageFile(Uint8Array.of(1))).resolves.toBeUndefined();
    expect(FakeWorker.last?.terminated).toBe(true);
    vi.stubGlobal('Worker', function NoWorker() {
      throw new Error('blocked');
    });
    await expect(readQrFromImageFile(Uint8Array.of(1))).resolves.toBeUndefined();
    expect(decodeFailure).toHaveBeenCalledTimes(2);
  });

  it('gives up on a worker that never answers', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('Worker', FakeWorker);
    const result = readQrFromImageFile(Uint8Array.of(1));
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(result).resolves.toBeUndefined();
    expect(FakeWorker.last?.terminated).toBe(true);
  });
});
