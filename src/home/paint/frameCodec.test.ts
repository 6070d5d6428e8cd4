/*
 * Sends orb and chart drawings through encoding, a structured clone and decoding, and expects
 * equal drawings back. The cases include empty lists, which must return as empty arrays.
 */
import { describe, expect, it } from 'vitest';
import { decodeDrawing, encodeDrawing } from '@/home/paint/frameCodec';
import { ORB_PALETTES } from '@/home/orb/palette';
import type { Drawing } from '@/home/paint/surfaceTypes';

/**
 * The fields hold different values, and two of them vary with `i`, so swapped fields or sparks
 * would break the comparison.
 */
const spark = (i: number) => ({ lateral: -0.5 + i, birth: 9.75, life: 3.2, size: 1.4, wiggle: 6, speed: 72.5, phase: 1.1, rise: 24 + i });

describe('frame codec', () => {
  it.each<[string, Drawing]>([
    [
      'an orb frame with sparks',
      {
        kind: 'orb',
        frame: {
          palette: ORB_PALETTES.on,
          t: 12.3,
          animate: true,
          flash: 0.35,
          energy: 0.7,
          wobble: -0.04,
          drift: 0.2,
          sparks: [spark(0), spark(1)],
        },
      },
    ],
    [
      'an orb frame without sparks',
      { kind: 'orb', frame: { palette: ORB_PALETTES.off, t: 0, animate: false, flash: 0, energy: 0, wobble: 0, drift: 0, sparks: [] } },
    ],
    [
      'a chart frame',
      {
        kind: 'chart-lines',
        frame: {
          width: 356,
          height: 76,
          ratio: 3,
          label: '2 Mbit/s',
          download: [
            { x: -3.25, y: 40 },
            { x: 356, y: 12.5 },
          ],
          upload: [],
        },
      },
    ],
  ])('gives back %s as it was, with its sparks and points as flat arrays on the way', (_, drawing) => {
    const wire = encodeDrawing(drawing);
    const packed = wire.kind === 'orb' ? [wire.frame.sparks] : [wire.frame.download, wire.frame.upload];
    for (const array of packed) expect(array).toBeInstanceOf(Float64Array);
    // `structuredClone` copies as posting to a worker does. Float64Array holds JavaScript numbers
    // exactly, so equality needs no tolerance.
    expect(decodeDrawing(structuredClone(wire))).toEqual(drawing);
  });
});
