// The browser's QR reader: pictures that only its further reads make out are read in the worker;
// where no worker can start, images and camera frames are read on the page itself, with the
// reader fetched only then.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { EcLevel, UTF_8, encode } from '@/qr';
import { renderSymbol } from '@/qr/testing/render';
import { expect, test } from './support/devHost.ts';
import { chromiumPath } from './support/chromium.ts';
import { qrPng, qrY4m } from './support/qrImages.ts';
import { AddKeyPage } from './pages/addKey.ts';

const KEY = 'cvk1.Test_Key-0123456789abcdefghijklmnopqrstuvwxyz';

/** Makes every worker fail to start, and records the scripts the page fetches. */
async function withoutWorkers(page: Page): Promise<string[]> {
  // Init scripts run on later navigations, before the page's own scripts, so this helper must be
  // called before the app is opened.
  await page.addInitScript(() => {
    // A plain function, since an arrow function cannot be called with new and would fail with a
    // TypeError instead of this SecurityError.
    window.Worker = function BlockedWorker() {
      throw new DOMException('workers are blocked', 'SecurityError');
    } as unknown as typeof Worker;
  });
  // Returned while still empty. The listener keeps adding to the same array, so callers read it
  // again after each step.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

const readerScript = (scripts: string[]) => scripts.filter((path) => /qrScript/.test(path));

/** A PNG of the key's code with large, noisy modules, as a close photo gives them. */
function noisyPhotoPng(text: string): Buffer {
  const image = renderSymbol(encode(text, EcLevel.L, { characterSet: UTF_8 }).matrix, { scale: 16, noise: 40, blur: 1, angle: 5 });
  const png = new PNG({ width: image.width, height: image.height });
  // pngjs keeps its pixels as RGBA bytes row by row, so the rendered picture is copied across
  // without conversion.
  png.data.set(image.rgba);
  return PNG.sync.write(png);
}

test('"From image" reads a photo with large noisy modules in the worker, past the two standard reads', async ({ page, devHost }) => {
  const addKey = new AddKeyPage(page);
  await addKey.open(devHost.url);
  // Waiting starts before the click and is awaited after it. Awaited here, it would block, because
  // the click is what opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await addKey.fromImage.click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: noisyPhotoPng(KEY) });
  await expect(addKey.field).toHaveValue(KEY);
});

test('without workers, "From image" reads the picture on the page, fetching the reader only then', async ({ page, devHost }) => {
  const scripts = await withoutWorkers(page);
  const addKey = new AddKeyPage(page);
  await addKey.open(devHost.url);
  // Opening the page must not have fetched the reader. Together with the count of one at the end,
  // this pins the fetch to the picking of an image.
  expect(readerScript(scripts)).toEqual([]);
  const chooser = page.waitForEvent('filechooser');
  await addKey.fromImage.click();
  await (await chooser).setFiles({ name: 'key.png', mimeType: 'image/png', buffer: qrPng(KEY, 6) });
  await expect(addKey.field).toHaveValue(KEY);
  expect(readerScript(scripts)).toHaveLength(1);
});

test('without workers, the camera scanner reads its frames on the page', async ({ playwright, devHost }) => {
  // The process id and the time keep parallel runs from writing to the same file.
  const video = join(tmpdir(), `cv-reader-camera-${process.pid}-${Date.now()}.y4m`);
  writeFileSync(video, qrY4m(KEY));
  // The fake camera and its video file are launch arguments, which a browser that is already
  // running cannot take, so this test starts its own.
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({ permissions: ['camera'], reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Installed before the first navigation, so the app's timers and dates come from Playwright's
    // clock from its first script on.
    await page.clock.install();
    await withoutWorkers(page);
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    await addKey.scan.click();
    await expect(addKey.field).toHaveValue(KEY, { timeout: 10_000 });
    await expect(page.getByTestId('camera-scanner')).toHaveCount(0);
  } finally {
    // The browser is closed first because it plays the video file. The finally block removes the
    // file after a failed test too, and force accepts a file that is already gone.
    await browser.close();
    rmSync(video, { force: true });
  }
});
