// @vitest-environment node
import { describe, it } from 'vitest';
import {
  BitGrid,
  BitSequence,
  ChecksumException,
  EcLevel,
  QrMode,
  ReaderException,
  UTF_8,
  decodeGrid,
  ecBlocksOf,
  encode,
  qrVersion,
  type QrVersion,
} from '@/qr/index';
import { interleaveWithEcBytes } from '@/qr/encoder/encoder';
import { buildMatrix, symbolLayout } from '@/qr/encoder/matrixBuilder';
import { codewordsOfFields, toBitGrid, type Field } from '@/qr/testing/symbols';
import { FUZZ_TIMEOUT_MS, Random, awkwardText, ensure, fuzz, seeded, show } from './support';

const LEVELS = EcLevel.all;
/**
 * The undefined entry stands twice so that reading without a given character set comes up more
 * often. Unknown names are included because they too may lead only to a documented failure.
 */
const CHARSET_NAMES = [undefined, undefined, 'UTF-8', 'ISO-8859-1', 'Shift_JIS', 'utf8', 'EUC_KR', 'no-such-set', ''];

/** The failures decodeGrid may raise for a grid that is no readable symbol. */
function ensureDocumentedFailure(error: unknown, grid: BitGrid): void {
  // The grid is handed over ready-made, so there is nothing to locate and a reader failure of any
  // kind but format is an error.
  if (error instanceof ReaderException) ensure(error.kind === 'format', `a ${error.kind} failure from a grid`);
  else if (
    !(error instanceof ChecksumException) &&
    !(error instanceof Error && error.message === 'Division algorithm failed to reduce polynomial?')
  ) {
    throw new Error(`undocumented failure for a ${grid.width} × ${grid.height} grid: ${String(error)}`, { cause: error });
  }
}

function readOrFail(grid: BitGrid, characterSet?: string): void {
  let text: string;
  try {
    // Without a set the option is left out altogether rather than passed as undefined.
    const result = decodeGrid(grid, characterSet === undefined ? {} : { characterSet });
    ensure(['L', 'M', 'Q', 'H'].includes(result.ecLevel) && typeof result.mirrored === 'boolean', 'result shape');
    text = result.text;
  } catch (error) {
    ensureDocumentedFailure(error, grid);
    return;
  }
  ensure(typeof text === 'string', 'no text');
}

/** A small version now and then a large one: large symbols cost more to read. */
function someVersion(random: Random): QrVersion {
  return qrVersion(random.chance(0.9) ? random.between(1, 10) : random.between(11, 40));
}

