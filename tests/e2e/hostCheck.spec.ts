// The host self-test page against faked window bridges: a conforming shell passes every rule, and
// each shell that breaks one rule is caught by that rule's line of the report, with its sentence.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { HOST_RULES, sentenceText } from '@/hostCheck/rules';
import { expect, test } from './support/devHost.ts';
import { installFakeShell, type FakeShellHands, type ShellFault } from './fakes/windowShell.ts';

/** A policy like the app's but without data: and blob: sources. */
const STRICT_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'; connect-src 'self'; worker-src 'self'; object-src 'none'";

/**
 * Every fault but 'strict-policy' is built into the fake shell that runs in the page. That one
 * belongs to the server's answer, so runSelfTest makes it by replacing a response header while the
 * shell itself stays conforming.
 */
type Fault = ShellFault | 'strict-policy';

/**
 * Loads the self-test in a page with the fake shell and runs every check, the interactive ones
 * too, doing what the page asks for its hands-on steps as the fake shell's web view would.
 */
async function runSelfTest(page: Page, url: string, fault: Fault | null): Promise<void> {
  // Has to come before the page loads, so that the timers the self-test sets are ones runFor can
  // push ahead. Without it the checks' own limits, such as the 10 s for an unanswered call, would
  // pass in real time.
  await page.clock.install();
  // Init scripts run before the page's own, so a conforming shell's bridge is there for the first
  // script of the page. The fault travels as a serialised argument, since the function cannot
  // reach variables of this module once it runs in the browser.
  await page.addInitScript(installFakeShell, fault === 'strict-policy' ? null : fault);
  if (fault === 'strict-policy') {
    await page.route('**/host-check.html', async (route) => {
      const response = await route.fetch();
      // The real answer is kept except for its policy. Header names from headers() are in lower
      // case, so the lower-case key here replaces the served policy instead of adding a second
      // one.
      await route.fulfill({ response, headers: { ...response.headers(), 'content-security-policy': STRICT_POLICY } });
    });
  }
  await page.goto(`${url}/host-check.html`);
  const summary = page.getByTestId('summary');
  const button = page.getByTestId('run-interactive');
  // The policy's trials load real images and a worker: the page clock waits for them.
  if (fault !== 'late-bridge') await expect(page.getByTestId('rule:policy.sources')).not.toHaveAttribute('data-outcome', 'skip');
  // Each round moves the page clock on by 2 s and then reads the state, while the 30 s limit
  // counts real time.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(2_000);
        return summary.getAttribute('data-state');
      },
      { timeout: 30_000 },
    )
    .toBe('done');
  if (fault === 'late-bridge') return;
  await button.click();
  const instruction = page.getByTestId('instruction');
  await expect
    .poll(
      async () => {
        // The step shown is read afresh each round, and a step still on the page is acted on
        // again. With no step shown, the round only moves the clock, which lets a fault such as
        // 'no-focus' run into its 30 s limit.
        const step = await instruction.getAttribute('data-step');
        if (step !== null) {
          await page.evaluate(([name, key]) => (window as unknown as { hostCheckShell: FakeShellHands }).hostCheckShell.act(name, key), [
            step,
            (await instruction.getAttribute('data-key')) ?? '',
          ] as const);
        }
        await page.clock.runFor(2_000);
        return button.getAttribute('data-state');
      },
      { timeout: 60_000 },
    )
    .toBe('done');
}

async function outcomes(page: Page): Promise<Record<string, string>> {
  const lines = page.locator('[data-testid^="rule:"]');
  // evaluateAll does not wait for elements, so the count is awaited first; otherwise a half-built
  // report could be read. The slice below drops "rule:", turning "rule:push.delivered" into
  // "push.delivered".
  await expect(lines).toHaveCount(HOST_RULES.length);
  return Object.fromEntries(
    await lines.evaluateAll((elements) =>
      elements.map((element) => [element.getAttribute('data-testid')!.slice(5), element.getAttribute('data-outcome')!]),
    ),
  );
}

