// Accessibility in Chromium: an axe audit of every screen and dialog in both languages on a phone
// and a desktop window, the keyboard path through the desktop window with a visible focus mark on
// every stop, what assistive technology hears for the orb and the chart, reduced motion on every
// animated screen, and the layout at 200 % zoom.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type DevHost, type Platform } from './support/devHost.ts';
import { photoPng } from './support/qrImages.ts';
import { appIdle } from './support/appIdle.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { ConsentPage, E2E_KEY, HomePage } from './pages/home.ts';
import { SettingsPage } from './pages/settings.ts';
import { ShareKeyPage } from './pages/share.ts';
import { AppChooserPage, CountriesPage, SplitPage } from './pages/split.ts';
import { Tour } from './pages/tour.ts';

/**
 * Resolved from the location of this module, so the reports land in the same folder whatever
 * directory the run starts in.
 */
const REPORTS = fileURLToPath(new URL('../../test-results/a11y/', import.meta.url));

/**
 * The choices are found by the text they show, so these must match the app's wording in each
 * language.
 */
const CHOICES = {
  en: { exceptList: 'Everything except the list', appsExcept: 'All apps except chosen' },
  ru: { exceptList: 'Всё, кроме списка', appsExcept: 'Все, кроме выбранных' },
} as const;

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
/**
 * The numbers count elements per impact; rules holds one readable line for each broken rule.
 */
type ScreenCounts = Record<Impact, number> & { rules: string[] };

