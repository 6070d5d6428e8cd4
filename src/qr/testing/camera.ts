import { seededRandom } from '@/core/seededRandom';
import { boxBlur, type ModuleSource, type RgbaImage } from '@/qr/testing/render';

/** A symbol on a flat card photographed by a pinhole camera. */
export interface CameraShot {
  /** Angle between the card's normal and the camera's axis, in degrees. */
  readonly tilt: number;
  /** Direction in the card's plane of the axis the card is tilted about, in degrees (0: about its rows). */
  readonly tiltAxis?: number;
  /** Turn of the card in its own plane before tilting, in degrees. */
  readonly roll?: number;
  /**
   * Distance from the camera to the card's centre in half-sides of the card (quiet zone included):
   * the nearer, the stronger the foreshortening (default 4).
   */
  readonly distance?: number;
  /** Pixels per module at the card's centre, along the axis it is tilted about (default 4). */
  readonly moduleSize?: number;
  /** Desk around the card's image on each side, as a fraction of that image's larger side (default 0.2). */
  readonly margin?: number;
  /** Light modules around the symbol (default 4). */
  readonly quietZone?: number;
  /** Radius of a box blur run twice (default 0). */
  readonly blur?: number;
  /** Amplitude of uniform noise added to every pixel (default 0). */
  readonly noise?: number;
  /** Fraction by which the light falls off across the frame from one corner (default 0). */
  readonly shade?: number;
  readonly seed?: number;
}

type Matrix3 = readonly [number, number, number, number, number, number, number, number, number];

function rotation(axisX: number, axisY: number, axisZ: number, angle: number): Matrix3 {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  const t = 1 - c;
  return [
    t * axisX * axisX + c,
    t * axisX * axisY - s * axisZ,
    t * axisX * axisZ + s * axisY,
    t * axisX * axisY + s * axisZ,
    t * axisY * axisY + c,
    t * axisY * axisZ - s * axisX,
    t * axisX * axisZ - s * axisY,
    t * axisY * axisZ + s * axisX,
    t * axisZ * axisZ + c,
  ];
}

function times(a: Matrix3, b: Matrix3): Matrix3 {
  const m: number[] = [];
  for (let r = 0; r < 3; r++) for (let c = 0; c < 3; c++) m.push(a[3 * r] * b[c] + a[3 * r + 1] * b[3 + c] + a[3 * r + 2] * b[6 + c]);
  return m as unknown as Matrix3;
}

function inverse(m: Matrix3): Matrix3 {
  const [a, b, c, d, e, f, g, h, i] = m;
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  return [
    (e * i - f * h) / det,
    (c * h - b * i) / det,
    (b * f - c * e) / det,
    (f * g - d * i) / det,
    (a * i - c * g) / det,
    (c * d - a * f) / det,
    (d * h - e * g) / det,
    (b * g - a * h) / det,
    (a * e - b * d) / det,
  ];
}

/** Where the camera puts a symbol of a given side: the frame's size and the maps between modules and pixels. */
export interface CameraView {
  readonly width: number;
  readonly height: number;
  /** The pixel of a point in module coordinates, (0, 0) being the symbol's top-left corner. */
  readonly toImage: (x: number, y: number) => { x: number; y: number };
  /** The module coordinates of a pixel. */
  readonly toModules: (x: number, y: number) => { x: number; y: number };
}

function apply(m: Matrix3, x: number, y: number): { x: number; y: number } {
  const w = m[6] * x + m[7] * y + m[8];
  return { x: (m[0] * x + m[1] * y + m[2]) / w, y: (m[3] * x + m[4] * y + m[5]) / w };
}

/**
 * The card is turned in its plane, tilted about an axis in its plane and seen by a pinhole camera
 * at the given distance, framed with some desk around it.
 */
