// What the app costs a phone left on one screen: CPU time of the whole browser (every process
// Chromium started: page, paint worker, compositor, raster) per second of wall time, headless with
// software raster at a phone's viewport and pixel ratio, against the dev host. Two anchors come
// first (an empty page running a do-nothing animation-frame loop, and one CSS spinner), then each
// state of the app in a fresh page; every state is warmed up and then measured over a window, in
// rounds whose order is rotated, and the table gives the median and the spread of the rounds.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/support/chromium.ts';
import { HIDE_PAGE } from '../tests/e2e/painters/frameTiming.ts';
import { launchDevHost, type DevHost } from '../tests/e2e/support/devHost.ts';
import { treeCpuSeconds } from './support/processCpu.ts';
import type { BenchRow } from './support/row.ts';

/** Seconds measured per state and round (CV_ENERGY_WINDOW_S shortens it for a quick look). */
const WINDOW_SECONDS = Number(process.env.CV_ENERGY_WINDOW_S) || 20;
const WARM_UP_MS = 3000;
const ROUNDS = Number(process.env.CV_ENERGY_ROUNDS) || 3;
/** Only the states whose names hold one of these comma-separated words (CV_ENERGY_ONLY), beside the anchors. */
const ONLY = (process.env.CV_ENERGY_ONLY ?? '').split(',').filter((word) => word !== '');
/** A low-end phone: its CSS viewport and pixel ratio. */
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true } as const;
const SCREEN_TIMEOUT = 30_000;
const KEY = 'cvk1.' + 'Energy_bench-key0'.repeat(6);

interface Hosts {
  /** The traffic chart preference on (the default). */
  readonly chart: DevHost;
  /** The traffic chart preference off. */
  readonly tiles: DevHost;
}

interface State {
  readonly name: string;
  readonly goal?: string;
  readonly reducedMotion?: boolean;
  /** Brings a fresh page into the state, and returns once it shows. */
  readonly open: (page: Page, hosts: Hosts) => Promise<void>;
}

const BLANK = '<!doctype html><body style="margin:0;background:#0F0E0D"></body>';

const SPINNER = `<!doctype html><body style="margin:0;background:#0F0E0D">
<style>@keyframes spin { to { transform: rotate(360deg) } }</style>
<div style="margin:120px auto;width:48px;height:48px;border-radius:50%;border:5px solid #FF9A1F;border-top-color:transparent;animation:spin 1s linear infinite"></div>
</body>`;

// Written as text so that the runner's transpiler adds no helpers the page does not have.
const RAF_LOOP = 'const loop = () => requestAnimationFrame(loop); loop();';

async function home(page: Page, host: DevHost, scenario: string, orbState: string, options: Record<string, string | number> = {}) {
  await host.control.scenario(scenario, options);
  await page.goto(host.url);
  await page.locator(`[data-testid="orb"][data-state="${orbState}"]`).waitFor({ timeout: SCREEN_TIMEOUT });
}

const ANCHORS: readonly State[] = [
  {
    name: 'anchor: empty page, 60 fps animation-frame loop doing nothing',
    open: async (page) => {
      await page.setContent(BLANK);
      await page.evaluate(RAF_LOOP);
    },
  },
  { name: 'anchor: one CSS spinner (a transform animation)', open: (page) => page.setContent(SPINNER) },
];

const ALL_STATES: readonly State[] = [
  {
    name: 'home, connected, orb + chart',
    goal: '≤ 200',
    open: async (page, { chart }) => {
      await home(page, chart, 'connected', 'on');
      await page.getByTestId('traffic-chart').waitFor({ timeout: SCREEN_TIMEOUT });
    },
  },
  {
    name: 'home, connected, chart off',
    goal: '≤ 150',
    open: async (page, { tiles }) => {
      await home(page, tiles, 'connected', 'on');
      await page.getByTestId('traffic-tiles').waitFor({ timeout: SCREEN_TIMEOUT });
    },
  },
  { name: 'home, disconnected (orb off)', goal: '≤ 60', open: (page, { chart }) => home(page, chart, 'disconnected', 'off') },
  {
    name: 'home, refused (orb in error)',
    goal: '≤ 40',
    open: (page, { chart }) => home(page, chart, 'refused', 'error', { code: 2 }),
  },
  {
    name: 'settings open over the connected home',
    goal: '≤ 19',
    open: async (page, { chart }) => {
      await home(page, chart, 'connected', 'on');
      await page.getByTestId('home-settings').tap();
      await page.getByTestId('page-settings').waitFor({ timeout: SCREEN_TIMEOUT });
    },
  },
  {
    name: 'home, connected, page hidden',
    goal: '≤ 19',
    open: async (page, { chart }) => {
      await home(page, chart, 'connected', 'on');
      await page.evaluate(HIDE_PAGE);
    },
  },
  {
    name: 'home, connected, reduced motion',
    goal: '≤ 19',
    reducedMotion: true,
    open: (page, { chart }) => home(page, chart, 'connected', 'on'),
  },
];

const STATES = ALL_STATES.filter((state) => ONLY.length === 0 || ONLY.some((word) => state.name.includes(word)));

/** CPU milliseconds per second of the whole browser while the state shows. */
async function measureState(browser: Browser, pid: number, hosts: Hosts, state: State): Promise<number> {
  const context: BrowserContext = await browser.newContext({
    ...PHONE,
    reducedMotion: state.reducedMotion ? 'reduce' : 'no-preference',
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    await state.open(page, hosts);
    await page.waitForTimeout(WARM_UP_MS);
    const cpuBefore = treeCpuSeconds(pid);
    const wallBefore = performance.now();
    await page.waitForTimeout(WINDOW_SECONDS * 1000);
    const cpu = treeCpuSeconds(pid) - cpuBefore;
    const wall = (performance.now() - wallBefore) / 1000;
    return (cpu * 1000) / wall;
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function tilesHost(): Promise<{ host: DevHost; dataDir: string }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cv-energy-'));
  writeFileSync(join(dataDir, 'prefs.json'), JSON.stringify({ traffic_chart: 'off' }));
  return { host: await launchDevHost({ dataDir }), dataDir };
}

export default async function energyBench(): Promise<BenchRow[]> {
  const chart = await launchDevHost();
  const tiles = await tilesHost();
  const server = await chromium.launchServer({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const pid = server.process().pid;
  const samples = new Map<State, number[]>();
  try {
    if (pid === undefined) throw new Error('the browser has no process id');
    const hosts = { chart, tiles: tiles.host };
    for (const host of [chart, tiles.host]) await host.control.setKey(KEY);
    const browser = await chromium.connect(server.wsEndpoint());
    for (let round = 0; round < ROUNDS; round++) {
      // The anchors open each round; the app's states follow, one place further on each round.
      const rotated = STATES.map((_, i) => STATES[(i + round) % STATES.length]);
      for (const state of [...ANCHORS, ...rotated]) {
        const figure = await measureState(browser, pid, hosts, state);
        samples.set(state, [...(samples.get(state) ?? []), figure]);
      }
    }
    await browser.close();
  } finally {
    await server.close();
    await chart.stop();
    await tiles.host.stop();
    rmSync(tiles.dataDir, { recursive: true, force: true });
  }
  const group = 'energy, CPU ms per s';
  return [...ANCHORS, ...STATES].map((state) => {
    const values = samples.get(state) ?? [];
    return {
      group,
      name: `${state.name} (median of ${values.length}, spread ${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`,
      value: median(values).toFixed(0),
      unit: 'ms/s',
      goal: state.goal,
    };
  });
}