/** Runs axe over the window and records the findings of one screen. */
class Audit {
  /**
   * Keyed by screen name: checking a second screen under the same name would replace the first
   * one's counts, though its blocking findings would stay.
   */
  readonly counts: Record<string, ScreenCounts> = {};
  readonly blocking: string[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Only records and does not assert, so one bad screen does not keep the remaining ones from
   * being looked at.
   */
  async check(screen: string): Promise<void> {
    // Waits for the fonts so that axe judges the text as it is finally drawn.
    await this.page.evaluate(() => document.fonts.ready);
    const { violations } = await new AxeBuilder({ page: this.page }).analyze();
    const counts: ScreenCounts = { critical: 0, serious: 0, moderate: 0, minor: 0, rules: [] };
    for (const violation of violations) {
      // axe may leave the impact empty; such a finding is counted as minor and so cannot fail the
      // test.
      const impact = violation.impact ?? 'minor';
      // Elements are counted, not rules: one rule broken by three elements adds three.
      counts[impact] += violation.nodes.length;
      counts.rules.push(
        `${violation.id} (${impact}) ×${violation.nodes.length}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
      // These two impacts fail the test in the end; moderate and minor findings only show up in
      // the report.
      if (impact === 'critical' || impact === 'serious') {
        this.blocking.push(`${screen}: ${violation.id} (${impact}) at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
      }
    }
    this.counts[screen] = counts;
  }
}

/** Visits every screen and dialog of the app, from the add-key screen on, and looks at each. */
async function visitEveryScreen(page: Page, devHost: DevHost, lang: 'ru' | 'en', look: (screen: string) => Promise<void>): Promise<void> {
  // The platform decides below how a wrong key is brought in, by a dropped file or by the camera.
  // The whole walk is one chain: each step relies on the state the step before it left.
  const desktop = (await devHost.control.state()).platform.startsWith('Windows');
  const addKey = new AddKeyPage(page);
  await addKey.open(devHost.url);
  await look('add-key');
  // Text that is not a valid key makes the field show its check message, which is a state worth a
  // look of its own.
  await addKey.field.fill('cvk1.not+a+key');
  await addKey.checkText.waitFor();
  await look('add-key-check-error');
  // Both branches end in the same notice: a desktop gets a picture without a key dropped on it,
  // and a phone gets a camera result that is a plain web address.
  if (desktop) {
    await addKey.dropFiles([{ name: 'holiday.png', bytes: photoPng() }]);
  } else {
    await devHost.control.canned('scanCamera', 'https://example.org/');
    await addKey.scan.click();
  }
  await addKey.notice.waitFor();
  await look('add-key-notice');

  const home = new HomePage(page);
  // The key is put in at the host, and the reload makes the app start with it, which leads to the
  // home screen instead of the add-key screen.
  await devHost.control.setKey(E2E_KEY);
  await page.reload();
  await home.afterSplash();
  await look('home');
  await devHost.control.scenario('connected');
  await home.expectPhase('connected');
  await home.root.getByTestId('traffic-chart').waitFor();
  await look('home-connected');
  const { build } = await devHost.control.state();
  // One above the running build, so there is a newer version to offer whatever the build number
  // is.
  await devHost.control.scenario('access_app_current', { build: build + 1 });
  await devHost.control.scenario('attention', { code: 'revoked' });
  await devHost.control.scenario('lockdown', { on: true });
  // Both notices are awaited before the look, so that they are examined together on one screen.
  await home.dismissButton.waitFor();
  await home.updatePrompt.waitFor();
  await look('home-notices');
  await devHost.control.scenario('refused', { code: 8 });
  await home.updateRequired.waitFor();
  await look('home-update-required');
  // The notices are cleared and the connection is restored, so that the rest of the walk starts
  // from a plain connected home screen.
  await devHost.control.scenario('attention', { code: '' });
  await devHost.control.scenario('lockdown', { on: false });
  await devHost.control.scenario('connected');
  await home.expectPhase('connected');

  const tour = new Tour(page);
  const { settings, split, apps, countries, keyInfo, share, about } = tour;
  await tour.open('settings');
  await look('settings');
  await settings.language.click();
  await settings.languageDialog.root.waitFor();
  await look('language-dialog');
  await page.keyboard.press('Escape');
  // Waits until the dialog has left the document; otherwise the next step could meet it while it
  // is still closing.
  await settings.languageDialog.root.waitFor({ state: 'detached' });

  await tour.open('split');
  await split.choice(CHOICES[lang].exceptList).click();
  // The second line is not a valid address, as 256 is above the 255 an octet can hold. The screen
  // is therefore seen with an entry and a rejection at once.
  await split.paste('example.com\n256.1.1.1');
  await split.choice(CHOICES[lang].appsExcept).click();
  await split.rejected.waitFor();
  await look('split');
  await tour.open('apps');
  await apps.app('org.telegram.messenger').click();
  await look('apps');
  await tour.leave('apps');
  await tour.open('countries');
  await countries.country('DE').click();
  await look('countries');
  await tour.leave('countries');
  await tour.leave('split');

  await tour.open('keyInfo');
  await keyInfo.ends.waitFor();
  await look('key-info');
  await page.goBack();

  await tour.open('share');
  await share.qr.waitFor();
  await share.showText();
  await look('share');
  await share.shareText.click();
  await share.confirm.waitFor();
  await look('share-confirm');
  // Escape closes only the confirmation. Its removal is awaited before going back, so that the
  // back step applies to the share page.
  await page.keyboard.press('Escape');
  await share.confirm.waitFor({ state: 'detached' });
  await page.goBack();
  await share.root.waitFor({ state: 'detached' });

  // The mode has not been agreed to in this walk, so the switch opens the consent page; cancelling
  // leaves things as they were.
  await settings.helperSwitch.click();
  const consent = new ConsentPage(page);
  await consent.root.waitFor();
  await look('consent');
  await consent.cancel.click();

  await tour.open('about');
  await about.updates.waitFor();
  await look('about');
  await tour.leave('about');

  await settings.removeKey.click();
  await settings.removeDialog.waitFor();
  await look('remove-key-dialog');
  // Cancelled, not confirmed: the walk ends with the key still in place.
  await settings.removeCancel.click();
}

/**
 * The satisfies clause checks the platform names against Platform while as const keeps their
 * literal values.
 */
const PLATFORMS = [
  { platform: 'Android 15', viewport: { width: 412, height: 915 } },
  { platform: 'Windows 11', viewport: { width: 1280, height: 800 } },
] as const satisfies ReadonlyArray<{ platform: Platform; viewport: { width: number; height: number } }>;

for (const { platform, viewport } of PLATFORMS) {
  // The locale sets the browser's language, and lang tells the walk which texts to look for; the
  // two must agree.
  for (const [lang, locale] of [
    ['ru', 'ru-RU'],
    ['en', 'en-US'],
  ] as const) {
    test.describe(`axe on ${platform} in ${lang === 'ru' ? 'Russian' : 'English'}`, () => {
      test.use({ platform, viewport, locale, permissions: ['clipboard-read', 'clipboard-write'] });

      test('every screen and dialog is free of serious and critical violations', async ({ page, devHost }, testInfo) => {
        // A single test walks through all the screens and runs axe on each, so it gets two
        // minutes.
        test.setTimeout(120_000);
        const audit = new Audit(page);
        try {
          await visitEveryScreen(page, devHost, lang, (screen) => audit.check(screen));
        } finally {
          // Written in finally, so that a walk that breaks off halfway still leaves a report on
          // the screens it reached.
          const report = JSON.stringify({ counts: audit.counts, blocking: audit.blocking }, null, 2);
          mkdirSync(REPORTS, { recursive: true });
          // Each platform and language has its own file: "Android 15" in Russian becomes
          // android-15-ru.json.
          writeFileSync(join(REPORTS, `${platform.toLowerCase().replace(/\s+/g, '-')}-${lang}.json`), report);
          await testInfo.attach('violations per screen', { body: report, contentType: 'application/json' });
        }
        // Asserted only after the report is on disk and attached, so a failure always comes with
        // its details.
        expect(audit.blocking).toEqual([]);
      });
    });
  }
}

interface FocusStop {
  /**
   * The element's place in window.__cvStops, which ties the look read under focus to the resting
   * look read later.
   */
  index: number;
  id: string;
  /**
   * This and resting are built from the same style properties in the same order; they are compared
   * as plain strings.
   */
  focused: string;
  resting: string;
  marked: boolean;
}

/**
 * Separate evaluate calls share these through the window, because live elements cannot be handed
 * back to the test.
 */
declare global {
  interface Window {
    __cvStops?: Element[];
    __cvFrames?: number;
  }
}

/**
 * Presses Tab from the top of the window until focus comes round again or reaches the end of the
 * page, and tells for every stop whether it carries a focus mark: an outline or a ring that its
 * resting look does not have. A last stop added after the page keeps focus from leaving the
 * window (which counts as leaving the app, and closes the key-sharing page).
 */
async function tabStops(page: Page, limit = 60): Promise<FocusStop[]> {
  // Starts a fresh list and drops the current focus, so that an earlier call on the same page has
  // no effect on this one.
  await page.evaluate(() => {
    window.__cvStops = [];
    (document.activeElement as HTMLElement | null)?.blur();
    const end = document.createElement('span');
    end.tabIndex = 0;
    end.dataset.tabEnd = '';
    document.body.append(end);
  });
  // A click on the empty window edge puts the start of the Tab order at the top of the page.
  await page.mouse.click(0, 1);
  const stops: Array<Omit<FocusStop, 'resting' | 'marked'> & { ring: boolean }> = [];
  // The limit ends the loop should focus neither come round nor reach the end marker.
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      // Null stands for "no stop": focus is nowhere, on the body, or on the marker added at the
      // end.
      if (!element || element === document.body || element.hasAttribute('data-tab-end')) return null;
      const stops = (window.__cvStops ??= []);
      if (!stops.includes(element)) stops.push(element);
      const style = getComputedStyle(element);
      // An outline counts from one pixel on and only if it can be seen: a colour ending in ", 0)"
      // is fully transparent, while one ending in ", 0.5)" passes.
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 1 && !/rgba\(.*, 0\)$/.test(style.outlineColor);
      // Used only to name an element that has neither a test id nor a label, and cut to 40
      // characters to keep messages short.
      const text = element.textContent?.trim().slice(0, 40) ?? '';
      return {
        index: stops.indexOf(element),
        id: element.getAttribute('data-testid') ?? `${element.tagName.toLowerCase()}:${element.getAttribute('aria-label') ?? text}`,
        focused: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${style.boxShadow} | ${style.borderColor}`,
        ring: outline || style.boxShadow !== 'none',
      };
    });
    if (stop === null) {
      // Once there has been a stop, null means the end of the page. Before the first stop it only
      // means that focus has not arrived yet, and Tab is pressed again.
      if (stops.length > 0) break;
      continue;
    }
    // An element seen before means focus has come round, as it does inside a dialog that keeps Tab
    // to itself.
    if (stops.some((seen) => seen.index === stop.index)) break;
    stops.push(stop);
  }
  // Resting looks are read in one go after the last press, when nothing has focus. The end marker
  // is taken away here too, so that the next call does not find two.
  const resting = await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    document.querySelector('[data-tab-end]')?.remove();
    return (window.__cvStops ?? []).map((element) => {
      const style = getComputedStyle(element);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor} | ${style.boxShadow} | ${style.borderColor}`;
    });
  });
  // Both conditions are needed: a card with a permanent shadow has a ring all the time, but it is
  // not marked if focus changes nothing about it.
  return stops.map(({ ring, ...stop }) => ({
    ...stop,
    resting: resting[stop.index],
    marked: ring && resting[stop.index] !== stop.focused,
  }));
}

