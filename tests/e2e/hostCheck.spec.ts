// The host self-test page against faked window bridges: a conforming shell passes every rule, and
// each shell that breaks one rule is caught by that rule's line of the report, with its sentence.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { HOST_RULES, sentenceText } from '@/hostCheck/rules';
import { expect, test } from './support/devHost.ts';
import { installFakeShell, type ShellFault } from './fakes/windowShell.ts';

/** Loads the self-test in a page with the fake shell and runs every check, the interactive ones too. */
async function runSelfTest(page: Page, url: string, fault: ShellFault | null): Promise<void> {
  // Has to precede the page's scripts, so that the waits inside the self-test run on a clock this
  // function can push forward.
  await page.clock.install();
  // An init script runs before the page's own scripts, so the bridge can be there when the first
  // of them looks for it. The function is sent to the browser as text and cannot use anything from
  // its module; the fault travels as its argument.
  await page.addInitScript(installFakeShell, fault);
  await page.goto(`${url}/host-check.html`);
  const summary = page.getByTestId('summary');
  const button = page.getByTestId('run-interactive');
  await expect
    .poll(async () => {
      // Every poll moves the page's clock two seconds on, so a check that waits 10 seconds for an
      // answer is over after about five polls.
      await page.clock.runFor(2_000);
      return summary.getAttribute('data-state');
    })
    .toBe('done');
  // With this fault the interactive checks are left out and the report is read as it stands after
  // the automatic ones.
  if (fault === 'late-bridge') return;
  await button.click();
  await expect(button).toHaveAttribute('data-state', 'done');
}

/**
 * Turns the report into a map from rule to outcome. The first five characters of the test id,
 * "rule:", are cut off, so rule:info.build becomes info.build.
 */
async function outcomes(page: Page): Promise<Record<string, string>> {
  const lines = page.locator('[data-testid^="rule:"]');
  // Reading all lines at once does not wait for them, so the count is awaited first. It also fails
  // if a rule has no line in the report.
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
  expect(Object.entries(seen).filter(([, outcome]) => outcome !== 'pass')).toEqual([]);
  await expect(page.getByTestId('summary')).toHaveText(`${HOST_RULES.length} passed, 0 failed, 0 not seen`);
  await expect(page.getByTestId('rule:push.delivered')).toContainText('3 pushes: 1 while onCall ran, 2 after');
  await expect(page.getByTestId('rule:services.answers')).toContainText('"scanCamera" is left to the browser');
});

test('the self-test is a page of its own: the app neither loads it nor shares a chunk with it', () => {
  // Reads the built files from disk, so a build must exist. CV_DIST points to another folder; a
  // relative one is taken from the working directory.
  const dist = process.env.CV_DIST ?? 'dist';
  const html = (name: string) => readFileSync(resolve(dist, name), 'utf8');
  expect(html('index.html')).not.toContain('host-check');
  // The leading slash stays outside the captured part. With it, resolve would treat the path as
  // absolute and drop the dist folder.
  const scripts = [...html('host-check.html').matchAll(/<script[^>]*src="\/([^"]+)"/g)].map((match) => match[1]);
  expect(scripts).toHaveLength(1);
  // A chunk shared with the app would show up as a static import from "./…" in the page's only
  // script.
  expect(readFileSync(resolve(dist, scripts[0]), 'utf8')).not.toMatch(/\bimport\b[^;]*from\s*["']\.\//);
});

/**
 * Each row holds the fault, the rules it must fail and a piece of the report. The rules stand in
 * the order of the report's lines, since the lists are compared in order, and the text belongs to
 * the first of them.
 */
const BROKEN: readonly [ShellFault, readonly string[], string][] = [
  ['late-bridge', ['bridge.present'], "not there when the page's first script runs"],
  ['status-object', ['push.statusText'], 'a "status" push carried {"running":false'],
  ['missing-resolves', ['error.missingMethod'], '"hostCheckNoSuchMethod" answered null'],
  ['string-rejection', ['error.shape'], 'getPref(42) rejected with "\\"getPref\\" takes a text", not an object {code, message}'],
  ['answers-by-id', ['call.notById'], 'commands sent at once got the same answer'],
  ['never-answers', ['answer.settles', 'args.wrongType'], 'getPref(42) had no answer after 10 s'],
  ['linux-platform', ['info.platform'], '"platform" is "Linux"'],
  ['build-not-integer', ['info.build'], '"build" is "57-beta", not an integer of 1 or more'],
  ['bytes-wrapped', ['bytes.shareImage'], '"shareImage" was rejected (bad_argument)'],
];

for (const [fault, failing, detail] of BROKEN) {
  test(`a shell with the fault "${fault}" fails ${failing.join(' and ')}`, async ({ page, devHost }) => {
    await runSelfTest(page, devHost.url, fault);
    const seen = await outcomes(page);
    // The list must match exactly, so a fault that also trips an unrelated rule fails the test.
    // Object.keys returns the rules in the order in which they were read from the page.
    expect(Object.keys(seen).filter((rule) => seen[rule] === 'fail')).toEqual(failing);
    const line = page.getByTestId(`rule:${failing[0]}`);
    // The expected sentence comes from the rule table itself, so rewording a rule needs no change
    // here. An id missing from the table would break this line.
    await expect(line).toContainText(sentenceText(HOST_RULES.find((rule) => rule.id === failing[0])!));
    await expect(line).toContainText(detail);
    await expect(page.getByTestId('summary')).toHaveAttribute('data-failed', String(failing.length));
  });
}
