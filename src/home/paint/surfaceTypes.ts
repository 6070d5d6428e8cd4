// What crosses between the page and the paint worker. Frames are plain data, packed on the way
// (frameCodec.ts): the page computes them and the worker only draws them.
import type { OrbFrame } from '@/home/orb/painter';
import type { WireDrawing } from '@/home/paint/frameCodec';
import type { ChartFrame } from '@/home/traffic/painter';

/** The frame each kind of surface is painted from. */
export interface SurfaceFrames {
  /** The orb: its glow canvas, then its main canvas. */
  readonly orb: OrbFrame;
  /** The traffic chart's lines, over a backdrop the page paints. */
  readonly 'chart-lines': ChartFrame;
}

export type SurfaceKind = keyof SurfaceFrames;

/** One frame for a surface of one kind. */
export type Drawing = { [K in SurfaceKind]: { readonly kind: K; readonly frame: SurfaceFrames[K] } }[SurfaceKind];

/** Page to worker. */
export type ToPaintWorker =
  /** A surface's canvases, handed over; attached before any frame for its id. */
  | { readonly type: 'attach'; readonly id: number; readonly kind: SurfaceKind; readonly canvases: readonly OffscreenCanvas[] }
  /** A frame to paint, packed; `ack` asks for a `painted` answer once it is drawn. */
  | { readonly type: 'paint'; readonly id: number; readonly drawing: WireDrawing; readonly ack: boolean }
  | { readonly type: 'detach'; readonly id: number };

/** Worker to page. */
export type FromPaintWorker =
  /** A frame that asked for it has been drawn. */
  | { readonly type: 'painted'; readonly id: number }
  /** The worker has no 2D context for the surface's canvases. */
  | { readonly type: 'unpaintable'; readonly id: number };
