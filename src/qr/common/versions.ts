import type { EcLevel } from '@/qr/common/ecLevel';
import { versionInformationCode } from '@/qr/common/infoCodes';

/** A group of equal error-correction blocks. */
export interface EcGroup {
  /** Number of blocks in the group. */
  readonly count: number;
  /** Data codewords in each block of the group. */
  readonly dataCodewords: number;
}

/** The error-correction block layout of one version at one level. */
export interface EcBlocks {
  /** EC codewords in every block. */
  readonly ecCodewordsPerBlock: number;
  /** One or two groups; a second group's blocks hold one data codeword more. */
  readonly groups: readonly EcGroup[];
  /** Number of blocks over all groups. */
  readonly numBlocks: number;
  /** EC codewords over all blocks. */
  readonly totalEcCodewords: number;
  /** Data codewords over all blocks. */
  readonly dataCodewords: number;
}

/** One of the 40 versions of a QR code symbol. */
export interface QrVersion {
  readonly number: number;
  /** Modules per side: 4 × number + 17. */
  readonly dimension: number;
  /** Row and column coordinates of the alignment-pattern centres (empty for version 1). */
  readonly alignmentCentres: readonly number[];
  /** The block layout per EcLevel ordinal. */
  readonly ecBlocks: readonly [EcBlocks, EcBlocks, EcBlocks, EcBlocks];
  /** Codewords in the symbol: data and EC together. */
  readonly totalCodewords: number;
  /** The 18-bit version information (versions 7 and up), else 0. */
  readonly versionInformation: number;
}

