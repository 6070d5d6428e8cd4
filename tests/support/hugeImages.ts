// Small image files that claim a huge picture, for the QR reader's memory bound: made directly,
// without an image library, so that making one costs milliseconds.
import { deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { qrPng } from '../e2e/support/qrImages.ts';
import { pngChunk as chunk } from './pngFiles.ts';

/**
 * A valid one-bit PNG of side × side pixels (or side × height), white with the QR code of `text`
 * in its top-left part at `scale` pixels a module: tens of kilobytes that decode to hundreds of
 * megabytes.
 */
export function hugeQrPng(text: string, side: number, scale: number, height = side): Buffer {
  const code = qrModules(text);
  const rowBytes = 1 + Math.ceil(side / 8);
  const raw = Buffer.alloc(rowBytes * height, 0xff);
  for (let y = 0; y < height; y++) {
    raw[y * rowBytes] = 0;
    const my = Math.floor(y / scale);
    if (my >= code.length) continue;
    for (let mx = 0; mx < code.length; mx++) {
      if (!code[my][mx]) continue;
      for (let x = mx * scale; x < (mx + 1) * scale; x++) raw[y * rowBytes + 1 + (x >> 3)] &= ~(0x80 >> (x & 7));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 1; // bit depth
  header[9] = 0; // greyscale
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The modules of the code of `text` with its quiet zone, dark as true. */
function qrModules(text: string): boolean[][] {
  const { width, data } = PNG.sync.read(qrPng(text, 1));
  return Array.from({ length: width }, (_row, y) => Array.from({ length: width }, (_cell, x) => data[(y * width + x) * 4] < 128));
}
