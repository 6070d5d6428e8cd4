import type { BitGrid } from '@/qr/common/bitGrid';
import { readCodewords, splitBlocks } from '@/qr/decoder/codewordReader';
import { applyDataMask } from '@/qr/decoder/dataMask';
import type { PointCallback, ResultPoint } from '@/qr/decoder/finder';
import { decodeFormatInformation, readFormatCopies, type FormatInfo } from '@/qr/decoder/formatInfoReader';
import { ChecksumException, formatFailure, isReadFailure } from '@/qr/decoder/readerErrors';
import { ReedSolomonException, correctErrors } from '@/qr/common/reedSolomonDecoder';
import { decodeSegments } from '@/qr/decoder/segments';
import { readVersion } from '@/qr/decoder/versionInfoReader';
import type { QrVersion } from '@/qr/common/versions';

/** Settings of one read. */
export interface DecodeOptions {
  /** Spend more time to find a symbol: every third row is scanned for finder patterns. */
  readonly tryHarder?: boolean;
  /** Names the character set of BYTE data that has no ECI designator. */
  readonly characterSet?: string;
  /** Called with every new finder or alignment candidate. */
  readonly pointCallback?: PointCallback;
}

/** What a symbol holds. */
export interface ReadResult {
  readonly text: string;
  /** Every data codeword after error correction. */
  readonly rawBytes: Uint8Array;
  /** The bytes of each BYTE segment, in order; undefined if there were none. */
  readonly byteSegments?: readonly Uint8Array[];
  readonly ecLevel: 'L' | 'M' | 'Q' | 'H';
  /** Finder centres (bottom-left, top-left, top-right) and the alignment centre, as located. */
  readonly points: readonly ResultPoint[];
  /** True when the symbol was read as a mirror image. */
  readonly mirrored: boolean;
}

/** One reading of a grid: the version and format information it has read so far. */
class GridParser {
  version: QrVersion | undefined;
  format: FormatInfo | undefined;
  mirrored = false;

  constructor(readonly grid: BitGrid) {
    const d = grid.height;
    if (grid.width !== d || d < 21 || (d & 3) !== 1) throw formatFailure('Grid side is not 4k + 1');
  }

  readVersion(): QrVersion {
    this.version ??= readVersion(this.grid, this.mirrored);
    if (!this.version) throw formatFailure('Unreadable version information');
    return this.version;
  }

  readFormat(): FormatInfo {
    this.format ??= decodeFormatInformation(...readFormatCopies(this.grid, this.mirrored));
    if (!this.format) throw formatFailure('Unreadable format information');
    return this.format;
  }
}

function decodeParsed(parser: GridParser, options: DecodeOptions): Omit<ReadResult, 'points' | 'mirrored'> {
  const version = parser.readVersion();
  const { ecLevel, dataMask } = parser.readFormat();
  applyDataMask(parser.grid, dataMask);
  const codewords = readCodewords(parser.grid, version);
  const blocks = splitBlocks(codewords, version, ecLevel);
  let total = 0;
  for (const block of blocks) total += block.dataCodewords;
  const rawBytes = new Uint8Array(total);
  let offset = 0;
  for (const block of blocks) {
    try {
      correctErrors(block.codewords, block.codewords.length - block.dataCodewords);
    } catch (error) {
      if (error instanceof ReedSolomonException) throw new ChecksumException(error);
      throw error;
    }
    rawBytes.set(block.codewords.subarray(0, block.dataCodewords), offset);
    offset += block.dataCodewords;
  }
  const { text, byteSegments } = decodeSegments(rawBytes, version, options.characterSet);
  return { text, rawBytes, byteSegments: byteSegments.length > 0 ? byteSegments : undefined, ecLevel: ecLevel.name };
}

/**
 * Reads the text of a sampled grid (left unchanged). When the first reading fails with a format
 * or checksum failure, the grid is read once more as its mirror image; if that fails too, the
 * first failure is raised.
 */
export function decodeGrid(sampled: BitGrid, options: DecodeOptions = {}): ReadResult {
  const parser = new GridParser(sampled.clone());
  let firstFailure: unknown;
  try {
    return { ...decodeParsed(parser, options), points: [], mirrored: false };
  } catch (error) {
    if (!isReadFailure(error)) throw error;
    firstFailure = error;
  }
  try {
    if (parser.format) applyDataMask(parser.grid, parser.format.dataMask);
    parser.version = undefined;
    parser.format = undefined;
    parser.mirrored = true;
    parser.readVersion();
    parser.readFormat();
    parser.grid.transpose();
    return { ...decodeParsed(parser, options), points: [], mirrored: true };
  } catch (error) {
    if (isReadFailure(error)) throw firstFailure;
    throw error;
  }
}
