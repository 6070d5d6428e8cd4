// Frames as they cross to the paint worker. A message is copied by structured clone, whose cost
// grows with the number of objects in it, and a frame's sparks and chart points are most of those:
// they travel as flat arrays of numbers and are made into objects again on the worker's side.
import type { Spark } from '@/home/orb/dynamics';
import type { OrbFrame } from '@/home/orb/painter';
import type { Drawing } from '@/home/paint/surfaceTypes';
import type { ChartFrame } from '@/home/traffic/painter';
import type { ChartPoint } from '@/home/traffic/series';

/** An orb frame with its sparks packed, `SPARK_FIELDS` numbers each. */
export interface WireOrbFrame extends Omit<OrbFrame, 'sparks'> {
  readonly sparks: Float64Array;
}

/** A chart frame with its points packed as x, y pairs. */
export interface WireChartFrame extends Omit<ChartFrame, 'download' | 'upload'> {
  readonly download: Float64Array;
  readonly upload: Float64Array;
}

export type WireDrawing =
  { readonly kind: 'orb'; readonly frame: WireOrbFrame } | { readonly kind: 'chart-lines'; readonly frame: WireChartFrame };

const SPARK_FIELDS = ['lateral', 'birth', 'life', 'size', 'wiggle', 'speed', 'phase', 'rise'] as const;

/** Every field of a spark is packed: a new field that is not listed fails to compile here. */
const everySparkField: Exclude<keyof Spark, (typeof SPARK_FIELDS)[number]> extends never ? true : never = true;
void everySparkField;

export function encodeDrawing(drawing: Drawing): WireDrawing {
  if (drawing.kind === 'orb') {
    const { sparks, ...rest } = drawing.frame;
    return { kind: 'orb', frame: { ...rest, sparks: packSparks(sparks) } };
  }
  const { download, upload, ...rest } = drawing.frame;
  return { kind: 'chart-lines', frame: { ...rest, download: packPoints(download), upload: packPoints(upload) } };
}

export function decodeDrawing(wire: WireDrawing): Drawing {
  if (wire.kind === 'orb') {
    const { sparks, ...rest } = wire.frame;
    return { kind: 'orb', frame: { ...rest, sparks: unpackSparks(sparks) } };
  }
  const { download, upload, ...rest } = wire.frame;
  return { kind: 'chart-lines', frame: { ...rest, download: unpackPoints(download), upload: unpackPoints(upload) } };
}

function packSparks(sparks: readonly Spark[]): Float64Array {
  const packed = new Float64Array(sparks.length * SPARK_FIELDS.length);
  let at = 0;
  for (const spark of sparks) for (const field of SPARK_FIELDS) packed[at++] = spark[field];
  return packed;
}

function unpackSparks(packed: Float64Array): Spark[] {
  const sparks: Spark[] = [];
  for (let at = 0; at + SPARK_FIELDS.length <= packed.length; at += SPARK_FIELDS.length) {
    const spark = {} as Record<keyof Spark, number>;
    SPARK_FIELDS.forEach((field, i) => (spark[field] = packed[at + i]));
    sparks.push(spark);
  }
  return sparks;
}

function packPoints(points: readonly ChartPoint[]): Float64Array {
  const packed = new Float64Array(points.length * 2);
  for (let i = 0; i < points.length; i++) {
    packed[2 * i] = points[i].x;
    packed[2 * i + 1] = points[i].y;
  }
  return packed;
}

function unpackPoints(packed: Float64Array): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (let at = 0; at + 1 < packed.length; at += 2) points.push({ x: packed[at], y: packed[at + 1] });
  return points;
}
