// Synthetic photographs of symbols in strong perspective: symbols of versions 1–10 at every
// error-correction level on a card tilted 30°–70° about an axis of any direction, turned in its
// plane, seen by a camera close enough to foreshorten it, with mild blur, noise and uneven light.
// Every case follows from its index, so the sweep is the same from run to run.
import { seededRandom } from '@/core/seededRandom';
import { EcLevel, encode, qrVersion } from '@/qr/index.ts';
import { photographSymbol, type CameraShot } from '@/qr/testing/camera.ts';
import type { RgbaImage } from '@/qr/testing/render.ts';

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const LEVELS = [EcLevel.L, EcLevel.M, EcLevel.Q, EcLevel.H];
const VERSIONS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/** Tilt bands of 10° each, [from, from + 10). */
export const TILT_BANDS = [30, 40, 50, 60] as const;

export interface PerspectiveCase {
  readonly label: string;
  /** The band's lower tilt. */
  readonly band: number;
  readonly text: string;
  readonly shot: CameraShot;
  readonly version: number;
  readonly level: string;
}

/**
 * `count` cases of one band: the k-th has version 1 + k mod 10 and the error-correction levels
 * follow each other so that 40 cases hold every version at every level; the shot's settings are
 * drawn from a generator seeded by the band, the case and `seed`.
 */
export function perspectiveCases(band: number, count: number, seed = 1): PerspectiveCase[] {
  const cases: PerspectiveCase[] = [];
  for (let k = 0; k < count; k++) {
    const version = VERSIONS[k % VERSIONS.length];
    const level = LEVELS[(k + Math.floor(k / VERSIONS.length)) % LEVELS.length];
    const random = seededRandom(seed * 7919 + band * 1009 + k * 13);
    const capacity = qrVersion(version).ecBlocks[level.ordinal].dataCodewords;
    const length = Math.max(1, Math.floor(capacity * (0.6 + 0.3 * random())) - 3);
    let text = '';
    for (let i = 0; i < length; i++) text += KEY_CHARS[Math.floor(random() * KEY_CHARS.length)];
    const shot: CameraShot = {
      tilt: band + 10 * random(),
      tiltAxis: 360 * random(),
      roll: 360 * random(),
      distance: 2.2 + 3 * random(),
      moduleSize: 3 + 4 * random(),
      margin: 0.1 + 0.3 * random(),
      blur: random() < 0.5 ? 0 : 1,
      noise: 8 * random(),
      shade: 0.5 * random(),
      seed: Math.floor(random() * 1e9),
    };
    cases.push({ label: `#${k} v${version}-${level.name} tilt ${shot.tilt.toFixed(0)}°`, band, text, shot, version, level: level.name });
  }
  return cases;
}

export function renderCase(c: PerspectiveCase): RgbaImage {
  const { matrix } = encode(c.text, LEVELS.find((l) => l.name === c.level) ?? EcLevel.L, { version: c.version });
  return photographSymbol(matrix, c.shot);
}
