// The app under its Content Security Policy: it loads and works with no violation, while inline
// script, eval, and connections to other origins are refused.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/devHost.ts';
import { AddKeyPage } from './pages/addKey.ts';
import { HomePage } from './pages/home.ts';
import { SettingsPage } from './pages/settings.ts';
import { ShareKeyPage } from './pages/share.ts';

const KEY = 'cvk1.Test_Key-0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * A plain copy of the two event fields the tests need, because page.evaluate can hand back only
 * serializable data, not the event object.
 */
interface Violation {
  /**
   * The effective directive can be narrower than the one written in the policy: a refused inline
   * script element is reported as script-src-elem.
   */
  directive: string;
  /**
   * For a refused connection this is the address. For inline code or eval it is a keyword instead
   * of an address.
   */
  blocked: string;
}

declare global {
  interface Window {
    cspViolations: Violation[];
    /**
     * Optional because only the injected inline script sets it, so it stays undefined when that
     * script is refused.
     */
    inlineScriptRan?: boolean;
  }
}

/** Records every violation the page reports, and every console error, from the first script on. */
async function watch(page: Page): Promise<{ violations: () => Promise<Violation[]>; errors: string[] }> {
  // Init scripts run before the page's own scripts on each navigation, so watch must be called
  // before goto. Each new document starts with an empty list.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  // violations reads the page afresh at each call, while errors is the live array that the
  // listeners go on filling after this function has returned.
  return { violations: () => page.evaluate(() => window.cspViolations), errors };
}

test('the built page has no inline script or inline event handler', () => {
  const html = readFileSync(resolve(process.env.CV_DIST ?? 'dist', 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
  // Without this check a page in which the pattern finds no script would pass, as the loop would
  // have nothing to test.
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attributes, body] of scripts) {
    expect(attributes).toMatch(/\bsrc=/);
    expect(body.trim()).toBe('');
  }
  // Catches a handler attribute such as ` onclick=`. The leading white space keeps words that
  // merely contain "on" from matching.
  expect(html).not.toMatch(/\son[a-z]+\s*=/i);
});

test('the app loads, reaches the add-key screen and talks to its host with no violation', async ({ page, devHost }) => {
  const { violations, errors } = await watch(page);
  const response = await page.goto(devHost.url);
  // A missing response or header becomes an empty string, so the checks below fail with a readable
  // message instead of throwing.
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("connect-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  await new AddKeyPage(page).afterSplash();
  // The channel's WebSocket is on the page's own origin: the start-up commands got through.
  await expect
    .poll(async () => (await devHost.control.commands()).map((c) => c.cmd))
    .toEqual(expect.arrayContaining(['status', 'get_split']));
  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});

test('home, the live chart, the key QR code and the settings pages run under the policy', async ({ page, devHost }) => {
  const { violations, errors } = await watch(page);
  // The key is set before the page loads, so the app starts on the home screen rather than the
  // add-key screen.
  await devHost.control.setKey(KEY);
  await page.goto(devHost.url);
  const home = new HomePage(page);
  await home.afterSplash();
  await expect(home.root).toHaveAttribute('data-phase', 'disconnected');
  await home.orb.click();
  await expect(home.root).toHaveAttribute('data-phase', 'connected');
  await expect(page.getByTestId('traffic-panel')).toBeVisible();
  const share = new ShareKeyPage(page);
  await share.openFromHome();
  await expect(share.qr).toBeVisible();
  await page.getByTestId('page-share-key').getByTestId('app-bar-back').click();
  const settings = new SettingsPage(page);
  // Closing the share page uncovers the settings page, where these entries are. Each opened page
  // is closed again before the next entry can be clicked.
  for (const [entry, pageId] of [
    [settings.split, 'page-split'],
    [settings.about, 'page-about'],
    [settings.keyInfo, 'page-key-info'],
  ] as const) {
    await entry.click();
    const opened = page.getByTestId(pageId);
    await expect(opened).toBeVisible();
    await opened.getByTestId('app-bar-back').click();
    await expect(settings.root).toBeVisible();
  }
  await settings.language.click();
  await expect(settings.languageDialog.root).toBeVisible();
  // The test loads the page once, so this list has gathered the violations of all the screens
  // visited above.
  expect(await violations()).toEqual([]);
  expect(errors).toEqual([]);
});

test('inline script, eval and connections to other origins are refused', async ({ page, devHost }) => {
  // The console errors are left out here, because the refusals provoked below log errors of their
  // own.
  const { violations } = await watch(page);
  await page.goto(devHost.url);
  await new AddKeyPage(page).afterSplash();
  // The same port under another host name is another origin to the browser, so 'self' does not
  // cover it.
  const otherOrigin = devHost.url.replace('127.0.0.1', 'localhost');

  // Code run by page.evaluate itself may build code from strings; a task it leaves behind runs
  // under the page's own rules, as the app's code does.
  const outcome = await page.evaluate(async (other) => {
    // A refused inline script throws nothing at append, so the flag it would have set is the only
    // sign of whether it ran.
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true;';
    document.head.append(script);
    // Runs the code in a timer task and resolves to 'ran' or to the name of the error thrown, so a
    // refusal becomes a value to compare and not a failed evaluate.
    const later = (run: () => unknown) =>
      new Promise<string>((done) => {
        setTimeout(() => {
          try {
            run();
            done('ran');
          } catch (error) {
            done((error as Error).name);
          }
        });
      });
    const evalOutcome = await later(() => window.eval('1 + 1'));
    // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the policy must refuse exactly this
    const functionOutcome = await later(() => (new Function('return 1') as () => number)());
    // A refused fetch rejects with TypeError, but so do other network failures. The connect-src
    // violations checked at the end show that the policy was the cause.
    const fetchOutcome = await fetch(`${other}/`).then(
      () => 'fetched',
      (error: Error) => error.name,
    );
    // The outcome may be any string, as a refused socket need not throw from its constructor. The
    // proof is the ws address among the blocked ones.
    const socketOutcome = await later(() => new WebSocket(`${other.replace('http', 'ws')}/cv/app`).close());
    return { inline: window.inlineScriptRan === true, evalOutcome, functionOutcome, fetchOutcome, socketOutcome };
  }, otherOrigin);

  expect(outcome).toEqual({
    inline: false,
    evalOutcome: 'EvalError',
    functionOutcome: 'EvalError',
    fetchOutcome: 'TypeError',
    socketOutcome: expect.any(String),
  });
  // Violation events arrive on their own time, hence the poll. Duplicates do no harm: eval and new
  // Function both report script-src, fetch and the socket both connect-src.
  await expect
    .poll(async () => (await violations()).map((v) => v.directive).sort())
    .toEqual(expect.arrayContaining(['connect-src', 'script-src', 'script-src-elem']));
  const blocked = (await violations()).filter((v) => v.directive === 'connect-src').map((v) => v.blocked);
  expect(blocked.some((address) => address.startsWith(otherOrigin))).toBe(true);
  expect(blocked.some((address) => address.startsWith(otherOrigin.replace('http', 'ws')))).toBe(true);
});
