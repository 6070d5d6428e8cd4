/*
 * Checks the decoder against symbols built by the qrcode package. Its module matrix is copied into
 * a BitGrid, which most cases pass straight to decodeGrid, so that no image work is involved. The
 * last case draws the grid as a picture and reads it back from the pixels.
 */
import QRCode, { type QRCodeSegment } from 'qrcode';
import { describe, expect, it } from 'vitest';
import { BitGrid } from '@/qr/common/bitGrid';
import { SHIFT_JIS } from '@/qr/common/charsets';
import { decodeGrid } from '@/qr/decoder/gridDecoder';
import { readQrFromRgba } from '@/qr/decoder/reader';
import { renderSymbol } from '@/qr/testing/render';

// Symbols from an independent encoder, so that a convention shared by our encoder and decoder
// (bit order, placement, block interleaving) cannot hide an error.
function peerGrid(segments: QRCodeSegment[] | string, options: QRCode.QRCodeOptions): BitGrid {
  const { modules } = QRCode.create(segments, {
    ...options,
    // The package asks for a Kanji character's Shift JIS code as one number, high byte first: 漢 is
    // 0x8A, 0xBF and becomes 0x8ABF. Characters without a two-byte code give 0.
    toSJISFunc: (char: string) => {
      const bytes = SHIFT_JIS.encode(char);
      return bytes && bytes.length === 2 ? (bytes[0] << 8) | bytes[1] : 0;
    },
  });
  const grid = new BitGrid(modules.size, modules.size);
  for (let y = 0; y < modules.size; y++) {
    // The package's matrix is row-major, with a truthy entry for a dark module.
    for (let x = 0; x < modules.size; x++) if (modules.data[y * modules.size + x]) grid.set(x, y);
  }
  return grid;
}

describe('reading symbols of another encoder', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  // Each row holds a title, the segments, the encoder's options and the text expected back. Modes
  // are given explicitly, so the package does not choose its own segmentation.
  it.each<[string, QRCodeSegment[], QRCode.QRCodeOptions, string]>([
    ['numeric, level L', [{ mode: 'numeric', data: '31415926535897932384626' }], { errorCorrectionLevel: 'L' }, '31415926535897932384626'],
    [
      'alphanumeric, level Q, mask 5',
      [{ mode: 'alphanumeric', data: 'HELLO WORLD $%*+-./:' }],
      { errorCorrectionLevel: 'Q', maskPattern: 5 },
      'HELLO WORLD $%*+-./:',
    ],
    [
      'UTF-8 bytes, level H, version 9',
      [{ mode: 'byte', data: bytes('Ключ доступа ✓') }],
      { errorCorrectionLevel: 'H', version: 9 },
      'Ключ доступа ✓',
    ],
    ['Kanji, level M', [{ mode: 'kanji', data: '漢字点' }], { errorCorrectionLevel: 'M' }, '漢字点'],
    [
      'mixed segments, version 27 (wide count fields)',
      [
        { mode: 'numeric', data: '0123456789' },
        { mode: 'alphanumeric', data: 'CVK' },
        { mode: 'byte', data: bytes('1.key_-') },
      ],
      { errorCorrectionLevel: 'M', version: 27 },
      '0123456789CVK1.key_-',
    ],
    [
      'a long text, version 40',
      [{ mode: 'byte', data: bytes('x'.repeat(2000)) }],
      { errorCorrectionLevel: 'L', version: 40, maskPattern: 7 },
      'x'.repeat(2000),
    ],
  ])('%s', (_, segments, options, text) => {
    expect(decodeGrid(peerGrid(segments, options)).text).toBe(text);
  });

  // Forcing the pattern matters: left alone, the encoder picks one mask itself, and the other
  // conditions would go untested.
  it.each<QRCode.QRCodeMaskPattern>([0, 1, 2, 3, 4, 5, 6, 7])('every data mask (mask %i)', (maskPattern) => {
    expect(decodeGrid(peerGrid('mask test', { errorCorrectionLevel: 'M', maskPattern })).text).toBe('mask test');
  });

  it('locates and reads a drawn symbol of another encoder', () => {
    // The text is 5 + 16 · 8 = 133 characters, one byte each.
    const key = 'cvk1.' + 'QWERTYuiop_-0123'.repeat(8);
    const image = renderSymbol(peerGrid([{ mode: 'byte', data: bytes(key) }], { errorCorrectionLevel: 'L' }), { angle: 25, scale: 4 });
    expect(readQrFromRgba(image.width, image.height, image.rgba)).toBe(key);
  });
});
