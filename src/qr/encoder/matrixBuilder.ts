import { BitSequence } from '@/qr/common/bitSequence';
import type { EcLevel } from '@/qr/common/ecLevel';
import { WriterException } from '@/qr/encoder/writerErrors';
import { FORMAT_INFO_MASK, FORMAT_INFO_POLY, VERSION_INFO_POLY, bchRemainder } from '@/qr/common/infoCodes';
import { MASK_PATTERNS, maskBit } from '@/qr/common/maskConditions';
import { packedPenaltyScore } from '@/qr/encoder/maskPenalty';
import { DARK, EMPTY, LIGHT, SymbolMatrix } from '@/qr/encoder/symbolMatrix';
import { emptyPackedGrid, packGrid, setPackedModule, xorPackedGrids, type BitSlicedGrid } from '@/qr/encoder/bitSlicedGrid';
import type { QrVersion } from '@/qr/common/versions';

/**
 * Everything about a version's symbol that does not depend on the data: the function patterns, the
 * cells of the format information and the order in which data bits fill the remaining cells.
 * Flat module arrays are row after row, padded to a multiple of four bytes so that they can be
 * combined a word at a time.
 */
export interface SymbolLayout {
  readonly version: QrVersion;
  readonly size: number;
  /** Function modules 0 or 1; data and format cells 0. */
  readonly functionCells: Uint8Array;
  /** Cell indices in data placement order. */
  readonly dataCells: Uint32Array;
  /** Cell indices of format bit k (k = 0 the lowest) of the first copy at k, of the second at 15 + k. */
  readonly formatCells: Uint32Array;
  /** Per mask, 1 at each data cell the mask inverts; built on first use. */
  readonly maskCells: (Uint8Array | undefined)[];
  /** The same, packed for scoring. */
  readonly packedMasks: (BitSlicedGrid | undefined)[];
}

const layouts: (SymbolLayout | undefined)[] = [];

function paddedLength(size: number): number {
  return (size * size + 3) & ~3;
}

function drawFinder(grid: SymbolMatrix, left: number, top: number): void {
  for (let dy = 0; dy < 7; dy++) {
    for (let dx = 0; dx < 7; dx++) {
      const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
      grid.set(left + dx, top + dy, ring === 2 ? LIGHT : DARK);
    }
  }
}

function drawSeparator(grid: SymbolMatrix, x: number, y: number, dx: number, dy: number, length: number): void {
  for (let i = 0; i < length; i++, x += dx, y += dy) {
    if (grid.get(x, y) !== EMPTY) throw new WriterException();
    grid.set(x, y, LIGHT);
  }
}

function drawAlignment(grid: SymbolMatrix, cx: number, cy: number): void {
  for (let dy = -2; dy <= 2; dy++) {
    for (let dx = -2; dx <= 2; dx++) {
      grid.set(cx + dx, cy + dy, Math.max(Math.abs(dx), Math.abs(dy)) === 1 ? LIGHT : DARK);
    }
  }
}

/** The cells of the two format copies, bit k (0 = lowest) of each. */
function formatPositions(size: number): [x: number, y: number][] {
  const first: [number, number][] = [];
  const second: [number, number][] = [];
  for (let k = 0; k < 15; k++) {
    if (k < 6) first.push([8, k]);
    else if (k < 8) first.push([8, k + 1]);
    else if (k === 8) first.push([7, 8]);
    else first.push([14 - k, 8]);
    second.push(k < 8 ? [size - 1 - k, 8] : [8, size - 15 + k]);
  }
  return [...first, ...second];
}

/** The 18 version bits: 6 bits of the number and their BCH remainder, first bit the highest. */
function versionInformationBits(version: number): BitSequence {
  const bits = new BitSequence(18);
  bits.appendBits(version, 6);
  bits.appendBits(bchRemainder(version, VERSION_INFO_POLY), 12);
  if (bits.size !== 18) throw new WriterException(`should not happen but we got: ${bits.size}`);
  return bits;
}

