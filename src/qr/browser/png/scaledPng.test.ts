/*
 * Checks the chunk reader and the scaled decoder on small generated pictures. The decoding tests
 * build a PNG from a sample function, inflate its data in one go, feed it to ScaledPngDecoder in
 * pieces and compare the result with pngjs or with values known from the samples. The layout tests
 * join chunks by hand to see what readPngLayout refuses. A Case leaves out size and interlacing,
 * so one description serves both line orders.
 */
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { readPngLayout } from '@/qr/browser/png/pngChunks';
import { ScaledPngDecoder } from '@/qr/browser/png/scaledPng';
import { encodePng, pngChunk, type PngSpec } from '@tests/support/pngFiles';

/** Decodes through the chunk reader and the scaled decoder, the inflated data fed in 7-byte pieces. */
function decode(png: Buffer, target: { width: number; height: number }) {
  const layout = readPngLayout(png);
  if (!layout) throw new Error('no layout');
  const decoder = new ScaledPngDecoder(layout, target);
  const inflated = inflateSync(Buffer.concat(layout.data));
  // Pieces of 7 bytes cut across lines: 13 RGB pixels of 8 bits make a line of 1 + 39 = 40 bytes,
  // so push has to carry a partly filled line over to the next call.
  for (let at = 0; at < inflated.length; at += 7) decoder.push(inflated.subarray(at, at + 7));
  expect(decoder.done).toBe(true);
  return decoder.picture();
}

/** What pngjs makes of the file, laid over white, as opaque RGBA. */
function reference(png: Buffer): number[] {
  const { data } = PNG.sync.read(png);
  const out: number[] = [];
  for (let i = 0; i < data.length; i += 4) {
    const alpha = data[i + 3];
    // For whole numbers this rounds just as overWhite does by adding 127 and truncating, so 8-bit
    // cases can be compared exactly: 62 at alpha 128 gives 40321 / 255 = 158.1, drawn as 158.
    for (let c = 0; c < 3; c++) out.push(Math.round((data[i + c] * alpha + 255 * (255 - alpha)) / 255));
    out.push(255);
  }
  return out;
}

/**
 * Neither side is a multiple of 8, so 1-bit lines end inside a byte (13 bits in 2 bytes), yet both
 * are large enough that none of the seven interlace passes is empty.
 */
const W = 13;
const H = 9;
/** A sample in 0..levels − 1 that looks random, so that every filter meets every kind of neighbour. */
function wave(x: number, y: number, k: number, levels: number): number {
  let h = Math.imul(x + 1, 0x9e3779b1) ^ Math.imul(y + 1, 0x85ebca77) ^ Math.imul(k + 1, 0xc2b2ae3d);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  // The shift by 0 makes the hash unsigned; a negative one would leave a negative remainder, which
  // is no sample.
  return ((h ^ (h >>> 16)) >>> 0) % levels;
}

type Case = Omit<PngSpec, 'width' | 'height' | 'interlaced'>;
const max = (depth: number) => (1 << depth) - 1;
const grey = (depth: 1 | 2 | 4 | 8 | 16, transparency?: number[]): Case => ({
  colourType: 0,
  bitDepth: depth,
  transparency,
  samples: (x, y) => [wave(x, y, 0, max(depth) + 1)],
});
const rgb = (depth: 8 | 16, transparency?: number[]): Case => ({
  colourType: 2,
  bitDepth: depth,
  transparency,
  samples: (x, y) => [0, 1, 2].map((k) => (depth === 16 ? wave(x, y, k, 4) * 16_000 : wave(x, y, k, 4) * 60)),
});
const palette = (depth: 1 | 2 | 4 | 8): Case => {
  // Samples stay below this count, so no index points past the palette. At most three alphas are
  // given, so at depths above 1 the later entries have none and count as opaque.
  const entries = Math.min(1 << depth, 6);
  return {
    colourType: 3,
    bitDepth: depth,
    palette: Array.from({ length: entries * 3 }, (_, i) => (i * 53) % 256),
    transparency: [255, 0, 128].slice(0, entries),
    samples: (x, y) => [wave(x, y, 0, entries)],
  };
};
const withAlpha = (colourType: 4 | 6, depth: 8 | 16): Case => ({
  colourType,
  bitDepth: depth,
  samples: (x, y) =>
    Array.from({ length: colourType === 4 ? 2 : 4 }, (_, k) => (depth === 16 ? wave(x, y, k, 5) * 16_000 : wave(x, y, k, 5) * 63)),
});

