// PNG files of every colour type, bit depth and interlace, written sample by sample so that tests
// choose what is inside: the lines cycle through the five filters and the data is split over
// several IDAT chunks.
import { crc32, deflateSync } from 'node:zlib';

export interface PngSpec {
  width: number;
  height: number;
  colourType: 0 | 2 | 3 | 4 | 6;
  bitDepth: 1 | 2 | 4 | 8 | 16;
  interlaced?: boolean;
  /** RGB triples, for colour type 3 */
  palette?: number[];
  /** the tRNS chunk's bytes */
  transparency?: number[];
  /** the samples of pixel (x, y), each within the bit depth */
  samples: (x: number, y: number) => number[];
  /** the filter of line `row` of its pass; cycles through 0–4 unless given */
  filterOf?: (row: number) => number;
}

/** A PNG chunk: length, type, data and the CRC of type and data. */
export function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

function filterLine(type: number, line: Uint8Array, previous: Uint8Array, bpp: number): Uint8Array {
  const out = new Uint8Array(line.length + 1);
  out[0] = type;
  for (let i = 0; i < line.length; i++) {
    const a = i >= bpp ? line[i - bpp] : 0;
    const b = previous[i];
    const c = i >= bpp ? previous[i - bpp] : 0;
    const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
    out[i + 1] = (line[i] - predictor) & 0xff;
  }
  return out;
}

/** Samples a pixel of each colour type. */
const CHANNELS = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as const;

/** The raw lines of a (sub)picture: samples packed big-endian at the bit depth. */
function packLine(spec: PngSpec, xs: number[], y: number): Uint8Array<ArrayBuffer> {
  const channels = CHANNELS[spec.colourType];
  const bits = channels * spec.bitDepth;
  const line = new Uint8Array(Math.ceil((xs.length * bits) / 8));
  let bit = 0;
  for (const x of xs) {
    for (const sample of spec.samples(x, y)) {
      if (spec.bitDepth === 16) {
        line[bit >> 3] = sample >> 8;
        line[(bit >> 3) + 1] = sample & 0xff;
      } else if (spec.bitDepth === 8) line[bit >> 3] = sample;
      else line[bit >> 3] |= sample << (8 - spec.bitDepth - (bit & 7));
      bit += spec.bitDepth;
    }
  }
  return line;
}

export function encodePng(spec: PngSpec): Buffer {
  const channels = CHANNELS[spec.colourType];
  const bpp = Math.max(1, (channels * spec.bitDepth) >> 3);
  const passes = spec.interlaced ? ADAM7 : [[0, 0, 1, 1]];
  const parts: Uint8Array[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    const xs: number[] = [];
    for (let x = x0; x < spec.width; x += dx) xs.push(x);
    if (xs.length === 0) continue;
    let previous: Uint8Array<ArrayBuffer> = new Uint8Array(Math.ceil((xs.length * channels * spec.bitDepth) / 8));
    for (let y = y0, row = 0; y < spec.height; y += dy, row++) {
      const line = packLine(spec, xs, y);
      parts.push(filterLine(spec.filterOf?.(row) ?? row % 5, line, previous, bpp));
      previous = line;
    }
  }
  const compressed = deflateSync(Buffer.concat(parts));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(spec.width, 0);
  header.writeUInt32BE(spec.height, 4);
  header[8] = spec.bitDepth;
  header[9] = spec.colourType;
  header[12] = spec.interlaced ? 1 : 0;
  const third = Math.ceil(compressed.length / 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    ...(spec.palette ? [pngChunk('PLTE', Uint8Array.from(spec.palette))] : []),
    ...(spec.transparency ? [pngChunk('tRNS', Uint8Array.from(spec.transparency))] : []),
    ...[0, 1, 2].map((i) => pngChunk('IDAT', compressed.subarray(i * third, (i + 1) * third))),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
}
