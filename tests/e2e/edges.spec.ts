// Edges of the screens where users meet them: the orb's whole square, the share screen's idle
// timer on a tall phone, long site entries, and figures that cannot be true.
import { PNG } from 'pngjs';
import sharp from 'sharp';
import type { Locator } from '@playwright/test';
import { expect, test } from './support/devHost.ts';
import { qrPng } from './support/qrImages.ts';
import { hugeQrPng } from '../support/hugeImages.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { HomePage } from './pages/home.ts';
import { SplitPage } from './pages/split.ts';
import { KeyInfoPage } from './pages/keyInfo.ts';
import { SettingsPage } from './pages/settings.ts';

const KEY = 'cvk1.Test_Key-0123456789abcdefghijklmnopqrstuvwxyz';
/**
 * Differs from the other key because both are read into the same field in one test: the first key
 * still standing there cannot pass for the second.
 */
const PHOTO_KEY = 'cvk1.Photo_Key-0123456789abcdefghijklmnopqrstuvwxyz';

/** A photo-sized JPEG (baseline, white) with the code of `text` at `scale` pixels a module. */
function bigQrJpeg(text: string, side: number, scale: number): Promise<Buffer> {
  // The code's corner lies a quarter of the way in, at 1750 for a side of 7000. Offsets must be
  // whole pixels, so the side has to be a multiple of 4, and the code must fit in the remaining
  // three quarters.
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
    // The box is null when the element is not visible. Throwing here gives a readable failure
    // before any coordinates are worked out from it.
    if (!box) throw new Error('the orb is not shown');
    expect(box).toMatchObject({ width: 256, height: 256 });
    // The mouse presses at a point, whatever lies there, as a finger would.
    await page.mouse.click(box.x + 4, box.y + 4);
    await expect(home.orb).toHaveAttribute('aria-label', 'Disconnect');
    // Both points lie 124 pixels from the centre on each axis, about 175 in a straight line, well
    // outside the circle's radius of 128. The second press undoes the first, so the label shows
    // that each was taken exactly once.
    await page.mouse.click(box.x + 252, box.y + 252);
    await expect(home.orb).toHaveAttribute('aria-label', 'Connect');
  });

  test('its area fades its edges only while its content scrolls: a still mask would be drawn again with every orb frame', async ({
    page,
    devHost,
  }) => {
    test.skip(!(await page.evaluate(() => CSS.supports('animation-timeline', 'scroll(self)'))), 'no scroll timelines here');
    const home = await HomePage.open(page, devHost);
    await home.expectPhase('disconnected');
    const area = page.locator('.cv-home-orb-area');
    // Reads overflow and mask together, so that a poll compares two facts from the same layout.
    const look = () =>
      area.evaluate((element) => ({
        scrolls: element.scrollHeight > element.clientHeight,
        masked: getComputedStyle(element).maskImage !== 'none',
      }));
    await page.setViewportSize({ width: 412, height: 915 });
    await expect.poll(look).toEqual({ scrolls: false, masked: false });
    await devHost.control.scenario('connected');
    // The connected state and the smaller window together make the content taller than its area;
    // the tall window before it is the case where everything fits.
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(look).toEqual({ scrolls: true, masked: true });
  });

  test('icon buttons take a press anywhere in their 48 × 48 target too', async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    const box = await home.settingsButton.boundingBox();
    if (!box) throw new Error('the settings button is not shown');
    expect(box).toMatchObject({ width: 48, height: 48 });
    // Three pixels in from the left and bottom edges, at (3, 45) of the 48 × 48 box, a corner that
    // a round icon would not cover.
    await page.mouse.click(box.x + 3, box.y + box.height - 3);
    await expect(page.getByTestId('page-settings')).toBeVisible();
  });
});

