// How the app answers on a slow phone: the latency from an input to the next paint (as
// Interaction to Next Paint measures it) for the interactions that do the most work, in Chromium
// with the CPU throttled 4× at a phone's viewport and pixel ratio, against the dev host, with the
// orb animating. Each interaction is repeated over several runs; the table gives the 75th
// percentile and the slowest. The orb and the chart paint in a worker: the throttle is asked for
// there too, and the table says whether Chromium took it (it refuses throttling for workers, so
// the worker runs at the machine's full speed, beside the slowed main thread).
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../tests/e2e/support/chromium.ts';
import { launchDevHost, type DevHost } from '../tests/e2e/support/devHost.ts';
import { addLatencyProbe, measureInteraction } from './support/interactionLatency.ts';
import { answerListAppsWith, appPackage } from './support/manyApps.ts';
import type { BenchRow } from './support/row.ts';
import { throttleWorkers, type WorkerThrottle } from './support/workerThrottle.ts';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const APPS = 300;
const SITES = 2000;
const KEY_LENGTH = 200;
/** A low-end phone: its CSS viewport and pixel ratio. */
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625 };
/** Every interaction's budget at the 75th percentile, under the slowed CPU, ms. */
const BUDGET_MS = 100;
/** Screens open within this under the slowed CPU, or the bench reports the run as failed. */
const SCREEN_TIMEOUT = 30_000;

type Samples = Map<string, number[]>;

const INTERACTIONS = {
  orb: 'tap on the orb',
  typeKey: `type a ${KEY_LENGTH}-character key (each key)`,
  pasteKey: `paste a ${KEY_LENGTH}-character key`,
  settings: 'open settings',
  split: 'open split tunnelling',
  share: 'open the share screen (with its QR code)',
  tickApp: `tick an app among ${APPS}`,
  pasteSites: `paste ${SITES} sites`,
  addSites: `add ${SITES} sites`,
  languageDialog: 'open the language dialog',
  language: 'switch the language',
} as const;

/** A key of the access-key format, its body cycling through the allowed characters. */
function keyText(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
  const prefix = 'cvk1.';
  return prefix + Array.from({ length: length - prefix.length }, (_, i) => alphabet[(i * 7) % alphabet.length]).join('');
}

function percentile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

class Run {
  constructor(
    private readonly page: Page,
    private readonly samples: Samples,
  ) {}

  private async measure(name: string, act: () => Promise<void>): Promise<void> {
    const latency = await measureInteraction(this.page, act);
    const list = this.samples.get(name) ?? [];
    list.push(latency);
    this.samples.set(name, list);
  }

  private id(testId: string) {
    return this.page.getByTestId(testId);
  }

  private async shown(testId: string): Promise<void> {
    await this.id(testId).waitFor({ timeout: SCREEN_TIMEOUT });
  }

