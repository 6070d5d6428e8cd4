/*
 * Drives readQrFromImageBytes against a faked platform and checks which way a picture is decoded,
 * mostly from header bytes with no image behind them. Stubs stand in for createImageBitmap,
 * OffscreenCanvas and ImageDecoder; they record what was asked of them and keep the images they
 * hand out, so a test can look at sizes, calls and releases afterwards. The hook before a test
 * empties those records and the cached decoder probes, but leaves `decoded` alone, so a test that
 * expects a whole decode sets it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetDecoderProbes, readQrFromImageBytes } from '@/qr/browser/imagePixels';
import { PICTURE_TOO_LARGE } from '@/qr/browser/qrScriptTypes';
import { hugeQrPng } from '@tests/support/hugeImages';
import { pngChunk } from '@tests/support/pngFiles';

const be32 = (n: number): number[] => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const be16 = (n: number): number[] => [(n >> 8) & 0xff, n & 0xff];

/** Only the header of a PNG of width × height: the platform's decoder is a stand-in here. */
const pngHeader = (width: number, height: number) =>
  Uint8Array.from([
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    ...be32(13),
    0x49,
    0x48,
    0x44,
    0x52,
    ...be32(width),
    ...be32(height),
    8,
    6,
    0,
    0,
    0,
  ]);
/**
 * Height goes before width, the order in which jpegSize reads them. The segment claims 17 bytes
 * but stops after the component count, which is enough because the walk returns at the frame
 * header without stepping over it.
 */
const jpegHeader = (width: number, height: number) =>
  Uint8Array.from([0xff, 0xd8, 0xff, 0xc0, ...be16(17), 8, ...be16(height), ...be16(width), 3]);

interface Closable {
  width: number;
  height: number;
  closed: boolean;
  close(): void;
}

/**
 * Every image the stubs hand out, so that a test can check that all of them were closed.
 */
const made: Closable[] = [];
const bitmap = (width: number, height: number): Closable => {
  const image = { width, height, closed: false, close: () => (image.closed = true) };
  made.push(image);
  return image;
};

/** createImageBitmap: a blob decodes to `decoded`; a bitmap or frame is resized as asked. */
let decoded = { width: 0, height: 0 };
const createImageBitmapStub = vi.fn((source: unknown, options?: ImageBitmapOptions) =>
  Promise.resolve(
    source instanceof Blob ? bitmap(decoded.width, decoded.height) : bitmap(options?.resizeWidth ?? 0, options?.resizeHeight ?? 0),
  ),
);

/** ImageDecoder: scales to the desired size when `scales`, else decodes whole. */
let scales = true;
/**
 * Includes the probe's own request, so the real decode is the last entry rather than the first.
 */
const decodeRequests: { type: string; desiredWidth?: number; desiredHeight?: number }[] = [];
class FakeImageDecoder {
  constructor(private readonly init: ImageDecoderInit) {
    decodeRequests.push({ type: init.type, desiredWidth: init.desiredWidth, desiredHeight: init.desiredHeight });
  }
  decode() {
    // The probe asks for 64 / 8 = 8 pixels of its 64-pixel canvas; any other request counts as the
    // 12 000-pixel picture. With `scales` off the probe gets 64 back, which is not below 64, so
    // the format counts as not reducible.
    const whole = this.init.type === 'image/jpeg' && this.init.desiredWidth === 8 ? 64 : 12_000;
    const width = scales ? (this.init.desiredWidth ?? whole) : whole;
    const height = scales ? (this.init.desiredHeight ?? whole) : whole;
    // Object.assign extends the very object held in `made`, so closing the frame is seen there
    // too.
    const image = Object.assign(bitmap(width, height), {
      codedWidth: width,
      codedHeight: height,
      displayWidth: width,
      displayHeight: height,
    });
    return Promise.resolve({ image, complete: true });
  }
  close() {}
}

class FakeCanvas {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  getContext() {
    return {
      fillRect: () => {},
      drawImage: () => {},
      getImageData: (_x: number, _y: number, w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4).fill(255) }),
    };
  }
  convertToBlob(options: { type: string }) {
    // The blob must carry the requested type: the probe answers false when the two differ.
    return Promise.resolve(new Blob([Uint8Array.of(1)], { type: options.type }));
  }
}

beforeEach(() => {
  // Probe answers are cached per format in the module, so one found without ImageDecoder would
  // otherwise carry over into a later test.
  forgetDecoderProbes();
  made.length = 0;
  decodeRequests.length = 0;
  scales = true;
  createImageBitmapStub.mockClear();
  vi.stubGlobal('createImageBitmap', createImageBitmapStub);
  vi.stubGlobal('OffscreenCanvas', FakeCanvas);
});

afterEach(() => vi.unstubAllGlobals());

const blobDecodes = () => createImageBitmapStub.mock.calls.filter(([source]) => source instanceof Blob).length;
const resizes = () =>
  createImageBitmapStub.mock.calls
    .filter(([source]) => !(source instanceof Blob))
    .map(([, options]) => [options?.resizeWidth, options?.resizeHeight]);