test('a conforming shell passes every rule', async ({ page, devHost }) => {
  await runSelfTest(page, devHost.url, null);
  const seen = await outcomes(page);
  // Comparing the leftovers with an empty list makes a failure print the rules concerned and their
  // outcomes. A skipped rule fails the test as well.
  expect(Object.entries(seen).filter(([, outcome]) => outcome !== 'pass')).toEqual([]);
  await expect(page.getByTestId('summary')).toHaveText(`${HOST_RULES.length} passed, 0 failed, 0 not seen`);
  await expect(page.getByTestId('rule:push.delivered')).toContainText('a push showed each change of local-network access');
  await expect(page.getByTestId('rule:launch.key')).toContainText('the key arrived as "#key=" and fired hashchange');
  await expect(page.getByTestId('rule:services.answers')).toContainText('"scanCamera" is left to the browser');
});

test('the self-test is a page of its own: the app neither loads it nor shares a chunk with it', () => {
  const dist = process.env.CV_DIST ?? 'dist';
  const html = (name: string) => readFileSync(resolve(dist, name), 'utf8');
  expect(html('index.html')).not.toContain('host-check');
  // The leading slash stays outside the captured group: with it, resolve would take the path as
  // absolute and leave the build folder.
  const scripts = [...html('host-check.html').matchAll(/<script[^>]*src="\/([^"]+)"/g)].map((match) => match[1]);
  expect(scripts).toHaveLength(1);
  expect(readFileSync(resolve(dist, scripts[0]), 'utf8')).not.toMatch(/\bimport\b[^;]*from\s*["']\.\//);
});

/**
 * Each row holds the fault, the rules it must fail and a fragment of the report. The rules stand
 * in report order, and the fragment belongs to the first of them, the only line whose text is
 * checked.
 */
const BROKEN: readonly [Fault, readonly string[], string][] = [
  ['late-bridge', ['bridge.present'], "not there when the page's first script runs"],
  ['status-object', ['push.statusText'], 'a "status" push carried {"running":false'],
  ['missing-resolves', ['error.missingMethod'], '"hostCheckNoSuchMethod" answered null'],
  ['string-rejection', ['error.shape'], 'getPref(42) rejected with "\\"getPref\\" takes a text", not an object {code, message}'],
  ['answers-by-id', ['call.notById'], 'commands sent at once got the same answer'],
  ['never-answers', ['answer.settles', 'args.wrongType'], 'getPref(42) had no answer after 10 s'],
  ['linux-platform', ['info.platform'], '"platform" is "Linux"'],
  ['build-not-integer', ['info.build'], '"build" is "57-beta", not an integer of 1 or more'],
  ['bytes-wrapped', ['bytes.shareImage'], '"shareImage" was rejected (bad_argument)'],
  ['never-pushes', ['push.statusText', 'push.delivered', 'push.afterFailure'], 'no "status" push came within 6 s'],
  ['status-wrapped', ['answers.shapes'], 'the command "status" answered the document wrapped in "status"'],
  ['split-not-nested', ['answers.shapes'], '"get_split" answered the settings at the top level, not under "split"'],
  ['countries-array', ['answers.shapes'], '"countries" answered an array under "countries", not an object of code → name'],
  ['prefs-not-stored', ['prefs.texts'], '"getPref" of "lang" answered "en" after "setPref" stored "ru": nothing was stored'],
  ['strict-policy', ['policy.sources'], "a data: image did not load: the policy's img-src blocked it"],
  ['no-visibility', ['lifecycle.hidden'], 'the page was not reported hidden within 30 s'],
  ['no-focus', ['lifecycle.focus'], 'no "blur" came within 30 s'],
  ['key-in-query', ['launch.key'], 'the key came in the query string ("?key="), not the fragment'],
];

for (const [fault, failing, detail] of BROKEN) {
  test(`a shell with the fault "${fault}" fails ${failing.join(' and ')}`, async ({ page, devHost }) => {
    await runSelfTest(page, devHost.url, fault);
    const seen = await outcomes(page);
    // The comparison is exact in both directions: an extra failing rule breaks the test just as a
    // missing one does. Only 'fail' counts here, so a rule that could not be judged may have
    // another outcome.
    expect(Object.keys(seen).filter((rule) => seen[rule] === 'fail')).toEqual(failing);
    const line = page.getByTestId(`rule:${failing[0]}`);
    await expect(line).toContainText(sentenceText(HOST_RULES.find((rule) => rule.id === failing[0])!));
    await expect(line).toContainText(detail);
    await expect(page.getByTestId('summary')).toHaveAttribute('data-failed', String(failing.length));
  });
}