/** Only the headers of a 24-bit BMP of width × height: no pixels follow. */
function bmpHeader(width: number, height: number): Buffer {
  // The 54 bytes are the 14-byte file header and the 40-byte info header. The buffer starts
  // zeroed, so fields not written below stay 0, among them the compression field, where 0 means
  // uncompressed.
  const bytes = Buffer.alloc(54);
  bytes.write('BM', 0, 'latin1');
  // The pixel data is said to start at byte 54, which is exactly where the buffer ends.
  bytes.writeUInt32LE(54, 10);
  bytes.writeUInt32LE(40, 14);
  bytes.writeInt32LE(width, 18);
  bytes.writeInt32LE(height, 22);
  // One colour plane, then 24 bits a pixel.
  bytes.writeUInt16LE(1, 26);
  bytes.writeUInt16LE(24, 28);
  return bytes;
}

test.describe('pictures that claim a huge size', () => {
  test('"From image" reads a small PNG of 12000 × 12000 pixels and a 7000 × 7000 JPEG, both at a reduced size', async ({
    page,
    devHost,
  }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    const huge = hugeQrPng(KEY, 12_000, 100);
    // Keeps the case honest: the file is small in bytes while its 144 million pixels would take
    // 576 MB at four bytes each, so a limit on file size alone would not notice it.
    expect(huge.length).toBeLessThan(200_000);
    // The wait starts before the click and is awaited only after it; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await addKey.fromImage.click();
    await (await chooser).setFiles({ name: 'huge.png', mimeType: 'image/png', buffer: huge });
    await expect(addKey.field).toHaveValue(KEY, { timeout: 15_000 });

    const photo = await bigQrJpeg(PHOTO_KEY, 7000, 60);
    const again = page.waitForEvent('filechooser');
    await addKey.fromImage.click();
    await (await again).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
    await expect(addKey.field).toHaveValue(PHOTO_KEY, { timeout: 15_000 });
  });

  test('"From image" says that a BMP too large to decode is too large, not that it holds no key', async ({ page, devHost }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    const chooser = page.waitForEvent('filechooser');
    await addKey.fromImage.click();
    // The header claims 48 million pixels, yet the file is 54 bytes long, so the answer has to
    // come from the claimed size or from a failed decode.
    await (await chooser).setFiles({ name: 'big.bmp', mimeType: 'image/bmp', buffer: bmpHeader(8000, 6000) });
    await expect(addKey.notice).toHaveText(
      'This picture is too large to be read on this device. A smaller picture of the QR code, or a text file with the key, will do.',
    );
    // The refused picture must leave nothing behind in the field.
    await expect(addKey.field).toHaveValue('');
  });

  test.describe('on a desktop', () => {
    test.use({ platform: 'Windows 11', viewport: { width: 1280, height: 800 } });
    test('a dropped 8000 × 6000 PNG is read; a BMP too large to decode says so, not that it holds no key', async ({ page, devHost }) => {
      const addKey = new AddKeyPage(page);
      await addKey.open(devHost.url);
      await addKey.dropFiles([{ name: 'bmp.bmp', bytes: bmpHeader(8000, 6000) }]);
      await expect(addKey.notice).toHaveText(
        'This picture is too large to be read on this device. A smaller picture of the QR code, or a text file with the key, will do.',
      );
      await expect(addKey.field).toHaveValue('');

      // The same 8000 × 6000 as the BMP just refused, so those dimensions alone must not lead to a
      // refusal. The field was empty a moment ago, which makes the key in it proof of this drop.
      const wide = hugeQrPng(KEY, 8000, 100, 6000);
      expect(wide.length).toBeLessThan(300_000);
      await addKey.dropFiles([{ name: 'wide.png', bytes: wide }]);
      await expect(addKey.field).toHaveValue(KEY, { timeout: 15_000 });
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
    // Each run of 60 letters stays within the 63 that DNS allows in a label, and has no natural
    // place to break, so the row must wrap inside a word.
    const name = `=${'a'.repeat(60)}.${'b'.repeat(60)}.example.com`;
    await split.paste(`${long}\nexample.com\n${name}\n10.0.0.0/8`);
    // The last line pasted is awaited first, so the list is filled before any row is measured.
    await expect(split.entry('10.0.0.0/8')).toBeVisible();
    for (const entry of [long, 'example.com', name]) {
      const row = split.entry(entry);
      await expect(row).toHaveText(entry);
      // All the boxes are taken in one call, from one layout. Text wider than its own box counts
      // as cut; half a pixel is allowed vertically for rounding, and a row with nothing after it
      // is clear of the next by definition.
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
      // The entry is passed as the message, so a failure names the row it came from.
      expect(fit, entry).toEqual({ cut: false, inside: true, clearOfNext: true });
    }
    const rows = await split.entries.locator('li').evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
    // Rows keep the order of the pasted lines: the first is the long address, which needs more
    // than one line, and the second is "example.com", which fits in a single line of 40 pixels.
    expect(rows[0]).toBeGreaterThan(40);
    expect(rows[1]).toBe(40);
    await split.entries.screenshot({ path: test.info().outputPath('long-entries.png') });
  });
});

/** Mean luminance of each pixel row of a PNG screenshot. */
function rowLuminance(png: Buffer): number[] {
  const { width, height, data } = PNG.sync.read(png);
  return Array.from({ length: height }, (_row, y) => {
    let sum = 0;
    for (let x = 0; x < width; x++) {
      // The decoded picture has four bytes a pixel, row after row. In a picture 320 wide, the
      // pixel at x 2, y 1 starts at byte (320 + 2) × 4 = 1288.
      const at = (y * width + x) * 4;
      sum += (data[at] + 2 * data[at + 1] + data[at + 2]) / 4;
    }
    return sum / width;
  });
}

/** Where the first and, if any, second line of an element's text lie. */
async function lineRects(element: Locator): Promise<{ top: number; bottom: number }[]> {
  return element.evaluate((node) => {
    const rows: { top: number; bottom: number }[] = [];
    // Ranges over the text nodes give the boxes of the text itself, line by line, where the
    // element's own box would include its padding.
    const text = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const rects: DOMRect[] = [];
    for (let current = text.nextNode(); current; current = text.nextNode()) {
      range.selectNodeContents(current);
      rects.push(...range.getClientRects());
    }
    for (const rect of rects) {
      // One line can yield several boxes, for instance when its text is split over nodes. Tops
      // less than a pixel apart count as the same line, and the first box found stands for it.
      if (!rows.some((row) => Math.abs(row.top - rect.top) < 1)) rows.push({ top: rect.top, bottom: rect.bottom });
    }
    return rows.sort((a, b) => a.top - b.top);
  });
}

test.describe('layout on a small phone in Russian', () => {
  test.use({ viewport: { width: 320, height: 600 }, locale: 'ru-RU' });

  test('an app-bar title that wraps keeps room above it and between its lines', async ({ page, devHost }) => {
    await HomePage.open(page, devHost);
    const split = new SplitPage(page);
    await split.openFromHome();
    const bar = split.root.getByRole('banner');
    await expect(bar).toContainText('Раздельное туннелирование', { ignoreCase: true });
    // A title on a single line leaves the second value undefined, which is checked before its
    // position is used.
    const [first, second] = await lineRects(bar.locator('h1'));
    const top = (await bar.boundingBox())?.y ?? 0;
    expect(second, 'the title wraps').toBeDefined();
    expect(first.top - top).toBeGreaterThanOrEqual(10);
    // The boxes of the two lines may touch or overlap by up to one pixel, but no more.
    expect(second.top - first.bottom).toBeGreaterThanOrEqual(-1);
  });

  test('values on the key information screen sit on the baseline of their labels', async ({ page, devHost }) => {
    await HomePage.open(page, devHost);
    await devHost.control.patchStatus({
      events: { access: { access_ends_at: 1_893_456_000, access_owner: true, access_devices_used: 2, access_device_limit: 5 } },
    });
    const info = new KeyInfoPage(page);
    await info.openFromHome();
    await expect(info.devices).toBeVisible();
    for (const row of [info.ends, info.renewal, info.devices]) {
      // An empty inline block sits on the baseline of the line it is put in.
      const [label, value] = await row.evaluate((element) =>
        [...element.children].map((cell) => {
          // The probe has no height, so its top is the height of the baseline itself. It is
          // removed before the next cell is measured, so it cannot shift the other reading.
          const probe = document.createElement('span');
          probe.style.display = 'inline-block';
          cell.append(probe);
          const y = probe.getBoundingClientRect().top;
          probe.remove();
          return y;
        }),
      );
      // Less than half a pixel counts as the same baseline; the sign does not matter, as the value
      // may sit above or below its label.
      expect(Math.abs(label - value)).toBeLessThan(0.5);
    }
  });

  test("the orb's glow fades out at the top of its area rather than ending in a line", async ({ page, devHost }) => {
    const home = await HomePage.open(page, devHost);
    await devHost.control.patchStatus({
      running: true,
      attention: 'revoked',
      events: {
        state: { state: 'connecting' },
        notice: { text: 'Сервис проводит работы, возможны перебои. Подробности на сайте сервиса в разделе новостей.' },
      },
    });
    await expect(home.notice('service')).toBeVisible();
    await expect(home.notice('attention')).toBeVisible();
    const area = await home.root.locator('.cv-home-orb-area').boundingBox();
    const orb = await home.orb.boundingBox();
    if (!area || !orb) throw new Error('the orb area is not shown');
    // A precondition of the test: with the orb further down, the glow might not reach the edge,
    // and the comparison below would pass without showing anything.
    expect(orb.y - area.y, 'the glow reaches past the top of the area').toBeLessThan(60);
    // The strip starts 4 pixels above the area and is 8 high. With one picture row to a CSS pixel,
    // rows 0 to 3 lie outside and 4 to 7 inside, so rows 3 and 4 meet at the edge.
    const strip = await page.screenshot({ clip: { x: orb.x, y: area.y - 4, width: orb.width, height: 8 } });
    const rows = rowLuminance(strip);
    // Without the fade the first row inside is a whole step brighter than the row above it.
    expect(Math.abs(rows[4] - rows[3])).toBeLessThan(0.4);
  });

  test("a long key scrolling in its field is cut at the text's edge, not inside the field's padding", async ({ page, devHost }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    await addKey.field.fill(`cvk1.${'AbCdEfGhIj0123456789_-'.repeat(30)}`);
    // Aims at the middle of the 665 characters, so that there is text to cut off both above and
    // below the visible part.
    await addKey.field.evaluate((element) => {
      element.scrollTop = element.scrollHeight / 2 + 7;
    });
    const box = await addKey.field.boundingBox();
    if (!box) throw new Error('the key field is not shown');
    // The strips inside the field's line, above and below the text: the field's fill only.
    for (const y of [box.y + 2, box.y + box.height - 12]) {
      const rows = rowLuminance(await page.screenshot({ clip: { x: box.x + 16, y, width: box.width - 32, height: 9 } }));
      // Plain fill gives every row nearly the same mean, while a piece of a letter would change
      // the mean of the rows it touches.
      expect(Math.max(...rows) - Math.min(...rows)).toBeLessThan(1);
    }
  });

  test('web addresses and keys in the monospace face show every character as itself, without ligatures', async ({ page, devHost }) => {
    await HomePage.open(page, devHost);
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await settings.about.click();
    const address = page.getByTestId('about-site').getByText('https://', { exact: false });
    await expect(address).toBeVisible();
    const style = await address.evaluate((element) => {
      const computed = getComputedStyle(element);
      return { ligatures: computed.fontVariantLigatures, features: computed.fontFeatureSettings };
    });
    expect(style.ligatures).toBe('none');
    // Checked apart from the ligature property, because low-level feature settings are a separate
    // property. The list may hold other features, hence the search for this one.
    expect(style.features).toContain('"calt" 0');
  });
});