describe('readQrFromImageBytes', () => {
  it("reads a PNG over the budget line by line at 2400 pixels, never through the platform's decoder", async () => {
    const key = 'cvk1.Large_Png-0123456789abcdefghijklmnopqrstuvwxyz';
    await expect(readQrFromImageBytes(hugeQrPng(key, 8000, 100, 6000))).resolves.toBe(key);
    // 144 megapixels are within the streaming pixel limit, so undefined comes from the layout
    // step, before the data limit is checked.
    await expect(readQrFromImageBytes(pngHeader(12_000, 12_000))).resolves.toBeUndefined();
    expect(createImageBitmapStub).not.toHaveBeenCalled();
  });

  it('says a PNG over the budget is too large past the streaming limits, or where the platform cannot inflate a stream', async () => {
    await expect(readQrFromImageBytes(pngHeader(25_000, 20_000))).resolves.toEqual(PICTURE_TOO_LARGE);
    const withData = (width: number, height: number) =>
      Uint8Array.from([...pngHeader(width, height), 0, 0, 0, 0, ...pngChunk('IDAT', Uint8Array.of(0))]);
    // 8-bit RGBA of 9000 × 9000: 81 megapixels, but 324 MB of inflated data.
    await expect(readQrFromImageBytes(withData(9000, 9000))).resolves.toEqual(PICTURE_TOO_LARGE);
    // 3 000 000 × 13: 156 MB of data, in lines of 12 MB.
    await expect(readQrFromImageBytes(withData(3_000_000, 13))).resolves.toEqual(PICTURE_TOO_LARGE);
    // Streaming support is asked for before the layout is read, so a bare header is enough here.
    vi.stubGlobal('DecompressionStream', undefined);
    await expect(readQrFromImageBytes(pngHeader(8000, 6000))).resolves.toEqual(PICTURE_TOO_LARGE);
    expect(createImageBitmapStub).not.toHaveBeenCalled();
  });

  it('decodes a picture within the budget whole, then scales it to 2400 pixels, releasing both', async () => {
    decoded = { width: 4000, height: 3000 };
    await readQrFromImageBytes(pngHeader(4000, 3000));
    expect(blobDecodes()).toBe(1);
    expect(resizes()).toEqual([[2400, 1800]]);
    expect(made.every((item) => item.closed)).toBe(true);
  });

  it("scales from the size the decoder gives, which follows the picture's orientation", async () => {
    decoded = { width: 3000, height: 4000 };
    await readQrFromImageBytes(pngHeader(4000, 3000));
    // The header alone would give 2400 × 1800; the target is worked out again from the bitmap's
    // 3000 × 4000.
    expect(resizes()).toEqual([[1800, 2400]]);
  });

  it('refuses a decode that came out larger than its header said', async () => {
    decoded = { width: 12_000, height: 12_000 };
    // The claimed 10 000 pixels pass the first budget check; the 144 million that come out fail
    // the second, after the bitmap was put on the release list.
    await expect(readQrFromImageBytes(pngHeader(100, 100))).resolves.toEqual(PICTURE_TOO_LARGE);
    expect(resizes()).toEqual([]);
    expect(made.every((item) => item.closed)).toBe(true);
  });

  it('decodes a large JPEG at a reduced size where the platform can, never whole', async () => {
    vi.stubGlobal('ImageDecoder', FakeImageDecoder);
    await readQrFromImageBytes(jpegHeader(12_000, 12_000));
    expect(blobDecodes()).toBe(0);
    // 2400 / 12 000 is 0.2, or 1.6 eighths, rounded up to 2: 12 000 × 2 / 8 = 3000.
    expect(decodeRequests.at(-1)).toEqual({ type: 'image/jpeg', desiredWidth: 3000, desiredHeight: 3000 });
    expect(resizes()).toEqual([[2400, 2400]]);
    expect(made.every((item) => item.closed)).toBe(true);
  });

  it('says a large JPEG is too large where no decoder scales: without ImageDecoder, or with one that decodes whole', async () => {
    await expect(readQrFromImageBytes(jpegHeader(12_000, 12_000))).resolves.toEqual(PICTURE_TOO_LARGE);
    vi.stubGlobal('ImageDecoder', FakeImageDecoder);
    // Without this the false cached by the read above would stand and no decoder would be made.
    forgetDecoderProbes();
    scales = false;
    await expect(readQrFromImageBytes(jpegHeader(12_000, 12_000))).resolves.toEqual(PICTURE_TOO_LARGE);
    // Only the probe reached the decoder.
    expect(decodeRequests.map((request) => request.desiredWidth)).toEqual([8]);
    expect(createImageBitmapStub).not.toHaveBeenCalled();
  });

  it('refuses a file whose size cannot be read', async () => {
    // Start-of-scan comes before any frame header, so the JPEG walk gives up without a size.
    await expect(readQrFromImageBytes(Uint8Array.from([0xff, 0xd8, 0xff, 0xda, 0, 4, 1, 2]))).resolves.toBeUndefined();
    await expect(readQrFromImageBytes(new TextEncoder().encode('cvk1.abc'))).resolves.toBeUndefined();
    expect(createImageBitmapStub).not.toHaveBeenCalled();
  });
});
