import { createRef, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { attachSurface, type PaintSurface } from '@/home/paint/paintClient';
import { SURFACE_CANVASES } from '@/home/paint/surfacePainter';
import type { Drawing, SurfaceKind } from '@/home/paint/surfaceTypes';

export interface PaintSurfaceHandle {
  /** The refs for the surface's canvases, in its kind's order. */
  readonly refs: ReadonlyArray<RefObject<HTMLCanvasElement | null>>;
  /**
   * The key the canvases take. A canvas handed to the worker keeps its size and cannot be painted
   * on the page again, so a new pixel size, or a worker that failed, gives new canvas elements.
   */
  readonly key: string;
  /** Paints a frame (nothing until the canvases are attached); `still` when the view's clock does not run. */
  readonly paint: (drawing: Drawing, still: boolean) => void;
}

/**
 * Attaches the canvases of a surface of `kind` (sized as `size` describes) to a painter, in the
 * paint worker where it can run, and on the page otherwise. Canvases without pixels are not
 * attached. The surface is attached in a layout effect, so a view's layout effects declared after
 * this hook can paint the new canvases before they are shown.
 */
export function usePaintSurface(kind: SurfaceKind, size: string): PaintSurfaceHandle {
  const [refs] = useState(() => Array.from({ length: SURFACE_CANVASES[kind] }, () => createRef<HTMLCanvasElement>()));
  const attached = useRef<PaintSurface | null>(null);
  const [generation, setGeneration] = useState(0);
  const key = `${size}/${generation}`;

  useLayoutEffect(() => {
    const canvases = refs.map((ref) => ref.current);
    if (!canvases.every((canvas): canvas is HTMLCanvasElement => canvas !== null && canvas.width > 0 && canvas.height > 0)) {
      return undefined;
    }
    const surface = attachSurface(kind, canvases, () => setGeneration((count) => count + 1));
    attached.current = surface;
    return () => {
      surface?.detach();
      if (attached.current === surface) attached.current = null;
    };
  }, [kind, key, refs]);

  const paint = useCallback((drawing: Drawing, still: boolean) => attached.current?.paint(drawing, still), []);
  return { refs, key, paint };
}