/** Data bits of random segments: every mode, counts that may not match the data, odd ECI designators. */
function segmentFields(random: Random, version: QrVersion, capacity: number): Field[] {
  const fields: Field[] = [];
  let used = 0;
  // Takes a segment whole or not at all: one that would pass the capacity leaves fields and used
  // as they were.
  const add = (segment: Field[]): boolean => {
    const bits = segment.reduce((sum, [, width]) => sum + width, 0);
    if (used + bits > capacity) return false;
    fields.push(...segment);
    used += bits;
    return true;
  };
  // The count is held to what its field can store. Eight bits hold at most 255, and a larger
  // number would not fit the width it is written with.
  const count = (mode: QrMode, n: number): Field => [
    Math.min(n, 2 ** mode.characterCountBits(version) - 1),
    mode.characterCountBits(version),
  ];
  const units = (n: number, width: number, max: number): Field[] => random.many(n, (): Field => [random.below(max), width]);
  for (let segments = random.between(1, 5); segments > 0; segments--) {
    const n = random.between(0, 12);
    // One segment in ten loses up to three of its last fields, so its count promises more data
    // than follows.
    const short = random.chance(0.1) ? random.between(1, 3) : 0;
    let segment: Field[];
    switch (random.below(11)) {
      case 0:
        // Three digits share 10 bits, two take 7 and one takes 4. For n = 11 that is three groups
        // and a 7-bit rest. Drawing below 1024 lets in 1000 to 1023, which are no three digits.
        segment = [
          [1, 4],
          count(QrMode.NUMERIC, n),
          ...units(Math.floor(n / 3), 10, random.chance(0.9) ? 1000 : 1024),
          ...(n % 3 === 2 ? units(1, 7, 128) : n % 3 === 1 ? units(1, 4, 16) : []),
        ];
        break;
      case 1:
        // A pair of characters is one number below 45 × 45 = 2025 in 11 bits, so 2025 to 2047
        // stand for no pair. An odd last character takes 6 bits, where 45 to 63 are equally
        // impossible.
        segment = [
          [2, 4],
          count(QrMode.ALPHANUMERIC, n),
          ...units(n >> 1, 11, random.chance(0.9) ? 2025 : 2048),
          ...(n & 1 ? units(1, 6, 64) : []),
        ];
        break;
      case 2:
      case 3: {
        // The UTF-8 form of n awkward characters can be longer than n bytes, which is why the
        // count below is taken from the bytes.
        const bytes = random.chance(0.5) ? [...new TextEncoder().encode(awkwardText(random, n))] : random.many(n, () => random.below(256));
        segment = [[4, 4], count(QrMode.BYTE, bytes.length), ...bytes.map((b): Field => [b, 8])];
        break;
      }
      case 4:
        segment = [[8, 4], count(QrMode.KANJI, n), ...units(n, 13, 8192)];
        break;
      case 5:
        // Hanzi segments have a four-bit subset number between the mode and the count; the other
        // modes have none.
        segment = [[13, 4], [random.pick([1, 1, 2, 15]), 4], count(QrMode.HANZI, n), ...units(n, 13, 8192)];
        break;
      case 6: {
        const value = random.pick([26, 3, 20, 25, 27, 170, 31, 899, 900, random.below(1000), random.below(2 ** 21)]);
        // The leading bits tell the length of a designator: 0 for one byte, 10 for two, 110 for
        // three. So 170 is written as 0x80AA in 16 bits. A first byte from 0xE0 up starts with
        // 111, which fits none of the three.
        const designator: Field[] = random.chance(0.1)
          ? [[random.between(0xe0, 0xff), 8]]
          : value < 128
            ? [[value, 8]]
            : value < 16384
              ? [[0x8000 | value, 16]]
              : [[0xc00000 | value, 24]];
        segment = [[7, 4], ...designator];
        break;
      }
      case 7:
        segment = [[random.pick([5, 9]), 4]];
        break;
      case 8:
        segment = [
          [3, 4],
          [random.below(256), 8],
          [random.below(256), 8],
        ];
        break;
      case 9:
        // Mode 0 is the terminator, so segments added after it lie behind the end of the data. The
        // others are numbers without a mode.
        segment = [[random.pick([0, 6, 10, 11, 12, 14, 15]), 4]];
        break;
      default:
        // Bytes without a mode in front make the reader take its next mode from arbitrary bits.
        segment = units(random.between(1, 4), 8, 256);
    }
    // The first field always stays. Cutting 3 from a segment of 5 leaves its mode and count with
    // no data.
    if (short > 0) segment = segment.slice(0, Math.max(1, segment.length - short));
    if (!add(segment)) break;
  }
  return fields;
}

/** A grid to read: pure noise, the function patterns around random codewords, or a symbol of random segments. */
function someGrid(random: Random): { grid: BitGrid; characterSet?: string } {
  const characterSet = random.pick(CHARSET_NAMES);
  // Kinds 3 to 5 all build symbols from segments, so half the grids get that form.
  const kind = random.below(6);
  if (kind === 0) {
    // Symbol sides are 17 + 4 × version; 4 × 5 + 1 = 21 is version 1 and 4 × 15 + 1 = 61 is
    // version 11. The other sides are mostly sizes no symbol has.
    const side = random.chance(0.7) ? 4 * random.between(5, 15) + 1 : random.between(1, 70);
    const grid = new BitGrid(side, random.chance(0.9) ? side : random.between(1, 70));
    for (let i = 0; i < grid.bits.length; i++) grid.bits[i] = (random.next() * 2 ** 32) | 0;
    return { grid, characterSet };
  }
  const version = someVersion(random);
  const level = random.pick(LEVELS);
  const blocks = ecBlocksOf(version, level);
  let codewords: Uint8Array;
  if (kind === 1) {
    // Error correction codewords are random here as well, so they hardly ever agree with the data.
    codewords = Uint8Array.from(random.many(version.totalCodewords, () => random.below(256)));
  } else if (kind === 2) {
    // Random data with matching error correction gets through the checksum step, so the segment
    // parser meets the noise. The data must fill every data codeword before interleaving.
    const data = new BitSequence(blocks.dataCodewords * 8);
    for (let i = 0; i < blocks.dataCodewords; i++) data.appendBits(random.below(256), 8);
    codewords = interleaveWithEcBytes(data, version.totalCodewords, blocks.dataCodewords, blocks.numBlocks);
  } else {
    codewords = codewordsOfFields(segmentFields(random, version, blocks.dataCodewords * 8), level, version.number);
  }
  const grid = toBitGrid(buildMatrix(codewords, level, version, random.below(8)));
  if (random.chance(0.3)) {
    // A few flips can often be corrected while up to 200 may be too many. They fall anywhere,
    // function patterns included, and a module drawn twice is turned back.
    for (let flips = random.between(1, random.chance(0.5) ? 4 : 200); flips > 0; flips--)
      grid.flip(random.below(grid.width), random.below(grid.width));
  }
  if (random.chance(0.15)) grid.transpose();
  return { grid, characterSet };
}

