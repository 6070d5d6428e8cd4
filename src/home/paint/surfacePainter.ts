import type { Canvas2D } from '@/app/canvas2d';
import { OrbPainter } from '@/home/orb/painter';
import type { Drawing, SurfaceKind } from '@/home/paint/surfaceTypes';
import { ChartPainter } from '@/home/traffic/painter';

/** Draws one surface's frames. */
export type SurfacePainter = (drawing: Drawing) => void;

/** How many canvases a surface of each kind has. */
export const SURFACE_CANVASES: Readonly<Record<SurfaceKind, number>> = { orb: 2, 'chart-lines': 1 };

/**
 * The painter of a surface of `kind` on its canvases' contexts, in the kind's order; the same on
 * the page and in the worker.
 */
export function surfacePainter(kind: SurfaceKind, contexts: readonly Canvas2D[]): SurfacePainter {
  if (kind === 'orb') {
    const painter = new OrbPainter();
    const [glow, main] = contexts;
    return (drawing) => {
      if (drawing.kind !== 'orb') return;
      painter.paintGlow(glow, drawing.frame);
      painter.paintMain(main, drawing.frame);
    };
  }
  const painter = new ChartPainter();
  const [lines] = contexts;
  return (drawing) => {
    if (drawing.kind === 'chart-lines') painter.paintLines(lines, drawing.frame);
  };
}
