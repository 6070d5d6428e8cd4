import { QuadTransform } from '@/qr/decoder/transform';
import { seededRandom } from '@/core/seededRandom';

/** A square of modules; a truthy value (1 or true) is dark. SymbolMatrix and BitGrid both fit. */
export interface ModuleSource {
  readonly width: number;
  get(x: number, y: number): number | boolean;
}

export interface RenderOptions {
  /** Pixels per module (default 4). */
  readonly scale?: number;
  /** Light modules around the symbol (default 4). */
  readonly quietZone?: number;
  /** Rotation about the image centre in degrees, clockwise (default 0). */
  readonly angle?: number;
  /** Fraction by which the symbol's top edge is narrowed, as if seen at an angle (default 0). */
  readonly perspective?: number;
  /** Output size; by default just large enough for the turned symbol plus a margin. */
  readonly width?: number;
  readonly height?: number;
  /** Grey levels of dark modules and of the ground (defaults 0 and 255). */
  readonly dark?: number;
  readonly light?: number;
  /** Radius of a box blur run twice (default 0). */
  readonly blur?: number;
  /** Amplitude of uniform noise added to every pixel (default 0). */
  readonly noise?: number;
  readonly seed?: number;
  /** Mirror the symbol left to right. */
  readonly mirror?: boolean;
  /** Width over height of the drawn symbol, as if seen from far to one side (default 1). */
  readonly aspect?: number;
}

export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

/** Blurs the grey levels in place with a box of 2 × radius + 1 pixels, along rows, then columns. */
export function boxBlur(grey: Float32Array, width: number, height: number, radius: number): void {
  const line = new Float32Array(Math.max(width, height));
  const pass = (count: number, length: number, index: (line: number, i: number) => number) => {
    for (let l = 0; l < count; l++) {
      for (let i = 0; i < length; i++) line[i] = grey[index(l, i)];
      let sum = 0;
      for (let i = -radius; i <= radius; i++) sum += line[Math.min(length - 1, Math.max(0, i))];
      for (let i = 0; i < length; i++) {
        grey[index(l, i)] = sum / (2 * radius + 1);
        sum += line[Math.min(length - 1, i + radius + 1)] - line[Math.max(0, i - radius)];
      }
    }
  };
  pass(height, width, (y, x) => y * width + x);
  pass(width, height, (x, y) => y * width + x);
}

/** Draws the symbol (with quiet zone) turned, tilted, blurred and noised as asked. */
export function renderSymbol(symbol: ModuleSource, options: RenderOptions = {}): RgbaImage {
  const n = symbol.width;
  const scale = options.scale ?? 4;
  const quiet = options.quietZone ?? 4;
  const side = (n + 2 * quiet) * scale;
  const angle = ((options.angle ?? 0) * Math.PI) / 180;
  const tilt = options.perspective ?? 0;
  const half = side / 2;
  const across = half * (options.aspect ?? 1);
  const local: [number, number][] = [
    [-across * (1 - tilt), -half],
    [across * (1 - tilt), -half],
    [across, half],
    [-across, half],
  ];
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const turned = local.map(([x, y]) => [x * cos - y * sin, x * sin + y * cos] as const);
  const extentX = Math.max(...turned.map(([x]) => Math.abs(x)));
  const extentY = Math.max(...turned.map(([, y]) => Math.abs(y)));
  const width = options.width ?? Math.ceil(2 * extentX + 2 * scale);
  const height = options.height ?? Math.ceil(2 * extentY + 2 * scale);
  const corners = turned.map(([x, y]) => [x + width / 2, y + height / 2]);
  const toUnit = QuadTransform.quadrilateralToSquare(
    corners[0][0],
    corners[0][1],
    corners[1][0],
    corners[1][1],
    corners[2][0],
    corners[2][1],
    corners[3][0],
    corners[3][1],
  );
  const dark = options.dark ?? 0;
  const light = options.light ?? 255;
  const units = n + 2 * quiet;
  const grey = new Float32Array(width * height);
  const offsets = [0.25, 0.75];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let darkSamples = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          const p = toUnit.map(x + ox, y + oy);
          let mx = Math.floor(p.x * units) - quiet;
          const my = Math.floor(p.y * units) - quiet;
          if (options.mirror) mx = n - 1 - mx;
          if (mx >= 0 && my >= 0 && mx < n && my < n && symbol.get(mx, my)) darkSamples++;
        }
      }
      grey[y * width + x] = light + ((dark - light) * darkSamples) / 4;
    }
  }
  if (options.blur) boxBlur(grey, width, height, options.blur);
  if (options.blur) boxBlur(grey, width, height, options.blur);
  const random = seededRandom(options.seed ?? 1);
  const amplitude = options.noise ?? 0;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < grey.length; i++) {
    const value = amplitude > 0 ? grey[i] + (random() * 2 - 1) * amplitude : grey[i];
    rgba[4 * i] = rgba[4 * i + 1] = rgba[4 * i + 2] = Math.round(value);
    rgba[4 * i + 3] = 255;
  }
  return { width, height, rgba };
}
