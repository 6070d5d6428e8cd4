import { BitGrid } from '@/qr/common/bitGrid';
import { BitSequence } from '@/qr/common/bitSequence';
import type { EcLevel } from '@/qr/common/ecLevel';
import { interleaveWithEcBytes, terminateBits } from '@/qr/encoder/encoder';
import { buildMatrix } from '@/qr/encoder/matrixBuilder';
import type { SymbolMatrix } from '@/qr/encoder/symbolMatrix';
import { ecBlocksOf, qrVersion } from '@/qr/common/versions';
import type { ModuleSource } from '@/qr/testing/render';

/** The modules as a BitGrid (set = dark). */
export function toBitGrid(source: ModuleSource): BitGrid {
  const grid = new BitGrid(source.width, source.width);
  for (let y = 0; y < source.width; y++) {
    for (let x = 0; x < source.width; x++) if (source.get(x, y)) grid.set(x, y);
  }
  return grid;
}

/** A field of the data bit stream: a value and its width in bits. */
export type Field = readonly [value: number, bits: number];

/** The fields packed into bytes, most significant bit first, the last byte padded with 0 bits. */
export function packFields(fields: readonly Field[]): Uint8Array {
  const bits = new BitSequence();
  for (const [value, width] of fields) bits.appendBits(value, width);
  return bits.toBytes();
}

/** The interleaved codewords (data and EC) of a symbol holding exactly the given data bit fields. */
export function codewordsOfFields(fields: readonly Field[], level: EcLevel, versionNumber = 1): Uint8Array {
  const version = qrVersion(versionNumber);
  const blocks = ecBlocksOf(version, level);
  const bits = new BitSequence(blocks.dataCodewords * 8);
  for (const [value, width] of fields) bits.appendBits(value, width);
  terminateBits(blocks.dataCodewords, bits);
  return interleaveWithEcBytes(bits, version.totalCodewords, blocks.dataCodewords, blocks.numBlocks);
}

/** The grid of a symbol holding exactly the given data bit fields, for data the encoder never writes. */
export function symbolOfFields(fields: readonly Field[], level: EcLevel, versionNumber = 1, mask = 0): SymbolMatrix {
  return buildMatrix(codewordsOfFields(fields, level, versionNumber), level, qrVersion(versionNumber), mask);
}

/** The fields of a BYTE segment with an 8-bit count (versions 1–9). */
export function byteFields(bytes: ArrayLike<number>): Field[] {
  return [[4, 4], [bytes.length, 8], ...Array.from(bytes, (b): Field => [b, 8])];
}
