// Edges of the screens where users meet them: the orb's whole square, the share screen's idle
// timer on a tall phone, long site entries, and figures that cannot be true.
import sharp from 'sharp';
import { expect, test } from './support/devHost.ts';
import { qrPng } from './support/qrImages.ts';
import { hugeQrPng } from '../support/hugeImages.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { HomePage } from './pages/home.ts';
import { SplitPage } from './pages/split.ts';

const KEY = 'cvk1.Test_Key-0123456789abcdefghijklmnopqrstuvwxyz';

/** A photo-sized JPEG (baseline, white) with the code of `text` at `scale` pixels a module. */
function bigQrJpeg(text: string, side: number, scale: number): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 3, background: '#ffffff' }, limitInputPixels: false })
    .composite([{ input: qrPng(text, scale), left: side / 4, top: side / 4 }])
    .jpeg({ quality: 80 })
    .toBuffer();
}

test.describe('the orb', () => {
  test('takes a press anywhere in its 256 × 256 square, the corners outside the circle too', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    await home.expectPhase('disconnected');
    const box = await home.orb.boundingBox();
    if (!box) throw new Error('the orb is not shown');
    expect(box).toMatchObject({ width: 256, height: 256 });
    // The mouse presses at a point, whatever lies there, as a finger would.
    await page.mouse.click(box.x + 4, box.y + 4);
    await expect(home.orb).toHaveAttribute('aria-label', 'Disconnect');
    await page.mouse.click(box.x + 252, box.y + 252);
    await expect(home.orb).toHaveAttribute('aria-label', 'Connect');
  });
});

test.describe('pictures that claim a huge size', () => {
  test('"From image" refuses a small PNG of 12000 × 12000 pixels with the usual notice, and reads a 7000 × 7000 JPEG at a reduced size', async ({ page, devHost }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    const huge = hugeQrPng(KEY, 12_000, 100);
    expect(huge.length).toBeLessThan(200_000);
    const chooser = page.waitForEvent('filechooser');
    await addKey.fromImage.click();
    await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: huge });
    await expect(addKey.notice).toHaveText('No access key found. Only a QR code with your access key is accepted.');
    await expect(addKey.field).toHaveValue('');

    const photo = await bigQrJpeg(KEY, 7000, 60);
    const again = page.waitForEvent('filechooser');
    await addKey.fromImage.click();
    await (await again).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(addKey.field).toHaveValue(KEY, { timeout: 15_000 });
  });

  test.describe('on a desktop', () => {
    test.use({ platform: 'Windows 11', viewport: { width: 1280, height: 800 } });
    test('a dropped PNG of 12000 × 12000 pixels is refused with the file notice', async ({ page, devHost }) => {
      const addKey = new AddKeyPage(page);
      await addKey.open(devHost.url);
      await addKey.dropFiles([{ name: 'huge.png', bytes: hugeQrPng(KEY, 12_000, 100) }]);
      await expect(addKey.notice).toHaveText('No access key found in this file. A text file with the key or an image with its QR code is accepted.');
      await expect(addKey.field).toHaveValue('');
    });
  });
});

test.describe('long site entries on a small phone', () => {
  test.use({ viewport: { width: 320, height: 600 } });
  test('are shown whole, wrapped inside their own rows, and read whole', async ({ page, devHost }) => {
    await HomePage.open(page, devHost);
    const split = new SplitPage(page);
    await split.openFromHome();
    await split.choice('Everything except the list').click();
    const long = '2001:0db8:85a3:0000:0000:8a2e:0370:7334/128';
    const name = `=${'a'.repeat(60)}.${'b'.repeat(60)}.example.com`;
    await split.paste(`${long}\nexample.com\n${name}\n10.0.0.0/8`);
    await expect(split.entry('10.0.0.0/8')).toBeVisible();
    for (const entry of [long, 'example.com', name]) {
      const row = split.entry(entry);
      await expect(row).toHaveText(entry);
      const fit = await row.evaluate((element) => {
        const text = element.firstElementChild as HTMLElement;
        const box = element.getBoundingClientRect();
        const inner = text.getBoundingClientRect();
        const next = element.nextElementSibling?.getBoundingClientRect();
        return {
          cut: text.scrollWidth > text.clientWidth,
          inside: inner.bottom <= box.bottom + 0.5 && inner.right <= box.right,
          clearOfNext: next === undefined || next.top >= box.bottom - 0.5,
        };
      });
      expect(fit, entry).toEqual({ cut: false, inside: true, clearOfNext: true });
    }
    const rows = await split.entries.locator('li').evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
    expect(rows[0]).toBeGreaterThan(40);
    expect(rows[1]).toBe(40);
    await split.entries.screenshot({ path: test.info().outputPath('long-entries.png') });
  });
});