/** Module positions of each codeword, in the order the codewords stand in the symbol. */
function codewordModules(version: QrVersion): [number, number][][] {
  const layout = symbolLayout(version);
  return Array.from({ length: version.totalCodewords }, (_, k) =>
    Array.from({ length: 8 }, (__, bit): [number, number] => {
      // A cell number counts along the rows: in a symbol of side 21, cell 440 is column 20, row
      // 20. Cells beyond the last full codeword are left out.
      const cell = layout.dataCells[8 * k + bit];
      return [cell % layout.size, Math.floor(cell / layout.size)];
    }),
  );
}

/** For each block, the indices in the symbol's codeword sequence of its codewords. */
function blockCodewords(version: QrVersion, level: EcLevel): number[][] {
  const { groups, ecCodewordsPerBlock } = ecBlocksOf(version, level);
  const sizes = groups.flatMap((group) => Array<number>(group.count).fill(group.dataCodewords));
  const blocks = sizes.map(() => [] as number[]);
  let next = 0;
  // Codewords are dealt to the blocks in turn, and a shorter block is passed over once it is full.
  // With data sizes 2 and 3 and two EC codewords each, the blocks get 0, 2, 5, 7 and 1, 3, 4, 6,
  // 8.
  for (let i = 0; i < Math.max(...sizes); i++) sizes.forEach((size, b) => i < size && blocks[b].push(next++));
  for (let i = 0; i < ecCodewordsPerBlock; i++) blocks.forEach((block) => block.push(next++));
  return blocks;
}

/**
 * Both tables depend only on the version, or on version and level, so they are worked out once and
 * shared by the generated cases. They must not be changed by a user.
 */
const modulesCache = new Map<number, [number, number][][]>();
const blocksCache = new Map<string, number[][]>();

/** Positions of format bit k of the first copy (beside the top-left finder) and of the second. */
function formatModules(d: number): [[number, number][], [number, number][]] {
  // Positions are column, then row. The steps from 5 to 7 down the column and from 7 to 5 along
  // the row pass over the timing patterns in row 6 and column 6.
  const first: [number, number][] = [
    [8, 0],
    [8, 1],
    [8, 2],
    [8, 3],
    [8, 4],
    [8, 5],
    [8, 7],
    [8, 8],
    [7, 8],
    [5, 8],
    [4, 8],
    [3, 8],
    [2, 8],
    [1, 8],
    [0, 8],
  ];
  // For d = 21 this runs from column 20 back to 13 in row 8, then down column 8 from row 14 to 20:
  // fifteen positions, as in the first copy.
  const second: [number, number][] = [
    ...Array.from({ length: 8 }, (_, k): [number, number] => [d - 1 - k, 8]),
    ...Array.from({ length: 7 }, (_, k): [number, number] => [8, d - 7 + k]),
  ];
  return [first, second];
}

/** Positions of the version bits beside the top-right finder and beside the bottom-left one. */
function versionModules(d: number): [[number, number][], [number, number][]] {
  const topRight: [number, number][] = [];
  const bottomLeft: [number, number][] = [];
  // Each copy has 18 bits in a block of 6 × 3, and the second is the first with column and row
  // exchanged. At version 7, d is 45 and the top-right block covers columns 34 to 36.
  for (let i = 0; i < 6; i++) {
    for (let j = 0; j < 3; j++) {
      topRight.push([d - 11 + j, i]);
      bottomLeft.push([i, d - 11 + j]);
    }
  }
  return [topRight, bottomLeft];
}

function flipSome(random: Random, grid: BitGrid, modules: readonly [number, number][], most: number): void {
  // The set makes a repeated draw count once; otherwise a second flip would undo the first. The
  // number of flips is therefore at most the given limit.
  const chosen = new Set<number>();
  for (let n = random.between(0, most); n > 0; n--) chosen.add(random.below(modules.length));
  for (const i of chosen) grid.flip(...modules[i]);
}

const ROUND_TRIP_SETS = ['UTF-8', 'UTF-16BE', 'ISO-8859-1'] as const;

/** A text every one of the sets can carry and give back unchanged. */
function someText(random: Random, characterSet: (typeof ROUND_TRIP_SETS)[number]): string {
  // Texts of digits alone, and below them texts of capitals, digits and the few signs alphanumeric
  // mode has, bring in the compact modes besides bytes.
  if (random.chance(0.25)) return String(random.below(10 ** random.between(1, 15)));
  if (random.chance(0.15)) return `CVK1.${'ABC123 $%*+-./:'.repeat(random.between(0, 8))}`;
  // A lone surrogate cannot be encoded and would not come back the same, so each half becomes a
  // question mark; a full pair gives two.
  let text = awkwardText(random, random.chance(0.95) ? 60 : 600).replace(/[\uD800-\uDFFF]/g, '?');
  // Keeping the low byte brings every character into the set's range: U+20AC becomes U+00AC. The
  // surrogates are gone by now, so each item is a single unit.
  if (characterSet === 'ISO-8859-1') text = Array.from(text, (c) => String.fromCharCode(c.charCodeAt(0) & 0xff)).join('');
  return text;
}

