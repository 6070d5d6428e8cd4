// Every host method, and every engine command through "call", failing in each way a host can
// fail: a platform error, an answer 5 s late, an answer of the wrong shape, and the socket
// dropping while the call is in flight. Whatever happens the app shows no exception, every busy
// indicator ends, what the user typed stays, and the app follows the engine again once the host
// behaves.
import type { Locator, Page } from '@playwright/test';
import type { HostMethod } from '@/core/protocol';
import { expect, test as base, type DevHost } from './support/devHost.ts';
import { RestartableHost } from './support/restartableHost.ts';
import { flatCounts, instrumentPage, liveCounts } from './support/instrument.ts';
import { appIdle, pagesLoaded } from './support/appIdle.ts';
import { callsHandled, logAppSocket, socketCloses } from './support/socketLog.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { ConsentPage, E2E_KEY, HomePage } from './pages/home.ts';
import { KeyInfoPage } from './pages/keyInfo.ts';
import { SettingsPage } from './pages/settings.ts';
import { ShareKeyPage } from './pages/share.ts';
import { AppChooserPage, CountriesPage, SplitPage } from './pages/split.ts';
import { SplashPage } from './pages/splash.ts';

type Mode = 'error' | 'late' | 'garbage' | 'drop';
const MODES: readonly Mode[] = ['error', 'late', 'garbage', 'drop'];

/** How long any busy indicator may stay. */
const BUSY_BOUND_MS = 10_000;
/** The late answer where the wait itself is what the case looks at. */
const LATE_MS = 5_000;
/** The late answer where nothing on screen waits for it. */
const SHORT_LATE_MS = 1_500;

/** Text the browser logs by itself about connections, not errors of the app. */
const NETWORK_NOISE = /WebSocket connection to .* failed|Failed to load resource|net::ERR_/;

