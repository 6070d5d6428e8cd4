// Decodes a PNG held in memory at a reduced size, inflating its data with the platform's
// DecompressionStream as the lines are used, so that a picture far larger than the memory it
// would take whole can be read. Engines without DecompressionStream cannot do this.
import { readPngLayout } from '@/qr/browser/png/pngChunks';
import { ScaledPngDecoder, type RgbaPicture } from '@/qr/browser/png/scaledPng';

export const canStreamPng = (): boolean => typeof DecompressionStream === 'function';

/**
 * The picture of a PNG file scaled to the size `targetOf` gives for its own, or undefined when it
 * is no PNG this reader can follow, its data is broken, or it ends before its last line.
 */
export async function decodePngScaled(
  bytes: Uint8Array,
  targetOf: (width: number, height: number) => { width: number; height: number } | undefined,
): Promise<RgbaPicture | undefined> {
  const layout = readPngLayout(bytes);
  if (!layout) return undefined;
  const target = targetOf(layout.header.width, layout.header.height);
  if (!target) return undefined;
  const decoder = new ScaledPngDecoder(layout, target);
  const stream = new DecompressionStream('deflate');
  const writer = stream.writable.getWriter();
  const writing = (async () => {
    for (const part of layout.data) await writer.write(part as Uint8Array<ArrayBuffer>);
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
