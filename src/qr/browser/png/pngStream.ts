// Decodes a PNG held in memory at a reduced size, inflating its data with the platform's
// DecompressionStream as the lines are used, so that a picture far larger than the memory it
// would take whole can be read. Engines without DecompressionStream cannot do this.
import type { PngLayout } from '@/qr/browser/png/pngChunks';
import { ScaledPngDecoder, type RgbaPicture } from '@/qr/browser/png/scaledPng';

export const canStreamPng = (): boolean => typeof DecompressionStream === 'function';

/**
 * Compressed data is handed to the stream in pieces this large: a piece's inflated data is made
 * at once whatever the reader takes, and a plain area inflates up to a thousand times its size.
 */
const INPUT_PIECE_BYTES = 4096;

/**
 * The picture of a PNG file scaled to the size `targetOf` gives for its own, or undefined when its
 * data is broken or ends before its last line.
 */
export async function decodePngScaled(
  layout: PngLayout,
  targetOf: (width: number, height: number) => { width: number; height: number } | undefined,
): Promise<RgbaPicture | undefined> {
  const target = targetOf(layout.header.width, layout.header.height);
  if (!target) return undefined;
  const decoder = new ScaledPngDecoder(layout, target);
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const writing = (async () => {
    for (const part of layout.data) {
      for (let at = 0; at < part.length; at += INPUT_PIECE_BYTES) {
        await writer.write(part.subarray(at, at + INPUT_PIECE_BYTES) as Uint8Array<ArrayBuffer>);
      }
    }
    await writer.close();
  })();
  writing.catch(() => undefined);
  const reader = stream.readable.getReader();
  try {
    while (!decoder.done) {
      const { done, value } = await reader.read();
      if (done) break;
      decoder.push(value);
    }
  } catch {
    // A stream that breaks once the last line is in (data past its end) leaves the picture whole.
  } finally {
    reader.cancel().catch(() => undefined);
  }
  return decoder.done ? decoder.picture() : undefined;
}
