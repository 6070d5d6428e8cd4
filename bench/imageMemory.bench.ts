// Peak memory of reading a QR code from image files that claim a huge picture, in headless
// Chromium: the app's bounded reader against decoding the whole picture and scaling it after.
// Each file is read in a fresh browser; the figure is how far the renderer's peak resident size
// (VmHWM) grew during the read.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { bundleForPage } from '../tests/e2e/painters/bundle.ts';
import { chromiumPath } from '../tests/e2e/support/chromium.ts';
import { qrPng } from '../tests/e2e/support/qrImages.ts';
import { hugeQrPng } from '../tests/support/hugeImages.ts';
import type { BenchRow } from './support/row.ts';

const KEY = 'cvk1.Bench_Key-0123456789abcdefghijklmnopqrstuvwxyz';
/**
 * page.route answers for this address in measure, so nothing has to listen on the port.
 */
const ORIGIN = 'http://127.0.0.1:9';

/**
 * Both functions take the file as base64 and give the text or null, so measure can call either by
 * name. In the whole decode, an 8000 × 6000 picture gets scale 2400 / 8000 = 0.3 and ends as 2400
 * × 1800, but the full bitmap exists first: at four bytes a pixel, 16000 × 16000 takes about 977
 * MB.
 */
const ENTRY = `
import { readQrFromImageBytes } from '@/qr/browser/imagePixels';
import { readQrFromRgba } from '@/qr/decoder/reader';

const bytesOf = (base64) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));

export async function bounded(base64) {
  const reading = await readQrFromImageBytes(bytesOf(base64));
  return typeof reading === 'string' ? reading : null;
}

/** The whole picture decoded, then scaled to 2400 pixels on its longer side. */
export async function whole(base64) {
  const original = await createImageBitmap(new Blob([bytesOf(base64)]), { premultiplyAlpha: 'none' });
  const scale = Math.min(1, 2400 / Math.max(original.width, original.height));
  const width = Math.max(1, Math.round(original.width * scale));
  const height = Math.max(1, Math.round(original.height * scale));
  const frame = await createImageBitmap(original, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high', premultiplyAlpha: 'none' });
  original.close();
  const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  context.drawImage(frame, 0, 0);
  frame.close();
  return readQrFromRgba(width, height, context.getImageData(0, 0, width, height).data) ?? null;
}
`;

interface Sample {
  name: string;
  bytes: Buffer;
}

async function samples(): Promise<Sample[]> {
  // One flat colour without a QR code: such files compress well and should end in null, yet a
  // whole decode still has to unpack every pixel. limitInputPixels: false turns off sharp's own
  // cap on picture size.
  const plain = (side: number, format: 'jpeg' | 'webp' | 'gif') =>
    sharp({ create: { width: side, height: side, channels: 3, background: '#f0f0f0' }, limitInputPixels: false })
      .toFormat(format)
      .toBuffer();
  return [
    { name: 'PNG 8000 × 6000', bytes: hugeQrPng(KEY, 8000, 100, 6000) },
    {
      name: 'PNG 8000 × 6000, 8-bit RGB',
      bytes: await sharp({ create: { width: 8000, height: 6000, channels: 3, background: '#ffffff' }, limitInputPixels: false })
        .composite([{ input: qrPng(KEY, 100), left: 1000, top: 1000 }])
        .png()
        .toBuffer(),
    },
    { name: 'PNG 12000 × 12000', bytes: hugeQrPng(KEY, 12_000, 100) },
    { name: 'PNG 16000 × 16000', bytes: hugeQrPng(KEY, 16_000, 100) },
    { name: 'JPEG 12000 × 12000', bytes: await plain(12_000, 'jpeg') },
    { name: 'WebP 16000 × 16000', bytes: await plain(16_000, 'webp') },
    { name: 'GIF 12000 × 12000', bytes: await plain(12_000, 'gif') },
    { name: 'PNG 4000 × 4000 (within the budget)', bytes: hugeQrPng(KEY, 4000, 40) },
  ];
}

/** The browser's process and every process below it. */
function processTree(root: number): number[] {
  // The empty headings after pid= and ppid= keep ps from printing a title line, so each line
  // splits into two numbers.
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='])
    .toString()
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const children = new Map<number, number[]>();
  for (const [pid, parent] of table) children.set(parent, [...(children.get(parent) ?? []), pid]);
  const found: number[] = [];
  const pending = [root];
  // Walks down from the root with a stack, so grandchildren are found too. The root is listed even
  // if ps no longer shows it.
  while (pending.length > 0) {
    const pid = pending.pop() as number;
    found.push(pid);
    pending.push(...(children.get(pid) ?? []));
  }
  return found;
}

/**
 * VmHWM is a high-water mark in kB that Linux keeps per process. A process that ended between the
 * ps listing and this read gives 0, as does a status without the line.
 */
function peakKb(pid: number): number {
  try {
    return Number(/VmHWM:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

async function measure(
  script: string,
  method: 'bounded' | 'whole',
  sample: Sample,
): Promise<{ growthMb: number; seconds: number; text: string | null }> {
  // launchServer exposes the process whose id the tree walk starts from. The fresh browser matters
  // because a peak does not fall: a second read in the same renderer would show only what it needs
  // beyond the first.
  const server = await chromium.launchServer({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const page = await browser.newPage();
    // A page on a loopback origin: a secure context, where the platform's ImageDecoder exists.
    await page.route(`${ORIGIN}/`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
    await page.goto(`${ORIGIN}/`);
    await page.addScriptTag({ content: script });
    const base64 = sample.bytes.toString('base64');
    // The input is parked on window before the baseline is taken, so moving it across counts
    // neither as growth nor as time. Decoding the base64 does fall inside the timed call.
    await page.evaluate((data) => {
      (window as unknown as { benchInput: string }).benchInput = data;
    }, base64);
    const root = server.process().pid as number;
    const before = new Map(processTree(root).map((pid) => [pid, peakKb(pid)]));
    const started = performance.now();
    const text = await page.evaluate<string | null>(`window.ImageMemoryBench.${method}(window.benchInput)`);
    const seconds = (performance.now() - started) / 1000;
    let growth = 0;
    // Takes the largest growth of one process, not a sum: 150000 kB before and 406000 kB after
    // give 256000 kB, or 250 MB. A process started during the read has no baseline and counts in
    // full; one that has gone gives 0 minus its baseline, which the maximum drops.
    for (const pid of processTree(root)) growth = Math.max(growth, peakKb(pid) - (before.get(pid) ?? 0));
    return { growthMb: growth / 1024, seconds, text };
  } finally {
    await browser.close();
    await server.close();
  }
}

export default async function imageMemoryBench(): Promise<BenchRow[]> {
  const { script } = await bundleForPage({ code: ENTRY }, 'ImageMemoryBench');
  const rows: BenchRow[] = [];
  for (const sample of await samples()) {
    const bounded = await measure(script, 'bounded', sample);
    const whole = await measure(script, 'whole', sample);
    // Null covers a refusal and a picture without a code alike, so the flat samples are expected
    // to show the first wording.
    const read = (result: { text: string | null; seconds: number }) =>
      `${result.text === null ? 'refused or no code' : 'code read'} in ${result.seconds.toFixed(1)} s`;
    rows.push({
      group: 'image memory',
      name: `${sample.name}, ${Math.round(sample.bytes.length / 1024)} KB: peak growth (${read(bounded)})`,
      value: bounded.growthMb.toFixed(0),
      unit: 'MB',
      peer: `whole decode ${whole.growthMb.toFixed(0)} MB (${read(whole)})`,
      goal: '< 300 MB',
    });
  }
  return rows;
}
