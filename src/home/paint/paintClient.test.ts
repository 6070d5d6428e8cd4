/*
 * Exercises the page's side of painting without a real worker or real canvas transfer. Stubbed
 * globals let the client's capability checks pass, and a fake worker records the messages and lets
 * a test raise an error event. Tests then follow a surface from attach through paint to detach, or
 * push the client onto its page fallback by a failure, an absent `Worker` or a WebKit user agent.
 * The client keeps its worker and failure flag in module variables, so each test imports it anew
 * after the stubs are set.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ToPaintWorker } from '@/home/paint/surfaceTypes';
import type { OrbFrame } from '@/home/orb/painter';

/** A worker that records what it is sent and can fail on demand. */
class FakeWorker extends EventTarget {
  static made: FakeWorker[] = [];
  readonly sent: ToPaintWorker[] = [];
  terminated = false;

  constructor() {
    super();
    FakeWorker.made.push(this);
  }

  postMessage(message: ToPaintWorker): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Encoding reads only the sparks and spreads the other fields, so this partial frame is enough;
 * without the `sparks` array, packing would throw.
 */
const drawing = { kind: 'orb', frame: { t: 1, sparks: [] } as unknown as OrbFrame } as const;

/** A fresh client module, as on a new page. */
async function client() {
  // Without the reset, a failure in one test would leave `failed` set and keep later tests off the
  // worker.
  vi.resetModules();
  return import('@/home/paint/paintClient');
}

const CHROMIUM = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
const SAFARI = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.4 Safari/605.1.15';

const canvases = (count: number): HTMLCanvasElement[] => Array.from({ length: count }, () => document.createElement('canvas'));

describe('paint client', () => {
  let transfer: MockInstance<() => OffscreenCanvas>;
  let userAgent: MockInstance<() => string>;
  beforeEach(() => {
    userAgent = vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(CHROMIUM);
    FakeWorker.made = [];
    vi.stubGlobal('Worker', FakeWorker);
    // The client probes for a 2D context once before starting a worker; any non-null result
    // passes.
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        getContext() {
          return {};
        }
      },
    );
    transfer = vi.spyOn(HTMLCanvasElement.prototype, 'transferControlToOffscreen').mockImplementation(() => ({}) as OffscreenCanvas);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('hands the canvases to one worker, posts frames there and ends it once nothing is attached', async () => {
    const { attachSurface } = await client();
    const orb = attachSurface('orb', canvases(2), () => {});
    const chart = attachSurface('chart-lines', canvases(1), () => {});
    expect(FakeWorker.made).toHaveLength(1);
    const worker = FakeWorker.made[0];
    orb?.paint(drawing, false);
    orb?.paint(drawing, false);
    orb?.paint(drawing, true);
    // Both attaches are posted at once, while the fake never answers, so posting frames doesn't
    // wait for a reply.
    expect(worker.sent.map((message) => message.type)).toEqual(['attach', 'attach', 'paint', 'paint', 'paint']);
    // The first frame and the still ones ask to be answered.
    expect(worker.sent.slice(2).map((message) => message.type === 'paint' && message.ack)).toEqual([true, false, true]);

    orb?.detach();
    // Detaching queues the check for remaining surfaces as a microtask; this await lets it run
    // before the assertion.
    await Promise.resolve();
    expect(worker.terminated).toBe(false);
    chart?.detach();
    await Promise.resolve();
    expect(worker.terminated).toBe(true);
  });

  it('starts the worker ahead of its surfaces and keeps it until released', async () => {
    const { attachSurface, preparePaintWorker } = await client();
    const release = preparePaintWorker();
    expect(FakeWorker.made).toHaveLength(1);
    const orb = attachSurface('orb', canvases(2), () => {});
    // The hold drops to zero here, but the attached orb still keeps the worker alive.
    release();
    await Promise.resolve();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0].terminated).toBe(false);
    orb?.detach();
    await Promise.resolve();
    expect(FakeWorker.made[0].terminated).toBe(true);
  });

  it('gives the surfaces back when the worker fails, and paints on the page from then on', async () => {
    const { attachSurface } = await client();
    const onLost = vi.fn();
    attachSurface('orb', canvases(2), onLost);
    const worker = FakeWorker.made[0];
    worker.dispatchEvent(new Event('error'));
    expect(onLost).toHaveBeenCalledTimes(1);
    expect(worker.terminated).toBe(true);

    // A null context makes the page fallback return null, which shows that the second attach went
    // there and not to a new worker.
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    expect(attachSurface('orb', canvases(2), onLost)).toBeNull();
    expect(getContext).toHaveBeenCalled();
    expect(FakeWorker.made).toHaveLength(1);
  });

  it('paints on the page where no worker can start', async () => {
    vi.stubGlobal('Worker', undefined);
    const { attachSurface } = await client();
    attachSurface('orb', canvases(2), () => {});
    // A transferred canvas can't be painted on the page again, so the capability check has to come
    // before any transfer.
    expect(transfer).not.toHaveBeenCalled();
  });

  it('in WebKit starts no worker and paints every surface on the page', async () => {
    userAgent.mockReturnValue(SAFARI);
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({} as CanvasRenderingContext2D);
    const { attachSurface, preparePaintWorker } = await client();
    preparePaintWorker();
    const orb = canvases(2);
    const chart = canvases(1);
    expect(attachSurface('orb', orb, () => {})).not.toBeNull();
    expect(attachSurface('chart-lines', chart, () => {})).not.toBeNull();
    expect(FakeWorker.made).toHaveLength(0);
    expect(transfer).not.toHaveBeenCalled();
    // The recorded `this` values show that each canvas was asked for its context exactly once, in
    // the order given.
    expect(getContext.mock.contexts).toEqual([...orb, ...chart]);
  });
});