/**
 * Returns readable lines and not a count, so a failed comparison with an empty list names the
 * element and both its looks.
 */
function unmarked(stops: FocusStop[]): string[] {
  return stops.filter((stop) => !stop.marked).map((stop) => `${stop.id}: focused ${stop.focused}, resting ${stop.resting}`);
}

test.describe('keyboard on a desktop window', () => {
  test.use({ platform: 'Windows 11', viewport: { width: 1280, height: 800 }, locale: 'en-US' });

  test('the add-key screen: every action in order, each with a focus mark', async ({ page, devHost }) => {
    const addKey = new AddKeyPage(page);
    await addKey.open(devHost.url);
    const stops = await tabStops(page);
    // key-save is absent because the button is still disabled, and Tab passes over disabled
    // buttons.
    expect(stops.map((stop) => stop.id)).toEqual(['key-field', 'key-paste', 'key-open-file', 'key-privacy']);
    expect(unmarked(stops)).toEqual([]);
    // tabStops leaves nothing focused, so the field has to be focused again before typing.
    await addKey.field.focus();
    await page.keyboard.type(E2E_KEY);
    await expect(addKey.save).toBeEnabled();
    expect((await tabStops(page)).map((stop) => stop.id)).toContain('key-save');
  });

  test('home, settings, split tunnelling and the language dialog: Tab reaches every control, Enter and Space work them', async ({
    page,
    devHost,
  }) => {
    const home = await HomePage.open(page, devHost);
    const homeStops = await tabStops(page);
    // The exact list also proves that nothing else on the home screen takes a Tab press.
    expect(homeStops.map((stop) => stop.id)).toEqual(['home-settings', 'orb']);
    expect(unmarked(homeStops)).toEqual([]);

    // Enter and Space are each tried on the same button, one to connect and the other to
    // disconnect.
    await home.orb.focus();
    await page.keyboard.press('Enter');
    await home.expectPhase('connected');
    await page.keyboard.press('Space');
    await home.expectPhase('disconnected');

    await home.settingsButton.focus();
    await page.keyboard.press('Enter');
    const settings = new SettingsPage(page);
    await settings.root.waitFor();
    const settingsStops = await tabStops(page);
    // settings-vpn is missing from the list because this window runs as Windows, where that entry
    // is not offered.
    expect(settingsStops.map((stop) => stop.id)).toEqual([
      'app-bar-back',
      'settings-local-net',
      'settings-traffic-chart',
      'helper-switch',
      'settings-split',
      'settings-key-info',
      'settings-add-device',
      'settings-language',
      'settings-about',
      'settings-remove-key',
    ]);
    expect(unmarked(settingsStops)).toEqual([]);

    // The chart starts switched on, so Space turns it off and Enter turns it on again; the page
    // ends as it began.
    await settings.trafficChart.focus();
    await page.keyboard.press('Space');
    await expect(settings.trafficChart).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Enter');
    await expect(settings.trafficChart).toHaveAttribute('aria-checked', 'true');

    // The dialog takes focus on the current choice, arrows move it, Escape closes it and gives focus back.
    await settings.language.focus();
    await page.keyboard.press('Enter');
    await expect(settings.languageDialog.option('system')).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(settings.languageDialog.option('ru')).toBeFocused();
    // Two more Tabs must not carry focus out of the dialog; exactly one focused element inside it
    // proves that.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(settings.languageDialog.root.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(settings.languageDialog.root).toHaveCount(0);
    await expect(settings.language).toBeFocused();

    await settings.split.focus();
    await page.keyboard.press('Enter');
    const split = new SplitPage(page);
    await split.root.waitFor();
    await split.choice('Everything except the list').focus();
    await page.keyboard.press('Space');
    await expect(split.choice('Everything except the list')).toHaveAttribute('aria-checked', 'true');
    // Picking this mode brings up the button that opens the app chooser, which is why it ends the
    // list of stops below.
    await split.choice('Only chosen apps').focus();
    await page.keyboard.press('Enter');
    await expect(split.chooseApps).toBeVisible();
    const splitStops = await tabStops(page);
    // Each choice of a group is a Tab stop of its own here, not one stop for the whole group.
    expect(splitStops.map((stop) => stop.id)).toEqual([
      'app-bar-back',
      'choice:Everything through the tunnel',
      'choice:Everything except the list',
      'choice:Only the list',
      'country-direct',
      'split-input',
      'split-add',
      'choice:All apps',
      'choice:All apps except chosen',
      'choice:Only chosen apps',
      'split-choose-apps',
    ]);
    expect(unmarked(splitStops)).toEqual([]);

    await split.input.focus();
    await page.keyboard.type('example.com');
    await split.add.focus();
    await page.keyboard.press('Enter');
    await expect(split.entry('example.com')).toBeVisible();
    // With no dialog open, Escape closes the page itself and uncovers the settings page below it.
    await page.keyboard.press('Escape');
    await expect(split.root).toHaveCount(0);
    await expect(settings.root).toBeVisible();
  });
});

