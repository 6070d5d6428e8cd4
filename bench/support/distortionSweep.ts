// Synthetic photographs of symbols under the distortions real photos show beside perspective: a
// card bent around a cylinder, a glare patch that washes modules out, strong blur and a squashed
// aspect. Each kind has its own cases, every case following from its index.
import { seededRandom } from '@/core/seededRandom';
import { EcLevel, encode, qrVersion } from '@/qr/index.ts';
import { photographSymbol, type CameraShot } from '@/qr/testing/camera.ts';
import type { RgbaImage } from '@/qr/testing/render.ts';

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const LEVELS = [EcLevel.L, EcLevel.M, EcLevel.Q, EcLevel.H];
const VERSIONS = [2, 3, 4, 5, 6, 7, 8, 9, 10, 12];

/**
 * The position in this list goes into each case's random seed, so reordering the kinds or
 * inserting one before others changes the pictures of every kind that moves.
 */
export const DISTORTIONS = ['curved', 'glare', 'blurred', 'squashed'] as const;
export type Distortion = (typeof DISTORTIONS)[number];

export interface DistortionCase {
  readonly label: string;
  readonly kind: Distortion;
  readonly text: string;
  readonly version: number;
  readonly level: string;
  readonly shot: CameraShot;
  /** How strong the kind's distortion is, 0 to 1. */
  readonly strength: number;
  /**
   * Drives only the place of the glare spot; the camera has a seed of its own in `shot`.
   */
  readonly seed: number;
}

/**
 * A case depends on its kind, index and `seed` but not on `count`, so raising the count appends
 * cases and leaves the earlier ones as they were.
 */
export function distortionCases(kind: Distortion, count: number, seed = 1): DistortionCase[] {
  const cases: DistortionCase[] = [];
  for (let k = 0; k < count; k++) {
    const version = VERSIONS[k % VERSIONS.length];
    // The extra step after each round of ten versions is needed because 10 and 4 share a factor:
    // with `k` alone a version would meet just two levels. Version 2 gets L at k = 0, H at 10, Q
    // at 20 and M at 30, so 40 cases cover every pair.
    const level = LEVELS[(k + Math.floor(k / VERSIONS.length)) % LEVELS.length];
    const random = seededRandom(seed * 6151 + DISTORTIONS.indexOf(kind) * 3571 + k * 17);
    const capacity = qrVersion(version).ecBlocks[level.ordinal].dataCodewords;
    // The text fills 60 to 90 % of the data codewords, less three, so that it still fits the fixed
    // version in byte mode: a capacity of 34 gives 17 to 27 characters.
    const length = Math.max(1, Math.floor(capacity * (0.6 + 0.3 * random())) - 3);
    let text = '';
    for (let i = 0; i < length; i++) text += KEY_CHARS[Math.floor(random() * KEY_CHARS.length)];
    const strength = 0.3 + 0.7 * random();
    // The draws happen in the order of these fields, so moving one or adding a draw changes the
    // case. A blurred case takes its blur from `strength`, 2 or 3, and skips the draw the other
    // kinds spend there.
    const shot: CameraShot = {
      tilt: 25 * random(),
      tiltAxis: 360 * random(),
      roll: 360 * random(),
      distance: 3 + 3 * random(),
      moduleSize: kind === 'blurred' ? 4 + 4 * random() : 3 + 4 * random(),
      margin: 0.15 + 0.2 * random(),
      blur: kind === 'blurred' ? 1 + Math.round(strength * 2) : random() < 0.5 ? 0 : 1,
      noise: 6 * random(),
      shade: 0.4 * random(),
      seed: Math.floor(random() * 1e9),
    };
    cases.push({
      label: `#${k} ${kind} ${strength.toFixed(2)} v${version}-${level.name}`,
      kind,
      text,
      version,
      level: level.name,
      shot,
      strength,
      seed: Math.floor(random() * 1e9),
    });
  }
  return cases;
}

