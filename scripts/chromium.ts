// Finding the Chromium the end-to-end tests drive, and installing one when the machine has none:
// Debian's package as root on Debian, Playwright's own download elsewhere.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';

/** Names of a system Chromium on PATH, in the order they are tried. */
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export const NO_CHROMIUM_LINE =
  "No Chromium found and none could be installed: install Debian's chromium (apt-get install chromium), run `npx playwright install chromium`, or set CHROMIUM_PATH.";

/** What finding a browser looks at; the machine's own unless a test says otherwise. */
export interface Machine {
  env: Readonly<Record<string, string | undefined>>;
  exists(path: string): boolean;
  /** the path of a command on PATH, or null */
  onPath(name: string): string | null;
  /** where Playwright keeps the Chromium it downloads */
  playwrightChromium(): string;
  isRoot: boolean;
  isDebian: boolean;
}

function onSystemPath(name: string): string | null {
  try {
    return (
      execFileSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || null
    );
  } catch {
    return null;
  }
}

export function thisMachine(): Machine {
  return {
    env: process.env,
    exists: existsSync,
    onPath: onSystemPath,
    playwrightChromium: () => chromium.executablePath(),
    isRoot: process.getuid?.() === 0,
    isDebian: existsSync('/etc/debian_version'),
  };
}

/** CHROMIUM_PATH, else a system Chromium on PATH, else one Playwright downloaded; null when none. */
export function findChromium(machine: Machine = thisMachine()): string | null {
  const fromEnv = machine.env.CHROMIUM_PATH;
  if (fromEnv && machine.exists(fromEnv)) return fromEnv;
  for (const name of PATH_NAMES) {
    const found = machine.onPath(name);
    if (found) return found;
  }
  const downloaded = machine.playwrightChromium();
  return machine.exists(downloaded) ? downloaded : null;
}

export interface InstallStep {
  /** what the step installs, for the log */
  label: string;
  command: string;
  args: string[];
  env?: Record<string, string>;
}

const ROOT = resolve(import.meta.dirname, '..');

/** The ways to install a Chromium on this machine, best first. */
export function installSteps(machine: Machine): InstallStep[][] {
  const ways: InstallStep[][] = [];
  if (machine.isRoot && machine.isDebian && machine.onPath('apt-get')) {
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    ways.push([
      { label: "Debian's chromium", command: 'apt-get', args: ['update', '-qq'], env },
      { label: "Debian's chromium", command: 'apt-get', args: ['install', '-y', '-qq', 'chromium'], env },
    ]);
  }
  ways.push([{ label: "Playwright's Chromium", command: join(ROOT, 'node_modules', '.bin', 'playwright'), args: ['install', 'chromium'] }]);
  return ways;
}

/** Runs one step; throws when it fails. */
export type StepRunner = (step: InstallStep) => void;

export const runStep: StepRunner = (step) => {
  execFileSync(step.command, step.args, { stdio: 'inherit', env: { ...process.env, ...step.env } });
};

/**
 * The path of a Chromium, installing one first when none is found. Tries each way in turn until
 * one gives a browser; throws an Error with NO_CHROMIUM_LINE when none does.
 */
export function ensureChromium(
  machine: Machine = thisMachine(),
  run: StepRunner = runStep,
  log: (line: string) => void = console.log,
): string {
  const present = findChromium(machine);
  if (present) return present;
  for (const steps of installSteps(machine)) {
    try {
      for (const step of steps) {
        log(`No Chromium found: installing ${step.label} (${[step.command, ...step.args].join(' ')})`);
        run(step);
      }
    } catch {
      continue;
    }
    const installed = findChromium(machine);
    if (installed) return installed;
  }
  throw new Error(NO_CHROMIUM_LINE);
}