// Per version the alignment centres, then per level L, M, Q, H:
// EC codewords per block, blocks of group 1, their data codewords, blocks of group 2, their data codewords.
type Row = [number[], ...[number, number, number, number, number][]];
const TABLE: readonly Row[] = [
  [[], [7, 1, 19, 0, 0], [10, 1, 16, 0, 0], [13, 1, 13, 0, 0], [17, 1, 9, 0, 0]],
  [
    [6, 18],
    [10, 1, 34, 0, 0],
    [16, 1, 28, 0, 0],
    [22, 1, 22, 0, 0],
    [28, 1, 16, 0, 0],
  ],
  [
    [6, 22],
    [15, 1, 55, 0, 0],
    [26, 1, 44, 0, 0],
    [18, 2, 17, 0, 0],
    [22, 2, 13, 0, 0],
  ],
  [
    [6, 26],
    [20, 1, 80, 0, 0],
    [18, 2, 32, 0, 0],
    [26, 2, 24, 0, 0],
    [16, 4, 9, 0, 0],
  ],
  [
    [6, 30],
    [26, 1, 108, 0, 0],
    [24, 2, 43, 0, 0],
    [18, 2, 15, 2, 16],
    [22, 2, 11, 2, 12],
  ],
  [
    [6, 34],
    [18, 2, 68, 0, 0],
    [16, 4, 27, 0, 0],
    [24, 4, 19, 0, 0],
    [28, 4, 15, 0, 0],
  ],
  [
    [6, 22, 38],
    [20, 2, 78, 0, 0],
    [18, 4, 31, 0, 0],
    [18, 2, 14, 4, 15],
    [26, 4, 13, 1, 14],
  ],
  [
    [6, 24, 42],
    [24, 2, 97, 0, 0],
    [22, 2, 38, 2, 39],
    [22, 4, 18, 2, 19],
    [26, 4, 14, 2, 15],
  ],
  [
    [6, 26, 46],
    [30, 2, 116, 0, 0],
    [22, 3, 36, 2, 37],
    [20, 4, 16, 4, 17],
    [24, 4, 12, 4, 13],
  ],
  [
    [6, 28, 50],
    [18, 2, 68, 2, 69],
    [26, 4, 43, 1, 44],
    [24, 6, 19, 2, 20],
    [28, 6, 15, 2, 16],
  ],
  [
    [6, 30, 54],
    [20, 4, 81, 0, 0],
    [30, 1, 50, 4, 51],
    [28, 4, 22, 4, 23],
    [24, 3, 12, 8, 13],
  ],
  [
    [6, 32, 58],
    [24, 2, 92, 2, 93],
    [22, 6, 36, 2, 37],
    [26, 4, 20, 6, 21],
    [28, 7, 14, 4, 15],
  ],
  [
    [6, 34, 62],
    [26, 4, 107, 0, 0],
    [22, 8, 37, 1, 38],
    [24, 8, 20, 4, 21],
    [22, 12, 11, 4, 12],
  ],
  [
    [6, 26, 46, 66],
    [30, 3, 115, 1, 116],
    [24, 4, 40, 5, 41],
    [20, 11, 16, 5, 17],
    [24, 11, 12, 5, 13],
  ],
  [
    [6, 26, 48, 70],
    [22, 5, 87, 1, 88],
    [24, 5, 41, 5, 42],
    [30, 5, 24, 7, 25],
    [24, 11, 12, 7, 13],
  ],
  [
    [6, 26, 50, 74],
    [24, 5, 98, 1, 99],
    [28, 7, 45, 3, 46],
    [24, 15, 19, 2, 20],
    [30, 3, 15, 13, 16],
  ],
  [
    [6, 30, 54, 78],
    [28, 1, 107, 5, 108],
    [28, 10, 46, 1, 47],
    [28, 1, 22, 15, 23],
    [28, 2, 14, 17, 15],
  ],
  [
    [6, 30, 56, 82],
    [30, 5, 120, 1, 121],
    [26, 9, 43, 4, 44],
    [28, 17, 22, 1, 23],
    [28, 2, 14, 19, 15],
  ],
  [
    [6, 30, 58, 86],
    [28, 3, 113, 4, 114],
    [26, 3, 44, 11, 45],
    [26, 17, 21, 4, 22],
    [26, 9, 13, 16, 14],
  ],
  [
    [6, 34, 62, 90],
    [28, 3, 107, 5, 108],
    [26, 3, 41, 13, 42],
    [30, 15, 24, 5, 25],
    [28, 15, 15, 10, 16],
  ],
  [
    [6, 28, 50, 72, 94],
    [28, 4, 116, 4, 117],
    [26, 17, 42, 0, 0],
    [28, 17, 22, 6, 23],
    [30, 19, 16, 6, 17],
  ],
  [
    [6, 26, 50, 74, 98],
    [28, 2, 111, 7, 112],
    [28, 17, 46, 0, 0],
    [30, 7, 24, 16, 25],
    [24, 34, 13, 0, 0],
  ],
  [
    [6, 30, 54, 78, 102],
    [30, 4, 121, 5, 122],
    [28, 4, 47, 14, 48],
    [30, 11, 24, 14, 25],
    [30, 16, 15, 14, 16],
  ],
  [
    [6, 28, 54, 80, 106],
    [30, 6, 117, 4, 118],
    [28, 6, 45, 14, 46],
    [30, 11, 24, 16, 25],
    [30, 30, 16, 2, 17],
  ],
  [
    [6, 32, 58, 84, 110],
    [26, 8, 106, 4, 107],
    [28, 8, 47, 13, 48],
    [30, 7, 24, 22, 25],
    [30, 22, 15, 13, 16],
  ],
  [
    [6, 30, 58, 86, 114],
    [28, 10, 114, 2, 115],
    [28, 19, 46, 4, 47],
    [28, 28, 22, 6, 23],
    [30, 33, 16, 4, 17],
  ],
  [
    [6, 34, 62, 90, 118],
    [30, 8, 122, 4, 123],
    [28, 22, 45, 3, 46],
    [30, 8, 23, 26, 24],
    [30, 12, 15, 28, 16],
  ],
  [
    [6, 26, 50, 74, 98, 122],
    [30, 3, 117, 10, 118],
    [28, 3, 45, 23, 46],
    [30, 4, 24, 31, 25],
    [30, 11, 15, 31, 16],
  ],
  [
    [6, 30, 54, 78, 102, 126],
    [30, 7, 116, 7, 117],
    [28, 21, 45, 7, 46],
    [30, 1, 23, 37, 24],
    [30, 19, 15, 26, 16],
  ],
  [
    [6, 26, 52, 78, 104, 130],
    [30, 5, 115, 10, 116],
    [28, 19, 47, 10, 48],
    [30, 15, 24, 25, 25],
    [30, 23, 15, 25, 16],
  ],
  [
    [6, 30, 56, 82, 108, 134],
    [30, 13, 115, 3, 116],
    [28, 2, 46, 29, 47],
    [30, 42, 24, 1, 25],
    [30, 23, 15, 28, 16],
  ],
  [
    [6, 34, 60, 86, 112, 138],
    [30, 17, 115, 0, 0],
    [28, 10, 46, 23, 47],
    [30, 10, 24, 35, 25],
    [30, 19, 15, 35, 16],
  ],
  [
    [6, 30, 58, 86, 114, 142],
    [30, 17, 115, 1, 116],
    [28, 14, 46, 21, 47],
    [30, 29, 24, 19, 25],
    [30, 11, 15, 46, 16],
  ],
  [
    [6, 34, 62, 90, 118, 146],
    [30, 13, 115, 6, 116],
    [28, 14, 46, 23, 47],
    [30, 44, 24, 7, 25],
    [30, 59, 16, 1, 17],
  ],
  [
    [6, 30, 54, 78, 102, 126, 150],
    [30, 12, 121, 7, 122],
    [28, 12, 47, 26, 48],
    [30, 39, 24, 14, 25],
    [30, 22, 15, 41, 16],
  ],
  [
    [6, 24, 50, 76, 102, 128, 154],
    [30, 6, 121, 14, 122],
    [28, 6, 47, 34, 48],
    [30, 46, 24, 10, 25],
    [30, 2, 15, 64, 16],
  ],
  [
    [6, 28, 54, 80, 106, 132, 158],
    [30, 17, 122, 4, 123],
    [28, 29, 46, 14, 47],
    [30, 49, 24, 10, 25],
    [30, 24, 15, 46, 16],
  ],
  [
    [6, 32, 58, 84, 110, 136, 162],
    [30, 4, 122, 18, 123],
    [28, 13, 46, 32, 47],
    [30, 48, 24, 14, 25],
    [30, 42, 15, 32, 16],
  ],
  [
    [6, 26, 54, 82, 110, 138, 166],
    [30, 20, 117, 4, 118],
    [28, 40, 47, 7, 48],
    [30, 43, 24, 22, 25],
    [30, 10, 15, 67, 16],
  ],
  [
    [6, 30, 58, 86, 114, 142, 170],
    [30, 19, 118, 6, 119],
    [28, 18, 47, 31, 48],
    [30, 34, 24, 34, 25],
    [30, 20, 15, 61, 16],
  ],
];