/** A text's symbol with as many damaged codewords per block as the block can correct, and light damage to its format and version bits. */
function damagedSymbol(random: Random) {
  const characterSet = random.pick(ROUND_TRIP_SETS);
  const text = someText(random, characterSet);
  const level = random.pick(LEVELS);
  // This first encoding only finds the smallest version that holds the text. Three times in ten
  // the real one below is up to three versions larger, but never above 40.
  const smallest = encode(text, level, { characterSet, maskPattern: 0 }).version.number;
  const version = Math.min(40, smallest + (random.chance(0.3) ? random.between(1, 3) : 0));
  const symbol = encode(text, level, { characterSet, maskPattern: random.below(8), version });
  const grid = toBitGrid(symbol.matrix);
  const v = symbol.version;
  if (!modulesCache.has(v.number)) modulesCache.set(v.number, codewordModules(v));
  const key = `${v.number}${level.name}`;
  if (!blocksCache.has(key)) blocksCache.set(key, blockCodewords(v, level));
  const modules = modulesCache.get(v.number)!;
  // Correcting one wrong codeword at an unknown place takes two EC codewords, so 7 of them can
  // mend 3.
  const correctable = ecBlocksOf(v, level).ecCodewordsPerBlock >> 1;
  let damaged = 0;
  for (const block of blocksCache.get(key)!) {
    const hit = new Set<number>();
    // Drawing the same codeword twice only makes the damage smaller, so no block goes past what it
    // can correct.
    for (let n = random.between(0, correctable); n > 0; n--) hit.add(random.pick(block));
    for (const codeword of hit) {
      // The pattern is never 0, so each chosen codeword really changes in at least one bit.
      const pattern = random.between(1, 255);
      for (let bit = 0; bit < 8; bit++) if ((pattern >> bit) & 1) grid.flip(...modules[codeword][bit]);
      damaged++;
    }
  }
  const d = grid.width;
  // The format code can still be read with three wrong bits, so three flips in a copy are the most
  // that must do no harm. The same holds for the version bits, which exist only from version 7 on.
  for (const copy of formatModules(d)) flipSome(random, grid, copy, random.chance(0.3) ? 3 : 0);
  if (v.number >= 7) for (const block of versionModules(d)) flipSome(random, grid, block, random.chance(0.3) ? 3 : 0);
  const mirrored = random.chance(0.2);
  // Mirroring comes last because the positions used for the damage are those of the upright
  // symbol.
  if (mirrored) grid.transpose();
  return { text, characterSet, level: level.name, grid, mirrored, damaged };
}

describe('decodeGrid on generated grids', () => {
  it(
    'reads a grid or fails with a format or checksum failure, never another error',
    () => {
      fuzz(seeded(someGrid), ({ grid, characterSet }) => readOrFail(grid, characterSet), 0x6a11, 45_000);
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'reads back any text whose symbol has up to half its EC codewords per block damaged, mirrored or not',
    () => {
      fuzz(
        seeded(damagedSymbol),
        ({ text, characterSet, level, grid, mirrored, damaged }) => {
          let result;
          try {
            // No character set is passed, so the reader has to get the text right from the symbol
            // alone.
            result = decodeGrid(grid);
          } catch (error) {
            throw new Error(
              `${show(text)} in ${characterSet} at level ${level} with ${damaged} damaged codewords${mirrored ? ', mirrored,' : ''} failed: ${String(error)}`,
              { cause: error },
            );
          }
          ensure(result.text === text, () => `${show(text)} read as ${show(result.text)}`);
          // The damaged format bits must still give the true level, and a mirrored symbol must be
          // reported as such, not just read.
          ensure(result.ecLevel === level && result.mirrored === mirrored, () => `level ${result.ecLevel}, mirrored ${result.mirrored}`);
        },
        0x6a12,
        55_000,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it('keeps a byte-order mark at the start of BYTE data', () => {
    // A TextDecoder drops a leading byte-order mark unless told to keep it, in UTF-8 and UTF-16BE
    // alike, so both are tried.
    for (const characterSet of [UTF_8.name, 'UTF-16BE']) {
      const grid = toBitGrid(encode('\uFEFFcvk1.key', EcLevel.L, { characterSet }).matrix);
      ensure(decodeGrid(grid).text === '\uFEFFcvk1.key', `${characterSet} dropped the mark`);
    }
  });
});
