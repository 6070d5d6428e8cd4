/*
 * Covers the fallback from an offscreen canvas to a canvas element, with drawing and encoding
 * mocked so that only the choice of surface and the passing on of bytes are tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderQrPng } from '@/key/renderQrPng';

const PNG = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
const context = () => ({ fillStyle: '', imageSmoothingEnabled: true, fillRect: vi.fn() });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('renderQrPng', () => {
  it('draws on a canvas element where the offscreen canvas has no 2D context', async () => {
    vi.stubGlobal(
      'OffscreenCanvas',
      class {
        /**
         * Plain writable fields, because the rejected surface has its width and height set to 0.
         */
        width = 1;
        height = 1;
        getContext() {
          return null;
        }
      },
    );
    const drawn = context();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(drawn as unknown as CanvasRenderingContext2D);
    // The blob needs the image/png type; with another one renderQrPng returns undefined.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob([PNG], { type: 'image/png' })));
    expect(await renderQrPng(1, '1')).toEqual(PNG);
    expect(drawn.fillRect).toHaveBeenCalled();
  });
});