function buildLayout(version: QrVersion): SymbolLayout {
  const size = version.dimension;
  const grid = new SymbolMatrix(size, size);
  drawFinder(grid, 0, 0);
  drawFinder(grid, size - 7, 0);
  drawFinder(grid, 0, size - 7);
  drawSeparator(grid, 0, 7, 1, 0, 8);
  drawSeparator(grid, 7, 0, 0, 1, 7);
  drawSeparator(grid, size - 8, 7, 1, 0, 8);
  drawSeparator(grid, size - 8, 0, 0, 1, 7);
  drawSeparator(grid, 0, size - 8, 1, 0, 8);
  drawSeparator(grid, 7, size - 7, 0, 1, 7);
  if (grid.get(8, size - 8) === LIGHT) throw new WriterException();
  grid.set(8, size - 8, DARK);
  for (const cy of version.alignmentCentres) {
    for (const cx of version.alignmentCentres) {
      if (grid.get(cx, cy) === EMPTY) drawAlignment(grid, cx, cy);
    }
  }
  for (let i = 8; i < size - 8; i++) {
    const bit = i % 2 === 0 ? DARK : LIGHT;
    if (grid.get(i, 6) === EMPTY) grid.set(i, 6, bit);
    if (grid.get(6, i) === EMPTY) grid.set(6, i, bit);
  }
  const formatCells = new Uint32Array(30);
  formatPositions(size).forEach(([x, y], k) => {
    formatCells[k] = y * size + x;
    grid.set(x, y, LIGHT);
  });
  if (version.number >= 7) {
    const bits = versionInformationBits(version.number);
    for (let k = 0; k < 18; k++) {
      // Bit k counted from the lowest: the sequence holds it at 17 − k.
      const value = bits.get(17 - k) ? DARK : LIGHT;
      const a = Math.floor(k / 3);
      const b = size - 11 + (k % 3);
      grid.set(a, b, value);
      grid.set(b, a, value);
    }
  }

  const dataCells: number[] = [];
  let upward = true;
  for (let right = size - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5;
    for (let step = 0; step < size; step++) {
      const y = upward ? size - 1 - step : step;
      for (let x = right; x > right - 2; x--) {
        if (grid.get(x, y) === EMPTY) dataCells.push(y * size + x);
      }
    }
    upward = !upward;
  }

  const functionCells = new Uint8Array(paddedLength(size));
  for (let i = 0; i < size * size; i++) functionCells[i] = grid.cells[i] === DARK ? 1 : 0;
  return {
    version,
    size,
    functionCells,
    dataCells: Uint32Array.from(dataCells),
    formatCells,
    maskCells: new Array<Uint8Array | undefined>(MASK_PATTERNS).fill(undefined),
    packedMasks: new Array<BitSlicedGrid | undefined>(MASK_PATTERNS).fill(undefined),
  };
}

/** The layout of a version, built once and kept. */
export function symbolLayout(version: QrVersion): SymbolLayout {
  let layout = layouts[version.number];
  if (!layout) {
    layout = buildLayout(version);
    layouts[version.number] = layout;
  }
  return layout;
}

function maskCellsOf(layout: SymbolLayout, mask: number): Uint8Array {
  let cells = layout.maskCells[mask];
  if (!cells) {
    cells = new Uint8Array(layout.functionCells.length);
    const size = layout.size;
    for (const i of layout.dataCells) {
      if (maskBit(mask, i % size, Math.floor(i / size))) cells[i] = 1;
    }
    layout.maskCells[mask] = cells;
  }
  return cells;
}

function packedMaskOf(layout: SymbolLayout, mask: number): BitSlicedGrid {
  let packed = layout.packedMasks[mask];
  if (!packed) {
    packed = packGrid(maskCellsOf(layout, mask), layout.size);
    layout.packedMasks[mask] = packed;
  }
  return packed;
}

const formatBitsCache: (BitSequence | undefined)[] = [];

