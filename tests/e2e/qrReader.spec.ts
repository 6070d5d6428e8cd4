// The browser's QR reader where no worker can start: images and camera frames are read on the
// page itself, with the reader fetched only then.
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/devHost.ts';
import { chromiumPath } from './support/chromium.ts';
import { qrPng, qrY4m } from './support/qrImages.ts';
import { AddKeyPage } from './pages/addKey.ts';

const KEY = 'cvk1.Test_Key-0123456789abcdefghijklmnopqrstuvwxyz';

/** Makes every worker fail to start, and records the scripts the page fetches. */
async function withoutWorkers(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    window.Worker = function BlockedWorker() {
      throw new DOMException('workers are blocked', 'SecurityError');
    } as unknown as typeof Worker;
  });
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

const readerScript = (scripts: string[]) => scripts.filter((path) => /qrScript/.test(path));

test('without workers, "From image" reads the picture on the page, fetching the reader only then', async ({ page, devHost }) => {
  const scripts = await withoutWorkers(page);
  const addKey = new AddKeyPage(page);
  await addKey.open(devHost.url);
  expect(readerScript(scripts)).toEqual([]);
  const chooser = page.waitForEvent('filechooser');
  await addKey.fromImage.click();
  await (await chooser).setFiles({ name: 'key.png', mimeType: 'image/png', buffer: qrPng(KEY, 6) });
  await expect(addKey.field).toHaveValue(KEY);
  expect(readerScript(scripts)).toHaveLength(1);
});

test('without workers, the camera scanner reads its frames on the page', async ({ playwright, devHost }) => {
  const video = join(tmpdir(), `cv-reader-camera-${process.pid}-${Date.now()}.y4m`);
  writeFileSync(video, qrY4m(KEY));
  const browser = await playwright.chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const context = await browser.newContext({ permissions: ['camera'], reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.clock.install();
    await withoutWorkers(page);
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    await addKey.scan.click();
    await expect(addKey.field).toHaveValue(KEY, { timeout: 10_000 });
    await expect(page.getByTestId('camera-scanner')).toHaveCount(0);
  } finally {
    await browser.close();
    rmSync(video, { force: true });
  }
});