const CASES: [string, Case][] = [
  ['grey 1-bit', grey(1)],
  ['grey 2-bit', grey(2)],
  ['grey 4-bit with a transparent level', grey(4, [0, 3])],
  ['grey 8-bit', grey(8)],
  ['grey 16-bit with a transparent level', grey(16, [0, 7])],
  ['RGB 8-bit with a transparent colour', rgb(8, [0, 60, 0, 120, 0, 180])],
  ['RGB 16-bit', rgb(16)],
  ['palette 1-bit', palette(1)],
  ['palette 2-bit', palette(2)],
  ['palette 4-bit', palette(4)],
  ['palette 8-bit', palette(8)],
  ['grey and alpha 8-bit', withAlpha(4, 8)],
  ['grey and alpha 16-bit', withAlpha(4, 16)],
  ['RGBA 8-bit', withAlpha(6, 8)],
  ['RGBA 16-bit', withAlpha(6, 16)],
];

describe('PNG decoding line by line', () => {
  it.each(
    CASES.flatMap(([name, spec]) =>
      [false, true].map((interlaced) => [`${name}${interlaced ? ', interlaced' : ''}`, spec, interlaced] as const),
    ),
  )('%s gives the pixels pngjs gives, over white', (_name, spec, interlaced) => {
    const png = encodePng({ ...spec, width: W, height: H, interlaced });
    const picture = decode(png, { width: W, height: H });
    const expected = reference(png);
    // Sixteen-bit samples keep their high byte where pngjs rounds: one level apart at most.
    const tolerance = spec.bitDepth === 16 ? 1 : 0;
    const off = [...picture.pixels].findIndex((value, i) => Math.abs(value - expected[i]) > tolerance);
    expect(off, `first differing byte ${off}`).toBe(-1);
  });

  it('averages each box of the source into its target pixel, whatever the order the lines come in', () => {
    const colourOf = (bx: number, by: number) => [(bx * 25) % 256, (by * 40) % 256, (bx * by * 9) % 256];
    // Each 4 × 4 block has one colour and fills exactly one pixel of the 10 × 7 target, so the
    // averages are exact: target pixel 23 is block (3, 2), with colour 75, 80, 54.
    const spec: Case = { colourType: 2, bitDepth: 8, samples: (x, y) => colourOf(x >> 2, y >> 2) };
    const expected = Array.from({ length: 7 * 10 }, (_, i) => [...colourOf(i % 10, Math.floor(i / 10)), 255]).flat();
    for (const interlaced of [false, true]) {
      const picture = decode(encodePng({ ...spec, width: 40, height: 28, interlaced }), { width: 10, height: 7 });
      expect([...picture.pixels]).toEqual(expected);
    }
  });

  it('keeps a plain picture plain at a size that does not divide it', () => {
    const png = encodePng({ colourType: 0, bitDepth: 8, width: 1001, height: 701, samples: () => [200] });
    const { pixels } = decode(png, { width: 333, height: 233 });
    // A target pixel spans 1001 / 333 ≈ 3.006 source columns, so box edges fall inside source
    // pixels; weights that did not add up to the whole would show as a value other than 200.
    expect(new Set(pixels)).toEqual(new Set([200, 255]));
    expect(pixels.filter((_, i) => i % 4 !== 3).every((value) => value === 200)).toBe(true);
  });
});

describe('PNG layout', () => {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const ihdr = (depth: number, colourType: number) => {
    // Bytes 10 to 12 stay 0, which readHeader accepts for compression, filter and interlacing, so
    // a refusal comes from the depth, the colour type or the chunks around.
    const data = Buffer.alloc(13);
    data.writeUInt32BE(4, 0);
    data.writeUInt32BE(4, 4);
    data[8] = depth;
    data[9] = colourType;
    return pngChunk('IHDR', data);
  };
  const idat = pngChunk('IDAT', Uint8Array.of(1, 2, 3));

  // Cutting 6 bytes takes the 4-byte checksum and 2 of the 3 data bytes; with only the checksum
  // gone the chunk would still be accepted. The GIF text is 8 bytes long, so it is refused for its
  // content, not its length.
  it.each<[string, Buffer]>([
    ['no signature', Buffer.concat([Buffer.from('GIF89a..'), ihdr(8, 0), idat])],
    ['a first chunk other than IHDR', Buffer.concat([signature, idat, ihdr(8, 0)])],
    ['a bit depth its colour type does not allow', Buffer.concat([signature, ihdr(4, 2), idat])],
    ['a palette picture without a palette', Buffer.concat([signature, ihdr(8, 3), idat])],
    ['no picture data', Buffer.concat([signature, ihdr(8, 0), pngChunk('IEND', new Uint8Array(0))])],
    ['a chunk running past the end', Buffer.concat([signature, ihdr(8, 0), idat]).subarray(0, -6)],
  ])('refuses %s', (_name, bytes) => {
    expect(readPngLayout(bytes)).toBeUndefined();
  });

  it('takes the data of consecutive IDAT chunks as views into the file, in order', () => {
    const png = encodePng({ ...grey(8), width: W, height: H });
    const layout = readPngLayout(png);
    expect(layout?.header).toEqual({ width: W, height: H, bitDepth: 8, colourType: 0, interlaced: false });
    expect(layout?.data).toHaveLength(3);
    expect(layout?.data.every((part) => part.buffer === png.buffer)).toBe(true);
  });
});