test.describe('keyboard on every other page of the desktop window', () => {
  test.use({ platform: 'Windows 11', viewport: { width: 1280, height: 800 }, locale: 'en-US' });

  test('each control is a Tab stop with a focus mark, and a dialog keeps Tab inside itself', async ({ page, devHost }) => {
    test.setTimeout(60_000);
    await HomePage.open(page, devHost);
    await devHost.control.scenario('connected');
    const settings = new SettingsPage(page);
    await settings.openFromHome();
    // Collected and asserted once at the end, so that one run tells about every page and not just
    // the first bad one.
    const problems: string[] = [];
    // With exact set, the stops must be the expected ones in that order and nothing else. Without
    // it the expected ones only have to be among them, which suits pages with further controls or
    // long lists.
    const stopsOf = async (name: string, expected: string[], exact: boolean) => {
      const stops = await tabStops(page, 80);
      const ids = stops.map((stop) => stop.id);
      const missing = expected.filter((id) => !ids.includes(id));
      if (missing.length > 0 || (exact && ids.join() !== expected.join()))
        problems.push(`${name}: Tab stops ${ids.join(', ')}; expected ${expected.join(', ')}`);
      // The page's name is put in front, because ids such as app-bar-back occur on several pages.
      problems.push(...unmarked(stops).map((stop) => `${name}: ${stop}`));
    };

    const keyInfo = page.getByTestId('page-key-info');
    await settings.keyInfo.click();
    // Waits for the page's own content; stops read earlier could miss a control that has not been
    // drawn yet.
    await keyInfo.getByTestId('key-info-account').waitFor();
    await stopsOf('key-info', ['app-bar-back', 'key-info-account'], true);
    await page.keyboard.press('Escape');
    await keyInfo.waitFor({ state: 'detached' });

    const share = new ShareKeyPage(page);
    await settings.addDevice.click();
    await share.qr.waitFor();
    await share.showText();
    await stopsOf('share', ['app-bar-back', 'add-device-share-text', 'add-device-share-qr', 'add-device-copy'], false);
    await share.shareText.click();
    await share.confirm.waitFor();
    // The exact list shows that Tab stays on the dialog's two buttons and never reaches the share
    // page behind it.
    await stopsOf('share-confirm', ['add-device-share-cancel', 'add-device-share-confirm'], true);
    // The first Escape closes the confirmation, the second one the share page.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await share.root.waitFor({ state: 'detached' });

    await settings.helperSwitch.click();
    const consent = new ConsentPage(page);
    await consent.root.waitFor();
    await stopsOf('consent', ['app-bar-back', 'helper-consent-accept', 'helper-consent-cancel'], true);
    // Leaves without agreeing, so the helper mode stays off for the pages that follow.
    await page.keyboard.press('Escape');
    await consent.root.waitFor({ state: 'detached' });

    const about = page.getByTestId('page-about');
    await settings.about.click();
    await about.getByTestId('about-privacy').waitFor();
    await stopsOf('about', ['app-bar-back', 'about-site', 'about-privacy'], true);
    await page.keyboard.press('Escape');
    await about.waitFor({ state: 'detached' });

    await settings.language.click();
    await settings.languageDialog.option('en').waitFor();
    await stopsOf('language-dialog', ['language-system', 'language-ru', 'language-en'], true);
    await page.keyboard.press('Escape');
    await settings.languageDialog.root.waitFor({ state: 'detached' });
    await settings.removeKey.click();
    await settings.removeConfirm.waitFor();
    await stopsOf('remove-key-dialog', ['remove-key-cancel', 'remove-key-confirm'], true);
    await page.keyboard.press('Escape');
    await settings.removeDialog.waitFor({ state: 'detached' });

    const split = new SplitPage(page);
    await settings.split.click();
    // An app mode that works with a list has to be chosen first, as it brings up the button
    // clicked next.
    await split.choice('All apps except chosen').click();
    await split.chooseApps.click();
    await new AppChooserPage(page).app('org.telegram.messenger').waitFor();
    // Two known apps are enough here; the list may hold more, so the comparison is not exact.
    await stopsOf('apps', ['app-bar-back', 'apps-search', 'app:org.telegram.messenger', 'app:com.whatsapp'], false);
    await page.keyboard.press('Escape');
    await page.getByTestId('page-apps').waitFor({ state: 'detached' });
    await split.countriesRow.click();
    await new CountriesPage(page).country('DE').waitFor();
    await stopsOf('countries', ['app-bar-back', 'country-search', 'country:RU', 'country:DE'], false);

    expect(problems).toEqual([]);
  });
});

