// The key's QR code as a PNG file for the share sheet: whole-pixel modules, at least 768 pixels
// a side, drawn offscreen.
import { isPaintable, paintQr, pngSide } from '@/key/qrGeometry';

type Surface = OffscreenCanvas | HTMLCanvasElement;
type SurfaceContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasElement(side: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  return canvas;
}

/** An offscreen canvas where the engine draws 2D on one, else a canvas element; null without a 2D context. */
function createSurface(side: number): { surface: Surface; context: SurfaceContext } | null {
  if (typeof OffscreenCanvas === 'function') {
    const surface = new OffscreenCanvas(side, side);
    const context = surface.getContext('2d', { alpha: false });
    if (context) return { surface, context };
    surface.width = surface.height = 0;
  }
  const surface = canvasElement(side);
  const context = surface.getContext('2d', { alpha: false });
  return context ? { surface, context } : null;
}

function encodePng(surface: Surface): Promise<Blob | null> {
  if (surface instanceof HTMLCanvasElement) return new Promise((resolve) => surface.toBlob(resolve, 'image/png'));
  return surface.convertToBlob({ type: 'image/png' });
}

/** The PNG bytes of the code, or undefined when it cannot be drawn or encoded. */
export async function renderQrPng(n: number, bits: string): Promise<Uint8Array | undefined> {
  if (!isPaintable(bits, n)) return undefined;
  const side = pngSide(n);
  let surface: Surface | null = null;
  try {
    const made = createSurface(side);
    if (!made) return undefined;
    surface = made.surface;
    const { context } = made;
    context.imageSmoothingEnabled = false;
    paintQr(context, bits, n, side, 0);
    const blob = await encodePng(surface);
    if (!blob || blob.type !== 'image/png') return undefined;
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return undefined;
  } finally {
    // Drops the pixel buffer now rather than whenever the collector runs.
    try {
      if (surface) surface.width = surface.height = 0;
    } catch {
      // the surface goes with the collector then
    }
  }
}
