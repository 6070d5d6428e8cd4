/*
 * Runs decodePngScaled through the platform's DecompressionStream on a 6 × 4 grey picture, either
 * interlaced or with its compressed data swapped for hand-made bytes. Broken data has to come back
 * as undefined, not as a rejection, and what decides is whether the last line arrived, not whether
 * the stream ended well.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { readPngLayout } from '@/qr/browser/png/pngChunks';
import { decodePngScaled } from '@/qr/browser/png/pngStream';
import { encodePng, pngChunk } from '@tests/support/pngFiles';

const half = (width: number, height: number) => ({ width: Math.ceil(width / 2), height: Math.ceil(height / 2) });
const plain = { colourType: 0, bitDepth: 8, width: 6, height: 4, samples: () => [90] } as const;

/** A 6 × 4 grey PNG whose compressed data is `data`. */
function withData(data: Uint8Array): Buffer {
  const png = encodePng(plain);
  // A chunk's type follows its four-byte length, so the cut lands before the first IDAT's length
  // field and keeps the signature and IHDR.
  const end = png.indexOf('IDAT') - 4;
  return Buffer.concat([png.subarray(0, end), pngChunk('IDAT', data), pngChunk('IEND', new Uint8Array(0))]);
}

function layoutOf(png: Buffer) {
  const layout = readPngLayout(png);
  if (!layout) throw new Error('not a PNG');
  return layout;
}

const line = (filter: number) => [filter, 90, 90, 90, 90, 90, 90];

describe('decodePngScaled', () => {
  it('inflates through the platform stream and scales as it goes', async () => {
    await expect(decodePngScaled(layoutOf(encodePng({ ...plain, interlaced: true })), half)).resolves.toEqual({
      width: 3,
      height: 2,
      pixels: new Uint8ClampedArray(24).map((_, i) => (i % 4 === 3 ? 255 : 90)),
    });
  });

  it.each<[string, Uint8Array]>([
    ['a line with an unknown filter', deflateSync(Uint8Array.from([...line(0), ...line(5), ...line(0), ...line(0)]))],
    ['data that ends before the last line', deflateSync(Uint8Array.from([...line(0), ...line(0), ...line(0)]))],
    ['data that is not deflate', Uint8Array.from([1, 2, 3, 4, 5, 6])],
  ])('gives nothing for %s', async (_name, data) => {
    await expect(decodePngScaled(layoutOf(withData(data)), half)).resolves.toBeUndefined();
  });

  it('keeps a whole picture whose stream goes on past its end', async () => {
    // The fourth line makes the decoder done, so an error raised by the trailing bytes no longer
    // costs the picture.
    const data = Buffer.concat([deflateSync(Uint8Array.from([...line(0), ...line(0), ...line(0), ...line(0)])), Buffer.from('junk')]);
    await expect(decodePngScaled(layoutOf(withData(data)), half)).resolves.toMatchObject({ width: 3, height: 2 });
  });
});