interface AccessibleNode {
  role: string;
  name: string;
  description: string;
  /** roles and names of the descendants assistive technology sees */
  inside: string[];
}

/** What Chromium's accessibility tree holds for an element, as a screen reader gets it. */
async function accessibleNode(page: Page, testId: string): Promise<AccessibleNode> {
  // The tree is read over the DevTools protocol, so this works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('Accessibility.enable');
    // Depth 0 fetches the document node alone, which is all that querySelector needs as its
    // starting point.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-testid="${testId}"]` });
    // The accessibility tree does not use DOM node ids; the backend id from describeNode is what
    // links the two.
    const { node: domNode } = await cdp.send('DOM.describeNode', { nodeId });
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    // The tree comes as a flat list in which nodes name their children by id, hence the map.
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const node = nodes.find((candidate) => candidate.backendDOMNodeId === domNode.backendNodeId);
    // Without this error a hidden element would look like one with an empty role and name.
    if (!node) throw new Error(`${testId} is not in the accessibility tree`);
    const inside: string[] = [];
    const visit = (ids: string[] | undefined): void => {
      for (const id of ids ?? []) {
        const child = byId.get(id);
        if (!child) continue;
        // An ignored node is left out itself, but its children are still visited, since exposed
        // content can sit under an ignored wrapper. Entries read as role:name.
        if (!child.ignored) inside.push(`${String(child.role?.value)}:${String(child.name?.value ?? '')}`);
        visit(child.childIds);
      }
    };
    visit(node.childIds);
    return {
      role: String(node.role?.value),
      name: String(node.name?.value ?? ''),
      description: String(node.description?.value ?? ''),
      inside,
    };
  } finally {
    // Runs after an error too, so that no protocol session stays attached to the page.
    await cdp.detach();
  }
}

