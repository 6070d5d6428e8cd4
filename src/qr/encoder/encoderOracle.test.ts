/*
 * Turns generated texts into symbols and checks them from three sides: format and version cells
 * read straight from the grid, the picture read back by jsQR, and the modules compared with those
 * of the qrcode package. For the first two the symbol travels as a string of '0' and '1', row
 * after row, which the cell readers index and the renderer paints as pixels. Cell lists hold [row,
 * col], while matrix.get takes the column first. Fixed seeds give the same texts on each run.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { SHIFT_JIS } from '@/qr/common/charsets';
import { EcLevel } from '@/qr/common/ecLevel';
import { encode, encodeQrBitString } from '@/qr/encoder/encoder';
import { qrVersion } from '@/qr/common/versions';

// Independent checks: other decoders and encoders, and the BCH codes worked out here.

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) >>> 0;
    // The state stays below 2^32, so the result lies in [0, 1) and a pick such as floor(next() *
    // 95) stays within 0..94.
    return state / 2 ** 32;
  };
}

/** A text of at most `maxBytes` UTF-8 bytes from one of four alphabets. */
function sampleText(next: () => number, maxBytes: number, alphabet: number): string {
  const pick = (): string => {
    switch (alphabet) {
      case 0:
        return String.fromCharCode(0x20 + Math.floor(next() * 95));
      case 1:
        return String.fromCharCode(0x410 + Math.floor(next() * 64));
      case 2:
        return String.fromCodePoint(0x1f600 + Math.floor(next() * 80));
      default:
        return pick4[Math.floor(next() * pick4.length)];
    }
  };
  // Set after pick is defined but before the loop first calls it; below the loop, the default case
  // would read it too early and throw.
  const pick4 = ['a', 'Ж', '😀', '-', '7', 'é', ' '];
  let text = '';
  let bytes = 0;
  for (;;) {
    const char = pick();
    const size = new TextEncoder().encode(char).length;
    // The first character that does not fit ends the text, which can therefore fall short: 271
    // bytes of two-byte Cyrillic letters stop at 270.
    if (bytes + size > maxBytes) return text;
    text += char;
    bytes += size;
  }
}

function render(bits: string, n: number, scale: number): { data: Uint8ClampedArray; side: number } {
  const quiet = 4;
  const side = (n + 2 * quiet) * scale;
  // Starts white and opaque; a dark module later clears the three colour bytes and leaves alpha at
  // 255. With n = 21 and scale 3 the side is 87, and pixel 12 is the first of column 0.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    const row = Math.floor(y / scale) - quiet;
    if (row < 0 || row >= n) continue;
    for (let x = 0; x < side; x++) {
      const col = Math.floor(x / scale) - quiet;
      if (col >= 0 && col < n && bits[row * n + col] === '1') data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, side };
}

function bch(value: number, generator: number): number {
  const degree = Math.floor(Math.log2(generator));
  // Division without carries: the shift makes room for the remainder, then each set bit from the
  // top is cancelled by the aligned generator. For 7 and 0x1f25 the degree is 12 and 0x7000 ^
  // 0x7c94 leaves 0x0c94, which has no bit at 12 or above.
  let rest = value * 2 ** degree;
  for (let bit = 31; bit >= degree; bit--) if (rest & (1 << bit)) rest ^= generator << (bit - degree);
  return rest;
}

/**
 * The first cell listed becomes the highest bit, so the order of the cell lists matters.
 */
const bitsAt = (bits: string, n: number, cells: [row: number, col: number][]) =>
  cells.reduce((value, [row, col]) => value * 2 + Number(bits[row * n + col]), 0);

/** Both format copies, each read from its highest bit down. */
function formatCopies(bits: string, n: number): [number, number] {
  // Column 6 and row 6 are left out because the timing patterns run there.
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
  const second: [number, number][] = [];
  // Stops at row n - 7: the module at row n - 8 of column 8 is fixed dark and carries no format
  // bit.
  for (let i = 1; i <= 7; i++) second.push([n - i, 8]);
  for (let i = 8; i >= 1; i--) second.push([8, n - i]);
  return [bitsAt(bits, n, first), bitsAt(bits, n, second)];
}

/** Both version blocks, each read from bit 17 down. */
function versionCopies(bits: string, n: number): [number, number] {
  const bottomLeft: [number, number][] = [];
  const topRight: [number, number][] = [];
  for (let i = 17; i >= 0; i--) {
    // For n = 45, bit 17 lies at row 36, column 5, and mirrored at row 5, column 36.
    bottomLeft.push([n - 11 + (i % 3), Math.floor(i / 3)]);
    topRight.push([Math.floor(i / 3), n - 11 + (i % 3)]);
  }
  return [bitsAt(bits, n, bottomLeft), bitsAt(bits, n, topRight)];
}

