// The development set of real QR code photographs: its manifest, the split into a tuning part and
// a held-out part, and the photos decoded to RGBA the way the app decodes a picked image (EXIF
// orientation applied, at most 2400 pixels on the longer side).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

/**
 * QR_PHOTOS if set, else `../shared/qr-photos` from the project root, where the bench runs (or two
 * levels up, for a checkout in a worktree folder).
 */
export const PHOTO_DIR =
  process.env.QR_PHOTOS ??
  [join('..', 'shared', 'qr-photos'), join('..', '..', 'shared', 'qr-photos')].find((dir) => existsSync(join(dir, 'manifest.json'))) ??
  join('..', 'shared', 'qr-photos');
const MAX_SIDE = 2400;

export interface Photo {
  readonly file: string;
  readonly category: string;
  /** Every text that counts as a correct read; empty when the photo's text is unknown. */
  readonly accept: readonly string[];
  /** Photos in the held-out part are never looked at while tuning the reader. */
  readonly heldOut: boolean;
}

export interface PhotoPixels {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8ClampedArray;
}

interface ManifestEntry {
  file: string;
  category: string;
  accept: string[];
}

/** A fixed quarter of the set, chosen by a hash of the file name so that it does not follow the order of the files. */
function isHeldOut(file: string): boolean {
  let hash = 2166136261;
  for (let i = 0; i < file.length; i++) hash = Math.imul(hash ^ file.charCodeAt(i), 16777619);
  return (hash >>> 0) % 4 === 0;
}

/** The photos of the set, or undefined when its folder is absent. */
export function loadPhotoManifest(dir = PHOTO_DIR): Photo[] | undefined {
  const path = join(dir, 'manifest.json');
  if (!existsSync(path)) return undefined;
  const entries = JSON.parse(readFileSync(path, 'utf8')) as ManifestEntry[];
  return entries.map((entry) => ({ ...entry, heldOut: isHeldOut(entry.file) }));
}

export async function decodePhoto(photo: Photo, dir = PHOTO_DIR): Promise<PhotoPixels> {
  const { data, info } = await sharp(join(dir, photo.file))
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgba: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length) };
}
