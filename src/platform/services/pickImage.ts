// "pickImage" served by the browser: an image file chooser, and the app's own QR reader on the
// chosen picture. Answers {"status": "ok", "text"}, "cancel" when the chooser is closed without a
// file, and "error" when the picture cannot be read or holds no QR code, with the reason
// "too_large" for a file or picture too large to be read here.
import type { JsonObject, PickImageReason } from '@/core/protocol';
import { KEY_FILE_MAX } from '@/key/keyImport';
import { registerBrowserService } from '@/platform/browserServices';
import { readQrFromImageFile } from '@/qr/browser/imageFile';
import { isPictureTooLarge } from '@/qr/browser/qrScriptTypes';

/** Opens the chooser for one image; null when it is closed without one. */
function chooseImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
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

const tooLarge = (): JsonObject => ({ status: 'error', reason: 'too_large' satisfies PickImageReason });

export async function pickImageWithQrCode(): Promise<JsonObject> {
  const file = await chooseImage();
  if (file === null) return { status: 'cancel' };
  if (file.size > KEY_FILE_MAX) return tooLarge();
  if (file.size === 0) return { status: 'error' };
  try {
    const text = await readQrFromImageFile(new Uint8Array(await file.arrayBuffer()));
    if (isPictureTooLarge(text)) return tooLarge();
    return typeof text === 'string' && text !== '' ? { status: 'ok', text } : { status: 'error' };
  } catch {
    return { status: 'error' };
  }
}

registerBrowserService('pickImage', pickImageWithQrCode);