  /**
   * A finger's tap at the middle of the element. Inside an interaction the driver's own checks
   * (the locator's hit-target test runs in the page's event handlers) would be timed as the app's.
   */
  private async tapAt(target: Locator): Promise<void> {
    await target.scrollIntoViewIfNeeded();
    const box = await target.boundingBox();
    if (!box) throw new Error('the element to tap is not on screen');
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** The screen's answer inside an interaction: a light check each frame until `selector` matches. */
  private async answered(selector: string): Promise<void> {
    await this.page.waitForFunction((wanted) => document.querySelector(wanted) !== null, selector, { timeout: SCREEN_TIMEOUT });
  }

  async addKey(key: string): Promise<void> {
    await this.shown('add-key-screen');
    const field = this.id('key-field');
    await field.click();
    for (const char of key) {
      await this.measure(INTERACTIONS.typeKey, () => this.page.keyboard.type(char));
    }
    await field.fill('');
    await this.page.evaluate((text) => navigator.clipboard.writeText(text), key);
    await this.measure(INTERACTIONS.pasteKey, async () => {
      await this.page.keyboard.press('ControlOrMeta+V');
      await this.page.waitForFunction(
        (length) => document.querySelector<HTMLInputElement>('[data-testid="key-field"]')?.value.length === length,
        key.length,
      );
    });
  }

  async orbTaps(cycles: number): Promise<void> {
    await this.shown('home-screen');
    const orb = this.id('orb');
    const state = (value: string) => this.answered(`[data-testid="orb"][data-state="${value}"]`);
    for (let i = 0; i < cycles; i++) {
      await this.measure(INTERACTIONS.orb, async () => {
        await this.tapAt(orb);
        await state('working');
      });
      await state('on');
      await this.measure(INTERACTIONS.orb, async () => {
        await this.tapAt(orb);
        await state('off');
      });
    }
    // The rest runs connected: the orb breathes and throws sparks, the chart scrolls.
    await orb.tap();
    await state('on');
  }

  private async back(): Promise<void> {
    await this.page.locator('[data-testid^="page-"]').last().getByTestId('app-bar-back').tap();
  }

  async openSettings(times: number): Promise<void> {
    for (let i = 0; i < times; i++) {
      await this.measure(INTERACTIONS.settings, async () => {
        await this.tapAt(this.id('home-settings'));
        await this.answered('[data-testid="page-settings"]');
      });
      await this.back();
      await this.id('page-settings').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    }
    await this.id('home-settings').tap();
    await this.shown('page-settings');
  }

  /** From settings: the share screen with its QR code, and back. */
  async openShare(): Promise<void> {
    await this.measure(INTERACTIONS.share, async () => {
      await this.tapAt(this.id('settings-add-device'));
      await this.answered('[data-testid="add-device-qr"]');
    });
    await this.back();
    await this.shown('page-settings');
  }

  /** From settings: split tunnelling, sites added, apps ticked, and back to settings. */
  async split(run: number): Promise<void> {
    await this.measure(INTERACTIONS.split, async () => {
      await this.tapAt(this.id('settings-split'));
      await this.answered('[data-testid="page-split"]');
    });
    const input = this.id('split-input');
    if ((await this.id('split-list-card').count()) === 0) await this.page.getByTestId('choice:Everything except the list').tap();
    await input.waitFor({ timeout: SCREEN_TIMEOUT });
    // Pasted, as a user would bring a list this long (and typing it in would take minutes).
    await input.click();
    await this.page.evaluate(
      (text) => navigator.clipboard.writeText(text),
      Array.from({ length: SITES }, (_, i) => `site${i}.run${run}.example.com`).join('\n'),
    );
    await this.measure(INTERACTIONS.pasteSites, async () => {
      await this.page.keyboard.press('ControlOrMeta+V');
      await this.page.waitForFunction(
        () => (document.querySelector<HTMLTextAreaElement>('[data-testid="split-input"]')?.value.length ?? 0) > 0,
      );
    });
    await this.measure(INTERACTIONS.addSites, async () => {
      await this.tapAt(this.id('split-add'));
      await this.page.waitForFunction(
        () => document.querySelector<HTMLTextAreaElement>('[data-testid="split-input"]')?.value === '',
        undefined,
        { timeout: SCREEN_TIMEOUT },
      );
    });

    if ((await this.id('split-choose-apps').count()) === 0) await this.page.getByTestId('choice:All apps except chosen').tap();
    await this.id('split-choose-apps').tap();
    await this.id(`app:${appPackage(APPS - 1)}`).waitFor({ state: 'attached', timeout: SCREEN_TIMEOUT });
    for (let i = 0; i < 3; i++) {
      const row = this.id(`app:${appPackage(100 + run * 10 + i * 50)}`);
      const before = await row.getAttribute('aria-checked');
      await row.scrollIntoViewIfNeeded();
      await this.measure(INTERACTIONS.tickApp, async () => {
        await this.tapAt(row);
        await this.page.waitForFunction(
          ({ selector, before }) => document.querySelector(selector)?.getAttribute('aria-checked') !== before,
          { selector: `[data-testid="app:${appPackage(100 + run * 10 + i * 50)}"]`, before },
        );
      });
    }
    await this.back();
    await this.shown('page-split');
    await this.back();
    await this.shown('page-settings');
  }

  /** From settings: Russian, then English again. */
  async switchLanguage(): Promise<void> {
    for (const [option, title] of [
      ['ru', 'Настройки'],
      ['en', 'Settings'],
    ] as const) {
      await this.measure(INTERACTIONS.languageDialog, async () => {
        await this.tapAt(this.id('settings-language'));
        await this.answered('[data-testid="language-dialog"]');
      });
      await this.measure(INTERACTIONS.language, async () => {
        await this.tapAt(this.id(`language-${option}`));
        await this.page.waitForFunction(
          (wanted) => document.querySelector('[data-testid="page-settings"] .cv-app-bar-title')?.textContent === wanted,
          title,
          { timeout: SCREEN_TIMEOUT },
        );
      });
      await this.id('language-dialog').waitFor({ state: 'detached', timeout: SCREEN_TIMEOUT });
    }
  }
}

async function oneRun(browser: Browser, host: DevHost, run: number, samples: Samples): Promise<WorkerThrottle> {
  await host.control.reset();
  await host.control.removeKey();
  const context = await browser.newContext({
    ...PHONE,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'no-preference',
    locale: 'en-US',
  });
  try {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: host.url });
    const page = await context.newPage();
    await addLatencyProbe(page);
    await answerListAppsWith(page, APPS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const workers = await throttleWorkers(cdp, CPU_SLOWDOWN);
    await page.goto(host.url);
    const steps = new Run(page, samples);
    const key = keyText(KEY_LENGTH);
    await steps.addKey(key);
    await host.control.setKey(key);
    await steps.orbTaps(2);
    await steps.openSettings(2);
    await steps.openShare();
    await steps.split(run);
    await steps.switchLanguage();
    return workers();
  } finally {
    await context.close();
  }
}

export default async function responsivenessBench(): Promise<BenchRow[]> {
  const host = await launchDevHost();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  const samples: Samples = new Map();
  let applied = 0;
  let refused = 0;
  try {
    for (let run = 0; run < RUNS; run++) {
      const workers = await oneRun(browser, host, run, samples);
      applied += workers.applied;
      refused += workers.refused;
    }
  } finally {
    await browser.close();
    await host.stop();
  }
  const group = `INP ×${CPU_SLOWDOWN} CPU`;
  const throttle: BenchRow = {
    group,
    name: `workers throttled ×${CPU_SLOWDOWN} (taken / refused by Chromium)`,
    value: `${applied} / ${refused}`,
    unit: '',
  };
  const rows = Object.values(INTERACTIONS).flatMap((name): BenchRow[] => {
    const values = samples.get(name) ?? [];
    if (values.length === 0) return [{ group, name, value: 'no samples', unit: '' }];
    const p75 = percentile(values, 0.75);
    const verdict = p75 <= BUDGET_MS ? 'pass' : 'OVER';
    return [
      {
        group,
        name: `${name}, p75 of ${values.length}`,
        value: p75.toFixed(0),
        unit: 'ms',
        goal: name === INTERACTIONS.pasteSites ? 'for reference: the text field’s own editing' : `≤ ${BUDGET_MS} ms: ${verdict}`,
      },
      { group, name: `${name}, slowest`, value: Math.max(...values).toFixed(0), unit: 'ms' },
    ];
  });
  return [...rows, throttle];
}
