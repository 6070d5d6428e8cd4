// The chunks of a PNG file held in memory: the header, the palette and transparency, and the
// compressed picture data as views into the file (nothing is copied). Chunk checksums are not
// verified: a picture with a bad checksum is read where it can be.

export type PngColourType = 0 | 2 | 3 | 4 | 6;

export interface PngHeader {
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colourType: PngColourType;
  readonly interlaced: boolean;
}

export interface PngLayout {
  readonly header: PngHeader;
  /** RGB triples, for colour type 3 */
  readonly palette: Uint8Array | undefined;
  /** the tRNS chunk's data as written */
  readonly transparency: Uint8Array | undefined;
  /** the IDAT chunks' data, in order: together one zlib stream */
  readonly data: readonly Uint8Array[];
}

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Bit depths each colour type allows. */
const BIT_DEPTHS: Record<PngColourType, readonly number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** Samples per pixel of each colour type. */
export const CHANNELS: Record<PngColourType, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

const u32 = (b: Uint8Array, at: number): number => ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;
const typeOf = (b: Uint8Array, at: number): string => String.fromCharCode(b[at], b[at + 1], b[at + 2], b[at + 3]);

function readHeader(data: Uint8Array): PngHeader | undefined {
  if (data.length !== 13) return undefined;
  const width = u32(data, 0);
  const height = u32(data, 4);
  const [bitDepth, colourType, compression, filter, interlace] = data.subarray(8);
  if (width < 1 || height < 1 || width > 0x7fffffff || height > 0x7fffffff) return undefined;
  if (!(colourType in BIT_DEPTHS) || !BIT_DEPTHS[colourType as PngColourType].includes(bitDepth)) return undefined;
  if (compression !== 0 || filter !== 0 || interlace > 1) return undefined;
  return { width, height, bitDepth, colourType: colourType as PngColourType, interlaced: interlace === 1 };
}

/**
 * The layout of a PNG file, or undefined when it is not one this reader can follow: no signature,
 * a first chunk other than a valid IHDR, a palette picture without a palette, no picture data, or
 * a chunk that runs past the end of the file. Chunks after the picture data are not looked at.
 */
export function readPngLayout(bytes: Uint8Array): PngLayout | undefined {
  if (bytes.length < SIGNATURE.length || SIGNATURE.some((byte, i) => bytes[i] !== byte)) return undefined;
  let header: PngHeader | undefined;
  let palette: Uint8Array | undefined;
  let transparency: Uint8Array | undefined;
  const data: Uint8Array[] = [];
  let at = SIGNATURE.length;
  while (at + 8 <= bytes.length) {
    const length = u32(bytes, at);
    const type = typeOf(bytes, at + 4);
    const start = at + 8;
    if (start + length > bytes.length) return undefined;
    const body = bytes.subarray(start, start + length);
    at = start + length + 4;
    if (header === undefined) {
      if (type !== 'IHDR') return undefined;
      header = readHeader(body);
      if (header === undefined) return undefined;
      continue;
    }
    if (type === 'IDAT') {
      data.push(body);
      continue;
    }
    if (data.length > 0 || type === 'IEND') break;
    if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
  }
  if (header === undefined || data.length === 0) return undefined;
  if (header.colourType === 3 && (palette === undefined || palette.length % 3 !== 0 || palette.length === 0)) return undefined;
  return { header, palette, transparency, data };
}
