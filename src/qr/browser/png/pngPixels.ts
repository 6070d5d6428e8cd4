// The pixels of one unfiltered PNG line as 8-bit RGB, transparent parts laid over white, for every
// colour type and bit depth: sixteen-bit samples keep their high byte, smaller ones are stretched
// to the full range, palette entries and the tRNS chunk give transparency.
import type { PngLayout } from '@/qr/browser/png/pngChunks';

/** Writes the RGB of the line's first `count` pixels to `out` (3 bytes a pixel). */
export type LineToRgb = (line: Uint8Array, count: number, out: Uint8Array) => void;

const overWhite = (value: number, alpha: number): number => ((value * alpha + 255 * (255 - alpha) + 127) / 255) | 0;

const u16 = (b: Uint8Array, at: number): number => (b[at] << 8) | b[at + 1];

/** The sample of `depth` bits (1, 2, 4 or 8) at index i of a packed line. */
function packedSample(line: Uint8Array, i: number, depth: number): number {
  const bit = i * depth;
  return (line[bit >> 3] >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
}

/** RGB of each of the `2^depth` sample values, from a grey or palette lookup. */
function tableLine(table: Uint8Array, depth: number): LineToRgb {
  return (line, count, out) => {
    for (let i = 0, o = 0; i < count; i++, o += 3) {
      const t = (depth === 8 ? line[i] : packedSample(line, i, depth)) * 3;
      out[o] = table[t];
      out[o + 1] = table[t + 1];
      out[o + 2] = table[t + 2];
    }
  };
}

function greyTable(depth: number, transparent: number | undefined): Uint8Array {
  const levels = 1 << depth;
  const table = new Uint8Array(levels * 3);
  for (let v = 0; v < levels; v++) table.fill(v === transparent ? 255 : Math.round((v * 255) / (levels - 1)), v * 3, v * 3 + 3);
  return table;
}

function paletteTable(palette: Uint8Array, alphas: Uint8Array | undefined): Uint8Array {
  // Indices past the palette's end are drawn black.
  const table = new Uint8Array(256 * 3);
  for (let i = 0; i < palette.length / 3 && i < 256; i++) {
    const alpha = alphas !== undefined && i < alphas.length ? alphas[i] : 255;
    for (let c = 0; c < 3; c++) table[i * 3 + c] = overWhite(palette[i * 3 + c], alpha);
  }
  return table;
}

/** The converter for a picture's lines. */
export function lineToRgb(layout: PngLayout): LineToRgb {
  const { header, palette, transparency: trns } = layout;
  const depth = header.bitDepth;
  const wide = depth === 16;
  const step = wide ? 2 : 1;
  switch (header.colourType) {
    case 0: {
      const transparent = trns !== undefined && trns.length >= 2 ? u16(trns, 0) : undefined;
      if (!wide) return tableLine(greyTable(depth, transparent), depth);
      return (line, count, out) => {
        for (let i = 0, o = 0; i < count; i++, o += 3) out.fill(u16(line, i * 2) === transparent ? 255 : line[i * 2], o, o + 3);
      };
    }
    case 3:
      return tableLine(paletteTable(palette ?? new Uint8Array(0), trns), depth);
    case 2: {
      const key = trns !== undefined && trns.length >= 6 ? [u16(trns, 0), u16(trns, 2), u16(trns, 4)] : undefined;
      const isKey = (line: Uint8Array, at: number, rgb: number[]): boolean =>
        wide
          ? u16(line, at) === rgb[0] && u16(line, at + 2) === rgb[1] && u16(line, at + 4) === rgb[2]
          : line[at] === rgb[0] && line[at + 1] === rgb[1] && line[at + 2] === rgb[2];
      return (line, count, out) => {
        for (let i = 0, o = 0, at = 0; i < count; i++, o += 3, at += 3 * step) {
          if (key !== undefined && isKey(line, at, key)) {
            out.fill(255, o, o + 3);
          } else {
            out[o] = line[at];
            out[o + 1] = line[at + step];
            out[o + 2] = line[at + 2 * step];
          }
        }
      };
    }
    case 4:
      return (line, count, out) => {
        for (let i = 0, o = 0, at = 0; i < count; i++, o += 3, at += 2 * step) out.fill(overWhite(line[at], line[at + step]), o, o + 3);
      };
    case 6:
      return (line, count, out) => {
        for (let i = 0, o = 0, at = 0; i < count; i++, o += 3, at += 4 * step) {
          const alpha = line[at + 3 * step];
          out[o] = overWhite(line[at], alpha);
          out[o + 1] = overWhite(line[at + step], alpha);
          out[o + 2] = overWhite(line[at + 2 * step], alpha);
        }
      };
  }
}
