// The 2D canvases painters draw on: a canvas element on the page, or an OffscreenCanvas in a worker.

/** A 2D context on the page or in a worker; the painters take either. */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas of a painter's own, drawn into once and copied from. */
export interface ScratchCanvas {
  readonly image: CanvasImageSource;
  /** Null where the engine gives no 2D context. */
  readonly ctx: Canvas2D | null;
}

/** A scratch canvas of the given size: a canvas element where there is a document, else an OffscreenCanvas. */
export function scratchCanvas(width: number, height: number): ScratchCanvas {
  if (typeof document !== 'undefined') {
    const image = document.createElement('canvas');
    image.width = width;
    image.height = height;
    return { image, ctx: image.getContext('2d') };
  }
  const image = new OffscreenCanvas(width, height);
  return { image, ctx: image.getContext('2d') };
}
