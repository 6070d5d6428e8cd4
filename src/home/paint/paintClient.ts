// The page's side of painting: a surface's canvases go to the paint worker where the engine can
// hand canvases to a worker without crashing, and are painted here otherwise (or once the worker
// has failed).
import paintWorkerUrl from '@/home/paint/paintWorker.ts?worker&url';
import { encodeDrawing } from '@/home/paint/frameCodec';
import { surfacePainter } from '@/home/paint/surfacePainter';
import type { Drawing, FromPaintWorker, SurfaceKind, ToPaintWorker } from '@/home/paint/surfaceTypes';
import { crashesWithWorkerCanvases } from '@/home/paint/workerCanvasCrash';

/** Where a view sends its frames. */
export interface PaintSurface {
  /**
   * Paints a frame, now on the page or in the worker's next frame. The worker answers for the
   * first frame and for every `still` one (drawn while the view's clock does not run) once it is
   * drawn, and the canvases' `data-painted` attribute counts those answers.
   */
  paint(drawing: Drawing, still: boolean): void;
  detach(): void;
}

/** The canvases' attribute that counts the answered frames a worker has drawn on them. */
const PAINTED_ATTRIBUTE = 'data-painted';

interface Attached {
  readonly canvases: readonly HTMLCanvasElement[];
  readonly onLost: () => void;
  answered: number;
}

let worker: Worker | null = null;
/** Set once a worker has failed: from then on every surface is painted on the page. */
let failed = false;
let nextId = 1;
const attached = new Map<number, Attached>();
/** Callers that keep the worker started before their surfaces come. */
let holds = 0;
let offscreen2d: boolean | undefined;

function canPaintInWorker(): boolean {
  if (failed || typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') return false;
  if (typeof HTMLCanvasElement.prototype.transferControlToOffscreen !== 'function') return false;
  if (crashesWithWorkerCanvases(navigator.userAgent)) return false;
  if (offscreen2d === undefined) {
    try {
      offscreen2d = new OffscreenCanvas(1, 1).getContext('2d') !== null;
    } catch {
      offscreen2d = false;
    }
  }
  return offscreen2d;
}

function post(message: ToPaintWorker, transfer: Transferable[] = []): boolean {
  if (!worker) return false;
  try {
    worker.postMessage(message, transfer);
    return true;
  } catch {
    lose();
    return false;
  }
}

function onMessage({ data: message }: MessageEvent<FromPaintWorker>): void {
  if (message.type === 'unpaintable') {
    lose();
    return;
  }
  const surface = attached.get(message.id);
  if (!surface) return;
  surface.answered += 1;
  for (const canvas of surface.canvases) canvas.setAttribute(PAINTED_ATTRIBUTE, String(surface.answered));
}

function startWorker(): Worker | null {
  if (worker) return worker;
  try {
    worker = new Worker(paintWorkerUrl, { type: 'module', name: 'paint' });
  } catch {
    failed = true;
    return null;
  }
  worker.addEventListener('message', onMessage);
  worker.addEventListener('error', lose);
  worker.addEventListener('messageerror', lose);
  return worker;
}

function endWorker(): void {
  if (!worker) return;
  worker.removeEventListener('message', onMessage);
  worker.removeEventListener('error', lose);
  worker.removeEventListener('messageerror', lose);
  worker.terminate();
  worker = null;
}

/** The worker failed: every surface it held is given back to its view, to be painted here. */
function lose(): void {
  failed = true;
  endWorker();
  const lost = [...attached.values()];
  attached.clear();
  for (const surface of lost) surface.onLost();
}

/** Ends the worker once no surface is left; a view that swaps its canvases attaches again first. */
function stopWhenUnused(): void {
  queueMicrotask(() => {
    if (attached.size === 0 && holds === 0) endWorker();
  });
}

/**
 * Starts the worker ahead of the surfaces that are about to use it, so their first frames need not
 * wait for it to load; it is kept until the returned release (and then as long as surfaces use it).
 */
export function preparePaintWorker(): () => void {
  if (!canPaintInWorker() || !startWorker()) return () => {};
  holds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    stopWhenUnused();
  };
}

function attachToWorker(kind: SurfaceKind, canvases: readonly HTMLCanvasElement[], onLost: () => void): PaintSurface | null {
  const id = nextId++;
  let handed: OffscreenCanvas[];
  try {
    handed = canvases.map((canvas) => canvas.transferControlToOffscreen());
  } catch {
    // Some canvas may have gone over already: the view starts again with new ones.
    failed = true;
    queueMicrotask(onLost);
    return null;
  }
  attached.set(id, { canvases, onLost, answered: 0 });
  if (!post({ type: 'attach', id, kind, canvases: handed }, handed)) return null;
  let first = true;
  return {
    paint(drawing, still) {
      if (!attached.has(id)) return;
      post({ type: 'paint', id, drawing: encodeDrawing(drawing), ack: still || first });
      first = false;
    },
    detach() {
      if (!attached.delete(id)) return;
      post({ type: 'detach', id });
      stopWhenUnused();
    },
  };
}

function attachHere(kind: SurfaceKind, canvases: readonly HTMLCanvasElement[]): PaintSurface | null {
  let contexts: Array<CanvasRenderingContext2D | null>;
  try {
    contexts = canvases.map((canvas) => canvas.getContext('2d'));
  } catch {
    return null;
  }
  if (!contexts.every((ctx) => ctx !== null)) return null;
  return { paint: surfacePainter(kind, contexts), detach: () => {} };
}

/**
 * Attaches a view's canvases (of a kind's number and order), in the worker where possible. When a
 * worker fails, `onLost` is called: those canvases are spent, and the view attaches new ones.
 * Null when the canvases cannot be painted at all.
 */
export function attachSurface(kind: SurfaceKind, canvases: readonly HTMLCanvasElement[], onLost: () => void): PaintSurface | null {
  if (canPaintInWorker() && startWorker()) return attachToWorker(kind, canvases, onLost);
  return attachHere(kind, canvases);
}
