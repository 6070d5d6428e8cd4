// The journey set every engine walks, on one window size: a key added (from a picture of its QR
// code where the driver can give the page a file, dropped on a desktop window, typed otherwise), home, connecting with the
// clock and the chart, settings and the language dialog both ways, split tunnelling with a site,
// the app chooser and countries, key information, the share screen's QR code read back from the
// screen, Maximum availability with its consent page, About, Back at each level, and removing the
// key. Each step waits for the state it needs; a page error, a lost page or a blank screen fails.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { DevHostControl } from '../e2e/support/devHost.ts';
import { E2E_KEY } from '../e2e/pages/home.ts';
import { qrPng } from '../e2e/support/qrImages.ts';
import { readQrFromRgba } from '@/qr/decoder/reader';
import { EngineApp, inside } from './app.ts';
import { testId } from './session.ts';

export interface WindowSize {
  readonly name: 'phone' | 'desktop';
  readonly width: number;
  readonly height: number;
  readonly desktop: boolean;
}

export const PHONE: WindowSize = { name: 'phone', width: 412, height: 915, desktop: false };
export const DESKTOP: WindowSize = { name: 'desktop', width: 1280, height: 800, desktop: true };

/** Drags a file over the add-key screen and drops it there, as a desktop window does. */
function dropFile(name: string, bytes: Buffer): string {
  return `(() => {
    const target = document.querySelector(${JSON.stringify(testId('add-key-screen'))});
    const bytes = Uint8Array.from(atob(${JSON.stringify(bytes.toString('base64'))}), (char) => char.charCodeAt(0));
    const transfer = new DataTransfer();
    transfer.items.add(new File([bytes], ${JSON.stringify(name)}, { type: 'image/png' }));
    for (const type of ['dragenter', 'dragover', 'drop'])
      target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: transfer }));
    return true;
  })()`;
}

/** Whether each canvas of the element is still the page's own (not handed to a worker). */
function canvasesOnPage(selector: string): string {
  return `[...document.querySelectorAll(${JSON.stringify(`${selector} canvas`)})].map((canvas) => {
    try { return canvas.getContext('2d') !== null; } catch { return false; }
  })`;
}