for (const [lang, locale, texts] of [
  [
    'en',
    'en-US',
    {
      connect: 'Connect',
      notConnected: 'Not connected',
      disconnect: 'Disconnect',
      connected: 'Connected',
      chart: 'Channel load, last minute',
    },
  ],
  [
    'ru',
    'ru-RU',
    {
      connect: 'Подключить',
      notConnected: 'Не подключено',
      disconnect: 'Отключить',
      connected: 'Подключено',
      chart: 'Загрузка канала за последнюю минуту',
    },
  ],
] as const) {
  test.describe(`assistive technology in ${lang === 'ru' ? 'Russian' : 'English'}`, () => {
    test.use({ locale });

    test('hears the orb as a button named for its action with the status as its description, and the chart as one labelled image', async ({
      page,
      devHost,
    }) => {
      const home = await HomePage.open(page, devHost);
      // Accessible text is static text inside the button: only its name and description count.
      const off = await accessibleNode(page, 'orb');
      expect({ role: off.role, name: off.name, description: off.description }).toEqual({
        role: 'button',
        name: texts.connect,
        description: texts.notConnected,
      });

      await devHost.control.scenario('connected');
      await home.expectPhase('connected');
      // Waits for the attribute itself, so that the tree is not read before the new description
      // has been set.
      await expect(home.orb).toHaveAttribute('aria-description', texts.connected);
      const on = await accessibleNode(page, 'orb');
      // The empty inside list matters here: the drawing and texts within the orb must not be heard
      // as separate items.
      expect({ role: on.role, name: on.name, description: on.description, inside: on.inside }).toEqual({
        role: 'button',
        name: texts.disconnect,
        description: texts.connected,
        inside: [],
      });
      const chart = await accessibleNode(page, 'traffic-chart');
      // The whole node is compared, so the chart's inner parts must stay hidden and its name must
      // say everything.
      expect(chart).toEqual({ role: 'image', name: texts.chart, description: '', inside: [] });
    });
  });
}

/** Counts requestAnimationFrame calls from the first script on. */
function countFrames(): void {
  // Bound to window, because the browser's function throws when it is called on another object.
  // The whole function is sent to the page as source, so it cannot use anything from this module.
  const native = window.requestAnimationFrame.bind(window);
  window.__cvFrames = 0;
  window.requestAnimationFrame = (callback) => {
    // Counts requests and not frames drawn; a loop that asks again in every callback therefore
    // keeps the number growing.
    window.__cvFrames = (window.__cvFrames ?? 0) + 1;
    // The browser's own handle is passed on, so cancelAnimationFrame still works.
    return native(callback);
  };
}

/** Frames asked for during `ms` of the page's clock, and the endless animations running at its end. */
async function motionDuring(page: Page, ms: number): Promise<{ frames: number; endless: string[] }> {
  // Set to zero right before the clock runs, so that frames asked for earlier are not counted.
  await page.evaluate(() => (window.__cvFrames = 0));
  await page.clock.runFor(ms);
  // An infinite end time picks out animations that repeat forever; a finite transition still under
  // way is not reported.
  return page.evaluate(() => ({
    frames: window.__cvFrames ?? 0,
    endless: document
      .getAnimations()
      .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime === Infinity)
      .map((animation) => {
        // The name and the target are only there to make a failure readable, so missing ones are
        // replaced and not treated as errors.
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return `${(animation as CSSAnimation).animationName ?? 'animation'} on ${target?.getAttribute('data-testid') ?? target?.className ?? '?'}`;
      }),
  }));
}

