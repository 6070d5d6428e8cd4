// A PNG picture decoded straight to a smaller size: the inflated data is pushed in pieces, each
// line is unfiltered, turned into RGB over white and averaged into the target picture at once.
// What is held is the target picture and two lines, never the whole source.
import { BoxScaler } from '@/qr/browser/png/boxScaler';
import type { PngLayout } from '@/qr/browser/png/pngChunks';
import { lineToRgb } from '@/qr/browser/png/pngPixels';
import { PngScanlines } from '@/qr/browser/png/pngScanlines';

export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8ClampedArray;
}

export class ScaledPngDecoder {
  private readonly lines: PngScanlines;
  private readonly scaler: BoxScaler;

  constructor(layout: PngLayout, target: { width: number; height: number }) {
    const { header } = layout;
    this.scaler = new BoxScaler(header.width, header.height, target.width, target.height);
    const toRgb = lineToRgb(layout);
    let rgb = new Uint8Array(0);
    this.lines = new PngScanlines(header, (pass, row, line) => {
      if (rgb.length < pass.width * 3) rgb = new Uint8Array(pass.width * 3);
      toRgb(line, pass.width, rgb);
      this.scaler.addRun(pass.yStart + row * pass.dy, pass.xStart, pass.dx, rgb, pass.width);
    });
  }

  /** Takes the next piece of inflated data. Throws on a line with an unknown filter. */
  push(data: Uint8Array): void {
    this.lines.push(data);
  }

  /** Every line of the picture has arrived. */
  get done(): boolean {
    return this.lines.done;
  }

  /** The target picture; only once done. */
  picture(): RgbaPicture {
    return { width: this.scaler.width, height: this.scaler.height, pixels: this.scaler.toRgba() };
  }
}
