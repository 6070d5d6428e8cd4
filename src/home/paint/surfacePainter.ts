import type { Canvas2D } from '@/app/canvas2d';
import { OrbPainter } from '@/home/orb/painter';
import { orbPictureKeys, type OrbPictureKeys } from '@/home/orb/pictureKey';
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
    // A canvas whose picture would not change is left alone: it commits no new frame.
    let shown: OrbPictureKeys | null = null;
    return (drawing) => {
      if (drawing.kind !== 'orb') return;
      const keys = orbPictureKeys(drawing.frame, { glow: glow.canvas.width, main: main.canvas.width });
      if (keys.glow !== shown?.glow) painter.paintGlow(glow, drawing.frame);
      if (keys.main !== shown?.main) painter.paintMain(main, drawing.frame);
      shown = keys;
    };
  }
  const painter = new ChartPainter();
  const [lines] = contexts;
  return (drawing) => {
    if (drawing.kind === 'chart-lines') painter.paintLines(lines, drawing.frame);
  };
}
