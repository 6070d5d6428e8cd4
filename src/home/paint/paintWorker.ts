// The paint worker: it keeps the canvases the page hands over and draws the newest frame of each
// in its own animation frames, so their raster never holds up the page's main thread.
import { decodeDrawing, type WireDrawing } from '@/home/paint/frameCodec';
import { LatestFrames } from '@/home/paint/latestFrames';
import { surfacePainter, type SurfacePainter } from '@/home/paint/surfacePainter';
import type { FromPaintWorker, ToPaintWorker } from '@/home/paint/surfaceTypes';

interface PaintWorkerScope {
  postMessage(message: FromPaintWorker): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ToPaintWorker>) => void): void;
  /** Where the worker has its own animation frames. */
  requestAnimationFrame?: (callback: () => void) => number;
}

interface DueFrame {
  /** Unpacked only if it is still the newest when its turn comes. */
  readonly drawing: WireDrawing;
  readonly ack: boolean;
}

const scope = globalThis as unknown as PaintWorkerScope;
const surfaces = new Map<number, SurfacePainter>();

const frames = new LatestFrames<DueFrame>(
  typeof scope.requestAnimationFrame === 'function' ? (run) => scope.requestAnimationFrame?.(run) : (run) => run(),
  (id, { drawing, ack }) => {
    const paint = surfaces.get(id);
    if (!paint) return;
    paint(decodeDrawing(drawing));
    if (ack) scope.postMessage({ type: 'painted', id });
  },
  // A frame that replaces one waiting for an answer answers in its place.
  (waiting, newer) => (waiting.ack && !newer.ack ? { drawing: newer.drawing, ack: true } : newer),
);

scope.addEventListener('message', ({ data: message }) => {
  switch (message.type) {
    case 'attach': {
      const contexts = message.canvases.map((canvas) => canvas.getContext('2d'));
      if (contexts.every((ctx): ctx is OffscreenCanvasRenderingContext2D => ctx !== null))
        surfaces.set(message.id, surfacePainter(message.kind, contexts));
      else scope.postMessage({ type: 'unpaintable', id: message.id });
      break;
    }
    case 'paint':
      frames.put(message.id, { drawing: message.drawing, ack: message.ack });
      break;
    case 'detach':
      surfaces.delete(message.id);
      frames.drop(message.id);
      break;
  }
});
