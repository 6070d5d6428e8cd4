// @vitest-environment node
// Finding a Chromium, and what is installed on which machine when there is none.
import { describe, expect, it } from 'vitest';
import { ensureChromium, findChromium, installSteps, NO_CHROMIUM_LINE, type InstallStep, type Machine } from './chromium.ts';

/**
 * Where the fake machines say Playwright's download would be. Naming the path does not make it
 * exist: findChromium returns it only when the machine's file set holds it too.
 */
const DOWNLOADED = '/home/u/.cache/ms-playwright/chromium/chrome';

/** A machine with the given files and commands; installing runs `onInstall`. */
function machine(
  options: Partial<Machine> & { files?: string[]; commands?: Record<string, string> } = {},
): Machine & { files: Set<string> } {
  // The same Set backs exists and is exposed on the machine, so a test can add a path halfway
  // through an install and the next search sees it.
  const files = new Set(options.files ?? []);
  const commands = options.commands ?? {};
  return {
    env: options.env ?? {},
    files,
    exists: (path) => files.has(path),
    // Answers from commands alone, with no check against files, so a browser on PATH need not be
    // listed as a file as well.
    onPath: (name) => commands[name] ?? null,
    playwrightChromium: () => DOWNLOADED,
    isRoot: options.isRoot ?? false,
    isDebian: options.isDebian ?? false,
  };
}

/**
 * Drops the directory from the command, so the absolute path to node_modules/.bin/playwright
 * compares as "playwright install chromium" wherever the checkout lies.
 */
const commandLine = (step: InstallStep) => [step.command.replace(/.*\//, ''), ...step.args].join(' ');

describe('findChromium', () => {
  it.each([
    [
      'CHROMIUM_PATH when it exists',
      { env: { CHROMIUM_PATH: '/opt/c' }, files: ['/opt/c'], commands: { chromium: '/usr/bin/chromium' } },
      '/opt/c',
    ],
    [
      'the first browser on PATH',
      { env: { CHROMIUM_PATH: '/gone' }, commands: { 'google-chrome': '/g', 'chromium-browser': '/cb' } },
      '/cb',
    ],
    ["Playwright's download", { files: [DOWNLOADED] }, DOWNLOADED],
    ['nothing', {}, null],
  ])('finds %s', (_name, options, expected) => {
    // In the PATH case '/gone' is not among the files, so CHROMIUM_PATH is passed over; chromium
    // has no command, and chromium-browser is tried before google-chrome, which gives '/cb'
    // although the table lists google-chrome first.
    expect(findChromium(machine(options))).toBe(expected);
  });
});

describe('installing a Chromium', () => {
  it.each([
    [
      'root on Debian',
      { isRoot: true, isDebian: true, commands: { 'apt-get': '/usr/bin/apt-get' } },
      ['apt-get update -qq', 'apt-get install -y -qq chromium'],
      2,
    ],
    [
      'a user on Debian',
      { isRoot: false, isDebian: true, commands: { 'apt-get': '/usr/bin/apt-get' } },
      ['playwright install chromium'],
      1,
    ],
    ['root elsewhere', { isRoot: true, isDebian: false }, ['playwright install chromium'], 1],
  ])('as %s starts with %j', (_name, options, first, ways) => {
    const steps = installSteps(machine(options));
    expect(steps[0].map(commandLine)).toEqual(first);
    expect(steps).toHaveLength(ways);
    // Playwright's download has to stay the last way on every row; where there is only one way, it
    // is the first as well.
    expect(steps.at(-1)?.map(commandLine)).toEqual(['playwright install chromium']);
  });

  it('installs nothing when a browser is there', () => {
    const ran: string[] = [];
    expect(
      ensureChromium(
        machine({ commands: { chromium: '/usr/bin/chromium' } }),
        (step) => ran.push(commandLine(step)),
        () => undefined,
      ),
    ).toBe('/usr/bin/chromium');
    expect(ran).toEqual([]);
  });

  it("falls back to Playwright's download when apt-get fails, and uses what it installed", () => {
    const debian = machine({ isRoot: true, isDebian: true, commands: { 'apt-get': '/usr/bin/apt-get' } });
    const ran: string[] = [];
    const path = ensureChromium(
      debian,
      (step) => {
        // Recorded before the throw below, so a step that fails still shows up in the list of what
        // ran.
        ran.push(commandLine(step));
        // Failing at the update abandons the rest of that way, which is why the expected list has
        // no "apt-get install" between the update and Playwright's step.
        if (step.command === 'apt-get') throw new Error('no network');
        // Stands in for the download: without this path in the set, the search after the step
        // would find nothing and ensureChromium would throw.
        debian.files.add(DOWNLOADED);
      },
      () => undefined,
    );
    expect(path).toBe(DOWNLOADED);
    expect(ran).toEqual(['apt-get update -qq', 'playwright install chromium']);
  });

  it('stops with the one line when no way gives a browser', () => {
    const failing = () => {
      throw new Error('offline');
    };
    expect(() => ensureChromium(machine(), failing, () => undefined)).toThrow(NO_CHROMIUM_LINE);
    // A step that ends without an error is not enough: this runner does nothing, the search
    // afterwards still gives null, and the same line is thrown.
    expect(() =>
      ensureChromium(
        machine(),
        () => undefined,
        () => undefined,
      ),
    ).toThrow(NO_CHROMIUM_LINE);
  });
});
