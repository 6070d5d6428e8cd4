// Finding an access key in opened or dropped files: images are told apart by their leading bytes
// and handed to a QR reader, everything else is read as text and searched for a key. Reading
// files and reading QR codes are the caller's, so this stays free of the browser.
import { recogniseKeyText } from '@/key/keyText';

/** Only this many files of one drop are examined. */
export const KEY_FILES_TRIED = 5;
/** Larger files, and empty ones, are not read (12 MiB). */
export const KEY_FILE_MAX = 12 * 1024 * 1024;
/** A file that is not an image is searched only up to this size (256 KiB). */
export const KEY_TEXT_FILE_MAX = 256 * 1024;

/** A picture too large to be read on this platform: not the same as one without a key. */
export interface TooLargePicture {
  readonly tooLarge: true;
}

/** Reads the text of a QR code in an image file's bytes; nothing when there is none. */
export type QrImageReader = (bytes: Uint8Array) => Promise<string | null | undefined | TooLargePicture>;

/** What files gave: a key, nothing, or no key with a picture among them too large to read. */
export type KeyFileResult = string | null | TooLargePicture;

const isTooLarge = (value: unknown): value is TooLargePicture =>
  typeof value === 'object' && value !== null && (value as { tooLarge?: unknown }).tooLarge === true;

/** What is known of a file before it is read, such as a browser File. */
export interface KeyFileCandidate {
  readonly size: number;
}

export interface KeyImportDeps<F extends KeyFileCandidate> {
  /** The whole file; rejects for a folder, a vanished file or a read error. */
  readFile: (file: F) => Promise<Uint8Array>;
  readQrFromImage: QrImageReader;
}

const signatures: readonly { offset: number; bytes: readonly number[] }[][] = [
  [{ offset: 0, bytes: [137, 80, 78, 71] }], // PNG
  [{ offset: 0, bytes: [255, 216, 255] }], // JPEG
  [{ offset: 0, bytes: [66, 77] }], // BMP
  [{ offset: 0, bytes: [71, 73, 70, 56] }], // GIF
  [
    { offset: 0, bytes: [82, 73, 70, 70] },
    { offset: 8, bytes: [87, 69, 66, 80] },
  ], // WebP
];

function hasBytesAt(data: Uint8Array, offset: number, bytes: readonly number[]): boolean {
  return data.length >= offset + bytes.length && bytes.every((byte, i) => data[offset + i] === byte);
}

/** True for PNG, JPEG, BMP, GIF and WebP data, whatever the file is called. */
export function isSupportedImage(bytes: Uint8Array): boolean {
  return signatures.some((parts) => parts.every((part) => hasBytesAt(bytes, part.offset, part.bytes)));
}

function utf16Units(bytes: Uint8Array, littleEndian: boolean): string {
  const units = new Uint16Array((bytes.length - 2) >> 1);
  for (let i = 0; i < units.length; i++) {
    const low = bytes[2 + 2 * i + (littleEndian ? 0 : 1)];
    const high = bytes[2 + 2 * i + (littleEndian ? 1 : 0)];
    units[i] = (high << 8) | low;
  }
  const chunk = 8192;
  let text = '';
  for (let i = 0; i < units.length; i += chunk) {
    text += String.fromCharCode(...units.subarray(i, i + chunk));
  }
  return text;
}

const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * A file's text: UTF-16 when it starts with a byte-order mark (which is dropped; a last odd byte
 * is ignored), otherwise UTF-8 with U+FFFD for malformed bytes and any UTF-8 mark kept.
 */
export function decodeText(bytes: Uint8Array): string {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return utf16Units(bytes, true);
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return utf16Units(bytes, false);
  return utf8.decode(bytes);
}

/** The key in one file's contents: the QR code of an image, or the text of anything else. */
export async function keyFromFileBytes(bytes: Uint8Array, readQrFromImage: QrImageReader): Promise<KeyFileResult> {
  if (isSupportedImage(bytes)) {
    const text = await readQrFromImage(bytes);
    if (isTooLarge(text)) return { tooLarge: true };
    return text == null ? null : recogniseKeyText(text);
  }
  if (bytes.length > KEY_TEXT_FILE_MAX) return null;
  return recogniseKeyText(decodeText(bytes));
}

async function keyFromFile<F extends KeyFileCandidate>(file: F, deps: KeyImportDeps<F>): Promise<KeyFileResult> {
  if (!(file.size > 0 && file.size <= KEY_FILE_MAX)) return null;
  try {
    return await keyFromFileBytes(await deps.readFile(file), deps.readQrFromImage);
  } catch {
    return null;
  }
}

/**
 * The key from the first of up to five files that holds one, tried one after another in order.
 * Never rejects: a file that cannot be read or holds no key just passes to the next. Without a
 * key, a picture among them that was too large to read is said so, rather than nothing.
 */
export async function importKeyFromFiles<F extends KeyFileCandidate>(files: readonly F[], deps: KeyImportDeps<F>): Promise<KeyFileResult> {
  let tooLarge: TooLargePicture | null = null;
  for (const file of files.slice(0, KEY_FILES_TRIED)) {
    const found = await keyFromFile(file, deps);
    if (typeof found === 'string') return found;
    tooLarge ??= found;
  }
  return tooLarge;
}