test.describe('reduced motion', () => {
  test('stops the orb and chart clocks at once, and no screen keeps a frame loop or an endless animation', async ({ page, devHost }) => {
    test.setTimeout(60_000);
    // Has to come before the app is opened, because an init script takes effect from the next page
    // load on.
    await page.addInitScript(countFrames);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const home = await HomePage.open(page, devHost);
    await devHost.control.scenario('connected');
    await home.root.getByTestId('traffic-chart').waitFor();
    // The counter does see the clocks while motion is allowed.
    expect((await motionDuring(page, 1000)).frames).toBeGreaterThan(20);

    // The app's media queries have told it (theirs are older than this one, so they hear it first).
    const told = page.evaluate(
      () => new Promise((done) => matchMedia('(prefers-reduced-motion: reduce)').addEventListener('change', done, { once: true })),
    );
    // The promise above is awaited only after this call: it waits for the very change made here,
    // so awaiting it earlier would never end.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await told;
    await appIdle(page);
    // Gives finite transitions 300 ms to finish, so that the next measurement sees only what goes
    // on without end.
    await page.clock.runFor(300);
    const still: Record<string, { frames: number; endless: string[] }> = {};
    // What every screen must show: no frame requested in a whole second, and no animation without
    // an end.
    const quiet = { frames: 0, endless: [] };
    still['home-connected'] = await motionDuring(page, 1000);
    await devHost.control.scenario('connecting');
    await home.expectPhase('connecting');
    await page.clock.runFor(300);
    still['home-connecting'] = await motionDuring(page, 1000);

    const settings = new SettingsPage(page);
    await settings.openFromHome();
    await page.clock.runFor(300);
    still.settings = await motionDuring(page, 1000);
    const share = new ShareKeyPage(page);
    await settings.addDevice.click();
    await share.qr.waitFor();
    await page.clock.runFor(300);
    still.share = await motionDuring(page, 1000);
    await page.goBack();
    await settings.split.click();
    await page.getByTestId('page-split').waitFor();
    await page.clock.runFor(300);
    still.split = await motionDuring(page, 1000);
    await page.goBack();
    await settings.back.click();
    await home.root.waitFor();

    // Removing the key at the host makes the running app change to the add-key screen without a
    // reload.
    await devHost.control.removeKey();
    const addKey = new AddKeyPage(page);
    await addKey.root.waitFor();
    await addKey.field.fill(E2E_KEY);
    await addKey.checkText.waitFor();
    await page.clock.runFor(500);
    still['add-key'] = await motionDuring(page, 1000);

    // Expected values are built from the screens actually measured, and a single comparison names
    // all those that still move.
    expect(still).toEqual(Object.fromEntries(Object.keys(still).map((screen) => [screen, quiet])));
  });
});

/**
 * Runs in the page: for the top page, every visible text box that is cut off at the side (by the
 * window or by an ancestor that clips, as an ellipsis does) and every two text boxes of different
 * texts that cover each other. The page's scrolling areas are scrolled through so that content
 * below the fold is checked too.
 */
function findLayoutProblems(): string[] {
  const layers = document.querySelectorAll('.cv-layer-page');
  // The last layer in the document is the page on top; with no pushed page the root layer is used.
  const top = layers[layers.length - 1] ?? document.querySelector('[data-testid="root-layer"]');
  // Reported as a problem, so that an empty window fails the test and does not pass for lack of
  // text.
  if (!top) return ['no page'];
  // A set, because the same text is met again at several scroll positions and should be reported
  // once.
  const problems = new Set<string>();
  interface Box {
    node: Text;
    left: number;
    top: number;
    right: number;
    bottom: number;
  }
  // Starts from the window and narrows the area by each ancestor that clips. The two axes are
  // treated apart, since an element may clip in one direction only.
  const clipOf = (element: Element): Omit<Box, 'node'> => {
    const clip = { left: 0, top: 0, right: document.documentElement.clientWidth, bottom: document.documentElement.clientHeight };
    for (let at: Element | null = element; at && at !== document.documentElement; at = at.parentElement) {
      const style = getComputedStyle(at);
      const rect = at.getBoundingClientRect();
      if (style.overflowX !== 'visible') {
        clip.left = Math.max(clip.left, rect.left);
        clip.right = Math.min(clip.right, rect.right);
      }
      if (style.overflowY !== 'visible') {
        clip.top = Math.max(clip.top, rect.top);
        clip.bottom = Math.min(clip.bottom, rect.bottom);
      }
    }
    return clip;
  };
  const label = (node: Text) => `"${(node.textContent ?? '').trim().slice(0, 50)}"`;
  const check = (): void => {
    const boxes: Box[] = [];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const parent = node.parentElement;
      // Skips blank nodes, text areas, which scroll their own text, and visually hidden text,
      // which is clipped on purpose.
      if (!parent || (node.textContent ?? '').trim() === '' || parent.closest('textarea, .cv-visually-hidden')) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const clip = clipOf(parent);
      // An area under two pixels shows no readable text, as in a collapsed section, so there is
      // nothing to judge.
      if (clip.right - clip.left < 2 || clip.bottom - clip.top < 2) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A range gives separate boxes for wrapped lines, which is closer to the drawn text than the
      // box of the parent element.
      for (const rect of range.getClientRects()) {
        if (rect.width < 1 || rect.height < 1) continue;
        const visible = {
          node,
          left: Math.max(rect.left, clip.left),
          top: Math.max(rect.top, clip.top),
          right: Math.min(rect.right, clip.right),
          bottom: Math.min(rect.bottom, clip.bottom),
        };
        // Lines scrolled out of view are passed over here and are met again at a later scroll
        // position.
        if (visible.right - visible.left < 1 || visible.bottom - visible.top < 1) continue;
        // Only the sides count, since text cut at the top or bottom can be scrolled to. One pixel
        // is allowed for rounding: with the edge at 250, text reaching 251 passes and text
        // reaching 252 is reported.
        if (rect.left < clip.left - 1 || rect.right > clip.right + 1) problems.add(`cut off: ${label(node)}`);
        boxes.push(visible);
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const [a, b] = [boxes[i], boxes[j]];
        // Lines of one text node are not compared with each other.
        if (a.node === b.node) continue;
        const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (width <= 1 || height <= 1) continue;
        // Measured against the smaller text, so that a short label under a long one still counts.
        // For a smaller box of 50 × 20, which is 1000, a shared area of 200 passes and 220 is an
        // overlap.
        const smaller = Math.min((a.right - a.left) * (a.bottom - a.top), (b.right - b.left) * (b.bottom - b.top));
        // Line boxes of neighbouring lines may touch by a pixel; covering a fifth of a text is an overlap.
        if (width * height > smaller * 0.2) problems.add(`overlap: ${label(a.node)} and ${label(b.node)}`);
      }
    }
  };
  // Picks areas that can scroll and really have more content than fits, beyond one pixel of
  // rounding.
  const scrollers = [...top.querySelectorAll<HTMLElement>('*')].filter((element) => {
    const style = getComputedStyle(element);
    return /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight + 1;
  });
  check();
  for (const scroller of scrollers) {
    // Steps of 80 % make neighbouring views share a fifth, so a line cut at one edge is seen whole
    // in the next. With a height of 400 and content of 1000, y takes 320, 640 and 960, and the
    // browser holds the last two at 600.
    for (let y = scroller.clientHeight * 0.8; y < scroller.scrollHeight; y += scroller.clientHeight * 0.8) {
      scroller.scrollTop = y;
      check();
    }
    // Back to the top, so that the walk goes on from the position it expects.
    scroller.scrollTop = 0;
  }
  return [...problems];
}