/** Collects what the app must never show: uncaught exceptions and errors on the console. */
const test = base.extend<{ problems: string[] }>({
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error' && !NETWORK_NOISE.test(message.text())) problems.push(`console error: ${message.text()}`);
      });
      await use(problems);
      expect(problems, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

test.use({ locale: 'en-US', permissions: ['clipboard-read', 'clipboard-write'] });

const HALF_KEY = 'cvk1.Q29ydmFuZUUyZUtleV8w';

interface Context {
  page: Page;
  devHost: DevHost;
  mode: Mode;
  home: HomePage;
  addKey: AddKeyPage;
  settings: SettingsPage;
  split: SplitPage;
  /** what a case noted before its action */
  before: Record<string, string | null>;
}

interface FaultCase {
  /** the host method that fails */
  method: HostMethod;
  /** for "call": the engine command the action sends (the first one, when it sends several) */
  cmd?: string;
  /** the case's name, when the method and command do not say it all */
  label?: string;
  /** what the app shows before the action: home (a key is stored), the add-key screen, or nothing yet */
  start: 'home' | 'addKey' | 'launch';
  /** a late answer is a point only where something waits for it on screen */
  lateMs?: number;
  /** brings the app to the screen of the action, before the fault is set */
  prepare?: (c: Context) => Promise<void>;
  /** the user action (or the start-up) that calls the method */
  act: (c: Context) => Promise<void>;
  /** what the user sees afterwards */
  check?: (c: Context) => Promise<void>;
}

function busyIndicators(page: Page): Locator {
  return page.locator('[role="progressbar"], [aria-busy="true"], [data-testid="apps-loading"], [data-testid="splash"]');
}

async function typeHalfKey(c: Context): Promise<void> {
  await c.addKey.field.fill(HALF_KEY);
}

async function expectHalfKeyKept(c: Context): Promise<void> {
  await expect(c.addKey.field).toHaveValue(HALF_KEY);
}

async function openSettings(c: Context): Promise<void> {
  await c.settings.openFromHome();
}

async function openShare(c: Context): Promise<ShareKeyPage> {
  const share = new ShareKeyPage(c.page);
  await share.openFromHome();
  await expect(share.shareText).toBeVisible();
  return share;
}

/** The split screen with a mode that offers the app chooser. */
async function openSplitWithApps(c: Context): Promise<void> {
  await c.split.openFromHome();
  await c.split.choice('All apps except chosen').click();
  await expect(c.split.chooseApps).toBeVisible();
}

async function shareAndConfirm(c: Context, button: 'text' | 'qr'): Promise<void> {
  const share = new ShareKeyPage(c.page);
  await (button === 'text' ? share.shareText : share.shareQr).click();
  await share.confirm.click();
}

const failed = (c: Context): boolean => c.mode !== 'late';

const CASES: FaultCase[] = [
  // ---- start-up: the fault is there before the app opens ---------------------------------
  {
    method: 'lastStatus',
    start: 'launch',
    lateMs: LATE_MS,
    act: async (c) => {
      await c.page.goto(c.devHost.url);
    },
    check: async (c) => {
      if (c.mode === 'error') {
        // Nothing known yet: the app waits on the splash for the engine's first status, past the
        // splash's own time.
        await expect(new SplashPage(c.page).root).toBeVisible();
        await callsHandled(c.page, 'lastStatus');
        await c.page.clock.runFor(3000);
        await expect(new SplashPage(c.page).root).toBeVisible();
        await c.devHost.control.clearFailures();
        await c.devHost.control.pushStatus();
      }
      await expect(c.home.root).toBeVisible({ timeout: BUSY_BOUND_MS });
    },
  },
  ...(['info', 'getPref'] as const).map((method): FaultCase => ({
    method,
    start: 'launch',
    lateMs: LATE_MS,
    act: async (c) => {
      await c.page.goto(c.devHost.url);
    },
    check: async (c) => {
      await expect(c.home.root).toBeVisible({ timeout: BUSY_BOUND_MS });
    },
  })),
  {
    method: 'call',
    cmd: 'status',
    label: 'call (start-up: status, set_lang, get_split)',
    start: 'launch',
    lateMs: LATE_MS,
    act: async (c) => {
      await c.page.goto(c.devHost.url);
    },
    check: async (c) => {
      await expect(c.home.root).toBeVisible({ timeout: BUSY_BOUND_MS });
    },
  },
  {
    method: 'secure',
    start: 'launch',
    act: async (c) => {
      await c.page.goto(c.devHost.url);
    },
    check: async (c) => {
      await expect(c.addKey.root).toBeVisible({ timeout: BUSY_BOUND_MS });
      await typeHalfKey(c);
      await expectHalfKeyKept(c);
    },
  },
  // ---- home -------------------------------------------------------------------------------
  {
    method: 'connect',
    start: 'home',
    lateMs: LATE_MS,
    act: async (c) => {
      await c.home.orb.click();
    },
    check: async (c) => {
      if (c.mode === 'garbage') {
        await c.home.expectPhase('disconnected');
        await expect(c.home.notice('permission')).toBeVisible();
      } else if (failed(c)) {
        // The host did not answer the question, so nothing says the permission was refused.
        await c.home.expectPhase('disconnected');
        await expect(c.page.getByTestId('notice')).toHaveText('The VPN service did not answer. Try again.');
        await expect(c.home.notice('permission')).toHaveCount(0);
      } else {
        await c.home.expectPhase('connecting');
        await expect(c.home.root).toHaveAttribute('data-phase', 'connected', { timeout: BUSY_BOUND_MS });
      }
    },
  },
  {
    method: 'askNotifications',
    start: 'home',
    act: async (c) => {
      await c.devHost.control.scenario('connected');
    },
    check: async (c) => {
      await c.home.expectPhase('connected');
    },
  },
  {
    method: 'call',
    cmd: 'disconnect',
    start: 'home',
    lateMs: LATE_MS,
    prepare: async (c) => {
      await c.devHost.control.scenario('connected');
      await c.home.expectPhase('connected');
    },
    act: async (c) => {
      await c.home.orb.click();
    },
    check: async (c) => {
      if (failed(c)) {
        await callsHandled(c.page, 'call', 'disconnect');
        await c.home.expectPhase('connected');
      } else {
        await expect(c.home.root).toHaveAttribute('data-phase', 'disconnected', { timeout: BUSY_BOUND_MS });
      }
    },
  },
  {
    method: 'call',
    cmd: 'dismiss',
    start: 'home',
    lateMs: LATE_MS,
    prepare: async (c) => {
      await c.devHost.control.scenario('attention', { code: 'revoked' });
      await c.home.expectPhase('attention');
    },
    act: async (c) => {
      await c.home.dismissButton.click();
    },
    check: async (c) => {
      if (failed(c)) {
        await callsHandled(c.page, 'call', 'dismiss');
        await c.home.expectPhase('attention');
        await expect(c.home.dismissButton).toBeEnabled();
      } else {
        await expect(c.home.root).toHaveAttribute('data-phase', 'disconnected', { timeout: BUSY_BOUND_MS });
      }
    },
  },
  // ---- settings ---------------------------------------------------------------------------
  {
    method: 'setPref',
    start: 'home',
    prepare: openSettings,
    act: async (c) => {
      await c.settings.trafficChart.click();
    },
    check: async (c) => {
      await expect(c.settings.trafficChart).toHaveAttribute('aria-checked', 'false');
    },
  },
  {
    method: 'call',
    cmd: 'set_lang',
    start: 'home',
    prepare: openSettings,
    act: async (c) => {
      await c.settings.chooseLanguage('ru');
    },
    check: async (c) => {
      await expect(c.settings.language).toContainText('Русский');
      await expect(c.settings.root).toContainText('Язык');
    },
  },
  {
    method: 'call',
    cmd: 'set_local_net',
    start: 'home',
    lateMs: LATE_MS,
    prepare: async (c) => {
      await openSettings(c);
      c.before.localNet = await c.settings.localNet.getAttribute('aria-checked');
    },
    act: async (c) => {
      await c.settings.localNet.click();
    },
    check: async (c) => {
      // The switch shows what the engine reports, never the tap alone.
      const before = c.before.localNet;
      if (failed(c)) {
        await callsHandled(c.page, 'call', 'set_local_net');
        await expect(c.settings.localNet).toHaveAttribute('aria-checked', String(before));
      } else {
        await expect(c.settings.localNet).toHaveAttribute('aria-checked', before === 'true' ? 'false' : 'true', { timeout: BUSY_BOUND_MS });
      }
    },
  },
  {
    method: 'call',
    cmd: 'set_helper',
    start: 'home',
    lateMs: LATE_MS,
    prepare: openSettings,
    act: async (c) => {
      await c.settings.helperSwitch.click();
      await new ConsentPage(c.page).accept.click();
    },
    check: async (c) => {
      await expect(new ConsentPage(c.page).root).toHaveCount(0);
      if (failed(c)) {
        await callsHandled(c.page, 'call', 'set_helper');
        await expect(c.settings.helperSwitch).toHaveAttribute('aria-checked', 'false');
      } else {
        await expect(c.settings.helperSwitch).toHaveAttribute('aria-checked', 'true', { timeout: BUSY_BOUND_MS });
      }
    },
  },
  {
    method: 'call',
    cmd: 'remove_key',
    start: 'home',
    lateMs: LATE_MS,
    prepare: openSettings,
    act: async (c) => {
      await c.settings.removeKey.click();
      await c.settings.removeConfirm.click();
    },
    check: async (c) => {
      if (failed(c)) {
        await expect(c.settings.root).toHaveCount(0);
        await expect(c.home.root).toBeVisible();
      } else {
        await expect(c.addKey.root).toBeVisible({ timeout: BUSY_BOUND_MS });
      }
    },
  },
  {
    method: 'openVpnSettings',
    start: 'home',
    prepare: openSettings,
    act: async (c) => {
      await c.settings.vpnSettings.click();
    },
    check: async (c) => {
      await expect(c.settings.root).toBeVisible();
    },
  },
  {
    method: 'openAccount',
    start: 'home',
    prepare: async (c) => {
      await new KeyInfoPage(c.page).openFromHome();
    },
    act: async (c) => {
      await new KeyInfoPage(c.page).account.click();
    },
    check: async (c) => {
      await expect(new KeyInfoPage(c.page).root).toBeVisible();
    },
  },
  // ---- key sharing ------------------------------------------------------------------------
  {
    method: 'call',
    cmd: 'get_key',
    start: 'home',
    lateMs: LATE_MS,
    prepare: openSettings,
    act: async (c) => {
      await c.settings.addDevice.click();
    },
    check: async (c) => {
      const share = new ShareKeyPage(c.page);
      if (failed(c)) {
        // No key to show: the screen closes by itself.
        await expect(share.root).toHaveCount(0);
        await expect(c.settings.root).toBeVisible();
      } else {
        await expect(c.page.getByTestId('add-device-loading')).toBeVisible();
        await expect(share.shareText).toBeVisible({ timeout: BUSY_BOUND_MS });
      }
    },
  },
  ...(['shareText', 'shareImage'] as const).map((method): FaultCase => ({
    method,
    start: 'home',
    lateMs: LATE_MS,
    prepare: async (c) => {
      await openShare(c);
    },
    act: (c) => shareAndConfirm(c, method === 'shareText' ? 'text' : 'qr'),
    check: async (c) => {
      // A headless browser has no share sheet: every outcome is "did not open".
      await expect(new ShareKeyPage(c.page).notice).toHaveText('Could not open the share menu.', { timeout: BUSY_BOUND_MS });
    },
  })),
  {
    method: 'clearShared',
    start: 'home',
    prepare: async (c) => {
      const share = await openShare(c);
      await shareAndConfirm(c, 'text');
      await expect(share.notice).toBeVisible();
    },
    act: async (c) => {
      await new ShareKeyPage(c.page).root.getByTestId('app-bar-back').click();
    },
    check: async (c) => {
      await expect(new ShareKeyPage(c.page).root).toHaveCount(0);
      await expect(c.settings.root).toBeVisible();
    },
  },
  // ---- routing ----------------------------------------------------------------------------
  {
    method: 'listApps',
    start: 'home',
    lateMs: LATE_MS,
    prepare: openSplitWithApps,
    act: async (c) => {
      await c.split.chooseApps.click();
    },
    check: async (c) => {
      const apps = new AppChooserPage(c.page);
      if (failed(c)) {
        await expect(apps.root.getByTestId('apps-unavailable')).toBeVisible();
      } else {
        await expect(apps.root.getByTestId('apps-loading')).toBeVisible();
        await expect(apps.app('org.mozilla.firefox')).toBeVisible({ timeout: BUSY_BOUND_MS });
      }
    },
  },
  {
    method: 'call',
    cmd: 'set_split',
    start: 'home',
    prepare: async (c) => {
      await c.split.openFromHome();
    },
    act: async (c) => {
      await c.split.choice('Everything except the list').click();
    },
    check: async (c) => {
      await expect(c.split.choice('Everything except the list')).toHaveAttribute('aria-checked', 'true');
      await c.split.input.fill('example.com');
      await expect(c.split.input).toHaveValue('example.com');
    },
  },
  {
    method: 'call',
    cmd: 'countries',
    start: 'home',
    lateMs: LATE_MS,
    prepare: async (c) => {
      await c.split.openFromHome();
    },
    act: async (c) => {
      await c.split.countriesRow.click();
    },
    check: async (c) => {
      const countries = new CountriesPage(c.page);
      if (failed(c)) {
        // Without names from the engine only the country the device is in can be offered;
        // the next opening asks again.
        await expect(countries.country('RU')).toBeVisible();
        await c.devHost.control.clearFailures();
        await countries.back();
        await c.split.countriesRow.click();
      }
      await expect(countries.country('DE')).toBeVisible({ timeout: BUSY_BOUND_MS });
      await countries.search.fill('Ger');
      await expect(countries.country('DE')).toBeVisible();
      await expect(countries.country('RU')).toHaveCount(0);
    },
  },
  {
    method: 'call',
    cmd: 'set_country_direct',
    start: 'home',
    lateMs: LATE_MS,
    prepare: async (c) => {
      await c.split.openFromHome();
      await c.split.countriesRow.click();
      await new CountriesPage(c.page).country('DE').click();
    },
    act: async (c) => {
      await new CountriesPage(c.page).back();
    },
    check: async (c) => {
      if (failed(c)) {
        // Refused: the choice the engine did not take is not shown as made.
        await expect(c.split.countryState('DE')).toHaveCount(0, { timeout: BUSY_BOUND_MS });
      } else {
        await expect(c.split.countryState('DE')).toBeVisible();
        await callsHandled(c.page, 'call', 'set_country_direct', BUSY_BOUND_MS);
        await expect(c.split.countryState('DE')).toBeVisible();
      }
    },
  },
  // ---- add-key screen ---------------------------------------------------------------------
  {
    method: 'call',
    cmd: 'parse_key',
    start: 'addKey',
    lateMs: LATE_MS,
    act: async (c) => {
      await c.addKey.field.fill(E2E_KEY);
    },
    check: async (c) => {
      await expect(c.addKey.check).toBeVisible({ timeout: BUSY_BOUND_MS });
      await expect(c.addKey.check).toHaveAttribute('data-ok', failed(c) ? 'false' : 'true');
      await expect(c.addKey.field).toHaveValue(E2E_KEY);
    },
  },
  {
    method: 'call',
    cmd: 'save_key',
    start: 'addKey',
    lateMs: LATE_MS,
    prepare: async (c) => {
      await c.addKey.field.fill(E2E_KEY);
      await expect(c.addKey.check).toHaveAttribute('data-ok', 'true');
    },
    act: async (c) => {
      await c.addKey.save.click();
    },
    check: async (c) => {
      if (failed(c)) {
        await expect(c.addKey.checkText).toHaveText('The key could not be saved. Try again.');
        await expect(c.addKey.field).toHaveValue(E2E_KEY);
      } else {
        await expect(c.addKey.save).toBeDisabled();
        await expect(c.home.root).toBeVisible({ timeout: BUSY_BOUND_MS });
      }
    },
  },
  ...(['pickImage', 'scanCamera'] as const).map((method): FaultCase => ({
    method,
    start: 'addKey',
    prepare: async (c) => {
      // A late answer is the user cancelling; without the fault the host answers at once.
      await c.devHost.control.canned(method, method === 'pickImage' ? { status: 'cancel' } : null);
      await typeHalfKey(c);
    },
    act: async (c) => {
      await (method === 'pickImage' ? c.addKey.fromImage : c.addKey.scan).click();
    },
    check: async (c) => {
      const cancelledPick = method === 'pickImage' && c.mode === 'late';
      if (!cancelledPick) await expect(c.addKey.notice).toContainText('No access key found', { timeout: BUSY_BOUND_MS });
      await expectHalfKeyKept(c);
    },
  })),
];

function caseName(fault: FaultCase): string {
  return fault.label ?? (fault.cmd ? `${fault.method} (${fault.cmd})` : fault.method);
}

/** Waits until the host has received the case's call (its log was cleared before the action). */
async function callArrived(devHost: DevHost, fault: FaultCase): Promise<void> {
  await expect
    .poll(
      async () =>
        (await devHost.control.calls()).some((call) => {
          if (call.method !== fault.method) return false;
          if (!fault.cmd) return true;
          const command = call.command;
          return typeof command === 'object' && command !== null && !Array.isArray(command) && command.cmd === fault.cmd;
        }),
      { message: `the host never received ${caseName(fault)}`, timeout: BUSY_BOUND_MS },
    )
    .toBe(true);
}

async function setFault(devHost: DevHost, fault: FaultCase, mode: Mode): Promise<void> {
  const { control } = devHost;
  if (mode === 'error' || mode === 'garbage') await control.failMethod(fault.method, { mode });
  else if (mode === 'late') await control.failMethod(fault.method, { mode: 'delay', ms: fault.lateMs ?? SHORT_LATE_MS });
  // Held long enough for the socket to drop under it.
  else await control.failMethod(fault.method, { mode: 'delay', ms: 8_000 });
}

/** Live timers and listeners, leaving out elements already taken out of the page. */
async function attachedCounts(page: Page): Promise<Record<string, number>> {
  return Object.fromEntries(Object.entries(flatCounts(await liveCounts(page))).filter(([key]) => !key.startsWith('detached:')));
}

/**
 * The counts once they hold still over half a second of the page's clock, so a screen's start-up
 * timers are not taken for its steady set.
 */
async function settledCounts(page: Page): Promise<Record<string, number>> {
  let last = await attachedCounts(page);
  for (let tries = 0; tries < 20; tries++) {
    await page.clock.runFor(500);
    await appIdle(page);
    const now = await attachedCounts(page);
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error(`the live timers and listeners never settled: ${JSON.stringify(last)}`);
}

/** Closes every page above the root screen with its back button. */
async function backToRoot(page: Page): Promise<void> {
  const pages = page.locator('.cv-layer-page');
  for (let open = await pages.count(); open > 0; open = await pages.count()) {
    await pages.last().getByTestId('app-bar-back').click();
    await expect(pages).toHaveCount(open - 1);
  }
}

/** The engine changes twice; the screen must follow both times. */
async function expectRecovered(c: Context): Promise<void> {
  await expect.poll(async () => (await c.devHost.control.state()).connections, { timeout: BUSY_BOUND_MS }).toBe(1);
  if (!(await c.home.root.isVisible())) {
    await c.devHost.control.setKey(E2E_KEY);
    await expect(c.home.root).toBeAttached({ timeout: BUSY_BOUND_MS });
  }
  await c.devHost.control.scenario('connected');
  await expect(c.home.root).toHaveAttribute('data-phase', 'connected', { timeout: BUSY_BOUND_MS });
  await c.devHost.control.scenario('disconnected');
  await expect(c.home.root).toHaveAttribute('data-phase', 'disconnected', { timeout: BUSY_BOUND_MS });
}

for (const fault of CASES) {
  test.describe(caseName(fault), () => {
    for (const mode of MODES) {
      test(mode, async ({ page, devHost }) => {
        const c: Context = {
          page,
          devHost,
          mode,
          home: new HomePage(page),
          addKey: new AddKeyPage(page),
          settings: new SettingsPage(page),
          split: new SplitPage(page),
          before: {},
        };
        await instrumentPage(page);
        await logAppSocket(page);
        let atHome: Record<string, number> | null = null;
        if (fault.start === 'home') {
          await HomePage.open(page, devHost);
          // The app loads the pages' code when idle; count once it is in.
          await pagesLoaded(page);
          atHome = await settledCounts(page);
        } else if (fault.start === 'addKey') await c.addKey.open(devHost.url);
        else if (fault.method !== 'secure') await devHost.control.setKey(E2E_KEY);
        await fault.prepare?.(c);

        await devHost.control.clearCalls();
        await setFault(devHost, fault, mode);
        await fault.act(c);
        if (mode === 'drop') {
          await callArrived(devHost, fault);
          await devHost.control.dropSocket();
          await devHost.control.clearFailures();
        }
        await fault.check?.(c);
        await expect(busyIndicators(page)).toHaveCount(0, { timeout: BUSY_BOUND_MS });
        await expect(page.getByTestId('app-window')).toBeVisible();
        await expect(page.locator('vite-error-overlay')).toHaveCount(0);

        await devHost.control.clearFailures();
        await expectRecovered(c);
        if (atHome !== null && (await c.home.root.isVisible())) {
          // Whatever the failure, nothing the screens started outlives them.
          await backToRoot(page);
          await expect.poll(() => attachedCounts(page), { timeout: BUSY_BOUND_MS }).toEqual(atHome);
        }
      });
    }
  });
}

// ---- what the user typed survives the host going away --------------------------------------

test.describe('typed text through a dropped socket and a host restart', () => {
  test('a half-typed key stays in the add-key field; the check works again once the host is back', async ({ page }) => {
    const restartable = await RestartableHost.start();
    try {
      const addKey = new AddKeyPage(page);
      await addKey.open(restartable.host.url);
      await addKey.field.fill(HALF_KEY);
      await expect(addKey.check).toBeVisible();

      await restartable.control.dropSocket();
      await expect(addKey.field).toHaveValue(HALF_KEY);
      await restartable.connected();

      await restartable.restart(async () => {
        // Typing on while the host is away: the check fails in bounded time, the text stays.
        await addKey.field.press('End');
        await addKey.field.pressSequentially('ZUtleV8wMTIz');
        await expect(addKey.check).toHaveAttribute('data-ok', 'false', { timeout: BUSY_BOUND_MS });
        await expect(addKey.field).toHaveValue(`${HALF_KEY}ZUtleV8wMTIz`);
      });
      await restartable.connected();
      await expect(addKey.field).toHaveValue(`${HALF_KEY}ZUtleV8wMTIz`);
      await addKey.field.fill(E2E_KEY);
      await expect(addKey.check).toHaveAttribute('data-ok', 'true');
      await addKey.save.click();
      await expect(new HomePage(page).root).toBeVisible();
    } finally {
      await restartable.stop();
    }
  });

  test('a half-typed site list stays in the split screen and is added once the host is back', async ({ page }) => {
    const restartable = await RestartableHost.start();
    await logAppSocket(page);
    try {
      await restartable.control.setKey(E2E_KEY);
      await page.goto(restartable.host.url);
      const home = new HomePage(page);
      await home.afterSplash();
      const split = new SplitPage(page);
      await split.openFromHome();
      await split.choice('Everything except the list').click();
      const typed = 'example.com\nnews.exam';
      await split.input.fill(typed);

      await restartable.control.dropSocket();
      await expect(split.input).toHaveValue(typed);
      await restartable.connected();

      const closes = await socketCloses(page);
      await restartable.restart(async () => {
        // The host is gone and the app has tried in vain to reach it again.
        await expect.poll(() => socketCloses(page), { timeout: BUSY_BOUND_MS }).toBeGreaterThanOrEqual(closes + 2);
        await expect(split.input).toHaveValue(typed);
      });
      await restartable.connected();
      await split.input.press('End');
      await split.input.pressSequentially('ple.org');
      await split.add.click();
      await expect.poll(() => split.entryTexts()).toEqual(['example.com', 'news.example.org']);
      await expect
        .poll(async () => (await restartable.control.commands('set_split')).at(-1)?.split)
        .toEqual({
          mode: 'except',
          rules: ['example.com', 'news.example.org'],
          apps: { mode: 'none', packages: [] },
        });
      // The restarted host's pushes reach the screens.
      await restartable.control.scenario('connected');
      await expect(home.root).toHaveAttribute('data-phase', 'connected');
    } finally {
      await restartable.stop();
    }
  });
});

test('a start-up whose "get_split" failed never overwrites the stored site list', async ({ page, devHost }) => {
  await HomePage.open(page, devHost);
  const split = new SplitPage(page);
  await split.openFromHome();
  await split.choice('Only the list').click();
  await split.paste('kept.example');
  await expect(split.entry('kept.example')).toBeVisible();
  await expect
    .poll(async () => (await devHost.control.commands('set_split')).at(-1)?.split)
    .toMatchObject({ mode: 'only', rules: ['kept.example'] });

  // The start-up's commands ("status", "set_lang", "get_split") fail once each, then the host is well again.
  await devHost.control.failMethod('call', { mode: 'error', times: 3 });
  await page.reload();
  await new HomePage(page).afterSplash();
  await devHost.control.clearCalls();
  await split.openFromHome();
  // The settings the start-up could not fetch are fetched as the screen opens, and shown.
  await expect(split.entry('kept.example')).toBeVisible();
  await expect(split.choice('Only the list')).toHaveAttribute('aria-checked', 'true');
  expect(await devHost.control.commands('set_split')).toEqual([]);
  await split.paste('added.example');
  await expect
    .poll(async () => (await devHost.control.commands('set_split')).at(-1)?.split)
    .toMatchObject({
      mode: 'only',
      rules: ['kept.example', 'added.example'],
    });
});

test('a late check answer for text since changed does not overrule the check of the text shown', async ({ page, devHost }) => {
  await logAppSocket(page);
  const addKey = new AddKeyPage(page);
  await addKey.open(devHost.url);
  // Only the first check is answered late, so the answers come back in the other order.
  await devHost.control.failMethod('call', { mode: 'delay', ms: 2_000, times: 1 });
  await addKey.field.fill(E2E_KEY);
  await expect.poll(async () => (await devHost.control.commands('parse_key')).length).toBe(1);
  await addKey.field.fill('not a key at all');
  await expect(addKey.check).toHaveAttribute('data-ok', 'false');
  // Both answers are in, the late one last.
  await callsHandled(page, 'call', 'parse_key');
  await expect(addKey.check).toHaveAttribute('data-ok', 'false');
  await expect(addKey.save).toBeDisabled();
});