/** Bends the picture as a card curved around a vertical cylinder: rows bow, columns crowd at the sides. */
function curve(image: RgbaImage, strength: number): RgbaImage {
  const { width, height, rgba } = image;
  const out = new Uint8ClampedArray(rgba.length);
  const bow = 0.12 * strength * height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (2 * x) / width - 1;
      // Columns: the cylinder seen from the front, arcsine-spaced.
      const angle = Math.asin(Math.max(-1, Math.min(1, u))) * (0.4 + 0.6 * strength);
      // Dividing by the sine at the rim keeps the side edges in place: u = -1 reads column 0 and u
      // = 1 reads `width`, whatever the strength.
      const sx = ((Math.sin(angle) / Math.sin((0.4 + 0.6 * strength) * (Math.PI / 2)) + 1) * width) / 2;
      // The shift is largest in the centre column and zero at the sides and on the middle row.
      // With height 400 and strength 0.5, `bow` is 24: the top of the centre column reads row 24,
      // while row 200 reads itself.
      const sy = y - bow * (1 - u * u) * ((2 * y) / height - 1);
      const ix = Math.min(width - 1, Math.max(0, Math.round(sx)));
      const iy = Math.min(height - 1, Math.max(0, Math.round(sy)));
      const from = 4 * (iy * width + ix);
      const to = 4 * (y * width + x);
      out[to] = rgba[from];
      out[to + 1] = rgba[from + 1];
      out[to + 2] = rgba[from + 2];
      out[to + 3] = 255;
    }
  }
  return { width, height, rgba: out };
}

/** Adds a bright spot of light that washes the modules under it towards white. */
function glare(image: RgbaImage, strength: number, random: () => number): RgbaImage {
  const { width, height, rgba } = image;
  const out = new Uint8ClampedArray(rgba);
  const cx = width * (0.3 + 0.4 * random());
  const cy = height * (0.3 + 0.4 * random());
  const radius = Math.min(width, height) * (0.08 + 0.12 * strength);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const d = Math.hypot(x - cx, y - cy) / radius;
      // At strength 0.5 this adds 115 at the centre and about 42 one radius away.
      const light = 230 * strength * Math.exp(-d * d);
      const at = 4 * (y * width + x);
      // The clamped array stops each sum at 255, so light modules saturate while dark ones rise
      // towards them and contrast is lost.
      for (let c = 0; c < 3; c++) out[at + c] = rgba[at + c] + light;
    }
  }
  return { width, height, rgba: out };
}

/** Squashes the picture along its rows to between 55 % and 85 % of its width. */
function squash(image: RgbaImage, strength: number): RgbaImage {
  const { height, rgba } = image;
  const scale = 0.85 - 0.3 * strength;
  const width = Math.max(1, Math.round(image.width * scale));
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Each output pixel averages the source columns it touches, and neighbours may share one: at
      // scale 0.7, pixel 0 averages columns 0 and 1, pixel 1 columns 1 and 2.
      const x0 = Math.floor(x / scale);
      const x1 = Math.min(image.width - 1, Math.floor((x + 1) / scale));
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let sx = x0; sx <= x1; sx++) sum += rgba[4 * (y * image.width + sx) + c];
        out[4 * (y * width + x) + c] = sum / (x1 - x0 + 1);
      }
      out[4 * (y * width + x) + 3] = 255;
    }
  }
  return { width, height, rgba: out };
}

/**
 * Encodes with the case's own version and level, photographs the symbol, then distorts the photo.
 * Blurred cases return the photo unchanged because their blur is already part of the shot.
 */
export function renderDistortion(c: DistortionCase): RgbaImage {
  const { matrix } = encode(c.text, LEVELS.find((l) => l.name === c.level) ?? EcLevel.L, { version: c.version });
  const photo = photographSymbol(matrix, c.shot);
  const random = seededRandom(c.seed);
  switch (c.kind) {
    case 'curved':
      return curve(photo, c.strength);
    case 'glare':
      return glare(photo, c.strength, random);
    case 'squashed':
      return squash(photo, c.strength);
    case 'blurred':
      return photo;
  }
}
