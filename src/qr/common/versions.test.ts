/*
 * Checks the version table against figures obtained independently of it. Symbol capacity is
 * recomputed from the geometry, data capacities come from a separate list, and both are compared
 * with the sums of the block layouts at each level. Further tests cover alignment centres, version
 * information and the two lookups, including their rejected inputs.
 */
import { describe, expect, it } from 'vitest';
import { EcLevel } from '@/qr/common/ecLevel';
import { QR_VERSIONS, qrVersion, versionForDimension } from '@/qr/common/versions';

// Data codewords per version at L, M, Q, H as the standard's capacity table lists them.
const DATA_CODEWORDS: Record<string, number[]> = {
  L: [
    19, 34, 55, 80, 108, 136, 156, 194, 232, 274, 324, 370, 428, 461, 523, 589, 647, 721, 795, 861, 932, 1006, 1094, 1174, 1276, 1370, 1468,
    1531, 1631, 1735, 1843, 1955, 2071, 2191, 2306, 2434, 2566, 2702, 2812, 2956,
  ],
  M: [
    16, 28, 44, 64, 86, 108, 124, 154, 182, 216, 254, 290, 334, 365, 415, 453, 507, 563, 627, 669, 714, 782, 860, 914, 1000, 1062, 1128,
    1193, 1267, 1373, 1455, 1541, 1631, 1725, 1812, 1914, 1992, 2102, 2216, 2334,
  ],
  Q: [
    13, 22, 34, 48, 62, 76, 88, 110, 132, 154, 180, 206, 244, 261, 295, 325, 367, 397, 445, 485, 512, 568, 614, 664, 718, 754, 808, 871,
    911, 985, 1033, 1115, 1171, 1231, 1286, 1354, 1426, 1502, 1582, 1666,
  ],
  H: [
    9, 16, 26, 36, 46, 60, 66, 86, 100, 122, 140, 158, 180, 197, 223, 253, 283, 313, 341, 385, 406, 442, 464, 514, 538, 596, 628, 661, 701,
    745, 793, 845, 901, 961, 986, 1054, 1096, 1142, 1222, 1276,
  ],
};

/** Modules left for codewords once the function patterns and format/version areas are taken. */
function dataModules(v: number): number {
  // Version 7 gives 1744 here; its 3 alignment positions per axis take 140 and the version areas
  // 36, leaving 1568 modules, or 196 codewords.
  let modules = (16 * v + 128) * v + 64;
  if (v >= 2) {
    const align = Math.floor(v / 7) + 2;
    modules -= (25 * align - 10) * align - 55;
    // Two version information areas of 18 modules each, present from version 7.
    if (v >= 7) modules -= 36;
  }
  return modules;
}

describe('QR_VERSIONS', () => {
  it('holds 40 versions whose block tables add up to the symbol capacity at every level', () => {
    expect(QR_VERSIONS).toHaveLength(40);
    for (const version of QR_VERSIONS) {
      const v = version.number;
      expect(version.dimension).toBe(4 * v + 17);
      // Rounding down drops leftover modules too few for a codeword: version 2 has 359, which is
      // 44 codewords and 7 spare modules.
      expect(version.totalCodewords).toBe(Math.floor(dataModules(v) / 8));
      for (const level of EcLevel.all) {
        const blocks = version.ecBlocks[level.ordinal];
        // Each block contributes its data and its EC codewords, so a wrong count in either group
        // shifts the sum.
        const total = blocks.groups.reduce((sum, g) => sum + g.count * (g.dataCodewords + blocks.ecCodewordsPerBlock), 0);
        expect(total, `version ${v} ${level.name}`).toBe(version.totalCodewords);
        expect(blocks.dataCodewords, `version ${v} ${level.name}`).toBe(DATA_CODEWORDS[level.name][v - 1]);
        expect(blocks.totalEcCodewords).toBe(blocks.numBlocks * blocks.ecCodewordsPerBlock);
        if (blocks.groups.length === 2) expect(blocks.groups[1].dataCodewords).toBe(blocks.groups[0].dataCodewords + 1);
      }
    }
  });

  it('places alignment centres from 6 to the far edge, evenly spaced after the first gap', () => {
    expect(QR_VERSIONS[0].alignmentCentres).toEqual([]);
    for (const { number: v, alignmentCentres: c } of QR_VERSIONS.slice(1)) {
      expect(c).toHaveLength(Math.floor(v / 7) + 2);
      expect(c[0]).toBe(6);
      expect(c[c.length - 1]).toBe(4 * v + 10);
      // The slice starts at the third centre, so the first gap is left out: 6, 34, 60, 86 gives
      // 26, 26 and ignores 28. With two centres the list is empty and nothing is compared.
      const steps = c.slice(2).map((x, i) => x - c[i + 1]);
      for (const step of steps) expect(step).toBe(c[c.length - 1] - c[c.length - 2]);
    }
  });

  it('carries the version information code for versions 7 and up', () => {
    expect(qrVersion(6).versionInformation).toBe(0);
    // The upper six of the 18 bits hold the version number: 0x07c94 >> 12 is 7, and 0x28c69 >> 12
    // is 40.
    expect(qrVersion(7).versionInformation).toBe(0x07c94);
    expect(qrVersion(40).versionInformation).toBe(0x28c69);
  });

  it('looks versions up by number and dimension', () => {
    expect(qrVersion(11).dimension).toBe(61);
    expect(versionForDimension(61)?.number).toBe(11);
    expect(versionForDimension(60)).toBeUndefined();
    // 181 has the right form, 4 × 41 + 17, but lies one step past version 40, whereas 60 fails the
    // remainder test.
    expect(versionForDimension(181)).toBeUndefined();
    for (const bad of [0, 41, 1.5]) expect(() => qrVersion(bad)).toThrow(new RangeError(`Version is ${bad}`));
  });
});