const LAYOUTS = [
  // A 1280 × 800 window zoomed to 200 %: half as many CSS pixels, each drawn twice as large.
  { name: 'at 200 % zoom on a desktop window', platform: 'Windows 11', viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 },
  { name: 'on a phone', platform: 'Android 15', viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 },
  // The reader's default font size doubled in the browser's settings: the text grows with it.
  {
    name: 'with the default font size doubled on a desktop window',
    platform: 'Windows 11',
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    defaultFontSize: 32,
  },
] as const satisfies ReadonlyArray<{
  name: string;
  platform: Platform;
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /**
   * Given only where the browser's default size is changed; the other layouts leave the browser as
   * it is.
   */
  defaultFontSize?: number;
}>;

for (const layout of LAYOUTS) {
  const { name, platform, viewport, deviceScaleFactor } = layout;
  // The in check is needed because as const gives each layout its own type, and only one of them
  // has this property.
  const defaultFontSize = 'defaultFontSize' in layout ? layout.defaultFontSize : undefined;
  test.describe(name, () => {
    test.use({ platform, viewport, deviceScaleFactor });

    for (const [lang, locale] of [
      ['ru', 'ru-RU'],
      ['en', 'en-US'],
    ] as const) {
      test.describe(lang === 'ru' ? 'in Russian' : 'in English', () => {
        test.use({ locale, permissions: ['clipboard-read', 'clipboard-write'] });

        test('no text is cut off at the side or covers other text, on any screen or dialog', async ({ page, devHost }) => {
          // The longer limit covers the walk through all screens, with each scrolling area checked
          // step by step.
          test.setTimeout(90_000);
          const problems: string[] = [];
          if (defaultFontSize !== undefined) {
            // Set before the walk opens the app, so that the first screen is already laid out with
            // the larger text.
            const cdp = await page.context().newCDPSession(page);
            await cdp.send('Page.setFontSizes', { fontSizes: { standard: defaultFontSize, fixed: defaultFontSize } });
          }
          await visitEveryScreen(page, devHost, lang, async (screen) => {
            if (defaultFontSize !== undefined) {
              // Checked on each screen to prove that the setting still holds, also after the
              // reload on the way. The body is 14/16 of the default size, so a default of 32 gives
              // 28px.
              expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe(`${(defaultFontSize * 14) / 16}px`);
            }
            // Text widths depend on the font, so measuring before the fonts are ready could report
            // or miss a cut.
            await page.evaluate(() => document.fonts.ready);
            // The function is sent to the page and runs there; the screen's name is added here,
            // where it is known.
            for (const problem of await page.evaluate(findLayoutProblems)) problems.push(`${screen}: ${problem}`);
          });
          expect(problems).toEqual([]);
        });
      });
    }
  });
}
