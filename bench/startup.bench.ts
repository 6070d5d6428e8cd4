// Start-up cost of the built app: the JavaScript it ships (gzip) and the time from navigation to
// the first frame that shows the splash, in Chromium against the dev host.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startDevHost } from '../host/server.ts';
import { chromiumPath } from '../tests/e2e/support/chromium.ts';
import type { BenchRow } from './support/row.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 7;

/**
 * Compresses each file on its own and adds up the sizes, then rounds to a tenth of 1024 bytes:
 * 1536 bytes give 1.5.
 */
function gzipKb(paths: string[]): number {
  const bytes = paths.reduce((sum, path) => sum + gzipSync(readFileSync(path)).length, 0);
  return Math.round((bytes / 1024) * 10) / 10;
}

/** The scripts index.html loads at once: its module script and the modules it preloads. */
function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // For a preload link the pattern needs rel before href, and both kinds of reference must be
  // double-quoted and end in .js.
  const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]);
  // The set keeps a script that is both loaded and preloaded from being counted twice.
  return [...new Set(refs)].map((ref) => join(dist, ref.replace(/^\//, '')));
}

/** Every script the initial ones can load: chunks and workers they name, followed transitively. */
function reachableScripts(assets: string, initial: string[]): string[] {
  const present = new Set(readdirSync(assets).filter((f) => f.endsWith('.js')));
  // Starting with the initial scripts keeps them in the total and stops chunks that name each
  // other from being queued again.
  const seen = new Set(initial);
  const queue = [...initial];
  while (queue.length > 0) {
    const text = readFileSync(queue.pop() as string, 'utf8');
    // The pattern has no slash, so "./chunk-a.js" yields "chunk-a.js", which is then looked up in
    // the assets folder; names with no file there are dropped.
    for (const [name] of text.matchAll(/[\w.-]+\.js/g)) {
      const path = join(assets, name);
      if (present.has(name) && !seen.has(path)) {
        seen.add(path);
        queue.push(path);
      }
    }
  }
  return [...seen];
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's array keeps its order; for 7 values the result is the one at
  // index 3.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Resolves, in the page, with the start time of the first animation frame showing the splash. */
const WATCH_SPLASH = `
  window.__splashFrame = new Promise((done) => {
    const seen = () => document.querySelector('[data-testid="splash"]');
    const onFound = () => requestAnimationFrame((t) => done(t));
    const observer = new MutationObserver(() => {
      if (seen()) { observer.disconnect(); onFound(); }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
`;

/**
 * Both times are in milliseconds on the page's own clock, which starts at its navigation.
 */
interface StartupTimes {
  /** the last initial script fully received */
  scriptsLoaded: number;
  /** the first frame that shows the splash */
  splashFrame: number;
}

async function startupTimes(url: string): Promise<StartupTimes[]> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const times: StartupTimes[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      // A new context per run starts with an empty HTTP cache, so every run fetches the scripts
      // again, while the browser process is shared.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      // Has to be registered before goto: the init script runs ahead of the page's own scripts, so
      // the observer is in place when the splash is added.
      await page.addInitScript(WATCH_SPLASH);
      await page.goto(url);
      // evaluate waits for the promise, so the run goes on only after the splash has been found
      // and its frame has begun.
      const splashFrame = await page.evaluate(() => (window as unknown as { __splashFrame: Promise<number> }).__splashFrame);
      const scriptsLoaded = await page.evaluate(() =>
        Math.max(
          0,
          ...performance
            .getEntriesByType('resource')
            .filter((e) => e.name.endsWith('.js'))
            .map((e) => (e as PerformanceResourceTiming).responseEnd),
        ),
      );
      times.push({ scriptsLoaded, splashFrame });
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

export default async function startup(): Promise<BenchRow[]> {
  // A relative CV_DIST is taken from the project root, an absolute one as it is. The folder must
  // already hold a build, because index.html and assets are read before the host starts.
  const dist = resolve(ROOT, process.env.CV_DIST ?? 'dist');
  const assets = join(dist, 'assets');
  const initial = initialScripts(dist);
  const rows: BenchRow[] = [
    { group: 'startup', name: 'initial JS (gzip)', value: String(gzipKb(initial)), unit: 'KB' },
    {
      group: 'startup',
      name: 'whole app JS (gzip)',
      value: String(gzipKb(reachableScripts(assets, initial))),
      unit: 'KB',
      goal: '< 120 KB',
    },
  ];
  const data = mkdtempSync(join(tmpdir(), 'cv-bench-'));
  // Port 0 asks the system for any free port, so the address is taken from host.url.
  const host = await startDevHost({ port: 0, dataDir: data, distDir: dist, platform: 'Android 15', log: () => undefined });
  try {
    const times = await startupTimes(host.url);
    const frames = times.map((t) => t.splashFrame);
    rows.push(
      {
        group: 'startup',
        name: `scripts loaded (median of ${RUNS})`,
        value: median(times.map((t) => t.scriptsLoaded)).toFixed(1),
        unit: 'ms',
      },
      { group: 'startup', name: `first splash frame (median of ${RUNS})`, value: median(frames).toFixed(1), unit: 'ms', goal: '< 100 ms' },
      { group: 'startup', name: 'first splash frame (slowest)', value: Math.max(...frames).toFixed(1), unit: 'ms' },
    );
  } finally {
    // The host is closed before its data folder is deleted, and both happen even when a run
    // throws.
    await host.close();
    rmSync(data, { recursive: true, force: true });
  }
  return rows;
}
