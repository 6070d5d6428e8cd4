// Reference pictures of the painters: PNG files beside the specs that compare against them.
// `npx playwright test <spec> --update-snapshots` writes them from the painter as it is; every
// other run compares the painter's frames with them pixel by pixel.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, type Page } from '@playwright/test';
import sharp from 'sharp';

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));

export interface PictureDifference {
  /** The largest difference of any red, green or blue channel, 0..255. */
  readonly largest: number;
  /** Pixels whose difference exceeds the tolerance. */
  readonly over: number;
  readonly pixels: number;
}

/**
 * Compares the canvas that `canvasExpression` evaluates to on the page (opaque pixels) with the
 * named reference picture, or writes the picture when snapshots are being updated.
 */
export async function comparePicture(
  page: Page,
  canvasExpression: string,
  name: string,
  tolerance: number,
): Promise<PictureDifference | null> {
  const file = `${FIXTURES}${name}.png`;
  const update = test.info().config.updateSnapshots;
  if (update === 'all' || update === 'changed') {
    const dataUrl = await page.evaluate<string>(`(${canvasExpression}).toDataURL('image/png')`);
    mkdirSync(FIXTURES, { recursive: true });
    // Opaque pictures, so kept as RGB and packed hard: the gradients' dithering compresses poorly.
    const png = await sharp(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'))
      .removeAlpha()
      .png({ compressionLevel: 9, adaptiveFiltering: true, palette: false })
      .toBuffer();
    writeFileSync(file, png);
    return null;
  }
  if (!existsSync(file)) throw new Error(`No reference picture ${name}.png: run with --update-snapshots to make it.`);
  const reference = readFileSync(file).toString('base64');
  return page.evaluate<PictureDifference>(`(${COMPARE})(${canvasExpression}, ${JSON.stringify(reference)}, ${tolerance})`);
}

// Written as text so that the runner's transpiler adds no helpers the page does not have.
const COMPARE = `async (canvas, png, tolerance) => {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  if (image.width !== canvas.width || image.height !== canvas.height) {
    return { largest: 255, over: canvas.width * canvas.height, pixels: canvas.width * canvas.height };
  }
  const scratch = document.createElement('canvas');
  scratch.width = image.width;
  scratch.height = image.height;
  const context = scratch.getContext('2d');
  context.drawImage(image, 0, 0);
  const expected = context.getImageData(0, 0, image.width, image.height).data;
  const actual = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  let largest = 0;
  let over = 0;
  for (let i = 0; i < actual.length; i += 4) {
    const d = Math.max(Math.abs(actual[i] - expected[i]), Math.abs(actual[i + 1] - expected[i + 1]), Math.abs(actual[i + 2] - expected[i + 2]));
    if (d > largest) largest = d;
    if (d > tolerance) over += 1;
  }
  return { largest, over, pixels: actual.length / 4 };
}`;