function blocksOf([ec, count1, data1, count2, data2]: [number, number, number, number, number]): EcBlocks {
  const groups: EcGroup[] = [{ count: count1, dataCodewords: data1 }];
  if (count2 > 0) groups.push({ count: count2, dataCodewords: data2 });
  const numBlocks = count1 + count2;
  return Object.freeze({
    ecCodewordsPerBlock: ec,
    groups: Object.freeze(groups.map((g) => Object.freeze(g))),
    numBlocks,
    totalEcCodewords: ec * numBlocks,
    dataCodewords: count1 * data1 + count2 * data2,
  });
}

function versionOf(index: number): QrVersion {
  const [centres, ...levels] = TABLE[index];
  const number = index + 1;
  const ecBlocks = levels.map(blocksOf) as unknown as [EcBlocks, EcBlocks, EcBlocks, EcBlocks];
  const first = ecBlocks[0];
  return Object.freeze({
    number,
    dimension: 4 * number + 17,
    alignmentCentres: Object.freeze(centres),
    ecBlocks: Object.freeze(ecBlocks),
    totalCodewords: first.dataCodewords + first.totalEcCodewords,
    versionInformation: number >= 7 ? versionInformationCode(number) : 0,
  });
}

/** Versions 1..40; `QR_VERSIONS[n - 1]` is version n. */
export const QR_VERSIONS: readonly QrVersion[] = Object.freeze(TABLE.map((_, index) => versionOf(index)));

/** Version `number` (1..40); a RangeError "Version is " + number outside that range. */
export function qrVersion(number: number): QrVersion {
  const version = Number.isInteger(number) ? QR_VERSIONS[number - 1] : undefined;
  if (!version) throw new RangeError(`Version is ${number}`);
  return version;
}

/** The smallest version for a dimension of the form 4k + 1 between 21 and 177, else undefined. */
export function versionForDimension(dimension: number): QrVersion | undefined {
  if (dimension % 4 !== 1) return undefined;
  return QR_VERSIONS[(dimension - 17) / 4 - 1];
}

/** The block layout of a version at a level. */
export function ecBlocksOf(version: QrVersion, level: EcLevel): EcBlocks {
  return version.ecBlocks[level.ordinal];
}