describe('symbols read back by an independent decoder', () => {
  it('returns the UTF-8 bytes of a few hundred texts, with valid format and version information', () => {
    const next = random(2026);
    const utf8 = new TextEncoder();
    expect(bch(7, 0x1f25)).toBe(0xc94);
    for (let i = 0; i < 240; i++) {
      // Mostly short texts like keys, and a share of long ones up to the limit.
      const maxBytes = i < 8 ? [0, 1, 2952, 2951, 2950, 271, 270, 17][i] : Math.floor(next() ** 2 * 2953);
      const text = sampleText(next, maxBytes, i % 4);
      const symbol = encodeQrBitString(text);
      expect(symbol, `text ${i}`).toBeDefined();
      const { bits, n } = symbol!;
      expect(bits).toHaveLength(n * n);

      const [first, second] = formatCopies(bits, n);
      expect(first, `text ${i}`).toBe(second);
      // Once the fixed pattern is removed, the 15 bits are two for the level, three for the mask
      // and ten check bits.
      const format = first ^ 0x5412;
      expect(format >> 13, `level L in text ${i}`).toBe(0b01);
      expect(format & 0x3ff).toBe(bch(format >> 10, 0x537));
      const version = (n - 17) / 4;
      if (version >= 7) {
        // The version sits above twelve check bits: version 7 gives 0x7000 + 0xc94 = 0x7c94.
        const expected = version * 4096 + bch(version, 0x1f25);
        expect(versionCopies(bits, n), `text ${i}`).toEqual([expected, expected]);
      }

      const { data, side } = render(bits, n, n > 100 ? 2 : 3);
      const read = jsQR(data, side, side, { inversionAttempts: 'dontInvert' });
      expect(read, `text ${i} of ${utf8.encode(text).length} bytes`).not.toBeNull();
      expect(read!.chunks[0]).toMatchObject({ type: 'eci', assignmentNumber: 26 });
      // Comparing bytes keeps jsQR's own conversion to a string out of the result.
      expect(Uint8Array.from(read!.binaryData)).toEqual(utf8.encode(text));
    }
  }, 120_000);
});

describe('Kanji symbols read back by an independent decoder', () => {
  it.each(['漢字', '点茗', '日本語のテキスト', '亜'.repeat(300)])('%s', (text) => {
    const { matrix } = encode(text, EcLevel.M, { characterSet: SHIFT_JIS });
    expect(matrix.width).toBeGreaterThan(0);
    const n = matrix.width;
    const bits = Array.from({ length: n * n }, (_, i) => String(matrix.get(i % n, Math.floor(i / n)))).join('');
    const { data, side } = render(bits, n, 3);
    const read = jsQR(data, side, side, { inversionAttempts: 'dontInvert' });
    // Exactly one chunk is accepted, so an added ECI header or a switch to byte mode fails here
    // even if the text reads correctly.
    expect(read?.chunks.map((c) => c.type)).toEqual(['kanji']);
    expect(read?.data).toBe(text);
  });
});

describe('symbols equal to another encoder at the same version and mask', () => {
  const next = random(7);
  const letters = (count: number) => Array.from({ length: count }, () => String.fromCharCode(0x61 + Math.floor(next() * 26))).join('');
  type Mode = 'byte' | 'numeric' | 'alphanumeric';
  const cases: [string, Mode, EcLevel, number, number][] = [
    ...[0, 1, 2, 3, 4, 5, 6, 7].map((mask): [string, Mode, EcLevel, number, number] => ['hello, world', 'byte', EcLevel.M, 1, mask]),
    ['01234567890123456789', 'numeric', EcLevel.L, 2, 3],
    ['HELLO WORLD $%*+-./: 42', 'alphanumeric', EcLevel.Q, 3, 5],
    ...[
      [EcLevel.L, 5],
      [EcLevel.H, 7],
      [EcLevel.Q, 9],
      [EcLevel.M, 14],
      [EcLevel.H, 21],
      [EcLevel.L, 27],
      [EcLevel.Q, 32],
      [EcLevel.M, 36],
      [EcLevel.H, 40],
      [EcLevel.L, 40],
    ].map(([level, version], i): [string, Mode, EcLevel, number, number] => {
      // Mode and length take 12 bits up to version 9 and 20 bits from version 10, so three
      // codewords cover them in either case. The varying shortfall of 0 to 4 more letters
      // exercises different amounts of padding.
      const capacity = qrVersion(version as number).ecBlocks[(level as EcLevel).ordinal].dataCodewords;
      return [letters(capacity - 3 - (i % 5)), 'byte', level as EcLevel, version as number, i % 8];
    }),
  ];

  it.each(cases)('%#: %s mode', (text, mode, level, version, maskPattern) => {
    const ours = encode(text, level, { version, maskPattern });
    const theirs = QRCode.create([{ data: text, mode } as QRCode.QRCodeSegment], {
      errorCorrectionLevel: level.name,
      version,
      maskPattern: maskPattern as QRCode.QRCodeMaskPattern,
    }).modules;
    expect(ours.mode.name.toLowerCase()).toBe(mode);
    expect(theirs.size).toBe(ours.matrix.width);
    const differing: string[] = [];
    for (let row = 0; row < theirs.size; row++) {
      for (let col = 0; col < theirs.size; col++) {
        // The two libraries take their coordinates in opposite order; swapping one pair would
        // compare against the transposed symbol.
        if (ours.matrix.get(col, row) !== (theirs.get(row, col) ? 1 : 0)) differing.push(`${row},${col}`);
      }
    }
    expect(differing.slice(0, 10)).toEqual([]);
  });
});
