// Pictures for the key import journeys, made with the app's own QR encoder: a PNG of a code, a
// raw YUV video of it for Chromium's fake camera, and a photo-like PNG that holds no code.
import { PNG } from 'pngjs';
import { EcLevel, UTF_8, encode } from '@/qr';

/** The code's modules as rows of dark (true) and light, with a quiet zone of `quiet` modules. */
function modules(text: string, quiet: number): boolean[][] {
  const { matrix } = encode(text, EcLevel.L, { characterSet: UTF_8 });
  const side = matrix.width + 2 * quiet;
  return Array.from({ length: side }, (_row, y) =>
    Array.from({ length: side }, (_cell, x) => {
      const mx = x - quiet;
      const my = y - quiet;
      return mx >= 0 && my >= 0 && mx < matrix.width && my < matrix.width && matrix.get(mx, my) === 1;
    }),
  );
}

/** A PNG of the QR code of `text`, `scale` pixels per module. */
export function qrPng(text: string, scale = 8): Buffer {
  const grid = modules(text, 4);
  const side = grid.length * scale;
  const png = new PNG({ width: side, height: side });
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const value = grid[Math.floor(y / scale)][Math.floor(x / scale)] ? 0 : 255;
      const at = (y * side + x) * 4;
      png.data[at] = value;
      png.data[at + 1] = value;
      png.data[at + 2] = value;
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * A Y4M video (raw YUV 4:2:0) of the QR code of `text` on a grey ground, centred in a
 * width × height frame: Chromium's fake camera plays it in a loop.
 */
export function qrY4m(text: string, width = 640, height = 480, frames = 2): Buffer {
  const grid = modules(text, 4);
  const scale = Math.floor((Math.min(width, height) * 0.8) / grid.length);
  const side = grid.length * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const luma = Buffer.alloc(width * height, 200);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      luma[(top + y) * width + left + x] = grid[Math.floor(y / scale)][Math.floor(x / scale)] ? 20 : 235;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]);
}

/** A photo-like picture without a code: soft colour gradients with grain. */
export function photoPng(width = 480, height = 360): Buffer {
  const png = new PNG({ width, height });
  let seed = 12345;
  const grain = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return (seed % 41) - 20;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      png.data[at] = Math.max(0, Math.min(255, 90 + (120 * x) / width + grain()));
      png.data[at + 1] = Math.max(0, Math.min(255, 140 - (60 * y) / height + grain()));
      png.data[at + 2] = Math.max(0, Math.min(255, 200 - (100 * (x + y)) / (width + height) + grain()));
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
