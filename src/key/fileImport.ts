// Key files in the browser: the file chooser for "Open file", and reading chosen or dropped files
// for a key, images through the app's own QR reader.
import { readQrFromImageFile } from '@/qr/browser/imageFile';
import { importKeyFromFiles, type KeyFileResult } from '@/key/keyImport';

/** The one type group the chooser offers. */
export const KEY_FILE_TYPE_LABEL = 'Key or QR image';
export const KEY_FILE_EXTENSIONS: readonly string[] = ['key', 'txt', 'png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp'];

/**
 * Opens the file chooser for one file of the key type group; resolves with the file, or null
 * when the chooser is closed without one. Call it from the user's click.
 */
export function chooseKeyFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = KEY_FILE_EXTENSIONS.map((extension) => `.${extension}`).join(',');
    input.title = KEY_FILE_TYPE_LABEL;
    input.hidden = true;
    input.dataset.testid = 'key-file-input';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The key in the first of up to five files that holds one; null when none does, or a picture too large to read. */
export function importKeyFromBrowserFiles(files: readonly File[]): Promise<KeyFileResult> {
  return importKeyFromFiles(files, {
    readFile: async (file) => new Uint8Array(await file.arrayBuffer()),
    readQrFromImage: readQrFromImageFile,
  });
}