/** The 15 format bits for a level and mask, first bit the highest; "Invalid mask pattern" outside 0..7. */
export function formatInformationBits(level: EcLevel, mask: number): BitSequence {
  if (!(Number.isInteger(mask) && mask >= 0 && mask < MASK_PATTERNS)) throw new WriterException('Invalid mask pattern');
  const key = level.ordinal * MASK_PATTERNS + mask;
  let bits = formatBitsCache[key];
  if (!bits) {
    const data = (level.bits << 3) | mask;
    bits = new BitSequence(15);
    bits.appendBits(data, 5);
    bits.appendBits(bchRemainder(data, FORMAT_INFO_POLY), 10);
    const maskBits = new BitSequence(15);
    maskBits.appendBits(FORMAT_INFO_MASK, 15);
    bits.xor(maskBits);
    if (bits.size !== 15) throw new WriterException(`should not happen but we got: ${bits.size}`);
    formatBitsCache[key] = bits;
  }
  return bits;
}

/**
 * The function patterns with the codewords' bits placed in the data cells, unmasked; cells left
 * over once the codewords are used up hold 0.
 */
export function placeCodewords(layout: SymbolLayout, codewords: Uint8Array): Uint8Array {
  const total = codewords.length * 8;
  const cells = layout.dataCells;
  if (cells.length < total) throw new WriterException(`Not all bits consumed: ${cells.length}/${total}`);
  const placed = layout.functionCells.slice();
  for (let k = 0; k < total; k++) {
    placed[cells[k]] = (codewords[k >>> 3] >>> (7 - (k & 7))) & 1;
  }
  return placed;
}

/** Writes into `out` the placed modules with mask `mask` applied and the format information for it. */
export function applyMask(layout: SymbolLayout, placed: Uint8Array, level: EcLevel, mask: number, out: Uint8Array): void {
  const format = formatInformationBits(level, mask);
  const maskCells = maskCellsOf(layout, mask);
  const a = new Uint32Array(placed.buffer, placed.byteOffset, placed.length >>> 2);
  const b = new Uint32Array(maskCells.buffer, maskCells.byteOffset, maskCells.length >>> 2);
  const c = new Uint32Array(out.buffer, out.byteOffset, out.length >>> 2);
  for (let i = 0; i < a.length; i++) c[i] = a[i] ^ b[i];
  const cells = layout.formatCells;
  for (let k = 0; k < 15; k++) {
    const bit = format.get(14 - k) ? 1 : 0;
    out[cells[k]] = bit;
    out[cells[15 + k]] = bit;
  }
}

/** The mask with the lowest penalty score; on equal scores the lower mask. */
export function chooseMask(layout: SymbolLayout, placed: Uint8Array, level: EcLevel): number {
  const size = layout.size;
  const unmasked = packGrid(placed, size);
  const trial = emptyPackedGrid(size);
  let best = 0;
  let bestScore = Infinity;
  for (let mask = 0; mask < MASK_PATTERNS; mask++) {
    const format = formatInformationBits(level, mask);
    xorPackedGrids(unmasked, packedMaskOf(layout, mask), trial);
    for (let k = 0; k < 30; k++) {
      const cell = layout.formatCells[k];
      setPackedModule(trial, cell % size, Math.floor(cell / size), format.get(14 - (k % 15)) ? 1 : 0);
    }
    const score = packedPenaltyScore(trial);
    if (score < bestScore) {
      best = mask;
      bestScore = score;
    }
  }
  return best;
}

/** The finished grid of a symbol from its interleaved codewords, level, version and mask. */
export function buildMatrix(codewords: Uint8Array, level: EcLevel, version: QrVersion, mask: number): SymbolMatrix {
  const layout = symbolLayout(version);
  const placed = placeCodewords(layout, codewords);
  return gridOf(layout, placed, level, mask);
}

/** The grid for placed modules under a mask. */
export function gridOf(layout: SymbolLayout, placed: Uint8Array, level: EcLevel, mask: number): SymbolMatrix {
  const out = new Uint8Array(placed.length);
  applyMask(layout, placed, level, mask, out);
  const grid = new SymbolMatrix(layout.size, layout.size);
  grid.cells.set(new Int8Array(out.buffer, 0, layout.size * layout.size));
  return grid;
}