async function hostSaw(
  control: DevHostControl,
  cmd: string,
  check: (records: Awaited<ReturnType<DevHostControl['commands']>>) => boolean,
  what: string,
): Promise<void> {
  const until = Date.now() + 10_000;
  while (!check(await control.commands(cmd))) {
    if (Date.now() > until) throw new Error(`the host never saw ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function walkJourney(
  app: EngineApp,
  url: string,
  control: DevHostControl,
  size: WindowSize,
  platform: string,
  step: (what: string) => void,
): Promise<void> {
  const settings = (id: string) => inside('page-settings', id);
  const split = (id: string) => inside('page-split', id);
  const back = (page: string) => app.click(inside(page, 'app-bar-back')).then(() => app.gone(testId(page)));

  step('add a key');
  await app.open(url);
  await app.shown(testId('add-key-screen'), 'the add-key screen');
  await app.until(`document.documentElement.lang === 'en'`, 'the page in English');
  await app.picture('the add-key screen');
  if (size.desktop) {
    await app.shown(testId('key-open-file'), 'Open file');
    await app.look(dropFile('my key.png', qrPng(E2E_KEY)));
  } else {
    // The camera scanner opens, with the camera's picture or the reason there is none, and closes.
    await app.click(testId('key-scan'));
    await app.shown(testId('camera-scanner'), 'the camera scanner');
    await app.click(testId('camera-cancel'));
    await app.gone(testId('camera-scanner'), 'the camera scanner');
    await app.text(testId('notice'), /^No access key found/);
    if (app.session.chooseFile) {
      const picture = join(mkdtempSync(join(tmpdir(), 'cv-engines-')), 'key.png');
      writeFileSync(picture, qrPng(E2E_KEY, 6));
      await app.click(testId('key-from-image'));
      await app.until(`document.querySelector('input[type=file]') !== null`, 'the file chooser');
      await app.session.chooseFile(picture);
    } else {
      await app.shown(testId('key-from-image'), 'From image');
      await app.type(testId('key-field'), E2E_KEY);
    }
  }
  await app.until(
    `document.querySelector(${JSON.stringify(testId('key-field'))}).value === ${JSON.stringify(E2E_KEY)}`,
    'the key in the field',
  );
  await app.text(testId('key-check-text'), 'Key recognised');
  await app.until(`!document.querySelector(${JSON.stringify(testId('key-save'))}).disabled`, 'Save key to be enabled');
  await app.click(testId('key-save'));

  step('home');
  await app.shown(testId('home-screen'), 'the home screen');
  await app.attributeIs(testId('home-screen'), 'data-phase', 'disconnected');
  await app.text(inside('home-screen', 'home-title'), 'Not connected');
  await app.attributeIs(inside('home-screen', 'orb'), 'data-state', 'off');
  await app.picture('home');

  step('connect');
  await app.click(inside('home-screen', 'orb'));
  await app.attributeIs(testId('home-screen'), 'data-phase', 'connected');
  await app.text(inside('home-screen', 'home-title'), 'Connected');
  await app.attributeIs(inside('home-screen', 'orb'), 'data-state', 'on');
  await app.until(
    `Number(document.querySelector(${JSON.stringify(inside('home-screen', 'traffic-chart'))})?.getAttribute('data-scale')) > 100000`,
    'the chart to scale up to the traffic',
  );
  // A few seconds of frames of the orb and the chart together, as the clock counts them.
  await app.text(inside('home-screen', 'elapsed-clock'), /^00:00:(0[4-9]|[1-5]\d)$/);
  // WebKit crashes with canvases painted in a worker, so it paints them all on the page; others hand them over.
  const onPage = await app.look<boolean[]>(canvasesOnPage(inside('home-screen', 'orb')));
  const expected = app.session.engine === 'webkit';
  if (onPage.length !== 2 || onPage.some((here) => here !== expected))
    throw new Error(`the orb's canvases are ${JSON.stringify(onPage)} on the page, expected ${String(expected)}`);
  if (expected && !(await app.look<boolean[]>(canvasesOnPage(testId('home-screen')))).every(Boolean))
    throw new Error('a canvas of the home screen went to a worker in WebKit');
  await app.picture('home, connected');

  step('settings and the language dialog both ways');
  await app.click(inside('home-screen', 'home-settings'));
  await app.text(`${testId('page-settings')} h1`, 'Settings');
  for (const [option, title] of [
    ['ru', 'Настройки'],
    ['en', 'Settings'],
  ] as const) {
    await app.click(settings('settings-language'));
    await app.shown(testId('language-dialog'), 'the language dialog');
    await app.click(inside('language-dialog', `language-${option}`));
    await app.gone(testId('language-dialog'), 'the language dialog');
    await app.text(`${testId('page-settings')} h1`, title);
  }
  await hostSaw(control, 'set_lang', (records) => records.at(-1)?.lang === 'en', 'the language set back to English');

  step('split tunnelling with a site');
  await app.click(settings('settings-split'));
  await app.shown(testId('page-split'), 'split tunnelling');
  await app.click(split('choice:Everything except the list'));
  await app.type(split('split-input'), 'example.com');
  await app.click(split('split-add'));
  await app.shown(split('split-entry:example.com'), 'the site in the list');

  step('the app chooser and countries');
  await app.click(split('choice:All apps except chosen'));
  await app.click(split('split-choose-apps'));
  await app.click(inside('page-apps', 'app:org.telegram.messenger'));
  await app.attributeIs(inside('page-apps', 'app:org.telegram.messenger'), 'aria-checked', 'true');
  await back('page-apps');
  await app.text(split('split-choose-apps'), /Chosen: 1/);
  await app.click(split('country-direct'));
  await app.click(inside('page-countries', 'country:DE'));
  await app.attributeIs(inside('page-countries', 'country:DE'), 'aria-checked', 'true');
  await back('page-countries');
  await app.text(split('country-direct'), /Germany/);
  await hostSaw(
    control,
    'set_split',
    (records) =>
      JSON.stringify(records.at(-1)?.split) ===
      JSON.stringify({ mode: 'except', rules: ['example.com'], apps: { mode: 'exclude', packages: ['org.telegram.messenger'] } }),
    'the split settings with the site and the app',
  );
  await back('page-split');

  step('key information, left with the browser’s Back');
  await app.click(settings('settings-key-info'));
  await app.text(inside('page-key-info', 'key-info-ends'), /Valid until/);
  await app.picture('key information');
  await app.look('(history.back(), true)');
  await app.gone(testId('page-key-info'), 'key information');

  step('the share screen’s QR code, read back from the screen');
  await app.click(settings('settings-add-device'));
  await app.shown(inside('page-share-key', 'add-device-qr'), 'the QR code');
  // The page fades in as it opens: read pictures until one holds the code.
  const until = Date.now() + 10_000;
  for (let read: string | undefined; read !== E2E_KEY;) {
    if (Date.now() > until) throw new Error(`the QR code on the share screen reads ${JSON.stringify(read)}`);
    const shot = await app.picture('the share screen');
    read = readQrFromRgba(shot.width, shot.height, shot.data);
  }
  await back('page-share-key');

  step('Maximum availability with its consent page');
  await app.attributeIs(settings('helper-switch'), 'aria-checked', 'false');
  await app.click(settings('helper-switch'));
  await app.shown(testId('page-consent'), 'the consent page');
  await app.picture('the consent page');
  await app.click(inside('page-consent', 'helper-consent-accept'));
  await app.gone(testId('page-consent'), 'the consent page');
  await app.attributeIs(settings('helper-switch'), 'aria-checked', 'true');

  step('About');
  await app.click(settings('settings-about'));
  await app.text(inside('page-about', 'about-platform'), platform);
  await back('page-about');

  step('back home and to settings again');
  await back('page-settings');
  await app.shown(testId('home-screen'), 'the home screen');
  await app.click(inside('home-screen', 'home-settings'));
  await app.shown(testId('page-settings'), 'settings');

  step('remove the key');
  await app.click(settings('settings-remove-key'));
  await app.shown(testId('remove-key-dialog'), 'the removal dialog');
  await app.click(inside('remove-key-dialog', 'remove-key-confirm'));
  await app.shown(testId('add-key-screen'), 'the add-key screen');
  await app.until(`document.querySelector(${JSON.stringify(testId('key-field'))}).value === ''`, 'an empty key field');
  if ((await control.state()).hasKey) throw new Error('the host still holds the key');
  await app.picture('the add-key screen again');
}