export function cameraView(symbolSide: number, shot: CameraShot): CameraView {
  const quiet = shot.quietZone ?? 4;
  const units = symbolSide + 2 * quiet;
  const distance = shot.distance ?? 4;
  const degrees = Math.PI / 180;
  const axis = (shot.tiltAxis ?? 0) * degrees;
  const pose = times(rotation(Math.cos(axis), Math.sin(axis), 0, shot.tilt * degrees), rotation(0, 0, 1, (shot.roll ?? 0) * degrees));
  // Card coordinates (u, v) in −1..1 to camera coordinates, then to the image plane at focal length 1.
  const project = (u: number, v: number) => {
    const x = pose[0] * u + pose[1] * v;
    const y = pose[3] * u + pose[4] * v;
    const z = pose[6] * u + pose[7] * v + distance;
    return [x / z, y / z] as const;
  };
  const corners = [project(-1, -1), project(1, -1), project(1, 1), project(-1, 1)];
  const minX = Math.min(...corners.map(([x]) => x));
  const maxX = Math.max(...corners.map(([x]) => x));
  const minY = Math.min(...corners.map(([, y]) => y));
  const maxY = Math.max(...corners.map(([, y]) => y));
  // A card unit at the centre spans focal / distance pixels; a module is 2 / units card units.
  const focal = ((shot.moduleSize ?? 4) * distance * units) / 2;
  const extent = focal * Math.max(maxX - minX, maxY - minY);
  const margin = (shot.margin ?? 0.2) * extent;
  const width = Math.ceil(focal * (maxX - minX) + 2 * margin);
  const height = Math.ceil(focal * (maxY - minY) + 2 * margin);
  const cx = width / 2 - (focal * (minX + maxX)) / 2;
  const cy = height / 2 - (focal * (minY + maxY)) / 2;
  // Card coordinates to pixels, composed with module coordinates to card coordinates.
  const cardToImage: Matrix3 = [
    focal * pose[0] + cx * pose[6],
    focal * pose[1] + cx * pose[7],
    cx * distance,
    focal * pose[3] + cy * pose[6],
    focal * pose[4] + cy * pose[7],
    cy * distance,
    pose[6],
    pose[7],
    distance,
  ];
  const modulesToCard: Matrix3 = [2 / units, 0, (2 * quiet) / units - 1, 0, 2 / units, (2 * quiet) / units - 1, 0, 0, 1];
  const toImage = times(cardToImage, modulesToCard);
  const toModules = inverse(toImage);
  return { width, height, toImage: (x, y) => apply(toImage, x, y), toModules: (x, y) => apply(toModules, x, y) };
}

/**
 * The symbol on a white card lying on a grey desk, photographed at a slant (see cameraView), with
 * the blur, noise and uneven light asked for. Near parts of the card come out larger than far ones.
 */
export function photographSymbol(symbol: ModuleSource, shot: CameraShot): RgbaImage {
  const quiet = shot.quietZone ?? 4;
  const side = symbol.width;
  const { width, height, toModules } = cameraView(side, shot);
  const random = seededRandom(shot.seed ?? 1);
  const paper = 235;
  const ink = 25;
  const desk = 110 + random() * 60;
  const grey = new Float32Array(width * height);
  const offsets = [0.25, 0.75];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (const oy of offsets) {
        for (const ox of offsets) {
          const p = toModules(x + ox, y + oy);
          if (!(p.x >= -quiet && p.y >= -quiet && p.x <= side + quiet && p.y <= side + quiet)) {
            sum += desk;
            continue;
          }
          const mx = Math.floor(p.x);
          const my = Math.floor(p.y);
          sum += mx >= 0 && my >= 0 && mx < side && my < side && symbol.get(mx, my) ? ink : paper;
        }
      }
      grey[y * width + x] = sum / 4;
    }
  }
  if (shot.blur) {
    boxBlur(grey, width, height, shot.blur);
    boxBlur(grey, width, height, shot.blur);
  }
  const shade = shot.shade ?? 0;
  const lightX = random() < 0.5 ? 0 : width;
  const lightY = random() < 0.5 ? 0 : height;
  const diagonal = Math.hypot(width, height);
  const amplitude = shot.noise ?? 0;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i++) {
      const light = 1 - (shade * Math.hypot(x - lightX, y - lightY)) / diagonal;
      const value = grey[i] * light + (amplitude > 0 ? (random() * 2 - 1) * amplitude : 0);
      rgba[4 * i] = rgba[4 * i + 1] = rgba[4 * i + 2] = Math.round(value);
      rgba[4 * i + 3] = 255;
    }
  }
  return { width, height, rgba };
}
