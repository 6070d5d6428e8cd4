import { decodeSize } from '@/qr/browser/decodeSize';
import { readQrFromRgba } from '@/qr/decoder/reader';

/**
 * Decodes image file bytes with the platform's decoder (first frame only), scaled down to at most
 * 2400 pixels on the longer side, and reads the QR code in it on the calling thread. Undefined on
 * any failure; every bitmap is released on every path.
 */
export async function readQrFromImageBytes(bytes: Uint8Array): Promise<string | undefined> {
  const bitmaps: ImageBitmap[] = [];
  try {
    const original = await createImageBitmap(new Blob([bytes as BlobPart]), { premultiplyAlpha: 'none' });
    bitmaps.push(original);
    const size = decodeSize(original.width, original.height);
    if (!size) return undefined;
    let frame = original;
    if (size.width !== original.width || size.height !== original.height) {
      frame = await createImageBitmap(original, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
        premultiplyAlpha: 'none',
      });
      bitmaps.push(frame);
    }
    const canvas = new OffscreenCanvas(frame.width, frame.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return undefined;
    context.drawImage(frame, 0, 0);
    const pixels = context.getImageData(0, 0, frame.width, frame.height).data;
    return readQrFromRgba(frame.width, frame.height, pixels);
  } catch {
    return undefined;
  } finally {
    for (const bitmap of bitmaps) bitmap.close();
  }
}
