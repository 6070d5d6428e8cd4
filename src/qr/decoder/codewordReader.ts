import type { BitGrid } from '@/qr/common/bitGrid';
import type { EcLevel } from '@/qr/common/ecLevel';
import { functionPatternOf } from '@/qr/decoder/functionPatterns';
import { formatFailure } from '@/qr/decoder/readerErrors';
import { ecBlocksOf, type QrVersion } from '@/qr/common/versions';

/**
 * The codewords of an unmasked grid in placement order: column pairs from the right (skipping the
 * timing column 6), alternately upward and downward, eight modules to a codeword.
 */
export function readCodewords(grid: BitGrid, version: QrVersion): Uint8Array {
  const d = grid.height;
  const functions = functionPatternOf(version);
  const result = new Uint8Array(version.totalCodewords);
  let offset = 0;
  let current = 0;
  let bits = 0;
  let upward = true;
  for (let j = d - 1; j > 0; j -= 2) {
    if (j === 6) j--;
    for (let count = 0; count < d; count++) {
      const i = upward ? d - 1 - count : count;
      for (let col = 0; col < 2; col++) {
        if (functions.get(j - col, i)) continue;
        current = (current << 1) | (grid.get(j - col, i) ? 1 : 0);
        if (++bits === 8) {
          if (offset === result.length) throw formatFailure('Too many codewords');
          result[offset++] = current;
          bits = 0;
          current = 0;
        }
      }
    }
    upward = !upward;
  }
  if (offset !== version.totalCodewords) throw formatFailure('Codeword count mismatch');
  return result;
}

/** One error-correction block: its codewords (data first) and how many of them are data. */
export interface DataBlock {
  readonly codewords: Uint8Array;
  readonly dataCodewords: number;
}

/**
 * Deals the interleaved codewords back into blocks: data codewords round-robin (the extra codeword
 * of the longer blocks last), then EC codewords round-robin.
 */
export function splitBlocks(codewords: Uint8Array, version: QrVersion, level: EcLevel): DataBlock[] {
  if (codewords.length !== version.totalCodewords) throw new RangeError('Codeword count does not match the version');
  const layout = ecBlocksOf(version, level);
  const ec = layout.ecCodewordsPerBlock;
  const blocks: DataBlock[] = [];
  for (const group of layout.groups) {
    for (let n = 0; n < group.count; n++) {
      blocks.push({ codewords: new Uint8Array(group.dataCodewords + ec), dataCodewords: group.dataCodewords });
    }
  }
  const shorterTotal = blocks[0].codewords.length;
  let longerStart = blocks.length;
  while (longerStart > 0 && blocks[longerStart - 1].codewords.length !== shorterTotal) longerStart--;
  const shorterData = shorterTotal - ec;
  let offset = 0;
  for (let i = 0; i < shorterData; i++) for (const block of blocks) block.codewords[i] = codewords[offset++];
  for (let b = longerStart; b < blocks.length; b++) blocks[b].codewords[shorterData] = codewords[offset++];
  for (let i = shorterData; i < shorterTotal; i++) {
    for (let b = 0; b < blocks.length; b++) blocks[b].codewords[b < longerStart ? i : i + 1] = codewords[offset++];
  }
  return blocks;
}
